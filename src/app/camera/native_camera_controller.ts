/*
 * Mirrors the host's camera in signals and turns requests into channel calls whose replies decide
 * the next state. The order matters: a list must be read before a camera can be opened from it,
 * the preview starts only from `initialized`, and the image stream only from `streaming`. Listing,
 * opening and the preview answer a failure with false, an error text and the state `error`; the
 * switches answer false and leave the state alone. Calls from the host arrive in one handler,
 * which updates the same signals or passes a detection to the callback.
 */
import { signal } from '@preact/signals';
import { MethodChannel } from '../../platform/channels/method_channel';
import { frameScheduler } from '../../platform/ui/scheduler';
import { type Size } from '../../platform/ui/screen_util';
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import { type MethodCall } from '../../shared/channel_transport';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';
import { brandConfig, type CameraBrandConfig } from './camera_brand_config';
import { asMap, NativeCameraInfo, YUV420ImageData, type NativeCameraState } from './native_camera_info';

/**
 * Limits only how long the app waits; the channel call itself is not cancelled when the time runs
 * out.
 */
const OPEN_TIMEOUT_MS = 3000;
const UNKNOWN_ERROR = '未知错误';
const BLOCKED_OR_BUSY = '摄像头被系统禁用或被其他应用占用';
/**
 * Compared with lower-cased failure text, so Latin entries must be written in lower case. The last
 * mark is the message of `CameraOpenTimeout`; changing either one alone would stop timeouts from
 * being reported as blocked or busy.
 */
const BLOCKED_MARKS = ['camera ii disabled', '摄像头被系统禁用', '摄像头打开超时', '摄像头初始化超时'];

/**
 * A type of its own lets the open tell its own timeout from a failure sent by the host, since only
 * the timeout is followed by a `dispose`.
 */
class CameraOpenTimeout extends Error {
  constructor() {
    super('摄像头初始化超时');
    this.name = 'TimeoutException';
  }
}

function failureText(error: unknown): string {
  return String(error);
}

/** Reads one camera list reply; entries that are no camera map are left out. */
export function readCameraList(reply: unknown[], onBadEntry: (index: number, error: unknown) => void): NativeCameraInfo[] {
  const cameras: NativeCameraInfo[] = [];
  // `index` is the position in the raw reply, so skipped entries still count: for a text followed
  // by a broken map, the callback gets 1.
  reply.forEach((entry, index) => {
    const map = asMap(entry);
    if (!map) return;
    // Caught for each entry, so one broken camera does not cost the whole list.
    try {
      cameras.push(NativeCameraInfo.fromMap(map));
    } catch (error) {
      onBadEntry(index, error);
    }
  });
  return cameras;
}

export type PoseDetectedCallback = (args: Record<string, unknown>) => void;

/**
 * This side of the host's camera channel: opens, starts and releases the camera and hands the
 * detector's results on. Only one object talks to the host, reached through `instance`.
 */
export class NativeCameraController {
  private static _instance: NativeCameraController | null = null;

  /** The one controller; its call handler is registered before anything is asked of the host. */
  static get instance(): NativeCameraController {
    const controller = (NativeCameraController._instance ??= new NativeCameraController());
    // The flag keeps the handler from being registered twice when `onInit` has already run. A
    // controller built directly hears nothing from the host until `onInit` is called.
    if (!controller._isSetUp) controller.onInit();
    return controller;
  }

  private readonly logger = new Logger('NativeCameraController');
  /**
   * Gates the requests below. The usual path is uninitialized, initializing, initialized,
   * starting, streaming; a failed request or a camera error leads to `error`, and a release to
   * `disposed`.
   */
  readonly cameraState = signal<NativeCameraState>('uninitialized');
  readonly availableCameras = signal<readonly NativeCameraInfo[]>([]);
  readonly currentCamera = signal<NativeCameraInfo | null>(null);
  /**
   * -1 means that there is no texture to draw.
   */
  readonly textureId = signal(-1);
  readonly errorMessage = signal('');
  readonly actualPreviewSize = signal<Size>({ width: 0, height: 0 });
  readonly isImageStreaming = signal(false);
  readonly shouldPreviewMirror = signal(false);
  /**
   * Cleared by every release that does its work, so it has to be set again before a reopened
   * camera can deliver detections.
   */
  onPoseDetectedCallback: PoseDetectedCallback | null = null;
  private _isSetUp = false;

  /** Tests and the shared instance only. */
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(NATIVE_CAMERA_CHANNEL),
    private readonly brand: () => CameraBrandConfig = brandConfig,
  ) {}

  onInit(): void {
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    this._isSetUp = true;
  }

  async onClose(): Promise<void> {
    // Cleared here as well because `disposeCamera` does so only after waiting for the image stream
    // to stop, and not at all when the state is already `disposed`.
    this.onPoseDetectedCallback = null;
    await this.disposeCamera();
  }

  get isInitialized(): boolean {
    // `peek` reads the state without subscribing the caller to it. `starting` does not count, so
    // the getter is false while a preview start is under way.
    const state = this.cameraState.peek();
    return state === 'initialized' || state === 'streaming';
  }

  getActualPreviewSize(): Size {
    return this.actualPreviewSize.peek();
  }

  async getAvailableCameras(): Promise<boolean> {
    // Listing replaces whatever state was there and ends in `uninitialized`, so a camera has to be
    // opened afterwards before a preview is accepted.
    this.cameraState.value = 'initializing';
    try {
      const reply = await this.channel.invokeMethod('getAvailableCameras');
      if (!Array.isArray(reply)) return this.fail('获取摄像头列表失败');
      this.availableCameras.value = readCameraList(reply, (index, error) => this.logger.warning(`转换摄像头 ${index} 失败: ${String(error)}`));
      this.logger.info(`获取到 ${this.availableCameras.peek().length} 个摄像头`);
      this.cameraState.value = 'uninitialized';
      return true;
    } catch (error) {
      this.logger.error('获取摄像头列表异常', error);
      return this.fail(`获取摄像头列表异常: ${failureText(error)}`);
    }
  }

  async initializeCamera(cameraId: string, width: number, height: number): Promise<boolean> {
    this.cameraState.value = 'initializing';
    try {
      // Only ids from the last stored list can be opened; an unknown one throws into the catch
      // below before the host is asked.
      const camera = this.availableCameras.peek().find((c) => c.id === cameraId);
      if (!camera) throw new Error(`未找到摄像头: ${cameraId}`);
      const sizes = camera.supportedResolutions.map((r) => `${r.width}x${r.height}`).join(', ');
      this.logger.info(`打开摄像头: ${camera.name} (${camera.id})，支持分辨率: [${sizes}]，请求分辨率: ${width}x${height}`);
      const reply = await this.withOpenTimeout(
        this.channel.invokeMethod('initializeCamera', { cameraId, width, height, processorMode: this.brand().skeletonProcessorMode }),
      );
      const map = asMap(reply);
      if (!map) return this.fail('摄像头初始化失败');
      const { textureId, width: w, height: h } = map;
      // A missing field is undefined and fails this test just as 1280.5 does. Nothing has been
      // stored yet at this point, so a bad reply leaves the texture, size and camera signals as
      // they were.
      if (!Number.isInteger(textureId) || !Number.isInteger(w) || !Number.isInteger(h)) {
        throw new TypeError(`"textureId", "width" and "height" must be integers, got ${JSON.stringify({ textureId, width: w, height: h })}`);
      }
      this.textureId.value = textureId as number;
      this.actualPreviewSize.value = { width: w as number, height: h as number };
      this.currentCamera.value = camera;
      // The camera is already open here, so a refused interval is logged and the open goes on.
      try {
        await this.applyCurrentFrameRate();
      } catch (error) {
        this.logger.warning(`⚠️ 帧率配置应用失败，使用默认设置: ${failureText(error)}`);
      }
      // Set last, so that a preview cannot start while the frame interval is still being sent.
      this.cameraState.value = 'initialized';
      return true;
    } catch (error) {
      const text = failureText(error);
      // The `dispose` is not awaited: the caller gets its failure at once, and a rejection of that
      // call ends in a log line.
      if (error instanceof CameraOpenTimeout) {
        // A camera that opens after all must not stay open behind our back.
        this.channel.invokeMethod('dispose').catch((disposeError: unknown) => this.logger.warning('超时后释放摄像头失败', disposeError));
      }
      const lower = text.toLowerCase();
      this.logger.error('摄像头初始化异常', error);
      // For example, "Camera II Disabled by policy" contains the mark "camera ii disabled" once
      // lower-cased and gets the common text; "busy bus" contains none and is shown with its
      // details.
      return this.fail(BLOCKED_MARKS.some((mark) => lower.includes(mark)) ? BLOCKED_OR_BUSY : `摄像头初始化异常: ${text}`);
    }
  }

  async applyCurrentFrameRate(): Promise<void> {
    await this.setFrameInterval(this.brand().currentFrameInterval);
  }

  async setFrameInterval(intervalMs: number): Promise<void> {
    try {
      await this.channel.invokeMethod('setFrameInterval', { intervalMs });
    } catch (error) {
      this.logger.error(`❌ 设置帧间隔失败: ${failureText(error)}`);
      // Rethrown so that the caller decides how serious it is; opening a camera treats it as
      // harmless.
      throw error;
    }
  }

  async startPreview(): Promise<boolean> {
    // Also turns away a second call while the preview is starting or already running, unlike
    // `startImageStream`, which answers true when it is already on.
    if (this.cameraState.peek() !== 'initialized') {
      this.logger.warning('摄像头未初始化，无法开始预览');
      return false;
    }
    this.cameraState.value = 'starting';
    try {
      // Only the exact value true is success. A failure ends in `error`, so the camera must be
      // opened again before another try.
      if ((await this.channel.invokeMethod('startPreview')) !== true) return this.fail('预览启动失败');
      this.cameraState.value = 'streaming';
      return true;
    } catch (error) {
      return this.fail(`预览启动异常: ${failureText(error)}`);
    }
  }

  async startImageStream(): Promise<boolean> {
    if (this.cameraState.peek() !== 'streaming') {
      this.logger.warning('预览未启动，无法开始图像流');
      return false;
    }
    if (this.isImageStreaming.peek()) return true;
    try {
      // A refusal is only reported, because the preview keeps running without the image stream.
      if ((await this.channel.invokeMethod('startImageStream')) !== true) return this.report('图像流启动失败');
      this.isImageStreaming.value = true;
      return true;
    } catch (error) {
      return this.report(`图像流启动异常: ${failureText(error)}`);
    }
  }

  async stopImageStream(): Promise<boolean> {
    try {
      // On a refusal the flag stays true, as the stream may still be running, and no error text is
      // set.
      if ((await this.channel.invokeMethod('stopImageStream')) !== true) return false;
      this.isImageStreaming.value = false;
      return true;
    } catch (error) {
      this.logger.warning('停止图像流失败', error);
      return false;
    }
  }

  async setPoseDetectionEnabled(enabled: boolean): Promise<boolean> {
    try {
      // Sent in any state; unlike the starts, this switch has no state check of its own.
      if ((await this.channel.invokeMethod('setPoseDetectionEnabled', { enabled })) !== true) return this.report('设置姿态检测状态失败');
      return true;
    } catch (error) {
      return this.report(`设置姿态检测状态异常: ${failureText(error)}`);
    }
  }

  async setMirrorConfig(config: Record<string, unknown>): Promise<boolean> {
    try {
      if ((await this.channel.invokeMethod('setMirrorConfig', config)) !== true) return this.report('镜像配置设置失败');
      return true;
    } catch (error) {
      return this.report(`镜像配置设置异常: ${failureText(error)}`);
    }
  }

  /** Releases the camera on both sides; a second call, also during the first, does nothing. */
  async disposeCamera(): Promise<void> {
    if (this.cameraState.peek() === 'disposed') {
      this.logger.debug('相机已释放，跳过重复操作');
      return;
    }
    // Set before the first await, which is what makes an overlapping call return early. That
    // second call does not wait for the first to finish.
    this.cameraState.value = 'disposed';
    try {
      // The stream is stopped while the texture still exists. A refusal is logged and does not
      // hold up the release.
      if (this.isImageStreaming.peek()) {
        if (!(await this.stopImageStream())) this.logger.warning('释放时停止图像流失败');
      }
      this.onPoseDetectedCallback = null;
      this.isImageStreaming.value = false;
      // The host finishes its texture work before the texture goes away.
      await delay(100);
      // Published 50 ms before `dispose` is sent, so whatever watches the signal can let go of the
      // texture first.
      this.textureId.value = -1;
      await delay(50);
      // Has its own catch so that the fields below are cleared even when the host refuses. The
      // camera list and the last preview size are kept.
      try {
        await this.channel.invokeMethod('dispose');
      } catch (error) {
        this.logger.warning(`⚠️ Android端资源释放异常（可能已释放）: ${failureText(error)}`);
      }
      this.currentCamera.value = null;
      this.errorMessage.value = '';
    } catch (error) {
      this.logger.error('相机释放失败，强制重置状态', error);
      this.cameraState.value = 'disposed';
      this.textureId.value = -1;
      this.currentCamera.value = null;
      this.isImageStreaming.value = false;
      this.onPoseDetectedCallback = null;
      this.errorMessage.value = '';
    }
  }

  private withOpenTimeout<T>(call: Promise<T>): Promise<T> {
    // Whichever comes first settles the promise; a later result is ignored. Both outcomes of the
    // call clear the timer, and a rejection after the timeout still has a handler, so it does not
    // surface as unhandled.
    return new Promise<T>((resolve, reject) => {
      const timer = frameScheduler.clock.setTimer(() => reject(new CameraOpenTimeout()), OPEN_TIMEOUT_MS);
      call.then(
        (value) => {
          frameScheduler.clock.clearTimer(timer);
          resolve(value);
        },
        (error: unknown) => {
          frameScheduler.clock.clearTimer(timer);
          reject(error as Error);
        },
      );
    });
  }

  /** A failed request: the state turns to error. */
  private fail(message: string): false {
    // The text is written before the state, so an observer that reacts to `error` already reads
    // the matching message.
    this.errorMessage.value = message;
    this.cameraState.value = 'error';
    return false;
  }

  /** A refused switch: the state stays as it is. */
  private report(message: string): false {
    this.errorMessage.value = message;
    this.logger.warning(message);
    return false;
  }

  /**
   * The host gets null for each method, known or not; an unknown one only leaves a warning.
   */
  private _handleMethodCall({ method, arguments: args }: MethodCall): null {
    switch (method) {
      case 'onPoseDetected':
        this.onPoseDetected(args);
        break;
      case 'onImageAvailable':
        this.onImageAvailable(args);
        break;
      case 'onFrameProcessed':
        break;
      case 'onCameraError':
        this.onCameraError(args);
        break;
      case 'onPreviewMirrorStateChanged': {
        const map = asMap(args);
        if (!map) break;
        // A missing value means not mirrored, while one that is no boolean, such as 'yes', leaves
        // the last setting in place.
        const mirror = map.shouldMirror ?? false;
        if (typeof mirror !== 'boolean') {
          this.logger.warning(`预览镜像状态格式错误: ${String(mirror)}`);
          break;
        }
        this.shouldPreviewMirror.value = mirror;
        break;
      }
      default:
        this.logger.warning(`未处理的方法调用: ${method}`);
    }
    return null;
  }

  private onPoseDetected(args: unknown): void {
    // Drops results that arrive before a camera is being opened. A released camera is not caught
    // here but by its cleared callback.
    if (this.cameraState.peek() === 'uninitialized') return;
    const map = asMap(args);
    if (!map) {
      this.logger.warning('姿态检测结果格式错误，已忽略');
      return;
    }
    if (this.cameraState.peek() === 'uninitialized') return;
    this.onPoseDetectedCallback?.(map);
  }

  private onImageAvailable(args: unknown): void {
    if (this.cameraState.peek() === 'uninitialized') return;
    const map = asMap(args);
    // A frame without a Y plane is skipped quietly before any conversion is tried.
    if (!map || map.yPlane === undefined || map.yPlane === null) return;
    try {
      YUV420ImageData.fromMap(map);
    } catch {
      // Frames are not used; a malformed one is not worth a line.
    }
  }

  /**
   * Accepts a map or a bare value: `{ error: 'x' }` gives "x", an empty map or null gives the
   * unknown-error text, and 'lost' is used as it is. A map whose error is no text is logged and
   * changes neither message nor state.
   */
  private onCameraError(args: unknown): void {
    const map = asMap(args);
    let message: string;
    if (map) {
      const error = map.error;
      if (error === undefined || error === null) message = UNKNOWN_ERROR;
      else if (typeof error === 'string') message = error;
      else {
        this.logger.warning(`相机错误格式错误: ${String(error)}`);
        return;
      }
    } else message = args === null || args === undefined ? UNKNOWN_ERROR : String(args);
    this.logger.error(`相机错误: ${message}`);
    this.errorMessage.value = message;
    this.cameraState.value = 'error';
  }
}
