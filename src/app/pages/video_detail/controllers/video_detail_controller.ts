import { signal, type ReadonlySignal } from '@preact/signals';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { type PlayerEvent } from '../../../../platform/media/video_player_types';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container, type Type } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { type TickerProvider } from '../../../../platform/ui/animation/ticker';
import { PoseCameraController } from '../../../camera/pose_camera_controller';
import { type CommunityDetail } from '../../../models/community_detail';
import { type CommunityDetailExtend } from '../../../models/community_detail_extend';
import { type DanceScoreDetail } from '../../../models/dance_score_detail';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { type MaterialDetailExtend } from '../../../models/material_detail_extend';
import { type RankingData } from '../../../models/ranking_data';
import { PoseController } from '../../../pose/pose_controller';
import { appServiceTypes } from '../../../services/app_service_types';
import { appPreferences } from '../../../services/app_stores';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { CameraRouteService } from '../../../services/camera_route_service';
import { CommunityStatusValidator } from '../../../services/community_status_validator';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { PlaybackSpeedSyncService } from '../../../services/video_play/playback_speed_sync_service';
import { type SettingsClickOptions, type VideoSettingsControllerPort } from '../../../services/video_play/video_detail_ports';
import { VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { DetailType, GlobalData, type SavedDance } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { VideoRepository } from '../repositories/video_repository';
import { FullscreenService } from '../services/fullscreen_service';
import { InteractionService } from '../services/interaction_service';
import { VideoDetailAnalyticsService } from '../services/video_detail_analytics_service';
import { VideoDetailDialogService } from '../services/video_detail_dialog_service';
import { VideoDetailService } from '../services/video_detail_service';
import { ScreenOrientation } from './screen_orientation';
import { VideoDetailAnimationController } from './video_detail_animation_controller';
import { resetBetweenTests } from '../../../../platform/state/test_resets';

const TAG = 'VideoDetailController';
const DETAIL_ROUTE = '/video-detail';
const DEFAULT_FROM = '/main';
const LOAD_WAIT_MS = 500;
const PRELOADED_WAIT_MS = 300;
const REFRESH_MS = 16;
const RANKING_ANIMATION_MS = 800;
const DEFAULT_RESOLUTION = '720p';
const RESOLUTIONS = ['720p', '1080p'];
const DEFAULT_SPEED = 1.0;
/** The speeds a stored preference may hold: what the playing screen's speed service accepts. */
const STORED_SPEED_RANGE = [0.25, 3.0] as const;
const SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1.0, 1.25, 1.5]);
const PREF_RESOLUTION = 'resolution';
const PREF_ORIENTATION = 'orientation';
const PREF_SPEED = 'playback_speed';

/** What the page uses of its title animation, full-screen state, analytics and first-time guide. */
export type DetailTitleAnimation = Pick<VideoDetailAnimationController, 'showPauseIcon' | 'togglePauseIcon' | 'updateVideoPlayingState' | 'startTitleAnimation' | 'updateStatusBarColor'>;
export type DetailFullscreen = Pick<FullscreenService, 'onEnterFullscreen' | 'setVideoContext'>;
export type DetailAnalytics = Pick<
  VideoDetailAnalyticsService,
  | 'trackButtonClick'
  | 'trackLikeToggle'
  | 'trackCollectToggle'
  | 'trackResolutionChange'
  | 'trackPlaybackSpeedChange'
  | 'trackModeSelectionClick'
  | 'trackStartDanceClick'
  | 'trackVideoModeUsage'
  | 'trackVideoPreviewPlay'
>;
export type DetailPlaybackGuide = Pick<VideoDetailDialogService, 'showFirstTimePlaybackGuide'> & Partial<Pick<VideoDetailDialogService, 'dispose'>>;

export interface VideoDetailControllerDeps {
  /** The page's route; without one (the play settings page's own controller) the current arguments are read. */
  route?: RouteEntry | null;
  container?: Container;
  navigator?: Navigator;
  globalData?: GlobalData;
  preferences?: () => PreferenceStore;
  lifecycle?: ScreenLifecycleChannel;
  repository?: VideoRepository;
  interaction?: InteractionService;
  analytics?: DetailAnalytics;
  guide?: DetailPlaybackGuide;
  createTitleAnimation?: () => DetailTitleAnimation;
  createPlayerController?: () => VideoPlayerController;
  createFullscreen?: () => DetailFullscreen;
  fullscreenType?: Type<DetailFullscreen>;
  titleAnimationType?: Type<DetailTitleAnimation>;
  afterNextFrame?: (callback: () => void) => () => void;
  tickerProvider?: TickerProvider;
  /** Switches the pose detection off: nothing detects on the detail page. */
  pauseDetection?: () => Promise<void>;
}

/** An "id" of any other kind fails the argument step, and the page loads id 0. */
function idArgument(args: RouteArguments): number {
  const id = args.id ?? 0;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError(`"id" is no whole number: ${String(id)}`);
  return id;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The dance detail page: reads its route, learns whether the material is a catalogue dance or a
 * community work, loads everything the page shows at once with a progress value, and leaves
 * the opened dance in `GlobalData` for calibration, play and the player. It also starts the
 * dance, toggles likes and collections, holds the play settings and drives the preview player.
 */
export class VideoDetailController extends Controller implements VideoSettingsControllerPort {
  /** Set by the opening that loads, cleared by the close of any detail controller: one loads at a time. */
  private static _isStarting = false;

  static get isStarting(): boolean {
    return VideoDetailController._isStarting;
  }

  static resetForTests(): void {
    VideoDetailController._isStarting = false;
  }

  private readonly logger = new Logger(TAG);
  private readonly route: RouteEntry | null;
  private readonly hasOwnRoute: boolean;
  readonly container: Container;
  private readonly navigator: Navigator;
  private readonly globalData: GlobalData;
  private readonly preferences: () => PreferenceStore;
  private readonly lifecycle: ScreenLifecycleChannel;
  private readonly repository: VideoRepository;
  private readonly interaction: InteractionService;
  private readonly analytics: DetailAnalytics;
  private readonly guide: DetailPlaybackGuide;
  private readonly createTitleAnimation: () => DetailTitleAnimation;
  private readonly createPlayerController: () => VideoPlayerController;
  private readonly createFullscreen: () => DetailFullscreen;
  private readonly fullscreenType: Type<DetailFullscreen>;
  private readonly titleAnimationType: Type<DetailTitleAnimation>;
  private readonly nextFrame: (callback: () => void) => () => void;
  private readonly tickerProvider: TickerProvider | undefined;
  private readonly pauseDetection: () => Promise<void>;

  readonly videoId = signal(0);
  readonly isCollected = signal(false);
  readonly videoDetail = signal<DanceVideoDetail | null>(null);
  readonly communityDetail = signal<CommunityDetail | null>(null);
  /** 0 to 1; once 1 it stays there, also when a reply comes later. */
  readonly loadingProgress = signal(0);
  readonly isDoubleMode = signal(false);
  readonly fromRoute = signal('');
  readonly currentTabIndex = signal(0);
  readonly danceScoreDetail = signal<DanceScoreDetail | null>(null);
  /** The best-score request is out: no record yet does not mean the user has none. */
  readonly danceScorePending = signal(false);
  readonly rankingData = signal<RankingData | null>(null);
  readonly isLiked = signal(false);
  readonly isCommunity = signal(false);
  readonly isFollowed = signal(false);
  readonly communityDetailExtend = signal<CommunityDetailExtend | null>(null);
  readonly materialDetailExtend = signal<MaterialDetailExtend | null>(null);
  readonly resolution = signal(DEFAULT_RESOLUTION);
  readonly screenOrientation = signal<ScreenOrientation>(ScreenOrientation.landscape);
  readonly playbackSpeed = signal(DEFAULT_SPEED);
  readonly availableSpeeds = SPEEDS;
  /**
   * Set when the detail request brought no record: what the screens show instead of the ready
   * text. Null while loading and after a successful load.
   */
  readonly detailLoadFailure = signal<string | null>(null);
  /** Bumped by the batched `update()`; views that show plain values read it. */
  readonly revision = signal(0);

  private _titleAnimationController: DetailTitleAnimation | null = null;
  private _playerController: VideoPlayerController | null = null;
  private _rankingAnimationController: AnimationController | null = null;
  private _refreshTimer: ReturnType<typeof globalThis.setTimeout> | undefined;
  private _refreshPending = false;
  /** What this controller put in the container itself; it goes with the page. */
  private readonly ownRegistrations: Type<unknown>[] = [];
  private _releaseLifecycle: (() => void) | null = null;
  private _playingAtPause = false;
  private readonly _cameraRefresh = () => this.update();
  private readonly _playerListener = (event: PlayerEvent) => this._onPlayerEvent(event);

  constructor(deps: VideoDetailControllerDeps = {}) {
    super();
    this.route = deps.route ?? null;
    this.hasOwnRoute = this.route !== null;
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.preferences = deps.preferences ?? appPreferences;
    this.lifecycle = deps.lifecycle ?? ScreenLifecycleChannel.instance;
    this.repository = deps.repository ?? new VideoRepository(new VideoDetailService({ container: this.container }));
    this.interaction = deps.interaction ?? new InteractionService({ container: this.container });
    this.analytics = deps.analytics ?? new VideoDetailAnalyticsService(this.container);
    this.guide = deps.guide ?? new VideoDetailDialogService({ container: this.container });
    this.createTitleAnimation = deps.createTitleAnimation ?? (() => new VideoDetailAnimationController());
    this.createPlayerController = deps.createPlayerController ?? (() => new VideoPlayerController({ container: this.container, globalData: this.globalData }));
    this.createFullscreen = deps.createFullscreen ?? (() => new FullscreenService());
    this.fullscreenType = deps.fullscreenType ?? FullscreenService;
    this.titleAnimationType = deps.titleAnimationType ?? VideoDetailAnimationController;
    this.nextFrame = deps.afterNextFrame ?? afterNextFrame;
    this.tickerProvider = deps.tickerProvider;
    this.pauseDetection = deps.pauseDetection ?? (() => PoseController.instance.pauseDetection());
  }

  get titleAnimationController(): DetailTitleAnimation {
    if (!this._titleAnimationController) throw new Error(`${TAG}.titleAnimationController is not set yet`);
    return this._titleAnimationController;
  }

  get playerController(): VideoPlayerController {
    if (!this._playerController) throw new Error(`${TAG}.playerController is not set yet`);
    return this._playerController;
  }

  get rankingAnimationController(): AnimationController {
    if (!this._rankingAnimationController) throw new Error(`${TAG}.rankingAnimationController is not set yet`);
    return this._rankingAnimationController;
  }

  get currentPlaybackSpeed(): ReadonlySignal<number> {
    return this.playbackSpeed;
  }

  get availablePlaybackSpeeds(): readonly number[] {
    return this.availableSpeeds;
  }

  get dynamicAvailableResolutions(): readonly string[] {
    return this.isCommunity.peek() ? [DEFAULT_RESOLUTION] : RESOLUTIONS;
  }

  get isPrivacyMode(): ReadonlySignal<boolean> {
    return this.settingsService()?.privacyMode ?? switchedOff;
  }

  get isSplitScreenMode(): ReadonlySignal<boolean> {
    return this.settingsService()?.splitScreenMode ?? switchedOff;
  }

  // ---- opening ----

  override onInit(): void {
    if (this._rankingAnimationController) throw new Error(`${TAG}: onInit runs once`);
    this._rankingAnimationController = new AnimationController({ duration: RANKING_ANIMATION_MS, vsync: this.tickerProvider, debugLabel: 'ranking' });
    this._titleAnimationController = this.putOwn(this.createTitleAnimation(), this.titleAnimationType);
    this._playerController = this.putOwn(this.createPlayerController(), VideoPlayerController);

    if (!VideoDetailController._isStarting) {
      VideoDetailController._isStarting = true;
      this.prepareServices();
      void this.readArgumentsAndLoad();
      this.addDisposer(this.nextFrame(() => this.update()));
      this.listen(this.globalData.savedDance, (saved) => this.reloadAfterDance(saved));
    }

    this.setCameraRefresh(this._cameraRefresh);
    void this.loadVideoPlaySettings();
    this._releaseLifecycle = this.lifecycle.install((method) => this._onHostLifecycle(method));
    this.update();
    // The guide points at the page's own buttons: the play settings page's own controller, or a
    // page opened without a dance, shows none.
    if (this.route?.name === DETAIL_ROUTE && this.route.arguments !== null) {
      this.addDisposer(this.nextFrame(() => void this.guide.showFirstTimePlaybackGuide()));
    }
  }

  private prepareServices(): void {
    try {
      VideoSettingsService.ensureRegistered(this.container);
      const fullscreen = this.container.isRegistered(this.fullscreenType)
        ? this.container.find(this.fullscreenType)
        : this.putOwn(this.createFullscreen(), this.fullscreenType);
      fullscreen.onEnterFullscreen = () =>
        this.analytics.trackVideoPreviewPlay({
          communityDetail: this.communityDetail.peek(),
          isCommunity: this.isCommunity.peek(),
          playerController: this.playerController,
          videoDetail: this.videoDetail.peek(),
        });
      if (this.container.isRegistered(CameraRouteService)) {
        this.container.find(CameraRouteService).initializeDependencies(
          () => this.videoId.peek(),
          (isDoubleMode) => this.trackVideoModeUsage(isDoubleMode),
          (isDoubleMode) => (this.isDoubleMode.value = isDoubleMode),
        );
      } else {
        this.logger.warning('CameraRouteService 未注册，跳过依赖设置');
      }
    } catch (error) {
      this.logger.error('初始化页面服务失败', error);
    }
  }

  /** The arguments the page was opened with; null without any. */
  get routeArguments(): RouteArguments | null {
    return this.hasOwnRoute ? (this.route?.arguments ?? null) : this.navigator.arguments;
  }

  private async readArgumentsAndLoad(): Promise<void> {
    try {
      const args = this.routeArguments;
      if (!args) {
        this.logger.warning('没有路由参数，页面不加载内容');
        return;
      }
      this.videoId.value = idArgument(args);
      this.fromRoute.value = typeof args.from === 'string' ? args.from : DEFAULT_FROM;
      const callerFlag = args.isCommunity === true;
      const isCommunity = await CommunityStatusValidator.validateAndGetCommunityStatus(callerFlag, this.videoId.peek(), this.container);
      if (this.isClosed) return;
      this.isCommunity.value = isCommunity;
      this.globalData.currentDetailType = isCommunity ? DetailType.community : DetailType.dance;
      const preloaded = args.videoDetail;
      if (preloaded instanceof DanceVideoDetail) {
        this.videoDetail.value = preloaded;
        void this._initOtherData(preloaded);
      } else {
        void this._initData();
      }
    } catch (error) {
      this.logger.error(`读取路由参数失败: ${errorText(error)}`);
      if (!this.isClosed) void this._initData();
    }
  }

  // ---- loading ----

  async _initData(): Promise<void> {
    const community = this.isCommunity.peek();
    const loads: (() => Promise<void>)[] = community
      ? [
          () => this.loadCommunityVideoDetails(),
          () => this.loadCommunityDetailExtend(),
          () => this.loadDanceScoreDetail(),
          () => this.checkcommunityCollectionStatus(),
          () => this.dancecommunityLikeStatusEndpoint(),
          () => this.danceFollowStatusEndpoint(),
        ]
      : [
          () => this.loadVideoDetails(),
          () => this.loadMaterialDetailExtend(),
          () => this.loadDanceScoreDetail(),
          () => this.checkCollectionStatus(),
          () => this.danceLikeStatusEndpoint(),
        ];
    loads.push(() => this.loadMaxScoreSortList());
    await this.runLoads(loads, LOAD_WAIT_MS);
  }

  /**
   * A detail handed over by the caller: shown at once and left for the dance, while the pose data
   * is still asked for, so a dance never scores against the previous dance's reference.
   */
  async _initOtherData(preloaded: DanceVideoDetail): Promise<void> {
    this.globalData.currentVideoDetail = preloaded;
    this.passFullscreenContext();
    void this.afterDetailArrived(preloaded);
    const loads: (() => Promise<void>)[] = [() => this.loadDanceScoreDetail(), () => this.loadMaxScoreSortList()];
    if (this.isCommunity.peek()) {
      loads.push(
        () => this.checkcommunityCollectionStatus(),
        () => this.dancecommunityLikeStatusEndpoint(),
        () => this.danceFollowStatusEndpoint(),
        () => this.loadCommunityDetailExtend(),
      );
    } else {
      loads.push(
        () => this.checkCollectionStatus(),
        () => this.danceLikeStatusEndpoint(),
        () => this.loadMaterialDetailExtend(),
      );
    }
    await this.runLoads(loads, PRELOADED_WAIT_MS);
  }

  /** Starts all loads at once; the progress is the finished share, and 1.0 after the fixed wait. */
  private async runLoads(loads: readonly (() => Promise<void>)[], waitMs: number): Promise<void> {
    try {
      this.loadingProgress.value = 0;
      let finished = 0;
      let done = false;
      for (const load of loads) {
        void load().finally(() => {
          finished += 1;
          if (!done && !this.isClosed) this.loadingProgress.value = finished / loads.length;
        });
      }
      await this.wait(waitMs);
      done = true;
      this.loadingProgress.value = 1;
      this.update();
    } catch (error) {
      this.logger.error('加载数据失败', error);
      if (!this.isClosed) this.loadingProgress.value = 1;
    }
  }

  async loadVideoDetails(): Promise<void> {
    try {
      const outcome = await this.repository.loadVideoDetails(this.videoId.peek());
      if (this.isClosed) return;
      if (outcome.record) {
        this.videoDetail.value = outcome.record;
        this.globalData.currentVideoDetail = outcome.record;
        this.detailLoadFailure.value = null;
        await this.afterDetailArrived(outcome.record);
      } else {
        this.detailLoadFailure.value = outcome.failure;
      }
      this.passFullscreenContext();
      this.update();
    } catch (error) {
      this.logger.error('加载视频详情失败', error);
    }
  }

  async loadCommunityVideoDetails(): Promise<void> {
    try {
      const outcome = await this.repository.loadCommunityVideoDetails(this.videoId.peek());
      if (this.isClosed) return;
      if (outcome.record) {
        const { community, detail } = outcome.record;
        this.communityDetail.value = community;
        this.globalData.currentCommunityDetail = community;
        this.videoDetail.value = detail;
        this.globalData.currentVideoDetail = detail;
        this.detailLoadFailure.value = null;
        await this.afterDetailArrived(detail);
      } else {
        this.detailLoadFailure.value = outcome.failure;
      }
      this.passFullscreenContext();
      this.update();
    } catch (error) {
      this.logger.error('加载社区作品详情失败', error);
    }
  }

  async loadMaterialDetailExtend(): Promise<void> {
    await this.store('素材扩展信息', () => this.repository.loadMaterialDetailExtend(this.videoId.peek()), (extend) => {
      this.materialDetailExtend.value = extend;
      this.globalData.currentMaterialExtend = extend;
    });
  }

  async loadCommunityDetailExtend(): Promise<void> {
    await this.store('社区作品扩展信息', () => this.repository.loadCommunityDetailExtend(this.videoId.peek()), (extend) => {
      this.communityDetailExtend.value = extend;
      this.globalData.currentCommunityExtend = extend;
    });
  }

  /** A dance of this page's material was saved: its best score and its board may have changed. */
  private reloadAfterDance(saved: SavedDance | null): void {
    if (saved === null || Number.parseInt(saved.videoId, 10) !== this.videoId.peek()) return;
    if ((saved.type === DetailType.community) !== this.isCommunity.peek()) return;
    void this.loadDanceScoreDetail();
    void this.loadMaxScoreSortList();
  }

  async loadDanceScoreDetail(): Promise<void> {
    this.danceScorePending.value = true;
    try {
      await this.store('最高分', () => this.repository.loadDanceScoreDetail(this.videoId.peek(), this.isCommunity.peek()), (score) => {
        this.danceScoreDetail.value = score;
      });
    } finally {
      if (!this.isClosed) this.danceScorePending.value = false;
    }
  }

  async loadMaxScoreSortList(): Promise<void> {
    await this.store('排行榜', () => this.repository.loadMaxScoreSortList(this.videoId.peek()), (ranking) => {
      this.rankingData.value = ranking;
      this.startRankingAnimation();
    });
  }

  startRankingAnimation(): void {
    try {
      if (this.isClosed) return;
      this.rankingAnimationController.reset();
      void this.rankingAnimationController.forward();
    } catch (error) {
      this.logger.error('排行榜动画启动失败', error);
    }
  }

  /** One load whose non-null record is kept only while the page is open. */
  private async store<T>(what: string, load: () => Promise<T | null>, keep: (record: T) => void): Promise<void> {
    try {
      const record = await load();
      if (this.isClosed) return;
      if (record !== null) keep(record);
      this.update();
    } catch (error) {
      this.logger.error(`加载${what}失败`, error);
    }
  }

  /** The title colours come from the cover, then the title comes in. */
  private async afterDetailArrived(detail: DanceVideoDetail): Promise<void> {
    try {
      await this.titleAnimationController.updateStatusBarColor(detail.mainCoverUrl);
      if (this.isClosed) return;
      this.titleAnimationController.startTitleAnimation();
    } catch (error) {
      this.logger.warning('标题颜色或动画启动失败', error);
    }
  }

  private passFullscreenContext(): void {
    try {
      if (!this.container.isRegistered(this.fullscreenType)) return;
      const community = this.communityDetail.peek();
      const detail = this.videoDetail.peek();
      const isCommunity = this.isCommunity.peek();
      this.container
        .find(this.fullscreenType)
        .setVideoContext(isCommunity, isCommunity ? (community?.id ?? null) : (detail?.netId ?? null), isCommunity ? (community?.materialName ?? null) : (detail?.name ?? null));
    } catch (error) {
      this.logger.warning('设置全屏视频信息失败', error);
    }
  }

  // ---- likes, collections and follows ----

  async danceLikeStatusEndpoint(): Promise<void> {
    await this.readState(() => this.interaction.danceLikeStatus(this.videoId.peek()), this.isLiked);
  }

  async checkCollectionStatus(): Promise<void> {
    await this.readState(() => this.interaction.checkCollectionStatus(this.videoId.peek()), this.isCollected);
  }

  async dancecommunityLikeStatusEndpoint(): Promise<void> {
    await this.readState(() => this.interaction.dancecommunityLikeStatus(this.videoId.peek()), this.isLiked);
  }

  async checkcommunityCollectionStatus(): Promise<void> {
    await this.readState(() => this.interaction.checkcommunityCollectionStatus(this.videoId.peek()), this.isCollected);
  }

  async danceFollowStatusEndpoint(): Promise<void> {
    await this.readState(() => this.interaction.danceFollowStatus(this.videoId.peek()), this.isFollowed);
  }

  private async readState(read: () => Promise<boolean>, target: { value: boolean }): Promise<void> {
    try {
      const state = await read();
      if (this.isClosed) return;
      target.value = state;
      this.update();
    } catch (error) {
      this.logger.error('读取互动状态失败', error);
    }
  }

  async toggleLike(): Promise<void> {
    try {
      const id = this.videoId.peek();
      const liked = !this.isLiked.peek();
      const accepted = liked ? await this.interaction.danceLikeSave(id) : await this.interaction.danceLikeCancel(id);
      if (accepted && !this.isClosed) {
        this.isLiked.value = liked;
        void HapticFeedback.lightImpact();
        this.analytics.trackLikeToggle({ ...this.clickContext(), liked });
        this.syncProfile((profile) => profile.syncLikeChange(id, liked));
      }
      this.update();
    } catch (error) {
      this.logger.error('点赞操作失败', error);
    }
  }

  async toggleCollect(): Promise<void> {
    try {
      const id = this.videoId.peek();
      const collected = !this.isCollected.peek();
      const accepted = collected ? await this.interaction.saveDanceCollection(id) : await this.interaction.cancelDanceCollection(id);
      if (accepted && !this.isClosed) {
        this.isCollected.value = collected;
        void HapticFeedback.lightImpact();
        this.analytics.trackCollectToggle({ ...this.clickContext(), collected });
        this.syncProfile((profile) => profile.syncCollectionChange(id, collected));
      }
      this.update();
    } catch (error) {
      this.logger.error('收藏操作失败', error);
    }
  }

  async togglecommunityLike(): Promise<void> {
    try {
      const id = this.videoId.peek();
      const { success, newState } = await this.interaction.toggleCommunityLike(id, this.isLiked.peek());
      if (!success || this.isClosed) return;
      this.isLiked.value = newState;
      this.analytics.trackLikeToggle({ ...this.clickContext(), liked: newState });
      this.syncProfile((profile) => profile.syncLikeChange(id, newState));
      this.update();
    } catch (error) {
      this.logger.error('社区点赞操作失败', error);
    }
  }

  async togglecommunityCollect(): Promise<void> {
    try {
      const id = this.videoId.peek();
      const { success, newState } = await this.interaction.toggleCommunityCollect(id, this.isCollected.peek());
      if (!success || this.isClosed) return;
      this.isCollected.value = newState;
      this.analytics.trackCollectToggle({ ...this.clickContext(), collected: newState });
      this.syncProfile((profile) => profile.syncCollectionChange(id, newState));
      this.update();
    } catch (error) {
      this.logger.error('社区收藏操作失败', error);
    }
  }

  /** The profile's lists follow when that page is registered; its failures never touch the toggle. */
  private syncProfile(sync: (profile: { syncLikeChange(id: number, on: boolean): unknown; syncCollectionChange(id: number, on: boolean): unknown }) => unknown): void {
    try {
      const type = appServiceTypes.profileController;
      if (!type || !this.container.isRegistered(type)) return;
      const result = sync(this.container.find(type));
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The toggle has succeeded; the profile page re-reads its lists when it opens.
    }
  }

  private clickContext(): { currentTab: number; isCommunity: boolean; sourcePage: string; videoDetail: DanceVideoDetail | null } {
    return { currentTab: this.currentTabIndex.peek(), isCommunity: this.isCommunity.peek(), sourcePage: this.fromRoute.peek(), videoDetail: this.videoDetail.peek() };
  }

  // ---- start of a dance ----

  startSingleMode(): Promise<void> {
    return this.startDance(false);
  }

  startDoubleMode(): Promise<void> {
    return this.startDance(true);
  }

  private async startDance(isDouble: boolean): Promise<void> {
    try {
      const context = { communityDetail: this.communityDetail.peek(), isCommunity: this.isCommunity.peek(), isDouble, videoDetail: this.videoDetail.peek() };
      this.analytics.trackModeSelectionClick({ ...context, buttonName: isDouble ? '双人PK' : '单人PK' });
      this.analytics.trackStartDanceClick({ ...context, videoId: this.videoId.peek() });
      if (!this.container.isRegistered(CameraRouteService)) {
        this.logger.error('CameraRouteService 未注册，无法开始跳舞');
        return;
      }
      await this.container.find(CameraRouteService).routeBasedOnCameraDetection(isDouble);
    } catch (error) {
      this.logger.error('开始跳舞失败', error);
    }
  }

  trackVideoModeUsage(isDoubleMode: boolean): void {
    this.analytics.trackVideoModeUsage({ isCommunity: this.isCommunity.peek(), isDouble: isDoubleMode, sourcePage: this.fromRoute.peek(), videoDetail: this.videoDetail.peek() });
  }

  // ---- play settings ----

  async loadVideoPlaySettings(): Promise<void> {
    try {
      const store = this.preferences();
      const resolution = store.getString(PREF_RESOLUTION);
      this.resolution.value = resolution !== null && RESOLUTIONS.includes(resolution) ? resolution : DEFAULT_RESOLUTION;
      const orientation = store.getString(PREF_ORIENTATION) ?? ScreenOrientation.textOf(ScreenOrientation.landscape);
      this.screenOrientation.value = ScreenOrientation.fromText(orientation) ?? ScreenOrientation.landscape;
      this.globalData.videoQuality = this.resolution.peek();
      const speed = store.getDouble(PREF_SPEED);
      this.playbackSpeed.value = speed !== null && speed >= STORED_SPEED_RANGE[0] && speed <= STORED_SPEED_RANGE[1] ? speed : DEFAULT_SPEED;
      const player = this._playerController?.player;
      if (player) await player.setSpeed(this.playbackSpeed.peek());
      this.update();
    } catch (error) {
      this.logger.error('加载播放设置失败', error);
    }
  }

  /** Writes made before a failure stay. */
  async saveVideoPlaySettings(): Promise<void> {
    try {
      const store = this.preferences();
      await this.write(store.setString(PREF_RESOLUTION, this.resolution.peek()), PREF_RESOLUTION);
      this.globalData.videoQuality = this.resolution.peek();
      await this.write(store.setString(PREF_ORIENTATION, ScreenOrientation.textOf(this.screenOrientation.peek())), PREF_ORIENTATION);
      await this.write(store.setDouble(PREF_SPEED, this.playbackSpeed.peek()), PREF_SPEED);
      await this.container.find(VideoSettingsService).saveVideoPlaySettings();
      this.update();
    } catch (error) {
      this.logger.error('保存播放设置失败', error);
    }
  }

  setPlaybackSpeed(speed: number): void {
    if (!this.availableSpeeds.includes(speed)) return;
    try {
      this.playbackSpeed.value = speed;
      const player = this._playerController?.player;
      if (player) void player.setSpeed(speed).catch((error: unknown) => this.logger.warning('设置播放速度失败', error));
      if (this.container.isRegistered(PlaybackSpeedSyncService)) void this.container.find(PlaybackSpeedSyncService).syncFromVideoDetail(speed);
      void this.saveVideoPlaySettings();
      this.analytics.trackPlaybackSpeedChange({ ...this.clickContext(), speed });
      this.update();
    } catch (error) {
      this.logger.error('设置播放速度失败', error);
    }
  }

  /**
   * The new quality is kept (shown, handed to the dance, stored) only when the preview switched
   * to it, or when there is no preview yet: its first play then uses it.
   */
  async setResolution(resolution: string): Promise<void> {
    try {
      const hadPlayer = this.playerController.player !== null;
      const result = await this.playerController.setResolution(resolution, this.videoDetail.peek());
      if (this.isClosed) return;
      if (hadPlayer && result?.isSuccess !== true) {
        this.logger.warning(`分辨率切换未成功，保留 ${this.resolution.peek()}`);
      } else {
        this.resolution.value = resolution;
        this.globalData.videoQuality = resolution;
        void this.saveVideoPlaySettings();
        this.analytics.trackResolutionChange({ ...this.clickContext(), quality: resolution });
      }
      this.update();
    } catch (error) {
      this.logger.error('设置分辨率失败', error);
    }
  }

  trackButtonClick(action: string, options: SettingsClickOptions = {}): void {
    this.analytics.trackButtonClick({ ...this.clickContext(), action, buttonType: 'video_settings', settingsType: options.settingsType, privacyMode: options.privacyMode });
  }

  _applyPlaybackSpeedToPlayer(): void {
    try {
      const player = this._playerController?.player;
      if (!player) {
        this.logger.debug('播放器尚未创建，稍后应用播放速度');
        return;
      }
      const speed = this.playbackSpeed.peek();
      if (speed !== DEFAULT_SPEED) void player.setSpeed(speed).catch((error: unknown) => this.logger.warning('应用播放速度失败', error));
    } catch (error) {
      this.logger.warning('应用播放速度失败', error);
    }
  }

  private settingsService(): VideoSettingsService | null {
    return this.container.isRegistered(VideoSettingsService) ? this.container.find(VideoSettingsService) : null;
  }

  private async write(pending: Promise<boolean>, key: string): Promise<void> {
    if (!(await pending)) throw new Error(`偏好写入被拒绝: ${key}`);
  }

  // ---- preview player and host lifecycle ----

  async initializePlayer(): Promise<void> {
    if (this.isClosed) return;
    try {
      await this.playerController.initializePlayer(this.videoDetail.peek(), this._playerListener, { autoPlay: true });
      this._applyPlaybackSpeedToPlayer();
      if (this.isClosed) return;
      this.titleAnimationController.startTitleAnimation();
      if (!this.isClosed) this.update();
    } catch (error) {
      this.logger.error('初始化预览播放器失败', error);
    }
  }

  _onPlayerEvent(event: PlayerEvent): void {
    try {
      switch (event.type) {
        case 'initialized':
          this._applyPlaybackSpeedToPlayer();
          break;
        case 'finished':
          void this.playerController.cleanupResources();
          this._abandonAudioFocus();
          break;
        case 'play':
          this.titleAnimationController.togglePauseIcon(false);
          this.titleAnimationController.updateVideoPlayingState(true);
          this._requestAudioFocus();
          break;
        case 'pause':
          this.titleAnimationController.togglePauseIcon(true);
          this.titleAnimationController.updateVideoPlayingState(false);
          break;
        default:
          break;
      }
    } catch (error) {
      this.logger.error(`处理播放器事件失败: ${event.type}`, error);
    }
    this.update();
  }

  /** "onResume" continues only a preview that was playing when the host paused the app. */
  private _onHostLifecycle(method: string): void {
    const player = this._playerController?.player;
    if (!player) return;
    if (method === 'onPause') {
      this._playingAtPause = player.isPlaying() === true;
      void player.pause().catch((error: unknown) => this.logger.warning('后台暂停预览失败', error));
    } else if (method === 'onResume') {
      if (!this._playingAtPause) return;
      this._playingAtPause = false;
      void player.play().catch((error: unknown) => this.logger.warning('恢复预览播放失败', error));
    }
  }

  _requestAudioFocus(): void {
    this.withAudioFocus((service) => service.requestAudioFocus());
  }

  _abandonAudioFocus(): void {
    this.withAudioFocus((service) => service.abandonAudioFocus());
  }

  private withAudioFocus(call: (service: AudioFocusService) => Promise<unknown>): void {
    try {
      if (!this.container.isRegistered(AudioFocusService)) return;
      call(this.container.find(AudioFocusService)).catch((error: unknown) => this.logger.warning('音频焦点操作失败', error));
    } catch (error) {
      this.logger.warning('音频焦点操作失败', error);
    }
  }

  // ---- refresh and close ----

  /** Any number of requests within 16 ms give one rebuild; none after the close. */
  update(): void {
    if (this.isClosed || this._refreshPending) return;
    this._refreshPending = true;
    this.clearTimeout(this._refreshTimer);
    this._refreshTimer = this.setTimeout(() => {
      this._refreshTimer = undefined;
      if (this.isClosed || !this._refreshPending) return;
      this._refreshPending = false;
      this.revision.value++;
    }, REFRESH_MS);
  }

  override onClose(): void {
    this.clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    this._refreshPending = false;
    this._abandonAudioFocus();
    this.setCameraRefresh(null);
    VideoDetailController._isStarting = false;
    this._releaseLifecycle?.();
    this._releaseLifecycle = null;
    this.guide.dispose?.();
    if (this._playerController) void this._playerController.cleanupResources();
    void this.finishClose(this.isCommunity.peek());
    for (const type of this.ownRegistrations.reverse()) this.container.delete(type);
    this.ownRegistrations.length = 0;
  }

  private async finishClose(wasCommunity: boolean): Promise<void> {
    try {
      await this.pauseDetection();
    } catch {
      // The next page that needs detection switches it on itself.
    }
    if (wasCommunity) this.clearCommunityPanel();
    try {
      this._rankingAnimationController?.dispose();
    } catch (error) {
      this.logger.warning('释放排行榜动画失败', error);
    }
  }

  private clearCommunityPanel(): void {
    try {
      const type = appServiceTypes.communityPanelController;
      if (!type || !this.container.isRegistered(type)) return;
      const result = this.container.find(type).clearAll();
      if (result instanceof Promise) result.catch((error: unknown) => this.logger.warning('清理社区面板失败', error));
    } catch (error) {
      this.logger.warning('清理社区面板失败', error);
    }
  }

  /**
   * The camera controller refreshes the page when its camera has started. On close the page takes
   * its refresh away again, but leaves a callback that someone else has set since.
   */
  private setCameraRefresh(refresh: (() => void) | null): void {
    try {
      if (!this.container.isRegistered(PoseCameraController)) return;
      const camera = this.container.find(PoseCameraController);
      if (refresh) camera.onStateChanged = refresh;
      else if (camera.onStateChanged === this._cameraRefresh) camera.onStateChanged = () => {};
    } catch (error) {
      this.logger.warning('设置相机回调失败', error);
    }
  }

  /** Registers `instance` unless its type is registered already; what this page put goes with it. */
  private putOwn<T extends object>(instance: T, type: Type<T>): T {
    const registered = this.container.isRegistered(type);
    const kept = this.container.put(instance, { type });
    if (!registered) this.ownRegistrations.push(type);
    return kept;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

const switchedOff: ReadonlySignal<boolean> = signal(false);

appServiceTypes.videoDetailController = VideoDetailController;
appServiceTypes.createVideoDetailController = () => new VideoDetailController();

resetBetweenTests(VideoDetailController);
