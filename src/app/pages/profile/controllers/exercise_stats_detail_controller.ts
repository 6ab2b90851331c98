import { Controller } from '../../../../platform/state/controller';

/** The exercise statistics page shows fixed figures: its controller holds nothing. */
export class ExerciseStatsDetailController extends Controller {}
