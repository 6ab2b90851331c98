/*
 * Gives the playing screen a player and keeps it going through bad sources, resolution changes and
 * the countdown. A start goes from the checks on id and sources to one configuration and one data
 * source, which are offered to the shared service first and to a local factory second. Later
 * source changes go through one switch method that builds its data source the same way, so
 * headers, cache and buffering stay alike. The countdown's timer is the main state kept here;
 * closing and releasing both cancel it, but closing gives up the audio focus while releasing
 * disposes of the shared player.
 */
import { VideoPlayerController } from '../../../../platform/media/video_player';
import { type DataSource, type PlayerConfiguration } from '../../../../platform/media/video_player_types';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { sp } from '../../../../platform/ui/screen_util';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { AnimationSpeedManager, AnimationType } from '../../../services/video_play/animation_speed_manager';
import { GlobalVideoPlayerService, VIDEO_PLAY_PAGE } from '../../../services/video_play/global_video_player_service';
import { loggableVideoUrl } from '../../../services/video_play/loggable_video_url';
import { UnifiedCacheConfigManager } from '../../../services/video_play/unified_cache_config_manager';
import { FIRST_SOURCE_HEADERS, STANDARD_BUFFERING } from '../../../services/video_play/video_data_sources';
import { VideoFormatDetector } from '../../../services/video_play/video_format_detector';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { VideoSourceUtils } from '../../../utils/video_source_utils';

/**
 * These texts reach the caller's error callbacks unchanged, so they are written for display and
 * not as codes.
 */
export const NO_VIDEO_ID = '视频ID为空';
export const NO_VIDEO_SOURCE = '没有可用的视频源';
export const ALL_SOURCES_FAILED = '视频播放失败，请检查网络连接';
const COUNTDOWN_FROM = 3;
const COUNTDOWN_PERIOD_MS = 1000;

export type PlayerFactory = (configuration: PlayerConfiguration, source: DataSource) => VideoPlayerController;

export interface VideoPlaybackServiceDeps {
  container?: Container;
  globalData?: GlobalData;
  /** The screen's own player when the shared one cannot be had. */
  createPlayer?: PlayerFactory;
}

/**
 * Takes the message of an Error, because String(error) would put the "Error: " prefix into a text
 * that is handed to onError. Other thrown values are turned into strings.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Used behind both the placeholder and the error text, so the video area stays black while there
 * is no picture.
 */
const blackBox = { width: '100%', height: '100%', background: '#000' } as const;

/**
 * The player mechanics of the playing screen: the shared player with this screen's settings,
 * source switches after errors and for another resolution, the 3-2-1 countdown, and the
 * release at the end of a dance.
 */
export class VideoPlaybackService {
  private readonly logger = new Logger('VideoPlaybackService');
  private readonly container: Container;
  private readonly globalData: GlobalData;
  private readonly createPlayer: PlayerFactory;
  /**
   * Set while an interval is running and null once the countdown has ended or been cancelled.
   */
  private countdownTimer: ReturnType<typeof globalThis.setInterval> | null = null;
  /**
   * Goes from 3 down to 1 and stays at 1 after the last tick; 0 is not shown.
   */
  countdownValue = COUNTDOWN_FROM;
  isCountingDown = false;

  constructor(deps: VideoPlaybackServiceDeps = {}) {
    this.container = deps.container ?? appContainer;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.createPlayer = deps.createPlayer ?? ((configuration, source) => new VideoPlayerController(configuration, { dataSource: source }));
  }

  /** Answers the player, or none after telling `onError` why. `onLoading(false)` comes first either way. */
  async initializePlayerWithPermission(
    onError: (message: string) => void,
    onLoading: (loading: boolean) => void,
    videoId: string,
    sources: readonly string[],
  ): Promise<VideoPlayerController | null> {
    let player: VideoPlayerController | null = null;
    let failure: string | null = null;
    try {
      // Thrown rather than assigned, so that it passes through the catch below and is logged like
      // a failed creation. An empty source list is reported without that log entry.
      if (videoId === '') throw new Error(NO_VIDEO_ID);
      if (sources.length === 0) failure = NO_VIDEO_SOURCE;
      else player = await this.getOrCreatePlayer(sources);
    } catch (error) {
      this.logger.error('初始化播放器失败', error);
      failure = errorText(error);
    }
    // The callbacks run outside the try, so an exception thrown by one of them goes to the caller
    // instead of being reported as a player failure.
    onLoading(false);
    if (failure !== null) onError(failure);
    return player;
  }

  /** The shared player for the first source, or one of this screen's own when the shared service fails. */
  async getOrCreatePlayer(sources: readonly string[]): Promise<VideoPlayerController> {
    // Checked before anything is built, as sources[0] would otherwise be undefined.
    if (sources.length === 0) throw new Error(NO_VIDEO_SOURCE);
    const configuration = this.buildHighPerformanceConfiguration();
    const source = this.buildDataSourceForUrl(sources[0]);
    try {
      // The await matters: returning the bare promise would let a rejection leave the method
      // without reaching the catch, and no local player would be made.
      return await this.container.find(GlobalVideoPlayerService).getOrCreatePlayer(configuration, source, VIDEO_PLAY_PAGE);
    } catch (error) {
      this.logger.warning('全局播放器服务不可用，创建本页播放器', error);
      return this.createPlayer(configuration, source);
    }
  }

  /**
   * With autoPlay off, a new player waits until the countdown or a toggle starts it, and with the
   * built-in controls hidden, the screen has to offer its own.
   */
  buildHighPerformanceConfiguration(): PlayerConfiguration {
    return {
      autoPlay: false,
      looping: false,
      aspectRatio: 16 / 9,
      fit: 'contain',
      fullScreenByDefault: true,
      allowedScreenSleep: false,
      autoDetectFullscreenDeviceOrientation: false,
      deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
      deviceOrientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      systemOverlaysAfterFullScreen: ['top', 'bottom'],
      // The font size is scaled when the error is drawn, not when the configuration is built.
      errorBuilder: () => (
        <div style={{ ...blackBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: '#fff', fontSize: `${sp(16)}px` }}>视频加载失败</span>
        </div>
      ),
      showControls: false,
    };
  }

  /**
   * The headers are copied for each source, so a change to one source's headers cannot reach the
   * shared constant. The extension comes from the address: a path ending in .m3u8 gives 'm3u8'
   * even if its query ends in .mp4, and an unreported ending gives null.
   */
  buildDataSourceForUrl(url: string): DataSource {
    return {
      type: 'network',
      url,
      headers: { ...FIRST_SOURCE_HEADERS },
      cacheConfiguration: UnifiedCacheConfigManager.getUnifiedConfig(VIDEO_PLAY_PAGE),
      videoExtension: VideoFormatDetector.extensionOf(url),
      placeholder: <div style={blackBox} />,
      bufferingConfiguration: STANDARD_BUFFERING,
      showNotification: false,
    };
  }

  /** Resolves once the player has taken the source (it then reports that it is initialised). */
  async switchToUrl(player: VideoPlayerController, url: string): Promise<void> {
    this.logger.info(`切换视频源: ${loggableVideoUrl(url)}`);
    // A rejected load is passed on: handlePlayerError depends on it to move to the next source,
    // and applyResolutionToPlayer hands it to its caller.
    await player.setupDataSource(this.buildDataSourceForUrl(url));
  }

  /**
   * Replaces the source inside the existing player. For example, a player at 42000 ms that is
   * playing gets the first address of the new quality, is moved to 42000 ms and is started again;
   * a paused one is moved and left paused.
   */
  async applyResolutionToPlayer(player: VideoPlayerController, resolution: string): Promise<void> {
    const sources = VideoSourceUtils.getVideoSources(this.globalData.currentCommunityDetail, this.globalData.currentVideoDetail, resolution);
    // Returning before the assignment below keeps the stored addresses in step with the source
    // that is still playing.
    if (sources.length === 0) {
      this.logger.warning(`分辨率 ${resolution} 没有可用的视频源`);
      return;
    }
    this.globalData.videoSourceUrls = sources;
    // State and position must be read before the switch, since afterwards they would describe the
    // new source.
    const wasPlaying = player.isPlaying() === true;
    const position = player.position;
    await this.switchToUrl(player, sources[0]);
    // Seeking comes before playing, so the new source does not start from its beginning and then
    // jump. At position 0 there is nothing to restore.
    if (position > 0) await player.seekTo(position);
    if (wasPlaying) await player.play();
  }

  /**
   * After a playback error: the sources after the current one are tried in order; true once one
   * took. When none is left (or the current one is not in the list) `onAllFailed` is told.
   */
  async handlePlayerError(player: VideoPlayerController, onAllFailed: (message: string) => void, sources: readonly string[]): Promise<boolean> {
    // With no sources at all the answer is false and onAllFailed is not called.
    if (sources.length === 0) return false;
    const current = player.dataSource?.url ?? '';
    const index = sources.indexOf(current);
    if (index >= 0) {
      // Earlier addresses are not retried. With [a, b, c] and a current, b is tried, then c if b
      // rejects; if c is current, the slice is empty and the failure is reported.
      for (const next of sources.slice(index + 1)) {
        try {
          await this.switchToUrl(player, next);
          return true;
        } catch (error) {
          this.logger.warning(`备用视频源也失败: ${loggableVideoUrl(next)}`, error);
        }
      }
    }
    onAllFailed(ALL_SOURCES_FAILED);
    return false;
  }

  /**
   * Writes a debug line and leaves the player unchanged.
   */
  preparePlayerOptimization(player: VideoPlayerController): void {
    this.logger.debug(`播放器优化准备完成: ${loggableVideoUrl(player.dataSource?.url)}`);
  }

  /**
   * The new state is reported after the player has carried out the call. If pause or play rejects,
   * onPlayState is not called and the caller receives the rejection.
   */
  async togglePlayback(player: VideoPlayerController, onPlayState: (playing: boolean) => void): Promise<void> {
    if (player.isPlaying() === true) {
      await player.pause();
      onPlayState(false);
    } else {
      await player.play();
      onPlayState(true);
    }
  }

  /**
   * Shows 3 at once, 2 and 1 one speed-scaled second apart, and one period after 1 ends the
   * countdown and plays, unless the app was in the background when the countdown began.
   * A new countdown replaces the running one, so two never count down together.
   */
  startCountdown(
    player: VideoPlayerController,
    appPaused: boolean,
    onUpdate: (value: number, counting: boolean) => void,
    onComplete: () => void,
    onPlayState: (playing: boolean) => void,
  ): void {
    // Must come first, because a running interval would go on lowering the value that is reset
    // just below.
    this.cancelCountdown();
    this.isCountingDown = true;
    this.countdownValue = COUNTDOWN_FROM;
    // The first value is delivered before this method returns, so 3 is visible without waiting for
    // a tick.
    onUpdate(this.countdownValue, true);
    // Neither the focus request nor the pause is awaited; a refusal or failure of either does not
    // hold up the count.
    this.requestAudioFocus();
    player.pause().catch((error: unknown) => this.logger.warning('倒计时暂停播放器失败', error));
    // Worked out once, so a speed change during the count has no effect until the next countdown.
    // At normal speed it is 1000 ms; at double speed it is 667 ms, which ends the count after 2001
    // ms.
    const period = AnimationSpeedManager.instance.calculateAnimationDuration(COUNTDOWN_PERIOD_MS, AnimationType.uiAdaptive);
    const timer = globalThis.setInterval(() => {
      // Three ticks make up a run: the first goes from 3 to 2, the second from 2 to 1, and the
      // third finds 1 and falls through to the end.
      if (this.countdownValue >= 2) {
        this.countdownValue--;
        onUpdate(this.countdownValue, true);
        return;
      }
      globalThis.clearInterval(timer);
      // The handle is cleared before the closing callbacks run, so a countdown started from one of
      // them keeps its own timer. The comparison leaves a newer timer's handle alone.
      if (this.countdownTimer === timer) this.countdownTimer = null;
      this.isCountingDown = false;
      onUpdate(1, false);
      if (!appPaused) {
        player.play().catch((error: unknown) => this.logger.warning('倒计时结束后播放失败', error));
        onPlayState(true);
      }
      onComplete();
    }, period);
    this.countdownTimer = timer;
  }

  /** Cancels the countdown, then disposes of the shared player as a task of its own. */
  releasePlayer(): void {
    this.cancelCountdown();
    // The async wrapper catches a throwing lookup as well as a rejected release, so the caller
    // gets neither and does not wait for the disposal.
    void (async () => {
      try {
        await this.container.find(GlobalVideoPlayerService).releasePage(true, VIDEO_PLAY_PAGE);
      } catch (error) {
        this.logger.error('释放播放器失败', error);
      }
    })();
  }

  /**
   * The listener's type is taken from the player's own method, so the two cannot drift apart.
   */
  detachEventListener(player: VideoPlayerController, listener: Parameters<VideoPlayerController['removeEventsListener']>[0]): void {
    try {
      player.removeEventsListener(listener);
    } catch {
      // The player may already be gone.
    }
  }

  onClose(): void {
    // The countdown stops before the focus is given up, so no later tick can start the video
    // without it.
    this.cancelCountdown();
    this.abandonAudioFocus();
  }

  /**
   * Can be called at any time, also with no countdown running. It calls none of the countdown's
   * callbacks, so a cancelled run reports no completion.
   */
  private cancelCountdown(): void {
    if (this.countdownTimer !== null) globalThis.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /**
   * Without a registered service this gives null, and the optional chaining in the two callers
   * then skips the whole call, including its catch.
   */
  private audioFocus(): AudioFocusService | null {
    return this.container.isRegistered(AudioFocusService) ? this.container.find(AudioFocusService) : null;
  }

  /**
   * Two guards are needed: the try handles a lookup or call that throws at once, the catch on the
   * promise a request that fails later. Giving up the focus is guarded the same way.
   */
  private requestAudioFocus(): void {
    try {
      this.audioFocus()
        ?.requestAudioFocus()
        .catch((error: unknown) => this.logger.error('请求音频焦点失败', error));
    } catch (error) {
      this.logger.error('请求音频焦点失败', error);
    }
  }

  private abandonAudioFocus(): void {
    try {
      this.audioFocus()
        ?.abandonAudioFocus()
        .catch((error: unknown) => this.logger.error('放弃音频焦点失败', error));
    } catch (error) {
      this.logger.error('放弃音频焦点失败', error);
    }
  }
}
