/*
 * Writes an info log line when a pushed route entry carries the main route's name. Only pushes are
 * handled here, and other names leave no trace.
 */
import { type RouteEntry } from '../../platform/state/route_entry';
import { type NavigatorObserver } from '../../platform/state/route_observer';
import { Logger } from '../utils/logger';
import { AppRoutes } from './app_routes';

/** Logs every arrival on the main route. */
export class CustomNavigatorObserver implements NavigatorObserver {
  private readonly logger = new Logger('CustomNavigatorObserver');

  didPush(route: RouteEntry): void {
    if (route.name === AppRoutes.main) this.logger.info(`页面跳转: ${route.name}`);
  }
}
