/*
 * Keeps a map of named caches and derives everything else from it: measuring asks the managers in
 * parallel and adds up their sizes, and clearing walks them one by one. onInit fills the map and
 * starts two intervals; onClose stops both and empties the map. The monitoring interval compares
 * the total with the global limit and passes the clean-up itself to SmartCacheCleanupService, at a
 * level chosen by the excess. The health interval combines the total, failed managers and the
 * storage monitor's level into one status. Results reach observers through signals, and a cache
 * that fails is recorded as a failure instead of stopping the others.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { isJsonMap, type JsonMap } from '../../models/json_reader';
import { ByteFormatUtils } from '../../utils/byte_format_utils';
import { localIsoString } from '../../utils/date_time';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';
import { roundHalfAwayFromZero } from '../../utils/number_text';
import { SmartImageLoaderService } from '../smart_image_loader_service';
import { AvatarCacheManager } from './avatar_cache_manager';
import { CacheUtils } from './cache_utils';
import { ImageCacheManager } from './image_cache_manager';
import { CleanupLevel, SmartCacheCleanupService } from './smart_cache_cleanup_service';
import { StorageMonitorService, StorageWarningLevel } from './storage_monitor_service';

/** Compared only for identity; the order means nothing. */
export const CacheHealthStatus = defineEnum('CacheHealthStatus', ['healthy', 'warning', 'critical', 'error']);
/**
 * Type and constant share one name, so a single import serves both as the value and as the
 * annotation.
 */
export type CacheHealthStatus = EnumMember<typeof CacheHealthStatus>;

export type CacheStatsMap = JsonMap;

/** One registered cache: how to empty it and how it reports itself. */
export class CacheManagerInfo {
  /**
   * Constant for each manager, and reported only in the error entry that _getManagerStats builds.
   */
  readonly enabled = true;

  constructor(
    readonly clearFunction: () => Promise<void> | void,
    readonly getStatsFunction: () => Promise<CacheStatsMap> | CacheStatsMap,
    /** Only reported in the registration log, never enforced. */
    readonly maxSizeBytes: number,
  ) {}

  /**
   * Being async, this turns an exception thrown by a synchronous statistics function into a
   * rejection, so callers handle both kinds of failure with one await. clear() does the same.
   */
  async getStats(): Promise<CacheStatsMap> {
    return await this.getStatsFunction();
  }

  async clear(): Promise<void> {
    await this.clearFunction();
  }
}

export interface GlobalCacheStatsFields {
  /**
   * Read after the managers have answered, so it can differ from activeManagers when the registry
   * changed in the meantime.
   */
  totalManagers: number;
  /**
   * The number of managers asked, including those whose statistics failed. It is 0 when the
   * measurement as a whole failed.
   */
  activeManagers: number;
  totalSizeBytes: number;
  formattedSize: string;
  /** Each manager's statistics by name, in the order they arrived. */
  managerStats: Readonly<Record<string, unknown>>;
  exceedsLimit: boolean;
}

export class GlobalCacheStats implements GlobalCacheStatsFields {
  readonly totalManagers: number;
  readonly activeManagers: number;
  readonly totalSizeBytes: number;
  readonly formattedSize: string;
  readonly managerStats: Readonly<Record<string, unknown>>;
  readonly exceedsLimit: boolean;

  constructor(fields: GlobalCacheStatsFields) {
    this.totalManagers = fields.totalManagers;
    this.activeManagers = fields.activeManagers;
    this.totalSizeBytes = fields.totalSizeBytes;
    this.formattedSize = fields.formattedSize;
    // Copies before freezing, so the caller's object stays writable. The freeze is shallow: the
    // single managers' maps inside can still be changed.
    this.managerStats = Object.freeze({ ...fields.managerStats });
    this.exceedsLimit = fields.exceedsLimit;
    Object.freeze(this);
  }

  toString(): string {
    return `GlobalCacheStats(managers: ${this.activeManagers}/${this.totalManagers}, size: ${this.formattedSize}, exceeds: ${this.exceedsLimit})`;
  }
}

/** The caches the default registry reaches. */
export interface CoordinatedCaches {
  /** The app's disk caches as a whole, as size text ("12.35 MB"). */
  getSystemCacheSize(): Promise<string>;
  clearSystemCache(): Promise<void>;
  clearImageCache(): Promise<void>;
  /**
   * Called once while the default managers are being registered; the object it returns is then
   * used for the coordinator's whole life.
   */
  avatarCacheManager(): { getCacheStats(): Record<string, unknown>; clearAllAvatarCache(): Promise<void> };
}

export interface UnifiedCacheCoordinatorDeps {
  caches: CoordinatedCaches;
  container: Container;
}

const MIB = 1024 * 1024;
/**
 * The figures given for the four default caches add up to 80 + 30 + 40 + 25 = 175 MiB, more than
 * this limit. They are informational, and this is the number that triggers a clean-up.
 */
const GLOBAL_LIMIT_BYTES = 150 * MIB;
/**
 * Upper bounds on the bytes above the limit, not on the total. Both are inclusive: exactly 50 MiB
 * too much is still a light clean-up.
 */
const LIGHT_EXCESS_BYTES = 50 * MIB;
const MODERATE_EXCESS_BYTES = 100 * MIB;
/**
 * Anything under 1 MiB is presented as empty: 1,048,575 bytes is empty, 1,048,576 is not.
 */
const EMPTY_BELOW_BYTES = MIB;
const MONITOR_PERIOD_MS = 480_000;
const HEALTH_PERIOD_MS = 900_000;
/**
 * Not anchored, so it finds the first size anywhere in a text. The number part also accepts
 * malformed runs such as "1.2.3", which _parseSizeString has to reject afterwards. Without a
 * global flag, exec() keeps no position between calls.
 */
const SIZE_PATTERN = /([\d.]+)\s*([KMGT]?B)/;
const UNIT_FACTORS: Readonly<Record<string, number>> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3, TB: 1024 ** 4 };

/**
 * Arrow functions delay the lookups until a cache is needed, so loading this module does not yet
 * touch AvatarCacheManager.instance.
 */
const defaultCaches: CoordinatedCaches = {
  getSystemCacheSize: () => CacheUtils.getCacheSize(),
  clearSystemCache: () => CacheUtils.clearCache(),
  clearImageCache: () => ImageCacheManager.clearCache(),
  avatarCacheManager: () => AvatarCacheManager.instance,
};

type Timer = ReturnType<typeof globalThis.setInterval>;

/**
 * The one place that knows every local cache: a registry of named caches with their statistics
 * and emptying, one global size limit kept by automatic clean-ups, a health status, and the
 * settings pages' cache size and clear-everything.
 */
export class UnifiedCacheCoordinator {
  /** The instance registered in the container. */
  static get to(): UnifiedCacheCoordinator {
    // Asks appContainer directly, not the container this class may have been given in its
    // dependencies.
    return appContainer.find(UnifiedCacheCoordinator);
  }

  /** Its lines carry the "[UnifiedCacheCoordinator]" tag. */
  private readonly logger = new Logger('UnifiedCacheCoordinator');
  private readonly deps: UnifiedCacheCoordinatorDeps;
  /**
   * A Map iterates in insertion order, and the registration log, the clearing and managerNames
   * rely on that.
   */
  private readonly _cacheManagers = new Map<string, CacheManagerInfo>();
  private readonly _globalMaxSizeBytes = signal(GLOBAL_LIMIT_BYTES);
  private readonly _autoCleanupEnabled = signal(true);
  /**
   * Null until the first measurement; after that it holds the latest result, even one that stands
   * for a failure.
   */
  private readonly _globalStats = signal<GlobalCacheStats | null>(null);
  private readonly _healthStatus = signal<CacheHealthStatus>(CacheHealthStatus.healthy);
  private _monitorTimer: Timer | null = null;
  private _healthTimer: Timer | null = null;

  constructor(deps: Partial<UnifiedCacheCoordinatorDeps> = {}) {
    // Missing keys fall back to the defaults, but a key passed explicitly as undefined overrides
    // its default.
    this.deps = { caches: defaultCaches, container: appContainer, ...deps };
  }

  get globalMaxSizeBytes(): ReadonlySignal<number> {
    return this._globalMaxSizeBytes;
  }

  get autoCleanupEnabled(): ReadonlySignal<boolean> {
    return this._autoCleanupEnabled;
  }

  get globalStats(): ReadonlySignal<GlobalCacheStats | null> {
    return this._globalStats;
  }

  get healthStatus(): ReadonlySignal<CacheHealthStatus> {
    return this._healthStatus;
  }

  /** The registered names, in registration order. */
  get managerNames(): readonly string[] {
    return [...this._cacheManagers.keys()];
  }

  /**
   * The managers have to be registered before they are logged. The image loader is looked up only
   * here, so it must already be in the container. Both timers wait a full period before their
   * first run.
   */
  onInit(): void {
    this._initializeDefaultManagers();
    this._logAllRegisteredManagers();
    this._startMonitoring();
    this._startHealthCheck();
    this.logger.info('统一缓存协调器初始化完成');
  }

  /**
   * Does not interrupt a measurement or a clearing already under way, since both work on a copy
   * taken at their start.
   */
  onClose(): void {
    this._stopMonitoring();
    this._cacheManagers.clear();
  }

  /** Replaces a manager of the same name; the description is not kept. */
  registerCacheManager(
    name: string,
    clearFunction: () => Promise<void> | void,
    getStatsFunction: () => Promise<CacheStatsMap> | CacheStatsMap,
    _description: string,
    maxSizeBytes: number,
  ): void {
    // Setting an existing name keeps its place in the map, so a replacement is cleared at the
    // original's turn. Managers added after onInit are measured and cleared like the others but do
    // not appear in the registration log.
    this._cacheManagers.set(name, new CacheManagerInfo(clearFunction, getStatsFunction, maxSizeBytes));
  }

  /**
   * Measures anew on each call and publishes the result, so even a request for a size text
   * refreshes globalStats. It resolves even on failure, with a result of 0 bytes.
   */
  async getGlobalCacheStats(): Promise<GlobalCacheStats> {
    try {
      const managerStats: Record<string, unknown> = {};
      let total = 0;
      // A snapshot, so a registration or onClose during the wait does not change which managers
      // are being added up.
      const managers = [...this._cacheManagers];
      await Promise.all(
        managers.map(async ([name, info]) => {
          const stats = await this._getManagerStats(name, info);
          managerStats[name] = stats;
          // Added only after the await above has finished. Written as `total += await ...`, the
          // old total would be read before waiting, and managers finishing at the same time would
          // overwrite each other's share.
          total += this._sizeOfStats(stats);
        }),
      );
      return this._publish(
        new GlobalCacheStats({
          totalManagers: this._cacheManagers.size,
          activeManagers: managers.length,
          totalSizeBytes: total,
          formattedSize: ByteFormatUtils.formatBytes(total),
          managerStats,
          exceedsLimit: total > this._globalMaxSizeBytes.value,
        }),
      );
    } catch (error) {
      // A single manager's failure does not arrive here, because _getManagerStats turns it into an
      // entry. In this result `error` holds plain text in the place where managers' maps normally
      // are.
      this.logger.error('获取全局缓存统计失败', error);
      return this._publish(
        new GlobalCacheStats({
          totalManagers: this._cacheManagers.size,
          activeManagers: 0,
          totalSizeBytes: 0,
          formattedSize: '0 B',
          managerStats: { error: String(error) },
          exceedsLimit: false,
        }),
      );
    }
  }

  /**
   * Measures, compares with the limit, and starts a clean-up if one is needed and allowed.
   * Failures end up in the health status instead of reaching the caller.
   */
  async enforceGlobalCacheLimit(): Promise<void> {
    try {
      const stats = await this.getGlobalCacheStats();
      const limit = this._globalMaxSizeBytes.value;
      // A total equal to the limit is still within it, in line with the strict comparison behind
      // exceedsLimit.
      if (limit >= stats.totalSizeBytes) {
        this._updateHealthStatus(CacheHealthStatus.healthy);
        return;
      }
      const excess = stats.totalSizeBytes - limit;
      this.logger.warning(
        `缓存大小超出限制: ${stats.formattedSize} > ${ByteFormatUtils.formatBytes(limit)} (超出 ${ByteFormatUtils.formatBytes(excess)})`,
      );
      // Set before the clean-up is attempted, so the warning remains when automatic clean-up is
      // off or no clean-up service is registered.
      this._updateHealthStatus(CacheHealthStatus.warning);
      if (!this._autoCleanupEnabled.value) {
        this.logger.warning('自动清理已禁用，需要手动清理');
        return;
      }
      // With 201 MiB cached the excess is 51 MiB, past the light bound of 50 and within the
      // moderate bound of 100, so the level is moderate.
      const level =
        excess <= LIGHT_EXCESS_BYTES ? CleanupLevel.light : excess <= MODERATE_EXCESS_BYTES ? CleanupLevel.moderate : CleanupLevel.aggressive;
      const { container } = this.deps;
      if (!container.isRegistered(SmartCacheCleanupService)) return;
      try {
        const result = await container.find(SmartCacheCleanupService).cleanup(level);
        this.logger.info(`自动清理完成: ${ByteFormatUtils.formatBytes(result.freedBytes)}`);
        // Follows from the clean-up having completed; the caches are not measured again at this
        // point.
        this._updateHealthStatus(CacheHealthStatus.healthy);
      } catch (error) {
        // Also when the storage monitor's clean-up is already running ("清理操作已在进行中").
        this.logger.error('自动清理失败', error);
        this._updateHealthStatus(CacheHealthStatus.critical);
      }
    } catch (error) {
      // Catches what goes wrong outside the clean-up itself. A failed clean-up is handled by the
      // inner catch and gives critical, not error.
      this.logger.error('执行全局缓存限制检查失败', error);
      this._updateHealthStatus(CacheHealthStatus.error);
    }
  }

  /** True only when every manager cleared; an empty registry counts as all cleared. */
  async clearAllCaches(): Promise<boolean> {
    try {
      this.logger.info('🧹 开始统一缓存清理...');
      const results = await this.clearAllCacheManagers();
      const outcomes = Object.values(results);
      const successes = outcomes.filter(Boolean).length;
      // Zero equals zero, so an empty registry takes the success path.
      if (successes === outcomes.length) {
        this.logger.info(`✅ 统一缓存清理完成：全部 ${outcomes.length} 个管理器清理成功`);
        return true;
      }
      this.logger.warning(`⚠️ 统一缓存清理部分成功：${successes}/${outcomes.length} 个管理器清理成功`);
      return false;
    } catch (error) {
      this.logger.error('❌ 统一缓存清理失败', error);
      return false;
    }
  }

  /** One manager after another, in registration order. */
  async clearAllCacheManagers(): Promise<Record<string, boolean>> {
    this.logger.info('开始清理所有缓存管理器');
    const results: Record<string, boolean> = {};
    // Works on a copy of the names, so clear functions may change the registry. A name removed
    // before its turn is reported as false. One failure does not end the loop, because
    // clearCacheManager answers false instead of throwing.
    for (const name of [...this._cacheManagers.keys()]) results[name] = await this.clearCacheManager(name);
    const successes = Object.values(results).filter(Boolean).length;
    this.logger.info(`缓存清理完成: ${successes}/${Object.keys(results).length} 成功`);
    return results;
  }

  /**
   * False covers both an unknown name and a failed clearing; the log tells the two apart.
   */
  async clearCacheManager(name: string): Promise<boolean> {
    const info = this._cacheManagers.get(name);
    if (!info) {
      this.logger.warning(`缓存管理器不存在: ${name}`);
      return false;
    }
    try {
      this.logger.info(`清理缓存管理器: ${name}`);
      await info.clear();
      return true;
    } catch (error) {
      this.logger.error(`清理缓存管理器失败: ${name}`, error);
      return false;
    }
  }

  /**
   * Two decimals, unlike the one-decimal formattedSize in the statistics: the same 12.345 MB reads
   * "12.35 MB" here.
   */
  async getTechnicalCacheSize(): Promise<string> {
    try {
      const stats = await this.getGlobalCacheStats();
      return ByteFormatUtils.formatBytes(stats.totalSizeBytes, { decimalPlaces: 2 });
    } catch (error) {
      this.logger.error('获取技术格式缓存大小失败', error);
      return '0 B';
    }
  }

  /**
   * Short text for the settings pages without decimals, so 12.345 MB becomes "总共 12M".
   */
  async getFormattedCacheSizeForUI(): Promise<string> {
    try {
      const stats = await this.getGlobalCacheStats();
      return ByteFormatUtils.formatForUI(stats.totalSizeBytes);
    } catch (error) {
      this.logger.error('获取UI格式化缓存大小失败', error);
      return '总共 0M';
    }
  }

  async isCacheEmpty(): Promise<boolean> {
    try {
      const stats = await this.getGlobalCacheStats();
      // Managers that report no size add 0, so this can be true while the avatar or image cache
      // still holds entries.
      return stats.totalSizeBytes < EMPTY_BELOW_BYTES;
    } catch (error) {
      this.logger.error('检查缓存状态失败', error);
      return true;
    }
  }

  setAutoCleanupEnabled(enabled: boolean): void {
    // Takes effect at the next limit check; a clean-up already started keeps running.
    this._autoCleanupEnabled.value = enabled;
    this.logger.info(`自动清理${enabled ? '启用' : '禁用'}`);
  }

  private _publish(stats: GlobalCacheStats): GlobalCacheStats {
    this._globalStats.value = stats;
    return stats;
  }

  private _initializeDefaultManagers(): void {
    const { caches, container } = this.deps;
    // The size arrives as text and is parsed back into bytes, so a value in MB with two decimals
    // is accurate to about 5 KB.
    this.registerCacheManager(
      'system_cache',
      () => caches.clearSystemCache(),
      async () => ({ name: 'system_cache', description: '系统缓存', cacheSize: await caches.getSystemCacheSize(), type: 'system' }),
      '系统缓存（临时目录和缓存目录）',
      80 * MIB,
    );
    // Fetched once and captured by both functions below, while the count itself is read anew for
    // each measurement.
    const avatars = caches.avatarCacheManager();
    this.registerCacheManager(
      'avatar_cache',
      () => avatars.clearAllAvatarCache(),
      () => ({ name: 'avatar_cache', description: '头像缓存', precachedCount: avatars.getCacheStats()['precachedCount'] ?? 0, type: 'avatar' }),
      '头像缓存',
      30 * MIB,
    );
    // Reports no size at all, so the image cache takes part in clearing but adds nothing to the
    // total.
    this.registerCacheManager(
      'image_cache',
      () => caches.clearImageCache(),
      () => ({ name: 'image_cache', description: '图片缓存', type: 'image' }),
      '图片缓存',
      40 * MIB,
    );
    // Runs last and in its own try, so trouble with the optional image loader leaves the three
    // managers above registered.
    try {
      if (!container.isRegistered(SmartImageLoaderService)) {
        this.logger.warning('SmartImageLoaderService 未注册，跳过智能图片缓存注册');
        return;
      }
      const loader = container.find(SmartImageLoaderService);
      this.registerCacheManager(
        'smart_image_cache',
        () => loader.clearCache(),
        () => {
          const stats = loader.getCacheStats();
          return {
            name: 'smart_image_cache',
            description: '智能图片缓存',
            cacheCount: stats['cacheCount'] ?? 0,
            totalSizeBytes: stats['totalSizeBytes'] ?? 0,
            totalSizeMB: stats['totalSizeMB'] ?? '0',
            type: 'smart_image',
          };
        },
        '智能图片加载缓存',
        25 * MIB,
      );
    } catch (error) {
      this.logger.warning(`智能图片服务注册失败，跳过注册: ${String(error)}`);
    }
  }

  private _logAllRegisteredManagers(): void {
    // Each entry ends with its own line break, so the closing total follows directly, also when
    // there are no entries.
    const lines = [...this._cacheManagers].map(([name, info]) => `缓存管理器: ${name} (限制: ${ByteFormatUtils.formatBytes(info.maxSizeBytes)})\n`);
    this.logger.info(`=== 缓存管理器注册信息 ===\n${lines.join('')}[UnifiedCacheCoordinator] 总计注册管理器: ${this._cacheManagers.size} 个`);
  }

  /**
   * Resolves even when the manager fails. The Promise.all in getGlobalCacheStats depends on this,
   * since one rejection would discard the answers of the other managers.
   */
  private async _getManagerStats(name: string, info: CacheManagerInfo): Promise<CacheStatsMap> {
    try {
      // A copy, so the two fields added below are not written into an object the cache may still
      // be using. They replace fields of the same name from the manager.
      const stats = { ...(await info.getStats()) };
      // The time of this measurement, set anew on each call.
      stats['registeredAt'] = localIsoString();
      stats['health'] = 'healthy';
      return stats;
    } catch (error) {
      this.logger.warning(`获取 ${name} 统计失败`, error);
      // The `error` key marks the manager as failed for _performHealthCheck, and the entry has no
      // size key, so it adds 0 bytes.
      return { name, error: String(error), enabled: info.enabled, health: 'error' };
    }
  }

  /** "totalSizeBytes" when given (bytes), else "cacheSize" as bytes or as size text; nothing else counts. */
  private _sizeOfStats(stats: CacheStatsMap): number {
    // Turns missing, non-numeric and infinite values into 0, so one odd report cannot make the
    // whole total NaN. Fractions are cut off: 1000.9 counts as 1000.
    const bytes = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
    // The presence of the key decides, not its value: an unusable totalSizeBytes gives 0 and does
    // not fall back to cacheSize.
    if ('totalSizeBytes' in stats) return bytes(stats['totalSizeBytes']);
    if (!('cacheSize' in stats)) return 0;
    const size = stats['cacheSize'];
    return typeof size === 'string' ? this._parseSizeString(size) : bytes(size);
  }

  /** "12.34 MB" → bytes; units are upper case, binary; no size in the text gives 0. */
  private _parseSizeString(text: string): number {
    const match = SIZE_PATTERN.exec(text);
    if (!match) return 0;
    const number = Number(match[1] ?? '0');
    // Reached with a run such as "1.2.3", which the pattern accepts but Number() turns into NaN.
    if (!Number.isFinite(number)) {
      this.logger.warning(`解析大小字符串失败: ${text}`);
      return 0;
    }
    const unit = (match[2] ?? 'B').toUpperCase();
    // "12.34 MB" is 12.34 × 1,048,576 = 12,939,427.84, which rounds to 12,939,428 bytes.
    return roundHalfAwayFromZero(number * (UNIT_FACTORS[unit] ?? 1));
  }

  private _startMonitoring(): void {
    // Stops an earlier timer first, so calling this twice does not leave an interval running that
    // nothing can stop any more.
    this._stopTimer('_monitorTimer');
    this._monitorTimer = globalThis.setInterval(() => {
      // The interval does not wait for this work, so a run longer than the period would overlap
      // the next. Nobody awaits the promise either, which is why errors are caught inside.
      void (async () => {
        try {
          await this.enforceGlobalCacheLimit();
          // Measures a second time so that globalStats shows the sizes after a clean-up; the limit
          // check published the ones from before it. This does not change the health status.
          await this.getGlobalCacheStats();
        } catch (error) {
          this.logger.error('监控周期执行失败', error);
        }
      })();
    }, MONITOR_PERIOD_MS);
  }

  /**
   * Stops the health timer as well as the monitoring timer.
   */
  private _stopMonitoring(): void {
    this._stopTimer('_monitorTimer');
    this._stopTimer('_healthTimer');
  }

  private _stopTimer(which: '_monitorTimer' | '_healthTimer'): void {
    const timer = this[which];
    if (timer !== null) globalThis.clearInterval(timer);
    // Clearing the field makes a repeated stop harmless.
    this[which] = null;
  }

  private _startHealthCheck(): void {
    this._stopTimer('_healthTimer');
    this._healthTimer = globalThis.setInterval(() => {
      // A failed check shows up as the error status. Without this catch it would be an unhandled
      // rejection, as the interval ignores the returned promise.
      this._performHealthCheck().catch((error: unknown) => {
        this.logger.error('健康检查失败', error);
        this._updateHealthStatus(CacheHealthStatus.error);
      });
    }, HEALTH_PERIOD_MS);
  }

  /**
   * Starts from the size, then raises the status for a failed manager, then for the storage level.
   * The order matters, because later steps may only make the result worse.
   */
  private async _performHealthCheck(): Promise<void> {
    const stats = await this.getGlobalCacheStats();
    let result: CacheHealthStatus = stats.exceedsLimit ? CacheHealthStatus.warning : CacheHealthStatus.healthy;
    // The failure result holds a text under "error", not a manager's map: it does not count.
    if (Object.values(stats.managerStats).some((value) => isJsonMap(value) && 'error' in value)) result = CacheHealthStatus.critical;
    const { container } = this.deps;
    // Reads the monitor's last known status without triggering a new storage check. Without a
    // registered monitor, the storage level plays no part.
    const status = container.isRegistered(StorageMonitorService) ? container.find(StorageMonitorService).currentStatus : null;
    // Emergency overrides whatever was found so far. The critical level below only lifts healthy
    // to warning, so a critical result caused by a failed manager is not lowered.
    if (status?.level === StorageWarningLevel.emergency) result = CacheHealthStatus.critical;
    else if (status?.level === StorageWarningLevel.critical && result === CacheHealthStatus.healthy) result = CacheHealthStatus.warning;
    this._updateHealthStatus(result);
  }

  private _updateHealthStatus(next: CacheHealthStatus): void {
    // peek() reads without subscribing, so an effect that ends up here does not become dependent
    // on the health status.
    const current = this._healthStatus.peek();
    // Unchanged states return early, which limits the log to real transitions even though the
    // timers report repeatedly.
    if (next === current) return;
    this._healthStatus.value = next;
    this.logger.info(`缓存健康状态变更: ${CacheHealthStatus.textOf(current)} -> ${CacheHealthStatus.textOf(next)}`);
  }
}
