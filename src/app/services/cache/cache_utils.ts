import { CacheManager } from '../../../platform/cache/cache_manager';
import { AppFiles, type AppFolder } from '../../../platform/native/app_files';
import { type FileCacheConfig } from '../../../shared/file_cache_protocol';
import { ByteFormatUtils } from '../../utils/byte_format_utils';
import { Logger } from '../../utils/logger';
import { resetBetweenTests } from '../../../platform/state/test_resets';

/** What the measuring and emptying need of the platform. */
export interface CacheUtilsDeps {
  files: Pick<AppFiles, 'folderPath' | 'exists' | 'list' | 'sizeOf' | 'deleteEntry'>;
  defaultCache: () => { emptyCache(): Promise<void> };
  fileCache: (name: string, config: Partial<FileCacheConfig>) => { emptyCache(): Promise<void> };
}

const defaultDeps: CacheUtilsDeps = {
  files: new AppFiles(),
  defaultCache: () => CacheManager.defaultCache,
  fileCache: (name, config) => new CacheManager(name, config),
};

/** A directory as a folder and a path inside it, with its absolute path for the log. */
interface Dir {
  folder: AppFolder;
  path: string;
  text: string;
}

interface Dirs {
  temp: Dir;
  cache: Dir;
  images: Dir;
  video: Dir;
}

const WEEK_MS = 604_800_000;
const format = (bytes: number) => ByteFormatUtils.formatBytes(bytes, { decimalPlaces: 2 });

function trimmed(path: string): string {
  return path.length > 1 ? path.replace(/[\\/]+$/, '') : path;
}

function child(parent: string, name: string): string {
  const sep = parent.includes('\\') && !parent.includes('/') ? '\\' : '/';
  return `${trimmed(parent)}${sep}${name}`;
}

/** True when `inner` is `outer` or lies below it. */
function within(inner: string, outer: string): boolean {
  const a = trimmed(inner);
  const b = trimmed(outer);
  return a === b || a.startsWith(b + '/') || a.startsWith(b + '\\');
}

function isNotFound(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === 'ENOENT' || (typeof e?.message === 'string' && e.message.includes('ENOENT'));
}

/** Measures and empties the app's disk caches as a whole: temporary files, the cache folder, two image caches. */
export class CacheUtils {
  private static readonly _logger = new Logger('CacheUtils');
  private static deps: CacheUtilsDeps = defaultDeps;

  private constructor() {}

  /** Replaces the platform parts; tests call it first. */
  static configure(deps: Partial<CacheUtilsDeps>): void {
    CacheUtils.deps = { ...defaultDeps, ...deps };
  }

  static resetForTests(): void {
    CacheUtils.deps = defaultDeps;
  }

  private static async _dirs(): Promise<Dirs> {
    const { files } = CacheUtils.deps;
    const [temp, cache] = await Promise.all([files.folderPath('temporary'), files.folderPath('cache')]);
    return {
      temp: { folder: 'temporary', path: '', text: temp },
      cache: { folder: 'cache', path: '', text: cache },
      images: { folder: 'cache', path: 'materialImagesCache', text: child(cache, 'materialImagesCache') },
      video: { folder: 'cache', path: 'videoCache', text: child(cache, 'videoCache') },
    };
  }

  /** Each step on its own: a failing one is a warning and the next still runs. Fails only when the folders cannot be named. */
  static async clearCache(): Promise<void> {
    const log = CacheUtils._logger;
    const { defaultCache, fileCache } = CacheUtils.deps;
    const step = async (run: () => Promise<void>, failure: string) => {
      try {
        await run();
      } catch (error) {
        log.warning(failure, error);
      }
    };
    try {
      log.info('开始清理缓存...');
      const dirs = await CacheUtils._dirs();
      await step(() => CacheUtils._emptyIfPresent(dirs.temp, '临时目录清理完成', '临时目录不存在，跳过清理'), '清理临时目录时出错');
      await step(() => CacheUtils._emptyIfPresent(dirs.cache, '缓存目录清理完成', '缓存目录不存在，跳过清理'), '清理缓存目录时出错');
      await step(() => CacheUtils._emptyIfPresent(dirs.video, '视频缓存清理完成', '视频缓存目录不存在，跳过清理'), '清理视频缓存目录时出错');
      await step(async () => {
        await defaultCache().emptyCache();
        log.info('默认缓存管理器清理完成');
      }, '清理默认缓存管理器时出错');
      // The same name as the home screen's material-card cache, so this empties that cache.
      await step(async () => {
        await fileCache('materialImagesCache', { stalePeriodMs: WEEK_MS, maxNrOfObjects: 300 }).emptyCache();
        log.info('图片缓存清理完成');
      }, '清理图片缓存时出错');
      await step(async () => log.info(`清理后的缓存大小: ${await CacheUtils.getCacheSize()}`), '获取清理后缓存大小失败');
      log.info('缓存清理流程完成');
    } catch (error) {
      log.error('清理缓存失败', error);
      throw error;
    }
  }

  private static async _emptyIfPresent(dir: Dir, done: string, absent: string): Promise<void> {
    if (await CacheUtils.deps.files.exists(dir.folder, dir.path, 'directory')) {
      await CacheUtils._deleteDirectory(dir);
      CacheUtils._logger.info(done);
    } else {
      CacheUtils._logger.debug(absent);
    }
  }

  /** The total of the temporary and cache folders, counting a folder that holds the other once; "0 B" on failure. */
  static async getCacheSize(): Promise<string> {
    const log = CacheUtils._logger;
    try {
      const dirs = await CacheUtils._dirs();
      const same = trimmed(dirs.temp.text) === trimmed(dirs.cache.text);
      log.info(
        `缓存目录信息: 临时目录=${dirs.temp.text}, 缓存目录=${dirs.cache.text}, 图片缓存=${dirs.images.text}, 视频缓存=${dirs.video.text}, ` +
          (same ? '⚠️ 临时目录和缓存目录相同!' : '✅ 目录不同'),
      );
      const cacheSize = await CacheUtils._calculateDirSize(dirs.cache);
      const imageSize = await CacheUtils._calculateDirSize(dirs.images);
      const videoSize = await CacheUtils._calculateDirSize(dirs.video);
      const parts = `图片: ${format(imageSize)}, 视频: ${format(videoSize)}, 其他: ${format(Math.max(0, cacheSize - imageSize - videoSize))}`;
      log.info(`视频缓存大小: ${format(videoSize)}`);
      let total: number;
      // One folder inside the other would be counted twice as well.
      if (same || within(dirs.temp.text, dirs.cache.text) || within(dirs.cache.text, dirs.temp.text)) {
        log.info('🔄 检测到临时目录和缓存目录相同，避免重复计算');
        total = within(dirs.temp.text, dirs.cache.text) ? cacheSize : await CacheUtils._calculateDirSize(dirs.temp);
        log.info(`统一目录总大小: ${format(total)} (${parts})`);
      } else {
        log.info('✅ 临时目录和缓存目录不同，分别计算');
        total = (await CacheUtils._calculateDirSize(dirs.temp)) + cacheSize;
        log.info(`缓存目录总大小: ${format(cacheSize)} (${parts})`);
      }
      log.info(`总缓存大小: ${format(total)}`);
      return format(total);
    } catch (error) {
      log.error('获取缓存大小失败', error);
      return '0 B';
    }
  }

  /** Bytes of the files below; links add nothing, a missing directory is 0. */
  private static async _calculateDirSize(dir: Dir): Promise<number> {
    try {
      return await CacheUtils.deps.files.sizeOf(dir.folder, dir.path);
    } catch (error) {
      CacheUtils._logger.warning('计算目录大小出错', error);
      return 0;
    }
  }

  /** Empties an existing directory, which itself stays; links are left alone, and nothing fails out of it. */
  private static async _deleteDirectory(dir: Dir): Promise<void> {
    const { files } = CacheUtils.deps;
    const log = CacheUtils._logger;
    let entries;
    try {
      entries = await files.list(dir.folder, dir.path, { recursive: true });
    } catch (error) {
      if (isNotFound(error)) log.debug(`目录已被删除: ${dir.text}`);
      else log.error(`遍历目录内容出错: ${dir.text}`, error);
      return;
    }
    // Parents come before their contents: what lay in a deleted directory went with it.
    const deleted: string[] = [];
    for (const entry of entries) {
      if (entry.isLink || deleted.some((d) => entry.path.startsWith(d + '/'))) continue;
      try {
        if (await files.deleteEntry(dir.folder, entry.path, { recursive: entry.isDirectory })) {
          if (entry.isDirectory) deleted.push(entry.path);
        } else {
          log.debug(`跳过已不存在的文件/目录: ${entry.path}`);
        }
      } catch (error) {
        if (isNotFound(error)) log.debug(`跳过已不存在的文件/目录: ${entry.path}`);
        else log.warning(`删除文件/目录时出错: ${entry.path}`, error);
      }
    }
  }
}

resetBetweenTests(CacheUtils);
