import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { KeyValueStore } from '../../../../platform/storage/key_value_store';
import { MainController } from '../../../controllers/main_controller';
import { HomeController } from '../controllers/home_controller';

/** Registers the home page's controller on first use (its start-up load begins then). */
export function registerHomeController(container: Container): void {
  container.lazyPut(HomeController, () => new HomeController());
}

/** "/home": the home controller, and the main page's controller when home opened first. */
export class HomeBinding implements Bindings {
  dependencies(container: Container): void {
    registerHomeController(container);
    if (!container.isRegistered(MainController)) {
      void KeyValueStore.init();
      container.put(new MainController(), { permanent: true });
    }
  }
}
