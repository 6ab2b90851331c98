import { type Container } from '../../platform/state/container';
import { type Bindings } from '../../platform/state/route_definition';
import { MainController } from '../controllers/main_controller';

/** Keeps the run's `MainController`; the home page's binding adds its own controller once it exists. */
export class MainBinding implements Bindings {
  dependencies(container: Container): void {
    if (!container.isRegistered(MainController)) container.put(new MainController(), { permanent: true });
  }
}
