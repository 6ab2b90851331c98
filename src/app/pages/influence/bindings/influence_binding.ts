/*
 * Hands the container a factory for the influence page's controller instead of a finished
 * instance, which leaves building it to the container.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { InfluenceController } from '../controllers/influence_controller';

/** "/influence": a controller that lives with the route. */
export class InfluenceBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(InfluenceController, () => new InfluenceController());
  }
}
