import { type Container } from '../../platform/state/container';
import { type Bindings } from '../../platform/state/route_definition';
import { KeyValueStore } from '../../platform/storage/key_value_store';
import { MainController } from '../controllers/main_controller';
import { registerHomeController } from '../pages/home/bindings/home_binding';

/** Keeps the run's `MainController` and registers the home controller on first use, as home does. */
export class MainBinding implements Bindings {
  dependencies(container: Container): void {
    void KeyValueStore.init();
    if (!container.isRegistered(MainController)) container.put(new MainController(), { permanent: true });
    registerHomeController(container);
  }
}
