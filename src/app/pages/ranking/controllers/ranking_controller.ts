/*
 * Loads a ranking page by page while showing cached rows at once, and keeps overlapping loads
 * apart. Opening preloads the fresh stored records, shows the selected period's cache and requests
 * page 1; a full page 1 sets off further pages by itself. Each load carries a ticket with a
 * generation number, and after an await the ticket is checked before any shared signal or cache is
 * touched. A period switch outdates the running ticket at once but delays its own request. Page 1
 * replaces the rows and is stored; later pages are appended and kept in memory only.
 */
import { batch, signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { KeyValueStore, type JsonValue } from '../../../../platform/storage/key_value_store';
import { type HttpResponse } from '../../../../shared/http_transport';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { RankingData } from '../../../models/ranking_data';
import { ReplyRefused, successBody, successPayload } from '../../../services/api_service/plain_request';
import { DateTime, localIsoString } from '../../../utils/date_time';
import { Logger } from '../../../utils/logger';
import { RANKING_PAGE_SIZE, RankingApiService } from '../services/ranking_api_service';
import { HomeUserSource } from '../../../services/app_tokens';

/** The five periods in tab order: the tabs and the preload follow it. */
export const RANKING_PERIODS: readonly { title: string; value: string }[] = [
  { title: '总榜', value: 'year' },
  { title: '日榜', value: 'today' },
  { title: '周榜', value: 'week' },
  { title: '月榜', value: 'month' },
  { title: '季榜', value: 'season' },
];

/**
 * Tested before a request goes out, not used to cut rows: 40 held rows still allow a page of 20,
 * so the ranking can end at 60.
 */
export const RANKING_ROW_LIMIT = 50;
/**
 * In microseconds, the unit in which ages are compared: 300 s.
 */
const CACHE_VALIDITY_US = 300_000_000;
const PERIOD_SWITCH_MS = 300;
const NEXT_PAGE_DELAY_MS = 300;

export const cacheKeyOf = (periodType: string) => `ranking_${periodType}`;

interface StoredRanking {
  timestamp: string;
  data: JsonMap;
}

/**
 * Checks the outer shape only; the rows inside are checked when RankingData.fromJson reads them,
 * so readers of a record must expect that to throw.
 */
function isStoredRanking(value: unknown): value is StoredRanking {
  return isJsonMap(value) && typeof value['timestamp'] === 'string' && isJsonMap(value['data']);
}

/** Written under 300 s before `now`; a time after now is no proof of freshness. */
export function isFreshRecord(timestamp: string, now: Date): boolean {
  const written = DateTime.parse(timestamp);
  // epochMs holds whole milliseconds and microsecond the rest. A time 300,000 ms back plus 1 µs
  // gives 300,000,000 - 1 = 299,999,999, still fresh. Rounding to milliseconds would blur that
  // limit.
  const ageUs = (now.getTime() - written.epochMs) * 1000 - written.microsecond;
  return ageUs >= 0 && ageUs < CACHE_VALIDITY_US;
}

export interface RankingControllerDeps {
  api: Pick<RankingApiService, 'fetchPage'>;
  store: KeyValueStore;
  container: Container;
  now: () => Date;
}

/**
 * Built per controller; the constructor lays the given parts over these, so a caller may replace
 * just one.
 */
const defaultDeps = (): RankingControllerDeps => ({
  api: new RankingApiService(),
  store: new KeyValueStore(),
  container: appContainer,
  now: () => new Date(),
});

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** A load of one period: replies of any other period or older load are dropped. */
interface LoadTicket {
  generation: number;
  periodType: string;
}

/**
 * The leaderboard's state: the selected period, the ranking on screen, its paging (20 rows a
 * page, up to 50 rows) and the rankings of the five periods, in memory for the visit and in the
 * key-value store for 300 s across visits.
 */
export class RankingController extends Controller {
  private readonly logger = new Logger('RankingController');
  private readonly deps: RankingControllerDeps;
  /**
   * Null when no user source was registered by the time of construction; requests then carry user
   * id 0.
   */
  private readonly home: HomeUserSource | null;

  /**
   * Raised when a load starts with nothing on screen; isRefreshing is its counterpart for a load
   * behind visible rows.
   */
  readonly isLoading = signal(false);
  readonly rankingData = signal<RankingData | null>(null);
  readonly errorMessage = signal('');
  readonly periodType = signal('year');
  readonly isRefreshing = signal(false);
  /**
   * The last page asked for, counted up before its reply arrives.
   */
  readonly currentPage = signal(1);
  readonly isLoadingMore = signal(false);
  readonly hasMore = signal(true);
  /**
   * Has no expiry: within a visit, a period's entry is shown again whatever its age, until a reply
   * replaces it.
   */
  readonly rankingCache = new Map<string, RankingData>();

  private periodSwitchTimer: TimerHandle | undefined;
  /**
   * Goes up with each new load and each period switch; a ticket with an older number has lost its
   * right to write.
   */
  private generation = 0;
  // The load whose first page came back well: only its rows may be extended by further pages.
  private pagedGeneration: number | null = null;

  constructor(deps: Partial<RankingControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.home = this.deps.container.isRegistered(HomeUserSource) ? this.deps.container.find(HomeUserSource) : null;
  }

  get _cacheKey(): string {
    return cacheKeyOf(this.periodType.peek());
  }

  override onInit(): void {
    this._loadAllCachedData();
    void this.fetchRankingList();
  }

  override onClose(): void {
    this.clearTimeout(this.periodSwitchTimer);
  }

  async fetchRankingList(): Promise<void> {
    // Blocks a second load only while nothing is on screen. During a background refresh a new call
    // goes ahead, and its ticket outdates the earlier one.
    if (this.isLoading.peek()) return;
    this._resetPagination();
    // Has to come before startLoadFlags, which picks spinner or refresh by whether a ranking is on
    // screen.
    this._loadCachedDataIfAvailable();
    this.startLoadFlags();
    this.errorMessage.value = '';
    await this.loadFirstPage(this.newTicket());
  }

  changePeriodType(value: string): void {
    if (value === this.periodType.peek()) return;
    this.clearTimeout(this.periodSwitchTimer);
    // Batched so that observers never see the new period with the old paging or flags.
    batch(() => {
      this.periodType.value = value;
      this._resetPagination();
      // A further page of the period left behind is dropped; it must not hold up this one's.
      this.isLoadingMore.value = false;
      this.pagedGeneration = null;
      // Outdates the running load now; waiting for the timer's ticket would leave 300 ms in which
      // the old period's reply could still be taken as current.
      this.generation += 1;
      this._loadCachedDataIfAvailable();
      this.startLoadFlags();
    });
    // Each switch restarts this delay, so a quick run across the tabs sends one request, for the
    // last period.
    this.periodSwitchTimer = this.setTimeout(() => {
      this.periodSwitchTimer = undefined;
      this.errorMessage.value = '';
      void this.loadFirstPage(this.newTicket());
    }, PERIOD_SWITCH_MS);
  }

  /** The next page after a first page that came back well; nothing for rows shown from a cache. */
  async loadMoreData(): Promise<void> {
    // The two differ before page 1 has succeeded, after it has failed and during the delay of a
    // switch. Cached rows are not extended, since a fetched page 2 may not fit an older page 1.
    if (this.pagedGeneration !== this.generation) return;
    await this.loadNextPage({ generation: this.generation, periodType: this.periodType.peek() });
  }

  _resetPagination(): void {
    this.currentPage.value = 1;
    this.hasMore.value = true;
  }

  private newTicket(): LoadTicket {
    this.generation += 1;
    this.pagedGeneration = null;
    return { generation: this.generation, periodType: this.periodType.peek() };
  }

  private isCurrent(ticket: LoadTicket): boolean {
    // Also false once the controller is closed, so a late reply changes nothing after the page has
    // gone.
    return !this.isClosed && ticket.generation === this.generation && ticket.periodType === this.periodType.peek();
  }

  private startLoadFlags(): void {
    if (this.rankingData.peek() === null) this.isLoading.value = true;
    else this.isRefreshing.value = true;
  }

  private userId(): number {
    // Read at each request, so signing in or out during the visit counts from the next page on.
    return this.home?.currentUser.peek()?.id ?? 0;
  }

  private async loadFirstPage(ticket: LoadTicket): Promise<void> {
    try {
      const reply = await this.deps.api.fetchPage(ticket.periodType, this.userId(), 1);
      if (!this.isCurrent(ticket)) return;
      if (!this._handleResponse(reply, ticket)) {
        this.hasMore.value = false;
        return;
      }
      // Set before the next page is tried, so that loadMoreData is open for this load even if the
      // automatic paging stops.
      this.pagedGeneration = ticket.generation;
      const rows = this.rankingData.peek()?.userSortList.length ?? 0;
      // Awaited, so the finally block below lowers the loading flags only after the chain of
      // further pages has ended. Errors in that chain are caught in loadNextPage and set no
      // message here.
      if (rows === RANKING_PAGE_SIZE) await this.loadNextPage(ticket);
      else if (rows < RANKING_PAGE_SIZE) this.hasMore.value = false;
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      this.logger.error(`排行榜加载失败: ${ticket.periodType}`, error);
      if (this.rankingData.peek() === null) this._loadCachedDataIfAvailable();
      this.errorMessage.value = '发生错误，请稍后重试';
      this.hasMore.value = false;
    } finally {
      // An outdated load leaves the flags alone, because by then they describe the newer load.
      if (this.isCurrent(ticket)) {
        batch(() => {
          this.isLoading.value = false;
          this.isRefreshing.value = false;
        });
      }
    }
  }

  /** Reads a first page; true when it is now on screen. */
  _handleResponse(reply: HttpResponse, ticket: LoadTicket): boolean {
    let body: JsonMap;
    try {
      body = successPayload(reply, '获取排行榜数据失败，请稍后重试', (status) => `网络请求失败: ${status}`);
    } catch (error) {
      // A refusal carries a text for the screen; anything else goes up to loadFirstPage, which
      // logs it and shows the general message.
      if (!(error instanceof ReplyRefused)) throw error;
      this.errorMessage.value = error.message;
      return false;
    }
    // Read before it is stored, so a reply that cannot be read never reaches the caches.
    const ranking = RankingData.fromJson(body);
    this._saveCacheData(body, false, ticket.periodType, ranking);
    this.rankingData.value = ranking;
    return true;
  }

  private async loadNextPage(ticket: LoadTicket): Promise<void> {
    // isLoadingMore is the lock against parallel pages. It stays set through the pause between
    // pages, so a loadMoreData call in that time does nothing.
    if (this.isLoadingMore.peek() || !this.hasMore.peek()) return;
    const shown = this.rankingData.peek();
    if (shown && shown.userSortList.length >= RANKING_ROW_LIMIT) {
      this.hasMore.value = false;
      return;
    }
    this.isLoadingMore.value = true;
    const page = this.currentPage.peek() + 1;
    this.currentPage.value = page;
    try {
      const reply = await this.deps.api.fetchPage(ticket.periodType, this.userId(), page);
      if (!this.isCurrent(ticket)) return;
      const body = successBody(reply);
      if (!body) {
        this.hasMore.value = false;
        return;
      }
      const rows = RankingData.fromJson(body).userSortList;
      // Taken afresh after the await, so the new rows are joined to what is on screen now and not
      // to the earlier snapshot.
      const onScreen = this.rankingData.peek();
      if (!onScreen) throw new Error('没有可追加的排行榜');
      if (rows.length === 0) {
        this.hasMore.value = false;
        return;
      }
      // A new object, because the signal notifies on a changed reference. Only the list is
      // replaced, so the own row stays that of page 1.
      const merged = new RankingData({ ...onScreen, userSortList: [...onScreen.userSortList, ...rows] });
      this.rankingData.value = merged;
      this._saveCacheData(body, true, ticket.periodType, merged);
      const held = merged.userSortList.length;
      if (rows.length < RANKING_PAGE_SIZE || held >= RANKING_ROW_LIMIT) {
        this.hasMore.value = false;
      } else {
        await this.wait(NEXT_PAGE_DELAY_MS);
        if (!this.isCurrent(ticket)) return;
        // The lock has to be released before the recursive call, which would otherwise return at
        // its first check.
        this.isLoadingMore.value = false;
        await this.loadNextPage(ticket);
      }
    } catch (error) {
      if (!this.isCurrent(ticket)) return;
      this.logger.warning(`排行榜第${page}页加载失败`, error);
      // A failed further page ends paging for this load; the rows already shown stay, and no error
      // message is set.
      this.hasMore.value = false;
    } finally {
      if (this.isCurrent(ticket)) this.isLoadingMore.value = false;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // With no timer handle the callback would not come, so the promise resolves at once and the
      // caller's ticket check decides what follows.
      if (this.setTimeout(resolve, ms) === undefined) resolve();
    });
  }

  /** A first page goes to the store and the memory; a merged page only to the memory. */
  _saveCacheData(reply: JsonMap, isMergedData: boolean, periodType: string, ranking: RankingData): void {
    try {
      if (!isMergedData) {
        const record = { timestamp: localIsoString(this.deps.now()), data: reply as JsonValue };
        // Not awaited, so the rows appear without waiting for the store; the catch on the promise
        // covers a failed write, which the surrounding try cannot see.
        void this.deps.store.write(cacheKeyOf(periodType), record).catch(() => undefined);
      }
      this.rankingCache.set(periodType, ranking);
    } catch {
      // A cache that cannot be written only costs the next visit a spinner.
    }
  }

  private readRecord(periodType: string): StoredRanking | null {
    return this.deps.store.read(cacheKeyOf(periodType), isStoredRanking);
  }

  _loadAllCachedData(): void {
    // The try encloses the whole loop: a record that throws ends the preload there, and periods
    // already read stay in memory.
    try {
      const now = this.deps.now();
      for (const { value } of RANKING_PERIODS) {
        const record = this.readRecord(value);
        if (!record || !isFreshRecord(record.timestamp, now)) continue;
        this.rankingCache.set(value, RankingData.fromJson(record.data));
      }
    } catch (error) {
      this.logger.debug(`排行榜缓存预加载中止: ${String(error)}`);
    }
  }

  /** Shows what the caches hold for the selected period, at once. */
  _loadCachedDataIfAvailable(): void {
    try {
      const period = this.periodType.peek();
      // Memory comes before the store because it may hold the merged pages, while a stored record
      // holds page 1 alone.
      const cached = this.rankingCache.get(period);
      if (cached) {
        this.rankingData.value = cached;
        this.isLoading.value = false;
        return;
      }
      const record = this.readRecord(period);
      if (!record) return;
      const ranking = RankingData.fromJson(record.data);
      if (isFreshRecord(record.timestamp, this.deps.now())) {
        this.rankingCache.set(period, ranking);
        this.rankingData.value = ranking;
        this.isLoading.value = false;
      } else if (this.rankingData.peek() === null) {
        this.rankingCache.set(period, ranking);
        this.rankingData.value = ranking;
      }
    } catch {
      // An unreadable record is as good as none.
    }
  }
}
