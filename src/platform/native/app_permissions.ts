import { CameraPermissionPlatform } from './camera_permission';

/** The runtime permissions the application uses. */
export type AppPermission = 'camera' | 'storage' | 'photos';

export type PermissionState = 'granted' | 'denied';

/** What is asked of the host about the camera's permission. */
export type CameraPermissionQuery = Pick<CameraPermissionPlatform, 'status' | 'openAppSettings'>;

/**
 * The status of a permission as the host holds it. Only the camera is a runtime permission
 * here; a page is never given storage or the photo library, so those are never granted. A
 * host that cannot answer counts as not granted.
 */
export async function permissionStatus(permission: AppPermission, camera: CameraPermissionQuery = new CameraPermissionPlatform()): Promise<PermissionState> {
  if (permission !== 'camera') return 'denied';
  try {
    return (await camera.status()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** False when the host could not open the application's page in the system settings. */
export async function openAppSettings(camera: CameraPermissionQuery = new CameraPermissionPlatform()): Promise<boolean> {
  try {
    return await camera.openAppSettings();
  } catch {
    return false;
  }
}
