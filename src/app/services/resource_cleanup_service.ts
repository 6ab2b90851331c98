/*
 * Disposes the focus manager and then the camera service, each only if the container has it
 * registered. Each step catches and logs its own error, so a focus manager that fails does not
 * keep the camera from being released. The entries stay registered afterwards, so a second call
 * disposes the same objects again and their dispose methods have to cope with that.
 */
import { appContainer } from '../../platform/state/app_instances';
import { type Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { DisposableCameraService, DisposableFocusManager } from './app_tokens';

/** Releases what must not outlive the application's screen: the profile focus manager and the camera. */
export class ResourceCleanupService {
  private static _instance: ResourceCleanupService | null = null;

  static get instance(): ResourceCleanupService {
    return (ResourceCleanupService._instance ??= new ResourceCleanupService());
  }

  private readonly logger = new Logger('ResourceCleanupService');

  constructor(private readonly container: Container = appContainer) {}

  /** Runs every step each time (a TV may clean up twice); never raises. */
  async cleanupResources(): Promise<void> {
    try {
      this.logger.info('正在清理应用资源...');
      if (this.container.isRegistered(DisposableFocusManager)) {
        try {
          this.container.find(DisposableFocusManager).dispose();
          this.logger.info('ProfileFocusManager 已清理');
        } catch (error) {
          this.logger.error('清理 ProfileFocusManager 时出错', error);
        }
      }
      if (this.container.isRegistered(DisposableCameraService)) {
        try {
          // Awaited, so that the caller continues only once the camera's dispose has settled, and
          // so that a rejection lands in this catch.
          await this.container.find(DisposableCameraService).dispose();
          this.logger.info('全局相机服务已清理');
        } catch (error) {
          this.logger.error('清理全局相机服务时出错', error);
        }
      }
      this.logger.info('其他资源清理检查完成');
      this.logger.info('应用资源清理完成');
    } catch (error) {
      this.logger.error('清理资源时出错', error);
    }
  }
}
