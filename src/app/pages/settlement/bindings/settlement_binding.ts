/*
 * Sets up what the settlement route needs in its container: a token tied to the controller's
 * class, and a factory for the controller itself.
 */
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { SettlementMusic } from '../../../services/app_tokens';
import { SettlementController } from '../controllers/settlement_controller';

/** "/settlement": the controller is built when the screen first looks it up and goes with the route. */
export class SettlementBinding implements Bindings {
  constructor(private readonly navigator: Navigator = appNavigator) {}

  dependencies(container: Container, route: RouteEntry): void {
    container.bind(SettlementMusic, SettlementController);
    // The controller receives the same route and container as this binding, so it reads its
    // arguments and services from there instead of from its app-wide defaults.
    container.lazyPut(SettlementController, () => new SettlementController({ route, container, navigator: this.navigator }));
  }
}
