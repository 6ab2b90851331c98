import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { type Logger } from '../utils/logger';
import { NativeCameraManager } from './native_camera_manager';

let _isInitialized = false;
let _cameraManager: NativeCameraManager | null = null;

/** Makes sure the camera list manager exists before a camera check lists cameras. */
export class CameraDependencyManager {
  private constructor() {}

  static get cameraManager(): NativeCameraManager | null {
    return _cameraManager;
  }

  static async ensureInitialized(logger: Logger, container: Container = appContainer): Promise<void> {
    if (_isInitialized && _cameraManager) return;
    try {
      if (!container.isRegistered(NativeCameraManager)) container.put(new NativeCameraManager(), { permanent: true });
      _cameraManager = container.find(NativeCameraManager);
      _isInitialized = true;
    } catch (error) {
      logger.error('CameraDependencyManager: 相机依赖初始化失败', error);
      _isInitialized = false;
      throw error;
    }
  }

  /** Forgets the manager (tests, or a container that was reset). */
  static reset(): void {
    _isInitialized = false;
    _cameraManager = null;
  }
}
