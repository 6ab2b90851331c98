import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../test/fixtures/memory_preferences';
import { Container } from '../../../platform/state/container';
import { ConnectionMode } from '../../models/connection_mode';
import { ConnectionModeSettings, type PlaySettingsBrand } from './connection_mode_settings';
import { VideoSettingsService } from './video_settings_service';
import { type PhoneLinkState } from '../app_tokens';

/** A mid-range brand whose first-use switches are all on. */
function brand(overrides: Partial<PlaySettingsBrand> = {}): PlaySettingsBrand {
  return {
    currentBrand: 'TestBrand',
    frameRateMode: 2,
    isHighEndBrand: false,
    isMidRangeBrand: true,
    enableMotionDisplayInVideoPlay: true,
    useStaticScoreImages: false,
    enableJudgementSfxInVideoPlay: true,
    showCameraPreviewInVideoPlay: true,
    enableSkeletonDisplayInCameraMode: true,
    ...overrides,
  };
}

class FakeLink implements PhoneLinkState {
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  readonly isPhoneConnected = signal(false);
  get isPhoneModeButDisconnected() {
    return this.connectionMode.peek() === ConnectionMode.phone && !this.isPhoneConnected.peek();
  }
}

/** Holds the next write of one key until released, then refuses it. */
class HeldPreferences extends MemoryPreferences {
  private held: { key: string; gate: Promise<void> } | null = null;

  holdNext(key: string): () => void {
    let release = () => {};
    this.held = { key, gate: new Promise((resolve) => (release = resolve)) };
    return release;
  }

  override async setBool(key: string, value: boolean): Promise<boolean> {
    const held = this.held;
    if (held?.key !== key) return super.setBool(key, value);
    this.held = null;
    await held.gate;
    return false;
  }
}

/** Phone mode without a record of its own: every switch on, 30 fps. */
const PHONE_DEFAULTS = new ConnectionModeSettings(true, true, true, true, true, 30);

const MODE_KEYS = ['skeleton_hint_mode', 'advanced_effect_mode', 'judgement_sfx_mode', 'camera_preview_mode', 'skeleton_display_mode'];

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

interface StartOptions {
  stored?: Record<string, unknown>;
  preferences?: MemoryPreferences;
  brand?: PlaySettingsBrand;
  link?: FakeLink | null;
}

async function start({ stored = {}, preferences = new MemoryPreferences(stored), brand: b = brand(), link = null }: StartOptions = {}) {
  const container = new Container();
  const service = container.put(
    new VideoSettingsService({ preferences: () => preferences, container, brand: b, initializeBrand: async () => {}, findConnectionStatus: () => link }),
    { permanent: true },
  );
  await service.settled();
  return { service, preferences, container };
}

function modeState(s: VideoSettingsService) {
  return ConnectionModeSettings.fromCurrentState(s).toJson();
}

describe('VideoSettingsService start', () => {
  it.each<[string, Partial<PlaySettingsBrand>, number]>([
    ['mode 0', { frameRateMode: 0 }, 30],
    ['mode 1', { frameRateMode: 1 }, 30],
    ['mode 2', { frameRateMode: 2 }, 20],
    ['mode 3', { frameRateMode: 3 }, 15],
    ['mode 7 on a high-end brand', { frameRateMode: 7, isHighEndBrand: true, isMidRangeBrand: false }, 30],
    ['mode 7 on a mid-range brand', { frameRateMode: 7 }, 20],
    ['mode 7 on a brand in no tier', { frameRateMode: 7, isMidRangeBrand: false }, 15],
  ])('takes the first-use frame rate from the brand: %s gives %i', async (_case, overrides, fps) => {
    const { service, preferences } = await start({ brand: brand(overrides) });
    expect(service.frameRateMode.value).toBe(fps);
    expect(preferences.values.get('frame_rate_mode')).toBe(fps);
  });

  it('writes the brand defaults of the absent switches, but never privacy or split screen', async () => {
    const { service, preferences } = await start({ brand: brand({ useStaticScoreImages: true, enableJudgementSfxInVideoPlay: false }) });
    expect(service.advancedEffectMode.value).toBe(false);
    expect(service.judgementSfxMode.value).toBe(false);
    expect(service.skeletonHintMode.value).toBe(true);
    expect(preferences.values.get('advanced_effect_mode')).toBe(false);
    expect(preferences.values.has('privacy_mode')).toBe(false);
    expect(preferences.values.has('split_screen_mode')).toBe(false);
    expect(logs.messages()).toContain('首次使用，应用品牌默认配置 - 品牌: TestBrand, 静态图片: true, 特效模式: 一般');
  });

  it('keeps present keys over the brand, a stored frame rate outside the offer included', async () => {
    const { service, preferences } = await start({
      stored: { skeleton_hint_mode: false, privacy_mode: true, frame_rate_mode: 60, judgement_sfx_mode: 'yes' },
    });
    expect(service.skeletonHintMode.value).toBe(false);
    expect(service.privacyMode.value).toBe(true);
    expect(service.frameRateMode.value).toBe(60);
    expect(service.frameRatePerformanceTip).toBe('60fps - 自定义帧率');
    // A present key of the wrong type reads as off, and is not overwritten.
    expect(service.judgementSfxMode.value).toBe(false);
    expect(preferences.values.get('judgement_sfx_mode')).toBe('yes');
    expect(service.isPhoneConnectionMode).toBe(false);
    expect(logs.messages()).toContain('ConnectionStatusService 未注册，手机连接模式功能将不可用');
  });

  it('falls back to safe values when the preference store cannot be opened', async () => {
    const container = new Container();
    const service = container.put(
      new VideoSettingsService({
        preferences: () => {
          throw new Error('storage gone');
        },
        container,
        brand: brand(),
        initializeBrand: async () => {},
        findConnectionStatus: () => null,
      }),
    );
    await service.settled();
    expect(modeState(service)).toEqual(new ConnectionModeSettings(false, false, false, false, false, 20).toJson());
    expect(logs.messages()).toEqual(expect.arrayContaining(['初始化设置失败', '使用安全默认值', 'VideoSettingsService 初始化完成']));
  });

  const HIGH_END = { isHighEndBrand: true, isMidRangeBrand: false };
  const MID_RANGE = { isHighEndBrand: false, isMidRangeBrand: true };
  const NO_TIER = { isHighEndBrand: false, isMidRangeBrand: false };
  it.each<[string, Partial<PlaySettingsBrand>, number, number]>([
    ['high-end, mode 3', { ...HIGH_END, frameRateMode: 3 }, 15, 30],
    ['high-end, mode 2', { ...HIGH_END, frameRateMode: 2 }, 20, 30],
    ['mid-range, mode 0', { ...MID_RANGE, frameRateMode: 0 }, 30, 20],
    ['mid-range, mode 3', { ...MID_RANGE, frameRateMode: 3 }, 15, 20],
    ['no tier, mode 1', { ...NO_TIER, frameRateMode: 1 }, 30, 15],
    ['no tier, mode 7', { ...NO_TIER, frameRateMode: 7 }, 15, 15],
  ])('a first start of a %s brand loads the brand table, and in camera mode takes the tier defaults without a record', async (_case, tier, loaded, camera) => {
    const b = brand({ ...tier, useStaticScoreImages: true, showCameraPreviewInVideoPlay: false });

    const unlinked = await start({ brand: b, link: null });
    expect(modeState(unlinked.service)).toEqual(new ConnectionModeSettings(true, false, true, false, true, loaded).toJson());

    const { service, preferences } = await start({ brand: b, link: new FakeLink() });
    const defaults = new ConnectionModeSettings(true, false, true, false, true, camera);
    expect(modeState(service)).toEqual(defaults.toJson());
    expect(MODE_KEYS.map((key) => preferences.values.get(key))).toEqual([true, false, true, false, true]);
    expect(preferences.values.get('frame_rate_mode')).toBe(camera);
    expect(preferences.values.has('camera_mode_settings')).toBe(false);
    expect(logs.messages()).toContain(`使用摄像头模式默认设置: ${defaults}`);
  });

  it('replaces stored switches with the camera defaults when camera mode has no record, keeping privacy and split screen', async () => {
    const stored = { skeleton_hint_mode: false, frame_rate_mode: 15, privacy_mode: true, split_screen_mode: true };
    const { service, preferences } = await start({ stored, link: new FakeLink() });
    expect(modeState(service)).toEqual(ConnectionModeSettings.cameraModeDefaults(brand()).toJson());
    expect([service.privacyMode.value, service.splitScreenMode.value]).toEqual([true, true]);
    expect(preferences.values.get('skeleton_hint_mode')).toBe(true);
    expect(preferences.values.has('camera_mode_settings')).toBe(false);
  });

  it('applies the camera defaults when camera mode without a record comes after phone mode', async () => {
    const link = new FakeLink();
    link.connectionMode.value = ConnectionMode.phone;
    const { service } = await start({ stored: { skeleton_hint_mode: false }, brand: brand({ frameRateMode: 3 }), link });
    link.connectionMode.value = ConnectionMode.camera;
    await service.settled();
    expect(modeState(service)).toEqual(ConnectionModeSettings.cameraModeDefaults(brand()).toJson());
  });

  it.each<[string, string | null, ConnectionModeSettings]>([
    ['an empty object', '{}', new ConnectionModeSettings(false, false, false, false, false, 20)],
    ['a 60 fps record', '{"isSkeletonHintEnabled":true,"frameRateMode":60}', new ConnectionModeSettings(true, false, false, false, false, 60)],
    ['text that is no JSON', 'not json', PHONE_DEFAULTS],
    ['a JSON list', '[1,2]', PHONE_DEFAULTS],
    ['a value of the wrong type', '{"isSkeletonHintEnabled":"true"}', PHONE_DEFAULTS],
    ['no record at all', null, PHONE_DEFAULTS],
  ])('restores the phone record from %s', async (_case, text, expected) => {
    const link = new FakeLink();
    link.connectionMode.value = ConnectionMode.phone;
    const { service } = await start({ stored: text === null ? {} : { phone_mode_settings: text }, brand: brand({ enableJudgementSfxInVideoPlay: false }), link });
    expect(modeState(service)).toEqual(expected.toJson());
    expect(service.isPhoneConnectionMode).toBe(true);
  });
});

describe('VideoSettingsService connection modes', () => {
  it('saves camera settings on the way to phone mode and brings them back on return', async () => {
    const link = new FakeLink();
    const { service, preferences } = await start({ link });
    await service.toggleSkeletonHint();
    await service.setFrameRateMode(15);
    const camera = modeState(service);

    link.connectionMode.value = ConnectionMode.phone;
    await service.settled();
    expect(JSON.parse(preferences.values.get('camera_mode_settings') as string)).toEqual(camera);
    expect(modeState(service)).toEqual(PHONE_DEFAULTS.toJson());

    await service.toggleAdvancedEffect();
    const phone = modeState(service);
    link.connectionMode.value = ConnectionMode.camera;
    await service.settled();
    expect(modeState(service)).toEqual(camera);
    expect(JSON.parse(preferences.values.get('phone_mode_settings') as string)).toEqual(phone);
    expect(logs.messages()).toContain('连接模式变化: 手机连接模式 -> 摄像头模式');
  });

  it('keeps a change made in camera mode across a restart', async () => {
    const link = new FakeLink();
    const first = await start({ link });
    await first.service.toggleJudgementSfx();
    await first.service.toggleCameraPreview();
    const chosen = modeState(first.service);

    const again = await start({ preferences: first.preferences, link: new FakeLink() });
    expect(modeState(again.service)).toEqual(chosen);
  });

  it('re-applies the phone record when the phone connects in phone mode, and only then', async () => {
    const link = new FakeLink();
    link.connectionMode.value = ConnectionMode.phone;
    const { service } = await start({ link });
    service.skeletonHintMode.value = false;
    link.isPhoneConnected.value = true;
    await service.settled();
    expect(service.skeletonHintMode.value).toBe(true);

    service.skeletonHintMode.value = false;
    link.isPhoneConnected.value = false;
    await service.settled();
    expect(service.skeletonHintMode.value).toBe(false);
  });

  it('stops following the link once removed', async () => {
    const link = new FakeLink();
    const { service, container } = await start({ link });
    container.delete(VideoSettingsService, { force: true });
    link.connectionMode.value = ConnectionMode.phone;
    await service.settled();
    expect(service.appliedMode).toBe(ConnectionMode.camera);
    expect(logs.messages()).toEqual(expect.arrayContaining(['VideoSettingsService 清理监听器', 'VideoSettingsService 已销毁']));
  });
});

describe('VideoSettingsService changes', () => {
  it('turns skeleton display off with the camera preview, and refuses it while the preview is off', async () => {
    const { service, preferences } = await start();
    expect(service.skeletonDisplayMode.value).toBe(true);
    await service.toggleCameraPreview();
    expect([service.cameraPreviewMode.value, service.skeletonDisplayMode.value]).toEqual([false, false]);
    expect(preferences.values.get('skeleton_display_mode')).toBe(false);
    expect(preferences.values.get('camera_preview_mode')).toBe(false);

    await expect(service.toggleSkeletonDisplay()).rejects.toThrow('骨架显示需要先开启相机预览');
    expect(service.skeletonDisplayMode.value).toBe(false);

    await service.toggleCameraPreview();
    expect([service.cameraPreviewMode.value, service.skeletonDisplayMode.value]).toEqual([true, false]);
  });

  it('rejects an unsupported frame rate and writes nothing for the current one', async () => {
    const { service, preferences } = await start();
    const writes = preferences.writes.length;
    await expect(service.setFrameRateMode(25)).rejects.toThrow('不支持的帧率值: 25fps，仅支持30/20/15fps');
    await service.setFrameRateMode(20);
    expect(preferences.writes.length).toBe(writes);
    expect(service.frameRateMode.value).toBe(20);
  });

  it.each<[string, (s: VideoSettingsService) => Promise<void>, (s: VideoSettingsService) => boolean, string]>([
    ['skeleton hint', (s) => s.toggleSkeletonHint(), (s) => s.skeletonHintMode.value, '切换动作提示设置失败'],
    ['advanced effect', (s) => s.toggleAdvancedEffect(), (s) => s.advancedEffectMode.value, '切换特效动画模式设置失败'],
    ['camera preview', (s) => s.toggleCameraPreview(), (s) => s.cameraPreviewMode.value, '切换相机预览设置失败'],
  ])('reverts the %s toggle when storage refuses the write', async (_case, toggle, value, failure) => {
    const { service, preferences } = await start();
    preferences.refuseWrites = true;
    await expect(toggle(service)).rejects.toThrow();
    expect(value(service)).toBe(true);
    expect(service.skeletonDisplayMode.value).toBe(true);
    expect(logs.messages()).toContain(failure);
  });

  it.each<[string, (s: VideoSettingsService) => Promise<void>, (s: VideoSettingsService) => unknown, unknown, string[]]>([
    ['privacy', (s) => s.setPrivacyMode(true), (s) => s.privacyMode.value, false, ['保存隐私模式设置失败', '设置隐私模式状态失败']],
    ['split screen', (s) => s.setSplitScreenMode(true), (s) => s.splitScreenMode.value, false, ['保存分屏模式设置失败', '设置分屏模式状态失败']],
    ['frame rate', (s) => s.setFrameRateMode(30), (s) => s.frameRateMode.value, 20, ['保存帧率模式失败', '设置帧率模式失败']],
  ])('puts the %s setter back when storage refuses the write', async (_case, set, value, before, failures) => {
    const { service, preferences } = await start();
    preferences.refuseWrites = true;
    await expect(set(service)).rejects.toThrow();
    expect(value(service)).toBe(before);
    expect(logs.messages()).toEqual(expect.arrayContaining(failures));
  });

  it('ends on the stored value when an auto-repeated OK toggles twice against a refusing store', async () => {
    const { service, preferences } = await start();
    preferences.refuseWrites = true;
    const results = await Promise.allSettled([service.toggleSkeletonHint(), service.toggleSkeletonHint(), service.toggleSkeletonHint()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(service.skeletonHintMode.value).toBe(true);
  });

  it('keeps what a restore applied while a failing toggle write was pending', async () => {
    const preferences = new HeldPreferences();
    const link = new FakeLink();
    const { service } = await start({ preferences, link });
    const refuse = preferences.holdNext('skeleton_hint_mode');
    const toggled = service.toggleSkeletonHint();
    link.connectionMode.value = ConnectionMode.phone;
    await service.settled();
    refuse();
    await expect(toggled).rejects.toThrow();
    expect(service.skeletonHintMode.value).toBe(true);
    expect(preferences.values.get('skeleton_hint_mode')).toBe(true);
  });

  it('resets to the camera defaults in phone mode too, and remembers the reset for that mode', async () => {
    const link = new FakeLink();
    link.connectionMode.value = ConnectionMode.phone;
    const { service, preferences } = await start({ link, stored: { privacy_mode: true } });
    await service.resetAllSettings();
    const defaults = ConnectionModeSettings.cameraModeDefaults(brand()).toJson();
    expect(modeState(service)).toEqual(defaults);
    expect(service.privacyMode.value).toBe(false);
    expect(preferences.values.get('privacy_mode')).toBe(false);
    for (const key of MODE_KEYS) expect(preferences.values.get(key)).toBe(true);
    expect(JSON.parse(preferences.values.get('phone_mode_settings') as string)).toEqual(defaults);
  });

  it('names every frame rate of the offer in its tip', async () => {
    const { service } = await start();
    const tips = [];
    for (const fps of [30, 20, 15]) {
      await service.setFrameRateMode(fps);
      tips.push(service.frameRatePerformanceTip);
    }
    expect(tips).toEqual(['30fps - 最佳检测精度，适合高端设备', '20fps - 平衡性能与精度，适合中端设备', '15fps - 确保流畅运行，适合低端设备']);
  });
});

describe('ConnectionModeSettings', () => {
  it('keeps the field order in its JSON and its log text', () => {
    const record = new ConnectionModeSettings(true, false, true, false, true, 30);
    expect(JSON.stringify(record.toJson())).toBe(
      '{"isSkeletonHintEnabled":true,"isAdvancedEffectEnabled":false,"isJudgementSfxEnabled":true,"isCameraPreviewEnabled":false,"isSkeletonDisplayEnabled":true,"frameRateMode":30}',
    );
    expect(String(record)).toBe('ConnectionModeSettings(skeleton:true, effect:false, sfx:true, camera:false, skeletonDisplay:true, frameRate:30fps)');
    expect(ConnectionModeSettings.fromJson(record.toJson())).toEqual(record);
  });
});
