import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { SearchControllers } from '../controllers/search_controllers';

/** "/search": every visit builds a fresh controller, so history and settings are read again. */
export class SearchBinding implements Bindings {
  dependencies(container: Container): void {
    // Removed with the route, so the next visit registers (and builds) a new one.
    container.lazyPut(SearchControllers, () => new SearchControllers());
  }
}
