import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ConnectionModeSwitchPage } from '../../../services/app_tokens';
import { ConnectionModeSwitchController } from '../controllers/connection_mode_switch_controller';

/** Start-up has registered the app-wide controller already; the factory only stands in without it. */
export class ConnectionModeSwitchBinding implements Bindings {
  dependencies(container: Container): void {
    container.bind(ConnectionModeSwitchPage, ConnectionModeSwitchController);
    container.lazyPut(ConnectionModeSwitchController, () => new ConnectionModeSwitchController({ container }));
  }
}
