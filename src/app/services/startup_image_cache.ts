import { CacheManager } from '../../platform/cache/cache_manager';
import { Logger } from '../utils/logger';

/** The start-up image cache ("defaultImageCache", index "defaultImages") as start-up needs it. */
export interface StartupImageCache {
  /** Builds the cache (when not built yet) and empties it. */
  emptyCache(): Promise<void>;
  /** Deletes the cache's "defaultImages" directory under the temporary directory; false when absent. */
  deleteIndexDirectory(): Promise<boolean>;
}

const EMPTY_WAIT_MS = 2000;
const logger = new Logger('StartupImageCache');

/**
 * Empties the cache, waiting at most 2 s; the emptying goes on in the background after that.
 * A broken cache is logged and its directory removed; start-up goes on in every case.
 */
export async function resetStartupImageCache(cache: StartupImageCache | null): Promise<void> {
  if (!cache) return;
  try {
    let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = globalThis.setTimeout(() => resolve('timeout'), EMPTY_WAIT_MS);
    });
    const emptying = cache.emptyCache().then(() => 'done' as const);
    const outcome = await Promise.race([emptying, timedOut]).finally(() => globalThis.clearTimeout(timer));
    if (outcome === 'timeout') {
      logger.warning('缓存清理超时，将在后台继续进行');
      emptying.catch((error: unknown) => logger.error('缓存初始化错误，应用将继续但可能使用默认缓存', error));
    }
  } catch (error) {
    logger.error('缓存初始化错误，应用将继续但可能使用默认缓存', error);
    try {
      if (await cache.deleteIndexDirectory()) logger.info('已删除可能损坏的缓存目录');
    } catch (again) {
      logger.warning('无法清理缓存目录', again);
    }
  }
}

/** The host's "defaultImageCache": 7 days, 200 objects, 10 downloads at once. */
export function hostStartupImageCache(): StartupImageCache {
  let cache: CacheManager | null = null;
  return {
    emptyCache: async () => {
      cache ??= new CacheManager('defaultImageCache', { stalePeriodMs: 604_800_000, maxNrOfObjects: 200, maxConcurrentDownloads: 10 });
      await cache.emptyCache();
    },
    // The host keeps the index in its own database and repairs it itself; no folder of ours to remove.
    deleteIndexDirectory: async () => false,
  };
}
