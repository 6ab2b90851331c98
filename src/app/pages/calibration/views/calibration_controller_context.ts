import { createContext } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { CalibrationController } from '../controllers/calibration_controller';

/** The controller the calibration screen found in the container, handed to its parts. */
export const CalibrationControllerContext = createContext<CalibrationController | null>(null);

/** The screen's controller; outside the screen, the one registered in the navigator's container. */
export function useCalibrationController(): CalibrationController {
  const given = useContext(CalibrationControllerContext);
  const navigator = useContext(NavigatorContext);
  const [found] = useState(() => {
    if (given) return given;
    if (!navigator) throw new Error('useCalibrationController is used outside the calibration screen');
    return navigator.container.find(CalibrationController);
  });
  return given ?? found;
}
