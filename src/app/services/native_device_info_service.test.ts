/*
 * Runs the static NativeDeviceInfoService against a fake host at the other end of an in-memory
 * channel. The host records each method name in "calls" and answers from the "answers" table that
 * a test fills, so the call list shows which results came from the cache. The service keeps its
 * caches in static fields, so each test starts by pointing it at a new channel, which also empties
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair, type MemoryChannelEnd } from '../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../platform/channels/method_channel';
import { PlatformException } from '../../shared/platform_exception';
import { Logger } from '../utils/logger';
import { NativeDeviceInfoService } from './native_device_info_service';

let host: MemoryChannelEnd;
let calls: string[];
let answers: Record<string, () => unknown>;

beforeEach(() => {
  // Swallows the log output of the failures provoked below; afterEach puts the sink back to null.
  Logger.setSink(() => undefined);
  const [app, hostEnd] = createChannelPair();
  host = hostEnd;
  calls = [];
  answers = {};
  // The table is read at call time, so a test can change the host's answer halfway. A method
  // without an entry fails with a PlatformException, as a host error would.
  host.setHandler('native_device_info', ({ method }) => {
    calls.push(method);
    const answer = answers[method];
    if (!answer) throw new PlatformException('UNAVAILABLE', `no ${method}`);
    return answer();
  });
  // Must come before any question in a test, because it also drops what the previous test cached.
  NativeDeviceInfoService.useChannel(new MethodChannel('native_device_info', app));
});

afterEach(() => Logger.setSink(null));

describe('NativeDeviceInfoService complete description', () => {
  it('shares one host call among early askers and then answers from the cache', async () => {
    answers.getCompleteDeviceInfo = () => ({ deviceBrand: 'Lumeko' });
    const [a, b] = await Promise.all([
      NativeDeviceInfoService.getCompleteDeviceInfo(),
      NativeDeviceInfoService.getCompleteDeviceInfo(),
    ]);
    // Identity, not equality: both askers receive the very same object from one shared request.
    expect(a).toBe(b);
    await NativeDeviceInfoService.getCompleteDeviceInfo();
    expect(calls).toEqual(['getCompleteDeviceInfo']);
  });

  it('preload asks the host again and replaces the cache', async () => {
    answers.getCompleteDeviceInfo = () => ({ deviceModel: 'first' });
    await NativeDeviceInfoService.getCompleteDeviceInfo();
    answers.getCompleteDeviceInfo = () => ({ deviceModel: 'second' });
    await NativeDeviceInfoService.preloadDeviceInfo();
    // The second host call shows that preloading ignores a filled cache.
    expect(calls).toHaveLength(2);
    expect((await NativeDeviceInfoService.getCompleteDeviceInfo())?.['deviceModel']).toBe('second');
  });

  // Only the listed fields are compared. In the last case currentUsage decides the CPU figure, so
  // 12.5 replaces the 99 that the reply carried under the final name.
  it.each([
    ['no GPU fields', {}, { gpuVendor: 'Unknown', gpuRenderer: 'Unknown', gpuModel: 'Unknown', gpuArchitecture: 'Unknown', glVersion: '', processCpuUsagePercent: 0.0 }],
    ['only openglVersion', { openglVersion: 'ES 3.2' }, { glVersion: 'ES 3.2' }],
    ['a CPU usage', { currentUsage: 12.5, processCpuUsagePercent: 99 }, { processCpuUsagePercent: 12.5 }],
  ])('normalises a reply with %s', async (_case, reply, expected) => {
    answers.getCompleteDeviceInfo = () => reply;
    expect(await NativeDeviceInfoService.getCompleteDeviceInfo()).toMatchObject(expected);
  });

  it.each([
    ['null', () => null],
    ['a list', () => [1, 2]],
    ['a channel error', () => {
      throw new PlatformException('E', 'broken');
    }],
  ])('answers null for %s and keeps the old cache', async (_case, bad) => {
    answers.getCompleteDeviceInfo = () => ({ deviceModel: 'kept' });
    await NativeDeviceInfoService.getCompleteDeviceInfo();
    answers.getCompleteDeviceInfo = bad;
    // The forced call reports its own failure as null and does not fall back on the cached
    // description, which the next plain call still returns.
    expect(await NativeDeviceInfoService.getCompleteDeviceInfo({ forceRefresh: true })).toBeNull();
    expect((await NativeDeviceInfoService.getCompleteDeviceInfo())?.['deviceModel']).toBe('kept');
  });
});

describe('NativeDeviceInfoService device type', () => {
  it('does not cache "unknown" and caches a real type', async () => {
    // Two replies for three questions: "unknown" is returned but not kept, so the second question
    // reaches the host and gets "tv", and the third is answered from the cache.
    const replies = ['unknown', 'tv'];
    answers.getDeviceTypePrivacyCompliant = () => replies.shift();
    expect(await NativeDeviceInfoService.getDeviceType()).toBe('unknown');
    expect(await NativeDeviceInfoService.getDeviceType()).toBe('tv');
    expect(await NativeDeviceInfoService.getDeviceType()).toBe('tv');
    expect(calls).toEqual(['getDeviceTypePrivacyCompliant', 'getDeviceTypePrivacyCompliant']);
  });

  // With the handler gone the type lookup ends in null, which the summary turns into "unknown";
  // the availability probe turns the same failure into false.
  it('gives the summary "unknown" when the host has no handler', async () => {
    host.setHandler('native_device_info', null);
    const summary = await NativeDeviceInfoService.getMinimalInfoForScreenAdaptation();
    expect(summary).toMatchObject({ deviceType: 'unknown', privacyCompliant: true });
    expect(await NativeDeviceInfoService.isNativeApiAvailable()).toBe(false);
  });

  it('reports the native API available on a non-null basic reply', async () => {
    // The content of the reply does not matter to the probe, only that it is neither null nor
    // undefined.
    answers.getBasicDeviceInfo = () => ({ ok: true });
    expect(await NativeDeviceInfoService.isNativeApiAvailable()).toBe(true);
  });
});

// The rows follow the order of preference. An "Unknown" vendor discards the pair even with a real
// renderer, and the model is used. The hardware mark msm8998 wins over the Snapdragon 888
// processor, giving Adreno 540 and not 660. An empty description still yields the default text.
describe('NativeDeviceInfoService.formatGpuInfo', () => {
  it.each([
    [{ gpuVendor: 'ARM', gpuRenderer: 'Mali-G52' }, 'ARM Mali-G52'],
    [{ gpuVendor: 'Unknown', gpuRenderer: 'Mali', gpuModel: 'PowerVR' }, 'PowerVR'],
    [{ gpuVendor: 'Unknown', gpuModel: '', processorName: 'MediaTek MT9612' }, 'Mali GPU'],
    [{ deviceHardware: 'qcom msm8998', processorName: 'Snapdragon 888' }, 'Adreno 540'],
    [{ processorName: 'Snapdragon 888' }, 'Adreno 660'],
    [{ processorName: 'Amlogic S905' }, 'Mali GPU'],
    [{}, 'Adreno 620'],
  ])('%j gives %s', (info, text) => {
    expect(NativeDeviceInfoService.formatGpuInfo(info)).toBe(text);
  });
});
