import { describe, expect, it, vi } from 'vitest';
import { permissionStatus, type AppPermission, type PermissionQuery } from './app_permissions';

const answering = (state: string): PermissionQuery => ({ query: vi.fn(async () => ({ state })) });

describe('permissionStatus', () => {
  it.each<[string, AppPermission, PermissionQuery | null, string]>([
    ['a granted camera', 'camera', answering('granted'), 'granted'],
    ['a camera not asked yet', 'camera', answering('prompt'), 'prompt'],
    ['a state the page does not know', 'camera', answering('something-new'), 'denied'],
    ['a browser that refuses the question', 'camera', { query: async () => Promise.reject(new TypeError('unsupported')) }, 'denied'],
    ['a browser without the Permissions API', 'camera', null, 'denied'],
    ['storage, even where everything is granted', 'storage', answering('granted'), 'denied'],
    ['photos, even where everything is granted', 'photos', answering('granted'), 'denied'],
  ])('%s', async (_case, permission, permissions, expected) => {
    await expect(permissionStatus(permission, permissions)).resolves.toBe(expected);
  });

  it('never asks the browser about storage or photos', async () => {
    const permissions = answering('granted');
    await permissionStatus('storage', permissions);
    await permissionStatus('photos', permissions);
    expect(permissions.query).not.toHaveBeenCalled();
  });
});
