/*
 * Runs the playing screen of a dance, from the choice of pose source through player start and live
 * scoring to the finish or the early exit. On init, start() settles the connection mode, registers
 * services, prepares the pose source, builds the pose comparer, loads the user and only then
 * starts the player. Playback, scoring and ending are delegated to three helpers that work on the
 * controller's own fields and signals. Pose, connection and app lifecycle events come back as
 * callbacks that pause, resume or score. Signals drive the views directly, while plain fields
 * reach them through update(), which bumps a revision signal.
 */
import { signal } from '@preact/signals';
import { type VideoPlayerController } from '../../../../platform/media/video_player';
import { type PlayerEventListener } from '../../../../platform/media/video_player_types';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container, type Type } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { frameScheduler, type FrameScheduler } from '../../../../platform/ui/scheduler';
import { type Size } from '../../../../platform/ui/screen_util';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { CommonTips } from '../../../common_widgets/common_tips';
import { ConnectionMode } from '../../../models/connection_mode';
import { isJsonMap } from '../../../models/json_reader';
import { type User } from '../../../models/user';
import { PhoneDataConverter } from '../../../services/connect/phone_link/phone_data_converter';
import { PoseComparer } from '../../../pose/pose_comparer';
import { type PoseController } from '../../../pose/pose_controller';
import { type PoseEntry } from '../../../pose/pose_entry';
import { type PoseScoreEntry } from '../../../pose/pose_score_entry';
import { appPreferences } from '../../../services/app_stores';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { PlaybackSpeedSyncService } from '../../../services/video_play/playback_speed_sync_service';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { OrientationUtil } from '../../../utils/orientation_util';
import { PhoneDataUtils } from '../../../utils/phone_data_utils';
import { DanceCompletionService } from '../services/dance_completion_service';
import { VideoApiService } from '../services/video_api_service';
import { VideoConnectionService, type ConnectionCallbacks } from '../services/video_connection_service';
import { VideoPlayAnalyticsService } from '../services/video_play_analytics_service';
import { VideoPlaybackService } from '../services/video_playback_service';
import { wholeCalories } from '../widgets/star_rate/calories_display';
import { PlayEnding } from './video_play/play_ending';
import { PlayPlayer } from './video_play/play_player';
import { PlayScoring } from './video_play/play_scoring';

const TAG = 'VideoPlayController';
const DEFAULT_RESOLUTION = '720p';

/** The end of a dance: results, saves and the results screen. */
export interface DanceCompletion {
  complete(controller: VideoPlayController): Promise<void>;
}

export interface VideoPlayControllerDeps {
  /**
   * Without a route the arguments count as null, so the mode and the player flag come from
   * GlobalData.
   */
  route?: RouteEntry | null;
  container?: Container;
  navigator?: Navigator;
  globalData?: GlobalData;
  preferences?: () => PreferenceStore;
  scheduler?: FrameScheduler;
  lifecycle?: ScreenLifecycleChannel;
  completion?: DanceCompletion;
  immersiveMode?: () => Promise<void>;
  analytics?: VideoPlayAnalyticsService;
  now?: () => number;
  showTip?: (message: string) => void;
}

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text for the
 * screen.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Without arguments the stored mode holds; a map without a mode (or with another value) means camera. */
export function connectionModeOf(args: RouteArguments | null, stored: ConnectionMode | null): ConnectionMode {
  // A missing map and a map without a mode differ. With phone stored, null arguments give phone,
  // while an empty map gives camera.
  if (args === null) return stored ?? ConnectionMode.camera;
  const value = args.connectionMode;
  // Route arguments are untyped, so the value counts only if it is strictly equal to one of the
  // known modes.
  return ConnectionMode.values.find((mode) => mode === value) ?? ConnectionMode.camera;
}

/** The argument when it is a flag, else the last screen's flag, else one player; a malformed flag is null. */
export function pkModeOf(args: RouteArguments | null, stored: boolean | null): boolean | null {
  const value = args?.isPKMode;
  // With a stored value of true, a map without the flag gives true and an explicit false gives
  // false. The text 'yes' gives null, which lets a caller tell a malformed flag from a real false.
  if (value === undefined || value === null) return stored ?? false;
  return typeof value === 'boolean' ? value : null;
}

/**
 * The playing screen: takes the shared player, counts down, scores the dance and ends it, by
 * completion or by the user's early exit. What the screen shows is held in its signals.
 */
export class VideoPlayController extends Controller {
  private readonly logger = new Logger(TAG);
  readonly route: RouteEntry | null;
  readonly container: Container;
  readonly navigator: Navigator;
  readonly globalData: GlobalData;
  private readonly preferences: () => PreferenceStore;
  private readonly scheduler: FrameScheduler;
  private readonly lifecycle: ScreenLifecycleChannel;
  private readonly completion: DanceCompletion;
  private readonly immersiveMode: () => Promise<void>;
  private readonly now: () => number;
  /** What this screen put in the container itself; it goes with the screen. */
  private readonly ownRegistrations: Type<unknown>[] = [];
  /**
   * Decided once at the top of start(). The connectionMode signal takes this value only after a
   * frame, so the startup steps read this field instead.
   */
  private startMode: ConnectionMode = ConnectionMode.camera;

  playerController: VideoPlayerController | null = null;
  playerEventListener: PlayerEventListener | null = null;
  readonly videoId = signal('');
  readonly isLoading = signal(true);
  readonly isInitialized = signal(false);
  readonly hasError = signal(false);
  readonly errorMessage = signal('');
  readonly isBuffering = signal(true);
  readonly isPKMode = signal(false);
  readonly userAvatar = signal('');
  readonly isPlaying = signal(false);
  readonly isCountingDown = signal(true);
  readonly countdownValue = signal(3);
  readonly isPlaybackFailed = signal(false);
  /** Nothing sets it: the second player has no account. */
  readonly secondPlayerAvatar = signal('');
  readonly currentUser = signal<User | null>(null);
  readonly isVideoMirrored = signal(false);
  readonly isAppPaused = signal(false);
  /** From the video's end until the results screen: the dance's results are being saved. */
  readonly isSavingResults = signal(false);
  readonly showMotionDisplay = signal(false);
  /** The reference reader's verdict on the dance's coordinates, "1" large or "0" small. */
  readonly poseDataScale = signal('0');
  /**
   * A plain field, so a view reading it is not subscribed to it. Whoever changes it must call
   * update() afterwards, as toggleCameraPreview does.
   */
  showCameraPreview = true;
  readonly connectionMode = signal<ConnectionMode>(ConnectionMode.camera);
  readonly phoneFrameSize = signal<Size>({ width: 640, height: 480 });
  /**
   * Stays null until start() creates it, and also when its creation fails, which is why it is
   * reached with optional chaining.
   */
  connectionService: VideoConnectionService | null = null;
  readonly analyticsService: VideoPlayAnalyticsService;
  /**
   * Doubles as the mark that the camera service has been subscribed to: it is set just before
   * subscribing, and onClose unsubscribes only if it is set.
   */
  cameraStateCallback: (() => void) | null = null;

  /** Every judged key frame, in arrival order; only appended to. */
  readonly mainScoreEntries: PoseScoreEntry[] = [];
  /**
   * The second player's counterpart of mainScoreEntries. update() notices a change by length
   * alone, so replacing an entry in place would not refresh the views.
   */
  readonly subScoreEntries: PoseScoreEntry[] = [];
  readonly mainDisplayScore = signal(0);
  readonly subDisplayScore = signal(0);
  readonly futurePoses = signal<readonly PoseEntry[]>([]);
  private readonly scoring: PlayScoring;
  private readonly player: PlayPlayer;
  private readonly ending: PlayEnding;

  /** Bumped by `update()`: views that show plain values read it to rebuild. */
  readonly revision = signal(0);
  /**
   * True from the request for a frame until that frame runs; further update() calls in between are
   * absorbed by it.
   */
  private updateScheduled = false;
  /** The plain values shown since the last bump of `revision`. */
  private shownValues: readonly unknown[] = [];

  isExiting = false;
  isCompleting = false;
  /** The camera service's release count once this dance had its pose source; null before. */
  poseSourceReleasesAtStart: number | null = null;
  lastFinishedAt: number | null = null;
  finishedEventCount = 0;
  /**
   * One object kept for the controller's lifetime, because the same reference is handed over when
   * the connection service is created and again when it is released.
   */
  private readonly connectionCallbacks: ConnectionCallbacks = {
    onConnectionLost: () => this._handleConnectionLost(),
    onConnectionRestored: () => this._handleConnectionRestored(),
    onDataTransmissionLost: () => this._handleDataTransmissionLost(),
    onDataTransmissionRestored: () => this._handleDataTransmissionRestored(),
  };
  private _poseComparer: PoseComparer | null = null;
  private _speedSyncService: PlaybackSpeedSyncService | null = null;

  constructor(deps: VideoPlayControllerDeps = {}) {
    super();
    this.route = deps.route ?? null;
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.preferences = deps.preferences ?? appPreferences;
    this.scheduler = deps.scheduler ?? frameScheduler;
    this.lifecycle = deps.lifecycle ?? ScreenLifecycleChannel.instance;
    this.completion = deps.completion ?? new DanceCompletionService();
    this.immersiveMode = deps.immersiveMode ?? (() => OrientationUtil.setImmersiveMode());
    this.now = deps.now ?? (() => Date.now());
    // Takes the GlobalData resolved above, so that an injected instance is shared with the default
    // analytics service. The helpers below likewise receive fields that must already be assigned.
    this.analyticsService = deps.analytics ?? new VideoPlayAnalyticsService({ globalData: this.globalData });
    // The comparer does not exist yet at this point, so the records are passed as functions that
    // look it up at each call and give null until it is there.
    this.scoring = new PlayScoring(this, {
      afterFrame: (callback) => this.afterFrame(callback),
      mainRecord: () => this._poseComparer?.mainScoreData ?? null,
      subRecord: () => this._poseComparer?.subScoreData ?? null,
    });
    this.ending = new PlayEnding(this, {
      logger: this.logger,
      completion: this.completion,
      now: this.now,
      scheduler: this.scheduler,
      // Must stay a function: the getter throws until start() has set the service, so reading it
      // here would make the constructor fail.
      speedSyncService: () => this.speedSyncService,
      showTip: deps.showTip ?? ((message) => CommonTips.showWarning(message)),
    });
    this.player = new PlayPlayer(this, {
      logger: this.logger,
      immersiveMode: this.immersiveMode,
      speedSyncService: () => this.speedSyncService,
      // Hands out the nullable field and not the public getter, so the player can ask before the
      // comparer exists without an exception.
      poseComparer: () => this._poseComparer,
      onFinished: () => this._handleFinished(),
    });
  }

  get mainTargetScore(): number {
    return this.scoring.main.target;
  }

  get subTargetScore(): number {
    return this.scoring.sub.target;
  }

  /**
   * Throws before createPoseComparer has run. Code that may run earlier, such as shownResults,
   * reads the nullable field instead.
   */
  get poseComparer(): PoseComparer {
    if (!this._poseComparer) throw new Error(`${TAG}.poseComparer is not set yet`);
    return this._poseComparer;
  }

  private get speedSyncService(): PlaybackSpeedSyncService {
    if (!this._speedSyncService) throw new Error(`${TAG}._speedSyncService is not set yet`);
    return this._speedSyncService;
  }

  /**
   * Looked up in the container on each read instead of being cached, so it depends on start()
   * having registered the service or on an earlier registration.
   */
  get videoPlaybackService(): VideoPlaybackService {
    return this.container.find(VideoPlaybackService);
  }

  get videoApiService(): VideoApiService {
    return this.container.find(VideoApiService);
  }

  get globalCameraService(): GlobalCameraService {
    return this.container.find(GlobalCameraService);
  }

  /**
   * Turns a missing controller into an error at the point of use. During start() that error ends
   * in the catch block that shows the failure on the screen.
   */
  get poseController(): PoseController {
    const controller = this.globalCameraService.poseController;
    if (!controller) throw new Error('GlobalCameraService has no PoseController');
    return controller;
  }

  /**
   * Checks the registration first, so privacy and split-screen mode read as false before the
   * settings service is registered.
   */
  private get settings(): VideoSettingsService | null {
    return this.container.isRegistered(VideoSettingsService) ? this.container.find(VideoSettingsService) : null;
  }

  get isPrivacyMode(): boolean {
    return this.settings?.privacyMode.value ?? false;
  }

  get isSplitScreenMode(): boolean {
    return this.settings?.splitScreenMode.value ?? false;
  }

  /**
   * Tells the views that show plain values to rebuild, at most once per frame. The scoring tick
   * calls it far more often than anything shown changes: a refresh that changes none of the
   * shown values asks for no frame, which on a TV's CPU would cost more than the tick itself.
   */
  update(): void {
    // shownValues starts empty, so the first call differs from the ten current values and gets a
    // frame. Later calls pass only when at least one of the ten has changed.
    if (this.updateScheduled || this.isClosed || sameValues(this.plainShownValues(), this.shownValues)) return;
    this.updateScheduled = true;
    this.scheduler.scheduleFrameCallback(() => {
      // Cleared before the closed check and the bump, so an update() caused by this revision can
      // ask for the next frame.
      this.updateScheduled = false;
      if (this.isClosed) return;
      // The snapshot is taken when the frame runs, not when it was requested. Three changes before
      // the frame therefore end in one bump, and the snapshot holds the latest of them.
      this.shownValues = this.plainShownValues();
      this.revision.value++;
    });
  }

  /** Scores and calories of the comparer's records; 0 for a record (or a comparer) not there yet. */
  shownResults(): { main: number; sub: number; mainCalories: number; subCalories: number } {
    const comparer = this._poseComparer;
    return {
      main: comparer?.mainScoreData?.score ?? 0,
      sub: comparer?.subScoreData?.score ?? 0,
      mainCalories: comparer?.mainScoreData?.calories ?? 0,
      subCalories: comparer?.subScoreData?.calories ?? 0,
    };
  }

  /** What the views read besides signals, as they show it (calories in whole kcal). */
  private plainShownValues(): unknown[] {
    // Calories are compared as whole numbers: a step from 12.1 to 12.3 leaves the list unchanged
    // and asks for no frame. The phone's poses are compared by reference, so a new pose list
    // counts as a change even with equal contents.
    const results = this.shownResults();
    // Phone poses have no frame counter: the live views draw them, or drop them once the
    // phone has gone quiet, on a refresh.
    const phone = this.connectionMode.peek() === ConnectionMode.phone && this.container.isRegistered(GlobalCameraService) ? this.globalCameraService.poseController : null;
    return [
      this.mainScoreEntries.length,
      this.subScoreEntries.length,
      results.main,
      results.sub,
      wholeCalories(results.mainCalories),
      wholeCalories(results.subCalories),
      this.connectionService,
      this.showCameraPreview,
      phone?.rawPoses,
      phone?.hasRecentPhoneData(),
    ];
  }

  // ---- start ----

  override onInit(): Promise<void> {
    return this.start();
  }

  /**
   * Scoring stops before the comparer it reads from is disposed, and the container entries go
   * last, so the earlier steps can still look services up.
   */
  override onClose(): void {
    this.scoring.stop();
    this.connectionService?.release(this.connectionCallbacks);
    this._poseComparer?.dispose();
    if (this.cameraStateCallback) this.ending.unsubscribeCameraState();
    // Removed in reverse order of registration, so a service goes before those registered ahead of
    // it. Services that were already in the container are not in this list and stay there.
    for (const type of this.ownRegistrations.reverse()) this.container.delete(type);
  }

  /**
   * Reuses an instance that is already registered and records only those created here. Without
   * that distinction, closing this screen would remove services that other code had registered.
   */
  private registerIfAbsent<T extends object>(type: Type<T>, create: () => T): T {
    if (this.container.isRegistered(type)) return this.container.find(type);
    const instance = this.container.put(create(), { type });
    this.ownRegistrations.push(type);
    return instance;
  }

  private async start(): Promise<void> {
    const args = this.route?.arguments ?? null;
    this.startMode = connectionModeOf(args, this.globalData.connectionMode);
    const speed = this.registerIfAbsent(PlaybackSpeedSyncService, () => new PlaybackSpeedSyncService({ container: this.container }));
    this._speedSyncService = speed;
    // The speed service must be set and initialized before the player starts, since the player
    // helper and applyVideoSettings reach it through a getter that throws while it is unset.
    await speed.initialize();
    this.registerIfAbsent(VideoApiService, () => new VideoApiService({ container: this.container }));
    // Does not go through registerIfAbsent, so the settings service is not recorded as this
    // screen's own and onClose leaves it registered.
    VideoSettingsService.ensureRegistered(this.container);
    this.registerIfAbsent(VideoPlaybackService, () => new VideoPlaybackService({ container: this.container, globalData: this.globalData }));
    try {
      this.connectionService = VideoConnectionService.createAndInitialize(this.startMode, this.connectionCallbacks, this.container);
    } catch (error) {
      // Connection monitoring is not essential: the field stays null and the dance goes on without
      // it.
      this.logger.error('连接监控服务启动失败', error);
    }
    // The screen may have been closed during the await above. The check is repeated after later
    // awaits so that a closed controller does not go on to acquire a pose source or start the
    // player.
    if (this.isClosed) return;
    try {
      // Has to come before createPoseComparer, which needs the pose controller and throws if the
      // camera service has none.
      await this._initializePoseController(this.startMode);
      if (this.isClosed) return;
      // Read after initialization, so releases that happened up to then are already included in
      // the starting count.
      this.poseSourceReleasesAtStart = this.globalCameraService.releaseCount;
      // A phone dance has no camera detection to resume.
      if (this.startMode === ConnectionMode.camera) await this.resumeDetection();
      // Until this callback runs, the connectionMode signal keeps its initial camera value, and
      // updatePhonePoseData ignores incoming phone frames. The disposer cancels the callback if
      // the screen closes first.
      this.addDisposer(this.afterFrame(() => this._initializeConnectionModeState()));
      this.createPoseComparer();
    } catch (error) {
      // The screen would otherwise wait for ever; its exit dialog still leads out.
      this.logger.error('姿态检测准备失败', error);
      this.hasError.value = true;
      this.errorMessage.value = errorText(error);
      this.isLoading.value = false;
      return;
    }
    // Awaited so that the user is known, or known to be missing, before the player starts. A null
    // user does not stop the dance.
    await this.fetchUserInfo();
    if (this.isClosed) return;
    // Neither this nor the settings call is awaited, so start() goes on while both are still
    // running.
    void this.player.initializeVideoPlayer();
    void this.applyVideoSettings();
    // Only the number 1 means mirrored; missing material data or any other value gives false.
    this.isVideoMirrored.value = this.player.materialExtend()?.videoMirror === 1;
    this.addDisposer(this.lifecycle.install((method) => this._handleLifecycle(method)));
    this.loadPrivacyMode();
  }

  /**
   * A failure here is logged and swallowed, unlike one in _initializePoseController, which is
   * rethrown and ends the start with an error on the screen.
   */
  private async resumeDetection(): Promise<void> {
    try {
      await this.globalCameraService.poseController?.resumeDetection();
    } catch (error) {
      this.logger.warning('恢复姿态检测失败', error);
    }
  }

  /**
   * The scheduled callback itself is not withdrawn. The returned function sets a flag that makes
   * it do nothing, and a closed controller has the same effect.
   */
  private afterFrame(callback: () => void): () => void {
    let cancelled = false;
    this.scheduler.addPostFrameCallback(() => {
      if (!cancelled && !this.isClosed) callback();
    });
    return () => (cancelled = true);
  }

  private async _initializePoseController(mode: ConnectionMode): Promise<void> {
    try {
      // A malformed flag counts as one player here: 'yes' gives null, then false, and the service
      // is initialized with 1 instead of 2.
      const isPk = pkModeOf(this.route?.arguments ?? null, this.globalData.isPKMode) ?? false;
      const camera = this.globalCameraService;
      // A camera service that is already initialized is used as it is, and the mode and player
      // count passed here then have no effect.
      if (!camera.isInitialized.peek()) await camera.initialize(mode, mode === ConnectionMode.camera, isPk ? 2 : 1);
      if (!this.cameraStateCallback) {
        this.cameraStateCallback = () => this.update();
        camera.subscribeToStateChanges(this.cameraStateCallback);
      }
    } catch (error) {
      this.logger.error('姿态检测初始化失败', error);
      throw error;
    }
  }

  private _initializeConnectionModeState(): void {
    const flag = pkModeOf(this.route?.arguments ?? null, this.globalData.isPKMode);
    if (flag === null) {
      this.logger.warning('参数 isPKMode 不是布尔值，按摄像头单人模式处理');
      // The early return keeps a malformed argument out of GlobalData, so the stored mode and flag
      // remain as they were for the next screen.
      this.connectionMode.value = ConnectionMode.camera;
      this.isPKMode.value = false;
      return;
    }
    this.connectionMode.value = this.startMode;
    this.isPKMode.value = flag;
    // A dance forced to phone mode must not become the user's own choice.
    if (!this.globalData.sessionForcePhoneMode) this.globalData.connectionMode = this.startMode;
    // Stored even when the phone mode was forced. It becomes the fallback in pkModeOf for a later
    // route that carries no flag.
    this.globalData.isPKMode = flag;
  }

  private createPoseComparer(): void {
    const comparer = new PoseComparer(this.poseController, { container: this.container });
    comparer.setOnStateChanged(() => this.update());
    comparer.setOnMainPoseScoreMessage((entry) => this._handleMainPoseScoreMessage(entry));
    comparer.setOnSubPoseScoreMessage((entry) => this._handleSubPoseScoreMessage(entry));
    comparer.onFuturePoseMessage = (entry) => this._handleFuturePoseMessage(entry);
    // Published only after the callbacks are attached, so code that finds a comparer here finds it
    // fully wired.
    this._poseComparer = comparer;
  }

  async fetchUserInfo(): Promise<void> {
    const user = await this.videoApiService.fetchUserInfo();
    // Leaves currentUser null and the avatar empty, so readers of currentUser have to handle the
    // missing user.
    if (!user) {
      this.logger.warning('获取用户信息失败，卡路里按0计算');
      return;
    }
    this.currentUser.value = user;
    this.userAvatar.value = user.icon;
  }

  loadPrivacyMode(): void {
    this.update();
  }

  // ---- player (PlayPlayer) ----

  startCountdown(): void {
    this.player.startCountdown();
  }

  togglePlay(): void {
    this.player.togglePlay();
  }

  // ---- pause and resume ----

  private _handleLifecycle(method: string): void {
    // Method names other than onPause and onResume are ignored.
    if (this.isClosed) return;
    if (method === 'onPause') {
      // Set before playback is paused, because _handleDataTransmissionRestored checks this flag to
      // decide whether it may start the video.
      this.isAppPaused.value = true;
      this.player.pauseIfPlaying();
    } else if (method === 'onResume') {
      this.isAppPaused.value = false;
      this.player.playIfStopped();
    }
  }

  _handleConnectionLost(): void {
    this.player.pauseIfPlaying();
  }

  /** In phone mode playback waits for the first pose data. */
  _handleConnectionRestored(): void {
    if (this.connectionService?.connectionMode.peek() === ConnectionMode.phone) return;
    this.player.playIfStopped();
  }

  _handleDataTransmissionLost(): void {
    this.player.pauseIfPlaying();
  }

  _handleDataTransmissionRestored(): void {
    // Pose data can return while the app is in the background. Playback then stays stopped, and
    // onResume starts it later.
    if (!this.isAppPaused.peek()) this.player.playIfStopped();
  }

  // ---- phone data ----

  updatePhonePoseData(poseData: Record<string, unknown>): void {
    // Phone frames are dropped outside phone mode. peek reads the signal without subscribing, so a
    // call from a reactive context creates no dependency.
    if (this.connectionMode.peek() !== ConnectionMode.phone || this.isClosed) return;
    try {
      // The parameter type is not enforced at run time. The error thrown here lands in the catch
      // below, so a malformed frame is logged and the next one is handled normally.
      if (!isJsonMap(poseData)) throw new TypeError('姿态数据不是对象');
      PhoneDataUtils.extractTransmissionSize(this.phoneFrameSize.peek(), poseData, TAG, this.logger, (size) => (this.phoneFrameSize.value = size));
      const persons = PhoneDataConverter.convertToPoses(poseData);
      if (persons.length > 0) {
        // The poses are stored before the connection service hears of the data, so whatever it
        // triggers in response already finds the new poses.
        this.poseController.updateRawPoses(persons, PhoneDataConverter.frameSize(poseData));
        // Reached only with at least one converted person: a frame that converts to an empty list
        // is not reported as received data.
        this.connectionService?.notifyDataReceived();
      } else {
        this.logger.debug('手机姿态数据转换结果为空');
      }
      // Also called after an empty frame, because the answer of hasRecentPhoneData can change even
      // when no new poses arrived.
      this.update();
    } catch (error) {
      this.logger.error('处理手机姿态数据失败', error);
    }
  }

  // ---- live scoring (PlayScoring) ----

  _handleMainPoseScoreMessage(entry: PoseScoreEntry): void {
    // Both players go through the same scoring code; the side passed in selects whose target and
    // animation are affected.
    this.scoring.onScoreMessage(this.scoring.main, entry);
  }

  _handleSubPoseScoreMessage(entry: PoseScoreEntry): void {
    this.scoring.onScoreMessage(this.scoring.sub, entry);
  }

  get _mainScoreAnimationDuration(): number {
    return this.scoring.animationDuration;
  }

  _animateMainScore(): void {
    this.scoring.animateScore(this.scoring.main);
  }

  _animateSubScore(): void {
    this.scoring.animateScore(this.scoring.sub);
  }


  _handleFuturePoseMessage(entry: PoseEntry): void {
    try {
      const poses = this.futurePoses.peek();
      // The first announcement of an id wins. With ids a and b in the list, another b changes
      // nothing, while c gives a, b, c. A new array is assigned because pushing into the old one
      // would not notify the signal's subscribers.
      if (!poses.some((pose) => pose.id === entry.id)) this.futurePoses.value = [...poses, entry];
    } catch {
      // An announcement that cannot be kept is simply not shown.
    }
  }

  /** Handed to the upcoming-move displays; the list keeps its entries. */
  readonly removeFuturePoseMessage = (_entry?: PoseEntry): void => {};

  toggleCameraPreview(): void {
    this.showCameraPreview = !this.showCameraPreview;
    this.update();
  }

  // ---- the end (PlayEnding) ----

  /** Finished events closer than 500 ms are one, and none counts while the completion runs. */
  private _handleFinished(): void {
    this.ending.handleFinished();
  }

  onVideoComplete(): Promise<void> {
    return this.ending.complete();
  }

  /** The early exit: the player goes back to the detail page and nothing is saved. */
  goBackToDetail(): Promise<void> {
    return this.ending.goBackToDetail();
  }

  // ---- settings ----

  async applyVideoSettings(): Promise<void> {
    try {
      // The session's choice comes first, then the stored preference, then 720p. The result is
      // written back to GlobalData, so the next call finds it there and does not read the
      // preferences.
      const resolution = this.globalData.videoQuality ?? this.preferences().getString('resolution') ?? DEFAULT_RESOLUTION;
      this.globalData.videoQuality = resolution;
      const player = this.playerController;
      // Skipped while there is no player or no source URL to switch to; the chosen quality is
      // still kept in GlobalData.
      if (player && this.globalData.videoSourceUrls.length > 0) await this.videoPlaybackService.applyResolutionToPlayer(player, resolution);
      await this.immersiveMode();
      // The steps run one after another inside a single try, so a failure in an earlier one skips
      // those after it and is only logged.
      await this.speedSyncService.syncToVideoPlay();
    } catch (error) {
      this.logger.error('应用视频设置失败', error);
    }
  }
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  // The length check is needed because every() looks only at the indexes of the first list: an
  // empty list would otherwise equal any other. Object.is treats NaN as equal to itself, where
  // strict equality would report a change on every call.
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
