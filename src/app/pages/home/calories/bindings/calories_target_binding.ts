import { type Container } from '../../../../../platform/state/container';
import { type Bindings } from '../../../../../platform/state/route_definition';
import { CaloriesTargetController } from '../controllers/calories_target_controller';

/**
 * Both calorie pages have one of these. The overview's first lookup builds the controller;
 * the goal page, opened above it, finds that instance, so the controller goes with the overview.
 */
export class CaloriesTargetBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(CaloriesTargetController, () => new CaloriesTargetController({ container }));
  }
}
