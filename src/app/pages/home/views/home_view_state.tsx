/*
 * Runs the home screen's behaviour apart from drawing: set-up, tab switches, the Menu and Back
 * keys, reloads of failed data and tear-down. The view calls `start()` when it is shown, passes on
 * tab, page and key events, and calls `dispose()` at the end. Two flags, disposed and mounted, are
 * shared with the helpers as small functions, so late timers can ask whether the screen is still
 * there. Tab changes go through the shared `HomeController`, while scrolling is left to the scroll
 * manager and the two scroll controllers held here.
 */
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { Curves } from '../../../../platform/ui/animation/curves';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { RawKeyDownEvent, type RawKeyEvent } from '../../../../platform/ui/focus/raw_key_event';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { PageController } from '../../../../platform/ui/scroll/page_controller';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CustomTopBar } from '../../../common_widgets/custom_top_bar';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { DialogAnimationConfig } from '../../../common_widgets/dialogs/common_dialog/config/dialog_animation_config';
import { NotificationInitializer } from '../../../common_widgets/notifications/services/notification_initializer';
import { MainController } from '../../../controllers/main_controller';
import { MenuHintController } from '../../../controllers/menu_hint_controller';
import { AppLifecycleManager } from '../../../services/app_lifecycle_manager';
import { Logger } from '../../../utils/logger';
import { HomeController } from '../controllers/home_controller';
import { RecommendedPanelController } from '../controllers/recommended_panel_controller';
import { HomeNavigationService } from '../services/home_navigation_service';
import { HomeScrollManager } from '../focus/home_scroll_manager';
import { MenuKeyScrollHelperInitializer } from '../focus/menu_key_scroll_helper_initializer';
import { CategoryFilterFocusNodes } from '../widgets/category_page/category_filter_focus_nodes';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

/**
 * `_trackPageView` opens the page view under this key and `dispose` ends it under the same key, so
 * both must keep using one value.
 */
const PAGE_KEY = 'home_page';
/**
 * Indexed by tab number, so the order here must follow the order of the tabs.
 */
const TAB_NAMES = ['home', 'hot', 'latest'];
/**
 * Three minutes between two looks at the cache size.
 */
const MONITOR_PERIOD_MS = 180_000;
const CACHE_WARNING_SIZE = 50;
/** After a reload, key moves wait this long before asking again: keys come fast, and a back end away answers each with a toast. */
const RELOAD_GAP_MS = 5000;

/** The tab-switch event's name of a tab; tabs past the third are named by their index. */
export function tabEventName(tab: number): string {
  // Tab 2 gives 'latest'; tab 3 has no entry, so it gives 'tab_3'.
  return TAB_NAMES[tab] ?? `tab_${tab}`;
}

/**
 * The container and navigator are required; the optional functions get defaults in the
 * constructor. Leave an option out to get its default: a key present with the value undefined
 * would overwrite it in the spread.
 */
export interface HomeViewDeps {
  container: Container;
  /**
   * Only `previousRoute` is read, so a plain object with that one field will do.
   */
  navigator: Pick<Navigator, 'previousRoute'>;
  /** Shows the exit question; true: leave. */
  confirmExit?: () => Promise<boolean | null>;
  /**
   * Runs only after `confirmExit` has resolved to true.
   */
  exitApp?: () => Promise<void>;
  /**
   * Receives functions instead of plain booleans, so that slow work inside can ask for the present
   * state at any later point.
   */
  startNotices?: (isDisposed: () => boolean, isMounted: () => boolean) => Promise<void>;
}

/**
 * Built once when the module loads and shared by every showing of the dialog.
 */
const EXIT_ICON = <img src="assets/images/zB_icon256.png" alt="" width={72} height={72} style={{ objectFit: 'contain', display: 'block' }} />;

/**
 * Resolves to true on confirmation. A null answer counts as staying, because the caller compares
 * strictly with true.
 */
function defaultConfirmExit(): Promise<boolean | null> {
  return CommonDialog.showConfirmDialog('先休息一下？', '随时回来继续精彩，我们一直都在\n\n✨ 您的舞蹈数据已自动保存', '稍后再见', {
    cancelText: '再玩一会',
    widthMultiplier: 1.2,
    defaultFocusOnConfirm: false,
    animationConfig: DialogAnimationConfig.ownIconColors,
    icon: EXIT_ICON,
    backgroundImage: 'assets/images/Bg/bg_vip_dialog.jpg',
  });
}

/**
 * What the home screen holds and does besides drawing: its controllers, the chip focus nodes,
 * the navigation service, the Menu key, the exit question and the delayed set-up steps. Every
 * delayed step checks that the screen is still there instead of being cancelled.
 */
export class HomeViewState {
  private readonly logger = new Logger('HomeView');
  /**
   * Found in the container, not created here, so `dispose` leaves it alone.
   */
  readonly controller: HomeController;
  readonly pageController = new PageController(0);
  readonly scrollManager = new HomeScrollManager();
  /** Handed to the recommended panel, so the Menu key can bring it back to its top. */
  readonly recommendedScrollController = new ScrollController();
  /**
   * Created in the constructor but initialized only after the first frame that follows `start()`.
   */
  readonly chipNodes: CategoryFilterFocusNodes;
  navigationService: HomeNavigationService | null = null;
  /**
   * Null before `start()`, after `dispose()` and when its creation failed, so use it with `?.`.
   */
  menuKeyScrollHelperInitializer: MenuKeyScrollHelperInitializer | null = null;
  readonly keyboardFocusNode = new FocusNode({ debugLabel: 'HomeView键盘监听' });
  /** The screen's element: where the top bar is looked for. */
  element: Element | null = null;
  /**
   * Before `start()` both flags are false; `start()` sets mounted, and `dispose()` swaps them. The
   * screen counts as live only between those two calls.
   */
  private _isDisposed = false;
  private _isMounted = false;
  private _isExitDialogShowing = false;
  /** The tab on show before the latest switch: the top bar has already written the new one. */
  private _shownTab = 0;
  /**
   * The handle of the waiting monitor timer, or null when none is waiting.
   */
  private _monitor: unknown = null;
  /**
   * True while a reload is running; it keeps a second one from starting beside it.
   */
  private _reloading = false;
  /**
   * Asks for one more reload when the running one ends. Being a flag and not a count, it turns
   * several returns into a single extra round.
   */
  private _reloadAfterThis = false;
  /**
   * Minus infinity makes the time passed infinite, so the first key press is never held back by
   * the gap.
   */
  private _lastReloadAt = Number.NEGATIVE_INFINITY;
  private readonly deps: Required<HomeViewDeps>;

  /**
   * Arrow fields keep their `this` when handed to other objects. Field initializers run before the
   * constructor body, so these already exist when the chip nodes receive them.
   */
  readonly isDisposed = (): boolean => this._isDisposed;
  readonly isMounted = (): boolean => this._isMounted;

  constructor(deps: HomeViewDeps) {
    // The given options are spread last, so they win over the defaults.
    this.deps = {
      confirmExit: defaultConfirmExit,
      exitApp: () => AppLifecycleManager.instance.handleAndroidTVBackgroundExit(),
      startNotices: (isDisposed, isMounted) => NotificationInitializer.initWithRemoteConfig(isDisposed, isMounted),
      ...deps,
    };
    const { container } = deps;
    this.controller = container.find(HomeController);
    // Neither result of these two lookups is kept; they are made only for what the lookup itself
    // does in the container.
    container.find(MainController);
    container.find(MenuHintController);
    // Passes the signal itself instead of its present list, so types that arrive later can still
    // be read from it.
    this.chipNodes = new CategoryFilterFocusNodes({ danceTypes: this.controller.danceTypes, isDisposed: this.isDisposed });
  }

  /**
   * Both flags are needed: before `start()` nothing is disposed, yet the screen is not mounted
   * either.
   */
  private get _live(): boolean {
    return !this._isDisposed && this._isMounted;
  }

  /**
   * Also the number of the last category tab: tab 0 is the recommended panel and tab `i` shows
   * type `i - 1`. `peek` reads the list without subscribing the caller to it.
   */
  private get _typeCount(): number {
    return this.controller.danceTypes.peek().length;
  }

  /** Runs `action` after `ms` only if the screen is still there. */
  private _safeDelayedExecution(ms: number, action: () => void): void {
    // The handle is not kept; the check is made when the timer fires, not when it is set.
    frameScheduler.clock.setTimer(() => {
      if (this._live) action();
    }, ms);
  }

  /** The set-up when the screen is first shown. */
  start(): void {
    // Set the flags first, because the steps below read them directly or through the two
    // functions.
    this._isDisposed = false;
    this._isMounted = true;
    // One callback holds both steps, so the page view is tracked before the profile sync is
    // considered.
    afterNextFrame(() => {
      this._trackPageView();
      this._syncUserProfileIfNeeded();
    });
    // Not awaited: the rest of the set-up does not wait for the notices.
    void this.deps.startNotices(this.isDisposed, this.isMounted);
    // The catch sits inside the timer callback, since an error thrown there would no longer reach
    // `start()`.
    frameScheduler.clock.setTimer(() => {
      try {
        this._setupPerformanceMonitoring();
      } catch (error) {
        this.logger.error(`设置性能监控失败: ${String(error)}`, error);
      }
    }, 100);
    // The home controller comes from the container and may still hold another tab, so each start
    // selects tab 0.
    afterNextFrame(() => {
      if (!this._isDisposed) this.controller.currentTabIndex.value = 0;
    });
    afterNextFrame(() => this.chipNodes.initialize());
    // The callbacks queued above have not run yet, so the service receives the chip node
    // collections before `chipNodes.initialize()` is called.
    this.navigationService = new HomeNavigationService({
      homeController: this.controller,
      isDisposed: this.isDisposed,
      isMounted: this.isMounted,
      subTypeChipFocusNodes: this.chipNodes.subTypeChipFocusNodes,
      allTypeChipFocusNodes: this.chipNodes.allTypeChipFocusNodes,
      resetContentScrollPosition: (tab) => this._resetContentScrollPosition(tab),
    });
    this._initializeMenuKeyScrollHelper();
    // Warm-up waits 300 ms, after the steps above have been set going. Tabs 1 and 2 are the first
    // two category tabs.
    frameScheduler.clock.setTimer(() => {
      if (!this._live) return;
      this.scrollManager.preWarmControllers([1, 2]);
      this.navigationService?.preWarmNavigation();
      this._preWarmRecommendedData();
    }, 300);
  }

  /**
   * A failure here costs only the Menu key's scrolling: it is logged, the field goes back to null
   * and `start()` carries on.
   */
  private _initializeMenuKeyScrollHelper(): void {
    try {
      this.menuKeyScrollHelperInitializer = new MenuKeyScrollHelperInitializer({
        controller: this.controller,
        scrollManager: this.scrollManager,
        subTypeChipFocusNodes: this.chipNodes.subTypeChipFocusNodes,
        allTypeChipFocusNodes: this.chipNodes.allTypeChipFocusNodes,
        isDisposed: this.isDisposed,
        isMounted: this.isMounted,
        scrollRecommendedToTop: () => this._scrollRecommendedToTop(),
      });
      this.menuKeyScrollHelperInitializer.initialize();
    } catch (error) {
      this.logger.error(`菜单键滚动助手初始化器创建失败: ${String(error)}`, error);
      this.menuKeyScrollHelperInitializer = null;
    }
  }

  private _preWarmRecommendedData(): void {
    // The microtask lets the warm-up timer's callback finish before the load starts. A failed load
    // is only a warning, as nothing here waits for its result.
    queueMicrotask(() => {
      if (this._isDisposed) return;
      this.controller.lightweightRecommendedDataLoad().catch((error: unknown) => this.logger.warning(`推荐页数据预热失败: ${String(error)}`, error));
    });
  }

  /**
   * Catches its own errors, because the profile sync follows it in the same callback and would
   * otherwise be skipped.
   */
  private _trackPageView(): void {
    try {
      // `peek` takes the values of this moment; a later sign-in does not send the page view again.
      const user = this.controller.currentUser.peek();
      const previous = this.deps.navigator.previousRoute;
      PageAnalytics.trackPageViewWithLifecycle({
        pageKey: PAGE_KEY,
        pageName: '首页',
        pageCategory: 'home',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        sourcePage: previous,
        isLoggedIn: user !== null,
        userId: user ? String(user.id) : null,
        extraProperties: { current_tab: this.controller.currentTabIndex.peek(), page_type: 'main_page' },
      });
      this.logger.debug('【HomeView埋点】首页访问埋点已发送（含友盟统计）');
    } catch (error) {
      this.logger.error('【HomeView埋点】首页访问埋点失败', error);
    }
  }

  private _syncUserProfileIfNeeded(): void {
    if (!this._live) return;
    if (this.controller.currentUser.peek() === null) {
      this.logger.debug('【首页用户属性】用户未登录，跳过同步');
      return;
    }
    // The user may sign out or leave during these 500 ms, so both conditions are tested again
    // before the sync.
    frameScheduler.clock.setTimer(() => {
      if (!this._live || this.controller.currentUser.peek() === null) return;
      BaseAnalytics.syncUserProfileToUmeng(false)
        .then(() => this.logger.info('【首页用户属性】用户属性已同步到友盟'))
        .catch((error: unknown) => this.logger.error(`【首页用户属性】用户属性同步失败: ${String(error)}`, error));
    }, 500);
  }

  private _setupPerformanceMonitoring(): void {
    // Each tick arms the next one, so there is at most one waiting timer. If the screen went away
    // before the monitor was set up, the first tick finds it unmounted and ends the chain.
    const tick = () => {
      if (!this._isMounted) {
        this._monitor = null;
        return;
      }
      try {
        // A missing size becomes NaN, which is never greater than the limit. A size of 50 passes
        // quietly, while 51 is logged.
        const size = Number(this.controller.getUnifiedInterfaceStatus()['cacheSize']);
        if (size > CACHE_WARNING_SIZE) this.logger.warning(`缓存大小过大: ${size}，建议清理`);
      } catch {
        // A diagnostic only.
      }
      // Placed after the try block, so a failed reading does not end the monitoring.
      this._monitor = frameScheduler.clock.setTimer(tick, MONITOR_PERIOD_MS);
    };
    this._monitor = frameScheduler.clock.setTimer(tick, MONITOR_PERIOD_MS);
  }

  // ---- tabs ----

  /** The top bar selected tab `i` (it has written `currentTabIndex` already). */
  onTabChanged(i: number): void {
    // The old tab must be read before the field is overwritten. Going from tab 0 to tab 2 is
    // reported as 'home' to 'latest'.
    const from = this._shownTab;
    this._shownTab = i;
    try {
      EventAnalytics.trackHomeTabSwitch(tabEventName(from), tabEventName(i));
    } catch (error) {
      this.logger.warning('Tab切换埋点失败', error);
    }
    // Writing the value the signal already holds notifies nobody, so this is harmless when the top
    // bar came first.
    this.controller.currentTabIndex.value = i;
    // Tab 0 has no dance type, and everything below works on types.
    if (i === 0) return;
    this._preloadTabDataIfNeeded(i);
    // The reset waits another 30 ms inside, so the content jumps about 80 ms after the switch. The
    // filter row below is restored at about 30 + 10 = 40 ms, ahead of it.
    this._safeDelayedExecution(50, () => this._resetContentScrollPosition(i));
    this._safeDelayedExecution(30, () => {
      if (i >= 1 && i <= this._typeCount) this._safeDelayedExecution(10, () => void this.scrollManager.restoreFilterScrollPosition(i));
    });
  }

  /** The page view moved to `page` (by the top bar or by any writer of `currentTabIndex`). */
  onPageChanged(page: number): void {
    if (this._isDisposed) return;
    // Keeps the starting tab right for moves that bypass the top bar. After the Menu key goes from
    // tab 2 to tab 0, a switch to tab 1 is reported as 'home' to 'hot'.
    this._shownTab = page;
    void this.controller.switchTab(page);
  }

  /**
   * Loads a category tab only when nothing is cached for it. The caller has already turned away
   * tab 0, so the `i - 1` below never goes negative.
   */
  private _preloadTabDataIfNeeded(i: number): void {
    try {
      if (i > this._typeCount || this._isDisposed) return;
      const type = this.controller.danceTypes.peek()[i - 1];
      // A missing entry and an empty list both count as not loaded.
      const list = this.controller.categoryMaterials.get(this.controller.generateCacheKey(i, type.id));
      if (!list || list.peek().length === 0) void this.controller.switchTab(i);
    } catch (error) {
      this.logger.error(`预加载Tab数据失败: ${String(error)}`, error);
    }
  }

  /**
   * Accepts category tabs only: with three types, tabs 1 to 3 pass, while 0 and 4 are ignored.
   */
  _resetContentScrollPosition(tab: number): void {
    if (tab < 1 || tab > this._typeCount || this._isDisposed) return;
    this._safeDelayedExecution(30, () => {
      // If the quick jump reports that it did not work, the slower way is tried once, 100 ms
      // later, provided the screen is still live.
      void this.scrollManager.immediateJumpToTabPosition(tab).then((done) => {
        if (done) return;
        this.logger.info(`快速重置Tab${tab}失败，使用备用方案`);
        this._safeDelayedExecution(100, () => void this.scrollManager.safeJumpToTabPosition(tab));
      });
    });
  }

  // ---- Menu key on the recommended tab ----

  _scrollRecommendedToTop(): void {
    if (!this._live) {
      this.logger.info('组件已销毁或未挂载，取消tab0滚动操作');
      return;
    }
    try {
      // The tab index and the page are moved together, so the top bar and the visible page agree
      // before the scroll begins.
      if (this.controller.currentTabIndex.peek() !== 0) {
        this.controller.currentTabIndex.value = 0;
        this.pageController.jumpToPage(0);
      }
      const scroll = this.recommendedScrollController;
      // Without an attached view there is nothing to animate, so only the focus moves.
      if (scroll.hasClients) {
        // Focus moves after the 300 ms scroll has ended, and also when it failed, so the Menu key
        // still leads to the tab.
        scroll
          .animateTo(0, { duration: 300, curve: Curves.easeInOut })
          .then(() => this._transferFocusToTab0())
          .catch((error: unknown) => {
            this.logger.error(`推荐页滚动到顶部失败: ${String(error)}`, error);
            this._transferFocusToTab0();
          });
      } else {
        this.logger.info('推荐页ScrollController未准备就绪');
        this._transferFocusToTab0();
      }
    } catch (error) {
      this.logger.error(`推荐页滚动到顶部失败: ${String(error)}`, error);
      this._transferFocusToTab0();
    }
  }

  private _transferFocusToTab0(): void {
    if (!this._live) {
      this.logger.info('组件已销毁或未挂载，取消焦点转移');
      return;
    }
    // Together with the scroll, the focus arrives about 400 ms after the key. `element` is read
    // when the timer fires, so it is the element of that moment.
    this._safeDelayedExecution(100, () => {
      try {
        CustomTopBar.requestTabFocus(this.element, 0);
      } catch (error) {
        this.logger.error(`请求tab0焦点转移失败: ${String(error)}`, error);
      }
    });
  }

  // ---- Back ----

  /** The screen's raw keys: Back asks whether to leave; any other key may bring back what failed to load. */
  onKey(event: RawKeyEvent): void {
    // A press also produces a key-up event; ignoring it keeps one press from being handled twice.
    if (!(event instanceof RawKeyDownEvent)) return;
    if (!BACK_KEYS.has(event.logicalKey)) {
      // The gap counts from the end of the last reload. If that was at 10,000 ms, a key at 14,999
      // does nothing and one at 15,000 asks again.
      if (Date.now() - this._lastReloadAt >= RELOAD_GAP_MS) this.reloadFailedLoads();
      return;
    }
    // The same key goes on to the shell as a system back, whose refused pop asks first; the
    // guard keeps it to one dialog either way.
    frameScheduler.clock.setTimer(() => void this.showExitConfirmDialog(), 0);
  }

  async showExitConfirmDialog(): Promise<void> {
    if (this._isExitDialogShowing || !this._live) return;
    // Set before the first await, so a second call arriving while the dialog is open returns at
    // once.
    this._isExitDialogShowing = true;
    try {
      const confirmed = await this.deps.confirmExit();
      if (confirmed === true) await this.deps.exitApp();
    } catch (error) {
      this.logger.error('退出确认失败', error);
    } finally {
      // Cleared on every way out, including an error, or Back could never ask again.
      this._isExitDialogShowing = false;
    }
  }

  // ---- what failed to load ----

  /** The user came back to home from a page above it: a reload already on its way may have begun before the back end was back. */
  onReturned(): void {
    if (this._reloading) this._reloadAfterThis = true;
    else this.reloadFailedLoads();
  }

  /** Asks again for whatever of home did not load, the back end away at the time; never on a timer. */
  reloadFailedLoads(): void {
    if (!this._live || this._reloading) return;
    this._reloading = true;
    const { container } = this.deps;
    // Only a panel controller that is already prepared takes part; otherwise home's own data is
    // reloaded alone.
    const panel = container.isPrepared(RecommendedPanelController) ? container.find(RecommendedPanelController) : null;
    // Without a panel the second entry is undefined, which `Promise.all` treats as already done.
    Promise.all([this.controller.reloadFailedLoads(), panel?.reloadFailedLoads()])
      .catch((error: unknown) => this.logger.warning(`首页数据重新加载失败: ${String(error)}`, error))
      .finally(() => {
        // The running flag must be cleared before the follow-up call, which would otherwise return
        // at its own guard. The follow-up flag is cleared first as well, so that one request gives
        // one more round. The time is noted after a failure too.
        this._reloading = false;
        this._lastReloadAt = Date.now();
        if (this._reloadAfterThis) {
          this._reloadAfterThis = false;
          this.reloadFailedLoads();
        }
      });
  }

  // ---- dispose ----

  dispose(): void {
    PageAnalytics.onPageEnd(PAGE_KEY);
    // The flags change before anything is released, so late callbacks that ask them stop instead
    // of using disposed objects.
    this._isDisposed = true;
    this._isMounted = false;
    // The monitor is the one timer whose handle is kept, so it is the one cancelled here.
    if (this._monitor !== null) frameScheduler.clock.clearTimer(this._monitor);
    this._monitor = null;
    this.keyboardFocusNode.dispose();
    this.menuKeyScrollHelperInitializer?.dispose();
    this.menuKeyScrollHelperInitializer = null;
    this.chipNodes.dispose();
    this.scrollManager.dispose();
    // Each controller has its own try block, so an error from the first does not keep the second
    // from being disposed.
    try {
      this.recommendedScrollController.dispose();
    } catch (error) {
      this.logger.error(`清理推荐页ScrollController时出错: ${String(error)}`, error);
    }
    try {
      this.pageController.dispose();
    } catch (error) {
      this.logger.error(`清理PageController时出错: ${String(error)}`, error);
    }
  }
}
