/*
 * Checks that both helpers turn the host's answers, failures included, into a plain result without
 * rejecting. Each case passes in a fake camera query, so no host is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAppSettings, permissionStatus, type AppPermission, type CameraPermissionQuery } from './app_permissions';
import { type CameraPermissionStatus } from './camera_permission';

/**
 * The `vi.fn` wrappers let a test check whether the host was asked at all; opening the settings
 * succeeds unless a case says otherwise.
 */
const host = (status: () => Promise<CameraPermissionStatus>, opens: () => Promise<boolean> = async () => true): CameraPermissionQuery => ({
  status: vi.fn(status),
  openAppSettings: vi.fn(opens),
});
const answering = (status: CameraPermissionStatus) => host(async () => status);
/**
 * The rejections are created inside the functions, so none exists, unhandled, while the case
 * tables are being built.
 */
const failing = () => host(() => Promise.reject(new Error('no host')), () => Promise.reject(new Error('no host')));

describe('permissionStatus', () => {
  it.each<[string, AppPermission, CameraPermissionQuery, string]>([
    ['a granted camera', 'camera', answering('granted'), 'granted'],
    ['a camera not asked yet', 'camera', answering('denied'), 'denied'],
    ['a camera blocked for good', 'camera', answering('permanentlyDenied'), 'denied'],
    ['a host that cannot answer', 'camera', failing(), 'denied'],
    ['storage, even where everything is granted', 'storage', answering('granted'), 'denied'],
    ['photos, even where everything is granted', 'photos', answering('granted'), 'denied'],
  ])('%s', async (_case, permission, camera, expected) => {
    await expect(permissionStatus(permission, camera)).resolves.toBe(expected);
  });

  // The result alone would not prove this, since a failed host call also ends as `denied`; only
  // the call record tells them apart.
  it('never asks the host about storage or photos', async () => {
    const camera = answering('granted');
    await permissionStatus('storage', camera);
    await permissionStatus('photos', camera);
    expect(camera.status).not.toHaveBeenCalled();
  });
});

describe('openAppSettings', () => {
  it.each([
    ['the host opens the page', host(async () => 'granted', async () => true), true],
    ['the host cannot', host(async () => 'granted', async () => false), false],
    ['the host fails', failing(), false],
  ])('%s', async (_case, camera, expected) => {
    await expect(openAppSettings(camera)).resolves.toBe(expected);
  });
});
