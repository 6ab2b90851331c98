/*
 * Checks the simulated camera permission from two sides: which mode the page address selects, and
 * what the app's permission object gets back when the host answers it through a router.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRouter } from '../channels/channel_router';
import { CAMERA_PERMISSION_CHANNEL, CameraPermissionPlatform } from '../native/camera_permission';
import { readSimCameraPermission, SimulatedPermissionHost } from './sim_camera_permission';

describe('simulated camera permission', () => {
  it.each([
    ['', 'granted'],
    ['?sim_camera_permission=ask', 'ask'],
    ['?sim_camera_permission=refuse', 'refuse'],
    ['?sim_camera_permission=blocked', 'blocked'],
    ['?sim_camera_permission=sometimes', 'granted'],
  ])('reads %j as %s', (search, mode) => {
    expect(readSimCameraPermission(search)).toBe(mode);
  });

  it('answers a blocked request at once, and the platform reads an unknown status as denied', async () => {
    const router = new ChannelRouter(null);
    // This wait never resolves, so the test would hang if a blocked request went through the
    // prompt. It does not, because only a current status of 'denied' waits.
    const host = new SimulatedPermissionHost(router, 'blocked', () => new Promise(() => undefined)).install();
    const platform = new CameraPermissionPlatform(router);
    expect(await platform.request()).toBe('permanentlyDenied');
    expect(await platform.openAppSettings()).toBe(true);
    expect(host.settingsOpened).toBe(1);
    await expect(router.invoke(CAMERA_PERMISSION_CHANNEL, 'revoke', null)).rejects.toThrow(/has no method revoke/);
    // Serving the same channel again replaces the installed host, so the next status query gets a
    // word outside the known statuses.
    router.serveInPage(CAMERA_PERMISSION_CHANNEL, () => 'maybe');
    expect(await platform.status()).toBe('denied');
  });
});
