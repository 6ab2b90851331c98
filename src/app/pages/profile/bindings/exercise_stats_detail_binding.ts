/*
 * Registers the exercise statistics detail page's controller lazily; its factory passes no
 * arguments, so the controller starts with its own defaults.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { ExerciseStatsDetailController } from '../controllers/exercise_stats_detail_controller';

export class ExerciseStatsDetailBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(ExerciseStatsDetailController, () => new ExerciseStatsDetailController());
  }
}
