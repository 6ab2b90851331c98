/*
 * Holds the signals the dance detail page shows and passes most of the work on them to four
 * helpers, for likes and collections, loading, play settings and the preview player, each of which
 * gets this controller as its first argument. `onInit` creates the animations and the player;
 * then, if no other opening is loading, it prepares the services, reads the route, settles whether
 * the id is a community work and starts the load. Signal writes reach their subscribers directly,
 * while `update()` batches one bump of `revision` for views that show plain values. `onClose`
 * gives back what the opening took: timer, audio focus, camera callback, lifecycle hook and
 * container entries.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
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
import { appPreferences } from '../../../services/app_stores';
import { CameraRouteService } from '../../../services/camera_route_service';
import { CommunityStatusValidator } from '../../../services/community_status_validator';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { type SettingsClickOptions, type VideoSettingsControllerPort } from '../../../services/video_play/video_detail_ports';
import { VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { DetailType, GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { VideoRepository } from '../services/video_repository';
import { FullscreenService } from '../services/fullscreen_service';
import { InteractionService } from '../services/interaction_service';
import { VideoDetailAnalyticsService } from '../services/video_detail_analytics_service';
import { VideoDetailDialogService } from '../services/video_detail_dialog_service';
import { VideoDetailService } from '../services/video_detail_service';
import { ScreenOrientation } from './screen_orientation';
import { DetailLoading } from './video_detail/detail_loading';
import { DEFAULT_RESOLUTION, DEFAULT_SPEED, DetailPlaySettings, RESOLUTIONS, SPEEDS } from './video_detail/detail_play_settings';
import { DetailPreview } from './video_detail/detail_preview';
import { type ClickContext, DetailSocial } from './video_detail/detail_social';
import { VideoDetailAnimationController } from './video_detail_animation_controller';
import { resetBetweenTests } from '../../../../platform/state/test_resets';
import { CommunityPanelLists } from '../../../services/app_tokens';

const TAG = 'VideoDetailController';
/**
 * Compared with the route's name in `onInit`, to decide whether the first-time guide may show.
 */
const DETAIL_ROUTE = '/video-detail';
/**
 * Used when the route's `from` is missing or no string; it then also reaches the usage analytics
 * as `sourcePage`.
 */
const DEFAULT_FROM = '/main';
/**
 * About one frame at 60 Hz, so a burst of `update()` calls costs one bump of `revision`.
 */
const REFRESH_MS = 16;
const RANKING_ANIMATION_MS = 800;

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
/**
 * `dispose` is optional here, which is why `onClose` calls it with `?.()`.
 */
export type DetailPlaybackGuide = Pick<VideoDetailDialogService, 'showFirstTimePlaybackGuide'> & Partial<Pick<VideoDetailDialogService, 'dispose'>>;

/**
 * Each dependency may be left out; the constructor then takes an app-wide instance or makes a new
 * one. The `create...` functions are only stored by the constructor and run from `onInit` at the
 * earliest.
 */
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
  /**
   * The container key for the full-screen service, used both to look it up and to store it.
   * Whoever passes another key must give the same one to the code that looks the service up.
   */
  fullscreenType?: Type<DetailFullscreen>;
  titleAnimationType?: Type<DetailTitleAnimation>;
  /**
   * Returns the function that cancels the callback; `onInit` hands it to `addDisposer`.
   */
  afterNextFrame?: (callback: () => void) => () => void;
  tickerProvider?: TickerProvider;
  /** Switches the pose detection off: nothing detects on the detail page. */
  pauseDetection?: () => Promise<void>;
}

/** An "id" of any other kind fails the argument step, and the page loads id 0. */
function idArgument(args: RouteArguments): number {
  // `??` turns undefined and null into 0 without an error. The string "12" and the number 12.5
  // both throw, and so do NaN and 2 ** 53, from where neighbouring whole numbers can no longer be
  // told apart. Negative whole numbers pass.
  const id = args.id ?? 0;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError(`"id" is no whole number: ${String(id)}`);
  return id;
}

/**
 * JavaScript can throw any value, so a thrown string is turned into log text as well as an
 * `Error`.
 */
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

  /**
   * Static state outlives the instance: a test that leaves its controller open would keep the flag
   * up, and the next controller would skip its load.
   */
  static resetForTests(): void {
    VideoDetailController._isStarting = false;
  }

  private readonly logger = new Logger(TAG);
  private readonly route: RouteEntry | null;
  /**
   * Lets `routeArguments` tell a route that has no arguments, which gives null, from having no
   * route at all, which falls back to the navigator.
   */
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
  private readonly social: DetailSocial;
  private readonly loading: DetailLoading;
  private readonly playSettings: DetailPlaySettings;
  private readonly preview: DetailPreview;

  /**
   * Stays 0 until the route has been read, and also when its id is missing or refused.
   */
  readonly videoId = signal(0);
  readonly isCollected = signal(false);
  readonly videoDetail = signal<DanceVideoDetail | null>(null);
  readonly communityDetail = signal<CommunityDetail | null>(null);
  /** 0 to 1; once 1 it stays there, also when a reply comes later. */
  readonly loadingProgress = signal(0);
  /**
   * Written through the callback that `prepareServices` gives the camera route service;
   * `startDance` passes the chosen mode on and does not set it here.
   */
  readonly isDoubleMode = signal(false);
  /**
   * Empty until the arguments are read, then the caller's `from` or the default.
   */
  readonly fromRoute = signal('');
  readonly currentTabIndex = signal(0);
  readonly danceScoreDetail = signal<DanceScoreDetail | null>(null);
  /** The best-score request is out: no record yet does not mean the user has none. */
  readonly danceScorePending = signal(false);
  readonly rankingData = signal<RankingData | null>(null);
  readonly isLiked = signal(false);
  /**
   * False until the status validator has answered, so code that branches on it earlier takes the
   * dance path.
   */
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

  /**
   * This field and the next two are null until `onInit`; the public getters turn that null into an
   * error naming the member.
   */
  private _titleAnimationController: DetailTitleAnimation | null = null;
  private _playerController: VideoPlayerController | null = null;
  private _rankingAnimationController: AnimationController | null = null;
  private _refreshTimer: ReturnType<typeof globalThis.setTimeout> | undefined;
  /**
   * True from the first `update()` until its timer fires or the page closes; calls in between
   * return early.
   */
  private _refreshPending = false;
  /** What this controller put in the container itself; it goes with the page. */
  private readonly ownRegistrations: Type<unknown>[] = [];
  /**
   * The undo function that `lifecycle.install` returned; set back to null on close, so it runs at
   * most once.
   */
  private _releaseLifecycle: (() => void) | null = null;
  /**
   * One function object for the controller's whole life: on close `setCameraRefresh` compares by
   * identity, and an arrow made anew for each call would never match.
   */
  private readonly _cameraRefresh = () => this.update();
  /**
   * Each `initializePlayer` call passes this same function object instead of a new one per call.
   */
  private readonly _playerListener = (event: PlayerEvent) => this._onPlayerEvent(event);

  /**
   * Wires the parts together and leaves the player, the animations and the listeners to `onInit`.
   * The order matters: `container` is settled before the services that take it, and `social` is
   * built before `loading`, which receives it.
   */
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
    const shared = { container: this.container, logger: this.logger };
    // A function and not the value, because `_playerController` is still null here and filled in
    // by `onInit`; a value handed over now would stay null in the two helpers that take it.
    const playerController = () => this._playerController;
    // The field initialisers have run, so the signals exist when a helper gets `this`. The later
    // helpers do not exist yet, so a helper's constructor must not reach for `loading`,
    // `playSettings` or `preview` through the controller.
    this.social = new DetailSocial(this, { ...shared, interaction: this.interaction, analytics: this.analytics });
    this.loading = new DetailLoading(this, { ...shared, globalData: this.globalData, repository: this.repository, social: this.social, fullscreenType: this.fullscreenType });
    this.playSettings = new DetailPlaySettings(this, {
      ...shared,
      globalData: this.globalData,
      preferences: this.preferences,
      analytics: this.analytics,
      playerController,
      clickContext: () => this.clickContext(),
    });
    this.preview = new DetailPreview(this, { ...shared, playerController });
  }

  /**
   * Throws before `onInit` instead of returning null, which spares callers the check. The field is
   * not emptied on close, so a late reader still gets the closed page's object.
   */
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

  /**
   * The same signal as `playbackSpeed`, typed read-only so that users of this getter cannot assign
   * to it.
   */
  get currentPlaybackSpeed(): ReadonlySignal<number> {
    return this.playbackSpeed;
  }

  get availablePlaybackSpeeds(): readonly number[] {
    return this.availableSpeeds;
  }

  /**
   * `peek` reads without subscribing: a view that calls this does not run again by itself when
   * `isCommunity` changes. A community work offers the default resolution only, a dance the full
   * list.
   */
  get dynamicAvailableResolutions(): readonly string[] {
    return this.isCommunity.peek() ? [DEFAULT_RESOLUTION] : RESOLUTIONS;
  }

  /**
   * Without a settings service this gives a constant false signal. The choice is made at each
   * read, so a caller that kept the fallback signal does not move over to a service that appears
   * later; read the getter again instead.
   */
  get isPrivacyMode(): ReadonlySignal<boolean> {
    return this.playSettings.settingsService()?.privacyMode ?? switchedOff;
  }

  get isSplitScreenMode(): ReadonlySignal<boolean> {
    return this.playSettings.settingsService()?.splitScreenMode ?? switchedOff;
  }

  // ---- opening ----

  override onInit(): void {
    // The ranking animation is the first thing created below, so its presence marks a run that has
    // begun, even one that failed in a later step.
    if (this._rankingAnimationController) throw new Error(`${TAG}: onInit runs once`);
    this._rankingAnimationController = new AnimationController({ duration: RANKING_ANIMATION_MS, vsync: this.tickerProvider, debugLabel: 'ranking' });
    this._titleAnimationController = this.putOwn(this.createTitleAnimation(), this.titleAnimationType);
    this._playerController = this.putOwn(this.createPlayerController(), VideoPlayerController);

    // Only the opening that finds the flag down prepares services, loads and listens for saved
    // dances. A second controller made while the first is open skips this block, but still hooks
    // up the camera refresh, play settings and lifecycle below.
    if (!VideoDetailController._isStarting) {
      VideoDetailController._isStarting = true;
      // Must come before the load: `readArgumentsAndLoad` runs at once up to its first `await`,
      // and the services should be in the container before any loading code starts.
      this.prepareServices();
      void this.readArgumentsAndLoad();
      this.addDisposer(this.nextFrame(() => this.update()));
      this.listen(this.globalData.savedDance, (saved) => this.loading.reloadAfterDance(saved));
    }

    this.setCameraRefresh(this._cameraRefresh);
    void this.loadVideoPlaySettings();
    this._releaseLifecycle = this.lifecycle.install((method) => this.preview.onHostLifecycle(method));
    this.update();
    // The guide points at the page's own buttons: the play settings page's own controller, or a
    // page opened without a dance, shows none.
    if (this.route?.name === DETAIL_ROUTE && this.route.arguments !== null) {
      this.addDisposer(this.nextFrame(() => void this.guide.showFirstTimePlaybackGuide()));
    }
  }

  /**
   * Goes through the settings service, the full-screen service and the camera route service in
   * that order. A throw in one step skips the steps after it but is only logged, so the page still
   * loads its content.
   */
  private prepareServices(): void {
    try {
      VideoSettingsService.ensureRegistered(this.container);
      const fullscreen = this.container.isRegistered(this.fullscreenType)
        ? this.container.find(this.fullscreenType)
        : this.putOwn(this.createFullscreen(), this.fullscreenType);
      // Also set on a service that was already in the container, replacing the callback there. The
      // signals are read when full screen is entered, so the event describes the dance loaded by
      // then and not the empty state of this moment.
      fullscreen.onEnterFullscreen = () =>
        this.analytics.trackVideoPreviewPlay({
          communityDetail: this.communityDetail.peek(),
          isCommunity: this.isCommunity.peek(),
          playerController: this.playerController,
          videoDetail: this.videoDetail.peek(),
        });
      if (this.container.isRegistered(CameraRouteService)) {
        // Functions rather than values, since the arguments have not been read yet: `videoId`
        // still holds 0 here, and a copied number would stay 0.
        this.container.find(CameraRouteService).initializeDependencies(
          () => this.videoId.peek(),
          (isDoubleMode) => this.trackVideoModeUsage(isDoubleMode),
          (isDoubleMode) => (this.isDoubleMode.value = isDoubleMode),
        );
      } else {
        // Not fatal for the page. `startDance` checks for the service again and then logs an error
        // instead of starting.
        this.logger.warning('CameraRouteService 未注册，跳过依赖设置');
      }
    } catch (error) {
      this.logger.error('初始化页面服务失败', error);
    }
  }

  /** The arguments the page was opened with; null without any. */
  get routeArguments(): RouteArguments | null {
    // A page with its own route does not fall back to the navigator: null arguments there mean
    // none, even if the navigator's current route has some.
    return this.hasOwnRoute ? (this.route?.arguments ?? null) : this.navigator.arguments;
  }

  /**
   * Ends in one of three ways: no arguments load nothing, a preloaded record loads only the rest,
   * and anything else loads everything. A throw also leads to the full load, with whatever was set
   * before it. A refused id leaves `videoId` at 0 and `fromRoute` empty; a failing validator
   * leaves both set and `isCommunity` false.
   */
  private async readArgumentsAndLoad(): Promise<void> {
    try {
      const args = this.routeArguments;
      if (!args) {
        this.logger.warning('没有路由参数，页面不加载内容');
        return;
      }
      this.videoId.value = idArgument(args);
      this.fromRoute.value = typeof args.from === 'string' ? args.from : DEFAULT_FROM;
      // Only the literal `true` counts, so the string "true" gives false. The flag is merely
      // passed to the validator, whose answer is what gets stored.
      const callerFlag = args.isCommunity === true;
      const isCommunity = await CommunityStatusValidator.validateAndGetCommunityStatus(callerFlag, this.videoId.peek(), this.container);
      // The page may have closed during the `await`. Going on would write this page's type into
      // the shared `globalData`, over what the next page has set.
      if (this.isClosed) return;
      // This and the shared detail type are set before either load starts, because the loading
      // code can branch on them.
      this.isCommunity.value = isCommunity;
      this.globalData.currentDetailType = isCommunity ? DetailType.community : DetailType.dance;
      const preloaded = args.videoDetail;
      // A plain object with the same fields fails `instanceof` and takes the full load.
      if (preloaded instanceof DanceVideoDetail) {
        this.videoDetail.value = preloaded;
        // Not awaited, so a rejection in here does not reach the `catch` below, which would start
        // a second load.
        void this._initOtherData(preloaded);
      } else {
        void this._initData();
      }
    } catch (error) {
      this.logger.error(`读取路由参数失败: ${errorText(error)}`);
      if (!this.isClosed) void this._initData();
    }
  }

  // ---- loading (DetailLoading) ----

  _initData(): Promise<void> {
    return this.loading.initData();
  }

  _initOtherData(preloaded: DanceVideoDetail): Promise<void> {
    return this.loading.initOtherData(preloaded);
  }

  loadVideoDetails(): Promise<void> {
    return this.loading.loadVideoDetails();
  }

  loadCommunityVideoDetails(): Promise<void> {
    return this.loading.loadCommunityVideoDetails();
  }

  loadMaterialDetailExtend(): Promise<void> {
    return this.loading.loadMaterialDetailExtend();
  }

  loadCommunityDetailExtend(): Promise<void> {
    return this.loading.loadCommunityDetailExtend();
  }

  loadDanceScoreDetail(): Promise<void> {
    return this.loading.loadDanceScoreDetail();
  }

  loadMaxScoreSortList(): Promise<void> {
    return this.loading.loadMaxScoreSortList();
  }

  startRankingAnimation(): void {
    this.loading.startRankingAnimation();
  }

  // ---- likes, collections and follows (DetailSocial) ----

  danceLikeStatusEndpoint(): Promise<void> {
    return this.social.danceLikeStatusEndpoint();
  }

  checkCollectionStatus(): Promise<void> {
    return this.social.checkCollectionStatus();
  }

  dancecommunityLikeStatusEndpoint(): Promise<void> {
    return this.social.dancecommunityLikeStatusEndpoint();
  }

  checkcommunityCollectionStatus(): Promise<void> {
    return this.social.checkcommunityCollectionStatus();
  }

  danceFollowStatusEndpoint(): Promise<void> {
    return this.social.danceFollowStatusEndpoint();
  }

  /**
   * The four toggles differ only in the key given to `social.toggle`, so a change to its steps
   * reaches dances and community works alike.
   */
  toggleLike(): Promise<void> {
    return this.social.toggle('like');
  }

  toggleCollect(): Promise<void> {
    return this.social.toggle('collect');
  }

  togglecommunityLike(): Promise<void> {
    return this.social.toggle('communityLike');
  }

  togglecommunityCollect(): Promise<void> {
    return this.social.toggle('communityCollect');
  }

  /**
   * Lets the play settings use the social helper's click context without holding that helper.
   */
  private clickContext(): ClickContext {
    return this.social.clickContext();
  }


  // ---- start of a dance ----

  startSingleMode(): Promise<void> {
    return this.startDance(false);
  }

  startDoubleMode(): Promise<void> {
    return this.startDance(true);
  }

  /**
   * Reports the click before it looks for the camera route service, so a press counts even if no
   * dance can start. A failure is logged and not passed on: the promise resolves then too, and a
   * caller cannot tell from it that the dance began.
   */
  private async startDance(isDouble: boolean): Promise<void> {
    try {
      // Taken once, so both events describe the same state. For double mode `isDouble` is true and
      // the button name is 双人PK.
      const context = { communityDetail: this.communityDetail.peek(), isCommunity: this.isCommunity.peek(), isDouble, videoDetail: this.videoDetail.peek() };
      this.analytics.trackModeSelectionClick({ ...context, buttonName: isDouble ? '双人PK' : '单人PK' });
      this.analytics.trackStartDanceClick({ ...context, videoId: this.videoId.peek() });
      if (!this.container.isRegistered(CameraRouteService)) {
        this.logger.error('CameraRouteService 未注册，无法开始跳舞');
        return;
      }
      // The `await` keeps a rejected routing inside this `try`; returning the bare promise would
      // hand the failure to the caller.
      await this.container.find(CameraRouteService).routeBasedOnCameraDetection(isDouble);
    } catch (error) {
      this.logger.error('开始跳舞失败', error);
    }
  }

  /**
   * Reached through the callback given to the camera route service, which supplies the mode; the
   * other values are read at the time of the call.
   */
  trackVideoModeUsage(isDoubleMode: boolean): void {
    this.analytics.trackVideoModeUsage({ isCommunity: this.isCommunity.peek(), isDouble: isDoubleMode, sourcePage: this.fromRoute.peek(), videoDetail: this.videoDetail.peek() });
  }

  // ---- play settings (DetailPlaySettings) ----

  loadVideoPlaySettings(): Promise<void> {
    return this.playSettings.loadVideoPlaySettings();
  }

  saveVideoPlaySettings(): Promise<void> {
    return this.playSettings.saveVideoPlaySettings();
  }

  setPlaybackSpeed(speed: number): void {
    this.playSettings.setPlaybackSpeed(speed);
  }

  setResolution(resolution: string): Promise<void> {
    return this.playSettings.setResolution(resolution);
  }

  trackButtonClick(action: string, options: SettingsClickOptions = {}): void {
    this.playSettings.trackButtonClick(action, options);
  }

  _applyPlaybackSpeedToPlayer(): void {
    this.playSettings.applyPlaybackSpeedToPlayer();
  }

  // ---- preview player and host lifecycle (DetailPreview) ----

  initializePlayer(): Promise<void> {
    return this.preview.initializePlayer(this._playerListener);
  }

  _onPlayerEvent(event: PlayerEvent): void {
    this.preview.onPlayerEvent(event);
  }

  /**
   * Supplies only the action; reaching the audio service is left to `withAudioFocus`, as it is for
   * the abandon call that `onClose` makes.
   */
  _requestAudioFocus(): void {
    this.preview.withAudioFocus((service) => service.requestAudioFocus());
  }

  _abandonAudioFocus(): void {
    this.preview.withAudioFocus((service) => service.abandonAudioFocus());
  }


  // ---- refresh and close ----

  /** Any number of requests within 16 ms give one rebuild; none after the close. */
  update(): void {
    // The first call sets the timer and later ones do not push it back. Calls at 0, 5 and 12 ms
    // give one bump at 16 ms, and a call at 17 ms starts a new wait.
    if (this.isClosed || this._refreshPending) return;
    this._refreshPending = true;
    this.clearTimeout(this._refreshTimer);
    this._refreshTimer = this.setTimeout(() => {
      this._refreshTimer = undefined;
      if (this.isClosed || !this._refreshPending) return;
      // Lowered before the bump, because subscribers run during the write: one that calls
      // `update()` in response gets a new timer, where a raised flag would drop its request.
      this._refreshPending = false;
      this.revision.value++;
    }, REFRESH_MS);
  }

  /**
   * Stops the refresh first, so that no pending timer bumps `revision` afterwards. Audio focus,
   * camera callback and lifecycle hook are given back before this returns; pausing the detection
   * and disposing the ranking animation go on in `finishClose`, which is not waited for.
   */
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
    // Reads the field and not the getter, which would throw when a controller is closed without
    // `onInit` having run.
    if (this._playerController) void this._playerController.cleanupResources();
    // The flag is read now and passed along, since the part that uses it runs after an `await`.
    void this.finishClose(this.isCommunity.peek());
    // Comes after the steps above that may still look something up in the container. Newest first:
    // with all three registered here, the full-screen service goes, then the player, then the
    // title animation. Types that were registered before this page are not in the list and stay.
    for (const type of this.ownRegistrations.reverse()) this.container.delete(type);
    this.ownRegistrations.length = 0;
  }

  /**
   * The steps guard themselves one by one, so a failed pause still lets the community panel be
   * cleared, and a failure there still lets the animation be disposed. Both wait until the pause
   * has settled.
   */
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
      if (!this.container.isRegistered(CommunityPanelLists)) return;
      const result = this.container.find(CommunityPanelLists).clearAll();
      // The surrounding `try` catches only a direct throw; a rejected promise needs its own
      // handler, or it would surface as an unhandled rejection.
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
      // Setting replaces whatever callback the camera had. On close an empty function takes its
      // place, so the camera can still call `onStateChanged` and no longer holds on to the closed
      // page.
      if (refresh) camera.onStateChanged = refresh;
      else if (camera.onStateChanged === this._cameraRefresh) camera.onStateChanged = () => {};
    } catch (error) {
      this.logger.warning('设置相机回调失败', error);
    }
  }

  /** Registers `instance` unless its type is registered already; what this page put goes with it. */
  private putOwn<T extends object>(instance: T, type: Type<T>): T {
    // Asked before `put`, since afterwards the type is registered either way and nothing would
    // tell whether this page has to remove it.
    const registered = this.container.isRegistered(type);
    // Callers must keep this result rather than the object they passed in, as it is the one the
    // container goes by.
    const kept = this.container.put(instance, { type });
    if (!registered) this.ownRegistrations.push(type);
    return kept;
  }
}

/**
 * One signal shared by all controllers, typed read-only because a write would switch the modes on
 * for each of them. It may stand below the class, since the getters read it only when called,
 * after the module has been evaluated.
 */
const switchedOff: ReadonlySignal<boolean> = signal(false);

// Gets the class and not an instance, because the state to clear is the static `_isStarting`.
resetBetweenTests(VideoDetailController);
