/*
 * Turns landmark lists from the camera or the phone into 20-slot skeletons and assigns them to one
 * or two player slots. Both inputs take the same path: store the raw and converted persons, fill
 * the slots, announce the first frame, then call `onStateChanged`. `isPhoneData` must be set
 * before the slots are filled, because it decides which frame the pixels are measured in.
 * `initialize` and `dispose` share the `isBusy` flag, so one is refused while the other runs.
 * `dispose` clears the pose state and ends pending first-frame waits with false, after which the
 * instance can be started again.
 */
import { signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type Size } from '../../platform/ui/screen_util';
import { EventEmitter } from '../../shared/event_emitter';
import { Logger } from '../utils/logger';
import { findPoseCamera, type PoseCameraPort } from './pose_camera_port';
import { monotonicMs } from './pose_clock';
import { PoseData } from './pose_data';
import { PoseJoint, slotOf, usableLandmark, type JointLike } from './pose_joint';

const PHONE_FRAME: Size = { width: 240, height: 320 };
/** A detection without persons keeps the last persons this long, bridging a lost frame. */
const HOLD_OVER_MS = 100;
/**
 * Longer than the hold-over, so data can still count as recent when the slots are already empty.
 */
const RECENT_PHONE_DATA_MS = 250;
const HEAD = slotOf('head');
/** The raw landmark each skeleton slot copies, after hip centre, spine and shoulder centre. */
const COPIED = [0, 11, 13, 15, 15, 12, 14, 16, 16, 23, 25, 27, 27, 24, 26, 28, 28];
/**
 * The largest landmark index the conversion reads, so a single length check covers all its
 * lookups.
 */
const HIGHEST_LANDMARK = 28;

/**
 * Keeps a person's skeleton and raw landmarks together while the persons are sorted.
 */
interface Candidate {
  joints: PoseJoint[];
  raw: PoseJoint[];
  /**
   * Head x minus the middle of the frame in pixels, negative on the left; sorting uses its
   * absolute value.
   */
  offset: number;
  left: boolean;
}

export interface PoseControllerOptions {
  /** The camera side; by default the camera controller registered in `container`, if any. */
  camera?: PoseCameraPort;
  container?: Container;
}

/**
 * Averages the confidences as well, so visibilities 0.2 and 1 give a centre of 0.6. z is fixed at
 * 0, as in the copied joints.
 */
function mean(a: PoseJoint, b: PoseJoint): PoseJoint {
  return new PoseJoint((a.x + b.x) / 2, (a.y + b.y) / 2, 0, (a.visibility + b.visibility) / 2, (a.presence + b.presence) / 2);
}

/**
 * Takes a size whole or not at all: a zero, negative, infinite or NaN side gives the default for
 * both. A valid size is copied, so later changes to the caller's object have no effect.
 */
function usableFrame(size: Size | undefined): Size {
  if (!size) return PHONE_FRAME;
  const { width, height } = size;
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : PHONE_FRAME;
}

/**
 * The one pose source: camera detections or phone key points become 20-slot skeletons, and
 * up to two of them take the `main` (left) and `sub` (right) player slots.
 */
export class PoseController {
  private static _instance: PoseController | null = null;

  static get instance(): PoseController {
    return (PoseController._instance ??= new PoseController());
  }

  private readonly logger = new Logger('PoseController');
  private readonly ownCamera: PoseCameraPort | null;
  private readonly container: Container;

  /**
   * Null before the first detection and after a clear; an empty list means the latest camera
   * result held no persons.
   */
  rawPoses: PoseJoint[][] | null = null;
  /**
   * Index i is the same person as in `rawPoses`; filling the slots pairs the two lists by index.
   */
  convertedPoses: PoseJoint[][] | null = null;
  mainPose: PoseData | null = null;
  subPose: PoseData | null = null;
  onStateChanged: (() => void) | null = null;
  maxPoses = 1;
  /**
   * Held for the whole of `initialize` and `dispose`, across their awaits. Phone input arriving
   * meanwhile is dropped.
   */
  isBusy = false;
  /**
   * The last detection that held persons, with its time in `lastPoseTime`; empty results leave
   * both alone, which makes the hold-over possible.
   */
  lastRawPoses: PoseJoint[][] | null = null;
  lastPoseTime: number | null = null;
  isPhoneData = false;
  isDetectionEnabled = true;
  /** Camera detections processed since the instance was created. */
  readonly frameCounter = signal(0);
  firstFrameReceived = false;
  private phoneFrame: Size = PHONE_FRAME;
  /**
   * The four logged values remember what was last written, so the per-frame path logs changes and
   * not each detection.
   */
  private loggedCount: number | null = null;
  private loggedSize: string | null = null;
  private loggedMainState: string | null = null;
  private loggedSubState: string | null = null;
  /**
   * Created by the first waiter and shared by later ones. `settled` is tracked by hand because a
   * promise does not reveal its state synchronously.
   */
  private firstFrameCompleter: { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void; settled: boolean } | null = null;
  private readonly firstFrame = new EventEmitter<{ arrived: [] }>((error) => this.logger.error('首帧监听器执行失败', error));

  /** Tests and the shared instance only; everything else uses `PoseController.instance`. */
  constructor(options: PoseControllerOptions = {}) {
    this.ownCamera = options.camera ?? null;
    this.container = options.container ?? appContainer;
  }

  get cameraController(): PoseCameraPort {
    return this.ownCamera ?? findPoseCamera(this.container);
  }

  /** Completes with the camera start's result; true when no camera was to be started. */
  async initialize(useCamera: boolean, phoneMode: boolean, maxPoses: number): Promise<boolean> {
    if (this.isBusy) {
      this.logger.warning('姿势检测: ⚠️ 正在操作中，跳过重复操作');
      return false;
    }
    this.isBusy = true;
    this.logger.info(`姿势检测: 开始初始化，最大人数: ${maxPoses}，手机模式: ${phoneMode}`);
    this.maxPoses = maxPoses;
    // Stays true in phone mode and when `useCamera` is false, since no start could fail there.
    let started = true;
    try {
      if (phoneMode) {
        this.logger.info('姿势检测: ℹ️ 手机连接模式，跳过相机初始化');
      } else {
        const camera = this.cameraController;
        // Installed before the camera starts, so a detection delivered during the start is not
        // missed. It is set even without `useCamera`, when nothing is opened here.
        camera.onDirectPoseDetected = (persons, width, height, timestamp) => this._onNativePoseDetected(persons, width, height, timestamp);
        if (useCamera) started = await camera.initialize();
        this.logger.info('姿势检测: ℹ️ 相机初始化完成（使用直通检测）');
      }
      this.onStateChanged?.();
      this.logger.info('姿势检测: ✅ 初始化完成');
      return started;
    } catch (error) {
      this.logger.error('姿势检测: ❌ 初始化失败', error);
      // `releaseCamera` logs its own failures instead of throwing, so the caller receives the
      // error of the start.
      await this.releaseCamera();
      throw error;
    } finally {
      this.isBusy = false;
    }
  }

  /** The last setter wins: the camera controller's state callback is replaced as well. */
  setOnStateChanged(callback: (() => void) | null): void {
    this.onStateChanged = callback;
    this.cameraController.onStateChanged = callback;
  }

  /** Camera input: one detection result of the on-device detector. */
  _onNativePoseDetected(persons: PoseJoint[][], width: number, height: number, _timestamp: number): void {
    try {
      const sizeText = `${width}x${height}`;
      if (persons.length !== this.loggedCount || sizeText !== this.loggedSize) {
        this.logger.info(`姿势检测: 接收到直通检测结果，检测到${persons.length}个人，尺寸: ${sizeText}`);
        this.loggedCount = persons.length;
        this.loggedSize = sizeText;
      }
      if (!this.isDetectionEnabled) {
        this.logger.debug('姿势检测: 姿态检测已禁用，跳过处理');
        return;
      }
      // The preview size sets the scale, and `_updateMultiPoses` takes its middle from the same
      // source; heads and middle have to share one frame for the left/right choice to hold.
      const frame = this.getCameraPreviewSize();
      this.rawPoses = persons;
      this.convertedPoses = persons.map((person) => this.toNewFormat(person, frame));
      this.isPhoneData = false;
      if (persons.length > 0) {
        this.lastRawPoses = persons;
        this.lastPoseTime = monotonicMs();
      }
      this._updatePoses();
      this.noticeFirstFrame('直通模式');
      this.onStateChanged?.();
      // Raised last, so whoever reacts to the signal finds the slots already filled.
      this.frameCounter.value += 1;
      const mainState = this.mainPose ? '有效' : '无效';
      const subState = this.subPose ? '有效' : '无效';
      if (mainState !== this.loggedMainState || subState !== this.loggedSubState) {
        this.logger.info(`姿势检测: 直通检测结果处理完成，主控: ${mainState}, 副控: ${subState}`);
        this.loggedMainState = mainState;
        this.loggedSubState = subState;
      }
    } catch (error) {
      this.logger.error('姿势检测: ❌ 处理直通检测结果失败', error);
    }
  }

  /**
   * Phone input: persons of normalised landmarks, in a frame of the phone's size (240 x 320
   * when the phone did not say).
   */
  updateRawPoses(persons: PoseJoint[][], frame?: Size): void {
    // An empty phone list changes nothing; the slots are emptied through `clearPoseData` instead.
    if (persons.length === 0 || this.isBusy) return;
    try {
      // Has to precede the conversion and the slot filling, which both read the phone frame.
      this.phoneFrame = usableFrame(frame);
      this.isPhoneData = true;
      this.lastRawPoses = [...persons];
      this.lastPoseTime = monotonicMs();
      this.rawPoses = persons;
      this.convertedPoses = persons.map((person) => this.toNewFormat(person, this.phoneFrame));
      this._updatePoses();
      this.noticeFirstFrame('手机模式');
      this.onStateChanged?.();
    } catch (error) {
      this.logger.error(`姿势检测 ❌ 外部更新姿势数据失败: ${String(error)}`, error);
    }
  }

  /** The detector's 33 landmarks as the 20-slot skeleton in pixels of `frame`, y upwards. */
  toNewFormat(landmarks: readonly JointLike[], frame: Size): PoseJoint[] {
    if (landmarks.length <= HIGHEST_LANDMARK) throw new RangeError(`A person of ${landmarks.length} landmarks has no landmark ${HIGHEST_LANDMARK}`);
    const t = (i: number): PoseJoint => {
      // An unusable landmark comes back as zeros and therefore lands at x = 0, y = `frame.height`.
      // A usable one at (0.5, 0.25) in 240 x 320 becomes (120, 240).
      const p = usableLandmark(landmarks[i]);
      return new PoseJoint(p.x * frame.width, (1 - p.y) * frame.height, 0, p.visibility, p.presence);
    };
    const shoulders = mean(t(11), t(12));
    const hips = mean(t(23), t(24));
    // The order is the slot order: these three fill slots 0 to 2, and the 17 copied landmarks
    // follow as slots 3 to 19.
    const joints = [hips, mean(shoulders, hips), shoulders];
    for (const i of COPIED) joints.push(t(i));
    return joints;
  }

  async pauseDetection(): Promise<void> {
    await this.setDetection(false);
  }

  async resumeDetection(): Promise<void> {
    await this.setDetection(true);
  }

  private async setDetection(enabled: boolean): Promise<void> {
    // Set before the await, so results are dropped from this moment even if the camera is slow to
    // answer or fails.
    this.isDetectionEnabled = enabled;
    try {
      await this.cameraController.setPoseDetectionEnabled(enabled);
    } catch (error) {
      this.logger.warning(`姿势检测: ${enabled ? '恢复' : '暂停'}姿态检测失败`, error);
    }
  }

  /** True once a detection has arrived, false when none came within `timeoutMs` or on release. */
  async waitForFirstFrame(timeoutMs: number): Promise<boolean> {
    if (this.firstFrameReceived) return true;
    // Waiters share one promise, while each has its own timer below. A time-out ends only that
    // caller's wait and leaves the promise open for the others.
    const completer = (this.firstFrameCompleter ??= this.newCompleter());
    let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = globalThis.setTimeout(() => resolve('timeout'), timeoutMs);
    });
    try {
      const outcome = await Promise.race([completer.promise, timedOut]);
      if (outcome === 'timeout') {
        this.logger.warning(`⏱️ [PoseController] 等待首帧超时（${timeoutMs}ms）`);
        return false;
      }
      return true;
    } catch (error) {
      // Reached when a release rejects the shared promise; callers see false, just as after a
      // time-out.
      this.logger.warning('⏱️ [PoseController] 等待首帧失败', error);
      return false;
    } finally {
      globalThis.clearTimeout(timer);
    }
  }

  addFirstFrameListener(listener: () => void): void {
    // The emitter is cleared after its single emit, so a listener added later would wait in vain
    // and is called directly.
    if (this.firstFrameReceived) {
      this.callSafely(listener);
      return;
    }
    this.firstFrame.on('arrived', listener);
  }

  removeFirstFrameListener(listener: () => void): void {
    this.firstFrame.off('arrived', listener);
  }

  /** Counts camera and phone detections alike. */
  hasRecentPhoneData(): boolean {
    return this.lastPoseTime !== null && monotonicMs() - this.lastPoseTime <= RECENT_PHONE_DATA_MS;
  }

  clearPoseData(): void {
    this.mainPose = null;
    this.subPose = null;
    this.rawPoses = null;
    this.convertedPoses = null;
    this.onStateChanged?.();
    this.logger.info('姿势检测 🧹 已清除姿态数据（手机模式数据传输中断）');
  }

  /** Releases the camera and forgets every detection; the same instance serves the next start. */
  async dispose(): Promise<void> {
    if (this.isBusy) {
      this.logger.warning('姿势检测: ⚠️ 正在操作中，跳过释放操作');
      return;
    }
    this.isBusy = true;
    try {
      // Awaited before the fields are cleared, so a detection arriving while the camera shuts down
      // is forgotten too.
      await this.releaseCamera();
      this.rawPoses = null;
      this.convertedPoses = null;
      this.mainPose = null;
      this.subPose = null;
      this.lastRawPoses = null;
      this.lastPoseTime = null;
      this.isPhoneData = false;
      this.phoneFrame = PHONE_FRAME;
      this.resetFirstFrame();
    } catch (error) {
      this.logger.error('姿势检测: ❌ 释放失败', error);
    } finally {
      this.isBusy = false;
    }
  }

  isCameraInitialized(): boolean {
    return this.cameraController.hasOpenCamera;
  }

  isUVCCamera(): boolean {
    return this.cameraController.isUVCCamera;
  }

  getCameraPreviewSize(): Size {
    return this.cameraController.getPreviewSize();
  }

  /** The frame the current detections were converted in: the phone's or the camera's. */
  getSmartPreviewSize(): Size {
    return this.isPhoneData ? this.phoneFrame : this.getCameraPreviewSize();
  }

  getCameraPreviewScale(): Size {
    return { width: 1, height: 1 };
  }

  buildCameraPreview(): ComponentChildren | null {
    return this.cameraController.buildNativePreview();
  }

  /** Fills the player slots from the current detection, or from the last one within the hold-over. */
  _updatePoses(): void {
    let converted = this.convertedPoses;
    let raw = this.rawPoses;
    if (!converted?.length || !raw?.length) {
      // Keeps the slots filled through a short gap: an empty result 80 ms after the last persons
      // reuses them, one after 120 ms empties the slots. `rawPoses` and `convertedPoses` stay
      // empty meanwhile.
      if (this.lastRawPoses && this.lastPoseTime !== null && monotonicMs() - this.lastPoseTime <= HOLD_OVER_MS) {
        const frame = this.getSmartPreviewSize();
        raw = this.lastRawPoses;
        converted = raw.map((person) => this.toNewFormat(person, frame));
      }
    }
    if (!converted?.length || !raw?.length) {
      this.mainPose = null;
      this.subPose = null;
      return;
    }
    // Any value other than 1 selects the two-player rules.
    if (this.maxPoses !== 1) {
      this._updateMultiPoses(converted, raw);
      return;
    }
    this.mainPose = this.fillSlot(this.mainPose, converted[0], raw[0]);
    this.subPose = null;
  }

  /** Two players: the person nearest the middle on each side takes that side's slot. */
  _updateMultiPoses(converted: PoseJoint[][], raw: PoseJoint[][]): void {
    const middle = this.getSmartPreviewSize().width / 2;
    const candidates: Candidate[] = converted.map((joints, i) => {
      const headX = joints[HEAD].x;
      // A head exactly on the middle line counts as right: at width 1280, x = 640 is not less than
      // 640.
      return { joints, raw: raw[i], offset: headX - middle, left: middle > headX };
    });
    // Once sorted, the first match on a side is its nearest person. Heads at 300 and 500 of 1280
    // have offsets -340 and -140, so 500 wins the left. Equal distances keep the detector's order.
    candidates.sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset));
    const left = candidates.find((c) => c.left);
    const right = candidates.find((c) => !c.left);
    this.mainPose = this.takeSlot(this.mainPose, left, '姿势检测: ✅ 主控(左侧)已创建', '姿势检测: ⚠️ 主控(左侧)已重置（无人）');
    this.subPose = this.takeSlot(this.subPose, right, '姿势检测: ✅ 副控(右侧)已创建', '姿势检测: ⚠️ 副控(右侧)已重置（无人）');
  }

  private takeSlot(slot: PoseData | null, candidate: Candidate | undefined, created: string, emptied: string): PoseData | null {
    if (!candidate) {
      if (slot) this.logger.info(emptied);
      return null;
    }
    if (!slot) this.logger.info(created);
    return this.fillSlot(slot, candidate.joints, candidate.raw);
  }

  /**
   * Updates an existing record in place so that its running state survives from frame to frame; a
   * slot that was emptied gets a new one.
   */
  private fillSlot(slot: PoseData | null, joints: PoseJoint[], raw: PoseJoint[]): PoseData {
    if (!slot) return new PoseData(joints, raw);
    slot.update(joints, raw, this.getSmartPreviewSize());
    return slot;
  }

  private noticeFirstFrame(source: string): void {
    if (this.firstFrameReceived) return;
    // Set before the listeners run, so a listener that registers another one has it called at once
    // instead of losing it to the clear below.
    this.firstFrameReceived = true;
    const completer = this.firstFrameCompleter;
    if (completer && !completer.settled) {
      completer.settled = true;
      completer.resolve();
    }
    this.logger.info(`🎬🎬🎬 [PoseController] 首帧姿态数据已接收（${source}）`);
    this.firstFrame.emit('arrived');
    this.firstFrame.clear('arrived');
  }

  private resetFirstFrame(): void {
    this.firstFrameReceived = false;
    const completer = this.firstFrameCompleter;
    if (completer && !completer.settled) {
      completer.settled = true;
      // Makes each pending `waitForFirstFrame` answer false at once rather than run into its
      // time-out.
      completer.reject(new Error('PoseController disposed before first frame arrived'));
    }
    this.firstFrameCompleter = null;
    this.firstFrame.clear('arrived');
  }

  private newCompleter(): NonNullable<PoseController['firstFrameCompleter']> {
    // The promise executor runs synchronously, so both functions are assigned before the return;
    // the `!` tells the type checker so.
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A release with nobody waiting any more must not surface as an unhandled rejection.
    promise.catch(() => undefined);
    return { promise, resolve, reject, settled: false };
  }

  private callSafely(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      this.logger.error('首帧监听器执行失败', error);
    }
  }

  /**
   * Does not pass a failure on, so `dispose` still clears its fields when the camera cannot be
   * released.
   */
  private async releaseCamera(): Promise<void> {
    try {
      await this.cameraController.dispose();
    } catch (error) {
      this.logger.warning('姿势检测: 相机释放失败', error);
    }
  }
}
