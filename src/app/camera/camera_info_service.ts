/*
 * Registers itself and the camera list manager in a container on demand, so that both are shared
 * by whoever asks the same container later. `ensureInitialized` takes care of the service, and
 * `onInit` then links it to the manager.
 */
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { NativeCameraManager } from './native_camera_manager';

/** Makes sure the camera list manager is registered before anyone works with cameras. */
export class CameraInfoService {
  private readonly logger = new Logger('CameraInfoService');
  /**
   * Null until onInit has run; onClose leaves it set.
   */
  private _nativeCameraManager: NativeCameraManager | null = null;

  constructor(private readonly container: Container = appContainer) {}

  get nativeCameraManager(): NativeCameraManager | null {
    return this._nativeCameraManager;
  }

  /** The registered service; registers a new one permanently when none is. */
  static ensureInitialized(container: Container = appContainer): CameraInfoService {
    if (container.isRegistered(CameraInfoService)) return container.find(CameraInfoService);
    const service = container.put(new CameraInfoService(container), { permanent: true });
    new Logger('CameraInfoService').info('CameraInfoService: 📋 相机信息服务懒加载初始化完成');
    return service;
  }

  onInit(): void {
    // A manager already in the container is kept, so one registered earlier with its own channel
    // is not replaced.
    if (!this.container.isRegistered(NativeCameraManager)) this.container.put(new NativeCameraManager(), { permanent: true });
    this._nativeCameraManager = this.container.find(NativeCameraManager);
    this.logger.info('CameraInfoService: 已建立 NativeCameraManager 依赖');
  }

  onClose(): void {
    this.logger.info('CameraInfoService: 相机信息服务已关闭');
  }
}
