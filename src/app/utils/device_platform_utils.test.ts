/*
 * Exercises the small device helpers with their platform services replaced: a fake detector in a
 * container, in-memory stores, a chosen screen geometry and a refused fullscreen request. Many of
 * the helpers swallow failures, so the tests read the captured logs to see that a failure was
 * noticed as well as what was answered. The replacements are set on statics, and the hook after
 * each test takes them out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../platform/state/container';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { ScreenUtil } from '../../platform/ui/screen_util';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { DeviceTypeDetectionService } from '../services/device_type_detection_service';
import { DeviceTypeDetector } from '../services/device_type_detector';
import { DeviceUtils } from './device_utils';
import { OrientationUtil } from './orientation_util';
import { PlatformUtil } from './platform_util';
import { PrivacyUtils } from './privacy_utils';
import { StorageUtils } from './storage/storage_utils';

const logs = debugLogsPerTest();

// These settings outlive a test; without the reset a fake detector, a refusing store or an odd
// design size would leak into the next one.
afterEach(() => {
  DeviceTypeDetector.useContainer(null);
  StorageUtils.useStore(null);
  ScreenUtil.init({ designSize: { width: 1920, height: 1080 }, screenSize: { width: 1920, height: 1080 } });
});

/**
 * Builds a real service and overwrites `getDeviceType` on that instance, so the constructor's
 * answers play no part. It is registered under the class itself, the key given as `type`.
 */
function detectorAnswering(getDeviceType: () => Promise<string>) {
  const container = new Container();
  const fake = new DeviceTypeDetectionService({ nativeDeviceType: () => Promise.resolve(null), windowSize: () => ({ width: 0, height: 0 }) });
  fake.getDeviceType = getDeviceType;
  container.put(fake, { type: DeviceTypeDetectionService });
  DeviceTypeDetector.useContainer(container);
}

describe('PlatformUtil', () => {
  // Only "tv" counts as a TV; a tablet is grouped with the phones.
  it.each([
    ['tv', true, 'Android TV'],
    ['mobile', false, 'Android Mobile'],
    ['tablet', false, 'Android Mobile'],
  ])('device type %s', async (type, isTv, name) => {
    detectorAnswering(() => Promise.resolve(type));
    expect(await PlatformUtil.isAndroidTVAsync()).toBe(isTv);
    expect(await PlatformUtil.shouldKillAppOnBackgroundAsync()).toBe(isTv);
    expect(await PlatformUtil.deviceTypeNameAsync()).toBe(name);
  });

  // A failed detection falls to the TV side in all three answers, including the one that ends the
  // app in the background, and leaves a log entry.
  it('counts as a TV when detection throws', async () => {
    detectorAnswering(() => Promise.reject(new Error('detector broken')));
    expect(await PlatformUtil.isAndroidTVAsync()).toBe(true);
    expect(await PlatformUtil.shouldKillAppOnBackgroundAsync()).toBe(true);
    expect(await PlatformUtil.deviceTypeNameAsync()).toBe('Android TV');
    expect(logs.some((l) => l.message === '平台检测失败')).toBe(true);
  });

  it('logs the TV feature on a TV', async () => {
    detectorAnswering(() => Promise.resolve('tv'));
    await PlatformUtil.logDeviceInfoAsync();
    expect(logs.map((l) => l.message)).toContain('当前设备: Android TV');
    expect(logs.map((l) => l.message)).toContain('Android TV特性: 后台自动杀死应用已启用');
  });
});

describe('DeviceUtils', () => {
  // One unit is screen width divided by design width. In the third row `w(600)` is 600 × 1280 /
  // 600 = 1280, which equals the screen width, and the strict comparison makes the screen not
  // large. In the fourth it is 960, so the screen is large, while `w(1920)` is 3072 and rules out
  // a TV.
  it.each([
    [{ width: 1920, height: 1080 }, { width: 1920, height: 1080 }, true, true, 36],
    [{ width: 1920, height: 1350 }, { width: 1920, height: 1080 }, true, true, 36],
    [{ width: 600, height: 500 }, { width: 1280, height: 720 }, false, false, 20 * (1280 / 600)],
    [{ width: 800, height: 600 }, { width: 1280, height: 720 }, false, true, 20 * (1280 / 800)],
  ])('design %j on screen %j', (designSize, screenSize, isTv, large, icon) => {
    ScreenUtil.init({ designSize, screenSize });
    expect(DeviceUtils.isTV).toBe(isTv);
    expect(DeviceUtils.isLargeScreen).toBe(large);
    expect(DeviceUtils.getDeviceIconSize()).toBeCloseTo(icon, 9);
  });
});

describe('PrivacyUtils', () => {
  // Two calls must give two warnings: the refusal is not remembered or reported just once.
  it('answers false and warns on every call while consent is absent', async () => {
    const store = new MemoryPreferenceStore();
    expect(await PrivacyUtils.canCollectDeviceInfo(store)).toBe(false);
    expect(await PrivacyUtils.canCollectDeviceInfo(store)).toBe(false);
    expect(logs.filter((l) => l.level === 'warning' && l.message.startsWith('🔒 隐私政策未同意'))).toHaveLength(2);
  });

  it('answers the stored consent', async () => {
    const store = new MemoryPreferenceStore();
    await store.setBool('user_privacy_consent_agreed', true);
    expect(await PrivacyUtils.isPrivacyAgreed(store)).toBe(true);
    expect(await PrivacyUtils.canCollectDeviceInfo(store)).toBe(true);
    // The text "true" under the same key is not consent; only a stored boolean counts.
    await store.setString('user_privacy_consent_agreed', 'true');
    expect(await PrivacyUtils.isPrivacyAgreed(store)).toBe(false);
  });

  // The store needs nothing but `getBool`, which throws at once. An unreadable consent has to
  // count as no consent.
  it('answers false when the store fails', async () => {
    const broken = {
      getBool: () => {
        throw new Error('storage gone');
      },
    } as unknown as PreferenceStore;
    expect(await PrivacyUtils.isPrivacyAgreed(broken)).toBe(false);
    expect(logs.some((l) => l.message === '❌ 检查隐私政策状态失败')).toBe(true);
  });
});

describe('StorageUtils', () => {
  it('reads none for a key never written and writes the calorie goal', async () => {
    const store = new MemoryKeyValueStore();
    StorageUtils.useStore(store);
    expect(await StorageUtils.getValue('calories_streak')).toBeNull();
    // `setValue` takes no key; the next read shows that the number lands under `calories_target`.
    await StorageUtils.setValue(350);
    expect(await StorageUtils.getValue('calories_target')).toBe(350);
  });

  it('passes a refused write on after logging it', async () => {
    const store = new MemoryKeyValueStore();
    // The store reports refusal by resolving to false, not by rejecting, so `StorageUtils` itself
    // has to turn that answer into an error.
    store.write = () => Promise.resolve(false);
    StorageUtils.useStore(store);
    await expect(StorageUtils.setValue(350)).rejects.toThrow();
    expect(logs.some((l) => l.message.startsWith('存储数据失败: '))).toBe(true);
  });
});

describe('OrientationUtil', () => {
  it('logs a refused fullscreen request and goes on', async () => {
    // The bare await is part of the check: if the rejection got through, the test would fail here.
    await OrientationUtil.setImmersiveMode(() => Promise.reject(new Error('needs a user gesture')));
    expect(logs.some((l) => l.message === '设置沉浸式模式失败')).toBe(true);
  });
});
