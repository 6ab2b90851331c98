/*
 * Registers the general settings controller lazily, so it is built on first lookup, and gives it
 * the same container for its own lookups.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { GeneralSettingsController } from '../controllers/general_settings_controller';

/** "/settings/general": its controller lives with the route. */
export class GeneralSettingsBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(GeneralSettingsController, () => new GeneralSettingsController({ container }));
  }
}
