/*
 * Joins the real host services to the app's device code through an in-memory channel pair, so host
 * settings travel the whole way to the brand and the device id. Each case starts a host with its
 * own settings, and the clean-up closes it again. The last group tests the normalising of build
 * facts alone, without a host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostServices } from '../../../host/host_services';
import { readHostSettings } from '../../../host/host_settings';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { DevicePlatform } from '../../../platform/native/device_platform';
import { BrandConfigManager } from '../../config/brand_config_manager';
import { Logger } from '../../utils/logger';
import { normalizeBuildFacts } from './build_facts';
import { DeviceInfoService } from './device_info_service';

/**
 * Held outside the helper so that the clean-up can close the host even when a test fails midway.
 */
let host: HostServices | null = null;

function hostWith(env: Record<string, string>) {
  const [app, hostEnd] = createChannelPair();
  // The case's settings are spread last, so they win over the default data directory.
  host = new HostServices({ settings: readHostSettings({ DATA_DIR: '/nonexistent-tv-data', ...env }), projectRoot: process.cwd() });
  host.attach({ id: 1, transport: hostEnd, onClose: () => undefined });
  return app;
}

beforeEach(() => {
  Logger.setSink(() => undefined);
});

afterEach(() => {
  host?.close();
  // Reset so that the tests that start no host do not close the previous one again.
  host = null;
  Logger.setSink(null);
});

describe('device facts from the host', () => {
  it.each([
    ['Lumeko', 'Lumeko', true],
    ['xgimi', 'XGIMI', false],
    ['Tovarum', 'Generic', false],
  ])('the host setting DEVICE_BRAND=%s makes the brand %s', async (setting, brand, highEnd) => {
    const app = hostWith({ DEVICE_BRAND: setting });
    const platform = new DevicePlatform(app);
    // Has to come before `initialize`, so that the brand is worked out from this case's host.
    BrandConfigManager.configure({ readBuildInfo: async () => normalizeBuildFacts(await platform.buildInfo()) });
    await BrandConfigManager.initialize();
    // The rows show that a lower-case `xgimi` gets its proper spelling and that a brand without an
    // entry of its own, `Tovarum`, ends as `Generic`.
    expect(BrandConfigManager.instance.currentBrand).toBe(brand);
    expect(BrandConfigManager.instance.isHighEndBrand).toBe(highEnd);
  });

  it('derives the device id from the MAC addresses the host reports', async () => {
    // The Wi-Fi value is one of the rejected placeholders, so the id is the wired address alone,
    // without the underscore that joins two.
    const app = hostWith({ DEVICE_WIRED_MAC: 'A0:B1:C2:D3:E4:F5', DEVICE_WIFI_MAC: '02:00:00:00:00:00' });
    const platform = new DevicePlatform(app);
    const service = new DeviceInfoService({
      channel: new MethodChannel('native_device_info', app),
      buildFacts: async () => normalizeBuildFacts(await platform.buildInfo()),
      consent: () => Promise.resolve(true),
    });
    expect(await service.getDeviceUniqueId()).toBe('A0:B1:C2:D3:E4:F5');
  });
});

describe('normalizeBuildFacts', () => {
  it('gives every field its kind whatever the host sent', () => {
    // The number 7 becomes text, but `'30'` and `'yes'` are not converted: a version that is not a
    // number gives 0, and only a real `true` counts as a physical device.
    expect(normalizeBuildFacts({ brand: 7, sdkInt: '30', isPhysicalDevice: 'yes' })).toEqual({
      brand: '7',
      model: '',
      manufacturer: '',
      device: '',
      product: '',
      display: '',
      hardware: '',
      host: '',
      serialNumber: '',
      sdkInt: 0,
      isPhysicalDevice: false,
    });
    expect(normalizeBuildFacts(null).brand).toBe('');
  });
});
