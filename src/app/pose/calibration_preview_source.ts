import { type ReadonlySignal } from '@preact/signals';
import { Token } from '../../platform/state/container';
import { type Size } from '../../platform/ui/screen_util';
import { type ConnectionMode } from '../models/connection_mode';

/** What the pose preview reads of the calibration screen's controller while that screen exists. */
export interface CalibrationPreviewSource {
  /** Two-player calibration. */
  readonly isDoubleMode: ReadonlySignal<boolean>;
  readonly connectionMode: ReadonlySignal<ConnectionMode>;
  /** The size of the frames the phone sends. */
  readonly phoneTransmissionSize: ReadonlySignal<Size>;
}
export const CalibrationPreviewSource = new Token<CalibrationPreviewSource>('CalibrationPreviewSource');
