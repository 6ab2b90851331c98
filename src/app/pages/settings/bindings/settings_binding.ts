import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { SettingsController } from '../controllers/settings_controller';
import { SettingsFocusManager } from '../focus/settings_focus_manager';

/** "/settings" and "/profile-settings": a controller that lives with the route, and the run's one focus manager. */
export class SettingsBinding implements Bindings {
  dependencies(container: Container): void {
    // Start-up registers the controller lazily too; an entry nobody has built yet is taken over by
    // the route, so each visit builds a fresh one and leaving closes it.
    if (container.isRegistered(SettingsController) && !container.isPrepared(SettingsController)) container.delete(SettingsController);
    container.lazyPut(SettingsController, () => new SettingsController({ container }));
    container.put(SettingsFocusManager.instance, { permanent: true });
  }
}
