/*
 * Hands out cache sizes for video sources, remembered per page type. A request returns the
 * remembered object while it is fresh, otherwise builds one from the kind of device and stores it
 * with its time. If anything on that way throws, the caller gets a configuration without a cache
 * instead of the error.
 */
import { NO_CACHE, type CacheConfiguration } from '../../../platform/media/video_player_types';
import { DeviceUtils } from '../../utils/device_utils';
import { Logger } from '../../utils/logger';
import { resetBetweenTests } from '../../../platform/state/test_resets';

const TAG = 'UnifiedCacheConfigManager';
const MEMO_MS = 1_800_000;
const MIB = 1_048_576;

/** The standard cache sizes, by whether the device is a TV. */
export class _CacheConfigBase {
  private constructor() {}

  /**
   * In MiB, total, per file and fetched ahead: 256, 100 and 12 on a TV, 512, 200 and 30 elsewhere.
   */
  static build(isTV: boolean): CacheConfiguration {
    return isTV
      ? { useCache: true, maxCacheSize: 268_435_456, maxCacheFileSize: 104_857_600, preCacheSize: 12_582_912 }
      : { useCache: true, maxCacheSize: 536_870_912, maxCacheFileSize: 209_715_200, preCacheSize: 31_457_280 };
  }
}

const logger = new Logger(TAG);

function mib(bytes: number): string {
  // For example, 31_457_280 bytes become "30.00MB".
  return `${(bytes / MIB).toFixed(2)}MB`;
}

/**
 * The cache configuration of every video data source, per page type, sized by the kind of
 * device and kept for 30 minutes: within that time every caller gets the same object.
 */
export class UnifiedCacheConfigManager {
  private static readonly _configCache = new Map<string, CacheConfiguration>();
  /**
   * Written together with `_configCache` under the same key; an entry counts only when both maps
   * have it.
   */
  private static readonly _configCacheTime = new Map<string, number>();
  /**
   * A function, so the device is asked whenever a configuration is built, and tests can swap the
   * answer.
   */
  private static _isTV: () => boolean = () => DeviceUtils.isTV;

  private constructor() {}

  /** Tests only: forget the memo and, optionally, say which kind of device this is. */
  static resetForTests(isTV: (() => boolean) | null = null): void {
    UnifiedCacheConfigManager._configCache.clear();
    UnifiedCacheConfigManager._configCacheTime.clear();
    UnifiedCacheConfigManager._isTV = isTV ?? (() => DeviceUtils.isTV);
  }

  static getUnifiedConfig(pageType: string): CacheConfiguration {
    try {
      const key = UnifiedCacheConfigManager._generateCacheKey(pageType);
      const cached = UnifiedCacheConfigManager._configCache.get(key);
      const madeAt = UnifiedCacheConfigManager._configCacheTime.get(key);
      // At exactly 30 minutes the entry is already stale and gets replaced.
      if (cached && madeAt !== undefined && Date.now() - madeAt < MEMO_MS) {
        logger.debug(`${TAG}: 使用缓存的缓存配置 - ${key}`);
        // This is the shared object itself, so a change made by one caller would reach the others.
        return cached;
      }
      const config = UnifiedCacheConfigManager._generateConfig();
      UnifiedCacheConfigManager._configCache.set(key, config);
      UnifiedCacheConfigManager._configCacheTime.set(key, Date.now());
      logger.info(`${TAG}: 生成新的统一缓存配置 - ${key}`);
      UnifiedCacheConfigManager._logConfigDetails(config, pageType);
      return config;
    } catch (error) {
      logger.error(`${TAG}: 获取统一缓存配置失败`, error);
      logger.warning(`${TAG}: 🔧 缓存配置失败，降级到无缓存模式`);
      // The fallback is not remembered, so the next call tries to build again.
      return UnifiedCacheConfigManager._getNoCacheConfig();
    }
  }

  static _generateConfig(): CacheConfiguration {
    return _CacheConfigBase.build(UnifiedCacheConfigManager._isTV());
  }

  static _generateCacheKey(pageType: string): string {
    // The page type separates the entries but does not affect the sizes.
    return pageType;
  }

  static _getNoCacheConfig(): CacheConfiguration {
    logger.info(`${TAG}: 🔧 应用无缓存降级配置`);
    // A copy, so that changing it leaves the shared constant as it is.
    return { ...NO_CACHE };
  }

  static _logConfigDetails(config: CacheConfiguration, pageType: string): void {
    logger.debug(`${TAG}: 缓存配置详情:`);
    logger.debug(`  页面类型: ${pageType}`);
    logger.debug('  支持格式: HLS (.m3u8), MP4 (.mp4)');
    logger.debug(`  预缓存大小: ${mib(config.preCacheSize)}`);
    logger.debug(`  最大缓存大小: ${mib(config.maxCacheSize)}`);
    logger.debug(`  最大文件缓存: ${mib(config.maxCacheFileSize)}`);
    logger.debug(`  启用缓存: ${config.useCache}`);
  }
}

resetBetweenTests(UnifiedCacheConfigManager);
