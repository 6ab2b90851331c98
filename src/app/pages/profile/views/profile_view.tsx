/*
 * Builds the profile page and decides which remote-control keys it takes. One state object per
 * mounted view ties together a scroll controller, the data controller and the focus manager, and
 * the component reads them while rendering. Key presses arrive from the hardware handler and from
 * the page's Focus node, and both paths end in the same method, which asks the focus manager. Work
 * put off to a later frame checks again that the view is alive and on top, because navigation may
 * have happened in between. Unmounting sets the disposed flag that stops such late work.
 */
import { mdiCogOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useHardwareKeyHandler } from '../../../../platform/ui/focus/use_hardware_key_handler';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { ProfileBackgroundDecorations } from '../../../common_widgets/background/profile_background_decorations';
import { APP_BAR_DECORATION } from '../../../common_widgets/common_app_bar';
import { AppRoutes } from '../../../routes/app_routes';
import { Logger } from '../../../utils/logger';
import { ProfileController } from '../controllers/profile_controller';
import { ProfileFocusArea, ProfileFocusManager } from '../focus/profile_focus_manager';
import { profileHomeOrNull } from '../services/profile_home';
import { ProfileActionGrid } from '../widgets/profile_action_grid';
import { ProfileExerciseStats } from '../widgets/profile_exercise_stats';
import { UserInfoCard } from '../widgets/user_info_card';

/**
 * Built during the first render of the view and kept until it unmounts. The constructor has
 * effects outside the object: it may register a controller in the container, and it hands its
 * scroll controller to the focus manager.
 */
class _ProfileViewState {
  private readonly logger = new Logger('ProfileView');
  readonly _scrollController = new ScrollController();
  readonly controller: ProfileController;
  readonly _focusManager: ProfileFocusManager;
  /**
   * Read by the frame callbacks and by decide, which can still be called after the view is gone.
   */
  _isDisposed = false;
  // The same key press reaches the page twice (global handler, then the page's own node).
  private lastEvent: KeyEvent | null = null;
  /**
   * The answer given for lastEvent, repeated when that same event object arrives again. It has
   * meaning only together with lastEvent.
   */
  private lastResult: KeyEventResult = KeyEventResult.ignored;

  constructor(
    readonly container: Container,
    readonly navigator: Navigator,
    readonly route: RouteEntry,
  ) {
    // A controller that is already registered is reused with the state it holds, including
    // hasTrackedPageView, so a view built on the same controller does not report a second page
    // view.
    this.controller = container.isRegistered(ProfileController) ? container.find(ProfileController) : container.put(new ProfileController({ container }));
    try {
      // The focus manager has no fallback here, unlike the controller above: it must be registered
      // before the view is built. If the lookup throws, the error is logged and thrown again, so
      // the view does not render without a manager.
      this._focusManager = container.find(ProfileFocusManager);
      this.logger.debug('成功获取ProfileFocusManager实例');
    } catch (error) {
      this.logger.error(`获取ProfileFocusManager时出错: ${String(error)}`);
      throw error;
    }
    // The scroll controller is assigned first, so the manager already holds it when the
    // initialising calls below run.
    this._focusManager.scrollController = this._scrollController;
    this._focusManager.initialize();
    this._focusManager.initExerciseStatsFocus();
    this._focusManager.initActionGridFocus();
    // The constructor runs during render, before the section elements exist, so the initial focus
    // waits for the frame. If the user has left or another page has opened by then, the focus is
    // not touched.
    addPostFrameCallback(() => {
      if (this._isDisposed || !this.isCurrent) return;
      this._focusManager.setInitialFocus();
      this.logger.debug('初始焦点状态已设置');
    });
  }

  /**
   * Compares the route entry itself, not its name, so another entry with the same path does not
   * count as this page.
   */
  get isCurrent(): boolean {
    return this.navigator.currentPage === this.route;
  }

  /**
   * Events are compared by identity. When an arrow press comes first from the hardware handler and
   * then from the page's node, the first call runs decide and the second only repeats the stored
   * answer, so one press moves the focus once. It is an arrow property because it is passed around
   * as a bare callback.
   */
  readonly _handleKeyEvent = (event: KeyEvent): boolean => {
    if (event === this.lastEvent) return this.lastResult === KeyEventResult.handled;
    this.lastEvent = event;
    this.lastResult = this.decide(event);
    return this.lastResult === KeyEventResult.handled;
  };

  /**
   * Turns the boolean needed by the hardware handler into the result type that the Focus node
   * expects.
   */
  readonly onPageKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => (this._handleKeyEvent(event) ? KeyEventResult.handled : KeyEventResult.ignored);

  private decide(event: KeyEvent): KeyEventResult {
    // Both the route name and the entry must match. While another page covers this one, keys are
    // ignored here and left to others.
    if (this._isDisposed || this.navigator.currentRoute !== AppRoutes.profile || !this.isCurrent) return KeyEventResult.ignored;
    try {
      return this._focusManager.handleKeyEvent(event);
    } catch (error) {
      // A throwing focus manager counts as not having handled the key, so the press travels on
      // instead of breaking the dispatch.
      this.logger.error(`处理键盘事件时出错: ${String(error)}`);
      return KeyEventResult.ignored;
    }
  }

  /** After the first frame of each controller: the statistics once more, then one page view. */
  scheduleFirstFrameRefresh(): void {
    // This is called on every render, so the flag on the controller is what ends it. The same test
    // is repeated inside the callback because two renders before the first frame queue two
    // callbacks: the first sets the flag, the second then returns.
    if (this._isDisposed || !this.isCurrent || this.controller.hasTrackedPageView) return;
    addPostFrameCallback(() => {
      if (this._isDisposed || !this.isCurrent || this.controller.hasTrackedPageView) return;
      // Not awaited, so the page view below is reported without waiting for the statistics.
      void this.controller.getUserLearnCountDetail();
      this.controller.hasTrackedPageView = true;
      // The home may be absent. The page view is then sent as logged out, with a null user id.
      const home = profileHomeOrNull(this.container);
      const user = home?.currentUser.peek() ?? null;
      const previous = this.navigator.previousRoute;
      PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, '个人资料页面', previous, user ? String(user.id) : null, {
        pageCategory: 'profile',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: { page_type: 'user_profile' },
      });
    });
  }

  dispose(): void {
    // Set before the scroll controller is disposed, so pending callbacks are stopped even when
    // that call throws.
    this._isDisposed = true;
    try {
      this._scrollController.dispose();
    } catch {
      // Nothing was attached.
    }
  }
}

/** "/profile": the user card, the graded statistics and the four action cards. */
export function ProfileView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  // The initialiser runs once per mount. A later change of the route prop would not rebuild the
  // state.
  const [state] = useState(() => new _ProfileViewState(navigator.container, navigator, route));
  useLayoutEffect(() => () => state.dispose(), [state]);
  useHardwareKeyHandler(state._handleKeyEvent);
  state.scheduleFirstFrameRefresh();
  const manager = state._focusManager;
  const home = profileHomeOrNull(state.container);
  // Reading value, not peek, ties the render to the signal, so a changed user redraws the card.
  const user = home?.currentUser.value ?? null;
  // Gives the ref object the manager keeps for a section. Attaching it to the section's wrapper
  // lets the manager reach that element.
  const area = (name: ProfileFocusArea) => manager.areaKeys.get(name) as { current: HTMLDivElement | null };

  return (
    <div
      data-profile-view=""
      data-moving={manager.moving.value ? '' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #141428, #0a0a14)',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: `url("${assetUrl(APP_BAR_DECORATION)}") top / cover no-repeat`, opacity: 0.1, pointerEvents: 'none' }} />
      <ProfileBackgroundDecorations />
      <Focus node={manager.keyboardFocusNode} skipTraversal onKeyEvent={state.onPageKey} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: `${h(80)}px`, flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${AppTheme.tvContentPadding}px` }}>
          <span
            data-profile-title=""
            style={{ fontSize: `${sp(48)}px`, fontWeight: 800, color: 'transparent', background: 'linear-gradient(to right, #FF41B4, #00E5FF)', backgroundClip: 'text', WebkitBackgroundClip: 'text' }}
          >
            我的舞者档案
          </span>
        </div>
        <div data-profile-scroll="" style={{ flex: '1 1 0', minHeight: 0, borderTopLeftRadius: `${w(24)}px`, borderTopRightRadius: `${w(24)}px`, overflow: 'hidden' }}>
          <ScrollView controller={state._scrollController} style={{ height: '100%' }}>
            <div style={{ padding: `${AppTheme.tvSpacing / 2}px ${AppTheme.tvContentPadding}px ${AppTheme.tvSpacing * 2}px`, display: 'flex', flexDirection: 'column', gap: `${AppTheme.tvSpacing}px` }}>
              <div ref={area(ProfileFocusArea.userInfo)} style={{ contain: 'layout paint' }}>
                <UserInfoCard focusManager={manager} user={user} />
              </div>
              <div ref={area(ProfileFocusArea.exerciseStats)} style={{ contain: 'layout paint' }}>
                <ProfileExerciseStats source={state.controller} />
              </div>
              {/* Room at the sides for the focused card's growth, which the paint containment would cut. */}
              <div ref={area(ProfileFocusArea.actionGrid)} style={{ contain: 'layout paint', padding: `${h(12)}px ${w(24)}px` }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, marginBottom: `${AppTheme.tvSpacing / 2}px` }}>
                  <IconView icon={mdiIcon(mdiCogOutline, 'settings')} size={w(34)} color={0xffffffff} />
                  <span style={{ fontSize: `${sp(34)}px`, fontWeight: 700, color: '#fff' }}>常用功能</span>
                </div>
                <ProfileActionGrid controller={state.controller} focusManager={manager} home={home} />
              </div>
            </div>
          </ScrollView>
        </div>
      </Focus>
    </div>
  );
}
