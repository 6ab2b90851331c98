/*
 * Shows the community panel as a full page and handles leaving it. A Back key pops one route, then
 * two timers in a row give home time to appear before focus is put on the first node that can take
 * it. The scope around the page marks the same key as handled so that it is not acted on twice.
 * Opening the page also reports one page view, built from home's user, the app version and the
 * previous route.
 */
import { useContext, useEffect, useMemo } from 'preact/hooks';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { RawKeyDownEvent, type RawKeyEvent } from '../../../../platform/ui/focus/raw_key_event';
import { PageView } from '../../../../platform/ui/scroll/page_view';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { MenuHintOverlay } from '../../../common_widgets/overlays/menu_hint_overlay';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { Logger } from '../../../utils/logger';
import { MenuHintKeyboardListener } from '../../../widgets/menu_hint_keyboard_listener';
import { HomeController } from '../../home/controllers/home_controller';
import { AIWorkshopController } from '../controllers/ai_workshop_controller';
import { CommunityPanelWithFocus } from './panels/community_panel_with_focus';

const logger = new Logger('AIWorkshopView');
/**
 * The two waits run one after the other, so focus is restored 250 ms after the route was popped,
 * or after 100 ms when home has no controller.
 */
const FIRST_WAIT_MS = 100;
const HOME_WAIT_MS = 150;

const isBack = (event: KeyEvent | RawKeyEvent) => BACK_KEYS.has(event.logicalKey);

/**
 * The first node below the root of the whole focus tree, parents before children, that can
 * take focus and is in the tree; a scope counts and hands the focus on to what it last held.
 */
export function _findFirstFocusableNode(root: FocusNode = FocusManager.instance.rootScope): FocusNode | null {
  // The root is not tested itself, only what hangs below it; null means that nothing in the tree
  // can take focus.
  for (const child of root.children) {
    const found = _findFirstFocusableRecursively(child);
    if (found) return found;
  }
  return null;
}

function _findFirstFocusableRecursively(node: FocusNode): FocusNode | null {
  // The parent is tested before its children, so a focusable container is chosen over the items
  // inside it.
  if (node.canRequestFocus && node.attached) return node;
  for (const child of node.children) {
    const found = _findFirstFocusableRecursively(child);
    if (found) return found;
  }
  return null;
}

/**
 * Catches its own errors because it runs from timers, where no caller could. Finding no node is
 * only logged, and focus stays as it was.
 */
function _tryRequestFocusToFirstFocusableWidget(): void {
  try {
    const node = _findFirstFocusableNode();
    if (node?.canRequestFocus) node.requestFocus();
    else logger.warning('没有找到可聚焦的节点');
  } catch (error) {
    logger.error('恢复首页焦点失败', error);
  }
}

/**
 * Callers treat a throw as home not being registered: the focus code then skips the second wait,
 * and the analytics code rejects.
 */
function findHome(container: Container): HomeController {
  return container.find(HomeController);
}

/** Back on the community page: one route back, then focus for home once it shows its first tab. */
export function handleBackToHome(navigator: Pick<Navigator, 'back'>, container: Container): void {
  // The pop comes first and its result is not looked at; the search for a focus target waits until
  // the page has had time to leave the tree.
  navigator.back();
  const timer = frameScheduler.clock;
  timer.setTimer(() => _requestAIWorkshopFocus(container), FIRST_WAIT_MS);
}

function _requestAIWorkshopFocus(container: Container): void {
  logger.debug('返回首页后恢复焦点');
  let home: HomeController;
  try {
    home = findHome(container);
  } catch (error) {
    logger.warning(`未找到首页控制器: ${String(error)}`);
    _tryRequestFocusToFirstFocusableWidget();
    return;
  }
  frameScheduler.clock.setTimer(() => {
    try {
      // Read when the timer fires, not when it is set, so a tab change during the wait counts. On
      // another tab focus is left alone.
      if (home.currentTabIndex.peek() !== 0) {
        logger.debug('首页不在第一个标签，不恢复焦点');
        return;
      }
      _tryRequestFocusToFirstFocusableWidget();
    } catch (error) {
      logger.error('恢复焦点时出错', error);
      // A failure to read the tab still ends in an attempt to place focus, so that the remote is
      // not left without a focused node.
      _tryRequestFocusToFirstFocusableWidget();
    }
  }, HOME_WAIT_MS);
}

async function _initPageAndTrackAnalytics(container: Container, navigator: Navigator, controller: AIWorkshopController): Promise<void> {
  // Comes before the await, so a missing home controller rejects without reading the version.
  const home = findHome(container);
  const version = await readAppVersion();
  // The route, the user and the current tab are read after the version has arrived, so they are
  // the values at that moment, not at mount.
  const previous = navigator.previousRoute;
  const user = home.currentUser.peek();
  PageAnalytics.trackPageView(user !== null, 'AI工作坊页面', previous, user ? String(user.id) : null, {
    pageCategory: 'ai_workshop',
    sourceLocation: PageAnalytics.getSourceLocation(previous),
    extraProperties: { app_version: version, current_tab: String(controller.currentTabIndex.peek()), page_type: 'ai_workshop' },
  });
}

/** "/ai-workshop": the community of user-made dances. */
export function AIWorkshopView(_props: RouteViewProps) {
  const navigator = useContext(NavigatorContext) ?? appNavigator;
  const container = navigator.container;
  // Throws if the controller was not registered before the route opened; the page does not create
  // it.
  const controller = useMemo(() => container.find(AIWorkshopController), [container]);
  // One node for the life of the page. A new one per render would drop the focus held below it,
  // and the effect below disposes it on unmount.
  const pageNode = useMemo(() => new FocusNode({ debugLabel: 'AIWorkshopPage' }), []);

  useEffect(() => () => pageNode.dispose(), [pageNode]);
  // One page view per visit.
  useEffect(() => {
    // The promise is not awaited, so its rejection is caught here; a failed page view is logged
    // and the page goes on.
    _initPageAndTrackAnalytics(container, navigator, controller).catch((error: unknown) => logger.error('页面浏览埋点失败', error));
  }, [container, navigator, controller]);

  const onKey = (event: RawKeyEvent) => {
    // Acts on the first key-down only. Key-up and the repeats of a held key are ignored, or one
    // long press would pop several routes.
    if (event instanceof RawKeyDownEvent && !event.repeat && isBack(event)) handleBackToHome(navigator, container);
  };
  // The page has gone back itself: the shell's Back must not pop a second route.
  const keepBack = (_node: FocusNode, event: KeyEvent) => (isBack(event) ? KeyEventResult.handled : KeyEventResult.ignored);

  // The listener inside does the going back, and the scope around it answers for the key. Both use
  // `isBack`, so a key added to one is also covered by the other; keys outside that set are
  // ignored here and pass on.
  return (
    <FocusScope debugLabel="AIWorkshopPopScope" onKeyEvent={keepBack}>
      <MenuHintKeyboardListener
        focusNode={pageNode}
        onKey={onKey}
        child={
          <div data-ai-workshop="" style={{ position: 'relative', width: '100%', height: '100%', background: '#0a0614', overflow: 'hidden' }}>
            <PageView
              controller={controller.pageController}
              pageCount={1}
              pageBuilder={() => <CommunityPanelWithFocus />}
              onPageChanged={(page) => controller.updateTabIndex(page)}
              style={{ width: '100%', height: '100%' }}
            />
            <MenuHintOverlay />
          </div>
        }
      />
    </FocusScope>
  );
}
