import { render } from 'preact';
import { startPlatformChannels } from '../platform/bridge/platform_channels';
import { hostConfig } from '../platform/host_config';
import { AppLifecycleSource } from '../platform/native/app_lifecycle_source';
import { installSimulatedHost } from '../platform/sim/simulated_host';
import { appNavigator } from '../platform/state/app_instances';
import { setFocusErrorReporter } from '../platform/ui/focus/focus_error_reporter';
import { ScreenUtil } from '../platform/ui/screen_util';
import { installAnalytics } from './analytics/analytics_setup';
import { App } from './app';
import { AppConfigService } from './config/app_config_service';
import { APP_TITLE } from './config/app_shell';
import { routeObserver } from './pages/home/calories/views/calories_target_detail_view';
import { AppPages } from './routes/app_pages';
import { CustomNavigatorObserver } from './routes/custom_navigator_observer';
import { chooseFirstRoute } from './routes/first_route';
import { NotFoundView } from './routes/not_found_view';
import { installTestHooks } from './routes/test_hooks';
import { testRoutes } from './routes/test_routes';
import { AppInitializationService } from './services/app_initialization_service';
import { AppLifecycleManager } from './services/app_lifecycle_manager';
import { appSecrets } from './services/app_stores';
import { reportFrameworkError } from './services/error_hooks';
import { Logger } from './utils/logger';
import './global.css';

const logger = new Logger('main');

async function main(): Promise<void> {
  const config = hostConfig();
  const platform = startPlatformChannels(config);
  // This machine has no native camera: the simulated host answers its channel in the page.
  installSimulatedHost(platform.router);
  AppLifecycleManager.configure({ source: new AppLifecycleSource(platform.router) });
  installAnalytics();
  if (config.testMode) installTestHooks();
  document.title = APP_TITLE;
  setFocusErrorReporter(reportFrameworkError);
  try {
    await AppInitializationService.instance.initializeApp();
    const firstRoute = await chooseFirstRoute(appSecrets());
    const design = AppConfigService.instance.calculateOptimalDesignSize();

    // Everything is laid out inside the stage, which is exactly the design size.
    ScreenUtil.init({ designSize: design, screenSize: design });
    appNavigator.addRoutes(AppPages.routes);
    if (config.testMode) appNavigator.addRoutes(testRoutes);
    appNavigator.setUnknownRoute(NotFoundView);
    appNavigator.addObserver(new CustomNavigatorObserver());
    appNavigator.addObserver(routeObserver);
    void appNavigator.offAllNamed(firstRoute).catch((error: unknown) => logger.error('首个页面打开失败', error));
    render(<App design={design} />, document.getElementById('root')!);
  } catch (error) {
    logger.error('应用初始化错误', error);
  }
}

void main();
