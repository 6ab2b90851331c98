import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { AboutUsController } from '../controllers/about_us_controller';

/** The one factory of the controller: start-up's lazy registration and the route's use it alike. */
export function createAboutUsController(): AboutUsController {
  return new AboutUsController();
}

/** "/about-us": a controller that lives with the route. */
export class AboutUsBinding implements Bindings {
  dependencies(container: Container): void {
    // An entry from start-up that nobody has built yet is taken over by the route, so leaving
    // the page closes it and the next visit reads the package facts afresh.
    if (container.isRegistered(AboutUsController) && !container.isPrepared(AboutUsController)) container.delete(AboutUsController);
    container.lazyPut(AboutUsController, createAboutUsController);
  }
}
