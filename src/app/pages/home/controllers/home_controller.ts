import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { BaseAnalytics, type UserInfoUpdate } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { ApiClient } from '../../../core/network/api_client';
import { isSuccess } from '../../../core/network/api_protocol';
import { type DanceHistory } from '../../../models/dance_history';
import { type DanceMaterial } from '../../../models/dance_material';
import { type Material as ThemeMaterial, type DanceTheme } from '../../../models/dance_theme';
import { type DanceRecord } from '../../../models/dance_record';
import { DanceType } from '../../../models/dance_type';
import { isJsonMap, jsonText } from '../../../models/json_reader';
import { User } from '../../../models/user';
import { DanceHistoryService } from '../../../services/api_service/dance_history_service';
import { DanceThemeService } from '../../../services/api_service/dance_theme_service';
import { appPreferences, appSecrets, type SecretReader } from '../../../services/app_stores';
import { CacheService } from '../../../services/cache/cache_service';
import { SessionExpiry } from '../../../services/session_expiry';
import { SessionState } from '../../../services/session_state';
import { ErrorHandlingUtils, isAuthCode, type ErrorHandlingResult } from '../../../utils/error_handling_utils';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { retry } from '../../../utils/retry';
import { type CategoryFilterTarget, type MaterialLocationInfo, type TypeItemData } from '../models/home_records';
import { SignalMap } from '../models/signal_map';
import { JustDanceCategoryService } from '../services/just_dance_category_service';
import { fetchAllDanceTypes, fetchCurrentUser } from '../services/home_requests';
import { HomeCategories } from './home/home_categories';
import { HomeHeaders } from './home/home_headers';
import { type HomeUserSource } from '../../../services/app_tokens';

const TAB_LOAD_GAP_MS = 50;
const TYPE_LIST_RETRY_MS = 1000;
const TYPE_LIST_TRIES = 3;
const HISTORY_USER_WAIT_MS = 100;
const HISTORY_PAGE_SIZE = 20;
const CLASSIFIED_TIP_MS = 3000;
const OWN_TIP_MS = 2000;

const TYPE_LIST_FAILED = '获取分类数据失败,请稍后重试';
const REFRESH_FAILED = '刷新失败，请检查网络后重试';
const USER_NOT_LOADED = '用户信息未加载完成，请稍后重试';

/** What the page loads and fetches of the rest of the app; tests hand in fakes. */
export interface HomeControllerDeps {
  container: Container;
  preferences: () => PreferenceStore;
  secrets: () => SecretReader;
  categoryService: Pick<JustDanceCategoryService, 'fetchJustDanceMaterialList'>;
  themeService: Pick<DanceThemeService, 'fetchDanceThemes'>;
  historyService: Pick<DanceHistoryService, 'fetchUserDanceHistory'>;
  /** The one end of the session: the complete local sign-out, its message, the login page. */
  endSession: () => Promise<void>;
  showTip: (message: string, durationMs: number) => void;
  updateUserInfo: (update: UserInfoUpdate) => Promise<void>;
  trackTabSwitch: (fromTab: string, toTab: string) => void;
  afterNextFrame: (callback: () => void) => unknown;
  /** Tells of every dance saved, after which the history has a new first entry and best score. */
  globalData: Pick<GlobalData, 'savedDance'>;
}

function defaultDeps(): HomeControllerDeps {
  return {
    container: appContainer,
    preferences: appPreferences,
    secrets: appSecrets,
    categoryService: new JustDanceCategoryService(),
    themeService: new DanceThemeService(),
    historyService: new DanceHistoryService(),
    endSession: () => SessionExpiry.expire(),
    showTip: (message, duration) => CommonTips.show(message, { duration, position: TipsPosition.center }),
    updateUserInfo: (update) => BaseAnalytics.updateUserInfo(update),
    trackTabSwitch: (fromTab, toTab) => EventAnalytics.trackHomeTabSwitch(fromTab, toTab),
    afterNextFrame,
    globalData: GlobalData.instance,
  };
}

type HomeLoad = 'user' | 'types' | 'themes' | 'history';

export interface CategoryFetchOptions {
  forceUpdate?: boolean;
  isLoadMore?: boolean;
}

/** Anything a card may show: a catalogue material, a theme's material or a dance record. */
export type LocatableMaterial = DanceMaterial | ThemeMaterial | DanceRecord | unknown;

/** A reply map handed over as the error, as against a thrown object. */
function isReplyMap(error: unknown): error is Record<string, unknown> {
  return isJsonMap(error) && !(error instanceof Error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The home screen's state and, for the whole app, the holder of the signed-in user. Its start-up
 * checks the session, loads the user, the dance types (one tab each), the recommended tab's data
 * and the first page of every tab; expired tokens end in a complete sign-out on the login page.
 * Category state is keyed "tab_<tab>_type_<type id>" ("tab_0" for the recommended tab).
 */
export class HomeController extends Controller implements HomeUserSource {
  private readonly logger = new Logger('HomeController');
  private readonly deps: HomeControllerDeps;

  readonly currentTabIndex = signal(0);
  readonly isLoadingThemes = signal(false);
  readonly danceThemes = signal<DanceTheme[]>([]);
  readonly danceTypes = signal<DanceType[]>([]);
  readonly currentUser = signal<User | null>(null);
  readonly danceHistoryList = signal<DanceHistory[]>([]);
  readonly isLoadingHistory = signal(false);
  readonly historyPage = signal(1);
  readonly hasMoreHistory = signal(true);
  readonly isRefreshingRecommended = signal(false);
  /** Loaded at the start of `onInit`; other pages read their own keys through it. */
  prefs: PreferenceStore | null = null;

  /** Tab index → the type id the tab shows (0 or missing: none). */
  readonly tabSelectedTypes = new SignalMap<number, Signal<number>>();
  readonly categoryMaterials = new SignalMap<string, Signal<DanceMaterial[]>>();
  readonly categoryCurrentPages = new SignalMap<string, Signal<number>>();
  readonly categoryHasMoreData = new SignalMap<string, Signal<boolean>>();
  readonly categoryIsLoading = new SignalMap<string, Signal<boolean>>();
  readonly categoryIsAtBottom = new SignalMap<string, Signal<boolean>>();
  readonly typeItemList = signal<TypeItemData[]>([]);
  private readonly categories: HomeCategories;

  private readonly _cacheService: CacheService;
  private readonly _headers: HomeHeaders;
  private _signingOut: Promise<void> | null = null;
  /** What the latest attempt could not load, to be asked again once the user is back on home. */
  private readonly _failedLoads = new Set<HomeLoad>();
  private _startUpDone = false;
  private _reloading: Promise<void> | null = null;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const { container } = this.deps;
    this._cacheService = container.isRegistered(CacheService) ? container.find(CacheService) : new CacheService();
    this._headers = new HomeHeaders(this.deps.secrets);
    this.categories = new HomeCategories(this, {
      ...this.deps,
      logger: this.logger,
      commonHeaders: () => this._headers.get(),
      handleError: (error, operation) => this._handleControllerError(error, operation),
      loadRecommendedAsync: () => this._loadRecommendedDataAsync(),
    });
  }

  /**
   * Whether a session is held, right from the first build: the tokens live in the host, so this
   * is what this run last read or wrote of them (the first-route choice reads them before home).
   */
  get isUserLoggedIn(): boolean {
    return SessionState.hasSessionTokens;
  }

  override async onInit(): Promise<void> {
    try {
      super.onInit();
      this.listen(this.deps.globalData.savedDance, () => void this._refreshDanceHistory({ afterDance: true }));
      if (!this.deps.container.isRegistered(ApiClient)) throw new Error('ApiClient未注册，首页初始化失败');
      this.prefs = this.deps.preferences();
      await this._ensureTokenSync();
      if (!(await this._validateToken())) return;
      await this._initializeCore();
      if (this._signingOut || this.isClosed) return;
      // The tab stays where the user may already have moved it while the lists loaded.
      await this._initializeSecondary();
    } catch (error) {
      await this._handleControllerError(error, '初始化');
    } finally {
      this._startUpDone = true;
    }
  }

  // ---- sign-in check and user ----

  private async _ensureTokenSync(): Promise<void> {
    try {
      if ((await this.deps.secrets().get('access_token')) === null) return;
      // Makes the client prepare its stored device identity before the first request.
      await this.deps.container.find(ApiClient).getHeaders();
    } catch (error) {
      this.logger.warning('Token同步失败', error);
    }
  }

  private async _validateToken(): Promise<boolean> {
    const secrets = this.deps.secrets();
    const [access, refresh] = await Promise.all([secrets.get('access_token'), secrets.get('refresh_token')]);
    if (access !== null && refresh !== null) return true;
    this.logger.warning('Token缺失，需要重新登录');
    await this._handleTokenExpiration();
    return false;
  }

  private async _initializeCore(): Promise<void> {
    await this.fetchUserInfo();
    await this.fetchJustDanceTypeList();
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const reply = await fetchCurrentUser(this.deps.container.find(ApiClient));
      const data = reply.data;
      if (!isSuccess(reply) || !isJsonMap(data)) {
        this._failedLoads.add('user');
        await this._handleControllerError(reply, 'fetchUserInfo-invalidResponse');
        return;
      }
      const user = User.fromJson(data);
      await this._cacheService.setUserData(data);
      this.currentUser.value = user;
      this._failedLoads.delete('user');
      const prefs = this.prefs ?? this.deps.preferences();
      await prefs.setString('MyPhone', user.phone);
      await prefs.setString('user_id', String(user.id));
      await this.deps.updateUserInfo({
        isLoggedIn: true,
        userId: String(user.id),
        userPhone: user.phone,
        userNickname: user.nickname ?? '',
        isNewUser: user.newUserBoolean,
      });
      await this._refreshRemoteFilters();
    } catch (error) {
      if (this.currentUser.peek() === null) this._failedLoads.add('user');
      await this._handleControllerError(error, 'fetchUserInfo');
    }
  }

  private async _refreshRemoteFilters(): Promise<void> {
    const { container } = this.deps;
    if (!container.isRegistered(HuaweiRemoteConfigService)) return;
    try {
      await container.find(HuaweiRemoteConfigService).refreshFilters();
    } catch (error) {
      this.logger.warning('远程配置过滤器刷新失败', error);
    }
  }

  /** Signs out once on an authentication code; other failures are retried after a pause. */
  async fetchJustDanceTypeList(): Promise<void> {
    let client: ApiClient;
    try {
      client = this.deps.container.find(ApiClient);
    } catch {
      this._failedLoads.add('types');
      this.deps.showTip(TYPE_LIST_FAILED, OWN_TIP_MS);
      return;
    }
    const outcome = await retry((attempt) => this._typeListAttempt(client, attempt), {
      attempts: TYPE_LIST_TRIES,
      isFinal: (outcome) => outcome !== 'failed',
      pauseMs: () => TYPE_LIST_RETRY_MS,
      wait: (ms) => this._wait(ms),
    });
    if (outcome === 'failed') this._failedLoads.add('types');
    else this._failedLoads.delete('types');
    if (outcome === 'signedOut') await this._handleTokenExpiration();
    else if (outcome === 'failed') this.deps.showTip(TYPE_LIST_FAILED, OWN_TIP_MS);
  }

  private async _typeListAttempt(client: ApiClient, attempt: number): Promise<'loaded' | 'signedOut' | 'failed'> {
    try {
      const reply = await fetchAllDanceTypes(client);
      if (isSuccess(reply) && Array.isArray(reply.data)) {
        this.danceTypes.value = reply.data.map((item) => DanceType.fromJson(item));
        return 'loaded';
      }
      this.logger.warning(`分类列表返回异常: code=${jsonText(reply.code)}, msg=${jsonText(reply.msg)}`);
      if (isAuthCode(reply.code)) return 'signedOut';
    } catch (error) {
      this.logger.error(`获取分类列表失败（第${attempt}次）`, error);
    }
    return 'failed';
  }

  private async _initializeSecondary(): Promise<void> {
    if (this.currentUser.value === null) await this.fetchDanceThemeList();
    else await Promise.all([this.preloadRecommendedData(), this.refreshDanceHistory()]);
    await this._initializeTabs();
  }

  /** One tab per dance type, their first pages one after the other, then their paging state. */
  private async _initializeTabs(): Promise<void> {
    const types = this.danceTypes.value;
    for (let i = 1; i <= types.length; i++) {
      const type = types[i - 1];
      this.categoryMaterials.set(this.generateCacheKey(i, type.id), signal<DanceMaterial[]>([]));
      this.tabSelectedTypes.set(i, signal(type.id));
      if (i > 1) await this._wait(TAB_LOAD_GAP_MS);
      if (this._signingOut || this.isClosed) return;
      await this.safelyFetchCategoryDataForTab(i, type.id, { forceUpdate: true });
    }
    this.processTypeList();
    // A short first page still leaves has-more set: reaching the grid's end asks once more.
    types.forEach((type, index) => {
      const tab = index + 1;
      this.categories.initializeCategoryState(this.generateCacheKey(tab, type.id));
      for (const child of type.children) {
        const key = this.generateCacheKey(tab, child.id);
        this.categories.initializeCategoryState(key);
        this.categoryMaterials.set(key, signal<DanceMaterial[]>([]));
      }
    });
  }

  /**
   * Asks again, in the start-up's order, for what an earlier load could not get (the back end
   * away, say): the user, the dance types with their tabs, the themes, the history. Asks nothing
   * when nothing failed, and joins a reload already on its way.
   */
  reloadFailedLoads(): Promise<void> {
    if (!this._startUpDone || this._signingOut || this.isClosed || this._failedLoads.size === 0) return Promise.resolve();
    this._reloading ??= this._reloadFailed().finally(() => {
      this._reloading = null;
    });
    return this._reloading;
  }

  private async _reloadFailed(): Promise<void> {
    const failed = new Set(this._failedLoads);
    if (failed.has('user')) await this.fetchUserInfo();
    if (failed.has('types')) {
      await this.fetchJustDanceTypeList();
      if (this._signingOut || this.isClosed) return;
      if (!this._failedLoads.has('types')) await this._initializeTabs();
    }
    const loads: Promise<void>[] = [];
    if (failed.has('themes')) loads.push(this.fetchDanceThemeList());
    // A user loaded only now has had no history asked for yet.
    if (this.currentUser.peek() !== null && (failed.has('history') || failed.has('user'))) loads.push(this.fetchUserDanceHistory());
    await Promise.all(loads);
  }

  /** Clears what this controller holds of the user, then ends the session (once, for the whole app). */
  private _handleTokenExpiration(): Promise<void> {
    this._signingOut ??= this._signOut();
    return this._signingOut;
  }

  private async _signOut(): Promise<void> {
    try {
      this.currentUser.value = null;
      this.danceHistoryList.value = [];
      this.danceThemes.value = [];
      this.danceTypes.value = [];
      this._headers.clear();
    } catch (error) {
      this.logger.error('Token过期清理失败', error);
    }
    await this.deps.endSession();
  }

  private async _handleControllerError(error: unknown, operation: string): Promise<void> {
    try {
      if (operation.includes('fetchUserDanceHistory') && errorText(error).includes('用户信息未加载完成')) return;
      const decision = this._classify(error, operation);
      ErrorHandlingUtils.logErrorDecision(decision, isReplyMap(error) ? `code=${jsonText(error['code'])}, msg=${jsonText(error['msg'])}` : error);
      if (decision.shouldClearToken) await this._handleTokenExpiration();
      else if (decision.shouldShowUserMessage) this.deps.showTip(decision.userMessage, CLASSIFIED_TIP_MS);
    } catch (failure) {
      this.logger.error(`错误处理失败: ${operation}`, failure);
    }
  }

  private _classify(error: unknown, operation: string): ErrorHandlingResult {
    if (operation === '初始化') return ErrorHandlingUtils.analyzeHomeInitializationError(error);
    if (isReplyMap(error)) {
      try {
        return ErrorHandlingUtils.analyzeApiError(error);
      } catch (unreadable) {
        return ErrorHandlingUtils.analyzeException(unreadable);
      }
    }
    return ErrorHandlingUtils.analyzeException(error);
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // A closed controller starts no timer: whatever awaited it simply goes no further.
      this.setTimeout(resolve, ms);
    });
  }

  // ---- themes and history of the recommended tab ----

  async fetchDanceThemeList(): Promise<void> {
    this.isLoadingThemes.value = true;
    try {
      this.danceThemes.value = await this.deps.themeService.fetchDanceThemes(await this._headers.get());
      this._failedLoads.delete('themes');
    } catch (error) {
      this._failedLoads.add('themes');
      await this._handleControllerError(error, 'fetchDanceThemeList');
    } finally {
      this.isLoadingThemes.value = false;
    }
  }

  /** The home keeps one page of history: nothing happens once the first page is in. */
  async fetchUserDanceHistory({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.historyPage.value > 1) return;
    if (!isLoadMore) this.isLoadingHistory.value = true;
    try {
      const userId = await this._historyUserId();
      const page = this.historyPage.value;
      const entries = await this.deps.historyService.fetchUserDanceHistory(await this._headers.get(), page, userId);
      this.danceHistoryList.value = isLoadMore ? [...this.danceHistoryList.value, ...entries] : entries;
      this.hasMoreHistory.value = entries.length >= HISTORY_PAGE_SIZE;
      if (entries.length > 0) this.historyPage.value = page + 1;
      this._failedLoads.delete('history');
    } catch (error) {
      this._failedLoads.add('history');
      await this._handleControllerError(error, 'fetchUserDanceHistory');
    } finally {
      this.isLoadingHistory.value = false;
    }
  }

  private async _historyUserId(): Promise<number> {
    const known = this.currentUser.value?.id;
    if (known !== undefined) return known;
    const cached = (await this._cacheService.getUserData())?.['id'];
    if (typeof cached === 'number' && Number.isInteger(cached)) return cached;
    await this._wait(HISTORY_USER_WAIT_MS);
    const late = this.currentUser.value?.id;
    if (late !== undefined) return late;
    throw new Error(USER_NOT_LOADED);
  }

  async refreshDanceHistory(): Promise<void> {
    this.historyPage.value = 1;
    this.hasMoreHistory.value = true;
    this.isLoadingHistory.value = false;
    this.danceHistoryList.value = [];
    await this.fetchUserDanceHistory();
  }

  async loadMoreDanceHistory(): Promise<void> {
    if (this.hasMoreHistory.value && !this.isLoadingHistory.value) await this.fetchUserDanceHistory({ isLoadMore: true });
  }

  async preloadRecommendedData(): Promise<void> {
    try {
      await Promise.all([this.fetchDanceThemeList(), this.fetchUserDanceHistory()]);
    } catch (error) {
      this.logger.warning('推荐数据预加载失败', error);
    }
  }

  async fetchRecommendedData(): Promise<void> {
    try {
      await Promise.all([this.fetchDanceThemeList(), this.fetchUserDanceHistory()]);
    } catch (error) {
      this.logger.error('推荐数据加载失败', error);
      this.deps.showTip(REFRESH_FAILED, OWN_TIP_MS);
    }
  }

  /**
   * After a dance nobody asked for the refresh, so a failure says nothing; and the history then
   * holds at least that dance, so an empty list is a failure reply and the row stays as it was.
   */
  private async _refreshDanceHistory({ afterDance = false }: { afterDance?: boolean } = {}): Promise<void> {
    const user = this.currentUser.value;
    if (user === null) return;
    try {
      const entries = await this.deps.historyService.fetchUserDanceHistory(await this._headers.get(), 1, user.id);
      if (!afterDance || entries.length > 0) this.danceHistoryList.value = [...entries];
    } catch (error) {
      this.logger.error('刷新舞蹈历史失败', error);
      if (!afterDance) this.deps.showTip(REFRESH_FAILED, OWN_TIP_MS);
    }
  }

  /** The one refresh that passes its failure on, after clearing its guard. */
  async refreshRecommendedPageData(): Promise<void> {
    if (this.isRefreshingRecommended.value) return;
    this.isRefreshingRecommended.value = true;
    try {
      await Promise.all([this.fetchRecommendedData(), this._refreshDanceHistory()]);
    } finally {
      this.isRefreshingRecommended.value = false;
    }
  }

  async lightweightRecommendedDataLoad(): Promise<void> {
    const loads: Promise<void>[] = [];
    if (this.danceThemes.value.length === 0) loads.push(this.fetchDanceThemeList());
    if (this.currentUser.value !== null && this.danceHistoryList.value.length === 0) loads.push(this.fetchUserDanceHistory());
    if (loads.length > 0) await Promise.all(loads);
  }

  private _loadRecommendedDataAsync(): void {
    queueMicrotask(() => {
      const missingHistory = this.currentUser.value !== null && this.danceHistoryList.value.length === 0;
      if (this.danceThemes.value.length > 0 && !missingHistory) return;
      this.lightweightRecommendedDataLoad().catch((error: unknown) => this.logger.warning('推荐数据加载失败', error));
    });
  }

  // ---- category tabs, paged lists and where a card's material sits (HomeCategories) ----

  generateCacheKey(tabIndex: number, typeId: number): string {
    return this.categories.generateCacheKey(tabIndex, typeId);
  }

  safelyFetchCategoryDataForTab(tabIndex: number, typeId: number, options: CategoryFetchOptions = {}): Promise<void> {
    return this.categories.safelyFetchCategoryDataForTab(tabIndex, typeId, options);
  }

  switchTab(index: number): Promise<void> {
    return this.categories.switchTab(index);
  }

  selectCategoryType(tabIndex: number, typeId: number): Promise<void> {
    return this.categories.selectCategoryType(tabIndex, typeId);
  }

  getCategoryMaterials(tabIndex: number, typeId: number): DanceMaterial[] {
    return this.categories.getCategoryMaterials(tabIndex, typeId);
  }

  getCurrentTypeIdForView(tabIndex: number): string {
    return this.categories.getCurrentTypeIdForView(tabIndex);
  }

  getCategorySelectedTypeId(tabIndex: number): number {
    return this.categories.getCategorySelectedTypeId(tabIndex);
  }

  getTabNameByIndex(index: number): string {
    return this.categories.getTabNameByIndex(index);
  }

  getCategoryLoadingState(tabIndex: number, typeId: number): boolean {
    return this.categories.getCategoryLoadingState(tabIndex, typeId);
  }

  getCategoryHasMoreDataState(tabIndex: number, typeId: number): boolean {
    return this.categories.getCategoryHasMoreDataState(tabIndex, typeId);
  }

  getCategoryBottomState(tabIndex: number, typeId: number): boolean {
    return this.categories.getCategoryBottomState(tabIndex, typeId);
  }

  updateCategoryBottomState(tabIndex: number, typeId: number, isAtBottom: boolean): void {
    this.categories.updateCategoryBottomState(tabIndex, typeId, isAtBottom);
  }

  processTypeList(): void {
    this.categories.processTypeList();
  }

  getUnifiedInterfaceStatus(): Record<string, unknown> {
    return this.categories.getUnifiedInterfaceStatus();
  }

  clearUnifiedInterfaceCache(): void {
    this.categories.clearUnifiedInterfaceCache();
  }

  getMaterialLocation(material: LocatableMaterial, preferredTab?: number): MaterialLocationInfo | null {
    return this.categories.getMaterialLocation(material, preferredTab);
  }

  getNavigationTargetForMaterial(material: LocatableMaterial, preferredTab?: number): CategoryFilterTarget | null {
    return this.categories.getNavigationTargetForMaterial(material, preferredTab);
  }

  /** Tab index → the list its current selection shows (an empty one when there is none yet). */
  get tabMaterials(): Map<number, ReadonlySignal<DanceMaterial[]>> {
    return this.categories.tabMaterials;
  }
}
