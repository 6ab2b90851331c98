/*
 * Keeps the last camera permission status in static maps, one for the status and one for the time
 * it was read, both under the same key. A read uses the entry while it is fresh and otherwise asks
 * the platform and replaces it. The warm-up takes the same path ahead of need, but swallows the
 * failure that a direct read rethrows.
 */
import { type CameraPermissionStatus } from '../../platform/native/camera_permission';
import { Logger } from '../utils/logger';
import { CameraPermissionService } from './camera_permission_service';
import { resetBetweenTests } from '../../platform/state/test_resets';

const CAMERA = 'camera';
const MAX_AGE_MS = 180_000;
const logger = new Logger('PermissionCache');

/** The camera permission status, asked of the platform at most every three minutes. */
export class PermissionCache {
  private static readonly _permissionCache = new Map<string, CameraPermissionStatus>();
  private static readonly _cacheTimestamps = new Map<string, number>();

  private constructor() {}

  static getCameraPermissionStatus(): Promise<CameraPermissionStatus> {
    return PermissionCache.getPermissionStatus();
  }

  /** A platform failure reaches the caller and leaves the old entry in place. */
  static async getPermissionStatus(): Promise<CameraPermissionStatus> {
    const cached = PermissionCache._permissionCache.get(CAMERA);
    const at = PermissionCache._cacheTimestamps.get(CAMERA);
    // An entry aged exactly 180 000 ms still counts; one millisecond more asks the platform again.
    if (cached !== undefined && at !== undefined && Date.now() - at <= MAX_AGE_MS) return cached;
    try {
      const status = await CameraPermissionService.platform.status();
      PermissionCache._permissionCache.set(CAMERA, status);
      PermissionCache._cacheTimestamps.set(CAMERA, Date.now());
      return status;
    } catch (error) {
      logger.error('读取相机权限状态失败', error);
      throw error;
    }
  }

  static async warmupPermissionCache(): Promise<void> {
    try {
      await PermissionCache.getCameraPermissionStatus();
    } catch (error) {
      logger.warning('权限缓存预热失败', error);
    }
  }

  static resetForTests(): void {
    PermissionCache._permissionCache.clear();
    PermissionCache._cacheTimestamps.clear();
  }
}

// Static maps would otherwise carry a status from one test into the next.
resetBetweenTests(PermissionCache);
