/*
 * Registers a factory for the page's controller, which is built when first looked up. It receives
 * the route being opened, so it reads that route's arguments and, on success, replaces that very
 * entry rather than whichever is on top.
 */
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { ConnectController } from '../controllers/connect_controller';

/** "/connect": a controller of its own for each opened page, removed with the route. */
export class ConnectBinding implements Bindings {
  constructor(private readonly navigator: Navigator = appNavigator) {}

  dependencies(container: Container, route: RouteEntry): void {
    container.lazyPut(ConnectController, () => new ConnectController({ route, container, navigator: this.navigator }));
  }
}
