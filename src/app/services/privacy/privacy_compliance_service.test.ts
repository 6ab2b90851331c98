/*
 * Exercises the consent gate from outside: fakes write their names into one call list, and the
 * tests compare that list with the gate's flags, the stored preferences and the container. harness
 * builds a fresh set for each test; its failing set makes a named step throw, and block holds the
 * next call of a step until released. Fake timers drive the clock, so time limits, day changes and
 * scheduled recoveries happen only when a test advances time. Overlapping agreements, withdrawals
 * and restores are staged by holding a start-up at its first step and acting meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../../../test/fixtures/deferred';
import { Container } from '../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { HuaweiRemoteConfigService } from '../../config/huawei_remote_config_service';
import { Logger, type LogRecord } from '../../utils/logger';
import { PRIVACY_CONSENT_KEY } from '../../utils/privacy_utils';
import { SmartCacheCleanupService } from '../cache/smart_cache_cleanup_service';
import { StorageMonitorService, type StorageWarningLevel } from '../cache/storage_monitor_service';
import { UnifiedCacheCoordinator } from '../cache/unified_cache_coordinator';
import { DeviceInfoService } from '../device_info/device_info_service';
import { type DeviceDescription } from '../native_device_info_service';
import { SmartImageLoaderService } from '../smart_image_loader_service';
import { type ConsentAnalytics, type DeviceInfoReport } from './consent_analytics';
import {
  ANALYTICS_INITIALIZED_KEY,
  CONSENT_TIMESTAMP_KEY,
  LAST_REPORT_DATE_KEY,
  LAST_REPORT_USER_KEY,
  PrivacyComplianceService,
} from './privacy_compliance_service';

/** Steps a test can make fail by name. */
type Failing = 'preload' | 'analytics.start' | 'device.info' | 'storage.start' | 'brand.init' | 'lifecycle.start' | 'remote.init' | 'flag';

/**
 * The calls of one complete first start-up, in order. Tests compare it whole or filtered, so a
 * step added, moved or renamed in the start-up must be changed here too. 'device.info' and
 * 'device.report' belong to the daily report and are absent from a second start-up on the same
 * day.
 */
const FULL_START = [
  'device.preload',
  'sender.init',
  'analytics.start',
  'device.info',
  'device.report',
  'storage.start',
  'storage.check',
  'cache.stats',
  'brand.init',
  'brand.log',
  'lifecycle.start',
  'remote.init',
  'remote.status',
];

class Preferences extends MemoryPreferenceStore {
  constructor(private readonly failing: Set<Failing>) {
    super();
  }
  override async setBool(key: string, value: boolean): Promise<boolean> {
    // Only writing true fails. Closing the gate writes false to the same key, and that must keep
    // working while 'flag' is in the set. The set is shared with the harness, so a test may add to
    // it after the store was built.
    if (key === ANALYTICS_INITIALIZED_KEY && value && this.failing.has('flag')) throw new Error('disk full');
    return super.setBool(key, value);
  }
}

function harness({ consent = false, remote = true }: { consent?: boolean; remote?: boolean } = {}) {
  const calls: string[] = [];
  const failing = new Set<Failing>();
  const blocked = new Map<string, Deferred<void>>();
  const reports: DeviceInfoReport[] = [];
  const prefs = new Preferences(failing);
  const container = new Container();
  let deviceInfo: DeviceDescription | null = { deviceBrand: 'Tovarum', deviceModel: 'TV 5', processorName: 'Cortex-A55' };

  // Records the name first, so a held or failing step still shows up in calls. failAs is the key
  // looked up in the failing set; it differs from the name only for 'device.preload', which fails
  // as 'preload'. Both sets are read at call time, so a test can change them after the gate was
  // built.
  const step = async (name: string, failAs: Failing = name as Failing) => {
    calls.push(name);
    const gate = blocked.get(name);
    if (gate) {
      // Removed before the wait, so a block holds exactly one call. A second start-up passes the
      // same step freely while the first is still held.
      blocked.delete(name);
      await gate.promise;
    }
    if (failing.has(failAs)) throw new Error(`${name} failed`);
  };

  const analytics: ConsentAnalytics = {
    init: () => step('sender.init'),
    startAnalyticsService: () => step('analytics.start'),
    // Does not go through step, so this call can be neither held nor made to fail; the report is
    // kept so tests can check its fields.
    trackDeviceInfo: (report) => {
      calls.push('device.report');
      reports.push(report);
    },
    startUserLifecycle: () => step('lifecycle.start'),
    clearUserInfo: () => step('analytics.clearUser'),
  };
  // The gate adds its observer to levelObservers. Tests check the length for double registration
  // and call the first entry themselves to stand for a change of storage level.
  const monitor = {
    levelObservers: [] as ((level: StorageWarningLevel) => unknown)[],
    startMonitoring: () => step('storage.start'),
    checkStorageNow: async () => {
      calls.push('storage.check');
      return { availableSizeFormatted: '8.0 GB' };
    },
    stopMonitoring: () => void calls.push('storage.stop'),
  };
  const cleanup = { cleanup: vi.fn(async (level: string) => void calls.push(`cleanup ${level}`)) };
  const coordinator = {
    getGlobalCacheStats: async () => {
      calls.push('cache.stats');
      return { totalManagers: 4, formattedSize: '12.0 MB' };
    },
    onClose: () => void calls.push('cache.close'),
  };
  const remoteConfig = {
    isSdkInitialized: false,
    // The flag turns true only after the step has passed, so a held or failing initialisation
    // leaves it false.
    initializeWithAutoParams: async () => {
      await step('remote.init');
      remoteConfig.isSdkInitialized = true;
    },
    forceRefreshFromRemote: () => step('remote.refresh'),
    showCurrentConfigStatus: () => void calls.push('remote.status'),
  };
  if (remote) container.put(remoteConfig as unknown as HuaweiRemoteConfigService, { type: HuaweiRemoteConfigService, permanent: true });
  if (consent) void prefs.setBool(PRIVACY_CONSENT_KEY, true);

  const gate = new PrivacyComplianceService({
    preferences: () => prefs,
    container,
    analytics,
    preloadDeviceInfo: () => step('device.preload', 'preload'),
    completeDeviceInfo: async () => {
      await step('device.info');
      return deviceInfo;
    },
    appVersion: async () => '2.3.0',
    deviceTypeName: async () => 'Android TV',
    brand: { initialize: () => step('brand.init'), isInitialized: true, logBrandConfig: () => void calls.push('brand.log') },
    cacheServices: {
      // The casts hide that these fakes have only the members used here. If the gate starts
      // calling another one, the compiler stays silent and the call fails at run time.
      storageMonitor: () => monitor as unknown as StorageMonitorService,
      imageLoader: () => ({}) as SmartImageLoaderService,
      cleanup: () => cleanup as unknown as SmartCacheCleanupService,
      coordinator: () => coordinator as unknown as UnifiedCacheCoordinator,
    },
  });
  return {
    gate,
    calls,
    failing,
    reports,
    prefs,
    container,
    monitor,
    cleanup,
    remoteConfig,
    setDeviceInfo: (info: DeviceDescription | null) => (deviceInfo = info),
    /** The next call of that step waits until released. */
    block: (name: string) => {
      const gate = deferred<void>();
      blocked.set(name, gate);
      return gate;
    },
    count: (name: string) => calls.filter((call) => call === name).length,
  };
}

let logs: LogRecord[];
/** Lets the start-up that an agreement begins get under way. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const logged = (text: string) => logs.some((record) => record.message.includes(text));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May: each test starts on 1 May 2024 at 08:30 local time. The
  // timestamp and day-change tests move on from there.
  vi.setSystemTime(new Date(2024, 4, 1, 8, 30));
  logs = [];
  Logger.setSink((record) => logs.push(record));
});

afterEach(() => {
  Logger.setSink(null);
  vi.useRealTimers();
  // Undoes spies such as the one on the DeviceInfoService prototype, which would otherwise reach
  // into later tests.
  vi.restoreAllMocks();
});

describe('PrivacyComplianceService start-up', () => {
  it('without stored consent starts nothing and drops every event', async () => {
    const h = harness();
    await h.gate.onInit();
    expect(h.calls).toEqual([]);
    expect([h.gate.userConsent, h.gate.isInitializing, h.gate.isInitialized]).toEqual([false, false, false]);
    expect(h.gate.canUseAnalytics()).toBe(false);
    // canUseAnalytics was asked just before; running all timers shows that without consent it
    // schedules no recovery.
    await vi.runAllTimersAsync();
    expect(h.calls).toEqual([]);
  });

  it('with stored consent runs every step in order, registers the cache services in order and opens', async () => {
    const h = harness({ consent: true });
    await h.gate.onInit();
    expect(h.calls).toEqual(FULL_START);
    const registered = h.container.registrationLog.filter((r) => r.event === 'put').map((r) => r.type);
    // The first entry is the harness's own put; the four cache services after it come from the
    // start-up.
    expect(registered).toEqual(['HuaweiRemoteConfigService', 'StorageMonitorService', 'SmartImageLoaderService', 'SmartCacheCleanupService', 'UnifiedCacheCoordinator']);
    expect(h.gate.isInitialized).toBe(true);
    expect(h.gate.isInitializing).toBe(false);
    expect(h.prefs.getBool(ANALYTICS_INITIALIZED_KEY)).toBe(true);
    // The harness's device description has no system version and no screen size, so 'Android
    // Unknown' and '1920 x 1080' are fallbacks. userId is absent because no user is known at
    // consent time.
    expect(h.reports).toEqual([
      {
        appVersion: '2.3.0',
        chipset: 'Cortex-A55',
        deviceBrand: 'Tovarum',
        deviceModel: 'TV 5',
        deviceType: 'Android TV',
        osVersion: 'Android Unknown',
        screenResolution: '1920 x 1080',
      },
    ]);
  });

  it('a new agreement after a withdrawal refreshes remote configuration and registers nothing twice', async () => {
    const h = harness();
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(true);
    expect(await h.gate.setUserPrivacyConsent(false)).toBe(true);
    // Empties the array in place, because the fakes hold a reference to this same array; a new one
    // would stay empty.
    h.calls.length = 0;
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(true);
    // The withdrawal leaves the stored report date, so the same day's report is skipped together
    // with its device query. Of the 13 entries 11 remain, with 'remote.init' replaced by
    // 'remote.refresh' because the SDK was already initialised.
    expect(h.calls).toEqual(FULL_START.filter((c) => c !== 'device.info' && c !== 'device.report').map((c) => (c === 'remote.init' ? 'remote.refresh' : c)));
    expect(logged('📱 设备信息今日已上报，跳过重复上报')).toBe(true);
    expect(h.container.registrationLog.filter((r) => r.type === 'StorageMonitorService' && r.event === 'put')).toHaveLength(1);
    expect(h.monitor.levelObservers).toHaveLength(1);
  });

  it('an agreement on an open gate rewrites the timestamp and restarts nothing', async () => {
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    const first = h.prefs.getInt(CONSENT_TIMESTAMP_KEY);
    // Half an hour later, so that a rewritten timestamp is strictly greater than the first.
    vi.setSystemTime(new Date(2024, 4, 1, 9));
    h.calls.length = 0;
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(true);
    expect(h.calls).toEqual([]);
    expect(h.prefs.getInt(CONSENT_TIMESTAMP_KEY)).toBeGreaterThan(first!);
  });

  it('a failing analytics service start fails the start-up; the agreement stays stored', async () => {
    const h = harness();
    h.failing.add('analytics.start');
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(false);
    expect(h.calls).toEqual(['device.preload', 'sender.init', 'analytics.start']);
    // Agreed but not open: a direct agreement keeps its consent when the start-up fails. The
    // recovery tests further down begin from this state.
    expect([h.gate.isInitialized, h.gate.isInitializing, h.gate.userConsent]).toEqual([false, false, true]);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(logged('📊 ❌ 友盟统计初始化失败')).toBe(true);
  });

  it('a failed restore withdraws the stored consent', async () => {
    const h = harness({ consent: true });
    // Stored beforehand so that its removal can be seen. Unlike a failed direct agreement, a
    // failed restore in onInit takes the stored consent back.
    await h.prefs.setInt(CONSENT_TIMESTAMP_KEY, 1);
    h.failing.add('analytics.start');
    await h.gate.onInit();
    expect(logged('📊 ⚠️ 隐私服务恢复失败，需要重新勾选协议')).toBe(true);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(false);
    expect(h.prefs.containsKey(CONSENT_TIMESTAMP_KEY)).toBe(false);
    expect(h.gate.userConsent).toBe(false);
  });

  it.each<[string, Failing]>([
    ['the daily device report', 'device.info'],
    ['the cache services', 'storage.start'],
    ['brand detection', 'brand.init'],
    ['user lifecycle tracking', 'lifecycle.start'],
    ['remote configuration', 'remote.init'],
    ['saving the start-up flag', 'flag'],
  ])('a failure of %s is logged and the gate still opens', async (_what, step) => {
    const h = harness();
    h.failing.add(step);
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(true);
    expect(h.gate.isInitialized).toBe(true);
    // The steps after the failing one still ran, up to the last one.
    expect(h.calls).toContain('remote.init');
  });

  it('brand detection that takes longer than 10 s lets the start-up go on', async () => {
    const h = harness();
    h.block('brand.init');
    const started = h.gate.setUserPrivacyConsent(true);
    // Stops one millisecond short of the limit to show the start-up still waiting; the next
    // millisecond completes 10 000 and lets it go on. The block is never released, so brand
    // detection does not finish at all.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.calls).not.toContain('lifecycle.start');
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBe(true);
    expect(h.calls).not.toContain('brand.log');
    expect(logged('⏱️ 品牌检测超时，使用默认配置')).toBe(true);
  });

  it('without a registered remote-configuration service the step is skipped and the gate opens', async () => {
    const h = harness({ remote: false });
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(true);
    expect(logged('⚠️ 华为远程配置服务未注册，跳过初始化')).toBe(true);
  });
});

describe('PrivacyComplianceService while a start-up runs', () => {
  it.each([
    ['a withdrawal', (gate: PrivacyComplianceService) => gate.setUserPrivacyConsent(false)],
    ['a sign-out reset', (gate: PrivacyComplianceService) => gate.resetOnLogout()],
  ])('%s wins: the running start-up starts nothing more and never opens the gate', async (_what, close) => {
    const h = harness();
    const preload = h.block('device.preload');
    const started = h.gate.setUserPrivacyConsent(true);
    // Lets the agreement be stored and the start-up reach the held preload. Closing before that
    // point is a different case, covered by the next test.
    await settle();
    expect(h.gate.canUseAnalytics()).toBe(true);
    await close(h.gate);
    // Released only after the gate was closed, so the old start-up resumes late. It must notice
    // the change, answer false and call none of its remaining steps.
    preload.resolve();
    expect(await started).toBe(false);
    await vi.runAllTimersAsync();
    // The sign-out reset calls 'analytics.clearUser', which is not a start-up step, so it is left
    // out of the comparison.
    expect(h.calls.filter((call) => call !== 'analytics.clearUser')).toEqual(['device.preload']);
    expect(h.gate.isInitialized).toBe(false);
    expect(h.gate.canUseAnalytics()).toBe(false);
  });

  it('a withdrawal while the agreement is still being written wins: no start-up, no timestamp', async () => {
    const h = harness();
    const agreed = h.gate.setUserPrivacyConsent(true);
    // Called with no await in between, so the withdrawal arrives while the agreement is still
    // writing. The agreement must then answer false and leave no timestamp behind.
    const withdrawn = h.gate.setUserPrivacyConsent(false);
    expect(await agreed).toBe(false);
    expect(await withdrawn).toBe(true);
    await vi.runAllTimersAsync();
    expect(h.calls).toEqual([]);
    expect(h.gate.canUseAnalytics()).toBe(false);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(false);
    expect(h.prefs.containsKey('user_privacy_consent_timestamp')).toBe(false);
  });

  it('a restore overtaken by a withdrawal and a new agreement leaves the new agreement standing', async () => {
    const h = harness({ consent: true });
    const preload = h.block('device.preload');
    const restore = h.gate.onInit();
    await h.gate.setUserPrivacyConsent(false);
    const agreed = h.gate.setUserPrivacyConsent(true);
    // Let go only once the new agreement has begun. If the overtaken restore treated its end as an
    // ordinary failure, it would withdraw the stored consent and wipe out the newer agreement.
    preload.resolve();
    await restore;
    expect(await agreed).toBe(true);
    expect(h.gate.isInitialized).toBe(true);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
  });

  it('a restore that meets a running start-up waits for it instead of withdrawing', async () => {
    const h = harness();
    const preload = h.block('device.preload');
    const agreed = h.gate.setUserPrivacyConsent(true);
    await settle();
    let restored = false;
    const restore = h.gate.onInit().then(() => (restored = true));
    await settle();
    // Still pending while the preload is held, which shows that onInit waits for the running
    // start-up. The single 'analytics.start' at the end shows that it did not begin one of its
    // own.
    expect(restored).toBe(false);
    preload.resolve();
    await restore;
    expect(await agreed).toBe(true);
    expect(h.gate.isInitialized).toBe(true);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(h.count('analytics.start')).toBe(1);
  });

  it('an agreement while a start-up runs answers false at once; the running one opens the gate', async () => {
    const h = harness();
    const preload = h.block('device.preload');
    const first = h.gate.setUserPrivacyConsent(true);
    await settle();
    // The preload is still held here, so this await would hang if the second agreement waited for
    // the first. False therefore means that this call opened nothing, not that the start-up
    // failed.
    expect(await h.gate.setUserPrivacyConsent(true)).toBe(false);
    expect(logged('📊 友盟统计正在初始化中，等待完成')).toBe(true);
    preload.resolve();
    expect(await first).toBe(true);
    expect(h.count('analytics.start')).toBe(1);
  });
});

describe('PrivacyComplianceService.canUseAnalytics', () => {
  type Setup = (h: ReturnType<typeof harness>) => Promise<void>;
  const consentedNotStarted: Setup = async (h) => {
    h.failing.add('analytics.start');
    await h.gate.setUserPrivacyConsent(true);
    // The failure is lifted again so that a recovery started later can succeed.
    h.failing.delete('analytics.start');
  };
  // The deferred is dropped and never resolved, so the gate stays in its starting state until the
  // test ends.
  const starting: Setup = async (h) => {
    h.block('device.preload');
    void h.gate.setUserPrivacyConsent(true);
    await settle();
  };

  // The columns are the state, how to reach it, the expected answer and the number of
  // 'analytics.start' calls once due timers have run. 'open' has 1 from its own start-up; the last
  // row has 2, the failed first attempt and the recovery.
  it.each<[string, Setup, boolean, number]>([
    ['closed', async () => undefined, false, 0],
    ['starting', starting, true, 0],
    ['starting with the checkbox cleared', async (h) => {
      await starting(h);
      h.gate.resetAgreementStatusForLoginPage();
    }, false, 0],
    ['open', async (h) => void (await h.gate.setUserPrivacyConsent(true)), true, 1],
    ['consented, not started', consentedNotStarted, false, 2],
  ])('%s answers %s', async (_state, setup, answer, startsAfterTimers) => {
    const h = harness();
    await setup(h);
    expect(h.gate.canUseAnalytics()).toBe(answer);
    // Advancing by 0 runs timers that are already due, so a recovery scheduled by the question
    // above gets its turn.
    await vi.advanceTimersByTimeAsync(0);
    // Only the last state schedules a recovery, which starts the analytics service again.
    expect(h.count('analytics.start')).toBe(startsAfterTimers);
  });

  it('two events in the consented, not started state lead to one restore, which opens the gate', async () => {
    const h = harness();
    await consentedNotStarted(h);
    // The first start-up has already passed this step, so the block catches the recovery's preload
    // and keeps it running while the log is counted.
    const preload = h.block('device.preload');
    expect(h.gate.canUseAnalytics()).toBe(false);
    expect(h.gate.canUseAnalytics()).toBe(false);
    await settle();
    expect(logs.filter((record) => record.message === '📊 🔄 自动恢复服务状态...')).toHaveLength(1);
    preload.resolve();
    await vi.runAllTimersAsync();
    expect(h.count('analytics.start')).toBe(2);
    expect(h.gate.isInitialized).toBe(true);
    expect(logged('📊 ✅ 自动恢复完成')).toBe(true);
  });

  it('a recovery whose consent is withdrawn before it runs starts nothing', async () => {
    const h = harness();
    await consentedNotStarted(h);
    expect(h.gate.canUseAnalytics()).toBe(false);
    await h.gate.setUserPrivacyConsent(false);
    await vi.runAllTimersAsync();
    // The one start is the failed attempt from the set-up. The recovery was scheduled by the
    // question above, but finds the consent gone when it runs.
    expect(h.count('analytics.start')).toBe(1);
  });
});

describe('PrivacyComplianceService.waitForInitialization', () => {
  it('answers true at once on an open gate', async () => {
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    await expect(h.gate.waitForInitialization()).resolves.toBe(true);
  });

  it('answers true when the running start-up opens the gate within 10 s', async () => {
    const h = harness();
    const preload = h.block('device.preload');
    void h.gate.setUserPrivacyConsent(true);
    const waited = h.gate.waitForInitialization();
    await vi.advanceTimersByTimeAsync(3_000);
    preload.resolve();
    await expect(waited).resolves.toBe(true);
    // Goes to 13 s in total, past the 10 s limit, to show that the timeout does not report after
    // the wait has been answered.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logged('⏱️ 等待友盟初始化超时（10秒）')).toBe(false);
  });

  it('answers false after 10 s when the gate never opens', async () => {
    const h = harness();
    h.block('device.preload');
    void h.gate.setUserPrivacyConsent(true);
    // Undefined means still waiting, which a plain false could not show. The two checks sit at 9
    // 999 ms and 10 000 ms, on either side of the limit.
    let result: boolean | undefined;
    void h.gate.waitForInitialization().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(logged('⏱️ 等待友盟初始化超时（10秒）')).toBe(true);
  });
});

describe('PrivacyComplianceService daily device report', () => {
  // Each row lists only the fields it is about. A generic processor name gives way to
  // deviceHardware, and to 'Unknown' when there is none. A blank brand counts as missing. A
  // resolution text wins over width and height, and a system version is used as it stands while
  // API level 30 becomes 'Android 30'.
  it.each<[string, DeviceDescription, Partial<DeviceInfoReport>]>([
    ['an empty map', {}, { screenResolution: '1920 x 1080', chipset: 'Unknown', osVersion: 'Android Unknown', deviceBrand: 'Unknown', deviceModel: 'Unknown', deviceType: 'Android TV' }],
    ['a generic processor name', { processorName: 'ARMv8 Processor rev 4 (v8l)', deviceHardware: 'amlogic' }, { chipset: 'amlogic' }],
    ['an unknown processor', { processorName: 'Unknown Processor' }, { chipset: 'Unknown' }],
    [
      'width, height and API level',
      { processorName: 'Cortex-A55', width: 3840, height: 2160, apiLevel: 30, deviceBrand: '  ', deviceModel: 'X1', deviceType: 'tv' },
      { chipset: 'Cortex-A55', screenResolution: '3840 x 2160', osVersion: 'Android 30', deviceBrand: 'Unknown', deviceModel: 'X1', deviceType: 'tv' },
    ],
    ['a resolution text', { resolution: '1280x720', width: 1, systemVersion: 'Android 11' }, { screenResolution: '1280x720', osVersion: 'Android 11' }],
  ])('reads %s', async (_what, info, expected) => {
    const h = harness();
    h.setDeviceInfo(info);
    await h.gate.trackDeviceInfoWithUserId('u1');
    expect(h.reports).toEqual([expect.objectContaining({ ...expected, appVersion: '2.3.0', userId: 'u1' })]);
  });

  it('reports once a day per user and again for another user or day', async () => {
    const h = harness();
    await h.gate.trackDeviceInfoWithUserId('u1');
    await h.gate.trackDeviceInfoWithUserId('u1');
    expect(h.reports).toHaveLength(1);
    expect(logged('📱 设备信息今日已上报，跳过重复上报')).toBe(true);
    await h.gate.trackDeviceInfoWithUserId('u2');
    // Only 15 hours and 31 minutes after the start, but a new calendar day. The stored date
    // decides, not 24 elapsed hours, so u2 is reported again.
    vi.setSystemTime(new Date(2024, 4, 2, 0, 1));
    await h.gate.trackDeviceInfoWithUserId('u2');
    // Four calls led to three reports: the second call for u1 fell on the same day and was
    // dropped. Only the latest date and user are stored.
    expect(h.reports.map((r) => r.userId)).toEqual(['u1', 'u2', 'u2']);
    expect([h.prefs.getString(LAST_REPORT_DATE_KEY), h.prefs.getString(LAST_REPORT_USER_KEY)]).toEqual(['2024-05-02', 'u2']);
  });

  it('an empty user id sends nothing', async () => {
    const h = harness();
    await h.gate.trackDeviceInfoWithUserId('');
    expect(h.reports).toEqual([]);
    expect(logged('📱 用户ID为空，跳过设备信息上报')).toBe(true);
  });

  it('without device information nothing is stored, so the next attempt reports', async () => {
    const h = harness();
    h.setDeviceInfo(null);
    await h.gate.trackDeviceInfoWithUserId('u1');
    // The date is stored only after a report was possible. Writing it earlier would block the
    // retry below for the rest of the day.
    expect(h.prefs.containsKey(LAST_REPORT_DATE_KEY)).toBe(false);
    h.setDeviceInfo({ deviceBrand: 'B', deviceModel: 'M' });
    await h.gate.trackDeviceInfoWithUserId('u1');
    expect(h.reports).toHaveLength(1);
  });
});

describe('PrivacyComplianceService closing the gate', () => {
  it('a withdrawal forgets the device id and keeps the started services', async () => {
    // Spies on the prototype, so it also catches an instance the gate obtains by itself. The real
    // method still runs.
    const clearSession = vi.spyOn(DeviceInfoService.prototype, 'clearSessionCache');
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    // Written after the start-up so that the withdrawal has an id to remove.
    await h.prefs.setString('device_id', 'aa:bb:cc:dd:ee:ff');
    await h.gate.setUserPrivacyConsent(false);
    expect(h.prefs.containsKey('device_id')).toBe(false);
    expect(clearSession).toHaveBeenCalled();
    expect(h.prefs.getBool(ANALYTICS_INITIALIZED_KEY)).toBe(false);
    expect(h.prefs.containsKey(CONSENT_TIMESTAMP_KEY)).toBe(false);
    expect(h.container.isRegistered(StorageMonitorService)).toBe(true);
    expect(h.gate.canUseAnalytics()).toBe(false);
  });

  it('the sign-out reset removes the cache services and clears the analytics user, not the stored consent', async () => {
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    h.calls.length = 0;
    await h.gate.resetOnLogout();
    // Only the first three calls are fixed: the analytics user is cleared first, then monitoring
    // stops and the coordinator closes.
    expect(h.calls.slice(0, 3)).toEqual(['analytics.clearUser', 'storage.stop', 'cache.close']);
    for (const type of [StorageMonitorService, SmartImageLoaderService, SmartCacheCleanupService, UnifiedCacheCoordinator]) {
      expect(h.container.isRegistered(type)).toBe(false);
    }
    // Sign-out clears the consent held in memory while the stored one stays, as the next line
    // checks. A withdrawal instead sets the stored value to false.
    expect([h.gate.userConsent, h.gate.isInitialized]).toEqual([false, false]);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    expect(h.gate.canUseAnalytics()).toBe(false);
  });

  it('the login page clears the checkbox only while the gate is not open', async () => {
    const h = harness({ consent: true });
    h.failing.add('analytics.start');
    // The failing start leaves the gate agreed but closed, the state in which the login page may
    // clear the checkbox. After failing is emptied the second agreement opens the gate, and the
    // same call then changes nothing.
    await h.gate.setUserPrivacyConsent(true);
    h.gate.resetAgreementStatusForLoginPage();
    expect(h.gate.userConsent).toBe(false);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
    h.failing.clear();
    await h.gate.setUserPrivacyConsent(true);
    h.gate.resetAgreementStatusForLoginPage();
    expect(h.gate.userConsent).toBe(true);
  });

  it('a login page that opens while the stored consent is being restored lets the restore open the gate', async () => {
    const h = harness({ consent: true });
    const preload = h.block('device.preload');
    const restore = h.gate.onInit();
    await settle();
    h.gate.resetAgreementStatusForLoginPage();
    // Clearing the checkbox stops analytics use for now but does not cancel the restore, unlike a
    // withdrawal or a sign-out. When the restore ends, consent counts again and the gate opens.
    expect([h.gate.userConsent, h.gate.canUseAnalytics()]).toEqual([false, false]);
    preload.resolve();
    await restore;
    expect(h.calls).toEqual(FULL_START);
    expect([h.gate.isInitialized, h.gate.canUseAnalytics()]).toEqual([true, true]);
    expect(h.prefs.getBool(PRIVACY_CONSENT_KEY)).toBe(true);
  });
});

describe('PrivacyComplianceService storage level observer', () => {
  // The second value is the clean-up level expected for the storage level; null means that cleanup
  // is not called at all.
  it.each<[StorageWarningLevel, string | null]>([
    ['safe', null],
    ['warning', 'light'],
    ['critical', 'moderate'],
    ['emergency', 'emergency'],
  ])('level %s starts clean-up %s', async (level, cleanupLevel) => {
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    expect(h.monitor.levelObservers).toHaveLength(1);
    await h.monitor.levelObservers[0](level);
    expect(h.cleanup.cleanup.mock.calls).toEqual(cleanupLevel === null ? [] : [[cleanupLevel]]);
  });

  it('a clean-up that is already running is not an error', async () => {
    const h = harness();
    await h.gate.setUserPrivacyConsent(true);
    // The two rejections differ only in their message: the one saying that a clean-up is already
    // running is swallowed, and any other, like 'disk gone', reaches the caller. Changing that
    // text in the clean-up service would turn the harmless case into an error.
    h.cleanup.cleanup.mockRejectedValueOnce(new Error('清理操作已在进行中'));
    await expect(h.monitor.levelObservers[0]('critical')).resolves.toBeUndefined();
    h.cleanup.cleanup.mockRejectedValueOnce(new Error('disk gone'));
    await expect(h.monitor.levelObservers[0]('critical')).rejects.toThrow('disk gone');
  });
});
