/*
 * Draws the grid page and steers it by remote control. A state object, made once per mounted view,
 * owns the focus nodes, scroll controller and timers, while the list itself lives in the
 * controller's signals. A list change leads, one frame later, to the first focus; arrow keys are
 * resolved to neighbouring cards, OK opens a card after a short delay, and the end of a scroll
 * near the bottom asks for the next page. Delayed work checks a disposed flag before it touches
 * focus nodes or navigates, so that leaving the page stops it.
 */
import { mdiHeartOutline, mdiHistory, mdiInboxOutline } from '@mdi/js';
import { effect, signal } from '@preact/signals';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { addPostFrameCallback, frameScheduler } from '../../../../platform/ui/scheduler';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollNotificationListener, type ScrollNotification } from '../../../../platform/ui/scroll/scroll_notification';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { type DanceMaterial } from '../../../models/dance_material';
import { AppRoutes } from '../../../routes/app_routes';
import { signedInHome } from '../../../services/signed_in_user';
import { Logger } from '../../../utils/logger';
import { RefreshHelper } from '../../../utils/refresh_helper';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { MaterialCard } from '../../home/widgets/material_card/material_card';
import { CollectConfirmController } from '../controllers/collect_confirm_controller';
import { GRID_COLUMNS, gridNeighbours } from './grid_neighbours';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const PAGE_KEY = 'collect_confirm_page';
/**
 * The distance from the bottom within which the end of a scroll asks for the next page.
 */
const LOAD_MORE_SLACK_PX = 200;
/**
 * Serves twice: as the shortest gap between two accepted OK presses and as the wait before the
 * detail page opens.
 */
const CONFIRM_DELAY_MS = 200;
const EMPTY_ICONS = { collect: mdiInboxOutline, like: mdiHeartOutline, history: mdiHistory, dance_history: mdiHistory } as const;
const ARROWS: ReadonlyMap<K, 'left' | 'right' | 'up' | 'down'> = new Map([
  [K.arrowLeft, 'left'],
  [K.arrowRight, 'right'],
  [K.arrowUp, 'up'],
  [K.arrowDown, 'down'],
]);

/** The detail page's arguments for a card of this grid. */
export function detailArguments(material: DanceMaterial): Record<string, unknown> {
  // The source is always given as the collectConfirm route, whichever of the routes opened this
  // grid. The heroTag joins id and cover address, so dances with different ids get different tags.
  return {
    id: material.id,
    from: AppRoutes.collectConfirm,
    preloadedCover: material.mainCoverUrl,
    heroTag: `collect_confirm_${material.id}_${material.mainCoverUrl}`,
  };
}

export class _CollectConfirmViewState {
  private readonly logger = new Logger('CollectConfirmView');
  readonly controller: CollectConfirmController;
  readonly _pageFocusNode = new FocusNode({ debugLabel: '收藏页主焦点' });
  readonly _scrollController = new ScrollController();
  /**
   * Keyed by position in the grid, not by dance, so a position keeps its node when the list is
   * replaced. Nodes are made on demand and kept until dispose, even if the list gets shorter.
   */
  readonly _focusNodes = new Map<number, FocusNode>();
  /**
   * True from an accepted OK until the detail page is about to open; the directional key handling
   * receives it as well.
   */
  readonly _itemAnimationFlag = signal(false);
  readonly _currentIndex = signal(0);
  /**
   * Stays false until shortly after the first list has arrived, so that the focus set by the page
   * itself makes no sound.
   */
  _focusFeedbackReady = false;
  private initialFocusDone = false;
  private disposed = false;
  /**
   * Minus infinity lets the first OK through whatever the clock reads, since the computed gap is
   * then infinite.
   */
  private lastConfirm = -Infinity;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly container: Container,
    readonly navigator: Navigator,
  ) {
    this.controller = container.find(CollectConfirmController);
    // The first frame may come after the page has been left, hence the check. If the controller is
    // already loading, this call returns at once and no second request is sent.
    addPostFrameCallback(() => {
      if (this.disposed) return;
      this.controller.loadCollectedDances().catch(() => undefined);
      this._trackPageView();
    });
    // An effect runs once as soon as it is created. That run only subscribes to the list;
    // onListChanged is called for assignments made after it.
    let first = true;
    this.stops.push(
      effect(() => {
        const list = this.controller.collectedDances.value;
        if (first) {
          first = false;
          return;
        }
        // Waits a frame so that the new cards have been rendered before the first of them is asked
        // to take the focus.
        addPostFrameCallback(() => this.onListChanged(list.length));
      }),
    );
  }

  /**
   * The first list with cards takes the focus and turns the focus sound on 200 ms later, after the
   * automatic focus has passed silently. An empty list has nothing to focus and only turns the
   * sound on, after 500 ms.
   */
  private onListChanged(length: number): void {
    if (this.disposed) return;
    // Only the first list that has cards takes the focus: a page added later leaves it where it is.
    if (length > 0 && !this.initialFocusDone) {
      this.initialFocusDone = true;
      this._requestInitialFocus();
      frameScheduler.clock.setTimer(() => (this._focusFeedbackReady = true), 200);
    } else if (length === 0) {
      frameScheduler.clock.setTimer(() => {
        if (!this.disposed) this._focusFeedbackReady = true;
      }, 500);
    }
  }

  /**
   * Rendering and key handling both come through here, so a card and the neighbour that points to
   * it share the same node, whichever asks first.
   */
  _getOrCreateFocusNode(index: number): FocusNode {
    let node = this._focusNodes.get(index);
    if (!node) {
      node = new FocusNode({ debugLabel: `收藏项 #${index}` });
      this._focusNodes.set(index, node);
    }
    return node;
  }

  _requestInitialFocus(): void {
    TvNavigationUtils.requestFocusSafely(this._getOrCreateFocusNode(0));
    this._currentIndex.value = 0;
    this._ensureItemVisible(0, null);
  }

  _ensureItemVisible(index: number, direction: string | null): void {
    addPostFrameCallback(() => {
      // A node can exist before its card is rendered, because neighbour lookup creates it too;
      // without an attached card there is nothing to scroll to.
      const node = this._focusNodes.get(index);
      if (!node?.attached) return;
      // Moving down uses 0.8 and moving up 0.2; left, right and a null direction use the middle
      // value, 0.5.
      const alignment = direction === 'up' ? 0.2 : direction === 'down' ? 0.8 : 0.5;
      TvNavigationUtils.ensureFocusNodeVisible(node, 300, alignment, { direction });
    });
  }

  onCardFocus(index: number, focused: boolean): void {
    // Loss of focus is ignored, so the index stays on the last focused card until another card
    // takes over.
    if (!focused) return;
    this._currentIndex.value = index;
    if (this._focusFeedbackReady) SoundEffectsManager.playTvFocusSound();
    this._ensureItemVisible(index, null);
  }

  onCardKey(index: number, event: KeyEvent): KeyEventResult {
    // Only key-down events act; without this check, releasing OK would count as a second
    // confirmation.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      this._handleItemConfirm(index);
      return KeyEventResult.handled;
    }
    const direction = ARROWS.get(event.logicalKey);
    if (!direction) return KeyEventResult.ignored;
    // The length is read at the moment of the press, so cards added by a later page can be reached
    // without rebuilding this handler.
    const n = this.controller.collectedDances.peek().length;
    // With four columns, card 4 of 6 gets right 5 and up 0, while left and down are null and are
    // reported below as boundaries.
    const near = gridNeighbours(index, n);
    const node = (i: number | null) => (i === null ? null : this._getOrCreateFocusNode(i));
    const result = TvNavigationUtils.handleDirectionalNavigation(event, node(near.left), node(near.right), node(near.up), node(near.down), this._itemAnimationFlag, {
      isLeftBoundary: near.left === null,
      isRightBoundary: near.right === null,
      isTopBoundary: near.up === null,
      isBottomBoundary: near.down === null,
    });
    const target = near[direction];
    // onCardFocus scrolls without a direction. This call passes one, so that moves up and down get
    // their own alignment, and it is skipped at a boundary, where there is no target.
    if (result === KeyEventResult.handled && target !== null) this._ensureItemVisible(target, direction);
    return result;
  }

  /** OK opens the card's dance; a second OK inside the same 200 ms is the same press. */
  _handleItemConfirm(index: number): void {
    const now = frameScheduler.clock.now();
    // After an OK at 1000, one at 1150 is ignored and one at 1200 is accepted, because a gap of
    // exactly 200 is not below the limit.
    if (now - this.lastConfirm < CONFIRM_DELAY_MS) return;
    this.lastConfirm = now;
    SoundEffectsManager.playTvConfirmSound();
    this._itemAnimationFlag.value = true;
    frameScheduler.clock.setTimer(() => {
      this._itemAnimationFlag.value = false;
      // The dance is looked up when the timer fires, not when OK was pressed. If the list has
      // become shorter by then, or the page has been left, nothing opens.
      const material = this.controller.collectedDances.peek()[index];
      if (!material || this.disposed) return;
      void this.navigator.toNamed(AppRoutes.videoDetail, { arguments: detailArguments(material), preventDuplicates: false });
    }, CONFIRM_DELAY_MS);
  }

  /**
   * An arrow property keeps its "this" when handed over as a bare callback. Keys other than the
   * back keys are reported as ignored, so this handler does not claim them.
   */
  readonly _handleKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    this.logger.info(`返回: 当前路由 ${this.navigator.currentRoute}, 上一路由 ${this.navigator.previousRoute}`);
    this.navigator.back();
    return KeyEventResult.handled;
  };

  onScroll(notification: ScrollNotification): void {
    if (!notification.isEnd) return;
    const { pixels, maxScrollExtent } = notification.metrics;
    // With an extent of 1000, stopping at 850 leaves 150 and loads more, while stopping at 800
    // leaves exactly 200 and does not.
    if (maxScrollExtent - pixels >= LOAD_MORE_SLACK_PX) return;
    if (this.controller.isLoading.peek() || !this.controller.hasMoreData.peek()) return;
    // The controller has already logged a failure and restored its page number, so the next scroll
    // that ends near the bottom tries the same page again.
    this.controller.loadMoreData().catch(() => undefined);
  }

  _trackPageView(): void {
    PageAnalytics.onPageStart(PAGE_KEY);
    const home = signedInHome(this.container);
    // Without a home or a signed-in user the page view is still reported, as logged out and with a
    // null user id.
    const user = home?.currentUser.peek() ?? null;
    const previous = this.navigator.previousRoute;
    // The collect_count is the number of cards held at this moment; the report is not repeated
    // when further pages arrive.
    PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, '收藏确认页面', previous, user ? String(user.id) : null, {
      pageCategory: 'collection',
      sourceLocation: PageAnalytics.getSourceLocation(previous),
      extraProperties: { collect_count: String(this.controller.collectedDances.peek().length), content_type: this.controller.contentType, page_type: 'collect_confirm' },
    });
  }

  dispose(): void {
    // Set first, because timers and frame callbacks already scheduled are not cancelled and rely
    // on this flag to do nothing.
    this.disposed = true;
    // Ends the subscription to the list before the focus nodes go, so a late reply schedules no
    // further focus work.
    for (const stop of this.stops) stop();
    this._pageFocusNode.dispose();
    try {
      this._scrollController.dispose();
    } catch {
      // Nothing was attached.
    }
    for (const node of this._focusNodes.values()) {
      // A node that is still in the focus tree is taken out before it is disposed.
      if (node.parent) node.detach();
      node.dispose();
    }
    this._focusNodes.clear();
    PageAnalytics.onPageEnd(PAGE_KEY);
  }
}

/** The likes, collections and history grid: 4 columns of material cards, paged as the remote walks down. */
export function CollectConfirmView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The initialiser runs only on the first render, so later renders reuse the same focus nodes and
  // subscriptions.
  const [state] = useState(() => new _CollectConfirmViewState(navigator.container, navigator));
  useLayoutEffect(() => () => state.dispose(), [state]);
  const { controller } = state;
  // Reading the signals during render subscribes the component, so it redraws when the list or the
  // loading state changes.
  const list = controller.collectedDances.value;
  // The spinner appears only while the list is empty; cached cards stay visible during a reload,
  // and paging shows its progress below the grid.
  const loading = controller.isLoading.value;
  return (
    <Focus node={state._pageFocusNode} autofocus skipTraversal onKeyEvent={state._handleKeyEvent} data-collect-confirm={controller.contentType} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #1a1030, #0a0a14)' }}>
      <CommonAppBar title={controller.title} tvMode showBackButton={false} transparent />
      <div style={{ flex: '1 1 0', minHeight: 0, padding: `0 ${AppTheme.tvContentPadding}px` }}>
        {loading && list.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator />
          </div>
        ) : list.length === 0 ? (
          <_EmptyState controller={controller} />
        ) : (
          <ScrollNotificationListener onNotification={(n) => state.onScroll(n)} style={{ height: '100%' }}>
            <ScrollView controller={state._scrollController} style={{ height: '100%' }}>
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`, gap: `${AppTheme.tvSpacing}px`, padding: `${AppTheme.tvSpacing / 2}px 0` }}>
                {list.map((material, index) => (
                  <_GridItem key={`${material.id}-${index}`} state={state} material={material} index={index} />
                ))}
              </div>
              {RefreshHelper.buildLoadingIndicator(list.length > 0, controller.hasMoreData.value, loading)}
            </ScrollView>
          </ScrollNotificationListener>
        )}
      </div>
    </Focus>
  );
}

/**
 * The card's own focus sound is muted because onCardFocus plays it and can hold it back during the
 * automatic first focus. The list key joins id and index, so a dance that appears twice still
 * gives two distinct cards.
 */
function _GridItem({ state, material, index }: { state: _CollectConfirmViewState; material: DanceMaterial; index: number }) {
  const node = state._getOrCreateFocusNode(index);
  return (
    <div data-grid-card={index} style={{ aspectRatio: '1.25', minWidth: 0 }}>
      {ExposureDetectorFactory.createHomeRecommendDetector({
        isThemeVideo: false,
        contentId: String(material.id),
        contentName: material.materialName,
        child: (
          <MaterialCard
            material={material}
            isThemeMaterial={false}
            from={AppRoutes.collectConfirm}
            focusNode={node}
            enableFocus
            muteFocusSound
            isFocused={state._currentIndex.value === index}
            onFocusChange={(focused) => state.onCardFocus(index, focused)}
            onKeyEvent={(_n, event) => state.onCardKey(index, event)}
          />
        ),
      })}
    </div>
  );
}

/**
 * Takes its texts and icon from the mode. It shows whenever the list is empty and nothing is
 * loading, which includes a failed first load with no cached cards.
 */
function _EmptyState({ controller }: { controller: CollectConfirmController }) {
  const mode = controller.mode;
  return (
    <div data-empty-state="" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${h(16)}px` }}>
      <IconView icon={mdiIcon(EMPTY_ICONS[controller.contentType])} size={w(96)} color={0x66ffffff} />
      <span style={{ fontSize: `${sp(36)}px`, color: '#fff', fontWeight: 700 }}>{mode.emptyTitle}</span>
      <span style={{ fontSize: `${sp(24)}px`, color: 'rgba(255, 255, 255, 0.6)' }}>{mode.emptyHint}</span>
    </div>
  );
}
