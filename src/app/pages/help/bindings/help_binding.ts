/*
 * Registers the help page's controller lazily, so it is built when the page first looks it up.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { HelpController } from '../controllers/help_controller';

export class HelpBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(HelpController, () => new HelpController());
  }
}
