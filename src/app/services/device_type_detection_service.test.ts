/*
 * Tests how the device type is found and remembered, with a stubbed host answer, window size and
 * clock. A known host answer is kept for a limited time; without one the window size decides, and
 * the host is asked again on the next request. The number of host calls is the main evidence, as
 * it tells a cached answer from a new one. The last group reaches the service through the static
 * detector, which shares a container that each test has to give back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/state/container';
import { Logger } from '../utils/logger';
import { DeviceTypeDetectionService } from './device_type_detection_service';
import { DeviceTypeDetector } from './device_type_detector';

beforeEach(() => Logger.setSink(() => undefined));
afterEach(() => Logger.setSink(null));

/**
 * The clock is an object so that a test can move time after the service is built. Its default is
 * created anew for each call, so no time carries over between tests.
 */
function service(host: () => Promise<string | null>, width = 1920, height = 1080, clock = { now: 0 }) {
  const nativeDeviceType = vi.fn(host);
  const detection = new DeviceTypeDetectionService({
    nativeDeviceType,
    windowSize: () => ({ width, height }),
    now: () => clock.now,
  });
  return { detection, nativeDeviceType, clock };
}

describe('DeviceTypeDetectionService', () => {
  it('takes the host answer and keeps it for 300 s', async () => {
    const { detection, nativeDeviceType, clock } = service(() => Promise.resolve('tv'));
    expect(await detection.getDeviceType()).toBe('tv');
    expect(await detection.isMobile()).toBe(false);
    expect(await detection.getDeviceTypeDisplayName()).toBe('电视设备');
    // The answer was stored at 0. At 299,999 ms it still holds, and at exactly 300,000 ms it has
    // expired, so the limit itself no longer counts as fresh.
    clock.now = 299_999;
    await detection.getDeviceType();
    expect(nativeDeviceType).toHaveBeenCalledTimes(1);
    clock.now = 300_000;
    await detection.getDeviceType();
    expect(nativeDeviceType).toHaveBeenCalledTimes(2);
  });

  // The first three windows all have a 16:9 shape yet give three different types, so size and not
  // proportion separates them. A width that is not a number gives `unknown` instead of a guess.
  it.each([
    [1920, 1080, 'tv'],
    [1280, 720, 'tablet'],
    [960, 540, 'mobile'],
    [411, 891, 'mobile'],
    [Number.NaN, 1080, 'unknown'],
  ])('without a host answer a %d x %d window is %s', async (width, height, type) => {
    const { detection } = service(() => Promise.resolve(null), width, height);
    expect(await detection.getDeviceType()).toBe(type);
  });

  it('asks the host again after "unknown" or a failure', async () => {
    // One answer is used up per host call. The first two results are `mobile` because of the 960 x
    // 540 window and are not kept. The third is the host's own answer and is cached, so the fourth
    // request finds the queue empty without needing it.
    const answers: Array<() => Promise<string | null>> = [
      () => Promise.resolve('unknown'),
      () => Promise.reject(new Error('channel down')),
      () => Promise.resolve('mobile'),
    ];
    const { detection, nativeDeviceType } = service(() => answers.shift()!(), 960, 540);
    expect(await detection.getDeviceType()).toBe('mobile');
    expect(await detection.getDeviceType()).toBe('mobile');
    expect(await detection.isMobile()).toBe(true);
    expect(await detection.getDeviceType()).toBe('mobile');
    expect(nativeDeviceType).toHaveBeenCalledTimes(3);
  });

  it('passes a new kind through, caches it and calls it unknown', async () => {
    const { detection, nativeDeviceType } = service(() => Promise.resolve('projector'));
    expect(await detection.getDeviceType()).toBe('projector');
    // A type without a display name of its own is shown as unknown, although the type itself is
    // passed on unchanged.
    expect(await detection.getDeviceTypeDisplayName()).toBe('未知设备');
    expect(nativeDeviceType).toHaveBeenCalledTimes(1);
  });

  it('forgets the cached type when closed', async () => {
    const { detection, nativeDeviceType } = service(() => Promise.resolve('tv'));
    await detection.getDeviceType();
    // The clock stays at 0 throughout, so the second host call can only come from the cleared
    // cache, not from expiry.
    detection.onClose();
    await detection.getDeviceType();
    expect(nativeDeviceType).toHaveBeenCalledTimes(2);
  });
});

describe('DeviceTypeDetector', () => {
  it('registers a service when none is registered and answers through it', async () => {
    const container = new Container();
    DeviceTypeDetector.useContainer(container);
    try {
      expect(container.isRegistered(DeviceTypeDetectionService)).toBe(false);
      const mobile = await DeviceTypeDetector.isMobile();
      // Only the kind of the answer is checked, because the detector builds this service itself,
      // without the stubbed host and window.
      expect(typeof mobile).toBe('boolean');
      expect(container.isRegistered(DeviceTypeDetectionService)).toBe(true);
    } finally {
      // Done in `finally` because the container is static state: after a failed expectation the
      // next user of the detector would otherwise still see this one.
      DeviceTypeDetector.useContainer(null);
    }
  });

  it('uses the registered service', async () => {
    const container = new Container();
    const { detection } = service(() => Promise.resolve('tablet'));
    // Registered before the first question, so the detector finds this service and its `tablet`
    // answer instead of creating another.
    container.put(detection);
    DeviceTypeDetector.useContainer(container);
    try {
      expect(await DeviceTypeDetector.getDeviceType()).toBe('tablet');
      expect(await DeviceTypeDetector.getDeviceTypeDisplayName()).toBe('平板设备');
    } finally {
      DeviceTypeDetector.useContainer(null);
    }
  });
});
