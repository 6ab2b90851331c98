import { signal } from '@preact/signals';
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { ConnectionMode } from '../models/connection_mode';
import { PoseController } from '../pose/pose_controller';
import { Logger } from '../utils/logger';
import { CameraDetectionEnum } from './camera_detection_enum';
import { CameraStateCache } from './camera_state_cache';
import { PermissionCache } from './permission_cache';
import { PoseCameraController } from './pose_camera_controller';

/** What the start-up cache check found; it is only logged. */
export class CacheCheckResult {
  constructor(
    readonly canUseCache: boolean,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }
}

export interface GlobalCameraServiceOptions {
  container?: Container;
  poseController?: () => PoseController;
}

/**
 * The app-wide owner of the pose source of a dance: starts the pose controller for camera or
 * phone mode with one or two players, reuses a healthy start, and tells its subscribers.
 */
export class GlobalCameraService {
  private static _instance: GlobalCameraService | null = null;

  static get instance(): GlobalCameraService {
    return (GlobalCameraService._instance ??= new GlobalCameraService());
  }

  private readonly logger = new Logger('GlobalCameraService');
  private readonly container: Container;
  private readonly poseControllerOf: () => PoseController;
  readonly isInitialized = signal(false);
  readonly isActive = signal(false);
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  readonly maxPoses = signal(1);
  readonly isDoubleMode = signal(false);
  readonly cameraStatus = signal<CameraDetectionEnum>(CameraDetectionEnum.hardwareAvailable);
  poseController: PoseController | null = null;
  private readonly _stateSubscribers: (() => void)[] = [];
  /** Bumped by every clean-up, so a start still running leaves the released state alone. */
  private _startToken = 0;

  /** Tests and the shared instance only; everything else uses `GlobalCameraService.instance`. */
  constructor(options: GlobalCameraServiceOptions = {}) {
    this.container = options.container ?? appContainer;
    this.poseControllerOf = options.poseController ?? (() => PoseController.instance);
  }

  /** How often the pose source was released so far: a dance started at another count lost it since. */
  get releaseCount(): number {
    return this._startToken;
  }

  onInit(): void {
    this.logger.info('GlobalCameraService: 全局相机服务已启动');
  }

  async onClose(): Promise<void> {
    await this.dispose();
  }

  /**
   * Starts the pose source, or keeps the running one when it is healthy and was started for
   * the same mode and number of players. A failure is cleaned up and reaches the caller.
   */
  async initialize(mode: ConnectionMode, isCamera: boolean, maxPoses: number): Promise<void> {
    const token = this._startToken;
    const verdict = await this._checkCacheForQuickInitialization();
    if (token !== this._startToken) return;
    this.logger.info(`GlobalCameraService: 缓存检查 canUseCache=${verdict.canUseCache}, reason=${verdict.reason}`);
    if (this._isReusable(mode, maxPoses)) {
      this.logger.info('GlobalCameraService: 服务和相机都已初始化，跳过重复初始化');
      return;
    }
    if (this.isInitialized.peek()) {
      this.logger.warning('GlobalCameraService: 服务已初始化但相机未初始化，强制重新初始化');
      this.isInitialized.value = false;
    }
    try {
      this.connectionMode.value = mode;
      this.maxPoses.value = maxPoses;
      this.isDoubleMode.value = maxPoses >= 2;
      const controller = (this.poseController = this.poseControllerOf());
      controller.setOnStateChanged(() => this._notifyStateSubscribers());
      if (mode === ConnectionMode.camera && isCamera) {
        const started = await controller.initialize(true, false, maxPoses);
        if (token !== this._startToken) return;
        this.isActive.value = started;
        this.cameraStatus.value = started ? CameraDetectionEnum.available : CameraDetectionEnum.hardwareAvailable;
        if (started) this._saveCameraStateToCache();
        else this.logger.warning('GlobalCameraService: 相机启动失败，保持硬件可用状态');
      } else {
        await controller.initialize(false, mode === ConnectionMode.phone, maxPoses);
        if (token !== this._startToken) return;
        this.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
      }
      this.isInitialized.value = true;
      this.logger.info(`GlobalCameraService: 初始化完成，模式: ${ConnectionMode.textOf(mode)}，人数: ${maxPoses}`);
      this._notifyStateSubscribers();
    } catch (error) {
      this.logger.error('GlobalCameraService: 初始化失败', error);
      // After a release a later start may own the state; this failure must not end it.
      if (token === this._startToken) await this._cleanup();
      throw error;
    }
  }

  subscribeToStateChanges(callback: () => void): void {
    if (!this._stateSubscribers.includes(callback)) this._stateSubscribers.push(callback);
    this.logger.debug(`GlobalCameraService: 订阅者数量: ${this._stateSubscribers.length}`);
  }

  unsubscribeFromStateChanges(callback: () => void): void {
    const index = this._stateSubscribers.indexOf(callback);
    if (index >= 0) this._stateSubscribers.splice(index, 1);
    this.logger.debug(`GlobalCameraService: 剩余订阅者数量: ${this._stateSubscribers.length}`);
  }

  updateConnectionMode(): void {
    if (this.connectionMode.peek() === ConnectionMode.camera) return;
    this.connectionMode.value = ConnectionMode.camera;
    this.logger.info('GlobalCameraService: 连接模式已切换为摄像头');
    this._saveCameraStateToCache();
  }

  /** Releases the pose source; the service stays registered and can start again. */
  async dispose(): Promise<void> {
    await this._cleanup();
  }

  private _isReusable(mode: ConnectionMode, maxPoses: number): boolean {
    const controller = this.poseController;
    if (!this.isInitialized.peek() || !controller) return false;
    if (mode !== this.connectionMode.peek() || maxPoses !== this.maxPoses.peek()) return false;
    try {
      if (!controller.isCameraInitialized()) return false;
      return this.container.isRegistered(PoseCameraController) && this.container.find(PoseCameraController).isActiveAndHealthy();
    } catch (error) {
      this.logger.warning('GlobalCameraService: 相机健康检查失败', error);
      return false;
    }
  }

  private async _checkCacheForQuickInitialization(): Promise<CacheCheckResult> {
    try {
      const state = CameraStateCache.getCachedState();
      if (!state) return new CacheCheckResult(false, '无相机状态缓存');
      if ((await PermissionCache.getCameraPermissionStatus()) !== 'granted') return new CacheCheckResult(false, '权限未授予');
      this.logger.debug(`GlobalCameraService: ${state.toString()}，最近检测: ${CameraStateCache.hasRecentValidDetection()}`);
      return CameraStateCache.canSkipFullDetection() ? new CacheCheckResult(true, '缓存有效，可优化检测流程') : new CacheCheckResult(true, '缓存可用，需要验证初始化');
    } catch (error) {
      this.logger.warning('GlobalCameraService: 缓存检查异常', error);
      return new CacheCheckResult(false, '缓存检查异常');
    }
  }

  private _notifyStateSubscribers(): void {
    for (const subscriber of [...this._stateSubscribers]) {
      try {
        subscriber();
      } catch (error) {
        this.logger.error('GlobalCameraService: 通知订阅者失败', error);
      }
    }
  }

  private _saveCameraStateToCache(): void {
    try {
      CameraStateCache.updateCameraState([]);
    } catch (error) {
      this.logger.warning('GlobalCameraService: 保存相机状态缓存失败', error);
    }
  }

  private async _cleanup(): Promise<void> {
    this._startToken++;
    try {
      this.isActive.value = false;
      this.isInitialized.value = false;
      this.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
      this._stateSubscribers.length = 0;
      const controller = this.poseController;
      if (controller) {
        // The pose controller skips its release while a start runs; the camera's own release
        // cancels that start and closes whatever it had opened.
        await controller.cameraController.dispose();
        await controller.dispose();
        this.poseController = null;
      }
    } catch (error) {
      this.logger.error('GlobalCameraService: 资源清理失败', error);
    }
  }
}
