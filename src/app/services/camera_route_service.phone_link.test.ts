/*
 * Drives the camera routing against a real phone link on a real port, so the choice of page rests
 * on actual pairing. One rig holds the link and the container, while routeOnce builds a new
 * navigator per start and reports the page on top. The link must be registered and initialised
 * before the first start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { phoneLinkRig, TestPhone, type PhoneLinkRig } from '../../../test/fixtures/phone_link_rig';
import { Navigator } from '../../platform/state/navigator';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { ConnectionMode } from '../models/connection_mode';
import { TVPoseSocketService } from './connect/phone_link/tv_pose_socket_service';
import { GlobalData } from '../utils/global_data';
import { CameraRouteService } from './camera_route_service';

debugLogsPerTest();

let rig: PhoneLinkRig;

// The optional call covers a failure before a rig was assigned.
afterEach(async () => {
  await rig?.stop();
});

/**
 * Stored phone mode skips the camera check, so the result depends only on the link: '/calibration'
 * with an active phone, '/connect' without.
 */
async function routeOnce(): Promise<string | undefined> {
  const navigator = new Navigator({ container: rig.container });
  navigator.addRoutes(['/video-detail', '/calibration', '/connect'].map((name) => ({ name, view: () => null })));
  void navigator.offAllNamed('/video-detail');
  const globalData = new GlobalData({ preferences: () => new MemoryPreferenceStore() });
  globalData.connectionMode = ConnectionMode.phone;
  await new CameraRouteService({ container: rig.container, navigator, globalData }).routeBasedOnCameraDetection(false);
  return navigator.stack.value.at(-1)?.name;
}

describe('CameraRouteService on the real phone link', () => {
  it('counts a phone that paired, and no LAN client that did not', async () => {
    rig = phoneLinkRig();
    rig.container.put(rig.service, { type: TVPoseSocketService });
    await rig.service.init();

    // Someone on the LAN who knows the port but not the pairing id gets nowhere.
    await expect(TestPhone.connect(rig.port, 'WRONG000')).rejects.toThrow();
    expect(await routeOnce()).toBe('/connect');

    const { phone } = await TestPhone.paired(rig.port, rig.service.getConnectionQRData().id);
    expect(await routeOnce()).toBe('/calibration');
    await phone.close();
  });
});
