/*
 * Holds the playing screen's state and builds the parts its layouts place. Starting it registers a
 * key handler and a screen-size watcher, then reports the page view after the first frame; keys
 * and Back are ignored until that attempt has ended. Back and refused pops meet in one exit
 * dialog, which pauses a running dance and resumes it on cancel. The components below the class
 * read the controller's signals while rendering, follow its plain values through the revision
 * signal, and use memo comparisons to skip renders that would show nothing new.
 */
import { effect } from '@preact/signals';
import { memo } from 'preact/compat';
import { useRef } from 'preact/hooks';
import { type VideoPlayerController as VideoPlayer } from '../../../../platform/media/video_player';
import { DevicePlatform, type PackageInfo } from '../../../../platform/native/device_platform';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { HardwareKeyboard } from '../../../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { addPostFrameCallback, frameScheduler } from '../../../../platform/ui/scheduler';
import { h, ScreenUtil, w, type Size } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CommonExitDialog } from '../../../common_widgets/dialogs/common_exit_dialog';
import { VideoProgressRing } from '../../../common_widgets/video_progress_ring';
import { BrandConfigManager } from '../../../config/brand_config_manager';
import { ConnectionMode } from '../../../models/connection_mode';
import { type User } from '../../../models/user';
import { MotionDisplayHelper } from '../../../pose/motion_display_helper';
import { MotionDisplayWidget } from '../../../pose/motion_display_widget';
import { findPoseCamera } from '../../../pose/pose_camera_port';
import { type PoseController } from '../../../pose/pose_controller';
import { PosePreview } from '../../../pose/pose_preview';
import { type PoseScoreEntry } from '../../../pose/pose_score_entry';
import { AppRoutes } from '../../../routes/app_routes';
import { playbackProgressOf } from '../../../services/video_play/player_playback_progress';
import { TovarumVideoPlayer } from '../../../services/video_play/tovarum_video_player';
import { VideoSettingsService } from '../../../services/video_play/video_settings_service';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { Logger } from '../../../utils/logger';
import { type VideoPlayController } from '../controllers/video_play_controller';
import { NoOpStatsCacheManager } from './no_op_stats_cache_manager';
import { computeCameraDisplaySize, computeVideoDisplaySize } from './video_layout_calculator';
import { AvatarContainer } from '../widgets/avatar_container';
import { wholeCalories } from '../widgets/star_rate/calories_display';
import { PkStarRating, StarRating } from '../widgets/star_rate/star_rating';
import { SplitScreenPKMode } from '../widgets/video_layouts';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { HomeUserSource } from '../../../services/app_tokens';

export const VIDEO_PLAY_PAGE_KEY = 'video_play_page';
/**
 * Milliseconds between cancelling the exit dialog and resuming the dance.
 */
const EXIT_RESUME_DELAY_MS = 100;
/**
 * Checked together with TvNavigationUtils.isConfirmationKey, so a key in either one pauses and
 * resumes.
 */
const PLAY_KEYS: ReadonlySet<K> = new Set([K.select, K.enter, K.space]);

export interface VideoPlayViewDeps {
  keyboard?: HardwareKeyboard;
  packageInfo?: () => Promise<PackageInfo>;
}

const devicePlatform = new DevicePlatform();
const noop = () => undefined;
const logger = new Logger('VideoPlayView');

/**
 * Only undefined and null become an empty string; 0 gives "0" and false gives "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function screenSize(): Size {
  return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
}

/** The player's picture size, or null until it has reported one. */
function videoSizeOf(player: VideoPlayer | null): Size | null {
  // A video element reports 0 by 0 until its metadata has loaded, so both sides must be positive
  // before the size counts.
  const width = player?.element.videoWidth ?? 0;
  const height = player?.element.videoHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * What the playing screen's parts share: the controller, the display-size memo, the remote's
 * keys with the exit dialog, and the building blocks the layouts place.
 */
export class _VideoPlayViewState {
  /**
   * Set only once the page view has been sent without an error.
   */
  _pageViewTracked = false;
  /**
   * Keys and refused pops do nothing while this is false. It turns true when the page-view attempt
   * ends, whether that succeeded or failed.
   */
  _isPageReady = false;
  readonly _cacheManager = new NoOpStatsCacheManager();
  /**
   * True from construction, false from dispose on, and never set back, so a disposed state cannot
   * be started again. Work that runs later, such as the frame callback and the resume timer,
   * checks it first.
   */
  mounted = true;
  /**
   * Keeps a second Back from stacking another dialog and makes the key handler stand aside while
   * the dialog is up.
   */
  private exitDialogOpen = false;
  /**
   * Resume timers from cancelled exit dialogs. Handles stay here after firing, until dispose
   * clears the whole list.
   */
  private readonly timers: unknown[] = [];
  private readonly keyboard: HardwareKeyboard;
  private readonly packageInfo: () => Promise<PackageInfo>;
  /**
   * Starts as a no-op so that dispose can call it even if initState never ran.
   */
  private stopMetrics: () => void = noop;

  constructor(
    readonly controller: VideoPlayController,
    readonly navigator: Navigator,
    readonly route: RouteEntry | null,
    deps: VideoPlayViewDeps = {},
  ) {
    this.keyboard = deps.keyboard ?? HardwareKeyboard.instance;
    this.packageInfo = deps.packageInfo ?? (() => devicePlatform.packageInfo());
  }

  get container() {
    return this.navigator.container;
  }

  /** Start: page start, metrics, keys, then the page view after the first frame. */
  initState(): void {
    PageAnalytics.onPageStart(VIDEO_PLAY_PAGE_KEY);
    let first = true;
    // The effect runs once immediately and again whenever the screen size changes. Both reads
    // stand before the branch because an effect follows only the signals it read in its latest
    // run; read only in the else part, they would be missed on the first run and no change would
    // ever arrive. The flag skips that first run, when nothing has changed yet.
    this.stopMetrics = effect(() => {
      void ScreenUtil.screenWidth;
      void ScreenUtil.screenHeight;
      if (first) first = false;
      else this.didChangeMetrics();
    });
    // The handler is an arrow property, so dispose passes the very same function to removeHandler.
    this.keyboard.addHandler(this._handleTVRemoteKeyEvent);
    // The page may be disposed of before its first frame is done, hence the check on mounted
    // inside the callback.
    addPostFrameCallback(() => {
      if (this.mounted && !this._pageViewTracked) void this._trackPageView();
    });
  }

  /**
   * Display sizes are computed from the screen size, so a new screen makes the remembered ones
   * stale.
   */
  didChangeMetrics(): void {
    this._cacheManager.clearAll();
  }

  /**
   * Mounted goes false first, so a callback that still arrives during or after the teardown finds
   * the page gone.
   */
  dispose(): void {
    this.mounted = false;
    PageAnalytics.onPageEnd(VIDEO_PLAY_PAGE_KEY);
    this.keyboard.removeHandler(this._handleTVRemoteKeyEvent);
    this.stopMetrics();
    this._cacheManager.clearAll();
    for (const timer of this.timers) frameScheduler.clock.clearTimer(timer);
  }

  /**
   * Collects the user, app version and route facts and sends them as one event. Each lookup sits
   * inside the try: a missing home user source or a failing package query costs the event, not the
   * page.
   */
  private async _trackPageView(): Promise<void> {
    try {
      const user = this.currentUser();
      const version = (await this.packageInfo()).version;
      // A page without a route entry reports empty id and name strings.
      const args = this.route?.arguments ?? {};
      const previous = this.navigator.previousRoute;
      // A null user is reported as not signed in with a null id. The community flag is compared
      // strictly, so a missing value or the string "true" is sent as "false"; only the boolean
      // true gives "true".
      PageAnalytics.trackPageView(user !== null, '视频播放页面', previous, user ? String(user.id) : null, {
        pageCategory: 'video',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: {
          video_id: text(args.videoId),
          video_name: text(args.videoName),
          is_community_video: args.isCommunityVideo === true ? 'true' : 'false',
          app_version: version,
          page_type: 'video_play',
        },
      });
      this._pageViewTracked = true;
    } catch (error) {
      logger.debug('视频播放页面浏览埋点跳过', error);
    } finally {
      // Done in finally because the remote's keys wait for this flag; set only on success, a
      // failed report would leave the page deaf to them.
      this._isPageReady = true;
    }
  }

  /** The signed-in user as home holds it; fails when home is not registered, as the page view expects. */
  private currentUser(): User | null {
    return this.container.find(HomeUserSource).currentUser.peek();
  }

  /**
   * The route name alone could match another video page, so the entry on top must also be this
   * page's own. Without a route entry the name decides.
   */
  private get isCurrent(): boolean {
    return this.navigator.currentRoute === AppRoutes.videoPlay && (!this.route || this.navigator.currentPage === this.route);
  }

  /**
   * Either overlay counts, and without a connection service there is none. Called from key
   * handling, so it peeks rather than subscribes.
   */
  private get overlayShown(): boolean {
    const service = this.controller.connectionService;
    return Boolean(service && (service.showConnectionQR.peek() || service.showDataTransmissionPrompt.peek()));
  }

  /** Key-downs only; the screen stands aside while another page is on top or its exit dialog is open. */
  readonly _handleTVRemoteKeyEvent = (event: KeyEvent): boolean => {
    // Returning true claims the key, false leaves it to others.
    if (!(event instanceof KeyDownEvent)) return false;
    // Disposed, not yet ready, covered by another page, or behind its own dialog: in each case the
    // key is not this screen's to take.
    if (!this.mounted || !this._isPageReady || !this.isCurrent || this.exitDialogOpen) return false;
    // The dance is over and being saved: there is nothing left to pause or to leave without saving.
    if (this.controller.isSavingResults.peek()) return true;
    const key = event.logicalKey;
    if (PLAY_KEYS.has(key) || TvNavigationUtils.isConfirmationKey(key)) {
      // During the countdown OK is still claimed below but changes nothing.
      if (!this.controller.isCountingDown.peek()) this.controller.togglePlay();
      return true;
    }
    // A phone-link overlay closes on Back itself; the dance stays as it is.
    if (BACK_KEYS.has(key) && !this.overlayShown) {
      this._showExitDialog();
      return true;
    }
    return false;
  };

  /** A refused pop of the route (the system Back). */
  readonly onPopRefused = (): void => {
    // Covers the Back that arrives as a pop instead of a key. If the key path has already opened
    // the dialog, _showExitDialog returns at once.
    if (this._isPageReady && !this.controller.isSavingResults.peek()) this._showExitDialog();
  };

  _showExitDialog(): void {
    // Both Back paths end here, so the one-dialog rule is kept in this place rather than by the
    // callers.
    if (this.exitDialogOpen || !this.mounted) return;
    this.exitDialogOpen = true;
    const controller = this.controller;
    // Remembered before pausing, because after the toggle a dance the dialog paused looks the same
    // as one the user had paused.
    const wasPlaying = controller.isPlaying.peek();
    if (wasPlaying) controller.togglePlay();
    const closed = this.navigator.showDialog(
      <CommonExitDialog
        title="退出舞蹈"
        message={'确定要退出当前舞蹈吗？\n退出后将不会保存当前进度'}
        cancelText="继续跳舞"
        confirmText="确认退出"
        onConfirm={() => void controller.goBackToDetail()}
        onCancel={() => {
          // A dance that was paused before the dialog stays paused. One that is already playing
          // again is left alone, since togglePlay would stop it.
          if (!wasPlaying || controller.isPlaying.peek()) return;
          this.timers.push(
            frameScheduler.clock.setTimer(() => {
              // Checked again after the delay: within those 100 ms the page may have closed or the
              // dance may have been resumed, and a blind toggle would then pause it.
              if (this.mounted && !controller.isPlaying.peek()) controller.togglePlay();
            }, EXIT_RESUME_DELAY_MS),
          );
        }}
      />,
      { barrierDismissible: false },
    );
    // finally resets the flag however the dialog ends; left set, it would block the keys and later
    // exit dialogs.
    void closed.finally(() => {
      this.exitDialogOpen = false;
    });
  }

  // Building blocks of the layouts.

  private get settings(): VideoSettingsService | null {
    // Null when the service is not registered, which lets the getters below use their own
    // defaults.
    return this.container.isRegistered(VideoSettingsService) ? this.container.find(VideoSettingsService) : null;
  }

  /** The camera-preview switch; on when the settings cannot be read. */
  get cameraPreviewSwitch(): boolean {
    try {
      return this.settings?.cameraPreviewMode.value ?? true;
    } catch {
      return true;
    }
  }

  /**
   * A readable play setting wins, even when it is false. The brand's value applies when the
   * service is not registered or reading it throws.
   */
  get judgementSound(): boolean {
    try {
      const settings = this.settings;
      if (settings) return settings.judgementSfxMode.value;
    } catch {
      // the brand decides
    }
    return BrandConfigManager.instance.enableJudgementSfxInVideoPlay;
  }

  /** The camera service's pose source; none before the camera service has one. */
  get poseSource(): PoseController | null {
    try {
      return this.controller.poseController;
    } catch {
      return null;
    }
  }

  calculateVideoDisplaySize(player: VideoPlayer | null): Size {
    const video = videoSizeOf(player);
    if (!video) return screenSize();
    return this._cacheManager.getVideoDisplaySize(() => computeVideoDisplaySize(video, screenSize()), video);
  }

  /**
   * The camera's preview size goes along with the computation as its input, in the same way as the
   * video's size above.
   */
  _calculateCameraDisplaySize(): Size {
    const preview = findPoseCamera(this.container).getPreviewSize();
    return this._cacheManager.getCameraDisplaySize(() => computeCameraDisplaySize(preview, screenSize()), preview);
  }

  /**
   * The build methods return components instead of finished markup where hooks or signal reads are
   * involved, so that those belong to the part itself and not to the layout calling it.
   */
  buildVideoPlayer(width: number) {
    return <VideoRegion state={this} width={width} />;
  }

  buildPosePreview() {
    return <CameraRegion state={this} />;
  }

  buildMainAvatar() {
    return <PlayerAvatar state={this} isMain />;
  }

  buildSubAvatar() {
    return <PlayerAvatar state={this} isMain={false} />;
  }

  /**
   * Serves one player as well as two; StarBar picks the form from isPKMode.
   */
  buildPkStarRating() {
    return <StarBar state={this} />;
  }

  /**
   * Null when the motion display setting is off, so a layout can place the result without asking
   * first.
   */
  buildMotion() {
    if (!MotionDisplayHelper.getMotionDisplaySetting(this.container)) return null;
    return <MotionDisplayWidget controller={this.controller} />;
  }

  buildVideoProgressRing() {
    return (
      <div style={{ position: 'absolute', left: `${w(50)}px`, top: `${h(30)}px` }}>
        <VideoProgressRing player={playbackProgressOf(this.controller.playerController)} size={50} />
      </div>
    );
  }

  buildPKModeLayout(videoWidth: number) {
    return <SplitScreenPKMode state={this} videoWidth={videoWidth} />;
  }

  /**
   * The phone's frame size for the live camera views. Phone poses carry no frame counter of their
   * own: in phone mode the views follow the controller's refreshes, and a fresh size object makes
   * the preview draw them.
   */
  phonePreviewSize(): Size {
    const controller = this.controller;
    const size = controller.phoneFrameSize.value;
    // In the other modes the signal's own object is returned, so its identity changes only when
    // the size is set anew.
    if (controller.connectionMode.value !== ConnectionMode.phone) return size;
    // Read only to subscribe the rendering component; the number itself is not used.
    void controller.revision.value;
    return { ...size };
  }

  /** What the live camera views show: picture, skeletons, privacy and the phone's frame size. */
  posePreviewInputs(): { showCameraPreview: boolean; showSkeleton: boolean; privacyMode: boolean } {
    const controller = this.controller;
    const privacy = controller.isPrivacyMode;
    const phone = controller.connectionMode.value === ConnectionMode.phone;
    // Privacy wins over everything for the picture. Without it, split screen shows the camera even
    // when the switch is off: privacy false, split screen true and switch false give true.
    // Skeletons are always on in phone mode, otherwise the brand decides.
    return {
      showCameraPreview: !privacy && (controller.isSplitScreenMode || this.cameraPreviewSwitch),
      showSkeleton: phone || BrandConfigManager.instance.enableSkeletonDisplayInCameraMode,
      privacyMode: privacy,
    };
  }
}

interface PartProps {
  state: _VideoPlayViewState;
}

/** The player laid out at screen size, scaled to the region's height and clipped to its width. */
function VideoRegion({ state, width }: PartProps & { width: number }) {
  const controller = state.controller;
  const player = controller.playerController;
  // The inner box keeps the full screen width and is centred, so a narrow region shows the middle
  // of the picture. With a 1920 px screen and a 960 px region, left 50% is 480 and the shift is
  // -960, so the box starts at -480 and loses 480 px on each side. Strict containment ignores
  // content when sizing, which is why the region sets both width and height.
  const screen = screenSize();
  return (
    <div
      data-video-region={width}
      data-mirrored={controller.isVideoMirrored.value ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: `${width}px`,
        height: `${screen.height}px`,
        overflow: 'hidden',
        transform: controller.isVideoMirrored.value ? 'scaleX(-1)' : undefined,
        contain: 'strict',
      }}
    >
      <div style={{ position: 'absolute', left: '50%', top: 0, width: `${screen.width}px`, height: `${screen.height}px`, transform: 'translateX(-50%)' }}>
        {player && <TovarumVideoPlayer controller={player} />}
      </div>
    </div>
  );
}

/**
 * The region takes its computed width even while there is no pose source, so the layout does not
 * move when the preview appears.
 */
function CameraRegion({ state }: PartProps) {
  const source = state.poseSource;
  const width = state._calculateCameraDisplaySize().width;
  const inputs = state.posePreviewInputs();
  return (
    <div data-camera-region={width} style={{ position: 'relative', width: `${width}px`, height: `${ScreenUtil.screenHeight}px`, contain: 'layout style' }}>
      {source && (
        <PosePreview
          controller={source}
          {...inputs}
          fit="fitHeight"
          phoneDataSize={state.phonePreviewSize()}
          showPlaceholderIcon
          container={state.container}
        />
      )}
    </div>
  );
}

// The controller refreshes these parts when one of its plain values changes; each renders again
// only when what it shows has changed.
const ShownAvatar = memo(AvatarContainer);
// Calories grow on every tick, the kcal shown only now and then.
const ShownStarRating = memo(StarRating, (a, b) => a.score === b.score && wholeCalories(a.calories) === wholeCalories(b.calories));
/**
 * True from the comparison means the render is skipped. A prop added to PkStarRating must be
 * compared here too, or changes to it alone will not show.
 */
const ShownPkStarRating = memo(
  PkStarRating,
  (a, b) =>
    a.mainScore === b.mainScore &&
    a.subScore === b.subScore &&
    wholeCalories(a.mainCalories) === wholeCalories(b.mainCalories) &&
    wholeCalories(a.subCalories) === wholeCalories(b.subCalories),
);

/**
 * A copy of the entries, the same one while they hold the same elements: the controller appends
 * in place, and its own list would let the avatar skip a render it needs.
 */
function useEntriesCopy(entries: readonly PoseScoreEntry[]): readonly PoseScoreEntry[] {
  const copy = useRef<readonly PoseScoreEntry[]>([]);
  const last = copy.current;
  // With [a, b] remembered and [a, b, c] passed in, the lengths differ and a new copy is made; the
  // next call with the same three returns that copy again. An element replaced at equal length is
  // caught by the comparison one by one, but a change inside an entry is not.
  if (last.length !== entries.length || last.some((entry, i) => entry !== entries[i])) copy.current = entries.slice();
  return copy.current;
}

function PlayerAvatar({ state, isMain }: PartProps & { isMain: boolean }) {
  const c = state.controller;
  // Scores and entry lists are plain values, so this read is what renders the avatar again when
  // the controller refreshes.
  void c.revision.value;
  const entries = useEntriesCopy(isMain ? c.mainScoreEntries : c.subScoreEntries);
  // The shared noop keeps one identity across renders. An arrow written inline would be a new prop
  // each time and defeat the memo.
  return (
    <ShownAvatar
      avatarUrl={isMain ? c.userAvatar.value : c.secondPlayerAvatar.value}
      score={isMain ? c.mainDisplayScore : c.subDisplayScore}
      scoreEntries={entries}
      onScoreComplete={noop}
      isPKMode={c.isPKMode.value}
      isMain={isMain}
      enableSound={state.judgementSound}
      playerId={isMain ? 'main_player' : 'sub_player'}
    />
  );
}

function StarBar({ state }: PartProps) {
  const controller = state.controller;
  // The results come from a plain method call, so the subscription to refreshes has to be made
  // here.
  void controller.revision.value;
  const r = controller.shownResults();
  return (
    <div style={{ position: 'absolute', left: `${w(20)}px`, bottom: `${h(40)}px`, contain: 'layout style' }}>
      {controller.isPKMode.value ? (
        <ShownPkStarRating mainScore={r.main} subScore={r.sub} mainCalories={r.mainCalories} subCalories={r.subCalories} />
      ) : (
        <ShownStarRating score={r.main} calories={r.mainCalories} />
      )}
    </div>
  );
}
