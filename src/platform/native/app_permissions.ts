import { CameraPermissionPlatform, type CameraPermissionStatus } from './camera_permission';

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

/** A permission's full state as the platform reports it (granted, denied, permanently denied, …). */
export type PermissionDetail = CameraPermissionStatus;

/** What a page may do with the runtime permissions: read, ask the user, hand over to the system settings. */
export interface PermissionPort {
  status(permission: AppPermission): Promise<PermissionDetail>;
  /** The state after the system's question; a permission that cannot be asked for answers its state. */
  request(permission: AppPermission): Promise<PermissionDetail>;
  /** False when the settings page could not be opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * The port on the host. Only the camera is asked of the host; storage and photos are never
 * given to a page, so they stay denied and a request for them just reports that. A failing
 * host call reaches the caller, which then keeps what it knew.
 */
export function appPermissionPort(camera: CameraPermissionPlatform = new CameraPermissionPlatform()): PermissionPort {
  return {
    status: (permission) => (permission === 'camera' ? camera.status() : Promise.resolve('denied')),
    request: (permission) => (permission === 'camera' ? camera.request() : Promise.resolve('denied')),
    openAppSettings: () => camera.openAppSettings(),
  };
}
