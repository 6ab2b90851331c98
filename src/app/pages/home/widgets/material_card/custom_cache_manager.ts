import { CacheManager } from '../../../../../platform/cache/cache_manager';

const WEEK_MS = 604_800_000;

/** The one file cache of the material covers, so that rows scrolled back into view download nothing again. */
export class CustomCacheManager {
  private static _instance: CacheManager | null = null;

  private constructor() {}

  static get instance(): CacheManager {
    CustomCacheManager._instance ??= new CacheManager('materialImagesCache', {
      stalePeriodMs: WEEK_MS,
      maxNrOfObjects: 300,
      maxConcurrentDownloads: 10,
    });
    return CustomCacheManager._instance;
  }
}
