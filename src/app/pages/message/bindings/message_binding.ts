import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { MessageController } from '../controllers/message_controller';

/** The run's permanent controller is normally there already; this one is only for a run without it. */
export class MessageBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(MessageController, () => new MessageController());
  }
}
