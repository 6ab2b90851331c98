/*
 * Turns keyboard edits into a debounced, paged search and supplies suggestions and history for the
 * time no search is on. An edit updates the text and restarts a timer; when it fires, page 1 is
 * requested, and scrolling to the end asks for further pages. Each kind of request has its own
 * generation counter, so a late reply cannot overwrite what a newer request has delivered. Views
 * read the outcome from signals, and result cards register their focus nodes here so that focus
 * can return after another page has loaded.
 */
import { batch, signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { type FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { appPreferences } from '../../../services/app_stores';
import { signedInUserId } from '../../../services/signed_in_user';
import { Logger } from '../../../utils/logger';
import { type MaterialItem, type SearchResponse } from '../models/search_response';
import { deleteBackward, insertText, QueryEditingController } from '../models/query_editing';
import { SearchResultsFocusNode } from '../focus/search_focus_nodes';
import { SEARCH_PAGE_SIZE, SearchApiService } from '../services/search_api_service';

/**
 * Changing either key makes stored values unreachable: the history would start empty and
 * personalisation would fall back to on.
 */
export const SEARCH_HISTORY_KEY = 'search_history_key';
export const PERSONALIZED_KEY = 'personalizedRecommend';
const HISTORY_LIMIT = 10;
/**
 * Restarted by every applied edit: keys pressed at 0, 400 and 900 ms lead to one search at about
 * 1900 ms.
 */
const DEBOUNCE_MS = 1000;

/** The search events; the senders check consent themselves. */
export interface SearchAnalytics {
  searchAction(resultCount: number, keyword: string): void;
  searchSuccess(keyword: string, searchRecommend: string, userId: string): void;
  historyAction(actionType: string, keyword: string): void;
  emptyResult(keyword: string): void;
  resultExposure(currentPage: number, keyword: string, resultIds: readonly string[], sourcePage: string, totalCount: number): void;
}

const appAnalytics: SearchAnalytics = {
  searchAction: (count, keyword) => EventAnalytics.trackSearchAction(count, keyword),
  searchSuccess: (keyword, recommend, userId) => EventAnalytics.trackSearchSuccess(keyword, recommend, userId),
  historyAction: (actionType, keyword) => EventAnalytics.trackSearchHistoryAction(actionType, { keyword }),
  emptyResult: (keyword) => EventAnalytics.trackSearchEmptyResult(keyword),
  resultExposure: (page, keyword, ids, source, total) => EventAnalytics.trackSearchResultExposure(page, keyword, ids, source, total),
};

/**
 * `preferences` and `primaryFocus` are functions, so they are read at the moment of use and not
 * when the controller is built.
 */
export interface SearchControllerDeps {
  api: Pick<SearchApiService, 'searchByName' | 'guessYouLike'>;
  preferences: () => PreferenceStore;
  container: Container;
  analytics: SearchAnalytics;
  primaryFocus: () => FocusNode | null;
}

const defaultDeps = (): SearchControllerDeps => ({
  api: new SearchApiService(),
  preferences: appPreferences,
  container: appContainer,
  analytics: appAnalytics,
  primaryFocus: () => FocusManager.instance.primaryFocus,
});

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Function codes of the keyboard. */
export const FunctionKey = { delete: 0, space: 1, clear: 2 } as const;

/**
 * The search page's state: the query the keyboard edits, the switch between the default content
 * (history and guess-you-like) and the results, both requests, the stored history and the
 * result card that keeps the focus while another page loads.
 */
export class SearchControllers extends Controller {
  private readonly logger = new Logger('SearchControllers');
  private readonly deps: SearchControllerDeps;

  readonly textController = new QueryEditingController();
  /**
   * Copy of the text as a signal for views to react to; the code here reads `query`, which comes
   * straight from `textController`.
   */
  readonly searchText = signal('');
  readonly searchHistory = signal<readonly string[]>([]);
  readonly popularMaterials = signal<readonly MaterialItem[]>([]);
  readonly isLoadingPopular = signal(false);
  /**
   * The next batch to request. It moves on only when a batch has arrived, so a failed load asks
   * for the same one again.
   */
  readonly popularIndex = signal(1);
  readonly searchResults = signal<readonly MaterialItem[]>([]);
  readonly isSearching = signal(false);
  /**
   * The next page to request: once page 1 has been applied it is 2. A failed request leaves it
   * unchanged.
   */
  readonly currentPage = signal(1);
  readonly hasMore = signal(true);
  /**
   * A second brake on scroll loading, judged by item count: a page shorter than SEARCH_PAGE_SIZE
   * stops it even if the server did not flag the last page.
   */
  readonly lastPageFull = signal(true);
  readonly isSearchMode = signal(false);
  /**
   * True from the start of a page 1 request, before its reply, until the default content returns.
   */
  readonly hasSearched = signal(false);
  /** The first page of the current search could not be had: a failure, not an empty result. */
  readonly searchFailed = signal(false);
  readonly personalizedEnabled = signal(true);
  readonly scrollController = new ScrollController();
  /**
   * Keyed by material id in order of registration; the first entry is the fallback when the
   * remembered card is gone.
   */
  readonly resultFocusNodes = new Map<string, SearchResultsFocusNode>();
  /** The keyboard's region; the page sets it, the focus policy goes back to it. */
  leftSectionScope: FocusScopeNode | null = null;
  /**
   * An id and not a node, so a card rebuilt under the same id can still be found.
   */
  lastFocusedResultId: string | null = null;

  private debounceTimer: TimerHandle | undefined;
  // A reply is applied only while no newer request of its kind has been started.
  private searchGeneration = 0;
  private popularGeneration = 0;
  private reportedResults: string | null = null;

  constructor(deps: Partial<SearchControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get query(): string {
    return this.textController.text;
  }

  /**
   * `loadSearchHistory` contains no await, so the stored list is in place before `searchMaterials`
   * starts. Loading it after an entry had been added would overwrite that entry.
   */
  override onInit(): void {
    this._loadSettings();
    void this.loadSearchHistory();
    void this.searchMaterials();
    this.addDisposer(this.scrollController.addListener(() => this._scrollListener()));
    this.addDisposer(this.textController.addListener(() => (this.searchText.value = this.textController.text)));
  }

  /**
   * The pending search is cancelled so its timer cannot fire into a closed page. Running requests
   * are not aborted; their replies are dropped through `isClosed`.
   */
  override onClose(): void {
    this.cancelDebounce();
    this.textController.dispose();
    this.scrollController.dispose();
  }

  handleKeyPress(character: string): void {
    this.applyEdit(insertText(this.textController.value, character));
  }

  handleFunctionKeyPress(index: number): void {
    if (index === FunctionKey.delete) {
      // With no result from `deleteBackward` nothing is applied, and a pending search keeps its
      // original time.
      const next = deleteBackward(this.textController.value);
      if (next) this.applyEdit(next);
    } else if (index === FunctionKey.space) {
      this.applyEdit(insertText(this.textController.value, ' '));
    } else if (index === FunctionKey.clear) {
      this.clearKey();
    }
  }

  cancelDebounce(): void {
    this.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  /** The query from outside (a history entry): the cursor is left unset, so typing appends. */
  setQuery(text: string): void {
    this.textController.text = text;
    this.searchText.value = text;
  }

  /** Back to the default content with an empty query and the next guess-you-like batch. */
  leaveSearchMode(): void {
    // Otherwise a timer started by the last key would fire after the return and switch search mode
    // on again.
    this.cancelDebounce();
    batch(() => {
      this.setQuery('');
      this.isSearchMode.value = false;
      this.clearSearchResults();
      this.hasSearched.value = false;
    });
    // Must follow the emptying of the query, because `searchMaterials` puts a non-empty query into
    // the history.
    void this.searchMaterials();
  }

  /**
   * The page has to be 1 before the call: that is what makes `searchMaterialsByName` open a new
   * generation and drop the old results.
   */
  resetAndSearchByName(): void {
    this.currentPage.value = 1;
    void this.searchMaterialsByName();
  }

  /**
   * Errors are caught here, so a caller that awaits this goes on after a failure too. A failed
   * page 1 sets `searchFailed`; a failed later page keeps the results already loaded.
   */
  async searchMaterialsByName(): Promise<void> {
    const page = this.currentPage.value;
    const query = this.query;
    // Further pages share the generation of their page 1. If search 4 is running and a new page 1
    // makes the counter 5, replies still holding 4 fail the comparison below.
    if (page === 1) {
      this.searchGeneration += 1;
      this.clearSearchResults();
      this.hasSearched.value = true;
    }
    const generation = this.searchGeneration;
    this.isSearching.value = true;
    try {
      const reply = await this.deps.api.searchByName(query, page);
      if (generation !== this.searchGeneration || this.isClosed) {
        this.logger.debug(`丢弃过期的搜索结果: "${query}" 第${page}页`);
        return;
      }
      this.applySearchReply(reply, query, page);
    } catch (error) {
      if (generation === this.searchGeneration) {
        this.logger.error(`搜索失败: "${query}" 第${page}页`, error);
        if (page === 1) this.searchFailed.value = true;
      }
    } finally {
      // The early return above passes through here as well; an outdated request must not switch
      // off the loading flag of the newer one.
      if (generation === this.searchGeneration) this.isSearching.value = false;
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    // `currentPage` moves on only with the reply, so without the `isSearching` check repeated
    // scroll events would fetch the same page twice.
    if (this.isSearching.value || !this.hasMore.value) return;
    this._saveFocusState();
    await this.searchMaterialsByName();
    // Waits a frame so that cards for the new items can be rendered and registered before one of
    // them is looked up.
    this.addDisposer(afterNextFrame(() => this._restoreFocusState()));
  }

  /**
   * The nodes and the remembered id go with the results, so focus is not sent to a card of an
   * earlier search. `hasMore` and `currentPage` stay as they are.
   */
  clearSearchResults(): void {
    this.searchResults.value = [];
    this.searchFailed.value = false;
    this.resultFocusNodes.clear();
    this.lastFocusedResultId = null;
  }

  /**
   * Shows one batch at a time: the old list is emptied first and stays empty if the request fails.
   * Two successful calls from the start show batch 1, then batch 2.
   */
  async searchMaterials(): Promise<void> {
    const generation = ++this.popularGeneration;
    this.isLoadingPopular.value = true;
    this.popularMaterials.value = [];
    if (this.query !== '') this.addToHistory(this.query);
    try {
      const reply = await this.deps.api.guessYouLike(this.popularIndex.value);
      if (generation !== this.popularGeneration || this.isClosed) return;
      batch(() => {
        this.popularMaterials.value = [...this.popularMaterials.value, ...reply.data.list];
        this.popularIndex.value += 1;
      });
    } catch (error) {
      if (generation === this.popularGeneration) this.logger.error('猜你喜欢加载失败', error);
    } finally {
      if (generation === this.popularGeneration) this.isLoadingPopular.value = false;
    }
  }

  /**
   * A repeated entry moves to the front: with A, B, C stored, adding C gives C, A, B. An eleventh
   * entry pushes out the oldest. Blank text is ignored, and the comparison is exact.
   */
  addToHistory(text: string): void {
    if (text.trim() === '') return;
    const next = [text, ...this.searchHistory.value.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT);
    this.searchHistory.value = next;
    this.deps.analytics.historyAction('add', text);
    void this.saveSearchHistory();
  }

  async clearHistory(): Promise<void> {
    this.deps.analytics.historyAction('clear_all', '');
    this.searchHistory.value = [];
    await this.saveSearchHistory();
  }

  async loadSearchHistory(): Promise<void> {
    try {
      this.searchHistory.value = this.deps.preferences().getStringList(SEARCH_HISTORY_KEY) ?? [];
    } catch (error) {
      this.logger.error('Error loading search history', error);
    }
  }

  /**
   * Failure can be a false result or a thrown error; both are logged, and the list in memory keeps
   * its change.
   */
  async saveSearchHistory(): Promise<void> {
    try {
      const saved = await this.deps.preferences().setStringList(SEARCH_HISTORY_KEY, [...this.searchHistory.value]);
      if (!saved) this.logger.error('Error saving search history');
    } catch (error) {
      this.logger.error('Error saving search history', error);
    }
  }

  /**
   * Nodes without an id, such as the back button, stay out and so cannot be chosen when focus is
   * restored. A second node for an id replaces the first but keeps its place in the order.
   */
  registerSearchResultNode(node: SearchResultsFocusNode): void {
    if (node.materialId !== null && node.materialId !== '') this.resultFocusNodes.set(node.materialId, node);
  }

  /** The empty view was shown: told once per search. */
  reportEmptyResult(): void {
    if (!this.firstReportOf(`empty:${this.searchGeneration}`)) return;
    this.deps.analytics.emptyResult(this.query);
  }

  /** The results view was shown: told once per search and page. */
  reportResultExposure(sourcePage: string): void {
    if (!this.firstReportOf(`results:${this.searchGeneration}:${this.currentPage.value}`)) return;
    const ids = this.searchResults.value.map((item) => item.id);
    this.deps.analytics.resultExposure(this.currentPage.value, this.query, ids, sourcePage, ids.length);
  }

  /**
   * Compares with the latest key alone, which silences repeated renders of one view. The
   * generation in the key lets a new search count again even for the same text.
   */
  private firstReportOf(key: string): boolean {
    if (this.reportedResults === key) return false;
    this.reportedResults = key;
    return true;
  }

  private applyEdit(next: { text: string; selection: { start: number; end: number } | null }): void {
    this.textController.value = next;
    this.searchText.value = next.text;
    this._debounceSearchTextChange(next.text);
  }

  /**
   * Does one of three things. With "AB" typed but not yet searched, the first press empties the
   * text and the second deletes the stored history; in search mode a press returns to the default
   * content.
   */
  private clearKey(): void {
    this.cancelDebounce();
    if (this.isSearchMode.value) {
      this.leaveSearchMode();
    } else if (this.query !== '') {
      this.setQuery('');
    } else {
      void this.clearHistory();
    }
  }

  private _debounceSearchTextChange(text: string): void {
    this.cancelDebounce();
    this.debounceTimer = this.setTimeout(() => {
      this.debounceTimer = undefined;
      if (text !== '') {
        this.isSearchMode.value = true;
        this.deps.analytics.searchAction(this.searchResults.value.length, text);
        this.resetAndSearchByName();
      } else if (this.isSearchMode.value) {
        // Reached when the text was deleted key by key. It is already empty, so only the mode and
        // the results need resetting; empty text outside search mode does nothing.
        batch(() => {
          this.isSearchMode.value = false;
          this.clearSearchResults();
          this.hasSearched.value = false;
        });
        void this.searchMaterials();
      }
    }, DEBOUNCE_MS);
  }

  private applySearchReply(reply: SearchResponse, query: string, page: number): void {
    const items = reply.data.list;
    batch(() => {
      // Page 1 replaces the list and later pages are appended; a reply to page 2 sets
      // `currentPage` to 3.
      if (page === 1) this.clearSearchResults();
      this.searchResults.value = [...this.searchResults.value, ...items];
      this.hasMore.value = !reply.data.lastPage;
      this.currentPage.value = page + 1;
      this.lastPageFull.value = items.length >= SEARCH_PAGE_SIZE;
    });
    // The query that was sent, not the text as it stands now.
    if (page === 1 && items.length > 0 && query !== '') {
      this.addToHistory(query);
      this._trackSearchSuccess(query);
    }
  }

  /**
   * Errors stop here because the caller runs inside the request's try block: a tracking error
   * would otherwise mark a search that delivered results as failed.
   */
  private _trackSearchSuccess(keyword: string): void {
    try {
      this.deps.analytics.searchSuccess(keyword, '有结果', signedInUserId(this.deps.container) ?? 'unknown');
    } catch (error) {
      this.logger.warning('搜索成功埋点失败', error);
    }
  }

  private _loadSettings(): void {
    try {
      this.personalizedEnabled.value = this.deps.preferences().getBool(PERSONALIZED_KEY) ?? true;
    } catch (error) {
      this.logger.error(`加载个性化推荐设置失败: ${String(error)}`);
      this.personalizedEnabled.value = true;
    }
  }

  private _scrollListener(): void {
    const scroll = this.scrollController;
    if (!scroll.hasClients) return;
    // Fires at the exact end of the list, not at a distance before it; `hasMore` is checked in
    // `loadMoreSearchResults`.
    if (scroll.offset === scroll.maxScrollExtent && this.lastPageFull.value && !this.isSearching.value) {
      void this.loadMoreSearchResults();
    }
  }

  /**
   * Focus outside the result cards, for example on a keyboard key, leaves the remembered id
   * untouched.
   */
  private _saveFocusState(): void {
    try {
      const focused = this.deps.primaryFocus();
      if (focused instanceof SearchResultsFocusNode && focused.actionType === 'item' && focused.materialId) {
        this.lastFocusedResultId = focused.materialId;
      }
    } catch (error) {
      this.logger.warning('保存结果焦点失败', error);
    }
  }

  /**
   * Tries the remembered card, then the first registered one. If neither can take the focus, it
   * stays where it is.
   */
  private _restoreFocusState(): void {
    try {
      const remembered = this.lastFocusedResultId === null ? undefined : this.resultFocusNodes.get(this.lastFocusedResultId);
      if (remembered?.canRequestFocus) {
        remembered.requestFocus();
        return;
      }
      const first = this.resultFocusNodes.values().next().value;
      if (first?.canRequestFocus) first.requestFocus();
    } catch (error) {
      this.logger.warning('恢复结果焦点失败', error);
    }
  }
}
