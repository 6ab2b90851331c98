/*
 * Tests the device registration over a backend link that is started once for the whole file, and
 * then the description that LoginDeviceService makes of the current device. One sign-in supplies
 * the tokens, which are stored again before each test because some tests damage them. Requests are
 * read back from the link's HTTP recorder, faults are set on the submit path, and waits are
 * collected in a list, so retries can be checked without delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_BUILD } from '../../../../test/fixtures/analytics_wiring';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { startStandinLink, type StandinLink } from '../../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../../test/fixtures/test_api_client';
import { freshPhone } from '../../../backend/test_client';
import { type ApiClient } from '../../core/network/api_client';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { DeviceSubmitUtil } from './device_submit_util';
import { LoginDeviceService } from './login_device_service';

const SUBMIT = '/uaa/device/submit';
const TV_ID = 'tv-box-0001';

const logs = debugLogsPerTest();
let link: StandinLink;
let client: ApiClient;
let waits: number[];
/**
 * Kept in a variable so that a single test can swap the device description; beforeEach puts the
 * working one back.
 */
let describeDevice: (id: string) => Promise<Record<string, unknown>>;
let tokens: { access: string; refresh: string };

const facts = new DeviceInfoService({ buildFacts: async () => TEST_BUILD, appVersion: async () => '1.2.0', consent: async () => true });
/**
 * Reads the recorder on each call, so it has to be called after the submit under test.
 */
const submits = () => link.http.to(SUBMIT);
/**
 * Parses the raw bytes that were sent. JSON.parse keeps the order of these keys, which the key
 * order test relies on.
 */
const bodyOf = (i: number) => JSON.parse(new TextDecoder().decode(submits()[i]!.body as Uint8Array)) as Record<string, unknown>;

async function storeTokens(access: string, refresh: string): Promise<void> {
  await link.secrets.set('access_token', access);
  await link.secrets.set('refresh_token', refresh);
}

beforeAll(async () => {
  link = await startStandinLink();
  const { reply } = await link.standin.signIn(freshPhone());
  const dto = (reply.body.data as { accessTokenDto: { access_token: string; refresh_token: string } }).accessTokenDto;
  // Kept outside the store, so a test may empty or remove a stored token without a new sign-in for
  // the next one.
  tokens = { access: dto.access_token, refresh: dto.refresh_token };
});

afterAll(() => link.close());

beforeEach(async () => {
  await storeTokens(tokens.access, tokens.refresh);
  client = testApiClient({ baseUrl: link.origin, http: link.http, secrets: link.secrets });
  waits = [];
  describeDevice = (id) => facts.collectDeviceInfo(id);
  DeviceSubmitUtil.configure({
    secrets: () => link.secrets,
    // The arrow looks up describeDevice when it is called, so a test can reassign it after
    // configure has run.
    deviceInfo: () => ({ getDeviceUniqueId: async () => TV_ID, collectDeviceInfo: (id) => describeDevice(id) }),
    // Notes the delay and resolves at once, so waits of 1000 and 2000 ms cost the test nothing.
    wait: async (ms) => void waits.push(ms),
  });
  // Comes last in the set-up, so that the counts and index 0 in the tests refer to their own
  // requests.
  link.http.reset();
});

afterEach(async () => {
  DeviceSubmitUtil.configure();
  // The link outlives the test, so a fault left on it would reach the next one.
  await link.clearFaults();
});

describe('DeviceSubmitUtil.submitDeviceInfo', () => {
  it('registers the TV for the signed-in user: the device list then holds it', async () => {
    const result = await DeviceSubmitUtil.submitDeviceInfo(client);
    expect([result.code, result.ok]).toEqual([0, true]);
    // Reads the list back through the same client, so the test proves that the backend stored the
    // device and not just that it answered 0.
    const list = await client.post('/uaa/device/deviceList', {});
    expect((list.data as { deviceId: string }[]).map((device) => device.deviceId)).toContain(TV_ID);
  });

  it('sends the 16 keys in order, "board" and "supportedAbis" null, with its own channel and device headers', async () => {
    await DeviceSubmitUtil.submitDeviceInfo(client);
    // Compared as a list of pairs because toEqual on objects ignores key order. Values such as
    // '30' and 'true' are texts, since DeviceSubmitRequest refuses other types, and an empty
    // serial number stays '' because only a missing value becomes null.
    expect(Object.entries(bodyOf(0))).toEqual([
      ['id', TV_ID],
      ['baseOS', 'Android'],
      ['release', '1.2.0'],
      ['sdkInt', '30'],
      ['board', null],
      ['brand', 'Tovarum'],
      ['device', 'box'],
      ['display', 'TVB.230101'],
      ['hardware', 'amlogic'],
      ['host', 'build'],
      ['manufacturer', 'Tovarum'],
      ['model', 'TV Box'],
      ['product', 'box'],
      ['supportedAbis', null],
      ['serialNumber', ''],
      ['isLowRamDevice', 'true'],
    ]);
    const headers = submits()[0]!.headers!;
    expect([headers.appChannel, headers.device_sn, headers['access-token']]).toEqual(['phone_vlnt', TV_ID, tokens.access]);
  });

  // Each row gives the fault, the number of requests, the waits between them and the final code.
  // The wait grows from 1000 to 2000 ms and none follows the third attempt. A 203 is tried once
  // more, while 401 and 403 end at once. A fault with "times" stops after that many replies, so
  // "noCode" twice leads to success on the third request.
  it.each([
    ['401 on the first attempt', { kind: 'code', code: 401, msg: '登录已过期，请重新登录' }, 1, [], 401],
    ['403 on the first attempt', { kind: 'code', code: 403, msg: '权限不足' }, 1, [], 403],
    ['203, then 0', { kind: 'code', code: 203, msg: '设备已注册', times: 1 }, 2, [1000], 0],
    ['203 twice', { kind: 'code', code: 203, msg: '设备已注册' }, 2, [1000], 203],
    ['a page that is not JSON (-1) three times', { kind: 'html' }, 3, [1000, 2000], -1],
    ['HTTP 500 three times', { kind: 'status500' }, 3, [1000, 2000], 500],
    ['no code twice, then 0', { kind: 'noCode', times: 2 }, 3, [1000, 2000], 0],
  ])('%s: %i request(s), waits %j, ends with code %i', async (_label, fault, requests, expectedWaits, code) => {
    await link.fault(SUBMIT, fault);
    const result = await DeviceSubmitUtil.submitDeviceInfo(client);
    expect(submits()).toHaveLength(requests);
    expect(waits).toEqual(expectedWaits);
    // When the attempts run out, the caller gets the code of the last reply, as with 500 after
    // three requests.
    expect(result.code).toBe(code);
  });

  // Each row spoils one half of the valid token pair that beforeEach stored; either alone is
  // enough to stop the submit.
  it.each([
    ['an empty refresh token', () => storeTokens(tokens.access, '')],
    ['no access token', () => link.secrets.remove('access_token')],
  ])('sends nothing with %s', async (_label, arrange) => {
    await arrange();
    const result = await DeviceSubmitUtil.submitDeviceInfo(client);
    expect(submits()).toEqual([]);
    // Here -1 comes without any request, whereas in the table above it stands for a reply that is
    // not JSON.
    expect({ ...result }).toEqual({ code: -1, data: null, msg: '认证状态无效，请重新登录', ok: false });
    expect(logs.map((r) => r.message)).toContain('Token缺失，认证状态无效');
  });

  it('stops at once without a device description', async () => {
    describeDevice = async () => ({});
    const result = await DeviceSubmitUtil.submitDeviceInfo(client);
    // The empty wait list shows that an empty description is final, unlike the unsendable one in
    // the next test.
    expect([submits().length, waits, result.msg, result.ok]).toEqual([0, [], '设备信息收集失败', false]);
  });

  it('retries a description it cannot send, and gives up after the third attempt', async () => {
    // A number in place of the text '30' makes DeviceSubmitRequest.fromDeviceInfo throw. The
    // failure comes before any request, so nothing is sent although both waits take place.
    describeDevice = async (id) => ({ ...(await facts.collectDeviceInfo(id)), sdkInt: 30 });
    const result = await DeviceSubmitUtil.submitDeviceInfo(client);
    expect([submits().length, waits]).toEqual([0, [1000, 2000]]);
    expect({ ...result }).toEqual({ code: -1, data: null, msg: '提交设备信息失败，请稍后重试', ok: false });
  });

  it('logs no token', async () => {
    await link.fault(SUBMIT, { kind: 'code', code: 401, msg: 'x' });
    await DeviceSubmitUtil.submitDeviceInfo(client);
    const printed = logs.map((r) => r.text).join('\n');
    // Shows that the log was captured at all; without it the two checks below would pass on an
    // empty log.
    expect(printed).toContain('Token认证失败');
    expect(printed).not.toContain(tokens.access);
    expect(printed).not.toContain(tokens.refresh);
  });
});

describe('DeviceSubmitUtil.shouldRetry', () => {
  // The attempt number counts from 1. A 500 is retried after attempts 1 and 2 but not after 3, and
  // a 203 only after the first.
  it.each([
    [500, 1, true],
    [500, 2, true],
    [500, 3, false],
    [-1, 1, true],
    [401, 1, false],
    [403, 2, false],
    [203, 1, true],
    [203, 2, false],
  ])('code %i after attempt %i: %s', (code, attempt, retry) => {
    expect(DeviceSubmitUtil.shouldRetry(code, attempt)).toBe(retry);
  });
});

describe('LoginDeviceService.getCurrentDeviceInfo', () => {
  // Months count from 0, so 4 is May. The date is built in local time and the expected text has no
  // zone, so the result does not depend on the machine's time zone.
  const at = new Date(2024, 4, 1, 20, 15, 3, 123);
  // Passing an Error makes the description fail. The build number '7' is what sdkInt falls back to
  // when the description has none.
  const service = (map: Record<string, unknown> | Error, buildNumber = '7') =>
    new LoginDeviceService(client, {
      deviceInfo: {
        getDeviceUniqueId: async () => TV_ID,
        collectDeviceInfo: async () => {
          if (map instanceof Error) throw map;
          return map;
        },
      },
      buildNumber: async () => buildNumber,
      now: () => at,
    });

  it('describes the TV from its device information', async () => {
    const info = await service(await facts.collectDeviceInfo(TV_ID)).getCurrentDeviceInfo();
    // Only the listed fields are compared. The model fills both deviceName and nickname, and
    // baseOS is expected in lower case.
    expect(info).toMatchObject({
      id: TV_ID,
      deviceId: TV_ID,
      deviceName: 'TV Box',
      baseOS: 'android',
      release: '1.2.0',
      sdkInt: '30',
      manufacturer: 'Tovarum',
      loginAddress: '',
      status: '1',
      createTime: '2024-05-01T20:15:03.123',
      nickname: 'TV Box',
      isCurrentDevice: false,
      board: null,
    });
  });

  // Without a model the name falls back to the device, 'box', but the nickname stays empty. 'iOS
  // 17' is reduced to 'ios', and a missing system name gives 'android'.
  it.each([
    ['no model: the device name, no nickname', { device: 'box', baseOS: 'iOS 17' }, { deviceName: 'box', nickname: '', baseOS: 'ios', sdkInt: '7', release: '' }],
    ['nothing: empty texts and the build number', {}, { deviceName: '', nickname: '', baseOS: 'android', sdkInt: '7', manufacturer: '' }],
  ])('%s', async (_label, map, fields) => {
    expect(await service(map).getCurrentDeviceInfo()).toMatchObject(fields);
  });

  it('gives none when the device cannot be described', async () => {
    // The failure is turned into null plus a log entry, so callers have to handle null instead of
    // an exception.
    expect(await service(new Error('host gone')).getCurrentDeviceInfo()).toBeNull();
    expect(logs.map((r) => r.message)).toContain('获取当前设备信息失败');
  });
});
