import { type Container } from '../../../../../platform/state/container';
import { type Navigator } from '../../../../../platform/state/navigator';
import { type PreferenceStore } from '../../../../../platform/storage/preference_store';
import { type PoseController } from '../../../../pose/pose_controller';
import { type Logger } from '../../../../utils/logger';

/** What the calibration controller shares with the helpers it owns and with nobody else. */
export interface CalibrationInternals {
  readonly logger: Logger;
  readonly container: Container;
  readonly navigator: Navigator;
  readonly preferences: () => PreferenceStore;
  /** The screen's answer to a pose update. */
  readonly reaction: () => void;
  rebuild(): void;
  /** Runs after the next frame unless the controller has closed by then. */
  afterFrame(run: () => void): void;
  findPoseController(): PoseController | null;
  isTopRoute(): boolean;
  /** A start that failed: the toast, and one way out 2 s later. */
  failStart(log: string, tip: string, error: unknown): void;
  /** Set once the screen is on its way out: no hand-over starts then. */
  isLeaving(): boolean;
  markLeaving(): void;
  isNavigatingToPlay(): boolean;
  isDisposing(): boolean;
}
