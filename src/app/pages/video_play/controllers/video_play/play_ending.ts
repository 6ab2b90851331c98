import { PendingWork } from '../../../../../platform/native/pending_work';
import { type FrameScheduler } from '../../../../../platform/ui/scheduler';
import { type PlaybackSpeedSyncService } from '../../../../services/video_play/playback_speed_sync_service';
import { GlobalVideoPlayerService } from '../../../../services/video_play/global_video_player_service';
import { type Logger } from '../../../../utils/logger';
import { type DanceCompletion, type VideoPlayController } from '../video_play_controller';

const FINISHED_REPEAT_MS = 500;
const EXIT_DELAY_MS = 250;
const EXIT_TARGETS = new Set(['/main', '/video-detail']);

export interface PlayEndingDeps {
  logger: Logger;
  completion: DanceCompletion;
  now: () => number;
  scheduler: FrameScheduler;
  speedSyncService: () => PlaybackSpeedSyncService;
  showTip: (message: string) => void;
}

export const UNSCORED_DANCE_TIP = '摄像头已中断，本次成绩未保存';

/** The end of a dance: its completion once the video has finished, or the user's early exit. */
export class PlayEnding {
  constructor(
    private readonly page: VideoPlayController,
    private readonly deps: PlayEndingDeps,
  ) {}

  /** Finished events closer than 500 ms are one, and none counts while the completion runs. */
  handleFinished(): void {
    const now = this.deps.now();
    const repeat = this.page.lastFinishedAt !== null && now - this.page.lastFinishedAt < FINISHED_REPEAT_MS;
    this.page.finishedEventCount = repeat ? this.page.finishedEventCount + 1 : 1;
    this.page.lastFinishedAt = now;
    if (this.page.isCompleting || repeat) return;
    void this.page.onVideoComplete();
  }

  /**
   * A dance whose pose source was released while it played (the background exit) was judged
   * without its dancer: it leaves like an early exit, unsaved. A restart of the page waits for
   * the completion, so a pause while it saves loses nothing.
   */
  async complete(): Promise<void> {
    if (this.page.isCompleting) return;
    if (this.lostPoseSource()) {
      this.deps.logger.warning('舞蹈途中相机已被释放，成绩不保存');
      this.deps.showTip(UNSCORED_DANCE_TIP);
      await this.goBackToDetail();
      return;
    }
    this.page.isCompleting = true;
    this.page.isSavingResults.value = true;
    try {
      await PendingWork.hold(this.deps.completion.complete(this.page));
    } catch (error) {
      this.deps.logger.error('舞蹈完成处理失败', error);
    } finally {
      this.page.isCompleting = false;
      this.page.isSavingResults.value = false;
    }
  }

  private lostPoseSource(): boolean {
    const atStart = this.page.poseSourceReleasesAtStart;
    // Without a pose source the screen never reaches a player, so never a finished dance.
    return atStart !== null && this.page.globalCameraService.releaseCount !== atStart;
  }

  /** The early exit: the player goes back to the detail page and nothing is saved. */
  async goBackToDetail(): Promise<void> {
    // An exit asked for just before the video ended: the finished dance is saved and shown instead.
    if (this.page.isCompleting) {
      this.deps.logger.info('舞蹈已结束，成绩保存中，不退出');
      return;
    }
    if (this.page.isExiting) return;
    this.page.isExiting = true;
    try {
      this.page.analyticsService.trackSomatosensoryModeUsageInterrupted(this.page.connectionMode.peek(), this.page.videoId.peek());
      await this.completeResourceCleanup();
      try {
        await this.page.globalCameraService.poseController?.pauseDetection();
      } catch (error) {
        this.deps.logger.error('暂停姿态检测失败', error);
      }
      await new Promise<void>((resolve) => globalThis.setTimeout(resolve, EXIT_DELAY_MS));
      this.page.navigator.until((route) => EXIT_TARGETS.has(route.name));
    } catch (error) {
      this.deps.logger.error('返回详情页失败', error);
    } finally {
      this.page.isExiting = false;
    }
  }

  private async completeResourceCleanup(): Promise<void> {
    const steps: [string, () => void | Promise<void>][] = [
      ['注销倍速播放器', () => this.deps.speedSyncService().unregisterPlayerController()],
      ['交还播放器', () => this.handPlayerBack()],
      ['取消相机状态订阅', () => this.unsubscribeCameraState()],
    ];
    for (const [label, step] of steps) {
      try {
        await step();
      } catch (error) {
        this.deps.logger.error(`${label}失败`, error);
      }
    }
    try {
      this.page.poseComparer.dispose();
      this.page.isInitialized.value = false;
      this.page.isLoading.value = false;
    } catch (error) {
      this.deps.logger.error('释放评分资源失败', error);
    }
  }

  private async handPlayerBack(): Promise<void> {
    const player = this.page.playerController;
    if (!player) return;
    if (this.page.playerEventListener) player.removeEventsListener(this.page.playerEventListener);
    try {
      await this.page.container.find(GlobalVideoPlayerService).transferPlayer();
    } catch (error) {
      this.deps.logger.error('交还播放器失败，稍后释放', error);
      this.deps.scheduler.addPostFrameCallback(() => {
        try {
          player.dispose();
        } catch {
          // Already gone.
        }
      });
    } finally {
      this.page.playerController = null;
    }
  }

  unsubscribeCameraState(): void {
    const callback = this.page.cameraStateCallback;
    this.page.cameraStateCallback = null;
    if (callback) this.page.globalCameraService.unsubscribeFromStateChanges(callback);
  }
}
