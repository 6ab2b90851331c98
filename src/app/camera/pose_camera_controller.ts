/*
 * Connects the native camera to the pose pipeline. A start gets the permission, drops a camera
 * that is already open, picks one camera and a size, opens it, starts preview, detector and image
 * stream, and sends the mirror map. Detection messages are then checked, parsed into landmark
 * lists and passed to the callback. A release raises a generation number that a running start
 * compares after its waits, so the two may overlap: the start gives up and closes what it opened.
 * The functions ahead of the class hold the rules for order, size and parsing and keep no state.
 */
import { h, type ComponentChildren } from 'preact';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type Size } from '../../platform/ui/screen_util';
import { type DirectPoseCallback, type PoseCameraPort } from '../pose/pose_camera_port';
import { PoseJoint } from '../pose/pose_joint';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';
import { brandConfig, type CameraBrandConfig } from './camera_brand_config';
import { CameraInfoService } from './camera_info_service';
import { CameraMirrorStrategy, type MirrorConfig } from './camera_mirror_strategy';
import { CameraPermissionService } from './camera_permission_service';
import { NativeCameraController } from './native_camera_controller';
import { NativeCameraDescription, type CameraResolution, type NativeCameraInfo } from './native_camera_info';
import { NativeCameraPreview } from './native_camera_preview';

const LANDMARKS = 33;
const FALLBACK_PREVIEW: Size = { width: 320, height: 180 };
/**
 * Compared with the lower-cased camera name, so new entries must be lower case; a mark may stand
 * anywhere in the name.
 */
const EXTERNAL_NAME_MARKS = ['web camera', 'usb camera', 'uvc camera', 'webcam', 'external camera'];

/** A start given up because the camera was released meanwhile. */
class StartCancelled extends Error {
  constructor() {
    super('相机启动已取消');
    this.name = 'StartCancelled';
  }
}

export interface PoseCameraControllerOptions {
  native?: () => NativeCameraController;
  /** The permission flow; true when the camera may be opened. */
  permission?: () => Promise<boolean>;
  container?: Container;
  brand?: () => CameraBrandConfig;
  mirrorStrategy?: CameraMirrorStrategy;
}

/**
 * A size without a width or height counts as 0 pixels, so it cannot win in maxResolution or
 * selectOptimalResolution.
 */
function pixels(resolution: CameraResolution): number {
  return (resolution.width ?? 0) * (resolution.height ?? 0);
}

/**
 * A camera without either flag can still count as external by its name or id: "HD WebCam C270"
 * contains "webcam" once lower-cased, and "usb_7" has the id prefix.
 */
export function isRealUVCCamera(camera: NativeCameraInfo): boolean {
  if (camera.isUVC || camera.isUSBWebcamera) return true;
  const name = camera.name.toLowerCase();
  return EXTERNAL_NAME_MARKS.some((mark) => name.includes(mark)) || camera.id.startsWith('usb_');
}

export function maxResolution(camera: NativeCameraInfo): number {
  return camera.supportedResolutions.reduce((max, r) => Math.max(max, pixels(r)), 0);
}

/** External cameras first, then non-front ones, then the larger sensor; ties keep the host's order. */
export function sortCamerasByPriority(cameras: readonly NativeCameraInfo[]): NativeCameraInfo[] {
  // Turns a yes/no test into a comparator: if a passes and b fails, 0 - 1 = -1 puts a first. Equal
  // answers give 0 and leave the decision to the next rule.
  const rank = (test: (c: NativeCameraInfo) => boolean) => (a: NativeCameraInfo, b: NativeCameraInfo) => Number(test(b)) - Number(test(a));
  // The second rule orders the external cameras among themselves: one with the UVC flag goes
  // before one known only by the USB flag, its name or its id.
  const rules = [rank(isRealUVCCamera), rank((c) => c.isUVC), rank((c) => !c.isFront), (a: NativeCameraInfo, b: NativeCameraInfo) => maxResolution(b) - maxResolution(a)];
  return [...cameras].sort((a, b) => {
    for (const rule of rules) {
      const order = rule(a, b);
      if (order !== 0) return order;
    }
    return 0;
  });
}

/** The supported size nearest the target from above, else the largest one, else the target. */
export function selectOptimalResolution(list: readonly CameraResolution[], target: { width: number; height: number }): { choice: CameraResolution; outcome: string } {
  const exact = list.find((r) => r.width === target.width && r.height === target.height);
  if (exact) return { choice: exact, outcome: '精确匹配' };
  // Sizes are compared by pixel count, not by shape. For a target of 1280 x 720 the mark is 921
  // 600, so 1600 x 900 (1 440 000) wins over 1920 x 1080 (2 073 600).
  const wanted = target.width * target.height;
  let up: CameraResolution | null = null;
  let down: CameraResolution | null = null;
  for (const r of list) {
    const count = pixels(r);
    if (count >= wanted && (!up || count < pixels(up))) up = r;
    // Tracks the largest size of the whole list, but is used only when nothing reached the target,
    // so it is then the largest smaller one. On equal counts the earlier entry stays.
    if (count > 0 && (!down || count > pixels(down))) down = r;
  }
  if (up) return { choice: up, outcome: '向上选择' };
  if (down) return { choice: down, outcome: '向下选择' };
  return { choice: { width: target.width, height: target.height }, outcome: '默认分辨率' };
}

/**
 * Missing and null become 0, while any other non-number throws and so fails the whole detection
 * text.
 */
function number(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`key point value ${JSON.stringify(value)} is not a number`);
  return value;
}

function keyPoint(value: unknown): PoseJoint {
  // Keeps the slot: dropping a broken entry would move the later key points one index down.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return PoseJoint.zero;
  const p = value as Record<string, unknown>;
  // The depth is fixed at 0; a "z" in the text is not read.
  const joint = new PoseJoint(number(p.x), number(p.y), 0, number(p.visibility), number(p.presence));
  // A value beyond the number range (1e400) says nothing about where the joint is.
  return [joint.x, joint.y, joint.visibility, joint.presence].every(Number.isFinite) ? joint : PoseJoint.zero;
}

/** The persons of one "posesJson" text, each padded to 33 key points; throws on a bad text. */
export function parseDirectDetectionResult(text: string): PoseJoint[][] {
  const root: unknown = JSON.parse(text);
  if (!Array.isArray(root)) throw new Error('检测结果JSON格式错误：根节点不是数组');
  const persons: PoseJoint[][] = [];
  for (const person of root) {
    // A person that is not a list is dropped, so the persons after it move up one place in the
    // result.
    if (!Array.isArray(person)) continue;
    const joints = person.map(keyPoint);
    // Only fills up: 1 key point gets 32 zero joints, while 40 stay 40.
    while (joints.length < LANDMARKS) joints.push(PoseJoint.zero);
    persons.push(joints);
  }
  return persons;
}

/**
 * Opens the TV camera for the pose pipeline and turns the host detector's results into
 * persons of 33 landmarks. One start or release runs at a time through `initialize`.
 */
export class PoseCameraController implements PoseCameraPort {
  private static _instance: PoseCameraController | null = null;

  static get instance(): PoseCameraController {
    return (PoseCameraController._instance ??= new PoseCameraController());
  }

  private readonly logger = new Logger('PoseCameraController');
  private readonly nativeFactory: () => NativeCameraController;
  private readonly permission: () => Promise<boolean>;
  private readonly container: Container;
  private readonly brand: () => CameraBrandConfig;
  private readonly _mirrorStrategy: CameraMirrorStrategy;
  /**
   * Set once a start has its permission and cleared by a release, so it can exist before a camera
   * is open.
   */
  private _nativeController: NativeCameraController | null = null;
  /**
   * Set only after the preview has started, so it can be null while a native controller already
   * exists.
   */
  private _currentCameraInterface: NativeCameraDescription | null = null;
  private _cameraInfoService: CameraInfoService | null = null;
  /**
   * Guards starts against each other; dispose does not look at it and can therefore interrupt a
   * running start.
   */
  private _isOperating = false;
  /** Bumped by every release, so a start that is still running gives up. */
  private _generation = 0;
  onDirectPoseDetected: DirectPoseCallback | null = null;
  onStateChanged: (() => void) | null = null;
  private loggedMode: string | null = null;
  private loggedCode: number | null = null;
  private loggedSize: string | null = null;
  private warnedPreviewFallback = false;

  /** Tests and the shared instance only; everything else uses `PoseCameraController.instance`. */
  constructor(options: PoseCameraControllerOptions = {}) {
    this.nativeFactory = options.native ?? (() => NativeCameraController.instance);
    this.permission = options.permission ?? (() => CameraPermissionService.checkAndRequestCameraPermission());
    this.container = options.container ?? appContainer;
    this.brand = options.brand ?? brandConfig;
    this._mirrorStrategy = options.mirrorStrategy ?? CameraMirrorStrategy.instance;
  }

  get isOperating(): boolean {
    return this._isOperating;
  }

  get hasOpenCamera(): boolean {
    return this._currentCameraInterface !== null;
  }

  get isUVCCamera(): boolean {
    return this._currentCameraInterface?.info.isUVC ?? false;
  }

  get isUSBWebcameraCamera(): boolean {
    return this._currentCameraInterface?.info.isUSBWebcamera ?? false;
  }

  /** The camera that is open after a complete start. */
  get currentCamera(): NativeCameraDescription | null {
    return this._currentCameraInterface;
  }

  /**
   * Opens the camera with preview, detector and image stream. False when that failed, when
   * another start runs, or when `dispose` was called before the start finished (the camera
   * is then closed again).
   */
  async initialize(): Promise<boolean> {
    if (this._isOperating) {
      this.logger.warning('相机控制器: 相机正在操作中，跳过重复操作');
      return false;
    }
    this._isOperating = true;
    // Taken before the first wait, so a dispose at any later point of this start makes the numbers
    // differ.
    const generation = this._generation;
    try {
      if (!this._cameraInfoService) {
        try {
          this._cameraInfoService = CameraInfoService.ensureInitialized(this.container);
        } catch (error) {
          throw new Error(`相机信息服务初始化失败: ${String(error)}`);
        }
      }
      // The await matters: without it the finally block would clear the flag while the start is
      // still running, and a second start could get in.
      return await this._initializeNativeCamera(generation);
    } catch (error) {
      this.logger.error('相机控制器: 相机初始化失败', error);
      return false;
    } finally {
      this._isOperating = false;
    }
  }

  isActiveAndHealthy(): boolean {
    return this._nativeController?.isInitialized ?? false;
  }

  async setPoseDetectionEnabled(enabled: boolean): Promise<boolean> {
    const native = this._nativeController;
    if (!native) return false;
    try {
      return await native.setPoseDetectionEnabled(enabled);
    } catch (error) {
      this.logger.warning('相机控制器: 设置姿态检测状态失败', error);
      return false;
    }
  }

  getPreviewSize(): Size {
    // No native controller gives 0 x 0; one without a usable size gives the 320 x 180 fallback
    // instead.
    if (!this._nativeController) return { width: 0, height: 0 };
    return this._getNativeCameraPreviewSize();
  }

  getMirrorConfig(): MirrorConfig {
    return this._mirrorStrategy.getJavaLayerMirrorConfig(this._currentCameraInterface, this.isUSBWebcameraCamera, this.isUVCCamera);
  }

  /** Sends the mirror map again (calibration does after the picture settles). */
  async reapplyMirrorConfiguration(): Promise<boolean> {
    try {
      if (!this._nativeController?.isInitialized) {
        this.logger.warning('相机控制器: 相机未初始化，无法重新应用镜像配置');
        return false;
      }
      if (!this._currentCameraInterface) {
        this.logger.warning('相机控制器: 没有当前相机信息，无法重新应用镜像配置');
        return false;
      }
      const config = this.getMirrorConfig();
      this.logger.info(`相机控制器: 重新应用镜像配置 shouldMirror=${config.shouldMirror}, previewMirror=${config.previewMirror}, detectionMirror=${config.detectionMirror}`);
      await this._applyMirrorConfiguration();
      // Leaves the host 100 ms before returning. A refused map is only logged by
      // _applyMirrorConfiguration, so true says that the attempt was made, not that the host
      // accepted it.
      await delay(100);
      return true;
    } catch (error) {
      this.logger.error('相机控制器: 重新应用镜像配置失败', error);
      return false;
    }
  }

  async stopImageStream(): Promise<void> {
    try {
      await this._nativeController?.stopImageStream();
    } catch (error) {
      this.logger.warning('相机控制器: 停止图像流失败', error);
    }
  }

  /** Releases the camera; a start still running gives up and closes what it opened. */
  async dispose(): Promise<void> {
    // Comes before any wait: a start that resumes during the awaits below must already see the new
    // number.
    this._generation++;
    await this.stopImageStream();
    await this._releaseAllCameraResources();
  }

  /** The live picture while a camera is open; null otherwise. */
  buildNativePreview(): ComponentChildren | null {
    const native = this._nativeController;
    const textureId = native?.textureId.peek() ?? -1;
    // A texture may exist before the preview has started; the stored camera shows that the start
    // got that far.
    if (!native || !this._currentCameraInterface || textureId === -1) return null;
    return h(NativeCameraPreview, { native, textureId });
  }

  /** One "onPoseDetected" of the host. */
  _handleDirectPoseDetected(map: Record<string, unknown>): void {
    // A message can still arrive after an error or a release; it is dropped before any parsing.
    if (!this._nativeController?.isInitialized) return;
    let resultCode: number;
    let posesJson: string | null;
    let width: number;
    let height: number;
    let timestamp: number;
    let mode: string;
    try {
      // A value of the wrong type drops the whole message, while a missing one only takes its
      // default.
      const int = (key: string, missing: number): number => {
        const value = map[key];
        if (value === undefined || value === null) return missing;
        if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
        return value as number;
      };
      const text = (key: string): string | null => {
        const value = map[key];
        if (value === undefined || value === null) return null;
        if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
        return value;
      };
      // A missing code becomes -1 and leaves by the same way as a failing one; only an explicit 0
      // lets the result through.
      resultCode = int('resultCode', -1);
      posesJson = text('posesJson');
      width = int('width', 0);
      height = int('height', 0);
      timestamp = int('timestamp', 0);
      mode = text('mode') ?? 'unknown';
    } catch (error) {
      this.logger.error('相机控制器: 检测结果格式错误', error);
      return;
    }
    const size = `${width}x${height}`;
    if (mode !== this.loggedMode || resultCode !== this.loggedCode || size !== this.loggedSize) {
      this.logger.debug(`相机控制器: 检测结果 mode=${mode}, resultCode=${resultCode}, size=${size}`);
      this.loggedMode = mode;
      this.loggedCode = resultCode;
      this.loggedSize = size;
    }
    if (resultCode !== 0 || posesJson === null) {
      this.logger.warning(`相机控制器: 检测结果无效，resultCode=${resultCode}`);
      return;
    }
    let persons: PoseJoint[][];
    try {
      persons = parseDirectDetectionResult(posesJson);
    } catch (error) {
      this.logger.error('相机控制器: 解析检测结果失败', error);
      // A text that cannot be parsed is passed on as a frame without persons, unlike a failing
      // code, which returned above without a callback.
      persons = [];
    }
    try {
      // An exception thrown by the receiver is logged here and does not travel back into the host
      // call.
      this.onDirectPoseDetected?.(persons, width, height, timestamp);
    } catch (error) {
      this.logger.error('相机控制器: 处理检测结果失败', error);
    }
  }

  private async _initializeNativeCamera(generation: number): Promise<boolean> {
    // Asked before any camera is touched, so a refusal leaves things as they were.
    if (!(await this.permission())) {
      this.logger.warning('相机控制器: 原生相机权限检查失败，需要重新检查权限');
      return false;
    }
    // The question may stay open for long; a dispose during that time ends the start here, before
    // anything was opened.
    if (generation !== this._generation) return false;
    // An open camera is never reused: it leaves the detector in a wrong state.
    if (this._nativeController?.isInitialized) await this._releaseAllCameraResources();
    const native = (this._nativeController ??= this.nativeFactory());
    native.onPoseDetectedCallback = (map) => this._handleDirectPoseDetected(map);
    // Called after the waits below. It throws instead of returning, so that a cancelled start goes
    // through the same catch and release as a failed one.
    const goOn = () => {
      if (generation !== this._generation) throw new StartCancelled();
    };
    try {
      goOn();
      if (!(await native.getAvailableCameras())) throw new Error(`获取原生相机列表失败: ${native.errorMessage.peek()}`);
      goOn();
      const cameras = native.availableCameras.peek();
      if (cameras.length === 0) throw new Error('没有找到可用的原生相机');
      let order = sortCamerasByPriority(cameras);
      order.forEach((c, i) => this.logger.info(`相机控制器: 第${i + 1}优先级 ${c.name} (${c.isUVC ? 'UVC' : 'Built-in'}) id=${c.id}`));
      if (order.length >= 2) {
        this.logger.warning('相机控制器: 检测到多摄像头环境，可能导致重复初始化，仅尝试第一个摄像头');
        // Only the best ranked camera is kept, so its failure ends the start even when others are
        // listed.
        order = order.slice(0, 1);
      }
      let chosen: NativeCameraInfo | null = null;
      let lastError = '';
      for (const camera of order) {
        const { width, height } = this._resolutionFor(camera);
        try {
          // False and an exception are treated alike: the reason is kept for the final message and
          // the loop goes on.
          if (await native.initializeCamera(camera.id, width, height)) {
            chosen = camera;
            break;
          }
          lastError = native.errorMessage.peek();
          this.logger.warning(`相机控制器: 摄像头 ${camera.name} 初始化失败: ${lastError}`);
        } catch (error) {
          lastError = String(error);
          this.logger.warning(`相机控制器: 摄像头 ${camera.name} 初始化异常`, error);
        }
      }
      // Stands before the check of chosen, so a release during the open is reported as a cancelled
      // start and not as a camera failure.
      goOn();
      if (!chosen) throw new Error(`所有摄像头初始化失败。已尝试 ${order.length} 个摄像头。最后错误: ${lastError}`);
      if (!(await native.startPreview())) throw new Error(`原生相机预览启动失败: ${native.errorMessage.peek()}`);
      goOn();
      // From here on hasOpenCamera is true and getMirrorConfig sees the real camera; without it
      // _applyMirrorConfiguration would send nothing.
      this._currentCameraInterface = new NativeCameraDescription(chosen);
      // Detector and image stream are optional: a false from either is only logged, and the start
      // still succeeds with a preview.
      if (!(await native.setPoseDetectionEnabled(true))) this.logger.warning('相机控制器: 姿态检测启用失败');
      goOn();
      if (!(await native.startImageStream())) this.logger.warning('相机控制器: 图像流启动失败，但预览已启动');
      goOn();
      await this._applyMirrorConfiguration();
      goOn();
      this.onStateChanged?.();
      return true;
    } catch (error) {
      this.logger.error('相机控制器: 原生相机初始化失败', error);
      // Passes the local controller and not the field, which a dispose during one of the waits may
      // already have set to null.
      await this._releaseNativeCameraResources(native);
      return false;
    }
  }

  /** The size to ask of this camera: from its own list, or the brand's target. */
  private _resolutionFor(camera: NativeCameraInfo): { width: number; height: number } {
    const target = this.brand().currentTargetResolution;
    if (camera.supportedResolutions.length === 0) return { width: target.width, height: target.height };
    const { choice, outcome } = selectOptimalResolution(camera.supportedResolutions, target);
    const width = choice.width ?? target.width;
    const height = choice.height ?? target.height;
    this.logger.info(`相机控制器: ${this.brand().currentResolutionModeName} 分辨率${outcome}: ${width}x${height}`);
    return { width, height };
  }

  private _getNativeCameraPreviewSize(): Size {
    const native = this._nativeController;
    const size = native?.getActualPreviewSize();
    if (native?.isInitialized && size && size.width > 0 && size.height > 0) {
      // Arms the warning again, so the next stretch without a size is logged once more.
      this.warnedPreviewFallback = false;
      return size;
    }
    // Painters ask every frame: one line per stretch without a usable size is enough.
    if (!this.warnedPreviewFallback) this.logger.warning('相机控制器: 预览尺寸无效，使用默认尺寸 320x180');
    this.warnedPreviewFallback = true;
    return { ...FALLBACK_PREVIEW };
  }

  private async _applyMirrorConfiguration(): Promise<void> {
    const native = this._nativeController;
    if (!native || !this._currentCameraInterface) {
      this.logger.warning('相机控制器: 相机未初始化，跳过镜像配置');
      return;
    }
    try {
      if (await native.setMirrorConfig({ ...this.getMirrorConfig() })) this.logger.info('相机控制器: 镜像配置已应用');
      else this.logger.warning(`相机控制器: 镜像配置应用失败: ${native.errorMessage.peek()}`);
    } catch (error) {
      this.logger.error('相机控制器: 镜像配置异常', error);
    }
  }

  private async _releaseAllCameraResources(): Promise<void> {
    await this._releaseNativeCameraResources(this._nativeController);
  }

  /**
   * Each step has its own try, so a stream that cannot be stopped does not keep the camera from
   * being disposed. With null only the stored camera is cleared.
   */
  private async _releaseNativeCameraResources(native: NativeCameraController | null): Promise<void> {
    if (native) {
      try {
        try {
          await native.stopImageStream();
        } catch (error) {
          this.logger.debug('相机控制器: 停止图像流失败（可能未启动）', error);
        }
        try {
          await native.disposeCamera();
        } catch (error) {
          this.logger.debug('相机控制器: 释放相机失败', error);
        }
        native.onPoseDetectedCallback = null;
        this.logger.info('相机控制器: 原生相机资源已释放');
      } catch (error) {
        this.logger.warning('相机控制器: 释放原生相机资源异常', error);
      }
      // The field may hold another controller after the waits; it is cleared only if it is still
      // the one released here.
      if (this._nativeController === native) this._nativeController = null;
    }
    this._currentCameraInterface = null;
  }
}
