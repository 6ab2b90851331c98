import { signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { ApiClient } from '../../../core/network/api_client';
import { envelopeObject, isSuccess } from '../../../core/network/api_protocol';
import { type DanceTheme } from '../../../models/dance_theme';
import { isJsonMap, jsonText, type JsonMap } from '../../../models/json_reader';
import { DanceThemeService } from '../../../services/api_service/dance_theme_service';
import { Logger } from '../../../utils/logger';
import { CALORIES_TARGET_KEY, StorageUtils } from '../../../utils/storage/storage_utils';
import { type HomeController } from './home_controller';
import { CustomCacheManager } from '../widgets/material_card/custom_cache_manager';
import { fetchTodayCalorie, fetchWeekCalories, saveTargetCalorie } from '../services/home_requests';

const logger = new Logger('RecommendedPanelController');

const DEFAULT_TARGET = 500;
const CACHE_VALID_MS = 600_000;
const THEME_FAILURE_TEXT = '加载主题失败';

/** How far the panel's data has come; compared by identity only. */
export const PageLoadingState = {
  initial: { name: 'initial' },
  partialLoaded: { name: 'partialLoaded' },
  loaded: { name: 'loaded' },
} as const;
export type PageLoadingState = (typeof PageLoadingState)[keyof typeof PageLoadingState];

/** What the panel borrows of the home controller: the user, the themes and the history. */
export type PanelHomeSource = Pick<
  HomeController,
  'currentUser' | 'isUserLoggedIn' | 'danceThemes' | 'danceHistoryList' | 'refreshDanceHistory' | 'refreshRecommendedPageData'
>;

export interface RecommendedPanelDeps {
  container: Container;
  themeService: DanceThemeService;
  now: () => number;
}

/** The stored goal when it is a whole number, else the default. */
async function storedTarget(): Promise<number> {
  try {
    const value = await StorageUtils.getValue(CALORIES_TARGET_KEY);
    return typeof value === 'number' && Number.isInteger(value) ? value : DEFAULT_TARGET;
  } catch {
    return DEFAULT_TARGET;
  }
}


/**
 * The recommended tab's data: featured themes, whether the history may show, and today's and
 * this week's calories with the daily goal. The panel registers it; the calorie pages, the
 * calories card and the results screen find it in the container.
 */
export class RecommendedPanelController extends Controller {
  readonly isRefreshing = signal(false);
  readonly pageLoadingState = signal<PageLoadingState>(PageLoadingState.initial);
  readonly isHistoryLoaded = signal(false);
  readonly isThemesLoaded = signal(false);
  readonly isCaloriesLoaded = signal(false);
  readonly themes = signal<readonly DanceTheme[]>([]);
  readonly isLoadingThemes = signal(false);
  readonly themeErrorMessage = signal('');
  readonly targetCalories = signal(DEFAULT_TARGET);
  readonly todayTargetCalorie = signal('0');
  readonly todayCalorie = signal('0');
  readonly todayAchieveBoolean = signal('0');
  readonly todayAchievePercent = signal('0');
  readonly weekTargetCalorie = signal('0');
  readonly weekAchieveDays = signal('0');
  readonly calorieWeekList = signal<readonly JsonMap[]>([]);

  readonly collectButtonFocusNode = new FocusNode({ debugLabel: '收藏按钮' });
  readonly rankingButtonFocusNode = new FocusNode({ debugLabel: '排名按钮' });
  readonly caloriesCardFocusNode = new FocusNode({ debugLabel: '卡路里卡片' });
  readonly featureButtonFocusNodes = [this.collectButtonFocusNode, this.rankingButtonFocusNode];

  private readonly _apiClient: ApiClient;
  private readonly _danceThemeService: DanceThemeService;
  private readonly _now: () => number;
  private _hasValidCache = false;
  private _lastCacheTime: number | null = null;
  private _backgroundStarted = false;
  /** The latest load of each did not answer: what shows is not the back end's. */
  private _themesFailed = false;
  private _caloriesFailed = false;

  constructor(
    readonly homeController: PanelHomeSource,
    deps: Partial<RecommendedPanelDeps> = {},
  ) {
    super();
    const container = deps.container ?? appContainer;
    this._apiClient = container.isRegistered(ApiClient) ? container.find(ApiClient) : ApiClient.instance;
    this._danceThemeService = deps.themeService ?? new DanceThemeService();
    this._now = deps.now ?? (() => Date.now());
  }

  override onReady(): void {
    if (this._backgroundStarted) return;
    this._backgroundStarted = true;
    this.pageLoadingState.value = PageLoadingState.loaded;
    queueMicrotask(() => void this._loadInBackground());
  }

  override onClose(): void {
    this.collectButtonFocusNode.dispose();
    this.rankingButtonFocusNode.dispose();
    this.caloriesCardFocusNode.dispose();
  }

  shouldShowCaloriesCard(): boolean {
    return this.homeController.isUserLoggedIn;
  }

  get hasHistories(): boolean {
    return this.homeController.danceHistoryList.value.length > 0;
  }

  /** Pull-to-refresh: everything again, the cache forgotten first. */
  async refreshAllData(): Promise<void> {
    if (this.isRefreshing.peek()) return;
    this.isRefreshing.value = true;
    this._hasValidCache = false;
    this._lastCacheTime = null;
    try {
      const themesReady = this.themes.peek().length > 0 && this.isThemesLoaded.peek();
      await Promise.all([
        this.homeController.refreshRecommendedPageData(),
        themesReady ? Promise.resolve() : this.loadThemes(),
        this.refreshAllCalorieList(),
      ]);
      this._recordCache();
    } catch (error) {
      logger.error(`推荐页刷新失败: ${String(error)}`);
      throw error;
    } finally {
      this.isRefreshing.value = false;
    }
  }

  /** The themes that have materials, in the order received. */
  async loadThemes(): Promise<void> {
    if (this.isLoadingThemes.peek()) return;
    this.isLoadingThemes.value = true;
    this.themeErrorMessage.value = '';
    try {
      const headers = await this._apiClient.getHeaders();
      const list = await this._danceThemeService.fetchDanceThemes(headers);
      this.themes.value = list.filter((theme) => theme.materialList.length > 0);
      this.isThemesLoaded.value = true;
      this._themesFailed = false;
    } catch (error) {
      logger.error(`加载主题失败: ${String(error)}`);
      this._themesFailed = true;
      this.themeErrorMessage.value = THEME_FAILURE_TEXT;
      this.isThemesLoaded.value = false;
    } finally {
      this.isLoadingThemes.value = false;
    }
  }

  /** Today's calories, then the week's; never fails. */
  async refreshAllCalorieList(): Promise<void> {
    const today = await this._getUserTodayCalories();
    const week = await this._getUserWeekCalorieList();
    this._caloriesFailed = !(today && week);
  }

  /** Asks again for the themes and calories that did not load; asks nothing when all did. */
  async reloadFailedLoads(): Promise<void> {
    const loads: Promise<void>[] = [];
    if (this._themesFailed) loads.push(this.loadThemes());
    if (this._caloriesFailed) loads.push(this.refreshAllCalorieList());
    await Promise.all(loads);
  }

  /** Sends the daily goal; true once the back end took it and the calories were read again. */
  async setTargetCalorie(calorie: number): Promise<boolean> {
    try {
      const reply = await saveTargetCalorie(this._apiClient, calorie);
      if (!isSuccess(reply)) return false;
      await this.refreshAllCalorieList();
      return true;
    } catch (error) {
      logger.error(`设置卡路里目标失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * The goal page's change of the goal: kept here, stored, then sent. Whether the back end took
   * it; on a refusal the old goal shows again, and the goal page reports the refusal itself.
   */
  async updateTargetCalories(calorie: number): Promise<boolean> {
    const previous = this.targetCalories.peek();
    this.targetCalories.value = calorie;
    const accepted = await StorageUtils.setValue(calorie).then(
      () => this.setTargetCalorie(calorie),
      () => false,
    );
    // A later goal set while this one was on its way stays.
    if (!accepted && this.targetCalories.peek() === calorie) this.targetCalories.value = previous;
    return accepted;
  }

  private async _loadInBackground(): Promise<void> {
    try {
      if (this._isCacheValid()) {
        this.isHistoryLoaded.value = true;
        this.isThemesLoaded.value = true;
        this.isCaloriesLoaded.value = true;
        return;
      }
      // The cards' covers come through this cache. Its limits go to the host now, while the page
      // waits for the themes: sent by the first cover, their answer would wait behind the build
      // of every card, and the covers with it.
      CustomCacheManager.instance.prepare().catch((error: unknown) => logger.warning(`封面缓存配置失败: ${String(error)}`));
      const loads: Promise<void>[] = [];
      if (!this.isCaloriesLoaded.peek()) loads.push(this._loadCalories());
      if (this.themes.peek().length === 0 || !this.isThemesLoaded.peek()) {
        const homeThemes = this.homeController.danceThemes.peek();
        if (homeThemes.length > 0) {
          this.themes.value = [...homeThemes];
          this.isThemesLoaded.value = true;
        } else {
          loads.push(this.loadThemes());
        }
      }
      if (!this.isHistoryLoaded.peek()) loads.push(this._loadHistory());
      await Promise.all(loads);
      this._recordCache();
      const flags = [this.isHistoryLoaded.peek(), this.isThemesLoaded.peek(), this.isCaloriesLoaded.peek()];
      if (flags.every(Boolean)) this.pageLoadingState.value = PageLoadingState.loaded;
      else if (flags.some(Boolean)) this.pageLoadingState.value = PageLoadingState.partialLoaded;
    } catch (error) {
      logger.error(`推荐页后台数据加载失败: ${String(error)}`);
    }
  }

  private _isCacheValid(): boolean {
    return this._hasValidCache && this._lastCacheTime !== null && this._now() - this._lastCacheTime < CACHE_VALID_MS;
  }

  private _recordCache(): void {
    this._hasValidCache = true;
    this._lastCacheTime = this._now();
  }

  private async _loadHistory(): Promise<void> {
    try {
      if (this.homeController.currentUser.peek() !== null && this.homeController.danceHistoryList.peek().length === 0) {
        await this.homeController.refreshDanceHistory();
      }
      this.isHistoryLoaded.value = true;
    } catch (error) {
      logger.error(`加载跟跳历史失败: ${String(error)}`);
      this.isHistoryLoaded.value = false;
    }
  }

  private async _loadCalories(): Promise<void> {
    try {
      this.targetCalories.value = await storedTarget();
      await this.refreshAllCalorieList();
      this.isCaloriesLoaded.value = true;
    } catch (error) {
      logger.error(`加载卡路里数据失败: ${String(error)}`);
      this.isCaloriesLoaded.value = false;
    }
  }

  /** Whether today's figures came. */
  private async _getUserTodayCalories(): Promise<boolean> {
    try {
      const data = envelopeObject(await fetchTodayCalorie(this._apiClient));
      if (!data) return false;
      this.todayTargetCalorie.value = jsonText(data['targetCalorie']);
      this.todayCalorie.value = jsonText(data['calorie']);
      this.todayAchieveBoolean.value = jsonText(data['achieveBoolean']);
      this.todayAchievePercent.value = jsonText(data['achievePercent']);
      return true;
    } catch (error) {
      logger.error(`获取今日卡路里失败: ${String(error)}`);
      return false;
    }
  }

  /** Whether the week's figures came. */
  private async _getUserWeekCalorieList(): Promise<boolean> {
    try {
      const data = envelopeObject(await fetchWeekCalories(this._apiClient));
      if (!data) return false;
      this.weekTargetCalorie.value = jsonText(data['targetCalorie']);
      this.weekAchieveDays.value = jsonText(data['achieveDays']);
      const list = data['calorieWeekList'];
      if (!Array.isArray(list)) throw new TypeError('calorieWeekList 不是列表');
      this.calorieWeekList.value = list.filter(isJsonMap).map((day) => ({ ...day }));
      return true;
    } catch (error) {
      logger.error(`获取本周卡路里失败: ${String(error)}`);
      this.calorieWeekList.value = [];
      return false;
    }
  }
}
