import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { Logger } from '../../../utils/logger';
import { NotificationService } from './notification_service';
import { RemoteNotificationConfigService } from './remote_notification_config_service';

const START_DELAY_MS = 2000;

/** After the start: which notice opens when (the dance-update notice is loaded, never shown). */
const SCHEDULE: readonly [number, (service: NotificationService) => Promise<void>][] = [
  [3000, (service) => service.showActivityNotificationFromRemote()],
  [6000, (service) => service.showImportantNotificationFromRemote()],
  [9000, (service) => service.showFeatureNotificationFromRemote()],
  [12000, (service) => service.showMaintenanceNotificationFromRemote()],
];

const logger = new Logger('NotificationInitializer');

/**
 * The home page's start of the remote notices: once remote configuration has been fetched, and
 * 2 s after, the notices open one after another while the page lives.
 */
export class NotificationInitializer {
  private static _container: Container = appContainer;
  /** The one listener waiting for remote configuration; a later set-up replaces it. */
  private static _configSubscription: (() => void) | null = null;

  /** Where the services are found and registered; tests and the test route pass their own. */
  static configure(options: { container?: Container | null }): void {
    NotificationInitializer._container = options.container ?? appContainer;
  }

  /** Never throws; returns once set up, the notices come later. */
  static async initWithRemoteConfig(isDisposed: () => boolean, isMounted: () => boolean): Promise<void> {
    const container = NotificationInitializer._container;
    try {
      if (!container.isRegistered(NotificationService)) container.put(new NotificationService({ container }));
      if (!container.isRegistered(RemoteNotificationConfigService)) {
        container.lazyPut(RemoteNotificationConfigService, () => new RemoteNotificationConfigService({ container }));
      }
      const service = container.find(NotificationService);
      const configService = container.find(RemoteNotificationConfigService);
      logger.info('通知服务已就绪（远程配置模式）');
      await configService.loadAllNotifications();

      const pageAlive = () => !isDisposed() && isMounted();
      const checkAndStart = () => {
        if (pageAlive()) NotificationInitializer._loadRemoteNotifications(service, pageAlive);
      };
      const startLater = async () => {
        await configService.refresh();
        frameScheduler.clock.setTimer(checkAndStart, START_DELAY_MS);
      };

      // An earlier home that left before the configuration came may still be listening.
      NotificationInitializer._stopListening();
      if (!container.isRegistered(HuaweiRemoteConfigService)) {
        frameScheduler.clock.setTimer(checkAndStart, START_DELAY_MS);
        return;
      }
      const loaded = container.find(HuaweiRemoteConfigService).isConfigLoaded;
      if (loaded.peek()) {
        await startLater();
        return;
      }
      const stop = loaded.subscribe((isLoaded) => {
        if (!isLoaded || !pageAlive()) return;
        NotificationInitializer._stopListening();
        startLater().catch((error: unknown) => logger.error(`远程通知服务初始化失败: ${String(error)}`));
      });
      NotificationInitializer._configSubscription = stop;
    } catch (error) {
      logger.error(`远程通知服务初始化失败: ${String(error)}`);
    }
  }

  private static _stopListening(): void {
    NotificationInitializer._configSubscription?.();
    NotificationInitializer._configSubscription = null;
  }

  /** The version notice at once, the others on their timers: each looks at the page before it opens. */
  private static _loadRemoteNotifications(service: NotificationService, pageAlive: () => boolean): void {
    logger.info('开始按计划显示远程通知');
    service.showWhile(pageAlive);
    void service.showVersionUpdateNotificationFromRemote();
    for (const [ms, show] of SCHEDULE) {
      frameScheduler.clock.setTimer(() => {
        if (pageAlive()) void show(service);
      }, ms);
    }
  }
}
