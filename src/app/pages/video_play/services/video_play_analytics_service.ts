import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { VideoPlayEventParams } from '../../../analytics/models/video_play_event_params';
import { ConnectionMode } from '../../../models/connection_mode';
import { DetailType, GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';

/** An interrupted dance counts only when it lasted longer than this many whole seconds. */
const MIN_INTERRUPTED_SECONDS = 2;

export interface VideoPlayAnalyticsServiceDeps {
  globalData?: GlobalData;
  now?: () => number;
  /** The analytics layer's signed-in user id, "" for nobody. */
  userId?: () => string;
}

interface Material {
  isDance: boolean;
  name: string;
  id: string;
}

/**
 * The playing screen's events: the first real play of the dance video, and which
 * somatosensory mode was used when the dance ended. Nothing here reaches the caller as an error.
 */
export class VideoPlayAnalyticsService {
  private readonly logger = new Logger('VideoPlayAnalyticsService');
  private readonly globalData: GlobalData;
  private readonly now: () => number;
  private readonly userId: () => string;
  private realPlaySent = false;
  playStartTime: number | null = null;

  constructor(deps: VideoPlayAnalyticsServiceDeps = {}) {
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.now = deps.now ?? (() => Date.now());
    this.userId = deps.userId ?? (() => BaseAnalytics.userId ?? '');
  }

  recordPlayStartTime(): void {
    this.playStartTime = this.now();
  }

  /** Once per screen, however often the video pauses and plays again. */
  trackVideoRealPlay(durationSeconds: number, progress: number): void {
    try {
      if (this.realPlaySent) return;
      const material = this.material();
      const userId = this.userId();
      if (!material || userId === '') return;
      EventAnalytics.trackVideoPlay(
        new VideoPlayEventParams({
          videoName: material.name,
          videoId: material.id,
          contentTag: material.isDance ? '舞蹈视频' : '社区视频',
          sourcePage: '标定页面',
          sourceLocation: '视频播放页面',
          userId,
          durationSeconds,
          completionRate: progress,
          sourceChannel: material.isDance ? '舞蹈频道' : '社区频道',
          sourceType: 'real_play',
        }),
      );
      this.realPlaySent = true;
    } catch (error) {
      this.logger.error('真实播放埋点失败', error);
    }
  }

  trackSomatosensoryModeUsageCompleted(mode: ConnectionMode, playerDurationSeconds: number, videoId: string): void {
    try {
      const measured = this.secondsSinceStart();
      const seconds = measured === null || measured < 1 ? playerDurationSeconds : measured;
      this.trackUsage(mode, seconds, 'completed', videoId);
    } catch (error) {
      this.logger.error('体感方式完成埋点失败', error);
    }
  }

  /** Not before the countdown ended, and not for a dance left within 2 s of it. */
  trackSomatosensoryModeUsageInterrupted(mode: ConnectionMode, videoId: string): void {
    try {
      const seconds = this.secondsSinceStart();
      if (seconds === null || seconds <= MIN_INTERRUPTED_SECONDS) return;
      this.trackUsage(mode, seconds, 'interrupted', videoId);
    } catch (error) {
      this.logger.error('体感方式中断埋点失败', error);
    }
  }

  private secondsSinceStart(): number | null {
    return this.playStartTime === null ? null : Math.trunc((this.now() - this.playStartTime) / 1000);
  }

  private trackUsage(mode: ConnectionMode, seconds: number, result: 'completed' | 'interrupted', videoId: string): void {
    const userId = this.userId();
    if (userId === '') return;
    const name = this.material()?.name ?? '';
    EventAnalytics.trackSomatosensoryModeUsage(seconds, mode === ConnectionMode.camera ? 'camera' : 'phone', result, userId, videoId || null, name || null);
  }

  private material(): Material | null {
    const data = this.globalData;
    if (data.currentDetailType === DetailType.dance) {
      const detail = data.currentVideoDetail;
      return detail ? { isDance: true, name: detail.name, id: detail.netId } : null;
    }
    const detail = data.currentCommunityDetail;
    return detail ? { isDance: false, name: detail.materialName, id: detail.id } : null;
  }
}
