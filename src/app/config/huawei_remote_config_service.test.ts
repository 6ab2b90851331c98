/*
 * Drives the remote configuration service through an in-memory host and a local test back end,
 * then compares the host's record of calls with the values readers see. Each test gets fresh
 * preferences, a fresh container and a fresh host, so consent, stored file and registered service
 * start empty. The usual order is to store consent, write the host's data file if the case needs
 * one, register the service and then start or refresh it. Two groups differ: one swaps in a host
 * that refuses to initialise, the other registers in the application's own container.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/test_client';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../platform/channels/method_channel';
import { appContainer } from '../../platform/state/app_instances';
import { Container } from '../../platform/state/container';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { REMOTE_CONFIG_CHANNEL } from '../../shared/channel_names';
import { PlatformException } from '../../shared/platform_exception';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { startMemoryHost, type MemoryHost } from '../../../test/fixtures/memory_host';
import { HomeFake, unwireRemoteConfig, wireRemoteConfig } from '../../../test/fixtures/remote_config_wiring';
import { testApiClient } from '../../../test/fixtures/test_api_client';
import { type ApiClient } from '../core/network/api_client';
import { ApiConfig } from '../core/network/api_config';
import { User } from '../models/user';
import { AppConstants } from './app_constants';
import { ChannelConfig } from './channel_config';
import { HuaweiRemoteConfigService, REMOTE_ADDRESS_DEFAULTS } from './huawei_remote_config_service';

/**
 * The order must match the service's own key table, because the tests compare the recorded reads
 * position by position. A key added to the service needs a row here, in the same place, with the
 * same default.
 */
const KEYS: [key: string, method: 'getBoolValue' | 'getStringValue', defaultValue: boolean | string][] = [
  ['show_other_login_button', 'getBoolValue', false],
  ['show_mobile_device_dialog', 'getBoolValue', false],
  ['is_in_debug_mode', 'getBoolValue', false],
  ['phone_app_download_url', 'getStringValue', REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl],
  ['connect_video_guide_url', 'getStringValue', REMOTE_ADDRESS_DEFAULTS.connectVideoGuideUrl],
  ['prefer_phone_mode', 'getBoolValue', false],
  ['enable_camera_performance_detection', 'getBoolValue', true],
  ['notification_version_update', 'getStringValue', ''],
  ['notification_activity', 'getStringValue', ''],
  ['notification_important', 'getStringValue', ''],
  ['notification_feature', 'getStringValue', ''],
  ['notification_maintenance', 'getStringValue', ''],
  ['notification_dance_update', 'getStringValue', ''],
];
/**
 * One full read of the table as the host records it: 13 calls, one for each key.
 */
const VALUE_CALLS = KEYS.map(([, method]) => method);

let backend: TestBackend;
let host: MemoryHost;
let api: ApiClient;
let prefs: MemoryPreferenceStore;
let container: Container;
let logs: ReturnType<typeof captureLogs>;
let hostWarnings: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

// The wiring comes last because it takes the host, preferences, API client and container built
// just above it.
beforeEach(() => {
  logs = captureLogs();
  // Kept in a variable so that a test can count the host's complaints about a malformed file; the
  // empty implementation also keeps them out of the test output.
  hostWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  host = startMemoryHost();
  prefs = new MemoryPreferenceStore();
  container = new Container();
  api = testApiClient({ baseUrl: backend.backend.origin, preferences: prefs });
  wireRemoteConfig({ host, prefs, api, container });
});

// Without this the spies, the log capture and the wiring of one test would still be in place when
// the next one builds its own.
afterEach(() => {
  vi.restoreAllMocks();
  logs.restore();
  host.close();
  unwireRemoteConfig();
});

function registered(): HuaweiRemoteConfigService {
  return container.put(new HuaweiRemoteConfigService(), { permanent: true });
}

/**
 * Stores the flag that opens the service's consent check. It has to be awaited before a start, or
 * the service would return without calling the host.
 */
const consent = () => prefs.setBool('user_privacy_consent_agreed', true);
const calls = () => host.pluginRecord('remote_config').map((line) => line.call);

/**
 * Mixes direct signal reads with the getter methods, so one comparison covers both ways in which
 * callers reach the values.
 */
function values(service: HuaweiRemoteConfigService) {
  return {
    showOtherLoginButton: service.showOtherLoginButton.value,
    showMobileDeviceDialog: service.showMobileDeviceDialog.value,
    remoteDebugMode: service.remoteDebugMode.value,
    phoneAppDownloadUrl: service.phoneAppDownloadUrl.value,
    connectVideoGuideUrl: service.getConnectVideoGuideUrl(),
    preferPhoneMode: service.preferPhoneMode.value,
    cameraCheck: service.isCameraPerformanceDetectionEnabled,
    notices: [
      service.getVersionUpdateNotificationConfig(),
      service.getActivityNotificationConfig(),
      service.getImportantNotificationConfig(),
      service.getFeatureNotificationConfig(),
      service.getMaintenanceNotificationConfig(),
      service.getDanceUpdateNotificationConfig(),
    ],
  };
}

/**
 * Camera detection is the one switch that defaults to true, so an overlay has to send false to
 * show that it was applied.
 */
const DEFAULTS = {
  showOtherLoginButton: false,
  showMobileDeviceDialog: false,
  remoteDebugMode: false,
  phoneAppDownloadUrl: REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl,
  connectVideoGuideUrl: REMOTE_ADDRESS_DEFAULTS.connectVideoGuideUrl,
  preferPhoneMode: false,
  cameraCheck: true,
  notices: ['', '', '', '', '', ''],
};

/**
 * Mixes usable and unusable values on purpose: the number 1 and the text 'true' are not booleans
 * and null is not text, so those three keys must stay at their defaults, while the other four are
 * applied.
 */
const OVERLAY = {
  show_mobile_device_dialog: 1,
  is_in_debug_mode: 'true',
  prefer_phone_mode: true,
  phone_app_download_url: null,
  connect_video_guide_url: 'https://guide.example/connect.mp4',
  enable_camera_performance_detection: false,
  notification_maintenance: '{"title":"系统维护"}',
};

describe('HuaweiRemoteConfigService against the host plug-in', () => {
  // Each of the three calls returns at the consent check, before the filter parameters are
  // collected. That is why the back end sees no request either, not even the address lookup that a
  // consented start makes.
  it('holds its defaults and asks nothing of the host or the back end without stored consent', async () => {
    const service = registered();
    expect(values(service)).toEqual(DEFAULTS);
    expect(service.isConfigLoaded.value).toBe(false);

    await service.initializeWithAutoParams();
    await service.refreshFilters();
    await service.forceRefreshFromRemote();
    expect(calls()).toEqual([]);
    expect(api.requestMetrics).toEqual([]);
    expect(service.isSdkInitialized).toBe(false);
  });

  it('first start after consent: the call sequence, the attributes, and the first configuration written and read', async () => {
    await consent();
    const service = registered();
    await service.initializeWithAutoParams();

    // Values are read twice in a full start: once after fetchAndActivate, which follows the
    // attributes, and once after the forced refresh.
    expect(calls()).toEqual(['initialize', 'setCustomAttributes', 'fetchAndActivate', ...VALUE_CALLS, 'forceRefreshFromRemote', ...VALUE_CALLS]);
    const record = host.pluginRecord('remote_config');
    // There is no user_id here because the test registers no home controller that could supply a
    // signed-in user.
    expect(record[1].args).toEqual({
      attributes: {
        app_channel: ChannelConfig.currentChannel,
        app_version: '1.0.0',
        device_brand: 'tovarum',
        device_model: 'tovarum_tv_box',
        province: '北京',
        city: '北京市',
      },
    });
    const valueArgs = KEYS.map(([key, , defaultValue]) => ({ key, defaultValue }));
    // Entries 0 to 2 are the calls up to fetchAndActivate, so the first 13 reads fill 3 to 15;
    // entry 16 is the forced refresh and the second 13 reads start at 17.
    expect(record.slice(3, 16).map((line) => line.args)).toEqual(valueArgs);
    expect(record.slice(17).map((line) => line.args)).toEqual(valueArgs);
    // The test wrote no file beforehand, so this content was created during the start. Its one
    // entry differs from the built-in false, which makes the read visible in the values below.
    expect(JSON.parse(host.readDataFile('remote_config.json') ?? 'null')).toEqual({ show_other_login_button: true });
    expect(values(service)).toEqual({ ...DEFAULTS, showOtherLoginButton: true });
    expect(service.isConfigLoaded.value).toBe(true);
    expect(api.requestMetrics.map((m) => new URL(m.url).pathname)).toEqual(['/oauth/getAddress']);

    service.showCurrentConfigStatus();
    expect(logs.messages()).toContain('📊 华为远程配置状态: 已初始化并获取配置');
  });

  // The start must still succeed as a whole: an unusable value costs its own key only, and its
  // neighbours are applied.
  it('overlays the file on the defaults; a value of the wrong kind or null keeps the default', async () => {
    await consent();
    host.writeDataFile('remote_config.json', JSON.stringify(OVERLAY));
    const service = registered();
    await service.initializeWithAutoParams();
    expect(values(service)).toEqual({
      ...DEFAULTS,
      preferPhoneMode: true,
      connectVideoGuideUrl: 'https://guide.example/connect.mp4',
      cameraCheck: false,
      notices: ['', '', '', '', '{"title":"系统维护"}', ''],
    });
  });

  // The first start with a good file moves several keys off their defaults; otherwise the return
  // to the defaults after the broken file could not be told from values that never changed.
  it('a failed forced refresh returns every key to its default and keeps isConfigLoaded', async () => {
    await consent();
    host.writeDataFile('remote_config.json', JSON.stringify(OVERLAY));
    const service = registered();
    await service.initializeWithAutoParams();
    host.writeDataFile('remote_config.json', '{"prefer_phone_mode": tr');

    await service.forceRefreshFromRemote();
    expect(values(service)).toEqual(DEFAULTS);
    expect(service.isConfigLoaded.value).toBe(true);
    expect(logs.messages()).toContain('❌ 强制刷新失败');
    // Only the refresh meets the broken text, since both fetches of the start read the good file;
    // hence a single warning.
    expect(hostWarnings).toHaveBeenCalledTimes(1);
    expect(String(hostWarnings.mock.calls[0][0])).toContain('remote_config.json');
  });

  // An array is valid JSON but not a set of keys. The host rejects the fetch call itself, so the
  // service never reaches its reads, which is why the recorded calls hold no getBoolValue or
  // getStringValue.
  it('a malformed file at the first start: both fetches fail, no value is read, nothing is loaded', async () => {
    await consent();
    host.writeDataFile('remote_config.json', '[]');
    const service = registered();
    await service.initializeWithAutoParams();
    expect(calls()).toEqual(['initialize', 'setCustomAttributes', 'fetchAndActivate', 'forceRefreshFromRemote']);
    expect(values(service)).toEqual(DEFAULTS);
    expect(service.isConfigLoaded.value).toBe(false);
    expect(logs.messages()).toEqual(expect.arrayContaining(['❌ 获取配置失败', '❌ 强制刷新失败']));
  });

  // The first refresh runs with a home controller that has no user yet, the second after one is
  // set. The host is initialised once only, and no forced refresh appears because this path does
  // not make one.
  it('a refresh of the filters initialises first and sends the signed-in user only once home knows one', async () => {
    await consent();
    const home = container.put(new HomeFake());
    const service = registered();
    await service.refreshFilters();
    home.currentUser.value = User.fromJson({ id: 12345 });
    await service.refreshFilters();

    expect(calls()).toEqual(['initialize', 'setCustomAttributes', 'fetchAndActivate', ...VALUE_CALLS, 'setCustomAttributes', 'fetchAndActivate', ...VALUE_CALLS]);
    const attributes = host.pluginRecord('remote_config').filter((line) => line.call === 'setCustomAttributes').map((line) => line.args);
    expect(attributes[0]).not.toHaveProperty('attributes.user_id');
    // The numeric id 12345 arrives as text, since attributes are sent as strings.
    expect(attributes[1]).toHaveProperty('attributes.user_id', '12345');
  });
});

describe('HuaweiRemoteConfigService filter attributes', () => {
  it('names the channel "official" when the parameters have none', async () => {
    await consent();
    // Nulls stand for parameters that could not be found. They must be left out of the attributes
    // rather than sent, apart from the channel, which is replaced by a fixed name.
    const params = { channelName: null, userId: null, appVersion: '1.0.0', deviceBrand: null, deviceModel: null, province: null, city: null };
    const service = container.put(new HuaweiRemoteConfigService({ params: async () => params }), { permanent: true });
    await service.initializeWithAutoParams();
    const [first] = host.pluginRecord('remote_config').filter((line) => line.call === 'setCustomAttributes');
    expect(first.args).toEqual({ attributes: { app_channel: 'official', app_version: '1.0.0' } });
  });
});

describe('HuaweiRemoteConfigService with a host that cannot initialise', () => {
  it('stops the full start after the one "initialize" and reports itself not initialised', async () => {
    await consent();
    const [app, hostEnd] = createChannelPair();
    const seen: string[] = [];
    // Throws for every method, so any call made after the failed initialise would show up in the
    // list of seen methods.
    hostEnd.setHandler(REMOTE_CONFIG_CHANNEL, ({ method }) => {
      seen.push(method);
      throw new PlatformException('unavailable', 'no remote configuration on this device');
    });
    // Only the channel is replaced; the consent check and the parameters keep their defaults and
    // still use the wiring of this test.
    const service = new HuaweiRemoteConfigService({ channel: new MethodChannel(REMOTE_CONFIG_CHANNEL, app) });
    await service.initializeWithAutoParams();
    service.showCurrentConfigStatus();
    expect(seen).toEqual(['initialize']);
    expect(logs.messages()).toEqual(expect.arrayContaining(['❌ SDK初始化失败，无法继续设置过滤条件', '📊 华为远程配置状态: 未初始化（等待用户同意隐私政策）']));
  });
});

describe('AppConstants.kShowOtherLoginButton', () => {
  // This group registers in the shared application container, which outlives a test, so the
  // service has to be removed by hand. It was put there as permanent, and the removal passes
  // force.
  afterEach(() => appContainer.delete(HuaweiRemoteConfigService, { force: true }));

  it('is false without the service and follows the switch once it is registered', async () => {
    expect(AppConstants.kShowOtherLoginButton).toBe(false);
    await consent();
    const service = appContainer.put(new HuaweiRemoteConfigService(), { permanent: true });
    await service.initializeWithAutoParams();
    expect(AppConstants.kShowOtherLoginButton).toBe(true);
  });
});

// The address is taken while the service is constructed, so the base URL must be set before that.
// The base ends in a slash and the media path begins with one, yet the result has a single slash
// between them.
describe('HuaweiRemoteConfigService tutorial address', () => {
  // The base URL is held outside the service and would otherwise carry over into later tests.
  afterEach(() => ApiConfig.setBaseUrl(null));

  it('defaults to the tutorial on the API origin when the build names none', () => {
    ApiConfig.setBaseUrl('https://api.tovarum.test/');
    expect(new HuaweiRemoteConfigService().getConnectVideoGuideUrl()).toBe('https://api.tovarum.test/media/connect_guide.mp4');
  });
});
