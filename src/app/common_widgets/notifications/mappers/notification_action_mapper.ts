import { appNavigator } from '../../../../platform/state/app_instances';
import { type Navigator } from '../../../../platform/state/navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { Logger } from '../../../utils/logger';
import { type NotificationCallback } from '../models/notification_data';

const NAVIGATE = 'navigate:';

// The app's own pages only: a remote text must never reach a test-only route.
const APP_ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(AppRoutes));

export interface NotificationActionMapperOptions {
  router?: Pick<Navigator, 'toNamed'>;
  routeNames?: ReadonlySet<string>;
}

/** Turns a notice's action text ("close", "later", "navigate:" and a route name) into a callback. */
export class NotificationActionMapper {
  private readonly logger = new Logger('NotificationActionMapper');
  private readonly router: Pick<Navigator, 'toNamed'>;
  private readonly routeNames: ReadonlySet<string>;

  constructor(options: NotificationActionMapperOptions = {}) {
    this.router = options.router ?? appNavigator;
    this.routeNames = options.routeNames ?? APP_ROUTE_NAMES;
  }

  /** None for an empty or unknown action; the callback's log lines name the notice. */
  mapAction(action: string, notificationId: string): NotificationCallback | null {
    const text = action.trim();
    if (text === '') return null;
    if (text === 'close') return () => this.logger.info(`通知已关闭: ${notificationId}`);
    if (text === 'later') return () => this.logger.info(`通知稍后提醒: ${notificationId}`);
    if (text.startsWith(NAVIGATE)) {
      // Only the whole field is trimmed: a blank after the colon is part of the name.
      const route = text.slice(NAVIGATE.length);
      return () => this._navigate(route, notificationId);
    }
    this.logger.warning(`未识别的动作: ${text}`);
    return null;
  }

  mapCloseAction(notificationId: string): NotificationCallback {
    return () => this.logger.info(`关闭通知: ${notificationId}`);
  }

  private _navigate(route: string, notificationId: string): void {
    const fail = (error: unknown) => this.logger.error(`页面跳转失败: ${String(error)}`);
    try {
      if (!this.routeNames.has(route)) throw new Error(`路由表中没有 "${route}"`);
      this.logger.info(`通知 ${notificationId} 跳转到: ${route}`);
      this.router.toNamed(route).catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
