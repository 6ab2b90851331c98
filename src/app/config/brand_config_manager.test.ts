/*
 * Checks brand detection from the build information through to the profile getters, with the
 * platform replaced by configure. The manager keeps its state in static fields, so each test
 * relies on starting undetected, and it configures the hook before anything reads currentBrand,
 * which would start a detection. Tests that need to observe a detection in progress hold back the
 * hook's promise and release it by hand. Log messages are matched by their text, so rewording one
 * in the manager breaks the matching test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { BrandConfigManager } from './brand_config_manager';

/**
 * Only the brand varies, because detection reads the model and manufacturer for a log line alone.
 */
function facts(brand: string) {
  return { brand, model: 'M1', manufacturer: 'Maker' };
}

const manager = () => BrandConfigManager.instance;
const logs = debugLogsPerTest();

afterEach(() => {
  // The time-out tests switch to fake timers; restoring here covers a test that fails halfway as
  // well.
  vi.useRealTimers();
});

describe('before detection', () => {
  it('answers as the Generic profile and starts nothing but for currentBrand', () => {
    const readBuildInfo = vi.fn(() => Promise.resolve(facts('lumeko')));
    BrandConfigManager.configure({ readBuildInfo });
    const m = manager();
    // These come from the Generic row: frame-rate mode 2 means 50 ms and resolution mode 1 means
    // 1280 x 720.
    expect([m.frameRateMode, m.currentFrameInterval, m.resolutionMode]).toEqual([2, 50, 1]);
    expect(m.currentTargetResolution).toEqual({ width: 1280, height: 720 });
    expect(m.currentResolutionModeName).toBe('高清模式(720P)');
    expect(m.useStaticScoreImages).toBe(true);
    expect(m.showCameraPreviewInVideoPlay).toBe(false);
    // The last three are false together because Generic belongs to no tier.
    expect([
      m.enableJudgementSfxInVideoPlay,
      m.enableMotionDisplayInVideoPlay,
      m.enableSkeletonDisplayInCameraMode,
      m.enableCameraMirrorControl,
      m.enableHighEndDeviceMode,
      m.isHighEndBrand,
      m.isMidRangeBrand,
      m.isLowEndBrand,
    ]).toEqual([false, false, false, false, false, false, false, false]);
    // Profile getters answer without touching the platform, so this must be checked before
    // currentBrand is read.
    expect(readBuildInfo).not.toHaveBeenCalled();

    expect(m.currentBrand).toBe('Generic');
    // The hook is called before currentBrand returns, since the detection runs synchronously up to
    // its first wait; no await is needed here.
    expect(readBuildInfo).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.message.includes('未初始化，触发懒加载并返回默认品牌'))).toBe(true);
  });
});

describe('detection', () => {
  // Case and outer spaces are ignored, but the rest must match an alias in full: 'Hisense TV' does
  // not become Hisense.
  it.each([
    ['lumeko', 'Lumeko'],
    ['  HUAWEI ', 'Huawei'],
    ['jianguo', 'JMGO'],
    ['Hisense TV', 'Generic'],
    ['', 'Generic'],
    ['AcmeVision', 'Generic'],
  ])('build brand %j is %s', async (raw, brand) => {
    BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve(facts(raw)) });
    await BrandConfigManager.initialize();
    expect(BrandConfigManager.isInitialized).toBe(true);
    expect(manager().currentBrand).toBe(brand);
  });

  it('gives a high-end brand its premium profile', async () => {
    BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve(facts('lumeko')) });
    await BrandConfigManager.initialize();
    const m = manager();
    // Lumeko's frame-rate mode 1 maps to 33 ms.
    expect(m.currentFrameInterval).toBe(33);
    expect([m.enableHighEndDeviceMode, m.enableSkeletonDisplayInCameraMode, m.enableMotionDisplayInVideoPlay]).toEqual([true, true, true]);
    expect(m.enableJudgementSfxInVideoPlay).toBe(true);
    expect(m.isHighEndBrand).toBe(true);
    expect(m.configSummary['brandLevel']).toBe('高端品牌');
  });

  it('gives a low-end brand the frugal profile', async () => {
    BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve(facts('konka')) });
    await BrandConfigManager.initialize();
    const m = manager();
    // Konka has mode 3 for both settings, giving 66 ms and 640 x 480.
    expect(m.currentFrameInterval).toBe(66);
    expect(m.currentTargetResolution).toEqual({ width: 640, height: 480 });
    expect(m.useStaticScoreImages).toBe(true);
    expect(m.showCameraPreviewInVideoPlay).toBe(false);
    expect(m.isLowEndBrand).toBe(true);
    expect(m.configSummary).toMatchObject({ brand: 'Konka', brandLevel: '低端品牌', frameRateName: '低性能模式(15fps)', resolutionName: '省电模式(480P)' });
  });

  // LG's row has null for motion display, so its profile omits the key and the getter's false
  // applies.
  it('answers a key the row lacks with its default', async () => {
    BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve(facts('LG')) });
    await BrandConfigManager.initialize();
    expect(manager().currentBrand).toBe('LG');
    expect(manager().enableMotionDisplayInVideoPlay).toBe(false);
    expect(manager().isMidRangeBrand).toBe(true);
  });

  it('labels Generic low-end although it is in no tier', async () => {
    BrandConfigManager.configure({ readBuildInfo: () => Promise.resolve(facts('nobody')) });
    await BrandConfigManager.initialize();
    expect(manager().isLowEndBrand).toBe(false);
    // The summary's label falls through to the low-end text for a brand outside the two upper
    // tiers, while isLowEndBrand asks the set itself.
    expect(manager().configSummary['brandLevel']).toBe('低端品牌');
  });

  it('falls back to Generic when the platform fails', async () => {
    // The message holds both marks the manager looks for; they add a warning but do not alter the
    // outcome.
    BrandConfigManager.configure({ readBuildInfo: () => Promise.reject(new Error('Invalid ID 0x00000000')) });
    await BrandConfigManager.initialize();
    expect(manager().currentBrand).toBe('Generic');
    expect(logs.some((l) => l.message.includes('检测到资源ID相关错误'))).toBe(true);
  });

  it('settles on Generic when the host does not answer within 5 s, and keeps it', async () => {
    vi.useFakeTimers();
    // Assigned when the hook runs, which happens during the initialize call, so it is ready once
    // that call returns.
    let answer!: (value: ReturnType<typeof facts>) => void;
    BrandConfigManager.configure({ readBuildInfo: () => new Promise((resolve) => (answer = resolve)) });
    const done = BrandConfigManager.initialize();
    // One millisecond short of the default 5000 the detection must still be open; the next advance
    // ends it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(BrandConfigManager.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(BrandConfigManager.isInitialized).toBe(true);
    expect(manager().currentBrand).toBe('Generic');
    expect(logs.some((l) => l.message === '设备信息获取超时，使用默认品牌')).toBe(true);

    // The answer arrives after the deadline has rejected the promise, so it can no longer change
    // the brand. Advancing by 0 lets pending callbacks run before the check.
    answer(facts('lumeko'));
    await vi.advanceTimersByTimeAsync(0);
    expect(manager().currentBrand).toBe('Generic');
  });

  it('reports no time-out for a platform that fails at once', async () => {
    vi.useFakeTimers();
    BrandConfigManager.configure({
      readBuildInfo: () => {
        throw new Error('build info unavailable');
      },
    });
    await BrandConfigManager.initialize();
    // Runs past the 5000 ms deadline to prove that the synchronous throw cancelled it; a timer
    // left running would log the time-out message.
    await vi.advanceTimersByTimeAsync(6000);
    expect(manager().currentBrand).toBe('Generic');
    expect(logs.some((l) => l.message === '❌ 品牌检测异常，使用默认品牌')).toBe(true);
    expect(logs.some((l) => l.message === '设备信息获取超时，使用默认品牌')).toBe(false);
  });

  it('lets a later initialize wait for the detection that currentBrand started', async () => {
    let answer!: (value: ReturnType<typeof facts>) => void;
    const readBuildInfo = vi.fn(() => new Promise<ReturnType<typeof facts>>((resolve) => (answer = resolve)));
    BrandConfigManager.configure({ readBuildInfo });
    // This read starts the detection and does not wait for it.
    expect(manager().currentBrand).toBe('Generic');
    let done = false;
    const consentGate = BrandConfigManager.initialize().then(() => (done = true));
    // Gives pending callbacks a turn, so a gate that failed to wait would have shown itself by
    // now.
    await Promise.resolve();
    expect(done).toBe(false);
    answer(facts('hisense'));
    await consentGate;
    // initialize joined the running detection and did not call the hook again.
    expect(readBuildInfo).toHaveBeenCalledTimes(1);
    expect(manager().currentBrand).toBe('Hisense');
  });

  it('shares one detection among concurrent callers', async () => {
    let answer!: (value: ReturnType<typeof facts>) => void;
    const readBuildInfo = vi.fn(() => new Promise<ReturnType<typeof facts>>((resolve) => (answer = resolve)));
    BrandConfigManager.configure({ readBuildInfo });
    let finished = 0;
    const first = BrandConfigManager.initialize().then(() => finished++);
    const second = BrandConfigManager.initialize().then(() => finished++);
    // A read during a running detection also answers Generic and joins it, so the hook count stays
    // at one.
    expect(manager().currentBrand).toBe('Generic');
    await Promise.resolve();
    expect(finished).toBe(0);
    answer(facts('tcl'));
    await Promise.all([first, second]);
    expect(finished).toBe(2);
    expect(readBuildInfo).toHaveBeenCalledTimes(1);
    expect(manager().currentBrand).toBe('TCL');

    // Once detection has finished, initialize returns early and leaves only the debug line.
    await BrandConfigManager.initialize();
    expect(readBuildInfo).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.message === 'BrandConfigManager 已经初始化，跳过重复初始化')).toBe(true);
  });
});
