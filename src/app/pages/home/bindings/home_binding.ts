import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { KeyValueStore } from '../../../../platform/storage/key_value_store';
import { MainController } from '../../../controllers/main_controller';
import { CalorieCardRefresh, HomeUserSource } from '../../../services/app_tokens';
import { HomeController } from '../controllers/home_controller';
import { RecommendedPanelController } from '../controllers/recommended_panel_controller';

/** Registers the home page's controller on first use (its start-up load begins then), and binds what other pages find of home. */
export function registerHomeController(container: Container): void {
  container.bind(HomeUserSource, HomeController);
  container.bind(CalorieCardRefresh, RecommendedPanelController);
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
