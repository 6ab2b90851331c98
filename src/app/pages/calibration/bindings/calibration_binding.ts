import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { CalibrationPreviewSource } from '../../../pose/calibration_preview_source';
import { CalibrationPoseReceiver } from '../../../services/app_tokens';
import { CalibrationController, type CalibrationControllerDeps } from '../controllers/calibration_controller';

/**
 * "/calibration": a controller of its own for each visit, removed with the route. One left over
 * from an earlier visit, or registered by the start routing outside any route, gives way here,
 * so the route owns the controller it shows.
 */
export class CalibrationBinding implements Bindings {
  constructor(
    private readonly navigator: Navigator = appNavigator,
    private readonly deps: Omit<CalibrationControllerDeps, 'route' | 'container' | 'navigator'> = {},
  ) {}

  dependencies(container: Container, route: RouteEntry): void {
    container.bind(CalibrationPreviewSource, CalibrationController);
    container.bind(CalibrationPoseReceiver, CalibrationController);
    container.delete(CalibrationController);
    container.lazyPut(CalibrationController, () => new CalibrationController({ ...this.deps, route, container, navigator: this.navigator }));
  }
}
