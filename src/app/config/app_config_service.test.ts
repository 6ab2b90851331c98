/*
 * Exercises the design size the service picks from a host type and a set of view metrics, both
 * supplied through its injected dependencies, so neither a browser window nor a native host is
 * needed. Each size case builds a new service, initializes the device type and then asks for the
 * size, the order the service needs for a host type to count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { AppConfigService, type ViewMetrics } from './app_config_service';

beforeEach(() => Logger.setSink(() => undefined));
afterEach(() => Logger.setSink(null));

/**
 * Multiplies the logical size by the ratio, because the service divides it back: 852 x 393 at 2.75
 * goes in as 2343 x 1080.75.
 */
function view(logicalWidth: number, logicalHeight: number, ratio: number): ViewMetrics {
  return { physicalWidth: logicalWidth * ratio, physicalHeight: logicalHeight * ratio, devicePixelRatio: ratio };
}

/**
 * A null host type is sent as 'unknown', which the service treats as no answer; an Error makes the
 * host call reject.
 */
async function designSize(hostType: string | null | Error, metrics: ViewMetrics) {
  const service = new AppConfigService({
    viewMetrics: () => metrics,
    screenSummary: () =>
      hostType instanceof Error ? Promise.reject(hostType) : Promise.resolve({ deviceType: hostType ?? 'unknown' }),
  });
  await service.initializeDeviceType();
  return service.calculateOptimalDesignSize();
}

describe('AppConfigService design size', () => {
  it.each([
    ['host tv, 4K panel at 1080p logical', 'tv', view(1920, 1080, 2), 1920, 1080],
    ['host tv, 960 x 540 at ratio 2', 'tv', view(960, 540, 2), 1920, 1350],
    ['no host type, 960 x 540 at ratio 2', null, view(960, 540, 2), 1920, 1350],
    ['no host type, 960 x 540 at ratio 1.5', null, view(960, 540, 1.5), 1920, 1080],
    ['no host type, landscape phone above 2:1', null, view(852, 393, 2.75), 1920, 1620],
    ['no host type, portrait phone', null, view(393, 852, 2.75), 1920, 1080],
    ['host failing, desktop window', new Error('no host'), view(1280, 720, 1), 1920, 1080],
    ['host tablet', 'tablet', view(1280, 800, 1), 1728, 1620],
  ])('%s', async (_case, hostType, metrics, width, height) => {
    const size = await designSize(hostType, metrics);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });

  it('host mobile follows the screen aspect', async () => {
    // 411 / 891 is about 0.4613, and 1080 times that gives 498.18; the height is 1080 * 1.5.
    const size = await designSize('mobile', view(411, 891, 2.625));
    expect(size.width).toBeCloseTo(498.18, 2);
    expect(size.height).toBe(1620);
  });

  it('reads the host type only once', async () => {
    let asked = 0;
    const service = new AppConfigService({
      viewMetrics: () => view(1920, 1080, 1),
      screenSummary: () => {
        asked++;
        return Promise.resolve({ deviceType: 'tv' });
      },
    });
    await service.initializeDeviceType();
    await service.initializeDeviceType();
    expect(asked).toBe(1);
    expect(service.nativeDeviceType).toBe('tv');
  });
});
