/*
 * Runs the shared video player on behalf of the playing screen and mirrors its state into the
 * page's signals. Initialisation obtains a player, attaches one listener and loads the first
 * source; from then on the player's events drive the flow. An "initialized" event starts the
 * countdown and prepares scoring, "finished" is handed to the caller's callback, and an exception
 * starts the fall-back to another source. The player reference lives on the page, not here, so
 * methods read it afresh and do nothing once it is null.
 */
import { type VideoPlayerController } from '../../../../../platform/media/video_player';
import { type PlayerEvent, type PlayerEventListener } from '../../../../../platform/media/video_player_types';
import { CommonTips, TipsPosition } from '../../../../common_widgets/common_tips';
import { type PoseComparer } from '../../../../pose/pose_comparer';
import { type PlaybackSpeedSyncService } from '../../../../services/video_play/playback_speed_sync_service';
import { CaloriesCalculator } from '../../../../utils/calories_calculator';
import { DetailType } from '../../../../utils/global_data';
import { type Logger } from '../../../../utils/logger';
import { type VideoPlayController } from '../video_play_controller';

/**
 * The services come as functions, so they are looked up at the moment of use and not when
 * PlayPlayer is built.
 */
export interface PlayPlayerDeps {
  logger: Logger;
  immersiveMode: () => Promise<void>;
  speedSyncService: () => PlaybackSpeedSyncService;
  /** Null until the screen's pose comparer exists. */
  poseComparer: () => PoseComparer | null;
  onFinished: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The playing screen's use of the shared player: its sources, its events, the countdown and play or pause. */
export class PlayPlayer {
  /**
   * True while a fall-back is running; it is set before the first await there, so a second failure
   * in the meantime finds it already set.
   */
  private recovering = false;

  constructor(
    private readonly page: VideoPlayController,
    private readonly deps: PlayPlayerDeps,
  ) {}

  /**
   * The player is requested after immersive mode has settled. That wait lies outside the try block
   * of _initializePlayer, so a rejection from it goes to the caller and not into the page's error
   * text.
   */
  async initializeVideoPlayer(): Promise<void> {
    await this.deps.immersiveMode();
    await this._initializePlayer();
  }

  private async _initializePlayer(): Promise<void> {
    try {
      const id = this.page.route?.arguments?.videoId ?? '';
      // The throw lands in the catch below and becomes the page's error text. A missing id turns
      // into '' and passes this check; the number 31 does not, and gives "参数 videoId 不是文本: 31".
      if (typeof id !== 'string') throw new TypeError(`参数 videoId 不是文本: ${String(id)}`);
      this.page.videoId.value = id;
      const service = this.page.videoPlaybackService;
      const player = await service.initializePlayerWithPermission(
        (message) => {
          this.page.hasError.value = true;
          this.page.errorMessage.value = message;
        },
        (loading) => (this.page.isLoading.value = loading),
        id,
        this.page.globalData.videoSourceUrls,
      );
      // The screen may have closed while the player was being prepared; nothing is attached to it
      // then, though the finally block still ends the loading state.
      if (this.page.isClosed) return;
      if (player) {
        this.page.playerController = player;
        // An exception event goes to both handlers: the general one has no case for it, the second
        // tries another source. Neither is awaited, because the player's event delivery takes no
        // promise.
        const listener: PlayerEventListener = (event) => {
          void this._handlePlayerEvent(event);
          if (event.type === 'exception') void this._handlePlayerErrorWithService();
        };
        // Kept on the page because removal needs the same function object; PlayEnding uses it when
        // it hands the player back.
        this.page.playerEventListener = listener;
        player.addEventsListener(listener);
        // Just the first address is tried here. With [A, B, C] this loads A, and a failure passes
        // the whole list to the playback service for the fall-back.
        await this._tryPlayVideo(this.page.globalData.videoSourceUrls[0]);
      }
    } catch (error) {
      this.deps.logger.error('播放器初始化失败', error);
      this.page.hasError.value = true;
      this.page.errorMessage.value = errorText(error);
    } finally {
      this.page.isLoading.value = false;
    }
  }

  private async _tryPlayVideo(url: string | undefined): Promise<void> {
    const player = this.page.playerController;
    // An empty source list takes the same path as a failed source. Without a player that path
    // returns at once.
    if (!player || url === undefined) {
      await this._handlePlayerErrorWithService();
      return;
    }
    const service = this.page.videoPlaybackService;
    try {
      await service.switchToUrl(player, url);
      // A newly set source counts as stopped; the end of its countdown starts it.
      this.page.isPlaying.value = false;
      service.preparePlayerOptimization(player);
    } catch (error) {
      this.deps.logger.error('设置视频源失败', error);
      await this._handlePlayerErrorWithService();
    }
  }

  /** One fall-back at a time: the sources it tries report their own failures meanwhile. */
  private async _handlePlayerErrorWithService(): Promise<void> {
    const player = this.page.playerController;
    if (!player || this.recovering || this.page.isClosed) return;
    this.recovering = true;
    try {
      const service = this.page.videoPlaybackService;
      const switched = await service.handlePlayerError(
        player,
        (message) => {
          this.page.isPlaybackFailed.value = true;
          CommonTips.show(message, { position: TipsPosition.center, isImportant: true });
        },
        this.page.globalData.videoSourceUrls,
      );
      // A successful switch wipes the messages left by the failed source, or the error would stay
      // up over a working video.
      if (switched) {
        this.page.hasError.value = false;
        this.page.errorMessage.value = '';
        this.page.isPlaybackFailed.value = false;
        service.preparePlayerOptimization(player);
      }
    } catch (error) {
      this.deps.logger.error('处理播放错误失败', error);
    } finally {
      this.recovering = false;
    }
  }

  private async _handlePlayerEvent(event: PlayerEvent): Promise<void> {
    const player = this.page.playerController;
    if (!player || this.page.isClosed) return;
    // Play is not allowed under the countdown: the event is answered with a pause and goes no
    // further, so it neither sets isPlaying nor reports a real play.
    if (event.type === 'play' && this.page.isCountingDown.peek()) {
      player.pause().catch(() => undefined);
      this.page.isPlaying.value = false;
      return;
    }
    switch (event.type) {
      case 'initialized':
        await this._onPlayerInitialized(player);
        break;
      case 'bufferingStart':
        this.page.isBuffering.value = true;
        break;
      case 'bufferingEnd':
        this.page.isBuffering.value = false;
        break;
      case 'finished':
        this.deps.onFinished();
        break;
      case 'play':
        this.page.isPlaying.value = true;
        this.reportRealPlay(player);
        break;
      case 'pause':
        this.page.isPlaying.value = false;
        break;
      default:
        break;
    }
  }

  /**
   * Runs for every "initialized" event, not once per screen. After a fall-back to another source
   * the countdown and the scoring setup therefore start again from the beginning.
   */
  private async _onPlayerInitialized(player: VideoPlayerController): Promise<void> {
    this.page.isInitialized.value = true;
    this.page.isLoading.value = false;
    player.pause().catch(() => undefined);
    try {
      this.deps.speedSyncService().registerPlayerController(player);
      await this.deps.speedSyncService().syncToVideoPlay();
    } catch (error) {
      // A failed speed sync is logged and passed over, so the countdown below still starts.
      this.deps.logger.error('同步播放倍速失败', error);
    }
    // The sync was awaited, and meanwhile the screen may have closed or PlayEnding may have set
    // playerController to null. A countdown started now would act on a player the page no longer
    // owns.
    if (this.page.isClosed || this.page.playerController !== player) return;
    this.startCountdown();
    const seconds = this.durationSeconds(player);
    const calories = this.expectedCalories(seconds);
    const comparer = this.deps.poseComparer();
    if (!comparer) return;
    this.loadKeyFrames(comparer);
    comparer.setPlayerController(player);
    comparer.totalCalories = calories;
    comparer.setScoreModel(this.materialDetail()?.scoreModel ?? '2');
  }

  private durationSeconds(player: VideoPlayerController): number {
    try {
      // Milliseconds become whole seconds, rounded down: 120999 gives 120. An unknown duration, or
      // a player that throws when asked, gives 0.
      return Math.trunc((player.duration ?? 0) / 1000);
    } catch {
      return 0;
    }
  }

  private expectedCalories(seconds: number): number {
    const user = this.page.currentUser.peek();
    const detail = this.materialDetail();
    if (!user || !detail) return 0;
    // The non-null assertion holds because for a catalogue dance materialDetail() returned this
    // same currentVideoDetail, already checked above. Other material uses level 2.
    const level = this.isCatalogueDance() ? this.page.globalData.currentVideoDetail!.difficulty : 2;
    return CaloriesCalculator.instance.calculateCalories(Math.trunc(user.age), level, seconds, user.userHeight, user.userWeight);
  }

  private loadKeyFrames(comparer: PoseComparer): void {
    const extend = this.materialExtend();
    if (extend) {
      const verdict = comparer.fromFile(extend.bodyData, extend.skeletonMirror === 1, extend.skeletonIndexMirror === 1);
      // A null verdict leaves the page's previous scale as it was.
      if (verdict !== null) this.page.poseDataScale.value = verdict;
    }
    const detail = this.materialDetail();
    if (detail) this.page.showMotionDisplay.value = detail.smallPersonBoolean !== '1';
  }

  private reportRealPlay(player: VideoPlayerController): void {
    try {
      const duration = this.durationSeconds(player);
      const position = Math.trunc(player.position / 1000);
      // Reports the share already played, from whole seconds: 30500 ms of 120000 ms is 30 / 120 =
      // 0.25. A duration below one second reports 0, which avoids dividing by zero.
      this.page.analyticsService.trackVideoRealPlay(duration, duration < 1 ? 0 : position / duration);
    } catch (error) {
      this.deps.logger.warning('真实播放上报失败', error);
    }
  }

  private isCatalogueDance(): boolean {
    return this.page.globalData.currentDetailType === DetailType.dance;
  }

  private materialDetail(): { scoreModel: string; smallPersonBoolean: string } | null {
    return this.isCatalogueDance() ? this.page.globalData.currentVideoDetail : this.page.globalData.currentCommunityDetail;
  }

  materialExtend(): { bodyData: string; skeletonMirror: number; skeletonIndexMirror: number; videoMirror: number } | null {
    return this.isCatalogueDance() ? this.page.globalData.currentMaterialExtend : this.page.globalData.currentCommunityExtend;
  }

  /**
   * The pause state is passed as a plain value read at the start. An app pause that comes later in
   * the countdown does not change it, so the video still plays at the end; a countdown begun while
   * paused ends without playing.
   */
  startCountdown(): void {
    const player = this.page.playerController;
    if (!player) return;
    this.page.videoPlaybackService.startCountdown(
      player,
      this.page.isAppPaused.peek(),
      (value, counting) => {
        this.page.countdownValue.value = value;
        this.page.isCountingDown.value = counting;
      },
      () => this.page.analyticsService.recordPlayStartTime(),
      (playing) => (this.page.isPlaying.value = playing),
    );
  }

  togglePlay(): void {
    const player = this.page.playerController;
    if (!player) return;
    this.page.videoPlaybackService
      .togglePlayback(player, (playing) => (this.page.isPlaying.value = playing))
      .catch((error: unknown) => this.deps.logger.error('切换播放状态失败', error));
  }

  /**
   * isPlaying drops at once, without waiting for the player's pause event, so a second call
   * straight after returns early.
   */
  pauseIfPlaying(): void {
    const player = this.page.playerController;
    if (!player || !this.page.isPlaying.peek()) return;
    player.pause().catch((error: unknown) => this.deps.logger.warning('暂停视频失败', error));
    this.page.isPlaying.value = false;
  }

  /**
   * Refuses during the countdown, whose end starts the video. As in pauseIfPlaying, the flag
   * changes before the player answers, so repeated calls do not stack play requests.
   */
  playIfStopped(): void {
    const player = this.page.playerController;
    if (!player || this.page.isPlaying.peek() || this.page.isCountingDown.peek()) return;
    player.play().catch((error: unknown) => this.deps.logger.warning('播放视频失败', error));
    this.page.isPlaying.value = true;
  }
}
