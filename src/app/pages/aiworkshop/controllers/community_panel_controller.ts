/*
 * Drives a four-tab page of paged lists: tab or chip changes and scrolling come in as method
 * calls, and results go out through signals that views read. Tab 0 keeps one list per type id in
 * signal-held maps, filled by `fetchPageMaterialList`; tabs 1 to 3 each have a `FixedList` record,
 * and one shared routine, `_fetchFixedList`, pages them all. Loads set off by selection or
 * scrolling wait for the next frame and then check the state again before sending a request.
 * Per-type loads are guarded by a loading flag, while fixed lists also carry a generation number
 * that lets a reset outdate a request. Methods read state with `peek()` where they must not
 * subscribe, and with `.value` in the getters meant for views.
 */
import { signal, type Signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { parseWholeText, type JsonMap } from '../../../models/json_reader';
import { type Material } from '../../../models/material_model';
import { type RegionDanceType } from '../../../models/region_dance_type';
import { MaterialScoreService } from '../../../services/material_score_service';
import { Logger } from '../../../utils/logger';
import { allTabPage, CommunityPaths, CommunityRequests, fixedPage } from './community_requests';

/**
 * The constructor takes these as a partial object and fills each gap with the real implementation,
 * so a test can replace just one.
 */
export interface CommunityPanelControllerDeps {
  requests: CommunityRequests;
  container: Container;
  /** Runs the callback after the next frame; returns a cancel function. */
  afterFrame: (callback: () => void) => () => void;
}

/**
 * The order is shared with `_loadTabIfEmpty`, whose array is indexed by the same numbers, and with
 * `showCategories`, which tests for 0. Reordering the names means changing those too.
 */
const TAB_NAMES = ['全部', '最新', '热门', '关注'];

/** The name of a tab in logs and analytics. */
export function communityTabName(index: number): string {
  return TAB_NAMES[index] ?? '未知标签';
}

/** The state of one of the lists that page by a fixed page object: Latest, Hot and Following. */
interface FixedList {
  /**
   * The signals here are the controller's own public fields, not copies, so a write through the
   * record reaches the views directly.
   */
  items: Signal<Material[]>;
  isLoading: Signal<boolean>;
  /**
   * The next page to ask for, not the last one shown: it starts at 1 and becomes 2 once page 1 has
   * arrived.
   */
  currentPage: Signal<number>;
  hasMore: Signal<boolean>;
  isLoadingMore: Signal<boolean>;
  path: string;
  body: (page: number) => JsonMap;
  failureText: string;
  /** Bumped by each reset, so that a reply asked for before it is dropped. */
  generation: number;
}

const logger = new Logger('CommunityPanelController');

/** Logs the failure of work nobody waits for, so that none reaches the console unhandled. */
function fireAndLog(work: Promise<unknown>, what: string): void {
  // The load methods use `finally` without `catch`, so their errors travel up to this handler when
  // the caller does not await them.
  work.catch((error: unknown) => logger.error(`${what}失败`, error));
}

/**
 * What the community page shows: the dance types of the All tab with one paged list per type,
 * the Latest, Hot and Following lists, the selected tab and type, and the chips' focus nodes.
 */
export class CommunityPanelController extends Controller {
  readonly selectedTabIndex = signal(0);
  readonly selectedCategoryIndex = signal(0);
  readonly danceTypeList = signal<RegionDanceType[]>([]);

  readonly latestMaterialList = signal<Material[]>([]);
  readonly isLatestMaterialLoading = signal(false);
  readonly latestCurrentPage = signal(1);
  /**
   * Starts true because `_fetchFixedList` refuses to run when it is false, even for a first page.
   */
  readonly hasMore = signal(true);
  readonly isLoadingMore = signal(false);

  readonly hotMaterialList = signal<Material[]>([]);
  readonly isHotMaterialLoading = signal(false);
  readonly hotCurrentPage = signal(1);
  readonly hotHasMore = signal(true);
  readonly isHotLoadingMore = signal(false);

  readonly attentionMaterialList = signal<Material[]>([]);
  readonly isAttentionMaterialLoading = signal(false);
  readonly attentionCurrentPage = signal(1);
  readonly attentionHasMore = signal(true);
  readonly isAttentionLoadingMore = signal(false);

  // Each map is replaced when it gains an entry, so views that read it see the new type.
  readonly categoryMaterialLists = signal(new Map<number, Signal<Material[]>>());
  readonly categoryLoadingStates = signal(new Map<number, Signal<boolean>>());
  readonly categoryCurrentPages = signal(new Map<number, Signal<number>>());
  readonly categoryHasMoreStates = signal(new Map<number, Signal<boolean>>());
  /**
   * Keyed by the chip's position, unlike the maps above, which are keyed by type id.
   */
  readonly categoryFocusNodes = new Map<number, FocusNode>();

  /** Bumped by `update`, for the views that rebuild on request. */
  readonly revision = signal(0);

  private readonly deps: CommunityPanelControllerDeps;
  private readonly latest: FixedList;
  private readonly hot: FixedList;
  private readonly attention: FixedList;

  constructor(deps: Partial<CommunityPanelControllerDeps> = {}) {
    super();
    this.deps = {
      requests: deps.requests ?? new CommunityRequests(logger),
      container: deps.container ?? appContainer,
      afterFrame: deps.afterFrame ?? afterNextFrame,
    };
    // Field initialisers have run by the time the constructor body continues after `super()`, so
    // the signals put into these records already exist.
    this.latest = {
      items: this.latestMaterialList,
      isLoading: this.isLatestMaterialLoading,
      currentPage: this.latestCurrentPage,
      hasMore: this.hasMore,
      isLoadingMore: this.isLoadingMore,
      path: CommunityPaths.latest,
      body: (p) => ({ beginId: null, page: fixedPage(p) }),
      failureText: '获取推荐材料列表失败',
      generation: 0,
    };
    this.hot = {
      items: this.hotMaterialList,
      isLoading: this.isHotMaterialLoading,
      currentPage: this.hotCurrentPage,
      hasMore: this.hotHasMore,
      isLoadingMore: this.isHotLoadingMore,
      path: CommunityPaths.hot,
      body: (p) => ({ orderColumn: '', searchName: '', beginId: null, orderType: '', page: fixedPage(p) }),
      failureText: '获取热门材料列表失败',
      generation: 0,
    };
    this.attention = {
      items: this.attentionMaterialList,
      isLoading: this.isAttentionMaterialLoading,
      currentPage: this.attentionCurrentPage,
      hasMore: this.attentionHasMore,
      isLoadingMore: this.isAttentionLoadingMore,
      path: CommunityPaths.attention,
      body: (p) => ({ orderColumn: '', searchName: '', orderType: '', typeIdList: [], page: fixedPage(p) }),
      failureText: '获取关注材料列表失败',
      generation: 0,
    };
  }

  /**
   * Reads `.value`, so a view or computed that uses this getter is updated when the tab changes.
   */
  get showCategories(): boolean {
    return this.selectedTabIndex.value === 0;
  }

  override onInit(): void {
    fireAndLog(this._start(), '社区页初始化');
  }

  /**
   * Detaches each node before disposing of it, then empties the map so that no disposed node can
   * be handed out again.
   */
  override onClose(): void {
    for (const node of this.categoryFocusNodes.values()) {
      node.detach();
      node.dispose();
    }
    this.categoryFocusNodes.clear();
  }

  private async _start(): Promise<void> {
    await this.fetchDanceTypeList();
    const first = this.danceTypeList.peek()[0];
    if (!first) return;
    // A missing id becomes 0 here and in the other callers, so the map key and the id sent in the
    // request agree.
    const id = first.id ?? 0;
    this._initCategoryState(id);
    // The type list has already asked for this page: this finds it loading and stays quiet.
    fireAndLog(this.fetchPageMaterialList(id), '加载首个舞种列表');
  }

  /**
   * Selecting the current tab again does nothing. Otherwise the signal changes at once and loading
   * waits a frame, so the switch itself is not held up by the request.
   */
  setSelectedTabIndex(index: number): void {
    if (index === this.selectedTabIndex.peek()) return;
    logger.info(`切换标签: ${communityTabName(index)}`);
    this.selectedTabIndex.value = index;
    this._afterFrame(() => this._loadTabIfEmpty(index));
  }

  setSelectedCategoryIndex(index: number): void {
    if (index === this.selectedCategoryIndex.peek()) return;
    this.selectedCategoryIndex.value = index;
    this._afterFrame(() => {
      // Looked up when the callback runs, so it uses the type list of that moment. An index
      // outside the list loads nothing.
      const type = this.danceTypeList.peek()[index];
      if (type) this._loadTypeIfEmpty(type.id ?? 0);
    });
  }

  /**
   * Resolves once the types are in, without waiting for the first type's page. If the request
   * fails, the old list stays and the error goes to the caller.
   */
  async fetchDanceTypeList(): Promise<void> {
    const types = await this.deps.requests.fetchDanceTypes();
    this.danceTypeList.value = types;
    if (types.length > 0) fireAndLog(this.fetchPageMaterialList(types[0].id ?? 0), '加载首个舞种列表');
  }

  /**
   * Loads page 1 afresh, or the next page with `loadMore`. A call made while the same type is
   * loading resolves without doing anything, whichever kind it is.
   */
  async fetchPageMaterialList(typeId: number | null | undefined, options: { loadMore?: boolean } = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    const t = typeId ?? 0;
    if (!this.categoryMaterialLists.peek().has(t)) this._initCategoryState(t);
    const items = this.categoryMaterialLists.peek().get(t)!;
    const loading = this.categoryLoadingStates.peek().get(t)!;
    const page = this.categoryCurrentPages.peek().get(t)!;
    const more = this.categoryHasMoreStates.peek().get(t)!;
    // No `await` stands between this test and setting the flag below, so two calls cannot both get
    // through.
    if (loading.peek()) return;
    if (loadMore && more.peek() !== true) return;
    loading.value = true;
    if (!loadMore) {
      page.value = 1;
      items.value = [];
    }
    try {
      const headers = await this.deps.requests.getHeaders();
      // Checked before the list request is sent. The throw passes through `finally`, which clears
      // the loading flag, and then reaches the caller.
      if (headers['access-token'] === '' || headers['refresh-token'] === '') throw new Error('认证信息缺失');
      const p = page.peek();
      // Page 3, for example, is sent with index 3 and offset (3 - 1) * 8 = 16.
      const reply = await this.deps.requests.fetchPage(
        CommunityPaths.byType,
        { beginId: null, page: allTabPage(p), typeIdList: [t] },
        { status: (status) => `网络请求失败: ${status}`, code: '获取材料列表失败' },
        headers,
      );
      // Not awaited, so the list appears without waiting for the scores.
      this._prefetchScores(reply.items);
      items.value = loadMore ? [...items.peek(), ...reply.items] : reply.items;
      // Moves on only after a successful reply, so a failed page is asked for again by the next
      // `loadMore`.
      page.value = p + 1;
      // With a count of 20 and pages of 8, the list holds 8, 16 and then 20 items; 20 < 20 is
      // false, so paging stops after the third page.
      more.value = items.peek().length < reply.count;
    } finally {
      loading.value = false;
    }
  }

  fetchLatestMaterialList(options: { loadMore?: boolean } = {}): Promise<void> {
    return this._fetchFixedList(this.latest, options.loadMore ?? false);
  }

  fetchHotMaterialList(options: { loadMore?: boolean } = {}): Promise<void> {
    return this._fetchFixedList(this.hot, options.loadMore ?? false);
  }

  fetchAttentionMaterialList(options: { loadMore?: boolean } = {}): Promise<void> {
    return this._fetchFixedList(this.attention, options.loadMore ?? false);
  }

  /**
   * Empties the list as well as resetting the page number, and makes a request in flight lose its
   * effect. It does not start a new load.
   */
  resetPagination(): void {
    this._reset(this.latest);
  }

  resetHotPagination(): void {
    this._reset(this.hot);
  }

  resetAttentionPagination(): void {
    this._reset(this.attention);
  }

  loadMore(): Promise<void> {
    return this._loadMore(this.latest);
  }

  loadHotMore(): Promise<void> {
    return this._loadMore(this.hot);
  }

  loadAttentionMore(): Promise<void> {
    return this._loadMore(this.attention);
  }

  /**
   * The checks run inside the callback, so several calls before one frame lead to one request: the
   * first callback sets the loading flag synchronously and the later ones see it.
   */
  checkLoadMore(typeId: number): void {
    this._afterFrame(() => {
      if (this.categoryHasMore(typeId) && !this.getCategoryLoadingState(typeId)) {
        fireAndLog(this.fetchPageMaterialList(typeId, { loadMore: true }), '加载下一页');
      }
    });
  }

  _initCategoryState(typeId: number): void {
    const add = <T>(map: Signal<Map<number, Signal<T>>>, value: T) => {
      // An existing entry is left alone, so repeated calls keep the signal that views may already
      // hold. A new map is needed because a signal compares by identity and would not notice a
      // `set` on the old one.
      if (!map.peek().has(typeId)) map.value = new Map(map.peek()).set(typeId, signal(value));
    };
    add(this.categoryMaterialLists, [] as Material[]);
    add(this.categoryLoadingStates, false);
    add(this.categoryCurrentPages, 1);
    add(this.categoryHasMoreStates, true);
  }

  /** The type's list; a new empty one, not kept, for a type without an entry. */
  getCategoryMaterialList(typeId: number): Signal<Material[]> {
    return this.categoryMaterialLists.value.get(typeId) ?? signal<Material[]>([]);
  }

  /**
   * Reads both the map and the entry through `.value`, so a view is updated when the type gains an
   * entry and when its flag changes.
   */
  getCategoryLoadingState(typeId: number): boolean {
    return this.categoryLoadingStates.value.get(typeId)?.value ?? false;
  }

  categoryHasMore(typeId: number): boolean {
    // An unknown type counts as having more, which lets `checkLoadMore` start its first page.
    return this.categoryHasMoreStates.value.get(typeId)?.value ?? true;
  }

  /**
   * Creates the node on first request and returns the same one for that index until `onClose`.
   */
  getCategoryFocusNode(index: number): FocusNode {
    let node = this.categoryFocusNodes.get(index);
    if (!node) {
      node = new FocusNode({ debugLabel: `CategoryFocusNode-${index}` });
      this.categoryFocusNodes.set(index, node);
    }
    return node;
  }

  /** Coming back from a community work's detail page: the lists stay exactly as they are. */
  clearAll(): void {}

  update(): void {
    this.revision.value++;
  }

  private async _fetchFixedList(list: FixedList, loadMore: boolean): Promise<void> {
    // A second first page while one is on its way would only be replaced by it.
    if (!loadMore && list.isLoading.peek()) return;
    // Raises the generation, so a first page also overrides a next page that is still on its way.
    if (!loadMore) this._reset(list);
    if (!list.hasMore.peek() || list.isLoadingMore.peek()) return;
    // Taken after the reset, so this request matches its own generation. If the reset made it 5
    // and another makes it 6 before the reply, the reply is dropped.
    const generation = list.generation;
    (loadMore ? list.isLoadingMore : list.isLoading).value = true;
    try {
      const p = list.currentPage.peek();
      const reply = await this.deps.requests.fetchPage(list.path, list.body(p), { status: () => '网络请求失败', code: list.failureText });
      // The early return still runs `finally`, where the same comparison keeps an outdated request
      // from clearing the flags of a newer one.
      if (generation !== list.generation) return;
      list.items.value = loadMore ? [...list.items.peek(), ...reply.items] : reply.items;
      list.currentPage.value = p + 1;
      list.hasMore.value = list.items.peek().length < reply.count;
    } finally {
      // Also reached on failure: the page number is unchanged, and a failed first page leaves the
      // list empty, so selecting the tab again retries it.
      if (generation === list.generation) {
        list.isLoadingMore.value = false;
        list.isLoading.value = false;
      }
    }
  }

  /** Back to an empty first page; a page still on its way no longer counts. */
  private _reset(list: FixedList): void {
    list.generation += 1;
    list.isLoading.value = false;
    list.isLoadingMore.value = false;
    list.currentPage.value = 1;
    list.hasMore.value = true;
    list.items.value = [];
  }

  private async _loadMore(list: FixedList): Promise<void> {
    if (list.hasMore.peek() && !list.isLoadingMore.peek()) await this._fetchFixedList(list, true);
  }

  private _loadTabIfEmpty(index: number): void {
    // Slot 0 is null because that tab has no fixed list. An index past 3 gives undefined and ends
    // at the test for 0 below.
    const fixed = [null, this.latest, this.hot, this.attention][index];
    if (fixed) {
      if (fixed.items.peek().length === 0) fireAndLog(this._fetchFixedList(fixed, false), `加载${communityTabName(index)}列表`);
      return;
    }
    if (index !== 0) return;
    const types = this.danceTypeList.peek();
    if (types.length === 0) {
      // This also starts the first type's page, so nothing more is loaded here.
      fireAndLog(this.fetchDanceTypeList(), '加载舞种类型');
      return;
    }
    const type = types[this.selectedCategoryIndex.peek()];
    if (type) this._loadTypeIfEmpty(type.id ?? 0);
  }

  private _loadTypeIfEmpty(typeId: number): void {
    const items = this.categoryMaterialLists.peek().get(typeId);
    // A type without an entry counts as empty. If its first page is already loading, the loading
    // flag inside `fetchPageMaterialList` stops a second request.
    if (!items || items.peek().length === 0) fireAndLog(this.fetchPageMaterialList(typeId), '加载舞种列表');
  }

  /** Warms the score cache for the cards; the answer itself is not needed here. */
  private _prefetchScores(items: readonly Material[]): void {
    let ids: number[];
    try {
      // One id that fails to parse drops the whole batch; the error is logged and the list is
      // still shown.
      ids = items.map((item) => parseWholeText(item.id));
    } catch (error) {
      logger.error('最高分预取的 id 无法解析', error);
      return;
    }
    const container = this.deps.container;
    if (ids.length === 0 || !container.isRegistered(MaterialScoreService)) return;
    container
      .find(MaterialScoreService)
      .batchGetMaterialMaxScores(ids)
      .catch((error: unknown) => logger.warning(`最高分预取失败: ${String(error)}`));
  }

  private _afterFrame(callback: () => void): void {
    // Stays null if `afterFrame` runs its callback at once, before a cancel function has been
    // returned; hence the optional call below.
    let release: (() => void) | null = null;
    let fired = false;
    const cancel = this.deps.afterFrame(() => {
      fired = true;
      release?.();
      // A callback that arrives after the controller has closed does nothing.
      if (!this.isClosed) callback();
    });
    // Registers the cancel function only while the frame is still pending; after a synchronous run
    // there is nothing left to cancel.
    if (!fired) release = this.addDisposer(cancel);
  }
}
