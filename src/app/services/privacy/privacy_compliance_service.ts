/*
 * Opens a gate for consent-dependent services once the user has agreed and closes it on withdrawal
 * or sign-out. A stored agreement read by onInit and a fresh one from setUserPrivacyConsent lead
 * into the same start-up, which awaits its steps in turn and then raises the initialized signal
 * that canUseAnalytics and waitForInitialization look at. Withdrawal and reset raise a generation
 * counter; a running start-up compares it between steps, so work begun under an old agreement ends
 * without opening the gate. The collaborators come from one deps object that is read at the moment
 * of use.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container, type Type } from '../../../platform/state/container';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { pageFrameClock } from '../../../platform/ui/scheduler';
import { startDeadline } from '../../../shared/deadline';
import { PlatformException } from '../../../shared/platform_exception';
import { BrandConfigManager } from '../../config/brand_config_manager';
import { HuaweiRemoteConfigService } from '../../config/huawei_remote_config_service';
import { localIsoString } from '../../utils/date_time';
import { Logger } from '../../utils/logger';
import { PlatformUtil } from '../../utils/platform_util';
import { PRIVACY_CONSENT_KEY } from '../../utils/privacy_utils';
import { appPreferences } from '../app_stores';
import { CLEANUP_BUSY_MESSAGE, CleanupLevel, SmartCacheCleanupService } from '../cache/smart_cache_cleanup_service';
import { StorageMonitorService, StorageWarningLevel } from '../cache/storage_monitor_service';
import { UnifiedCacheCoordinator } from '../cache/unified_cache_coordinator';
import { readAppVersion } from '../device_info/build_facts';
import { DeviceInfoService } from '../device_info/device_info_service';
import { NativeDeviceInfoService, type DeviceDescription } from '../native_device_info_service';
import { SmartImageLoaderService } from '../smart_image_loader_service';
import { noAnalytics, type ConsentAnalytics, type DeviceInfoReport } from './consent_analytics';

/**
 * Milliseconds since the epoch at the time of the agreement, written after the consent flag and
 * removed on withdrawal.
 */
export const CONSENT_TIMESTAMP_KEY = 'user_privacy_consent_timestamp';
/**
 * Raised by the last start-up step and lowered on withdrawal and reset. Restoring goes by the
 * stored consent, not by this flag.
 */
export const ANALYTICS_INITIALIZED_KEY = 'analytics_service_initialized';
/**
 * Works as a pair with LAST_REPORT_USER_KEY: a device report is skipped when both day and user
 * match the last one sent.
 */
export const LAST_REPORT_DATE_KEY = 'device_info_last_report_date';
export const LAST_REPORT_USER_KEY = 'device_info_last_report_user_id';

/**
 * The warning in waitForInitialization spells out ten seconds, so a changed value needs a changed
 * text there.
 */
const WAIT_FOR_INITIALIZATION_MS = 10_000;
const BRAND_DETECTION_WAIT_MS = 10_000;

/**
 * The Record type leaves out 'safe' and demands the other levels, so a level added later does not
 * type-check until a clean-up is chosen for it. 'critical' maps to moderate; the emergency
 * clean-up is kept for 'emergency'.
 */
const CLEANUP_FOR_LEVEL: Readonly<Record<Exclude<StorageWarningLevel, 'safe'>, CleanupLevel>> = {
  warning: CleanupLevel.light,
  critical: CleanupLevel.moderate,
  emergency: CleanupLevel.emergency,
};

/** The brand detection as the gate starts it. */
export interface BrandDetection {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  logBrandConfig(): void;
}

/** Builds the cache services the first time consent exists in a run. */
export interface CacheServiceFactories {
  storageMonitor: () => StorageMonitorService;
  imageLoader: () => SmartImageLoaderService;
  cleanup: () => SmartCacheCleanupService;
  coordinator: () => UnifiedCacheCoordinator;
}

export interface PrivacyComplianceDeps {
  preferences: () => PreferenceStore;
  container: Container;
  analytics: ConsentAnalytics;
  preloadDeviceInfo: () => Promise<void>;
  completeDeviceInfo: () => Promise<DeviceDescription | null>;
  appVersion: () => Promise<string>;
  deviceTypeName: () => Promise<string>;
  brand: BrandDetection;
  cacheServices: CacheServiceFactories;
  /** Withdrawal forgets the device id, so nothing identifies the device until consent again. */
  forgetDeviceId: (preferences: PreferenceStore) => Promise<void>;
  now: () => Date;
}

/** Nothing identifies the device again until the user agrees once more. */
export async function forgetDeviceId(preferences: PreferenceStore): Promise<void> {
  // Removing the stored id does not touch the DeviceInfoService singleton, so both steps are
  // needed. The synchronous one comes first and does not wait for storage.
  DeviceInfoService.getInstance().clearSessionCache();
  await preferences.remove('device_id');
}

const defaultBrand: BrandDetection = {
  initialize: () => BrandConfigManager.initialize(),
  // A getter, so the value is read after the detection has run; a plain property would keep the
  // value from module load.
  get isInitialized() {
    return BrandConfigManager.isInitialized;
  },
  logBrandConfig: () => BrandConfigManager.instance.logBrandConfig(),
};

/**
 * Builds a new object for each service, so configure on the shared instance does not change the
 * deps of another one. The factories inside create nothing until they are called.
 */
const defaultDeps = (): PrivacyComplianceDeps => ({
  preferences: appPreferences,
  container: appContainer,
  analytics: noAnalytics,
  preloadDeviceInfo: () => NativeDeviceInfoService.preloadDeviceInfo(),
  completeDeviceInfo: () => NativeDeviceInfoService.getCompleteDeviceInfo(),
  appVersion: readAppVersion,
  deviceTypeName: () => PlatformUtil.deviceTypeNameAsync(),
  brand: defaultBrand,
  cacheServices: {
    storageMonitor: () => new StorageMonitorService(),
    imageLoader: () => new SmartImageLoaderService(),
    cleanup: () => new SmartCacheCleanupService(),
    coordinator: () => new UnifiedCacheCoordinator(),
  },
  forgetDeviceId,
  now: () => new Date(),
});

/** How one start-up ended: `busy` when another was running, `superseded` when consent was withdrawn or reset meanwhile. */
type StartUpOutcome = 'opened' | 'failed' | 'busy' | 'superseded';

class BrandDetectionTimeout extends Error {
  constructor() {
    super('品牌配置超时');
    this.name = 'TimeoutException';
  }
}

/**
 * Only null and undefined count as absent. 0 becomes '0' and a blank string stays as it is, so a
 * ?? fallback behind this call does not replace blanks; _nonBlank does that.
 */
function present(info: DeviceDescription, key: string): string | null {
  const value = info[key];
  return value === undefined || value === null ? null : String(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The consent gate: no data-collecting service starts before the user has agreed to the
 * privacy policy. It restores a stored agreement at start, starts those services in a fixed
 * order, tells the analytics sender whether an event may leave, and is reset at sign-out.
 */
export class PrivacyComplianceService {
  private static _instance: PrivacyComplianceService | null = null;

  static get instance(): PrivacyComplianceService {
    return (PrivacyComplianceService._instance ??= new PrivacyComplianceService());
  }

  /** Sets what the shared instance works with (the analytics layer once it exists). */
  static configure(deps: Partial<PrivacyComplianceDeps>): void {
    // Changes the existing deps object in place, so a start-up already under way uses the new
    // entries for its remaining steps. A key passed as undefined overwrites the default too.
    Object.assign(PrivacyComplianceService.instance.deps, deps);
  }

  private readonly logger = new Logger('PrivacyComplianceService');
  private readonly deps: PrivacyComplianceDeps;
  /**
   * This and the next two signals are written only inside the class; the getters hand them out as
   * ReadonlySignal.
   */
  private readonly _isInitialized = signal(false);
  private readonly _isInitializing = signal(false);
  private readonly _userConsent = signal(false);
  /** Bumped by every withdrawal and reset: a start-up begun before it must not open the gate. */
  private _generation = 0;
  /**
   * The start-up in progress, kept so that a restore which finds one running can wait for its end.
   */
  private _running: Promise<StartUpOutcome> | null = null;
  private _recoveryPending = false;

  constructor(deps: Partial<PrivacyComplianceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Reads through .value, so an effect or component that uses this getter runs again when the gate
   * changes. canUseAnalytics uses peek to avoid exactly that.
   */
  get isInitialized(): boolean {
    return this._isInitialized.value;
  }

  get isInitializing(): boolean {
    return this._isInitializing.value;
  }

  get userConsent(): boolean {
    return this._userConsent.value;
  }

  get isInitializedSignal(): ReadonlySignal<boolean> {
    return this._isInitialized;
  }

  get isInitializingSignal(): ReadonlySignal<boolean> {
    return this._isInitializing;
  }

  /** The agreement checkbox of the login pages. */
  get userConsentSignal(): ReadonlySignal<boolean> {
    return this._userConsent;
  }

  /**
   * Resolves only after the restore has ended, so a caller that awaits it waits for the whole
   * start-up. A missing or unreadable stored flag counts as no consent, and nothing is started.
   */
  async onInit(): Promise<void> {
    try {
      let consent = false;
      try {
        consent = this.deps.preferences().getBool(PRIVACY_CONSENT_KEY) ?? false;
      } catch (error) {
        this.logger.error('📊 ❌ 加载用户协议状态失败', error);
      }
      this._userConsent.value = consent;
      if (consent) await this._restoreServicesForConsentedUser();
    } catch (error) {
      this.logger.error('📊 ❌ 隐私合规服务初始化失败', error);
    }
  }

  /**
   * For an agreement, true means the gate is open; false covers a failed start-up, one already
   * running, and a withdrawal in between. A failed start-up leaves the agreement stored: the next
   * canUseAnalytics call then finds consent without a gate and schedules a recovery, and if that
   * fails too the consent is withdrawn.
   */
  async setUserPrivacyConsent(consent: boolean): Promise<boolean> {
    // Before anything is awaited: a start-up that ends meanwhile must not open the gate.
    if (!consent) this._supersedeStartUp();
    // A withdrawal or reset while this agreement is still being written wins too.
    const generation = this._generation;
    try {
      const prefs = this.deps.preferences();
      this._userConsent.value = consent;
      await prefs.setBool(PRIVACY_CONSENT_KEY, consent);
      if (!consent) {
        await prefs.remove(CONSENT_TIMESTAMP_KEY);
        await this.handleConsentWithdrawal();
        return true;
      }
      if (generation !== this._generation) return false;
      await prefs.setInt(CONSENT_TIMESTAMP_KEY, this.deps.now().getTime());
      // Compared again after each write because _startUp takes the counter as it stands when
      // called. Say the agreement began at 4 and a withdrawal has raised the counter to 6: without
      // this check the start-up would run under 6, look current and open the gate against the
      // withdrawal.
      if (generation !== this._generation) return false;
      const ok = await this.initializeAnalyticsOnPrivacyAgreed();
      if (ok) this.logger.info('📊 ✅ 用户同意后隐私服务初始化成功');
      else this.logger.error('📊 ❌ 用户同意后隐私服务初始化失败');
      return ok;
    } catch (error) {
      this.logger.error('📊 ❌ 设置用户隐私政策同意状态失败', error);
      return false;
    }
  }

  async handleConsentWithdrawal(): Promise<void> {
    this._supersedeStartUp();
    try {
      this.logger.warning('🚨 用户撤回隐私政策同意，立即停止友盟统计数据收集');
      // Both flags fall before the first await, so canUseAnalytics stops answering true without
      // waiting for the preferences to be written.
      this._isInitialized.value = false;
      this._isInitializing.value = false;
      const prefs = this.deps.preferences();
      await prefs.setBool(ANALYTICS_INITIALIZED_KEY, false);
      await this.deps.forgetDeviceId(prefs);
    } catch (error) {
      this.logger.error('📊 ❌ 处理撤回同意失败', error);
    }
  }

  /** The post-consent start-up; true once the gate is open. */
  async initializeAnalyticsOnPrivacyAgreed(): Promise<boolean> {
    return (await this._startUp()) === 'opened';
  }

  /** Asked for every event; reading it never makes a view or effect depend on the gate. */
  canUseAnalytics(): boolean {
    // The gate is asked before the checkbox because resetAgreementStatusForLoginPage may clear the
    // box while a start-up goes on to open the gate. With consent given, events also pass during
    // the start-up. Consent with neither flag set means that no start-up is running, so one is
    // scheduled and the present event is refused.
    if (this._isInitialized.peek()) return true;
    if (!this._userConsent.peek()) return false;
    if (this._isInitializing.peek()) return true;
    this._attemptStateRecovery();
    return false;
  }

  async resetOnLogout(): Promise<void> {
    this._supersedeStartUp();
    try {
      // The signals change before anything is awaited. With consent already false, a recovery that
      // is still waiting for its timer finds nothing to do.
      this._isInitialized.value = false;
      this._isInitializing.value = false;
      this._userConsent.value = false;
      await this.deps.preferences().setBool(ANALYTICS_INITIALIZED_KEY, false);
      await this.deps.analytics.clearUserInfo();
      this._resetSmartCacheSystem();
      this.logger.info('📊 ✅ 友盟统计和缓存系统状态已重置，下次需要重新同意隐私政策');
    } catch (error) {
      this.logger.error('📊 ❌ 重置友盟统计状态失败', error);
    }
  }

  resetAgreementStatusForLoginPage(): void {
    if (this._isInitialized.peek()) return;
    // Only the box is cleared: a start-up from the stored consent runs on and opens the gate,
    // while the events in between are dropped.
    this._userConsent.value = false;
  }

  /** True once the gate opens; false after 10 s without it. */
  waitForInitialization(): Promise<boolean> {
    // Waiting does not start anything, and a failed start-up is not reported here: the caller then
    // gets false when the deadline passes.
    if (this._isInitialized.peek()) return Promise.resolve(true);
    return new Promise((resolve) => {
      let settled = false;
      // subscribe calls its callback at once with the current value, before it has returned the
      // unsubscribe function. This placeholder lets finish run even then, and the timer is created
      // before subscribing so that finish can cancel it.
      let stopWatching = (): void => undefined;
      const finish = (result: boolean) => {
        if (settled) return;
        settled = true;
        stopWatching();
        cancelTimer();
        resolve(result);
      };
      const cancelTimer = startDeadline(WAIT_FOR_INITIALIZATION_MS, () => {
        this.logger.warning('⏱️ 等待友盟初始化超时（10秒）');
        finish(false);
      });
      stopWatching = this._isInitialized.subscribe((initialized) => {
        if (initialized) finish(true);
      });
    });
  }

  async trackDeviceInfoWithUserId(userId: string): Promise<void> {
    // Without an id the report could not be told apart from the one the start-up sends for no
    // user.
    if (userId === '') {
      this.logger.warning('📱 用户ID为空，跳过设备信息上报');
      return;
    }
    await this._trackDeviceInformation(userId);
  }

  private _supersedeStartUp(): void {
    this._generation++;
  }

  private async _startUp(): Promise<StartUpOutcome> {
    if (this._isInitialized.peek()) {
      this.logger.info('📊 友盟统计已初始化，跳过重复初始化');
      return 'opened';
    }
    // There is no await between this check and the assignment below, so two calls in a row cannot
    // both start the steps. The second gets 'busy' at once, without waiting for the first.
    if (this._isInitializing.peek()) {
      this.logger.info('📊 友盟统计正在初始化中，等待完成');
      return 'busy';
    }
    this._isInitializing.value = true;
    const run = this._runStartUpSteps(this._generation);
    this._running = run;
    try {
      return await run;
    } finally {
      // After a withdrawal and a new agreement a newer run may stand here; an older one that ends
      // late must not erase it.
      if (this._running === run) this._running = null;
    }
  }

  private async _runStartUpSteps(generation: number): Promise<StartUpOutcome> {
    const superseded = () => generation !== this._generation;
    // The array holds functions, so a step begins only when the loop reaches it. A rejection from
    // the first three ends the start-up as 'failed'. From device tracking on, errors of the
    // services called are logged inside the step and the sequence continues, so the gate can open
    // without caches, brand data or remote configuration.
    const steps: (() => Promise<void>)[] = [
      () => this.deps.preloadDeviceInfo(),
      () => this.deps.analytics.init(),
      () => this.deps.analytics.startAnalyticsService(),
      () => this._trackDeviceInformation(),
      () => this._initializeSmartCacheSystem(superseded),
      () => this._initializeBrandConfig(),
      () => this._initializeUserLifecycle(),
      () => this._initializeHuaweiRemoteConfig(),
      () => this._saveInitializedFlag(),
    ];
    try {
      for (const run of steps) {
        // A withdrawal or reset has closed the gate already: start nothing more.
        if (superseded()) return 'superseded';
        await run();
      }
      // The loop checks before each step, so a withdrawal during the last one is noticed only
      // here.
      if (superseded()) return 'superseded';
      // Open is set before opening is cleared. In the reverse order a subscriber calling
      // canUseAnalytics in between would see consent with neither flag and schedule a needless
      // recovery.
      this._isInitialized.value = true;
      this._isInitializing.value = false;
      return 'opened';
    } catch (error) {
      this.logger.error('📊 ❌ 友盟统计初始化失败', error);
      // The flags may already belong to a newer start-up. If run A fails after a withdrawal while
      // run B is under way, clearing them here would make B look idle and let a third run start
      // beside it.
      if (superseded()) return 'superseded';
      this._isInitialized.value = false;
      this._isInitializing.value = false;
      return 'failed';
    }
  }

  private async _saveInitializedFlag(): Promise<void> {
    try {
      await this.deps.preferences().setBool(ANALYTICS_INITIALIZED_KEY, true);
    } catch (error) {
      this.logger.error('📊 保存初始化状态失败', error);
    }
  }

  /** A failed restore withdraws the consent; one that meets a running start-up waits for it instead. */
  private async _restoreServicesForConsentedUser(): Promise<void> {
    try {
      const outcome = await this._startUp();
      if (outcome === 'busy') {
        await this._running;
        return;
      }
      // 'superseded' needs no withdrawal here, since the call that raised the counter has already
      // closed the gate.
      if (outcome !== 'failed') return;
      this.logger.warning('📊 ⚠️ 隐私服务恢复失败，需要重新勾选协议');
      await this.setUserPrivacyConsent(false);
    } catch (error) {
      this.logger.error('📊 ❌ 恢复隐私服务失败', error);
      await this.setUserPrivacyConsent(false);
    }
  }

  /** Requests that arrive before the scheduled recovery has run are merged into it. */
  private _attemptStateRecovery(): void {
    if (this._recoveryPending) return;
    this._recoveryPending = true;
    this.logger.warning('📊 ⚠️ 状态不一致，尝试自动恢复');
    // The timer lets canUseAnalytics return its answer first; the start-up and its signal changes
    // follow later.
    pageFrameClock.setTimer(() => void this._recover(), 0);
  }

  private async _recover(): Promise<void> {
    try {
      // The state may have moved on since the request: never start without consent.
      if (!this._userConsent.peek() || this._isInitialized.peek()) return;
      this.logger.info('📊 🔄 自动恢复服务状态...');
      await this._restoreServicesForConsentedUser();
      this.logger.info('📊 ✅ 自动恢复完成');
    } catch (error) {
      this.logger.error('📊 ❌ 自动恢复失败', error);
    } finally {
      // Cleared on the early return and after an error as well, otherwise no later request could
      // schedule a recovery. Until then further requests are dropped, also while the restore is
      // running.
      this._recoveryPending = false;
    }
  }

  private async _trackDeviceInformation(userId?: string): Promise<void> {
    try {
      const prefs = this.deps.preferences();
      const reportUser = userId ?? '';
      const today = localIsoString(this.deps.now()).slice(0, 10);
      // A start-up report without a user does not block one for user '42' on the same day, because
      // the stored user differs. A second call for '42' that day is skipped, while a later one
      // without a user is sent again.
      if (prefs.getString(LAST_REPORT_DATE_KEY) === today && prefs.getString(LAST_REPORT_USER_KEY) === reportUser) {
        this.logger.info('📱 设备信息今日已上报，跳过重复上报');
        return;
      }
      const info = await this.deps.completeDeviceInfo();
      if (!info) {
        this.logger.warning('📱 ⚠️ 原生插件获取设备信息失败，跳过上报');
        return;
      }
      // Each fallback works by itself: a width of 1280 with no height gives '1280 x 1080', and an
      // apiLevel of 30 with no systemVersion gives 'Android 30'.
      const report: DeviceInfoReport = {
        appVersion: await this.deps.appVersion(),
        chipset: this._chipsetOf(info),
        deviceBrand: this._nonBlank(info, 'deviceBrand', '📱 ⚠️ 设备品牌为空，使用默认值: Unknown'),
        deviceModel: this._nonBlank(info, 'deviceModel', '📱 ⚠️ 设备型号为空，使用默认值: Unknown'),
        deviceType: present(info, 'deviceType') ?? (await this.deps.deviceTypeName()),
        osVersion: present(info, 'systemVersion') ?? `Android ${present(info, 'apiLevel') ?? 'Unknown'}`,
        screenResolution: present(info, 'resolution') ?? `${present(info, 'width') ?? '1920'} x ${present(info, 'height') ?? '1080'}`,
      };
      if (userId !== undefined) report.userId = userId;
      await this.deps.analytics.trackDeviceInfo(report);
      // Marked only after the sender has resolved, so a failed report leaves the old marks and the
      // next call tries again.
      await prefs.setString(LAST_REPORT_DATE_KEY, today);
      await prefs.setString(LAST_REPORT_USER_KEY, reportUser);
    } catch (error) {
      this.logger.error('📱 ❌ 设备信息埋点失败', error);
    }
  }

  // A generic "ARMv8 Processor" name says less than the hardware name.
  private _chipsetOf(info: DeviceDescription): string {
    const processor = present(info, 'processorName');
    // The two placeholder names must match exactly, while the ARMv8 text may stand anywhere:
    // 'AArch64 ARMv8 Processor rev 4' is passed over for deviceHardware.
    if (processor !== null && processor !== 'Unknown' && processor !== 'Unknown Processor' && !processor.includes('ARMv8 Processor')) {
      return processor;
    }
    return present(info, 'deviceHardware') ?? 'Unknown';
  }

  private _nonBlank(info: DeviceDescription, key: string, warning: string): string {
    const value = present(info, key);
    // Trimming serves the test alone; the value is returned with its spaces.
    if (value !== null && value.trim() !== '') return value;
    this.logger.warning(warning);
    return 'Unknown';
  }

  private async _initializeSmartCacheSystem(superseded: () => boolean): Promise<void> {
    try {
      const { container, cacheServices } = this.deps;
      const register = <T extends object>(type: Type<T>, create: () => T) => {
        // An instance that is already registered is kept, so a repeated start-up builds no second
        // monitor or coordinator.
        if (!container.isRegistered(type)) container.put(create(), { type });
      };
      register(StorageMonitorService, cacheServices.storageMonitor);
      register(SmartImageLoaderService, cacheServices.imageLoader);
      register(SmartCacheCleanupService, cacheServices.cleanup);
      register(UnifiedCacheCoordinator, cacheServices.coordinator);

      const monitor = container.find(StorageMonitorService);
      await monitor.startMonitoring();
      const status = await monitor.checkStorageNow();
      this.logger.info(`📊 存储: ${status.availableSizeFormatted} 可用`);
      // The start-up loop looks at the counter only between steps, so this step asks for itself
      // after its awaits. Otherwise a withdrawal or reset in the meantime would still gain a
      // storage observer.
      if (superseded()) return;
      // A later agreement finds the same monitor: one observer, or every level change cleans twice.
      if (!monitor.levelObservers.includes(this._levelObserver)) monitor.levelObservers.push(this._levelObserver);

      const stats = await container.find(UnifiedCacheCoordinator).getGlobalCacheStats();
      this.logger.info(`🗂️ 缓存: ${stats.totalManagers}个管理器，${stats.formattedSize}`);
    } catch (error) {
      this.logger.error('❌ 缓存系统初始化失败', error);
    }
  }

  /**
   * A single function object for the life of the service. The includes test compares by identity,
   * so a closure created at each start-up would be added again.
   */
  private readonly _levelObserver = (level: StorageWarningLevel) => this._onStorageLevel(level);

  private async _onStorageLevel(level: StorageWarningLevel): Promise<void> {
    // Also narrows the type: 'safe' has no entry in CLEANUP_FOR_LEVEL.
    if (level === StorageWarningLevel.safe) return;
    this.logger.warning('⚠️ 存储告警，触发清理');
    const cleanupLevel = CLEANUP_FOR_LEVEL[level];
    try {
      await this.deps.container.find(SmartCacheCleanupService).cleanup(cleanupLevel);
    } catch (error) {
      // A clean-up that is already running frees the space as well.
      if (error instanceof Error && error.message === CLEANUP_BUSY_MESSAGE) {
        this.logger.warning(`⚠️ ${CLEANUP_BUSY_MESSAGE}`);
        return;
      }
      throw error;
    }
  }

  private _resetSmartCacheSystem(): void {
    try {
      const { container } = this.deps;
      // Sign-out may come before the caches were ever registered, hence the checks. Monitor and
      // coordinator are shut down while they can still be found, and then the four entries go in
      // reverse order of registration. The next start-up builds new ones and attaches the observer
      // to the new monitor.
      if (container.isRegistered(StorageMonitorService)) container.find(StorageMonitorService).stopMonitoring();
      if (container.isRegistered(UnifiedCacheCoordinator)) container.find(UnifiedCacheCoordinator).onClose();
      for (const type of [UnifiedCacheCoordinator, SmartCacheCleanupService, SmartImageLoaderService, StorageMonitorService]) {
        if (container.isRegistered(type)) container.delete(type);
      }
    } catch (error) {
      this.logger.error('❌ 缓存系统重置失败', error);
    }
  }

  private async _initializeBrandConfig(): Promise<void> {
    const { brand } = this.deps;
    try {
      await new Promise<void>((resolve, reject) => {
        // Whichever comes first settles the promise. If detection takes 12 s, the deadline rejects
        // at 10 s and the start-up moves on; the resolve at 12 s then has no effect on this
        // promise.
        const cancel = startDeadline(BRAND_DETECTION_WAIT_MS, () => {
          this.logger.warning('⚠️ 品牌配置超时，使用默认配置');
          reject(new BrandDetectionTimeout());
        });
        // The detection is not cancelled: it may finish later and then take effect.
        // Started from a promise, so a detection that throws at once still cancels the wait.
        Promise.resolve()
          .then(() => brand.initialize())
          .then(
            () => {
              cancel();
              resolve();
            },
            (error: unknown) => {
              cancel();
              reject(error);
            },
          );
      });
      if (brand.isInitialized) {
        try {
          brand.logBrandConfig();
        } catch (error) {
          this.logger.warning('⚠️ 记录品牌配置失败', error);
        }
      }
    } catch (error) {
      // The order matters: a PlatformException whose text contains 'Invalid ID' is logged as the
      // Android resource case, not as a platform error. No branch rethrows, so brand detection
      // cannot fail the start-up.
      if (error instanceof BrandDetectionTimeout) this.logger.warning('⏱️ 品牌检测超时，使用默认配置');
      else if (errorText(error).includes('Invalid ID')) this.logger.warning('🔧 Android资源错误，不影响功能');
      else if (error instanceof PlatformException) this.logger.warning('📱 平台信息获取异常', error);
      else this.logger.error('❌ 品牌配置初始化错误', error);
    }
  }

  private async _initializeUserLifecycle(): Promise<void> {
    try {
      this.logger.info('🔄 初始化用户生命周期服务...');
      await this.deps.analytics.startUserLifecycle();
    } catch (error) {
      this.logger.error('❌ 用户生命周期服务初始化失败', error);
    }
  }

  private async _initializeHuaweiRemoteConfig(): Promise<void> {
    const { container } = this.deps;
    if (!container.isRegistered(HuaweiRemoteConfigService)) {
      this.logger.warning('⚠️ 华为远程配置服务未注册，跳过初始化');
      return;
    }
    try {
      const service = container.find(HuaweiRemoteConfigService);
      // A second start-up in the same run, for instance after a withdrawal and a new agreement,
      // may find the SDK ready and then only refreshes.
      if (service.isSdkInitialized) await service.forceRefreshFromRemote();
      else await service.initializeWithAutoParams();
      service.showCurrentConfigStatus();
    } catch (error) {
      this.logger.error('❌ 华为远程配置服务初始化失败', error);
      this.logger.warning('🛡️ 华为远程配置服务初始化失败，将使用默认配置，应用可正常运行');
    }
  }
}
