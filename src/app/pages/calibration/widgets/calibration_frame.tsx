import { color, withOpacity } from '../../../../platform/ui/color';
import { r, w } from '../../../../platform/ui/screen_util';
import { type CalibrationBox } from '../../../pose/calibration_box_layout';

export interface CalibrationFrameProps {
  /** Where the frame stands, as shares of the area it is drawn in. */
  box: CalibrationBox;
  color: number;
  /** 0 to 1: how far the fill has risen. */
  progress: number;
}

/** One player's box: a coloured border, filled from the bottom while the player stands inside. */
export function CalibrationFrame({ box, color: hue, progress }: CalibrationFrameProps) {
  const fill = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      data-calibration-frame=""
      data-progress={fill.toFixed(2)}
      style={{
        position: 'absolute',
        left: `${box.left * 100}%`,
        top: `${box.top * 100}%`,
        width: `${box.width * 100}%`,
        height: `${box.height * 100}%`,
        boxSizing: 'border-box',
        border: `${w(4)}px solid ${color(hue)}`,
        borderRadius: `${r(16)}px`,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${fill * 100}%`, background: color(withOpacity(hue, 0.3)) }} />
    </div>
  );
}
