/*
 * Checks how the remote config attributes are gathered, running the helper against a started test
 * back end and a memory host. Back end and host are started once and shared, while preferences,
 * container, clock and log capture are made anew before each test and the wiring is undone after
 * it. A test sets consent, a stored id or a home user first, then gathers, then compares the
 * returned values, the number of device requests or the log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/test_client';
import { Container } from '../../platform/state/container';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { startMemoryHost, type MemoryHost } from '../../../test/fixtures/memory_host';
import { HomeFake, unwireRemoteConfig, wireRemoteConfig } from '../../../test/fixtures/remote_config_wiring';
import { testApiClient } from '../../../test/fixtures/test_api_client';
import { User } from '../models/user';
import { NativeDeviceInfoService } from '../services/native_device_info_service';
import { ChannelConfig } from './channel_config';
import { RemoteConfigParamsHelper } from './remote_config_params_helper';

let backend: TestBackend;
let host: MemoryHost;
let prefs: MemoryPreferenceStore;
let container: Container;
let now: number;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  backend = await startTestBackend();
  host = startMemoryHost({ DEVICE_BRAND: 'TCL', DEVICE_MODEL: 'TV Box 2' });
});

afterAll(async () => {
  host.close();
  await backend.close();
});

beforeEach(() => {
  logs = captureLogs();
  prefs = new MemoryPreferenceStore();
  container = new Container();
  // The wiring gets a closure over this variable, so a test ages the device cache by adding to
  // `now`, with no real waiting.
  now = 1_750_000_000_000;
  const api = testApiClient({ baseUrl: backend.backend.origin, preferences: prefs });
  wireRemoteConfig({ host, prefs, api, container, now: () => now });
});

afterEach(() => {
  // Drops the spies on the device service, so the call counts of one test do not reach the next.
  vi.restoreAllMocks();
  logs.restore();
  unwireRemoteConfig();
});

/**
 * Await this before gathering: consent is checked at the moment brand or model is read.
 */
const consent = () => prefs.setBool('user_privacy_consent_agreed', true);

describe('RemoteConfigParamsHelper with the real host and back end', () => {
  it('without consent gathers everything but brand and model, and never asks for device information', async () => {
    const native = vi.spyOn(NativeDeviceInfoService, 'getCompleteDeviceInfo');
    await prefs.setString('user_id', '321');
    expect(await RemoteConfigParamsHelper.getAllParams()).toEqual({
      channelName: ChannelConfig.currentChannel,
      userId: '321',
      appVersion: '1.0.0',
      deviceBrand: null,
      deviceModel: null,
      province: '北京',
      city: '北京市',
    });
    // The consent check comes ahead of the device request, so a refusal must leave the spy
    // untouched and not merely blank the result.
    expect(native).not.toHaveBeenCalled();
    expect(logs.messages()).toEqual(expect.arrayContaining(['⚠️ 用户尚未同意隐私政策，无法获取设备品牌', '⚠️ 用户尚未同意隐私政策，无法获取设备型号']));
  });

  it('with consent sends the brand in lower case and the model with blanks as "_", from one device answer', async () => {
    await consent();
    const native = vi.spyOn(NativeDeviceInfoService, 'getCompleteDeviceInfo');
    const params = await RemoteConfigParamsHelper.getInitializeParams();
    // The host's 'TCL' becomes 'tcl', and 'TV Box 2' becomes 'tv box 2' and then 'tv_box_2'.
    expect(params).toMatchObject({ deviceBrand: 'tcl', deviceModel: 'tv_box_2' });
    expect(native).toHaveBeenCalledTimes(1);
  });

  // The two rows sit on either side of the cache limit: an age of 299,999 ms still reuses the
  // answer, 300,000 ms no longer does. Model reuses what brand fetched in the same gathering,
  // which is why two gatherings give 1 or 2 requests and not 2 or 4.
  it.each([
    [299_999, 1],
    [300_000, 2],
  ])('a gathering %i ms after the device answer asks for it %i time(s) in all', async (later, asks) => {
    await consent();
    const native = vi.spyOn(NativeDeviceInfoService, 'getCompleteDeviceInfo');
    await RemoteConfigParamsHelper.getAllParams();
    now += later;
    await RemoteConfigParamsHelper.getAllParams();
    expect(native).toHaveBeenCalledTimes(asks);
  });

  it.each<[string, number | null, string | null, string | null]>([
    ['the home page user wins over the stored id', 12345, '999', '12345'],
    ['the stored id when home holds no user', null, '999', '999'],
    ['none when nobody is known', null, null, null],
  ])('user id: %s', async (_case, homeUserId, storedId, expected) => {
    // The home fake is registered in all three cases, so the second row covers a home source that
    // exists but holds no user.
    const home = container.put(new HomeFake());
    if (homeUserId !== null) home.currentUser.value = User.fromJson({ id: homeUserId });
    if (storedId !== null) await prefs.setString('user_id', storedId);
    expect(await RemoteConfigParamsHelper.getUserId()).toBe(expected);
    if (expected === null) expect(logs.messages()).toContain('⚠️ 所有方式都未能获取到用户ID');
  });
});
