/*
 * Fills the profile page's signals from several independent loads that start together when the
 * page opens. Each load catches its own failure, so one that fails leaves the others running. Both
 * lists number their requests and compare the number after the await, so that a refresh can
 * overtake a load already under way. Like and collect changes made elsewhere come in through the
 * sync methods, which cut an item out locally or schedule a refresh.
 */
import { signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CommonTips } from '../../../common_widgets/common_tips';
import { type DanceMaterial } from '../../../models/dance_material';
import { type ApiServiceDeps } from '../../../services/api_service/base_api_service';
import { PublicApiService, type DancePage } from '../../../services/api_service/public_api_service';
import { AvatarCacheManager } from '../../../services/cache/avatar_cache_manager';
import { Logger } from '../../../utils/logger';
import { findProfileHome, type ProfileHome } from '../services/profile_home';
import { ProfileStatsService } from '../services/profile_stats_service';

export const PROFILE_PAGE_KEY = 'profile_page';
/**
 * Applies when something is added; removals take effect at once.
 */
const SYNC_DELAY_MS = 100;

export interface ProfileControllerDeps {
  container: Container;
  api: Partial<ApiServiceDeps>;
  avatarCache: Pick<AvatarCacheManager, 'precacheAvatar'>;
}

/**
 * The profile page's data: the first pages of the user's collections and likes, the four
 * learning statistics, and the signed-in user that home holds. Lives with "/profile".
 */
export class ProfileController extends Controller {
  private readonly logger = new Logger('ProfileController');
  private readonly container: Container;
  /**
   * Stays null when the lookup in onInit fails; the getter below then throws.
   */
  private _homeController: ProfileHome | null = null;

  readonly collectedDances = signal<readonly DanceMaterial[]>([]);
  readonly isLoadingCollections = signal(false);
  readonly hasMoreCollections = signal(true);
  /**
   * The page to ask for next, not the last one loaded. It moves on only after a page that had
   * items.
   */
  collectionsPage = 1;
  readonly publicApiService: PublicApiService;

  readonly likedDances = signal<readonly DanceMaterial[]>([]);
  readonly isLoadingLikes = signal(false);
  readonly hasMoreLikes = signal(true);
  likesPage = 1;

  readonly learnDay = signal('0');
  readonly continueDay = signal('0');
  readonly calorie = signal('0');
  readonly learnLongTimeMinute = signal('0');
  hasTrackedPageView = false;
  readonly avatarCache: Pick<AvatarCacheManager, 'precacheAvatar'>;

  private readonly stats: ProfileStatsService;
  // Each list's latest request: an older reply that comes back later is dropped.
  private collectionsRequest = 0;
  private likesRequest = 0;

  constructor(deps: Partial<ProfileControllerDeps> = {}) {
    super();
    this.container = deps.container ?? appContainer;
    this.publicApiService = new PublicApiService(new Logger('PublicApiService'), deps.api);
    this.stats = new ProfileStatsService(new Logger('ProfileStatsService'), deps.api);
    this.avatarCache = deps.avatarCache ?? AvatarCacheManager.instance;
  }

  /**
   * The throw is caught in _precacheUserAvatar, so a missing home costs the avatar preload and
   * nothing else on this page.
   */
  get homeController(): ProfileHome {
    if (!this._homeController) throw new Error('HomeController 尚未找到');
    return this._homeController;
  }

  override onInit(): void {
    PageAnalytics.onPageStart(PROFILE_PAGE_KEY);
    try {
      // This has to come before the avatar step below, which reads the home controller as soon as
      // it is called.
      this._homeController = findProfileHome(this.container);
    } catch (error) {
      this.logger.error('初始化HomeController失败', error);
    }
    // None of these is awaited: they run side by side, and each handles its own errors, so no
    // rejection escapes.
    void this.loadMoreData();
    void this.loadMoreLikes();
    void this.getUserLearnCountDetail();
    void this._precacheUserAvatar();
    this.logger.info('进入个人中心页面');
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(PROFILE_PAGE_KEY);
    this.hasTrackedPageView = false;
  }

  loadMoreData(): Promise<void> {
    return this.loadCollectedDances();
  }

  /** The next likes page, or page 1 again (replacing the list once it is in) for a refresh. */
  async loadMoreLikes({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // A refresh skips the busy check and takes over from a running load; an ordinary call gives
    // way to one, or stops when the list has ended.
    if (isRefresh) {
      this.likesPage = 1;
      this.hasMoreLikes.value = true;
    } else if (this.isLoadingLikes.value || !this.hasMoreLikes.value) {
      return;
    }
    // Say a load holds number 1 and a refresh takes 2. When reply 1 arrives, 1 is not 2, so its
    // items are dropped and the loading flag stays up for request 2.
    const request = ++this.likesRequest;
    this.isLoadingLikes.value = true;
    try {
      const page = await this.publicApiService.fetchDanceLikeListEndpoint(this.likesPage);
      if (request !== this.likesRequest) return;
      // The list is read after the await, so an item unliked while the page was loading is not put
      // back from an older copy. A refresh starts from nothing, but the old list stays on screen
      // until this point.
      const base = isRefresh ? [] : this.likedDances.value;
      this.likedDances.value = [...base, ...page.items];
      this.hasMoreLikes.value = !isLast(page);
      if (page.items.length > 0) this.likesPage += 1;
    } catch (error) {
      if (request === this.likesRequest) this.logger.error('加载喜欢列表失败', error);
    } finally {
      if (request === this.likesRequest) this.isLoadingLikes.value = false;
    }
  }

  refreshLikes(): Promise<void> {
    return this.loadMoreLikes({ isRefresh: true });
  }

  /** Empties the collections at once and asks for page 1 again; a page still on its way is dropped. */
  refreshCollections(): Promise<void> {
    this.collectionsPage = 1;
    this.collectedDances.value = [];
    this.hasMoreCollections.value = true;
    // Raising the number makes a request still on its way fail its check when it returns, so its
    // old page cannot land in the emptied list.
    this.collectionsRequest += 1;
    // Without this, loadCollectedDances would see the old load's flag and return without asking
    // for page 1.
    this.isLoadingCollections.value = false;
    return this.loadMoreData();
  }

  async getUserLearnCountDetail(): Promise<void> {
    try {
      const counts = await this.stats.fetchLearnCounts();
      // No counts, or a controller closed during the wait, leaves the four values as they were.
      if (!counts || this.isClosed) return;
      this.learnDay.value = counts.learnDay;
      this.continueDay.value = counts.continueDay;
      this.calorie.value = counts.calorie;
      this.learnLongTimeMinute.value = counts.learnLongTimeMinute;
      this.logger.info(
        `获取用户学习统计成功: learnDay=${counts.learnDay}, continueDay=${counts.continueDay}, calorie=${counts.calorie}, learnTime=${counts.learnLongTimeMinute}`,
      );
    } catch (error) {
      this.logger.error('获取用户学习统计失败', error);
    }
  }

  syncLikeChange(materialId: number, isLiked: boolean): void {
    try {
      if (isLiked) {
        this.logger.info(`【全局同步】点赞状态变化：materialId=${materialId}, isLiked=${isLiked}`);
        // A like brings just an id, not the item's title or cover, so page 1 has to be fetched
        // again to show it.
        this.setTimeout(() => void this.refreshLikes(), SYNC_DELAY_MS);
      } else {
        this.logger.info(`【全局同步】取消点赞：materialId=${materialId}`);
        // An unlike needs no request: the filter drops each entry with this id, so [42, 5, 42]
        // without 42 becomes [5].
        this.likedDances.value = this.likedDances.value.filter((item) => item.id !== materialId);
      }
    } catch (error) {
      this.logger.error('同步点赞状态失败', error);
    }
  }

  syncCollectionChange(materialId: number, isCollected: boolean): void {
    try {
      if (isCollected) {
        this.logger.info(`【全局同步】收藏状态变化：materialId=${materialId}, isCollected=${isCollected}`);
        // Unlike the likes refresh, this one empties the list when the timer fires, before the new
        // page arrives.
        this.setTimeout(() => void this.refreshCollections(), SYNC_DELAY_MS);
      } else {
        this.logger.info(`【全局同步】取消收藏：materialId=${materialId}`);
        this.collectedDances.value = this.collectedDances.value.filter((item) => item.id !== materialId);
      }
    } catch (error) {
      this.logger.error('同步收藏状态失败', error);
    }
  }

  async loadCollectedDances(): Promise<void> {
    // The busy flag is the one guard here; hasMoreCollections is for the caller to check.
    if (this.isLoadingCollections.value) return;
    const request = ++this.collectionsRequest;
    this.isLoadingCollections.value = true;
    try {
      const page = await this.publicApiService.fetchCollectedDances(this.collectionsPage);
      if (request !== this.collectionsRequest) return;
      // The end of the collections is found by an empty page, not by a last-page mark. If page 1
      // has two items and page 2 has none, the list keeps its two items and collectionsPage stays
      // at 2.
      if (page.items.length === 0) {
        this.hasMoreCollections.value = false;
      } else {
        this.collectedDances.value = [...this.collectedDances.value, ...page.items];
        this.collectionsPage += 1;
      }
    } catch (error) {
      // A failure of an overtaken request stays silent, so no tip appears while the newer request
      // may still succeed.
      if (request !== this.collectionsRequest) return;
      this.logger.error('加载收藏数据失败', error);
      CommonTips.show('加载失败，请稍后重试');
    } finally {
      if (request === this.collectionsRequest) this.isLoadingCollections.value = false;
    }
  }

  private async _precacheUserAvatar(): Promise<void> {
    try {
      // peek reads the user without subscribing to the signal, so this is a single preload, not
      // one repeated when the user changes. A missing or empty icon ends it here.
      const icon = this.homeController.currentUser.peek()?.icon;
      if (!icon) return;
      this.logger.info(`开始预缓存用户头像: ${icon}`);
      await this.avatarCache.precacheAvatar(icon);
    } catch (error) {
      this.logger.error('预缓存用户头像失败', error);
    }
  }
}

/**
 * Only an explicit false promises more pages; a reply without the mark counts as the last, which
 * stops further likes requests.
 */
function isLast(page: DancePage): boolean {
  return page.isLastPage !== false;
}
