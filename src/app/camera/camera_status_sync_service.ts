/*
 * Brings the global camera service up after a successful camera check. The static entry puts one
 * instance of the class into the container on first use and passes the call to it. That instance
 * finds or registers the camera service and starts it for one or two players, unless it already
 * runs with that count. A failing start is logged and goes no further, so a resolved promise does
 * not prove that the camera runs.
 */
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { ConnectionMode } from '../models/connection_mode';
import { Logger } from '../utils/logger';
import { GlobalCameraService } from './global_camera_service';
import { ConnectionModeSwitchPage } from '../services/app_tokens';

/** Starts the camera service once the camera check before a dance found the camera usable. */
export class CameraStatusSyncService {
  private readonly logger = new Logger('CameraStatusSyncService');

  constructor(private readonly container: Container = appContainer) {}

  static async handleDetectionSuccess(isDoubleMode: boolean, container: Container = appContainer): Promise<void> {
    if (!container.isRegistered(CameraStatusSyncService)) container.put(new CameraStatusSyncService(container), { permanent: true });
    await container.find(CameraStatusSyncService).handleCameraDetectionSuccess(isDoubleMode);
  }

  onInit(): void {
    this.logger.info('CameraStatusSyncService: 摄像头状态同步服务已启动');
  }

  /**
   * Only logs; the camera service stays as it is and has to be disposed separately.
   */
  onClose(): void {
    this.logger.info('CameraStatusSyncService: 摄像头状态同步服务已关闭');
  }

  async handleCameraDetectionSuccess(isDoubleMode: boolean): Promise<void> {
    const players = isDoubleMode ? 2 : 1;
    try {
      this.logger.info(`CameraStatusSyncService: 开始同步摄像头状态（${isDoubleMode ? '双人' : '单人'}）`);
      // An instance already in the container wins over the shared one, which lets a test supply
      // its own.
      if (!this.container.isRegistered(GlobalCameraService)) this.container.put(GlobalCameraService.instance, { permanent: true });
      const service = this.container.find(GlobalCameraService);
      // All three conditions must hold. A service running for one player is started again when two
      // are asked for, since 1 differs from 2.
      if (service.isInitialized.peek() && service.isActive.peek() && service.maxPoses.peek() === players) {
        this.logger.info('CameraStatusSyncService: GlobalCameraService已运行，跳过重复初始化');
        return;
      }
      await service.initialize(ConnectionMode.camera, true, players);
      this.logger.info(`CameraStatusSyncService: ✅ 摄像头状态同步完成（${isDoubleMode ? '双人' : '单人'}）`);
      // Checked after the start and only reported; a missing registration does not undo it.
      if (!this.container.isRegistered(ConnectionModeSwitchPage)) {
        this.logger.warning('CameraStatusSyncService: ⚠️ ConnectionModeSwitchController未注册，状态同步可能无效');
      }
    } catch (error) {
      this.logger.error('CameraStatusSyncService: ❌ 摄像头状态同步失败', error);
    }
  }
}
