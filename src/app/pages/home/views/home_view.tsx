import { type VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { type NavigatorObserver } from '../../../../platform/state/route_observer';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { PageView } from '../../../../platform/ui/scroll/page_view';
import { h, w } from '../../../../platform/ui/screen_util';
import { SystemChrome } from '../../../../platform/ui/system_chrome';
import { SystemUiStyle } from '../../../../platform/ui/system_ui_overlay_style';
import { AppTheme } from '../../../app_theme/app_theme';
import { SimpleTvNavigationArea } from '../../../app_theme/simple_tv_navigation_area';
import { CustomTopBar } from '../../../common_widgets/custom_top_bar';
import { MenuHintOverlay } from '../../../common_widgets/overlays/menu_hint_overlay';
import { RegulatoryInfoOverlay } from '../../../common_widgets/regulatory_info_overlay';
import { ScopeIdentifier, ScopeType } from '../../../utils/navigation/scope_identifier';
import { TvFocusTraversalPolicy } from '../../../utils/navigation/tv_focus_traversal_policy';
import { MenuHintKeyboardListener } from '../../../widgets/menu_hint_keyboard_listener';
import { RecommendedPanel } from './panels/recommended_panel';
import { HomeViewState } from './home_view_state';
import { HomeCategoryPage } from '../widgets/category_page/home_category_page';
import { SideNavigationBar } from '../widgets/side_navigation/side_navigation_bar';

const PINK = 0xffff41b4;
const ICON_TABS = 3;
// The icons' stated sizes are for a taller bar than the 120 high one the tabs sit in.
const ICON_SCALE = 0.4;

/** One tab's picture: its own file for the first three tabs, the third's beyond; follows the selection on its own. */
function _TabIcon({ state, tab }: { state: HomeViewState; tab: number }) {
  const current = state.controller.currentTabIndex.value === tab;
  const name = `tab${Math.min(tab, ICON_TABS - 1)}`;
  const size = w(current ? 112 : 96) * ICON_SCALE;
  return <img data-tab-icon={current ? 'current' : ''} src={`assets/images/tab/${name}${current ? '_c' : '_g'}.png.png`} alt="" width={size} height={size} style={{ flex: 'none', display: 'block' }} />;
}

function _buildCustomTopBar(state: HomeViewState) {
  const types = state.controller.danceTypes.value;
  const tabs = ['首页', ...types.map((type) => type.typeName)];
  return (
    <CustomTopBar
      tabs={tabs}
      tabIcons={tabs.map((_, i) => <_TabIcon key={i} state={state} tab={i} />)}
      selectedIndex={state.controller.currentTabIndex}
      onTabChanged={(i) => {
        state.onTabChanged(i);
        state.pageController.jumpToPage(i);
      }}
    />
  );
}

/** The page view: the recommended panel, then one category page per dance type; moved only by code. */
function _PageViewContent({ state }: { state: HomeViewState }) {
  const { controller } = state;
  const current = controller.currentTabIndex.value;
  const types = controller.danceTypes.value;
  for (let i = 1; i <= types.length; i++) void controller.tabSelectedTypes.get(i)?.value;
  // Any writer of the current tab (a chip, the navigation service, the Menu key) moves the pages.
  // Compared with where the pages were last sent, not measured: the new page's DOM is just in,
  // and reading the view's width would lay the whole screen out in this task.
  useLayoutEffect(() => {
    if (state.isDisposed() || !state.pageController.hasClients) return;
    if (state.pageController.targetPage !== current) state.pageController.jumpToPage(current);
  });
  const pageBuilder = (page: number): VNode => (
    <div data-home-page={page} style={{ width: '100%', height: '100%', contain: 'paint' }}>
      {page === 0 ? (
        <RecommendedPanel homeController={controller} scrollController={state.recommendedScrollController} />
      ) : (
        <HomeCategoryPage
          tab={page}
          danceType={types[page - 1]}
          controller={controller}
          scrollManager={state.scrollManager}
          navigationService={state.navigationService}
          chipNodes={state.chipNodes}
          isDisposed={state.isDisposed}
          isMounted={state.isMounted}
          screenElement={() => state.element}
        />
      )}
    </div>
  );
  return (
    <PageView
      controller={state.pageController}
      pageCount={1 + types.length}
      pageBuilder={pageBuilder}
      onPageChanged={(page) => state.onPageChanged(page)}
      leaveAfterPaint
      style={{ width: '100%', height: '100%' }}
    />
  );
}

function _TopBar({ state }: { state: HomeViewState }) {
  return _buildCustomTopBar(state);
}

/**
 * The main screen after sign-in: the tab bar, the side navigation and one page per tab, with
 * the screen's keys (Back asks before the app closes, Menu returns the tab to its top).
 */
export function HomeView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  const state = useMemo(() => new HomeViewState({ container: navigator.container, navigator }), []);
  const root = useRef<HTMLDivElement>(null);
  const policy = useMemo(() => new TvFocusTraversalPolicy(), []);

  useLayoutEffect(() => {
    state.element = root.current;
    state.start();
    // Back on home from a page above it: what failed while the user was away may load now.
    const returns: NavigatorObserver = {
      didPop: (popped, below) => {
        if (popped.kind === 'page' && below === route) state.onReturned();
      },
      didRemove: (removed, below) => {
        if (removed.kind === 'page' && below === route) state.onReturned();
      },
    };
    navigator.addObserver(returns);
    return () => {
      navigator.removeObserver(returns);
      state.dispose();
    };
  }, [state]);
  useLayoutEffect(() => {
    if (state.isDisposed()) return;
    void SystemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    SystemUiStyle.setSystemUIOverlayStyle({ statusBarIconBrightness: 'light' });
  });
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) void state.showExitConfirmDialog();
    },
  });

  const spacing = AppTheme.tvSpacing;
  const content = (
    <div
      data-home-content=""
      style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #1a1030, #0d0820 60%, #07040f)', overflow: 'hidden' }}
    >
      <img
        src="assets/images/AppBarDecoration.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.15, pointerEvents: 'none' }}
      />
      <FocusTraversalGroup debugLabel="HomeView" traversalPolicy={policy}>
        <SimpleTvNavigationArea>
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
            {ScopeIdentifier.wrapWithType(<_TopBar state={state} />, 'TopBarFocusScope', ScopeType.topBar)}
            <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
              {ScopeIdentifier.wrapWithType(
                // Painted above the page content: content painted after the dots' canvas would go into
                // extra full-screen layers, composed again on every frame the dots move.
                <div
                  data-side-navigation-scope=""
                  style={{
                    position: 'relative',
                    zIndex: 1,
                    flex: 'none',
                    background: 'linear-gradient(to bottom, #150c28, #0b0616)',
                    boxShadow: `${w(4)}px 0 ${w(16)}px ${color(withOpacity(PINK, 0.08))}`,
                  }}
                >
                  <SideNavigationBar />
                </div>,
                'SideNavigationFocusScope',
                ScopeType.sideNavigation,
              )}
              <div data-page-content-scope="" style={{ flex: 1, minWidth: 0, position: 'relative', zIndex: 0 }}>
                {ScopeIdentifier.wrapWithType(<_PageViewContent state={state} />, 'PageContentFocusScope', ScopeType.pageContent)}
              </div>
            </div>
          </div>
        </SimpleTvNavigationArea>
      </FocusTraversalGroup>
    </div>
  );

  return (
    <MenuHintKeyboardListener
      focusNode={state.keyboardFocusNode}
      onKey={(event) => state.onKey(event)}
      child={
        <div ref={root} data-home-view="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#07040f' }}>
          {content}
          <RegulatoryInfoOverlay topOffset={0.5 * spacing} rightOffset={0.2 * spacing} fontSize={h(14)} opacity={0.5} />
          <MenuHintOverlay />
        </div>
      }
    />
  );
}
