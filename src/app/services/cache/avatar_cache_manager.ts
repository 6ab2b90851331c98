import { CacheManager } from '../../../platform/cache/cache_manager';
import { Logger } from '../../utils/logger';
import { resetBetweenTests } from '../../../platform/state/test_resets';

/** What the pre-caching needs of the file cache. */
export interface AvatarFileCache {
  getSingleFile(url: string): Promise<unknown>;
  emptyCache(): Promise<void>;
}

/**
 * Pre-downloads avatars into the file cache's default cache, where the avatar view finds them,
 * and remembers for the run which addresses it has done.
 */
export class AvatarCacheManager {
  private static _instance: AvatarCacheManager | null = null;
  private readonly _logger = new Logger('AvatarCacheManager');
  private readonly _precachedUrls = new Set<string>();

  private constructor(private readonly _cacheManager: AvatarFileCache) {}

  private static _internal(): AvatarCacheManager {
    return new AvatarCacheManager(CacheManager.defaultCache);
  }

  static get instance(): AvatarCacheManager {
    AvatarCacheManager._instance ??= AvatarCacheManager._internal();
    return AvatarCacheManager._instance;
  }

  /** Forgets the instance, as a new run would. */
  static resetForTests(): void {
    AvatarCacheManager._instance = null;
  }

  get precachedUrls(): Set<string> {
    return new Set(this._precachedUrls);
  }

  get precachedCount(): number {
    return this._precachedUrls.size;
  }

  /** Never fails; a failed address is tried again on the next call. */
  async precacheAvatar(url: string): Promise<void> {
    if (!url) return;
    if (this._precachedUrls.has(url)) {
      this._logger.debug(`头像已预缓存，跳过: ${url}`);
      return;
    }
    try {
      this._logger.info(`开始预缓存头像: ${url}`);
      await this._cacheManager.getSingleFile(url);
      this._precachedUrls.add(url);
      this._logger.info(`头像预缓存成功: ${url}`);
    } catch (error) {
      this._logger.warning(`头像预缓存失败: ${url}, 错误: ${String(error)}`);
    }
  }

  /** Empties the whole default cache, not only the avatars. Never fails. */
  async clearAllAvatarCache(): Promise<void> {
    try {
      await this._cacheManager.emptyCache();
      this._precachedUrls.clear();
      this._logger.info('所有头像缓存已清除');
    } catch (error) {
      this._logger.error(`清除所有头像缓存失败: ${String(error)}`);
    }
  }

  getCacheStats(): { precachedCount: number; precachedUrls: string[] } {
    return { precachedCount: this._precachedUrls.size, precachedUrls: [...this._precachedUrls] };
  }
}

resetBetweenTests(AvatarCacheManager);
