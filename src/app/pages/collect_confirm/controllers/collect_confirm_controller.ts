/*
 * Holds the list behind the grid and keeps it in signals that the view reads. The mode picks the
 * titles, the server path and the cache key; a cached list is shown first and then replaced by the
 * first server page, with later pages appended. Loading and paging share one busy flag, so they
 * never overlap. A list handed over by the route skips both server and cache. Entries are
 * converted to one material type whatever their source, and those without a usable id are dropped
 * before conversion.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { type KeyValueStore, type JsonValue } from '../../../../platform/storage/key_value_store';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { type ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { hasData, isSuccess } from '../../../core/network/api_protocol';
import { DanceHistory } from '../../../models/dance_history';
import { DanceMaterial } from '../../../models/dance_material';
import { isJsonMap, jsonText, tryParseWhole, type JsonMap } from '../../../models/json_reader';
import { storedUserId } from '../../../services/api_service/base_api_service';
import { Logger } from '../../../utils/logger';
import { CollectListPaths, fetchListPage } from '../services/collect_list_requests';

/** What the grid lists; any other text behaves as "collect". */
export type CollectContentType = 'collect' | 'like' | 'history' | 'dance_history';

/**
 * The two nullable fields switch behaviour: without a cacheKey nothing is read from or written to
 * the cache, and without a path a request falls back to the collections path. The kind is the noun
 * used in log and error texts.
 */
interface ModeConfig {
  title: string;
  path: string | null;
  cacheKey: string | null;
  emptyTitle: string;
  emptyHint: string;
  kind: string;
}

const MODES: Record<CollectContentType, ModeConfig> = {
  collect: { title: '我的收藏', path: CollectListPaths.collect, cacheKey: 'collected_dances_cache', emptyTitle: '暂无收藏数据', emptyHint: '您可以在浏览舞蹈时添加收藏', kind: '收藏' },
  like: { title: '我的喜欢', path: CollectListPaths.like, cacheKey: 'liked_dances_cache', emptyTitle: '暂无喜欢数据', emptyHint: '您可以在浏览舞蹈时点击喜欢', kind: '喜欢' },
  history: { title: '我的历史', path: CollectListPaths.history, cacheKey: 'history_dances_cache', emptyTitle: '暂无历史记录', emptyHint: '开始跳舞后，您的记录会显示在这里', kind: '历史记录' },
  // The given list is shown as it is: caching it would only hide the user's real collections.
  dance_history: { title: '跟跳记录', path: null, cacheKey: null, emptyTitle: '暂无跟跳记录', emptyHint: '开始跟跳后，您的记录会显示在这里', kind: '收藏' },
};

/**
 * The own-property check keeps inherited names such as 'toString' from passing as a mode; they
 * become "collect" like any other unknown text.
 */
export function normalizedMode(contentType: string): CollectContentType {
  return Object.hasOwn(MODES, contentType) ? (contentType as CollectContentType) : 'collect';
}

/**
 * The preferences come as a function that is called on each lookup, so the user id is read afresh
 * for every request and cache access.
 */
export interface CollectConfirmDeps {
  apiClient: Pick<ApiClient, 'post'>;
  store: Pick<KeyValueStore, 'read' | 'write'>;
  preferences: () => PreferenceStore;
}

/**
 * The cache key depends only on the mode, so the owner's id is stored beside the items; it is what
 * keeps one user's list from being shown to another.
 */
interface CachedList {
  userId: number;
  items: JsonMap[];
}

/**
 * Checks the outer shape only. The items are still unproven after it, which is why _loadCachedData
 * converts them one at a time.
 */
const isCachedList = (value: unknown): value is CachedList => isJsonMap(value) && typeof value['userId'] === 'number' && Array.isArray(value['items']);

/**
 * Goes through text so that 30 and '30' both give 30; a missing value or one like 'abc' gives 0.
 */
function whole(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return tryParseWhole(jsonText(value)) ?? 0;
}

/**
 * The fallback stands in for a missing or null value only; an empty text is kept as it is.
 */
function text(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

/**
 * Must run before the lenient conversion, which would turn a missing or unreadable id into 0 and
 * let the entry through as a card with a false id.
 */
function hasWholeId(map: JsonMap): boolean {
  const id = map['id'];
  return id !== undefined && id !== null && tryParseWhole(jsonText(id)) !== null;
}

/** A server history entry, read leniently: unreadable numbers are 0. */
export function _convertHistoryToDanceMaterial(map: JsonMap, addresses: JsonMap | null = isJsonMap(map['fullMvDTO']) ? map['fullMvDTO'] : null): DanceMaterial {
  // With no address map all the addresses read through this become empty text; fullMv does not use
  // it and comes from the entry itself.
  const address = (key: string) => (addresses ? text(addresses, key) : '');
  return new DanceMaterial({
    id: whole(map['id']),
    materialName: text(map, 'materialName'),
    mvPeriod: whole(map['mvPeriod']),
    difficulty: whole(map['difficulty']),
    mainCoverUrl: text(map, 'mainCoverUrl'),
    mvCoverUrl: text(map, 'mvCoverUrl'),
    danceTypeName: text(map, 'danceTypeName'),
    createTime: text(map, 'createTime'),
    mvPeriodFormatted: text(map, 'mvPeriodFormatted'),
    materialDesc: text(map, 'materialDesc'),
    info: text(map, 'info'),
    videoClipsList: [],
    maxScore: text(map, 'maxScore', '0'),
    fullMvSuper: address('fullMvSuper'),
    fullMvHigh: address('fullMvHigh'),
    fullMvClear: address('fullMvClear'),
    fullMvMiddle: address('fullMvMiddle'),
    fullMvH264: address('fullMvH264'),
    fullMv: text(map, 'fullMv'),
    videoSource: text(map, 'videoSource', '1'),
    likeNum: whole(map['likeNum']),
    videoSize: whole(map['videoSize']),
    themeName: text(map, 'themeName'),
    useIcon: typeof map['useIcon'] === 'string' ? map['useIcon'] : null,
  });
}

/** A home history entry, a record or its map, as a material for the grid. */
export function _convertDanceHistoryToDanceMaterial(entry: DanceHistory | JsonMap): DanceMaterial {
  // A plain map is passed as its own address map, so { id: 5, fullMvH264: 'top.mp4' } gives a
  // material with that address, read from the top level.
  if (!(entry instanceof DanceHistory)) return _convertHistoryToDanceMaterial(entry, entry);
  const mv = entry.fullMvDTO;
  const at = (key: 'fullMvSuper' | 'fullMvHigh' | 'fullMvClear' | 'fullMvMiddle' | 'fullMvH264') => mv[key] ?? '';
  // A record's fullMv is filled with its fullMvH264 address, and the counts and names not taken
  // from the record get neutral values.
  return new DanceMaterial({
    id: whole(entry.id),
    mvPeriod: whole(entry.mvPeriod),
    difficulty: whole(entry.difficulty),
    materialName: entry.materialName,
    createTime: entry.createTime,
    mvPeriodFormatted: entry.mvPeriodFormatted,
    info: entry.info,
    mvCoverUrl: entry.mvCoverUrl,
    mainCoverUrl: entry.mainCoverUrl,
    materialDesc: entry.materialDesc,
    maxScore: entry.maxScore,
    videoSource: entry.videoSource,
    fullMvSuper: at('fullMvSuper'),
    fullMvHigh: at('fullMvHigh'),
    fullMvClear: at('fullMvClear'),
    fullMvMiddle: at('fullMvMiddle'),
    fullMvH264: at('fullMvH264'),
    fullMv: at('fullMvH264'),
    videoSize: 0,
    likeNum: 0,
    danceTypeName: '',
    themeName: '',
    videoClipsList: [],
    useIcon: null,
  });
}

/** The likes, collections or history grid's list: a cached list first, then pages of 10. */
export class CollectConfirmController extends Controller {
  private readonly logger = new Logger('CollectConfirmController');
  readonly contentType: CollectContentType;
  readonly isLoading = signal(false);
  readonly collectedDances = signal<readonly DanceMaterial[]>([]);
  readonly hasMoreData = signal(true);
  readonly currentPage = signal(1);
  readonly pageSize = 10;
  /** The titles, texts and sources of the list this grid shows. */
  readonly mode: ModeConfig;

  constructor(
    contentType: string,
    readonly historyData: readonly unknown[] | null,
    private readonly deps: CollectConfirmDeps,
  ) {
    super();
    this.contentType = normalizedMode(contentType);
    this.mode = MODES[this.contentType];
  }

  get title(): string {
    return this.mode.title;
  }

  /**
   * The cache is read first, and without waiting, so that cards can be shown while the request
   * runs. The rejection is dropped here because loadCollectedDances has already logged it and
   * nobody awaits this call.
   */
  override onInit(): void {
    this.logger.info(`CollectConfirmController初始化 - contentType: ${this.contentType}`);
    this._loadCachedData();
    this.loadCollectedDances().catch(() => undefined);
  }

  /**
   * Starts again from page 1 and replaces the list. A call during a running load returns at once
   * without waiting for that load. On failure the list is left untouched, so cached cards stay,
   * and the error is passed on to the caller.
   */
  async loadCollectedDances(): Promise<void> {
    if (this.isLoading.value) {
      this.logger.warning('正在加载中，跳过重复请求');
      return;
    }
    this.isLoading.value = true;
    this.hasMoreData.value = true;
    this.currentPage.value = 1;
    try {
      // Needs both the mode and a list: "dance_history" opened without one goes on to a server
      // request, which uses the collections path.
      if (this.contentType === 'dance_history' && this.historyData) {
        // Records pass without a look at their id, while plain maps need a whole-number one;
        // anything else is dropped.
        const list = this.historyData.filter((entry) => entry instanceof DanceHistory || (isJsonMap(entry) && hasWholeId(entry)));
        this.collectedDances.value = list.map((entry) => _convertDanceHistoryToDanceMaterial(entry as DanceHistory | JsonMap));
        // Makes loadMoreData return at once, since a given list has no further pages.
        this.hasMoreData.value = false;
        this.logger.info(`跟跳历史记录数据加载成功: ${this.collectedDances.value.length}条`);
        return;
      }
      const page = await this.requestPage(1);
      this.collectedDances.value = page.items;
      this.hasMoreData.value = page.hasMore;
      // Written even when the page is empty, so a list that the user has emptied does not come
      // back from the cache.
      this._saveToCache(page.items);
      this.logger.info(`${this.mode.kind}数据加载成功: ${page.items.length}条`);
    } catch (error) {
      this.logger.error(`加载${this.mode.kind}数据失败: ${String(error)}`);
      throw error;
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Appends the next page. It does nothing while a load is running or after the last page, so
   * callers may ask as often as they like.
   */
  async loadMoreData(): Promise<void> {
    if (this.isLoading.value || !this.hasMoreData.value) {
      this.logger.debug(`无法加载更多数据: isLoading=${this.isLoading.value}, hasMoreData=${this.hasMoreData.value}`);
      return;
    }
    this.isLoading.value = true;
    // The old page number is kept for the catch block: a failure while going from 1 to 2 sets it
    // back to 1, and the next call asks for page 2 again instead of skipping it.
    const before = this.currentPage.value;
    this.currentPage.value = before + 1;
    try {
      const page = await this.requestPage(this.currentPage.value);
      // An empty page leaves both the signal and the cache alone, so the view gets no list change;
      // whether more pages exist is still updated below.
      if (page.items.length > 0) {
        this.collectedDances.value = [...this.collectedDances.value, ...page.items];
        // The whole joined list is stored, because a write replaces the mode's cached value and
        // the new page alone would drop the earlier ones.
        this._saveToCache(this.collectedDances.value);
      }
      this.hasMoreData.value = page.hasMore;
      this.logger.info(`加载更多${this.mode.kind}数据成功: ${page.items.length}条`);
    } catch (error) {
      this.currentPage.value = before;
      this.logger.error(`加载更多${this.mode.kind}数据失败: ${String(error)}`);
      throw error;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The signed-in user's id from "user_data"; fails when there is none. */
  _getUserId(): number {
    const id = storedUserId(this.deps.preferences());
    if (id === null) throw new Error('未找到用户ID');
    return id;
  }

  private async requestPage(pageIndex: number): Promise<{ items: DanceMaterial[]; hasMore: boolean }> {
    // Comes before the request, so without a signed-in user the load fails and nothing is sent.
    const userId = this._getUserId();
    const path = this.mode.path ?? MODES.collect.path!;
    // History has its own request shape, with a time range left empty and two flags that are both
    // true on page 1 and both false afterwards.
    const body =
      this.contentType === 'history'
        ? { userId, beginTime: '', endTime: '', page: { firstPage: pageIndex === 1, lastPage: pageIndex === 1, pageSize: this.pageSize, pageIndex, pages: 0 } }
        : { userId, page: { list: [], count: 0, pageSize: this.pageSize, pageIndex, pages: 0 } };
    const reply: ApiEnvelope = await fetchListPage(this.deps.apiClient, path, body);
    const data = reply.data;
    // A reply that reports success but carries no data fails as well. For likes the text is
    // 喜欢数据加载失败 on page 1 and 加载更多喜欢数据失败 on later pages.
    if (!isSuccess(reply) || !hasData(reply)) throw new Error(pageIndex === 1 ? `${this.mode.kind}数据加载失败` : `加载更多${this.mode.kind}数据失败`);
    if (!isJsonMap(data)) throw new TypeError('data 不是对象');
    // A missing or null list counts as an empty page, while a value of another type is an error.
    const list = data['list'] ?? [];
    if (!Array.isArray(list)) throw new TypeError('list 不是列表');
    // Only an explicit false keeps paging going; an absent flag, null or the text 'false' ends it,
    // so an unclear reply cannot cause endless requests.
    return { items: this.convert(list), hasMore: data['lastPage'] === false };
  }

  /** One entry without a whole-number id is left out; it does not cost the rest of the page. */
  private convert(list: unknown[]): DanceMaterial[] {
    const items: DanceMaterial[] = [];
    for (const entry of list) {
      if (!isJsonMap(entry) || !hasWholeId(entry)) {
        this.logger.warning(`跳过无效条目: ${jsonText(entry)}`);
        continue;
      }
      items.push(this.contentType === 'history' ? _convertHistoryToDanceMaterial(entry) : DanceMaterial.fromJson(entry));
    }
    return items;
  }

  /** The mode's cached list, only when it was kept for the user signed in now. */
  _loadCachedData(): void {
    const key = this.mode.cacheKey;
    if (!key) return;
    try {
      // Uses the plain lookup and not _getUserId, because having no user is no error here: the
      // method simply leaves the list empty.
      const userId = storedUserId(this.deps.preferences());
      const cached = this.deps.store.read(key, isCachedList);
      // A list stored for user 7 is ignored when user 8 is signed in; it stays in storage until a
      // save for the same mode replaces it.
      if (!cached || userId === null || cached.userId !== userId) return;
      const items: DanceMaterial[] = [];
      for (const item of cached.items) {
        try {
          items.push(DanceMaterial.fromJson(item));
        } catch {
          // A damaged entry costs only itself.
        }
      }
      this.collectedDances.value = items;
    } catch (error) {
      this.logger.error(`加载缓存数据失败: ${String(error)}`);
    }
  }

  /**
   * Failures are logged and not thrown. Both load methods call this inside their own try block,
   * where an exception would turn a successful load into a failed one.
   */
  _saveToCache(list: readonly DanceMaterial[]): void {
    const key = this.mode.cacheKey;
    if (!key) return;
    try {
      const userId = this._getUserId();
      // The items are stored in their toJson form, which _loadCachedData reads back with
      // DanceMaterial.fromJson; the two must stay in step.
      const value = { userId, items: list.map((item) => item.toJson()) } as unknown as JsonValue;
      void this.deps.store.write(key, value).then((ok) => {
        if (!ok) this.logger.error('保存数据到缓存失败: 写入被拒绝');
      });
    } catch (error) {
      this.logger.error(`保存数据到缓存失败: ${String(error)}`);
    }
  }
}
