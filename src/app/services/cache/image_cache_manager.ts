import { CacheManager } from '../../../platform/cache/cache_manager';

/** The community cards' cache of covers and user avatars, "customImageCache". */
export class ImageCacheManager {
  static readonly key = 'customImageCache';
  private static _instance: CacheManager | null = null;

  private constructor() {}

  /** Seven days, 500 objects, 10 downloads at once. */
  static get instance(): CacheManager {
    ImageCacheManager._instance ??= new CacheManager(ImageCacheManager.key, {
      stalePeriodMs: 604_800_000,
      maxNrOfObjects: 500,
      maxConcurrentDownloads: 10,
    });
    return ImageCacheManager._instance;
  }

  /** Failures go to the caller. */
  static async clearCache(): Promise<void> {
    await ImageCacheManager.instance.emptyCache();
  }
}
