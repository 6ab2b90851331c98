import { Logger } from '../utils/logger';
import { CameraStateCache } from './camera_state_cache';
import { PermissionCache } from './permission_cache';

/** Warms the permission and camera-state caches together before a camera check. */
export class SmartCameraDetection {
  private constructor() {}

  static async warmupDetectionSystem(): Promise<void> {
    try {
      await Promise.all([CameraStateCache.warmupCache(), PermissionCache.warmupPermissionCache()]);
    } catch (error) {
      new Logger('SmartCameraDetection').warning('检测系统预热失败', error);
    }
  }
}
