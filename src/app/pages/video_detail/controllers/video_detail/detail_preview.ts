/*
 * Starts the preview player and turns its events into title, pause icon and audio focus changes on
 * the page. Control enters at three points: initialization, the player's events and the host's
 * lifecycle messages. Lifecycle handling remembers between pause and resume whether the preview
 * was playing. Most effects go through the page's own methods, and failures of the player or the
 * focus service are logged.
 */
import { type PlayerEvent } from '../../../../../platform/media/video_player_types';
import { type Container } from '../../../../../platform/state/container';
import { AudioFocusService } from '../../../../services/audio_focus_service';
import { type VideoPlayerController } from '../../../../services/video_play/video_player_controller';
import { type Logger } from '../../../../utils/logger';
import { type VideoDetailController } from '../video_detail_controller';

export interface DetailPreviewDeps {
  container: Container;
  /** The preview's controller, null before the page's start. */
  playerController: () => VideoPlayerController | null;
  logger: Logger;
}

/** The detail page's preview player: its events, the audio focus and the host's pause and resume. */
export class DetailPreview {
  /**
   * Set on "onPause", then read and cleared on "onResume".
   */
  private playingAtPause = false;

  constructor(
    private readonly page: VideoDetailController,
    private readonly deps: DetailPreviewDeps,
  ) {}

  async initializePlayer(listener: (event: PlayerEvent) => void): Promise<void> {
    const page = this.page;
    if (page.isClosed) return;
    try {
      await page.playerController.initializePlayer(page.videoDetail.peek(), listener, { autoPlay: true });
      // Applied once the player's initialization has finished, and again on the 'initialized'
      // event.
      page._applyPlaybackSpeedToPlayer();
      // The page may have closed while the player was initializing; the title must not start then.
      if (page.isClosed) return;
      page.titleAnimationController.startTitleAnimation();
      if (!page.isClosed) page.update();
    } catch (error) {
      this.deps.logger.error('初始化预览播放器失败', error);
    }
  }

  onPlayerEvent(event: PlayerEvent): void {
    const page = this.page;
    try {
      switch (event.type) {
        case 'initialized':
          page._applyPlaybackSpeedToPlayer();
          break;
        case 'finished':
          void page.playerController.cleanupResources();
          // Focus is given up at the end of the video, not on 'pause'; each 'play' asks for it
          // again.
          page._abandonAudioFocus();
          break;
        case 'play':
          page.titleAnimationController.togglePauseIcon(false);
          page.titleAnimationController.updateVideoPlayingState(true);
          page._requestAudioFocus();
          break;
        case 'pause':
          page.titleAnimationController.togglePauseIcon(true);
          page.titleAnimationController.updateVideoPlayingState(false);
          break;
        default:
          break;
      }
    } catch (error) {
      this.deps.logger.error(`处理播放器事件失败: ${event.type}`, error);
    }
    // Outside the `try`, so the page refreshes after every event, including unhandled types and
    // failed handling.
    page.update();
  }

  /** "onResume" continues only a preview that was playing when the host paused the app. */
  onHostLifecycle(method: string): void {
    const player = this.deps.playerController()?.player;
    if (!player) return;
    if (method === 'onPause') {
      // Must be read before `pause()`, which would otherwise make the answer false. An unknown
      // playing state counts as not playing.
      this.playingAtPause = player.isPlaying() === true;
      void player.pause().catch((error: unknown) => this.deps.logger.warning('后台暂停预览失败', error));
    } else if (method === 'onResume') {
      if (!this.playingAtPause) return;
      // Cleared before playing, so a second "onResume" without a pause in between does not restart
      // a preview the user has since stopped.
      this.playingAtPause = false;
      void player.play().catch((error: unknown) => this.deps.logger.warning('恢复预览播放失败', error));
    }
  }

  /**
   * Does nothing when the service is not registered. The `try` covers errors thrown by the lookup
   * or the call itself, the `catch` on the promise covers later rejections.
   */
  withAudioFocus(call: (service: AudioFocusService) => Promise<unknown>): void {
    try {
      if (!this.deps.container.isRegistered(AudioFocusService)) return;
      call(this.deps.container.find(AudioFocusService)).catch((error: unknown) => this.deps.logger.warning('音频焦点操作失败', error));
    } catch (error) {
      this.deps.logger.warning('音频焦点操作失败', error);
    }
  }
}
