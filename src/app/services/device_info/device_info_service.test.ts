/*
 * Checks how the device id is derived by answering the service's channel calls from a scripted
 * host in memory. Each case sets what the host knows and, where needed, the build facts, consent
 * or clock, then compares the id or the calls that reached the host. Logging goes to an empty sink
 * during the tests. The remaining cases cover masking and the device description.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { Logger } from '../../utils/logger';
import { type BuildFacts } from './build_facts';
import { DeviceInfoService } from './device_info_service';

/**
 * The serial number is the word the fallback ignores in either case, so the Android id case yields
 * `fallback_abc_box7` with no serial between the two parts.
 */
const baseFacts: BuildFacts = {
  brand: 'lumeko',
  model: 'L1',
  manufacturer: 'Lumeko Ltd',
  device: 'box7',
  product: 'p',
  display: 'd',
  hardware: 'h',
  host: 'build-host',
  serialNumber: 'UNKNOWN',
  sdkInt: 30,
  isPhysicalDevice: true,
};

interface HostValues {
  wired?: unknown;
  wifi?: unknown;
  androidId?: unknown;
}

/**
 * Builds a service wired to a scripted host and returns it with the list of calls the host
 * received. Values left out are answered with null, which the service takes as no address or no
 * id.
 */
function service(values: HostValues, options: { consent?: boolean; facts?: Partial<BuildFacts>; now?: () => number } = {}) {
  const [app, host] = createChannelPair();
  const calls: Array<{ method: string; args: unknown }> = [];
  host.setHandler('native_device_info', ({ method, arguments: args }) => {
    calls.push({ method, args });
    if (method === 'getWiredMac') return values.wired ?? null;
    if (method === 'getWifiMac') return values.wifi ?? null;
    if (method === 'getAndroidId') return values.androidId ?? null;
    throw new Error(`unexpected ${method}`);
  });
  // Each reading of the default clock is one higher than the last, so two ids derived from it
  // differ even within the same millisecond.
  let tick = 1_700_000_000_000;
  const instance = new DeviceInfoService({
    channel: new MethodChannel('native_device_info', app),
    buildFacts: () => Promise.resolve({ ...baseFacts, ...options.facts }),
    appVersion: () => Promise.resolve('1.0.0'),
    consent: () => Promise.resolve(options.consent ?? true),
    now: options.now ?? (() => tick++),
  });
  return { instance, calls };
}

beforeEach(() => Logger.setSink(() => undefined));
afterEach(() => Logger.setSink(null));

describe('DeviceInfoService.getDeviceUniqueId', () => {
  // The fourth row sits around the length limit: `12:34:5` becomes `12345`, five characters and
  // too short, while the nine characters of `1a2b3c4d5` pass. In the second row the Wi-Fi address
  // comes first because `aa` sorts before `bb`.
  it.each([
    ['wired valid, Wi-Fi the placeholder', { wired: 'AA:BB:CC:DD:EE:01', wifi: '02:00:00:00:00:00' }, 'AA:BB:CC:DD:EE:01'],
    ['both valid, sorted', { wired: 'bb:00:00:00:00:01', wifi: 'aa:00:00:00:00:02' }, 'aa:00:00:00:00:02_bb:00:00:00:00:01'],
    ['Wi-Fi all f with hyphens', { wired: 'c0:ff:ee:00:00:01', wifi: 'ff-ff-ff-ff-ff-ff' }, 'c0:ff:ee:00:00:01'],
    ['wired five characters long', { wired: '12:34:5', wifi: '1a2b3c4d5' }, '1a2b3c4d5'],
    ['no MAC, an Android id', { androidId: 'abc' }, 'fallback_abc_box7'],
  ])('%s', async (_case, values, id) => {
    const { instance } = service(values);
    expect(await instance.getDeviceUniqueId()).toBe(id);
  });

  it('asks the host with the fixed arguments and reuses the id in the run', async () => {
    const { instance, calls } = service({ wired: 'AA:BB:CC:DD:EE:01' });
    await instance.getDeviceUniqueId();
    await instance.getDeviceUniqueId();
    // Two entries for two requests: the second id came from the session cache. A repeated
    // derivation would have left four.
    expect(calls).toEqual([
      { method: 'getWiredMac', args: { timeout: 3000, interface: 'eth0' } },
      { method: 'getWifiMac', args: { timeout: 3000, checkPermission: false } },
    ]);
  });

  it('falls back to the clock when nothing is known, differently each derivation', async () => {
    // With no MAC, no Android id and both of these facts empty, nothing is left to identify the
    // device and the clock is used.
    const { instance } = service({}, { facts: { serialNumber: '', device: '' } });
    const first = await instance.getDeviceUniqueId();
    // Without this the second request would return the cached id and the two would be equal.
    instance.clearSessionCache();
    const second = await instance.getDeviceUniqueId();
    expect(first).toMatch(/^fallback_\d+$/);
    expect(second).not.toBe(first);
  });

  it('gives the emergency id when the build information cannot be read', async () => {
    const { instance } = service({});
    // The other end of this channel has no handler, so no usable address comes back. The service
    // goes on to its fallback, where the rejected build facts lead to the emergency form with the
    // clock's 42.
    const broken = new DeviceInfoService({
      channel: new MethodChannel('native_device_info', createChannelPair()[0]),
      buildFacts: () => Promise.reject(new Error('no build info')),
      consent: () => Promise.resolve(true),
      now: () => 42,
    });
    expect(await broken.getDeviceUniqueId()).toBe('fallback_emergency_42');
    expect(instance).toBeDefined();
  });

  it('derives nothing before consent and asks the host for nothing', async () => {
    const { instance, calls } = service({ wired: 'AA:BB:CC:DD:EE:01' }, { consent: false });
    expect(await instance.getDeviceUniqueId()).toBe('');
    // The empty list shows that consent is tested before the first channel call, not merely before
    // the id is returned.
    expect(calls).toEqual([]);
  });
});

describe('DeviceInfoService helpers', () => {
  // The lengths are 0, 5, 10 and 17, so each branch of the masking is met once, 10 being the upper
  // edge of its branch.
  it.each([
    ['', '(空)'],
    ['abcde', '****'],
    ['abcdefghij', 'abcd****'],
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:****E:FF'],
  ])('masks %j as %j', (text, masked) => {
    expect(DeviceInfoService.maskSensitiveData(text)).toBe(masked);
  });

  it('describes the device for the registration after sign-in', async () => {
    const { instance } = service({});
    const info = await instance.collectDeviceInfo('dev-1');
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(info)).toEqual([
      'id', 'vendorId', 'serialNumber', 'baseOS', 'release', 'sdkInt', 'brand', 'device', 'model',
      'manufacturer', 'product', 'display', 'hardware', 'host', 'isLowRamDevice',
    ]);
    expect(info).toMatchObject({ id: 'dev-1', vendorId: 'dev-1', baseOS: 'Android', release: '1.0.0', sdkInt: '30', isLowRamDevice: 'true' });
  });
});
