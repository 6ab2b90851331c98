/*
 * Runs phone mode for one calibration screen with timers and a status subscription. initialize
 * gets the shared camera service ready, then starts a skeleton watchdog and a watch on the
 * connection status. Frames enter through updatePhonePoseData, which stamps their arrival, raises
 * the receiving flag and passes the persons to the pose controller. The watchdog lowers that flag
 * when the stamp grows old, and the loss check reads it beside the connection status before
 * reporting. Disposal is final: initialize and frame updates then do nothing.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { type Size } from '../../../platform/ui/screen_util';
import { GlobalCameraService } from '../../camera/global_camera_service';
import { ConnectionMode } from '../../models/connection_mode';
import { type JsonMap } from '../../models/json_reader';
import { PhoneDataConverter } from './phone_link/phone_data_converter';
import { type PoseController } from '../../pose/pose_controller';
import { Logger } from '../../utils/logger';
import { PhoneDataUtils } from '../../utils/phone_data_utils';
import { ConnectionStatusService } from '../connection_status_service';

const TAG = 'PhoneConnectionService';
const DEFAULT_SIZE: Size = { width: 640, height: 480 };
/**
 * A gap is noticed on the first tick after it passes SKELETON_GAP_MS, so clearing comes up to
 * about one tick late: with ticks 200, 400 and 600 ms after the last frame, 400 is not yet over
 * the limit and 600 clears.
 */
const WATCHDOG_TICK_MS = 200;
/** Frames come every ~33 ms; a gap this long means the phone stopped sending. */
const SKELETON_GAP_MS = 400;
const MONITOR_RETRY_MS = 1000;
/**
 * Retries come on top of the first attempt: lookups happen at about 0, 1, 2 and 3 s, then
 * monitoring gives up.
 */
const MONITOR_RETRIES = 3;
const FAST_LOSS_CHECK_MS = 500;
const SLOW_LOSS_CHECK_MS = 1000;

/** What the calibration screen gets when the phone is gone for good. */
export interface PhoneConnectionPageState {
  phoneTransmissionSize: { width: number; height: number };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

type TimerHandle = unknown;

/**
 * The phone-mode state of one calibration screen: prepares the camera service for phone
 * input, feeds the phone's poses into it, clears the skeleton when frames stop and reports
 * a lost phone. Made and disposed by the calibration controller; not in the container.
 */
export class PhoneConnectionService {
  private readonly logger = new Logger(TAG);
  private readonly clock = frameScheduler.clock;

  private readonly _isReceivingPhoneSkeletonData = signal(false);
  private readonly _phoneTransmissionSize = signal<Size>(DEFAULT_SIZE);
  /**
   * Wall-clock milliseconds of the last frame with at least one person; null until then and again
   * once the watchdog is stopped.
   */
  lastSkeletonDataTime: number | null = null;
  onPoseDataUpdated: (() => void) | null = null;
  onConnectionLost: ((state: PhoneConnectionPageState) => void) | null = null;
  private _isDisposed = false;

  private watchdog: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private lossTimer: TimerHandle | null = null;
  private connectionWatcher: (() => void) | null = null;
  private statusService: ConnectionStatusService | null = null;

  constructor(private readonly container: Container = appContainer) {}

  get isReceivingPhoneSkeletonData(): ReadonlySignal<boolean> {
    return this._isReceivingPhoneSkeletonData;
  }

  get phoneTransmissionSize(): ReadonlySignal<Size> {
    return this._phoneTransmissionSize;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The pose source of the app-wide camera service, when it has one. */
  get poseController(): PoseController | null {
    if (!this.container.isRegistered(GlobalCameraService)) return null;
    return this.container.find(GlobalCameraService).poseController;
  }

  async initialize(isDoubleMode: boolean): Promise<void> {
    if (this._isDisposed) {
      this.logger.warning('服务已释放，跳过初始化');
      return;
    }
    const persons = isDoubleMode ? 2 : 1;
    try {
      const camera = this.container.find(GlobalCameraService);
      // A camera-mode start would keep feeding camera detections beside the phone's.
      const reusable = camera.isInitialized.peek() && camera.connectionMode.peek() === ConnectionMode.phone && camera.maxPoses.peek() === persons;
      // Reuse needs all three to match: initialised, phone mode and the same person count. A
      // service set up for one person is initialised again when double mode asks for two.
      if (reusable) this.logger.info(`复用已初始化的手机模式相机服务，人数: ${persons}`);
      else await camera.initialize(ConnectionMode.phone, false, persons);
      this.startSkeletonWatchdog();
      this.startConnectionMonitoring(0);
      this.logger.info(`手机连接服务初始化完成，人数: ${persons}`);
    } catch (error) {
      this.logger.error('手机连接服务初始化失败', error);
      throw error;
    }
  }

  /** One phone "pose_data" object; never raises. */
  updatePhonePoseData(poseData: JsonMap): void {
    if (this._isDisposed) return;
    try {
      // The size is handled before the empty check, so a frame without persons can still change
      // it.
      PhoneDataUtils.extractTransmissionSize(this._phoneTransmissionSize.peek(), poseData, TAG, this.logger, (size) => {
        this._phoneTransmissionSize.value = size;
      });
      const persons = PhoneDataConverter.convertToPoses(poseData);
      // An empty frame leaves lastSkeletonDataTime alone, so a phone that sends only empty frames
      // runs into the same gap as one that stopped.
      if (persons.length === 0) {
        this.logger.warning('手机数据转换后没有有效人体');
        return;
      }
      this.lastSkeletonDataTime = Date.now();
      this._isReceivingPhoneSkeletonData.value = true;
      // The converter normalised by this frame's size; the pose source needs the same one.
      this.poseController?.updateRawPoses(persons, PhoneDataConverter.frameSize(poseData));
      this.onPoseDataUpdated?.();
    } catch (error) {
      this.logger.error('处理手机姿态数据失败', error);
    }
  }

  dispose(): void {
    if (this._isDisposed) return;
    // Set before the cleanup, so that a timer or status callback that still runs returns at once.
    this._isDisposed = true;
    try {
      this.stopSkeletonWatchdog();
      this.stopConnectionMonitoring();
      this.onPoseDataUpdated = null;
      this.onConnectionLost = null;
      this.logger.info('手机连接服务已释放');
    } catch (error) {
      this.logger.error('释放手机连接服务失败', error);
    }
  }

  private startSkeletonWatchdog(): void {
    // Stopping first keeps a repeated start at a single chain of ticks; it also resets the flag
    // and the last frame time.
    this.stopSkeletonWatchdog();
    // Each tick arms the next one after its check, and the chain ends at a tick that finds the
    // service disposed. Errors from clearing the pose are caught inside the check, since a throw
    // would end the chain early.
    const tick = () => {
      if (this._isDisposed) return;
      this.checkSkeletonGap();
      this.watchdog = this.clock.setTimer(tick, WATCHDOG_TICK_MS);
    };
    this.watchdog = this.clock.setTimer(tick, WATCHDOG_TICK_MS);
  }

  private stopSkeletonWatchdog(): void {
    if (this.watchdog !== null) this.clock.clearTimer(this.watchdog);
    this.watchdog = null;
    this.lastSkeletonDataTime = null;
    this._isReceivingPhoneSkeletonData.value = false;
  }

  private checkSkeletonGap(): void {
    const last = this.lastSkeletonDataTime;
    if (last === null) {
      this._isReceivingPhoneSkeletonData.value = false;
      return;
    }
    // The flag test makes clearing happen once per gap: the old time stays in place, so without it
    // each later tick would clear again. A gap of exactly 400 ms still counts as receiving.
    if (Date.now() - last <= SKELETON_GAP_MS || !this._isReceivingPhoneSkeletonData.peek()) return;
    this._isReceivingPhoneSkeletonData.value = false;
    try {
      this.poseController?.clearPoseData();
      this.onPoseDataUpdated?.();
      this.logger.info('手机骨骼数据中断，已清除骨骼显示');
    } catch (error) {
      this.logger.warning('清除骨骼数据失败', error);
    }
  }

  private startConnectionMonitoring(attempt: number): void {
    // A second start replaces the watch of the first rather than adding one beside it.
    if (attempt === 0) this.stopConnectionMonitoring();
    this.retryTimer = null;
    if (this._isDisposed) return;
    try {
      if (this.container.isRegistered(ConnectionStatusService)) {
        const service = this.container.find(ConnectionStatusService);
        this.statusService = service;
        service.setConnectionMode(ConnectionMode.phone);
        // subscribe calls back at once with the current value. That call is swallowed, so a phone
        // already disconnected at the start is not taken for a loss; only later changes count.
        let initial = true;
        this.connectionWatcher = service.isPhoneConnected.subscribe((connected) => {
          if (initial) {
            initial = false;
            return;
          }
          this.onPhoneConnectedChanged(connected);
        });
        return;
      }
    } catch (error) {
      this.logger.warning('查找连接状态服务失败', error);
    }
    if (attempt >= MONITOR_RETRIES) {
      this.logger.warning('连接状态服务不可用，本次校准不会报告手机断开');
      return;
    }
    // Reached when the service is not registered, and also when the lookup or subscription threw.
    this.retryTimer = this.clock.setTimer(() => this.startConnectionMonitoring(attempt + 1), MONITOR_RETRY_MS);
  }

  private stopConnectionMonitoring(): void {
    this.connectionWatcher?.();
    this.connectionWatcher = null;
    this.cancelTimer('retryTimer');
    this.cancelTimer('lossTimer');
  }

  private cancelTimer(which: 'retryTimer' | 'lossTimer'): void {
    const handle = this[which];
    if (handle !== null) this.clock.clearTimer(handle);
    this[which] = null;
  }

  private onPhoneConnectedChanged(connected: boolean): void {
    if (this._isDisposed) return;
    if (connected) {
      this.cancelTimer('lossTimer');
      return;
    }
    this.cancelTimer('lossTimer');
    this.lossTimer = this.clock.setTimer(() => {
      this.lossTimer = null;
      if (this._isDisposed) return;
      // The fast path needs both signs: status gone and no frames. If the phone drops right after
      // a frame, the watchdog lowers the flag up to about 600 ms later, so this check at 500 ms
      // may still see it raised and leave the decision to the second one at about 1500 ms.
      if (!this.statusService?.isPhoneConnected.peek() && !this._isReceivingPhoneSkeletonData.peek()) {
        this.reportConnectionLost();
        return;
      }
      this.lossTimer = this.clock.setTimer(() => {
        this.lossTimer = null;
        if (this._isDisposed || !this.statusService) return;
        // Frames no longer count here: a status that is still not connected is enough to report.
        if (this.statusService.isPhoneConnected.peek() !== true) this.reportConnectionLost();
      }, SLOW_LOSS_CHECK_MS);
    }, FAST_LOSS_CHECK_MS);
  }

  private reportConnectionLost(): void {
    try {
      const { width, height } = this._phoneTransmissionSize.peek();
      this.logger.warning('📱 手机连接已丢失，通知校准页面');
      this.onConnectionLost?.({ phoneTransmissionSize: { width, height }, timestamp: Date.now() });
    } catch (error) {
      this.logger.error('报告手机断开失败', error);
    }
  }
}
