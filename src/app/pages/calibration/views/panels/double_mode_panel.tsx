import { type ConnectionMode } from '../../../../models/connection_mode';
import { type PoseController } from '../../../../pose/pose_controller';
import { CalibrationBoxLayout } from '../../../../pose/calibration_box_layout';
import { CalibrationFrame } from '../../widgets/calibration_frame';

const PINK = 0xffe91e63;
const CYAN = 0xff00bcd4;

/**
 * The main player's box on the left and the sub player's on the right, each centred in its half
 * where the controller tests them. The right box fills only while both players are seen.
 */
export function DoubleModePanel({ poseController, connectionMode }: { poseController: PoseController; connectionMode: ConnectionMode }) {
  const [left, right] = CalibrationBoxLayout.boxes(true, connectionMode);
  const main = poseController.mainPose;
  const sub = poseController.subPose;
  const mainProgress = main?.wasInBox ? main.boxProgress : 0;
  const subProgress = main && sub?.wasInBox ? sub.boxProgress : 0;
  return (
    <div data-calibration-panel="double" style={{ position: 'absolute', inset: 0 }}>
      <CalibrationFrame box={left} color={PINK} progress={mainProgress} />
      <CalibrationFrame box={right} color={CYAN} progress={subProgress} />
    </div>
  );
}
