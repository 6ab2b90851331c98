/*
 * Turns a clean-up level into a list of cache items with sizes, runs one action per item and
 * answers a frozen result with counts and bytes. The same listing feeds the estimates, which the
 * recommendation text combines with the storage monitor's last published status. A run shares its
 * state through three signals (busy, level, progress) that are reset when it ends, and each result
 * goes to the history and the result observers. onInit has to run before the avatar cache can be
 * cleared, because the avatar manager is fetched there.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import { AppFiles, type AppEntryKind } from '../../../platform/native/app_files';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { startDeadline } from '../../../shared/deadline';
import { ByteFormatUtils } from '../../utils/byte_format_utils';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';
import { AvatarCacheManager } from './avatar_cache_manager';
import { CacheUtils } from './cache_utils';
import { ImageCacheManager } from './image_cache_manager';
import { StorageMonitorService, StorageWarningLevel } from './storage_monitor_service';

export const CleanupLevel = defineEnum('CleanupLevel', ['light', 'moderate', 'aggressive', 'emergency']);
export type CleanupLevel = EnumMember<typeof CleanupLevel>;

/** Items are worked through in this order of kinds. */
export const CachePriority = defineEnum('CachePriority', ['temporary', 'expired', 'largeFiles', 'images', 'video', 'core']);
export type CachePriority = EnumMember<typeof CachePriority>;

/** One thing to clean; the name also picks the action. */
export class CacheItem {
  constructor(
    readonly name: string,
    /** A symbolic key, or a real path for the video cache. */
    readonly path: string,
    /** A fixed estimate, except for the video cache, which is measured. */
    readonly size: number,
    readonly priority: CachePriority,
    /** Freed bytes are summed under it. */
    readonly category: string,
  ) {
    // `readonly` binds only at compile time; the freeze holds at run time too.
    Object.freeze(this);
  }

  get sizeFormatted(): string {
    return ByteFormatUtils.formatBytes(this.size);
  }
}

/**
 * The plain input of CleanupResult. A CleanupResult also satisfies it, so an existing result can
 * be spread and passed back in with one field replaced, as cleanup does with the duration.
 */
export interface CleanupResultFields {
  success: boolean;
  /**
   * Counts the items whose action answered true, however many files that action removed.
   */
  filesCleaned: number;
  freedBytes: number;
  /**
   * Item names, or one fixed text when there was nothing to clean.
   */
  cleanedItems: readonly string[];
  errors: readonly string[];
  duration: number;
  /**
   * Keyed by the items' category. Two items can share a key: the large-file item and the video
   * cache both add to "video".
   */
  freedBytesByCategory: Readonly<Record<string, number>>;
}

export class CleanupResult implements CleanupResultFields {
  readonly success: boolean;
  readonly filesCleaned: number;
  /** The estimates of the items whose action ran, not measured sizes. */
  readonly freedBytes: number;
  readonly cleanedItems: readonly string[];
  readonly errors: readonly string[];
  /** Milliseconds from the start of the clean-up to its result. */
  readonly duration: number;
  readonly freedBytesByCategory: Readonly<Record<string, number>>;

  constructor(fields: CleanupResultFields) {
    this.success = fields.success;
    this.filesCleaned = fields.filesCleaned;
    this.freedBytes = fields.freedBytes;
    // Copied before freezing, so the arrays passed in stay changeable for their owner and later
    // changes to them don't reach this result.
    this.cleanedItems = Object.freeze([...fields.cleanedItems]);
    this.errors = Object.freeze([...fields.errors]);
    this.duration = fields.duration;
    this.freedBytesByCategory = Object.freeze({ ...fields.freedBytesByCategory });
    Object.freeze(this);
  }

  get freedSizeFormatted(): string {
    return ByteFormatUtils.formatBytes(this.freedBytes);
  }

  toString(): string {
    // The duration is cut to whole seconds: 1,999 ms prints as 1s.
    return `CleanupResult(success: ${this.success}, files: ${this.filesCleaned}, freed: ${this.freedSizeFormatted}, duration: ${Math.floor(this.duration / 1000)}s)`;
  }
}

/** What the clean-up needs of the app's folders. */
export interface CleanupFolders {
  /**
   * The video cache item's path is built on this folder path, and _deleteFile takes it off again;
   * the other three methods are given paths relative to the folder.
   */
  folderPath(folder: 'cache'): Promise<string>;
  exists(folder: 'cache', path: string, kind?: AppEntryKind): Promise<boolean>;
  sizeOf(folder: 'cache', path: string): Promise<number>;
  deleteEntry(folder: 'cache', path: string): Promise<boolean>;
}

/** The disk caches' own emptying operations. */
export interface CleanupCaches {
  /** The temporary and cache folders with the video cache, and the default and material image caches. */
  clearSystemCache(): Promise<void>;
  /** The community cards' image cache. */
  clearImageCache(): Promise<void>;
  /**
   * A method, so the manager is looked up only when onInit calls it.
   */
  avatarCacheManager(): { clearAllAvatarCache(): Promise<void> };
}

/**
 * Each member can be replaced alone, as the constructor fills in defaults for those left out.
 */
export interface SmartCacheCleanupDeps {
  files: CleanupFolders;
  caches: CleanupCaches;
  container: Container;
  now: () => number;
}

const MIB = 1024 * 1024;
/**
 * Five minutes for the whole run, not for each item.
 */
const CLEANUP_TIMEOUT_MS = 300_000;
const HISTORY_SIZE = 10;
const VIDEO_CACHE = 'videoCache';
/**
 * Stands in cleanedItems of a successful result with no items, whose filesCleaned is still 0.
 */
const NOTHING_TO_CLEAN = '没有需要清理的缓存';
/**
 * The refusal is a plain Error, so this message is what tells it from other failures.
 */
export const CLEANUP_BUSY_MESSAGE = '清理操作已在进行中';

/**
 * Each level holds the kinds of the level before it and adds more. With the fixed estimates, light
 * comes to 20 + 30 = 50 MiB, moderate to 150 MiB, aggressive to 190 MiB and emergency to 200 MiB;
 * the last two also add the measured video cache.
 */
const PRIORITIES_BY_LEVEL: Readonly<Record<CleanupLevel, readonly CachePriority[]>> = {
  light: ['temporary', 'expired'],
  moderate: ['temporary', 'expired', 'largeFiles'],
  aggressive: ['temporary', 'expired', 'largeFiles', 'images', 'video'],
  emergency: ['temporary', 'expired', 'largeFiles', 'images', 'video', 'core'],
};

/** Names whose action is the whole-system clean-up. */
const SYSTEM_CACHE_ITEMS = new Set(['系统临时文件', '过期网络缓存', '大视频缓存文件']);

/** A failing observer, also one whose promise fails, is reported and keeps no other from running. */
function callObserver(call: () => unknown, report: (error: unknown) => void): void {
  try {
    const result = call();
    // The promise is not awaited, so a slow observer does not hold up the clean-up; only its
    // rejection is picked up.
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

const defaultCaches: CleanupCaches = {
  clearSystemCache: () => CacheUtils.clearCache(),
  clearImageCache: () => ImageCacheManager.clearCache(),
  avatarCacheManager: () => AvatarCacheManager.instance,
};

/**
 * Frees local cache space in four graded levels: each level picks kinds of cache, the items of
 * those kinds are worked through largest first, and the result says what was freed. One
 * clean-up at a time.
 */
export class SmartCacheCleanupService {
  /** The instance registered in the container. */
  static get to(): SmartCacheCleanupService {
    return appContainer.find(SmartCacheCleanupService);
  }

  /** Its lines carry the "[SmartCacheCleanupService]" tag. */
  private readonly logger = new Logger('SmartCacheCleanupService');
  private readonly deps: SmartCacheCleanupDeps;
  private readonly _isCleaning = signal(false);
  private readonly _currentLevel = signal<CleanupLevel | null>(null);
  private readonly _progress = signal(0.0);
  /**
   * Called after each item with a share above 0 and up to 1.
   */
  readonly progressObservers: ((progress: number) => unknown)[] = [];
  /**
   * Called with the result of a timed-out run as well, but not when a call is refused as busy.
   */
  readonly resultObservers: ((result: CleanupResult) => unknown)[] = [];
  private readonly _history: CleanupResult[] = [];
  /**
   * Null until onInit. Before that the avatar item's action fails and the item is not counted as
   * cleaned.
   */
  private _avatarCacheManager: { clearAllAvatarCache(): Promise<void> } | null = null;

  constructor(deps: Partial<SmartCacheCleanupDeps> = {}) {
    // The given deps are spread last and so win over the defaults; a member passed explicitly as
    // undefined also replaces its default.
    this.deps = { files: new AppFiles(), caches: defaultCaches, container: appContainer, now: () => Date.now(), ...deps };
  }

  get isCleaning(): ReadonlySignal<boolean> {
    return this._isCleaning;
  }

  get currentLevel(): ReadonlySignal<CleanupLevel | null> {
    return this._currentLevel;
  }

  get progress(): ReadonlySignal<number> {
    return this._progress;
  }

  /** The last ten results, oldest first. */
  get history(): readonly CleanupResult[] {
    // A copy, so a caller can't alter the stored history and doesn't see later results in it.
    return [...this._history];
  }

  onInit(): void {
    this._avatarCacheManager = this.deps.caches.avatarCacheManager();
    this.logger.info('智能缓存清理服务初始化');
  }

  onClose(): void {
    // Emptied in place, so whoever holds a reference to the array sees it empty too.
    this.progressObservers.length = 0;
    this.resultObservers.length = 0;
    this._history.length = 0;
  }

  /** Fails at once with "清理操作已在进行中" while another clean-up runs. */
  async cleanup(level: CleanupLevel): Promise<CleanupResult> {
    // There is no await between this check and setting the flag below, so two calls can't both get
    // past it. The throw also lies outside the try block: a refused call must not run the finally
    // that would reset the signals of the running one.
    if (this._isCleaning.value) {
      this.logger.warning('清理已在进行中');
      throw new Error(CLEANUP_BUSY_MESSAGE);
    }
    const start = this.deps.now();
    this.logger.info(`开始执行 ${CleanupLevel.textOf(level)} 级别缓存清理`);
    this._isCleaning.value = true;
    this._currentLevel.value = level;
    this._progress.value = 0.0;
    try {
      const outcome = await this._withTimeout(this._performCleanupWithTimeout(level));
      // The inner steps leave the duration at 0, and it is filled in here: a start at 1,000 and an
      // end at 3,500 give 2,500 ms.
      const result = new CleanupResult({ ...outcome, duration: this.deps.now() - start });
      this.logger.info(`清理完成: ${result.toString()}`);
      this._addToHistory(result);
      // Runs over a copy, so an observer that removes itself doesn't make the loop skip the next
      // one. The finally block comes later, so observers are called while isCleaning is still
      // true.
      for (const observer of [...this.resultObservers]) callObserver(() => observer(result), (error) => this.logger.error('结果回调执行失败', error));
      return result;
    } finally {
      // In finally, so a run that throws doesn't leave the service refusing later calls.
      this._isCleaning.value = false;
      this._currentLevel.value = null;
      this._progress.value = 0.0;
    }
  }

  /** The sum of the estimates of the level's items; 0 when they cannot be listed. */
  async estimateCleanableBytes(level: CleanupLevel): Promise<number> {
    try {
      const items = await this._getCacheItemsForLevel(level);
      return items.reduce((sum, item) => sum + item.size, 0);
    } catch (error) {
      this.logger.error('估算可清理大小失败', error);
      return 0;
    }
  }

  /**
   * Reads the last status the monitor published and takes no new measurement. Until there is one,
   * the answer is that the storage state is unknown.
   */
  async getCleanupRecommendation(): Promise<string> {
    try {
      const status = this.deps.container.find(StorageMonitorService).currentStatus;
      if (status === null) return '存储状态未知，建议手动检查';
      const light = ByteFormatUtils.formatBytes(await this.estimateCleanableBytes(CleanupLevel.light));
      const moderate = ByteFormatUtils.formatBytes(await this.estimateCleanableBytes(CleanupLevel.moderate));
      // Of the three estimates only this one looks at the disk, since it alone includes the
      // measured video cache.
      const aggressive = ByteFormatUtils.formatBytes(await this.estimateCleanableBytes(CleanupLevel.aggressive));
      switch (status.level) {
        case StorageWarningLevel.emergency:
          return `紧急情况！建议立即激进清理（可释放 ${aggressive}）`;
        case StorageWarningLevel.critical:
          return `建议中度清理（可释放 ${moderate}）\n可选择激进清理（可释放 ${aggressive}）`;
        case StorageWarningLevel.warning:
          return `建议轻度清理（可释放 ${light}）\n可选择中度清理（可释放 ${moderate}）`;
        case StorageWarningLevel.safe:
          return `存储空间充足（${status.availableSizeFormatted} 可用）\n可选择清理：轻度 ${light}`;
      }
    } catch (error) {
      this.logger.error('获取清理建议失败', error);
      return '无法获取清理建议，请尝试手动清理';
    }
  }

  /** The abandoned work is not cancelled and may go on deleting in the background. */
  private _withTimeout(work: Promise<CleanupResult>): Promise<CleanupResult> {
    // Whichever comes first, the work or the deadline, settles the promise; a later resolve or
    // reject has no effect.
    return new Promise((resolve, reject) => {
      const cancel = startDeadline(CLEANUP_TIMEOUT_MS, () => {
        this.logger.warning('清理操作超时');
        // Resolves rather than rejects, so cleanup treats a timeout as an ordinary result with
        // success false and puts it in the history.
        resolve(this._createFailureResult(['清理操作超时']));
      });
      // Both outcomes cancel the deadline, or its warning would be logged after the work had
      // ended. The rejection handler also keeps a failure that arrives after the timeout from
      // going unhandled.
      work.then(
        (result) => {
          cancel();
          resolve(result);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  /**
   * The time limit is not applied here but by _withTimeout around this call.
   */
  private async _performCleanupWithTimeout(level: CleanupLevel): Promise<CleanupResult> {
    let items: CacheItem[];
    try {
      items = await this._getCacheItemsForLevel(level);
    } catch (error) {
      this.logger.error('获取缓存项失败', error);
      items = [];
    }
    this.logger.debug(`发现 ${items.length} 个可清理项`);
    if (items.length === 0) return this._createSuccessResult();
    // Stable: equal sizes keep the order of their kinds.
    return this._performCleanup([...items].sort((a, b) => b.size - a.size));
  }

  private async _getCacheItemsForLevel(level: CleanupLevel): Promise<CacheItem[]> {
    const items: CacheItem[] = [];
    for (const priority of this._getPrioritiesForLevel(level)) {
      switch (priority) {
        case CachePriority.temporary:
          items.push(...this._getTemporaryCacheItems());
          break;
        case CachePriority.expired:
          items.push(...this._getExpiredCacheItems());
          break;
        case CachePriority.largeFiles:
          items.push(...this._getLargeCacheItems());
          break;
        case CachePriority.images:
          items.push(...this._getImageCacheItems());
          break;
        case CachePriority.video:
          items.push(...(await this._getVideoCacheItems()));
          break;
        case CachePriority.core:
          items.push(...this._getCoreCacheItems(level));
          break;
      }
    }
    const rank = (item: CacheItem) => CachePriority.indexOf(item.priority);
    // A rank difference of 0 is falsy, so size decides only within a kind: the 25 MiB image cache
    // comes before the 15 MiB avatar cache.
    return items.sort((a, b) => rank(a) - rank(b) || b.size - a.size);
  }

  private _getPrioritiesForLevel(level: CleanupLevel): readonly CachePriority[] {
    return PRIORITIES_BY_LEVEL[level];
  }

  private _getTemporaryCacheItems(): CacheItem[] {
    // "temp_files" is only a label. _cleanupItem picks the action by the name, which must match
    // its entry in SYSTEM_CACHE_ITEMS exactly.
    return [new CacheItem('系统临时文件', 'temp_files', 20 * MIB, CachePriority.temporary, 'temporary')];
  }

  private _getExpiredCacheItems(): CacheItem[] {
    return [new CacheItem('过期网络缓存', 'expired_network_cache', 30 * MIB, CachePriority.expired, 'network')];
  }

  private _getLargeCacheItems(): CacheItem[] {
    return [new CacheItem('大视频缓存文件', 'large_video_cache', 100 * MIB, CachePriority.largeFiles, 'video')];
  }

  private _getImageCacheItems(): CacheItem[] {
    // _cleanupItem compares these names literally. A name changed only here would fall through to
    // _deleteFile, which answers false for a symbolic key.
    return [
      new CacheItem('头像缓存', 'avatar_cache', 15 * MIB, CachePriority.images, 'avatar'),
      new CacheItem('图片缓存', 'image_cache', 25 * MIB, CachePriority.images, 'image'),
    ];
  }

  /**
   * A missing folder, a size of 0 and a failed check all give an empty list. Catching the error
   * here keeps the other kinds in the listing when the video cache can't be measured.
   */
  private async _getVideoCacheItems(): Promise<CacheItem[]> {
    try {
      const { files } = this.deps;
      if (!(await files.exists('cache', VIDEO_CACHE, 'directory'))) return [];
      const size = await files.sizeOf('cache', VIDEO_CACHE);
      if (size <= 0) return [];
      this.logger.warning(`🎥 检测到视频缓存: ${ByteFormatUtils.formatBytes(size)}，将在激进清理时移除`);
      const path = `${await files.folderPath('cache')}/${VIDEO_CACHE}`;
      return [new CacheItem('视频缓存', path, size, CachePriority.video, 'video')];
    } catch (error) {
      this.logger.error('获取视频缓存项失败', error);
      return [];
    }
  }

  private _getCoreCacheItems(level: CleanupLevel): CacheItem[] {
    if (level !== CleanupLevel.emergency) return [];
    this.logger.warning('⚠️ 紧急清理模式：清理所有可清理的核心缓存');
    return [new CacheItem('播放器缓存', 'player_cache', 10 * MIB, CachePriority.core, 'core')];
  }

  /**
   * Works through the items one at a time, and an item that fails doesn't stop those after it.
   */
  private async _performCleanup(items: readonly CacheItem[]): Promise<CleanupResult> {
    let filesCleaned = 0;
    let freedBytes = 0;
    const cleanedItems: string[] = [];
    const errors: string[] = [];
    const freedBytesByCategory: Record<string, number> = {};
    for (const [i, item] of items.entries()) {
      this.logger.debug(`清理: ${item.name} (${item.sizeFormatted})`);
      try {
        if (await this._cleanupItem(item)) {
          filesCleaned++;
          freedBytes += item.size;
          cleanedItems.push(item.name);
          // The first item of a category starts from 0. If all three moderate items run, this ends
          // as video 100 MiB, network 30 MiB and temporary 20 MiB.
          freedBytesByCategory[item.category] = (freedBytesByCategory[item.category] ?? 0) + item.size;
        }
      } catch (error) {
        this.logger.error(`清理项目失败: ${item.name}`, error);
        errors.push(`清理 ${item.name} 失败: ${String(error)}`);
      }
      // Counted in items, not bytes, and moved on for failed items too: three items give 1/3, 2/3
      // and 1.
      const progress = (i + 1) / items.length;
      this._progress.value = progress;
      for (const observer of [...this.progressObservers]) callObserver(() => observer(progress), (error) => this.logger.error('进度回调执行失败', error));
    }
    return new CleanupResult({ success: errors.length === 0, filesCleaned, freedBytes, cleanedItems, errors, duration: 0, freedBytesByCategory });
  }

  /** True when the item's action ran; a failing action reports false rather than an error. */
  private async _cleanupItem(item: CacheItem): Promise<boolean> {
    try {
      if (item.name === '头像缓存') {
        // Caught just below, so it is logged and answered as false.
        if (!this._avatarCacheManager) throw new Error('头像缓存管理器尚未初始化');
        await this._avatarCacheManager.clearAllAvatarCache();
        return true;
      }
      if (item.name === '图片缓存') {
        await this.deps.caches.clearImageCache();
        return true;
      }
      if (SYSTEM_CACHE_ITEMS.has(item.name)) {
        await this.deps.caches.clearSystemCache();
        return true;
      }
      // The await matters: without it a rejected deletion would leave this try block uncaught.
      return await this._deleteFile(item.path);
    } catch (error) {
      this.logger.error(`清理缓存项失败: ${item.name}`, error);
      return false;
    }
  }

  /** Deletes the file the path names inside the cache folder; false for anything else (a directory, a key). */
  private async _deleteFile(path: string): Promise<boolean> {
    if (path === '') return false;
    const { files } = this.deps;
    const root = await files.folderPath('cache');
    // The slash is part of the prefix, so with a root of /data/cache the path /data/cache2/x
    // doesn't match.
    if (!path.startsWith(`${root}/`)) return false;
    // The extra 1 skips the slash: root /c and path /c/a.bin give a.bin.
    const relative = path.slice(root.length + 1);
    if (!(await files.exists('cache', relative, 'file'))) return false;
    return files.deleteEntry('cache', relative);
  }

  private _createSuccessResult(): CleanupResult {
    return new CleanupResult({
      success: true,
      filesCleaned: 0,
      freedBytes: 0,
      cleanedItems: [NOTHING_TO_CLEAN],
      errors: [],
      duration: 0,
      freedBytesByCategory: {},
    });
  }

  private _createFailureResult(errors: readonly string[]): CleanupResult {
    // Counts stay at 0 even if some items were done before the timeout, as the running work's
    // counters are not visible here.
    return new CleanupResult({ success: false, filesCleaned: 0, freedBytes: 0, cleanedItems: [], errors, duration: 0, freedBytesByCategory: {} });
  }

  private _addToHistory(result: CleanupResult): void {
    this._history.push(result);
    // One result is added per call, so dropping one is enough: the eleventh pushes out the first.
    if (this._history.length > HISTORY_SIZE) this._history.shift();
  }
}
