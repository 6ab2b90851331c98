/*
 * Fills in the shared player base's hooks for taps, full-screen keys, decorations and thumbnail
 * size. The main path is the first tap: it asks the page controller for a player, polls until one
 * exists and has finished loading, then plays it after a frame and updates the title state. A
 * single timer field links the tap, the poll and the unmount, so at most one poll is pending.
 */
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { type Argb, type BoxDecoration } from '../../../app_theme/theme_types';
import { MemoryOptimizer } from '../../../utils/performance/memory_optimizer';
import { StandardModeOptimizer } from '../../../utils/performance/standard_mode_optimizer';
import { type DecodeSize, VideoPlayerBaseMixin, gameStyleFrame } from './video_player_base_mixin';

/**
 * At one check every 100 ms, the limit allows roughly 300 checks.
 */
const START_POLL_MS = 100;
const START_POLL_LIMIT_MS = 30_000;

/**
 * The default view's preview: flat looks for standard devices, and a play button that starts
 * the player and then plays it as soon as it is ready.
 */
export class GamifiedVideoPlayer extends VideoPlayerBaseMixin {
  /**
   * Handle of the pending check, or null when none is scheduled.
   */
  private startPoll: unknown = null;

  override componentWillUnmount(): void {
    // A pending check would otherwise keep rescheduling itself after the view has gone.
    this.stopStartPoll();
    super.componentWillUnmount();
  }

  override handleButtonTapImpl(): void {
    const pc = this.playerController;
    if (pc.player) {
      this.handleVideoTap();
      return;
    }
    this.props.controller.initializePlayer();
    // Another tap before the player exists replaces the running poll, which also starts the 30 s
    // limit afresh.
    this.stopStartPoll();
    // Ticks and limit on one clock. Ends with the view, with a failed start, or after 30 s:
    // nothing else would stop it.
    const clock = frameScheduler.clock;
    const startedAt = clock.now();
    const tick = () => {
      // The timer has fired, so its handle is spent; the field is set again only if another check
      // is needed.
      this.startPoll = null;
      // peek reads the signals without subscribing to them.
      if (pc.hasError.peek() || clock.now() - startedAt >= START_POLL_LIMIT_MS) return;
      const player = pc.player;
      if (!player || pc.isLoading.peek()) {
        this.startPoll = clock.setTimer(tick, START_POLL_MS);
        return;
      }
      frameScheduler.addPostFrameCallback(() => {
        // A player that is already running is left alone, and a rejected play() is swallowed here
        // so that it does not surface as an unhandled rejection.
        if (!this.isPlayerPlaying(player)) player.play().catch(() => undefined);
        this.props.controller.titleAnimationController.updateVideoPlayingState(true);
        this.props.controller.titleAnimationController.showPauseIcon.value = false;
      });
    };
    this.startPoll = clock.setTimer(tick, START_POLL_MS);
  }

  private stopStartPoll(): void {
    if (this.startPoll !== null) frameScheduler.clock.clearTimer(this.startPoll);
    this.startPoll = null;
  }

  override handleFullscreenDirectionKeys(_event: KeyEvent): KeyEventResult {
    return KeyEventResult.handled;
  }

  override buildButtonDecoration(buttonColor: Argb, _focused: boolean): BoxDecoration {
    // The focus flag is not passed on, so the decoration requested is the same in both states.
    return StandardModeOptimizer.getFocusedButtonDecoration(buttonColor);
  }

  override buildGameStyleDecoration(): BoxDecoration {
    return gameStyleFrame();
  }

  override thumbnailDecodeSize(): DecodeSize {
    const size = MemoryOptimizer.getVideoThumbnailSize();
    return { width: size.cacheWidth, height: size.cacheHeight };
  }
}
