/*
 * Loads the data of the detail page in parallel and writes each result into the page's signals,
 * with some records also left in the shared global data. Opening goes through initData, or through
 * initOtherData when the caller already has the detail; both build a list of loads and hand it to
 * runLoads, which reports progress and stops waiting after a fixed time. The loads defined here
 * log their own errors, so one failing does not hold up the others. Results that arrive after the
 * page has closed are dropped.
 */
import { type Container, type Type } from '../../../../../platform/state/container';
import { type DanceVideoDetail } from '../../../../models/dance_video_detail';
import { DetailType, type GlobalData, type SavedDance } from '../../../../utils/global_data';
import { type Logger } from '../../../../utils/logger';
import { type VideoRepository } from '../../services/video_repository';
import { type DetailOutcome } from '../../services/video_detail_service';
import { type DetailFullscreen, type VideoDetailController } from '../video_detail_controller';
import { type DetailSocial } from './detail_social';

/**
 * Time until progress is forced to 1, whether or not the loads have finished; it is not a limit on
 * the requests themselves.
 */
const LOAD_WAIT_MS = 500;
const PRELOADED_WAIT_MS = 300;

export interface DetailLoadingDeps {
  container: Container;
  globalData: GlobalData;
  repository: VideoRepository;
  social: DetailSocial;
  fullscreenType: Type<DetailFullscreen>;
  logger: Logger;
}

/** Everything the detail page shows, loaded at once with a progress value. */
export class DetailLoading {
  constructor(
    private readonly page: VideoDetailController,
    private readonly deps: DetailLoadingDeps,
  ) {}

  /**
   * The list holds functions rather than promises, so nothing starts until runLoads has set the
   * progress to 0. A community work gives 7 loads, and a material gives 6.
   */
  async initData(): Promise<void> {
    const page = this.page;
    const social = this.deps.social;
    const community = page.isCommunity.peek();
    const loads: (() => Promise<void>)[] = community
      ? [
          () => this.loadCommunityVideoDetails(),
          () => this.loadCommunityDetailExtend(),
          () => this.loadDanceScoreDetail(),
          () => social.checkcommunityCollectionStatus(),
          () => social.dancecommunityLikeStatusEndpoint(),
          () => social.danceFollowStatusEndpoint(),
        ]
      : [
          () => this.loadVideoDetails(),
          () => this.loadMaterialDetailExtend(),
          () => this.loadDanceScoreDetail(),
          () => social.checkCollectionStatus(),
          () => social.danceLikeStatusEndpoint(),
        ];
    loads.push(() => this.loadMaxScoreSortList());
    await this.runLoads(loads, LOAD_WAIT_MS);
  }

  /**
   * A detail handed over by the caller: shown at once and left for the dance, while the pose data
   * is still asked for, so a dance never scores against the previous dance's reference.
   */
  async initOtherData(preloaded: DanceVideoDetail): Promise<void> {
    const social = this.deps.social;
    // Set before any request starts, so the shared detail does not depend on a load succeeding.
    this.deps.globalData.currentVideoDetail = preloaded;
    this.passFullscreenContext();
    // Not awaited, so fetching the title colours does not delay the loads; the method catches its
    // own errors.
    void this.afterDetailArrived(preloaded);
    const loads: (() => Promise<void>)[] = [() => this.loadDanceScoreDetail(), () => this.loadMaxScoreSortList()];
    if (this.page.isCommunity.peek()) {
      loads.push(
        () => social.checkcommunityCollectionStatus(),
        () => social.dancecommunityLikeStatusEndpoint(),
        () => social.danceFollowStatusEndpoint(),
        () => this.loadCommunityDetailExtend(),
      );
    } else {
      loads.push(
        () => social.checkCollectionStatus(),
        () => social.danceLikeStatusEndpoint(),
        () => this.loadMaterialDetailExtend(),
      );
    }
    await this.runLoads(loads, PRELOADED_WAIT_MS);
  }

  /** Starts all loads at once; the progress is the finished share, and 1.0 after the fixed wait. */
  private async runLoads(loads: readonly (() => Promise<void>)[], waitMs: number): Promise<void> {
    const page = this.page;
    try {
      page.loadingProgress.value = 0;
      let finished = 0;
      // Guards against loads that finish after the wait: without it, the third of 7 would pull the
      // progress from 1 back to 3/7.
      let done = false;
      for (const load of loads) {
        // Uses finally, so a failed load counts as finished as well.
        void load().finally(() => {
          finished += 1;
          if (!done && !page.isClosed) page.loadingProgress.value = finished / loads.length;
        });
      }
      await this.wait(waitMs);
      done = true;
      page.loadingProgress.value = 1;
      page.update();
    } catch (error) {
      this.deps.logger.error('加载数据失败', error);
      if (!page.isClosed) page.loadingProgress.value = 1;
    }
  }

  loadVideoDetails(): Promise<void> {
    return this.showDetail('加载视频详情失败', () => this.deps.repository.loadVideoDetails(this.page.videoId.peek()), (detail) => detail);
  }

  loadCommunityVideoDetails(): Promise<void> {
    // The mapping callback also stores the community record. It runs before passFullscreenContext,
    // which reads the id and material name from that record.
    return this.showDetail('加载社区作品详情失败', () => this.deps.repository.loadCommunityVideoDetails(this.page.videoId.peek()), ({ community, detail }) => {
      this.page.communityDetail.value = community;
      this.deps.globalData.currentCommunityDetail = community;
      return detail;
    });
  }

  /** The page's detail, kept and left for the dance; without a record the failure is shown instead. */
  private async showDetail<T>(failure: string, load: () => Promise<DetailOutcome<T>>, detailOf: (record: T) => DanceVideoDetail): Promise<void> {
    const page = this.page;
    try {
      const outcome = await load();
      // The page may have closed during the request; leaving here also keeps the shared detail
      // from being overwritten by a page that is gone.
      if (page.isClosed) return;
      if (outcome.record) {
        const detail = detailOf(outcome.record);
        page.videoDetail.value = detail;
        this.deps.globalData.currentVideoDetail = detail;
        // Clears the failure of an earlier attempt, so a successful retry does not leave it on
        // show.
        page.detailLoadFailure.value = null;
        await this.afterDetailArrived(detail);
      } else {
        page.detailLoadFailure.value = outcome.failure;
      }
      // Reached with and without a record. After a success it waits for the title colours, because
      // afterDetailArrived is awaited above.
      this.passFullscreenContext();
      page.update();
    } catch (error) {
      // A thrown error is only logged; detailLoadFailure changes only when the repository returns
      // an outcome.
      this.deps.logger.error(failure, error);
    }
  }

  async loadMaterialDetailExtend(): Promise<void> {
    await this.store('素材扩展信息', () => this.deps.repository.loadMaterialDetailExtend(this.page.videoId.peek()), (extend) => {
      this.page.materialDetailExtend.value = extend;
      this.deps.globalData.currentMaterialExtend = extend;
    });
  }

  async loadCommunityDetailExtend(): Promise<void> {
    await this.store('社区作品扩展信息', () => this.deps.repository.loadCommunityDetailExtend(this.page.videoId.peek()), (extend) => {
      this.page.communityDetailExtend.value = extend;
      this.deps.globalData.currentCommunityExtend = extend;
    });
  }

  /** A dance of this page's material was saved: its best score and its board may have changed. */
  reloadAfterDance(saved: SavedDance | null): void {
    // The saved id is text and the page's id a number, so "42" matches 42. Text that does not
    // parse gives NaN, which equals nothing and is ignored.
    if (saved === null || Number.parseInt(saved.videoId, 10) !== this.page.videoId.peek()) return;
    // An equal number is not enough: a dance saved for the other kind of video is ignored. Each
    // type other than community counts as material here.
    if ((saved.type === DetailType.community) !== this.page.isCommunity.peek()) return;
    void this.loadDanceScoreDetail();
    void this.loadMaxScoreSortList();
  }

  async loadDanceScoreDetail(): Promise<void> {
    const page = this.page;
    page.danceScorePending.value = true;
    try {
      await this.store('最高分', () => this.deps.repository.loadDanceScoreDetail(page.videoId.peek(), page.isCommunity.peek()), (score) => {
        page.danceScoreDetail.value = score;
      });
    } finally {
      // In finally, so the pending mark is also lifted when the load fails or returns no score.
      if (!page.isClosed) page.danceScorePending.value = false;
    }
  }

  async loadMaxScoreSortList(): Promise<void> {
    await this.store('排行榜', () => this.deps.repository.loadMaxScoreSortList(this.page.videoId.peek()), (ranking) => {
      this.page.rankingData.value = ranking;
      // Started only once a board has arrived; a null result keeps the old board and plays
      // nothing.
      this.startRankingAnimation();
    });
  }

  startRankingAnimation(): void {
    const page = this.page;
    try {
      if (page.isClosed) return;
      // Rewinding first lets the animation play from its start again when the board is reloaded
      // after a dance.
      page.rankingAnimationController.reset();
      void page.rankingAnimationController.forward();
    } catch (error) {
      this.deps.logger.error('排行榜动画启动失败', error);
    }
  }

  /** One load whose non-null record is kept only while the page is open. */
  private async store<T>(what: string, load: () => Promise<T | null>, keep: (record: T) => void): Promise<void> {
    try {
      const record = await load();
      if (this.page.isClosed) return;
      // Null leaves the previous value in place instead of clearing it; the page is updated in
      // both cases.
      if (record !== null) keep(record);
      this.page.update();
    } catch (error) {
      this.deps.logger.error(`加载${what}失败`, error);
    }
  }

  /** The title colours come from the cover, then the title comes in. */
  private async afterDetailArrived(detail: DanceVideoDetail): Promise<void> {
    const page = this.page;
    try {
      await page.titleAnimationController.updateStatusBarColor(detail.mainCoverUrl);
      // Checked again because the page can close while the colours are being fetched, and the
      // animation must not start then.
      if (page.isClosed) return;
      page.titleAnimationController.startTitleAnimation();
    } catch (error) {
      this.deps.logger.warning('标题颜色或动画启动失败', error);
    }
  }

  private passFullscreenContext(): void {
    const page = this.page;
    try {
      // With no fullscreen service registered there is nothing to inform, so this is a silent
      // return rather than a warning.
      if (!this.deps.container.isRegistered(this.deps.fullscreenType)) return;
      const community = page.communityDetail.peek();
      const detail = page.videoDetail.peek();
      const isCommunity = page.isCommunity.peek();
      // Community works pass their own id and material name, materials pass netId and name;
      // whichever record has not arrived yet yields null for both.
      this.deps.container
        .find(this.deps.fullscreenType)
        .setVideoContext(isCommunity, isCommunity ? (community?.id ?? null) : (detail?.netId ?? null), isCommunity ? (community?.materialName ?? null) : (detail?.name ?? null));
    } catch (error) {
      this.deps.logger.warning('设置全屏视频信息失败', error);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.page.setTimeout(resolve, ms));
  }
}
