import { ConnectionMode } from '../models/connection_mode';
import { type BoxArea } from './pose_data';

/** One player's box as shares of the preview area (0 to 1 of its width and height). */
export interface CalibrationBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const HEIGHT_SHARE = 0.9;
/** The in-box test measures in shares, so the same boxes hold at any preview size. */
const UNIT_AREA: BoxArea = { maxWidth: 1, maxHeight: 1 };

/**
 * The one geometry of the calibration boxes: the controller tests the players against it and
 * the panels draw their frames at the same places, each box centred in its share of the width.
 */
export const CalibrationBoxLayout = {
  unitArea: UNIT_AREA,
  heightShare: HEIGHT_SHARE,

  /** Box width as a share of the area's width: the camera's wider picture gets a tenth more. */
  widthShare(isDoubleMode: boolean, mode: ConnectionMode): number {
    return (isDoubleMode ? 0.3 : 0.35) * (mode === ConnectionMode.camera ? 1.1 : 1);
  },

  /** The boxes left to right: one, or the main player's and the sub player's. */
  boxes(isDoubleMode: boolean, mode: ConnectionMode): CalibrationBox[] {
    const count = isDoubleMode ? 2 : 1;
    const width = CalibrationBoxLayout.widthShare(isDoubleMode, mode);
    const top = (1 - HEIGHT_SHARE) / 2;
    return Array.from({ length: count }, (_, i) => ({ left: i / count + (1 - width * count) / (2 * count), top, width, height: HEIGHT_SHARE }));
  },
};
