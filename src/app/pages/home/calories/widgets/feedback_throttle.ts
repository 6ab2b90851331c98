import { SystemSound } from '../../../../../platform/media/system_sound';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { Logger } from '../../../../utils/logger';

const logger = new Logger('CaloriesTargetDetailView');
const QUIET_MS = 100;

export interface FeedbackOutputs {
  click: () => void;
  tick: () => void;
}

const defaultOutputs: FeedbackOutputs = {
  click: () => void SystemSound.play('click').catch(() => undefined),
  // The TV has no motor; the light impulse stands for the selection tick.
  tick: () => void HapticFeedback.lightImpact(),
};

/** A click and a tick per navigation key, at most one pair per 100 ms however fast keys repeat. */
export class FeedbackThrottle {
  private _canPlaySound = true;
  private _soundTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _outputs: FeedbackOutputs = defaultOutputs) {}

  play(): void {
    if (!this._canPlaySound) return;
    this._canPlaySound = false;
    try {
      this._outputs.click();
      try {
        this._outputs.tick();
      } catch {
        // A missing vibrator is no fault.
      }
    } catch (error) {
      logger.error('播放声音反馈时出错: ', error);
    }
    if (this._soundTimer) clearTimeout(this._soundTimer);
    this._soundTimer = setTimeout(() => {
      this._soundTimer = null;
      this._canPlaySound = true;
    }, QUIET_MS);
  }

  dispose(): void {
    if (this._soundTimer) clearTimeout(this._soundTimer);
    this._soundTimer = null;
  }
}
