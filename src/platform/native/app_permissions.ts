/** The runtime permissions the application uses. */
export type AppPermission = 'camera' | 'storage' | 'photos';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The part of the browser's Permissions API that is asked. */
export interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

function browserPermissions(): PermissionQuery | null {
  const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
  return permissions ? (permissions as unknown as PermissionQuery) : null;
}

/**
 * The status of a permission as this page holds it. Only the camera is a browser permission;
 * a page is never given storage or the photo library, so those are never granted. A browser
 * that cannot answer counts as not granted.
 */
export async function permissionStatus(permission: AppPermission, permissions: PermissionQuery | null = browserPermissions()): Promise<PermissionState> {
  if (permission !== 'camera' || !permissions) return 'denied';
  try {
    const { state } = await permissions.query({ name: 'camera' });
    return state === 'granted' || state === 'prompt' ? state : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * A page cannot open the system's settings of an application (nor the browser's own site
 * settings): this answers false, so the caller can tell the user to revoke there by hand.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
