import { render, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { startPlatformChannels } from '../platform/bridge/platform_channels';
import { hostConfig } from '../platform/host_config';
import { SystemSound } from '../platform/media/system_sound';
import { AppLifecycleSource } from '../platform/native/app_lifecycle_source';
import { installSimulatedHost } from '../platform/sim/simulated_host';
import { appNavigator } from '../platform/state/app_instances';
import { type LazyRouteDefinition, type RouteViewProps } from '../platform/state/route_definition';
import { type NavigatorObserver } from '../platform/state/route_observer';
import { setFocusErrorReporter } from '../platform/ui/focus/focus_error_reporter';
import { addPostFrameCallback } from '../platform/ui/scheduler';
import { ScreenUtil } from '../platform/ui/screen_util';
import { installAnalytics } from './analytics/analytics_setup';
import { App } from './app';
import { AppConfigService } from './config/app_config_service';
import { APP_TITLE } from './config/app_shell';
import { AppPages } from './routes/app_pages';
import { CustomNavigatorObserver } from './routes/custom_navigator_observer';
import { chooseFirstRoute } from './routes/first_route';
import { NotFoundView } from './routes/not_found_view';
import { installTestHooks } from './routes/test_hooks';
import { testRoutes } from './routes/test_routes';
import { dependencySteps, prefetchPageControllerCode } from './dependency_steps';
import { AppInitializationService } from './services/app_initialization_service';
import { AppLifecycleManager } from './services/app_lifecycle_manager';
import { appSecrets } from './services/app_stores';
import { DependencyManager } from './services/dependency_manager';
import { reportFrameworkError } from './services/error_hooks';
import { SessionExpiry } from './services/session_expiry';
import { Logger } from './utils/logger';
import './global.css';

const logger = new Logger('main');

/** How long after the first route's first frame the other pages' code starts to come in. */
const PRELOAD_DELAY_MS = 1500;
/** Longest wait for an idle moment before the next page's code comes anyway. */
const IDLE_TIMEOUT_MS = 500;

/** Time an idle moment must have left for one more page file to be asked for in it. */
const LINK_BUDGET_MS = 3;

function idle(): Promise<IdleDeadline | null> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(() => resolve(null), 0);
  });
}

/** The pages' code files as the build lists them beside the chunks; none where it lists none. */
async function pageCodeUrls(): Promise<string[]> {
  const list = new URL('./page-code.json', import.meta.url);
  try {
    const response = await fetch(list);
    const names: unknown = response.ok ? await response.json() : [];
    return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string').map((name) => new URL(name, list).href) : [];
  } catch {
    return [];
  }
}

/**
 * Asks for the pages' code files with the same links the dynamic import helper would add, a few per
 * idle moment: the helper adds all of a page's links in one go, each costing a fetch start, and
 * later finds these in the document and adds none. The first page's own files are in already.
 */
async function warmPageCode(all: readonly string[]): Promise<void> {
  const present = new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  const urls = all.filter((url) => !present.has(url));
  let next = 0;
  while (next < urls.length) {
    const deadline = await idle();
    do {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.as = 'script';
      link.crossOrigin = '';
      link.href = urls[next++];
      document.head.appendChild(link);
    } while (next < urls.length && deadline && !deadline.didTimeout && deadline.timeRemaining() > LINK_BUDGET_MS);
  }
}

/**
 * Brings the sounds and the other pages' code ahead, one step per idle moment, so that neither
 * the first click nor the opening of a page waits for them.
 */
async function preloadPages(): Promise<void> {
  // The first key on the first page clicks: the sounds come before any page's code.
  await idle();
  SystemSound.shared.prepare();
  await warmPageCode(await pageCodeUrls());
  // The test screens are not among the pages: a test that opens one brings its code itself.
  for (const { name } of AppPages.routes) {
    await idle();
    await appNavigator.preloadRoute(name);
  }
}

function preloadPagesAfterFirstRoute(): void {
  const observer: NavigatorObserver = {
    didPush() {
      appNavigator.removeObserver(observer);
      addPostFrameCallback(() =>
        setTimeout(() => void preloadPages().catch((error: unknown) => logger.warning(`页面预加载失败: ${String(error)}`)), PRELOAD_DELAY_MS),
      );
    },
  };
  appNavigator.addObserver(observer);
}

/**
 * The test screens stand in for parts of pages through the shared service slots, which a page's
 * code fills as it loads, and some open two pages at once: they show once every page's code is
 * in the navigator, as when it all came in the first script.
 */
function afterEveryPage(routes: readonly LazyRouteDefinition[]): LazyRouteDefinition[] {
  return routes.map((route) => ({ ...route, load: () => route.load().then((loaded) => ({ ...loaded, view: shownAfterEveryPage(loaded.view) })) }));
}

function shownAfterEveryPage(View: ComponentType<RouteViewProps>): ComponentType<RouteViewProps> {
  return function AfterEveryPage(props: RouteViewProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      void appNavigator.preloadRoutes().then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return ready ? <View {...props} /> : null;
  };
}

async function main(): Promise<void> {
  const config = hostConfig();
  const platform = startPlatformChannels(config);
  // This machine has no native camera: the simulated host answers its channel in the page.
  installSimulatedHost(platform.router);
  AppLifecycleManager.configure({ source: new AppLifecycleSource(platform.router) });
  SessionExpiry.start();
  installAnalytics();
  if (config.testMode) installTestHooks();
  document.title = APP_TITLE;
  setFocusErrorReporter(reportFrameworkError);
  appNavigator.addRoutes(AppPages.routes);
  // The likely first route's code and the code start-up registers come while start-up runs,
  // once the host's socket is open: asked for earlier, their chunks would hold back the socket
  // that the first steps wait on.
  const preloadFirstRoute = () =>
    void chooseFirstRoute(appSecrets())
      .then((name) => appNavigator.preloadRoute(name))
      .catch(() => {});
  if (platform.bridge) {
    const stopWatching = platform.bridge.onStateChange((state) => {
      if (state !== 'open') return;
      stopWatching();
      preloadFirstRoute();
      prefetchPageControllerCode();
    });
  } else {
    preloadFirstRoute();
  }
  DependencyManager.configure(dependencySteps);
  try {
    await AppInitializationService.instance.initializeApp();
    const firstRoute = await chooseFirstRoute(appSecrets());
    const design = AppConfigService.instance.calculateOptimalDesignSize();

    // Everything is laid out inside the stage, which is exactly the design size.
    ScreenUtil.init({ designSize: design, screenSize: design });
    if (config.testMode) appNavigator.addRoutes(afterEveryPage(testRoutes));
    appNavigator.setUnknownRoute(NotFoundView);
    appNavigator.addObserver(new CustomNavigatorObserver());
    preloadPagesAfterFirstRoute();
    void appNavigator.offAllNamed(firstRoute).catch((error: unknown) => logger.error('首个页面打开失败', error));
    render(<App design={design} />, document.getElementById('root')!);
  } catch (error) {
    logger.error('应用初始化错误', error);
  }
}

void main();
