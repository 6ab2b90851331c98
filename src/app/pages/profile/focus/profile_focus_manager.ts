/*
 * Turns remote-control keys into moves between a user card and a row of four action cards, and
 * keeps the record of which one is current. A key enters at handleKeyEvent; an arrow goes on to
 * _move, which asks the PLACES grid for a target and hands it to the matching move method. That
 * method records the new place at once through _handleFocusChange, while the real focus follows in
 * a microtask or timer. Until it has settled, isTransitioning makes further keys do nothing. Call
 * initialize before initActionGridFocus, because initialize disposes of the recorded cards and
 * empties the list, and setInitialFocus after both.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Navigator } from '../../../../platform/state/navigator';
import { Curves } from '../../../../platform/ui/animation/curves';
import { EdgeFlash } from '../../../../platform/ui/focus/edge_flash';
import { FocusGrid, type GridCell } from '../../../../platform/ui/focus/focus_grid';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { arrowDirection, type TraversalDirection } from '../../../../platform/ui/focus/traversal_direction';
import { addPostFrameCallback, frameScheduler, scheduleMicrotask } from '../../../../platform/ui/scheduler';
import { type ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { AppRoutes } from '../../../routes/app_routes';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';

/**
 * exerciseStats has map entries like the others, but PLACES gives it no cell and
 * _handleFocusChange returns before making it current.
 */
export const ProfileFocusArea = defineEnum('ProfileFocusArea', ['userInfo', 'exerciseStats', 'actionGrid']);
export type ProfileFocusArea = EnumMember<typeof ProfileFocusArea>;

/**
 * Narrowed to the three members used here, so the constructor accepts any object that offers just
 * these.
 */
export type ProfileNavigator = Pick<Navigator, 'currentRoute' | 'toNamed' | 'back'>;

const CARD_COUNT = 4;
const BOUNDARY_MS = 300;
const FOCUS_SOUND_GAP_MS = 100;
const SCROLL_MS = 450;
const SCROLL_SLACK_PX = 20;
const ESCAPE = PhysicalKeyboardKey.named('Escape');
const SLASH = K.named('/');

/** The user card above the row of action cards; Up from any card goes to the user card. */
type ProfilePlace = 'user' | number;
/**
 * A card's index is its column here, its position in actionGridFocusNodes and its entry in
 * CARD_ROUTES, so the three must keep the same order and length.
 */
const PLACES = new FocusGrid<ProfilePlace>([
  ['user', { row: 0, col: 0 }],
  ...Array.from({ length: CARD_COUNT }, (_, col) => [col, { row: 1, col }] as [number, GridCell]),
]);

/** What OK opens for each action card, left to right. */
const CARD_ROUTES: readonly { route: string; arguments: Record<string, unknown> | null }[] = [
  { route: AppRoutes.profileCollect, arguments: { type: 'collect' } },
  { route: AppRoutes.profileLikes, arguments: { type: 'like' } },
  { route: AppRoutes.collectConfirm, arguments: { type: 'history' } },
  { route: AppRoutes.deviceInfo, arguments: null },
];

const now = () => Date.now();

/**
 * The profile page's remote model: the user card or one of the four action cards is the current
 * place; arrows move between them with the page's timing, edges answer with a red flash and a
 * click, OK opens the place's page. One instance for the run: each visit hands it new card nodes.
 */
export class ProfileFocusManager {
  private readonly logger = new Logger('ProfileFocusManager');
  private readonly navigator: ProfileNavigator;

  /**
   * dispose and _disposeExistingFocusNodes walk this map to find the nodes to dispose of, so a
   * node has to be listed here to be reached by them.
   */
  readonly areaFocusNodes = new Map<ProfileFocusArea, FocusNode[]>();
  /**
   * The actionGrid entry is the current card while that area is current. It survives a move to the
   * user card, but Down does not read it, since PLACES picks the card.
   */
  readonly lastFocusIndex = new Map<ProfileFocusArea, number>();
  exerciseStatsFocusNodes: FocusNode[] = [];
  /** The four card nodes of the current visit; the page builds the cards around them. */
  readonly actionGridNodes = signal<readonly FocusNode[]>([]);
  readonly keyboardFocusNode = new FocusNode({ debugLabel: 'keyboardFocusNode' });
  readonly userInfoFocusNode = new FocusNode({ debugLabel: 'userInfoFocusNode' });
  // Each edge lowers its flag 300 ms after it; a second edge meanwhile adds no time.
  private readonly edges = new EdgeFlash<FocusNode>(BOUNDARY_MS, false);
  /**
   * Within the class this field and the signal below change together in _setCurrentArea; the plain
   * field is for reads that need no subscription.
   */
  currentArea: ProfileFocusArea = ProfileFocusArea.userInfo;
  readonly currentAreaSignal = signal<ProfileFocusArea>(ProfileFocusArea.userInfo);
  isInitialized = false;
  isDisposed = false;
  /**
   * Tells where the place is, not which node holds the focus: setInitialFocus makes it true while
   * the focus goes to keyboardFocusNode.
   */
  readonly isUserInfoFocused = signal(true);
  scrollController: ScrollController | null = null;
  /**
   * The page has to attach these refs to its area elements, because _ensureFocusedItemVisible
   * measures them and does nothing for a ref that is still empty.
   */
  readonly areaKeys = new Map<ProfileFocusArea, RefObject<HTMLElement | null>>(ProfileFocusArea.values.map((area) => [area, createRef<HTMLElement>()] as const));
  /** A move is running and swallows keys; the page shows it (`data-moving`) so a test can wait it out. */
  readonly moving = signal(false);
  /**
   * Reads with peek, so a component or effect that asks does not subscribe to the flag;
   * subscribers use moving itself.
   */
  get isTransitioning(): boolean {
    return this.moving.peek();
  }
  set isTransitioning(value: boolean) {
    this.moving.value = value;
  }
  lastFocusSoundTime = 0;

  /**
   * Keeps each card's listener function, since removeListener needs the same function that was
   * added.
   */
  private readonly cardListeners = new Map<FocusNode, () => void>();
  /** A key of this visit was acted on: the first focus the page sets after it leaves the place alone. */
  private keyActedOn = false;
  /**
   * Only goes into the debug labels, to tell the cards of one visit from those of the next.
   */
  private gridGeneration = 0;
  private userInfoListener: (() => void) | null = null;

  constructor(options: { navigator?: ProfileNavigator } = {}) {
    this.navigator = options.navigator ?? appNavigator;
    addPostFrameCallback(() => this._selfCheck());
  }

  get actionGridFocusNodes(): readonly FocusNode[] {
    return this.actionGridNodes.peek();
  }

  /**
   * Repeated calls are harmless: it returns when already initialized, and also after dispose, so a
   * disposed manager cannot be brought back.
   */
  initialize(): void {
    if (this.isInitialized || this.isDisposed) return;
    this._disposeExistingFocusNodes();
    for (const area of ProfileFocusArea.values) {
      this.areaFocusNodes.set(area, []);
      this.lastFocusIndex.set(area, 0);
    }
    this._setupUserInfoFocusListener();
    this.areaFocusNodes.set(ProfileFocusArea.userInfo, [this.userInfoFocusNode]);
    this.isInitialized = true;
  }

  initExerciseStatsFocus(): void {
    if (this.isDisposed) return;
    for (const node of this.exerciseStatsFocusNodes) if (node.canRequestFocus) node.unfocus();
    this.exerciseStatsFocusNodes = [];
    this.areaFocusNodes.set(ProfileFocusArea.exerciseStats, []);
  }

  /** Four new card nodes; the old ones give up the focus first. */
  initActionGridFocus(): void {
    if (this.isDisposed) return;
    for (const node of this.actionGridFocusNodes) {
      if (node.canRequestFocus) node.unfocus();
      const listener = this.cardListeners.get(node);
      if (listener) node.removeListener(listener);
      this.cardListeners.delete(node);
    }
    const nodes: FocusNode[] = [];
    this.gridGeneration += 1;
    // A new set of cards starts a new visit, so keys from the last one no longer stop
    // setInitialFocus from choosing the user card.
    this.keyActedOn = false;
    for (let index = 0; index < CARD_COUNT; index++) {
      const node = new FocusNode({ debugLabel: `actionGrid_${this.gridGeneration}_${index}` });
      const listener = () => {
        // Follows focus that reaches the card outside a move. During a move the place is already
        // recorded before requestFocus runs, so reacting again would only repeat the work.
        if (node.hasFocus && !this.isTransitioning) this._handleFocusChange(ProfileFocusArea.actionGrid, index);
      };
      node.addListener(listener);
      this.cardListeners.set(node, listener);
      nodes.push(node);
    }
    // Published once all four listeners are attached, so whoever renders from the signal gets
    // complete nodes.
    this.actionGridNodes.value = nodes;
    this.areaFocusNodes.set(ProfileFocusArea.actionGrid, [...nodes]);
    // Waits for a frame because the nodes are attached only when the page has built its cards
    // around them.
    addPostFrameCallback(() => {
      if (!this.isDisposed) this._verifyActionGridFocusNodes();
    });
  }

  /**
   * The user card is the current place; the primary focus goes to the page's own key node. A key
   * pressed while the page was still settling has already moved the place, and its move stands.
   */
  setInitialFocus(): void {
    if (this.isDisposed) return;
    if (!this.keyActedOn) {
      this.isUserInfoFocused.value = true;
      this._setCurrentArea(ProfileFocusArea.userInfo);
    }
    addPostFrameCallback(() => {
      if (!this.isDisposed && !this.keyboardFocusNode.hasFocus) this.keyboardFocusNode.requestFocus();
    });
  }

  /**
   * The order of the checks matters. Off the profile route keys pass through untouched, even
   * during a move. The moving check comes before the KeyDownEvent test, so other key events are
   * swallowed during a move too, and ignored otherwise.
   */
  handleKeyEvent(event: KeyEvent): KeyEventResult {
    if (this.isDisposed) return KeyEventResult.ignored;
    if (this.navigator.currentRoute !== AppRoutes.profile) return KeyEventResult.ignored;
    // A move in progress swallows every key, so a quick second press cannot undo it halfway.
    if (this.isTransitioning) return KeyEventResult.handled;
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    const direction = arrowDirection(event.remoteKey);
    if (direction) {
      // Set before the move starts, so a setInitialFocus that comes later keeps the place this key
      // chose.
      this.keyActedOn = true;
      void HapticFeedback.lightImpact();
      try {
        this._move(direction);
      } catch (error) {
        // Without this reset a move that threw would leave the flag up, and each later key on this
        // page would be swallowed.
        this.isTransitioning = false;
        this.logger.error('焦点移动失败', error);
      }
      return KeyEventResult.handled;
    }
    if (TvNavigationUtils.isConfirmationKey(key)) {
      this._handleEnterKey();
      return KeyEventResult.handled;
    }
    // Escape is compared by physical key, the other three by logical key; the slash key counts as
    // back as well.
    if (key === K.goBack || key === K.browserBack || event.physicalKey === ESCAPE || key === SLASH) {
      void HapticFeedback.lightImpact();
      this.navigator.back();
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  }

  /**
   * Flash and sound go together: a running move, a missing node or a disposed manager yields
   * neither, just a warning in the log.
   */
  triggerBoundaryAnimation(node: FocusNode | null): void {
    if (this.isTransitioning) {
      this.logger.warning('🔆 正在进行焦点切换，跳过边界反馈动画');
      return;
    }
    if (!node || this.isDisposed) {
      this.logger.warning('🔆 警告: 无法获取边界反馈动画状态');
      return;
    }
    this.edges.hit(node);
    SoundEffectsManager.playNavigationSound();
  }

  getNodeBoundaryAnimationState(node: FocusNode | null | undefined): ReadonlySignal<boolean> | null {
    if (!node || this.isDisposed) return null;
    return this.edges.flag(node);
  }

  dispose(): void {
    if (this.isDisposed) return;
    for (const nodes of this.areaFocusNodes.values()) for (const node of nodes) node.dispose();
    if (this.userInfoListener) this.userInfoFocusNode.removeListener(this.userInfoListener);
    this.cardListeners.clear();
    this.edges.clear();
    this.areaFocusNodes.clear();
    this.lastFocusIndex.clear();
    // From here on the public methods return early, and pending timers and microtasks find the
    // flag and leave the focus alone.
    this.isDisposed = true;
  }

  private get currentCard(): number {
    return this.lastFocusIndex.get(ProfileFocusArea.actionGrid) ?? 0;
  }

  private get currentPlace(): ProfilePlace {
    return this.currentArea === ProfileFocusArea.actionGrid ? this.currentCard : 'user';
  }

  /**
   * From card 2, Left gives target 1 and goes to _moveSideways, Up gives 'user' and goes to
   * _moveToUserInfo. From the user card a number means Down, and null means the grid has nothing
   * in that direction.
   */
  private _move(direction: TraversalDirection): void {
    const from = this.currentPlace;
    const target = PLACES.target(from, direction, () => true, 'nearest');
    if (target === null) this._edge(from, direction);
    else if (target === 'user') this._moveToUserInfo();
    else if (from === 'user') this._moveDownToCard(target);
    else this._moveSideways(target);
  }

  /** Left from the first card also takes the focus back to it, as the page did at that edge. */
  private _edge(from: ProfilePlace, direction: TraversalDirection): void {
    if (from === 0 && direction === 'left') return this._refocusFirstCardAtEdge();
    this.triggerBoundaryAnimation(from === 'user' ? this.userInfoFocusNode : (this.actionGridFocusNodes[from] ?? null));
  }

  /**
   * The place changes at once, the focus follows after 100 ms, and keys are accepted again 150 ms
   * later, about 250 ms in all. The card that cannot take focus yet goes through
   * requestFocusSafely and a single wait of 200 ms.
   */
  private _moveDownToCard(index: number): void {
    this.isTransitioning = true;
    const card = this.actionGridFocusNodes[index];
    if (!card) {
      // No timer has been started on this path, so the flag must come down here.
      this.isTransitioning = false;
      return;
    }
    if (card.canRequestFocus && card.attached) {
      this._unfocusCards();
      this._handleFocusChange(ProfileFocusArea.actionGrid, index);
      this._later(100, () => {
        // The page may have gone or replaced its cards during the 100 ms; the move still has to
        // end, or keys would stay blocked.
        if (!this._stillShown(card)) return this._endMove();
        card.requestFocus();
        this._later(150, () => {
          // Scrolls a second time now that the focus has settled, since the layout may differ from
          // when _handleFocusChange measured it.
          this._ensureFocusedItemVisible();
          this._endMove();
        });
      });
    } else {
      this._handleFocusChange(ProfileFocusArea.actionGrid, index);
      TvNavigationUtils.requestFocusSafely(card);
      this._later(200, () => {
        this._ensureFocusedItemVisible();
        this._endMove();
      });
    }
  }

  private _moveToUserInfo(): void {
    this.isTransitioning = true;
    this._unfocusCards();
    this._handleFocusChange(ProfileFocusArea.userInfo, 0);
    // The cards give up the focus first and the user card asks for it in a microtask, after the
    // key handler has returned; keys are accepted again 150 ms after that.
    scheduleMicrotask(() => {
      if (this.isDisposed) return this._endMove();
      this.userInfoFocusNode.requestFocus();
      this._later(150, () => this._endMove());
    });
  }

  private _moveSideways(target: number): void {
    this.isTransitioning = true;
    this._handleFocusChange(ProfileFocusArea.actionGrid, target);
    scheduleMicrotask(() => {
      // This runs after handleKeyEvent has returned, so the catch there cannot see a failure here
      // and the microtask needs its own.
      try {
        this._unfocusCards();
        const node = this.actionGridFocusNodes[target];
        if (node && this._stillShown(node)) {
          node.requestFocus();
          this._later(100, () => this._endMove());
        } else {
          this._endMove();
          // The target node is no longer usable, so a new set of cards is built; lastFocusIndex
          // still holds the target, so the place stays on that card.
          this.initActionGridFocus();
        }
      } catch (error) {
        this._endMove();
        this.logger.error('焦点移动失败', error);
      }
    });
  }

  /**
   * Leaves isTransitioning down, because triggerBoundaryAnimation refuses to flash while a move is
   * running. The focus is requested at once and again after 50 ms, the second time only if the
   * card can still take it.
   */
  private _refocusFirstCardAtEdge(): void {
    const first = this.actionGridFocusNodes[0];
    if (!first || !this._stillShown(first)) return;
    this._handleFocusChange(ProfileFocusArea.actionGrid, 0);
    first.requestFocus();
    this.triggerBoundaryAnimation(first);
    frameScheduler.clock.setTimer(() => {
      if (this.isDisposed) return;
      this._handleFocusChange(ProfileFocusArea.actionGrid, 0);
      if (this._stillShown(first)) first.requestFocus();
    }, 50);
  }

  /**
   * Goes by the recorded place, not by the node that has the focus, so OK works while
   * keyboardFocusNode holds it.
   */
  private _handleEnterKey(): void {
    void HapticFeedback.lightImpact();
    SoundEffectsManager.playTvConfirmSound();
    if (this.currentArea === ProfileFocusArea.userInfo) {
      void this.navigator.toNamed(AppRoutes.userInfoDetail);
      return;
    }
    this._handleActionGridItemClick(this.currentCard);
  }

  private _handleActionGridItemClick(index: number): void {
    const target = CARD_ROUTES[index];
    if (target) void this.navigator.toNamed(target.route, { arguments: target.arguments });
  }

  private _handleFocusChange(area: ProfileFocusArea, index: number): void {
    if (this.isDisposed) return;
    const time = now();
    // The gap counts from the last sound played. At the first-card edge the calls come about 50 ms
    // apart, and 50 is not above 100, so the second is silent.
    if (time - this.lastFocusSoundTime > FOCUS_SOUND_GAP_MS) {
      SoundEffectsManager.playTvFocusSound();
      this.lastFocusSoundTime = time;
    }
    if (area === ProfileFocusArea.exerciseStats) {
      this.logger.debug('🔆 忽略舞蹈数据区域的焦点变化(已禁用)');
      return;
    }
    this.isUserInfoFocused.value = false;
    this._setCurrentArea(area);
    // Stored before the scroll below, which reads only the area; currentPlace needs both area and
    // index for the next arrow.
    this.lastFocusIndex.set(area, index);
    if (area === ProfileFocusArea.userInfo) this.isUserInfoFocused.value = true;
    this._ensureFocusedItemVisible();
  }

  /** Centres the current area in the page's scroll view, unless it is already within 20 px of that. */
  private _ensureFocusedItemVisible(): void {
    const controller = this.scrollController;
    const element = this.areaKeys.get(this.currentArea)?.current;
    // Before the scroll view is attached, or when the area's element is not in the document, there
    // is nothing to measure or move.
    if (!controller?.hasClients || !element?.isConnected) return;
    const position = controller.position;
    const box = element.getBoundingClientRect();
    const viewportTop = element.closest('[data-profile-scroll]')?.getBoundingClientRect().top ?? 0;
    // The area's top in the scrolled content, so the target is the same wherever the page stands now.
    const top = box.top - viewportTop + position.pixels;
    // With top 1000, a viewport of 800 and an area 200 high, centring gives 1000 - 300 = 700; a
    // maxScrollExtent of 600 limits it to 600. With top 100 the result would be -200 and becomes
    // 0.
    const target = Math.min(Math.max(top - (position.viewportDimension - box.height) / 2, 0), position.maxScrollExtent);
    if (Math.abs(position.pixels - target) < SCROLL_SLACK_PX) return;
    // A rejected scroll is swallowed here, as nobody awaits the promise and it would surface as an
    // unhandled rejection.
    void controller.animateTo(target, { duration: SCROLL_MS, curve: Curves.easeOutCubic }).catch(() => undefined);
  }

  private _setCurrentArea(area: ProfileFocusArea): void {
    this.currentArea = area;
    this.currentAreaSignal.value = area;
  }

  private _unfocusCards(): void {
    for (const node of this.actionGridFocusNodes) if (node.hasFocus) node.unfocus();
  }

  /**
   * Asked before a delayed requestFocus, since the node may have been detached or the manager
   * disposed of since the key press.
   */
  private _stillShown(node: FocusNode): boolean {
    return !this.isDisposed && node.canRequestFocus && node.attached;
  }

  private _endMove(): void {
    this.isTransitioning = false;
  }

  /** A delayed step of a move; a failure in it still ends the move. */
  private _later(ms: number, step: () => void): void {
    // The step runs after the key handler has returned, out of reach of its catch.
    frameScheduler.clock.setTimer(() => {
      try {
        step();
      } catch (error) {
        this._endMove();
        this.logger.error('焦点移动失败', error);
      }
    }, ms);
  }

  /**
   * _selfCheck can make initialize run again, so the old listener is removed first; otherwise one
   * focus change would be handled twice.
   */
  private _setupUserInfoFocusListener(): void {
    if (this.userInfoListener) this.userInfoFocusNode.removeListener(this.userInfoListener);
    this.userInfoListener = () => {
      if (this.userInfoFocusNode.hasFocus && !this.isTransitioning) this._handleFocusChange(ProfileFocusArea.userInfo, 0);
    };
    this.userInfoFocusNode.addListener(this.userInfoListener);
  }

  private _disposeExistingFocusNodes(): void {
    for (const nodes of this.areaFocusNodes.values()) {
      // The two persistent nodes are created once with the manager and used again by the next
      // setup, so they are spared.
      for (const node of nodes) if (node !== this.userInfoFocusNode && node !== this.keyboardFocusNode) node.dispose();
    }
    this.areaFocusNodes.clear();
    this.exerciseStatsFocusNodes = [];
    this.actionGridNodes.value = [];
    this.logger.debug('已清理现有焦点节点');
  }

  /**
   * Only logs; a bad node is dealt with when a move meets it.
   */
  private _verifyActionGridFocusNodes(): void {
    this.actionGridFocusNodes.forEach((node, index) => {
      if (!node.canRequestFocus || node.disposed || !node.attached) this.logger.warning(`🔆 警告: 常用功能节点 #${index} 无效或缺少上下文`);
    });
  }

  /** A persistent node that cannot take focus makes the next `initialize` build again. */
  private _selfCheck(): void {
    if (!this.userInfoFocusNode.canRequestFocus || !this.keyboardFocusNode.canRequestFocus) this.isInitialized = false;
  }
}
