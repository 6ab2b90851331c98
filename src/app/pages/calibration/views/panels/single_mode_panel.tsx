/*
 * Draws the frame for one player, taking its place from the shared box layout and its fill from
 * the main pose.
 */
import { type ConnectionMode } from '../../../../models/connection_mode';
import { type PoseController } from '../../../../pose/pose_controller';
import { CalibrationBoxLayout } from '../../../../pose/calibration_box_layout';
import { CalibrationFrame } from '../../widgets/calibration_frame';

const BRAND_PINK = 0xffff41b4;

/** One centred box for one player; it shows the progress the controller measured. */
export function SingleModePanel({ poseController, connectionMode }: { poseController: PoseController; connectionMode: ConnectionMode }) {
  // The layout returns a list in both modes; for one player only the first box is used.
  const [box] = CalibrationBoxLayout.boxes(false, connectionMode);
  // Null while no player is seen, which empties the frame instead of keeping the last progress.
  const main = poseController.mainPose;
  return (
    <div data-calibration-panel="single" style={{ position: 'absolute', inset: 0 }}>
      <CalibrationFrame box={box} color={BRAND_PINK} progress={main ? main.boxProgress : 0} />
    </div>
  );
}
