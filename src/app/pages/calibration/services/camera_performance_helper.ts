import { type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { type PoseData } from '../../../pose/pose_data';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';
import { Logger } from '../../../utils/logger';

/** What the check found: no skeleton for three checks in a row, or too few detections a second. */
export const PerformanceIssue = defineEnum('PerformanceIssue', ['skeletonMissing', 'severeStutter']);
export type PerformanceIssue = EnumMember<typeof PerformanceIssue>;

/** What the check watches of the pose source. */
export interface WatchedPoseSource {
  readonly mainPose: PoseData | null;
  /** Counts every detection result of the camera. */
  readonly frameCounter: ReadonlySignal<number>;
}

const CHECK_PERIOD_MS = 1000;
/** The camera and detector need a moment before their stream says anything. */
const GRACE_MICROS = 4_999_999;
const MISSING_CHECKS = 2;
const MIN_FRAMES = 9;

/**
 * Whether the camera's detector keeps up during calibration: once a second, after a 5 s grace,
 * it wants a main player and more than 9 detections since the last check. It reports the first
 * problem and then stops.
 */
export class CameraPerformanceHelper {
  /** The remote switch; on when the configuration cannot be read. */
  static isEnabled(container: Container = appContainer): boolean {
    try {
      return container.find(HuaweiRemoteConfigService).isCameraPerformanceDetectionEnabled;
    } catch {
      return true;
    }
  }

  private readonly logger = new Logger('CameraPerformanceHelper');
  private readonly clock = frameScheduler.clock;
  private _checkTimer: unknown = null;
  private _stopListening: (() => void) | null = null;
  private _startTime = 0;
  private _skeletonMissingCount = 0;
  private _frameCount = 0;
  private _lastRepaintTime: number | null = null;

  constructor(
    readonly onIssueDetected: (issue: PerformanceIssue) => void,
    private readonly _poseController: WatchedPoseSource,
  ) {}

  startDetection(): void {
    this.stopDetection();
    this._startTime = this.clock.now();
    let first = true;
    this._stopListening = this._poseController.frameCounter.subscribe(() => {
      // A subscription hears the current value at once; only later detections are frames.
      if (first) {
        first = false;
        return;
      }
      this._onRepaint();
    });
    const tick = () => {
      this._checkTimer = this.clock.setTimer(tick, CHECK_PERIOD_MS);
      this._performCheck();
    };
    this._checkTimer = this.clock.setTimer(tick, CHECK_PERIOD_MS);
    this.logger.info('相机性能检测已启动');
  }

  stopDetection(): void {
    if (this._checkTimer !== null) this.clock.clearTimer(this._checkTimer);
    this._checkTimer = null;
    this._stopListening?.();
    this._stopListening = null;
  }

  /** The first notice only marks the time: frames are counted between notices. */
  private _onRepaint(): void {
    if (this._lastRepaintTime !== null) this._frameCount++;
    this._lastRepaintTime = this.clock.now();
  }

  private _performCheck(): void {
    if ((this.clock.now() - this._startTime) * 1000 <= GRACE_MICROS) return;
    if (!this._poseController.mainPose) {
      this._skeletonMissingCount++;
      if (this._skeletonMissingCount > MISSING_CHECKS) {
        this._report(PerformanceIssue.skeletonMissing);
        return;
      }
    } else {
      this._skeletonMissingCount = 0;
    }
    if (this._frameCount > MIN_FRAMES) {
      this._frameCount = 0;
      return;
    }
    this._report(PerformanceIssue.severeStutter);
  }

  private _report(issue: PerformanceIssue): void {
    this.stopDetection();
    this.logger.warning(`检测到相机性能问题: ${PerformanceIssue.textOf(issue)}，帧数: ${this._frameCount}`);
    try {
      this.onIssueDetected(issue);
    } catch (error) {
      this.logger.error('处理相机性能问题失败', error);
    }
  }
}
