/*
 * Drives a detail page from its first frame to its removal and leaves the drawing to its callers.
 * `start` sets up the animation whose value feeds `scale` and `opacity`, then makes the focus
 * manager and hands over to the initialization service, whose ready callback sets `isPageReady`.
 * Back keys and pop requests meet in `handleWillPop`, which tries the saved context, then special
 * route pairs, then the exit animation with a pop. `mounted` silences frame callbacks that arrive
 * after `dispose`, and `leaving` admits one return decision at a time.
 */
import { signal } from '@preact/signals';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves, Interval } from '../../../../platform/ui/animation/curves';
import { type TickerProvider } from '../../../../platform/ui/animation/ticker';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { Logger } from '../../../utils/logger';
import { SmartNavigationService } from '../../../utils/navigation/smart_navigation_service';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { FullscreenService } from '../services/fullscreen_service';
import { VideoDetailInitializationService } from '../services/video_detail_initialization_service';
import { isDetailBackKey } from '../widgets/detail_keys';

const ENTRY_MS = 600;
const DEFAULT_HERO_TAG = 'material_image_default';
/**
 * The two intervals overlap: of the 600 ms, scaling takes 0 to 420 and fading 180 to 600. Played
 * backwards, the fade therefore starts first.
 */
const SCALE = new Interval(0.0, 0.7, Curves.easeOutCubic);
const FADE = new Interval(0.3, 1.0, Curves.easeInOut);

/** The smart navigation as the page's way back uses it. */
export interface DetailBackNavigation {
  readonly hasValidContext: boolean;
  /**
   * True means the return has been dealt with and the page does nothing more; false passes the
   * decision on to the next step. The same holds for the special scenarios.
   */
  handleSmartBack(): Promise<boolean>;
  handleSpecialNavigationScenario(from: string, to: string): Promise<boolean>;
}

export interface VideoDetailPageDeps {
  container: Container;
  navigator: Navigator;
  /** The page's own route; its arguments carry the hero tag. */
  route: RouteEntry | null;
  smartNavigation?: DetailBackNavigation;
  vsync?: TickerProvider;
  /**
   * The returned function cancels the callback. This class does not use it and checks `mounted`
   * inside the callbacks instead.
   */
  afterNextFrame?: (callback: () => void) => () => void;
}

/**
 * What both detail screens share: the entry and exit animation, the Back key and pop requests,
 * and the staged start with the focus manager. The screens only draw from it.
 */
export class VideoDetailPageState {
  private readonly logger = new Logger('VideoDetailPage');
  readonly container: Container;
  readonly navigator: Navigator;
  readonly route: RouteEntry | null;
  readonly isPageReady = signal(false);
  readonly heroTag: string;
  animationsInitialized = false;
  _animationController: AnimationController | null = null;
  _initializationService: VideoDetailInitializationService | null = null;
  private readonly smartNavigation: DetailBackNavigation;
  private readonly vsync: TickerProvider | undefined;
  private readonly nextFrame: (callback: () => void) => () => void;
  /**
   * Goes to false in `dispose` and never back, so a disposed state cannot be started again; a new
   * mount needs a new instance.
   */
  private mounted = true;
  /** Set while a return decision runs: further Backs wait until the page has gone or stayed. */
  private leaving = false;

  constructor(deps: VideoDetailPageDeps) {
    this.container = deps.container;
    this.navigator = deps.navigator;
    this.route = deps.route;
    this.smartNavigation = deps.smartNavigation ?? SmartNavigationService;
    this.vsync = deps.vsync;
    this.nextFrame = deps.afterNextFrame ?? afterNextFrame;
    const tag = deps.route?.arguments?.heroTag;
    // Anything but null or undefined is turned into text, so a numeric tag 7 becomes "7".
    this.heroTag = tag === undefined || tag === null ? DEFAULT_HERO_TAG : String(tag);
  }

  /**
   * Looked up on every access and not cached, so it follows the container; checking the
   * registration first turns an absent controller into null.
   */
  get controller(): VideoDetailController | null {
    return this.container.isRegistered(VideoDetailController) ? this.container.find(VideoDetailController) : null;
  }

  get fullscreenService(): FullscreenService | null {
    return this.container.isRegistered(FullscreenService) ? this.container.find(FullscreenService) : null;
  }

  /** Scale of the content: 0.9 to 1.0 over the first 70 % of the entry. */
  get scale(): number {
    const c = this._animationController;
    return this.animationsInitialized && c ? 0.9 + 0.1 * SCALE.transform(c.value) : 1;
  }

  get opacity(): number {
    const c = this._animationController;
    // Without a usable animation the page counts as fully opaque and, above, as full size, so a
    // failed set-up cannot leave it invisible.
    return this.animationsInitialized && c ? FADE.transform(c.value) : 1;
  }

  /** Set-up, in order: the animations, then the focus manager and the staged start. */
  start(): void {
    this.initializeAnimations();
    this.performInitialization(() => {
      this.isPageReady.value = true;
    });
  }

  initializeAnimations(): void {
    try {
      this._animationController = new AnimationController({ duration: ENTRY_MS, vsync: this.vsync, debugLabel: 'video detail entry' });
      this.animationsInitialized = true;
      this._startEnterAnimation();
    } catch (error) {
      this.logger.error('动画初始化失败', error);
      this.animationsInitialized = false;
    }
  }

  _startEnterAnimation(): void {
    // Waiting a frame gives the page a chance to be drawn at its starting values before they move.
    // It may be disposed in the meantime, hence the check.
    this.nextFrame(() => {
      if (this.mounted && this.animationsInitialized) void this._animationController?.forward();
    });
  }

  /** Runs the entry backwards; at most 600 ms, at once without animations. */
  async playExitAnimation(): Promise<void> {
    const c = this._animationController;
    if (!this.animationsInitialized || !c) return;
    try {
      await c.reverse();
    } catch (error) {
      // Logged and not passed on, so the caller goes on to pop the page even if the animation
      // breaks.
      this.logger.error('退出动画执行失败', error);
    }
  }

  disposeAnimations(): void {
    if (!this.animationsInitialized) return;
    try {
      this._animationController?.stop();
      this._animationController?.dispose();
    } catch (error) {
      this.logger.error('动画资源清理失败', error);
    }
    // The controller field keeps its reference, so this flag is what stops `scale`, `opacity` and
    // the exit animation from using a disposed controller. It also makes a second call harmless.
    this.animationsInitialized = false;
  }

  /** The root's key handler: Back keys that no control took. */
  handleKeyboardEvent(_node: FocusNode, event: KeyEvent): KeyEventResult {
    // Releases and auto-repeats are left alone: holding Back asks for one return, not a series.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    return isDetailBackKey(event.logicalKey) ? this._handleBackKey(event) : KeyEventResult.ignored;
  }

  _handleBackKey(event: KeyEvent): KeyEventResult {
    try {
      this.logger.info(`返回键: ${event.logicalKey.keyLabel}`);
      // Claimed although nothing happens, so the key does not travel on to another handler while
      // the page is leaving.
      if (this.leaving) return KeyEventResult.handled;
      // Requested before the way back starts, so that it is in place by the time a pop moves the
      // focus.
      SoundEffectsManager.suppressNextFocusSound();
      void HapticFeedback.mediumImpact();
      // A key handler has to answer synchronously, so the decision runs on its own. It catches its
      // own errors; the catch below covers only what is thrown before this method returns.
      void this.handleWillPop();
      return KeyEventResult.handled;
    } catch (error) {
      this.logger.error('返回键处理失败', error);
      return KeyEventResult.ignored;
    }
  }

  /** The page's way back, for its Back key and for pop requests alike; never lets the route pop by itself. */
  async handleWillPop(): Promise<boolean> {
    if (this.leaving) return false;
    // Set before the first await; a second request arriving in the same turn already finds it.
    this.leaving = true;
    try {
      const current = this.navigator.currentRoute;
      const previous = this.navigator.previousRoute;
      this.logger.info(`返回决策: 当前 ${current}, 上一页 ${previous}`);
      const nav = this.smartNavigation;
      // The order matters: a saved context wins over the special route pairs, and the animated
      // fallback runs only when both have declined.
      if (nav.hasValidContext && (await nav.handleSmartBack())) return false;
      if (await nav.handleSpecialNavigationScenario(current, previous)) return false;
      await this._handleFallbackExit();
    } catch (error) {
      // A failing decision leaves the page where it is, and releasing `leaving` afterwards lets
      // the next Back try again.
      this.logger.error('退出页面出错', error);
    } finally {
      this.leaving = false;
    }
    return false;
  }

  /** The exit animation, then one pop of this page with whatever it has open above it. */
  async _handleFallbackExit(): Promise<void> {
    try {
      await this.playExitAnimation();
      this.popPage();
    } catch (error) {
      this.logger.error('备用退出逻辑失败', error);
      // `playExitAnimation` handles its own failures, so this is reached when the pop itself
      // threw. It is tried once more, and a second failure ends up in the catch of
      // `handleWillPop`.
      this.popPage();
    }
  }

  private popPage(): void {
    const route = this.route;
    // With "/home", the detail page and a dialog on the stack, `until` closes the dialog and
    // `back` the page, leaving "/home". A route that is no longer active pops nothing, since that
    // would take away some other page; without any route a plain `back` has to do.
    if (route && route.isActive) {
      this.navigator.until((top) => top === route);
      if (this.navigator.top === route) this.navigator.back();
      return;
    }
    if (!route) this.navigator.back();
  }

  performInitialization(onReady: () => void): void {
    try {
      // Comes before the controller lookup, so the focus manager exists even when the controller
      // is absent. In that case the error below is logged, `onReady` is not called and the page
      // stays on its loading view.
      this._createFocusManagerSync();
      const controller = this.controller;
      if (!controller) throw new Error('VideoDetailController 未注册');
      this._initializationService = new VideoDetailInitializationService(controller, { container: this.container, navigator: this.navigator });
      // `mounted` is passed as a function, so the service sees its value at the time it asks, not
      // the one at the start.
      this._initializationService.initializeAll(() => this.mounted, onReady);
    } catch (error) {
      this.logger.error('初始化系统启动失败', error);
    }
  }

  _createFocusManagerSync(): void {
    // A manager that is already registered is taken as it is: neither its areas nor its initial
    // focus are set again.
    if (this.container.isRegistered(VideoDetailFocusManager)) return;
    let manager: VideoDetailFocusManager;
    try {
      manager = this.container.put(new VideoDetailFocusManager());
    } catch (error) {
      this.logger.error('焦点管理器同步创建失败', error);
      return;
    }
    try {
      manager.initialize();
      manager.initVideoControlFocus();
      manager.initSocialFunctionFocus();
      manager.initPlayModeFocus();
    } catch (error) {
      // Only a warning: the manager stays registered with whatever areas it got, and the initial
      // focus is still attempted.
      this.logger.warning(`焦点管理器同步初始化失败: ${String(error)}`);
    }
    this.nextFrame(() => {
      if (!this.mounted) return;
      try {
        manager.setInitialFocus();
      } catch (error) {
        this.logger.warning(`设置初始焦点失败: ${String(error)}`);
      }
    });
  }

  /**
   * The content has replaced the loading view, which held the focus: the play/pause button takes
   * it, unless a control of the page has it already.
   */
  focusContentOnShow(): void {
    this.nextFrame(() => {
      if (!this.mounted || !this.container.isRegistered(VideoDetailFocusManager)) return;
      const manager = this.container.find(VideoDetailFocusManager);
      // Looks through the nodes of all areas, so a focus the user has already moved is not pulled
      // back to the default control.
      if ([...manager.focusNodes.values()].some((nodes) => nodes.some((node) => node.hasFocus))) return;
      manager.setInitialFocus();
    });
  }

  disposeFocusManager(): void {
    try {
      if (!this.container.isRegistered(VideoDetailFocusManager)) return;
      // Disposed while it can still be found, then removed. If the registration stayed, the next
      // page would reuse the disposed manager instead of making one.
      this.container.find(VideoDetailFocusManager).dispose();
      this.container.delete(VideoDetailFocusManager, { force: true });
    } catch (error) {
      this.logger.error('无法销毁焦点管理器', error);
    }
  }

  disposeInitialization(): void {
    try {
      this._initializationService?.dispose();
    } catch (error) {
      this.logger.error('初始化系统资源清理失败', error);
    }
  }

  /** The page has gone: animations, staged start and focus manager, in this order. */
  dispose(): void {
    // Cleared first, so callbacks still waiting for a frame find the page gone.
    this.mounted = false;
    try {
      this.disposeAnimations();
      this.disposeInitialization();
      this.disposeFocusManager();
    } catch (error) {
      this.logger.error('资源释放过程中出错', error);
    }
  }
}
