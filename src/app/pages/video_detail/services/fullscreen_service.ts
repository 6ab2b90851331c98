import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { type FullscreenPort, type FullscreenReason } from '../../../services/video_play/video_detail_ports';
import { Logger } from '../../../utils/logger';

/** Why a fullscreen view ended: a caller's reason, or the page going away. */
export type FullscreenExitReason = FullscreenReason | 'page_exit';

/**
 * Whether the detail page's preview is shown fullscreen, with the clicks and the time watched
 * fullscreen reported to analytics. Lives as long as the detail page's route.
 */
export class FullscreenService extends Controller implements FullscreenPort {
  private readonly _logger = new Logger('FullscreenService');
  readonly isFullscreen = signal(false);
  private _enterTime: number | null = null;
  /** Run after each entering; the detail page reports a preview play there. */
  onEnterFullscreen: (() => void) | null = null;
  private _videoId: string | null = null;
  private _videoName: string | null = null;
  private _isCommunity = false;
  private _exitReason: FullscreenExitReason | null = null;

  /** The dance the watch time is reported for; every detail load overwrites it. */
  setVideoContext(isCommunity: boolean, videoId: string | null | undefined, videoName: string | null | undefined): void {
    this._isCommunity = isCommunity;
    this._videoId = videoId ?? null;
    this._videoName = videoName ?? null;
  }

  toggleFullscreen(reason: FullscreenReason): void {
    const entering = !this.isFullscreen.peek();
    this.isFullscreen.value = entering;
    if (entering) {
      this._enterTime = Date.now();
      this._exitReason = null;
      this._trackFullscreenButtonClick('进入全屏');
      this._runEnterCallback();
    } else {
      this._exitReason = reason;
      this._trackFullscreenWatchDuration();
      this._trackFullscreenButtonClick('退出全屏');
      this._exitReason = null;
    }
  }

  /** Ends a fullscreen view when the page goes: its watch time, but no click. */
  onPageExit(): void {
    if (!this.isFullscreen.peek()) return;
    this._exitReason = 'page_exit';
    this._trackFullscreenWatchDuration();
    this._exitReason = null;
    this.isFullscreen.value = false;
  }

  override onClose(): void {
    this.onPageExit();
  }

  private _runEnterCallback(): void {
    try {
      this.onEnterFullscreen?.();
    } catch (error) {
      this._logger.warning('进入全屏回调失败', error);
    }
  }

  private _trackFullscreenButtonClick(buttonName: string): void {
    try {
      EventAnalytics.trackModularClick(buttonName, 'video_player', 'video_detail');
    } catch (error) {
      this._logger.warning('全屏按钮点击埋点失败', error);
    }
  }

  private _trackFullscreenWatchDuration(): void {
    try {
      if (this._enterTime === null) return;
      const seconds = Math.floor((Date.now() - this._enterTime) / 1000);
      if (seconds <= 0) return;
      EventAnalytics.trackFullscreenWatchDuration(seconds, this._exitReason, this._isCommunity, this._videoId, this._videoName);
      this._enterTime = null;
    } catch (error) {
      this._logger.warning('全屏观看时长埋点失败', error);
    }
  }
}
