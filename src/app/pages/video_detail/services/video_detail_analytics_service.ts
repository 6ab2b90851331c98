/*
 * Turns state passed in by the video detail page into analytics events and forwards them to the
 * analytics layer. Like, collect, resolution and speed changes all pass through trackButtonClick,
 * which adds the video's id and name and sends nothing without a video record. The mode and
 * start-dance events read the signed-in user through the container and fall back to the id held by
 * BaseAnalytics when that lookup throws. The service keeps nothing from one event to the next, so
 * its methods can be called in any order.
 */
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { VideoButtonClickParams } from '../../../analytics/models/video_button_click_params';
import { VideoPlayEventParams } from '../../../analytics/models/video_play_event_params';
import { type CommunityDetail } from '../../../models/community_detail';
import { type DanceVideoDetail } from '../../../models/dance_video_detail';
import { type VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { Logger } from '../../../utils/logger';
import { doubleToString } from '../../../utils/number_text';
import { HomeUserSource } from '../../../services/app_tokens';

/** What every button event of the page carries. */
interface ButtonContext {
  /**
   * Sent as text: tab 2 goes out as '2'.
   */
  currentTab: number;
  isCommunity: boolean;
  sourcePage: string;
  /**
   * When this is null trackButtonClick sends nothing, whatever isCommunity says.
   */
  videoDetail: DanceVideoDetail | null;
}

export interface ButtonClickEvent extends ButtonContext {
  action: string;
  buttonType: string;
  /**
   * The like and collect wrappers leave these three optional fields undefined. The resolution and
   * speed wrappers fill settingsType and resolutionValue, while privacyMode comes only from a
   * direct caller of trackButtonClick.
   */
  privacyMode?: string;
  resolutionValue?: string;
  settingsType?: string;
}

interface ModeContext {
  /**
   * isCommunity decides which of the two records supplies the video name, so the other one may be
   * null.
   */
  communityDetail: CommunityDetail | null;
  isCommunity: boolean;
  isDouble: boolean;
  videoDetail: DanceVideoDetail | null;
}

const DETAIL_PAGE = '视频详情页';
const UNKNOWN_VIDEO = '未知视频';

/** The signed-in user as the home page holds it: null when nobody is; throws when home is not there. */
function homeUserId(container: Container): string | null {
  // peek reads the signal without subscribing, so tracking from inside an effect does not make
  // that effect run again when the user changes.
  const user = container.find(HomeUserSource).currentUser.peek();
  return user ? String(user.id) : null;
}

function videoNameOf({ communityDetail, isCommunity, videoDetail }: ModeContext): string {
  // There is no crossing over between the records: a community video whose communityDetail is null
  // becomes 未知视频 even if videoDetail has a name. The || below also replaces an empty name, which
  // ?? would let through.
  const name = isCommunity ? communityDetail?.materialName : videoDetail?.name;
  return name || UNKNOWN_VIDEO;
}

/**
 * The detail page's analytics: fills each event's properties from what the page holds and
 * hands it to the analytics layer. No operation throws; a failed event is not sent.
 */
export class VideoDetailAnalyticsService {
  private readonly _logger = new Logger('VideoDetailAnalyticsService');

  constructor(private readonly container: Container = appContainer) {}

  trackButtonClick(event: ButtonClickEvent): void {
    try {
      const detail = event.videoDetail;
      if (!detail) return;
      EventAnalytics.trackVideoButtonClick(
        new VideoButtonClickParams({
          videoId: detail.netId,
          videoName: detail.name,
          buttonType: event.buttonType,
          action: event.action,
          isCommunityVideo: event.isCommunity,
          sourcePage: event.sourcePage,
          currentTab: String(event.currentTab),
          resolutionValue: event.resolutionValue,
          settingsType: event.settingsType,
          privacyMode: event.privacyMode,
        }),
      );
    } catch (error) {
      this._logger.error('按钮点击埋点失败', error);
    }
  }

  /**
   * Taking liked out of the rest object leaves just the shared context to pass on; the flag itself
   * travels as the action, toggle_on or toggle_off.
   */
  trackLikeToggle({ liked, ...context }: ButtonContext & { liked: boolean }): void {
    this.trackButtonClick({ ...context, buttonType: 'like', action: liked ? 'toggle_on' : 'toggle_off' });
  }

  trackCollectToggle({ collected, ...context }: ButtonContext & { collected: boolean }): void {
    this.trackButtonClick({ ...context, buttonType: 'collect', action: collected ? 'toggle_on' : 'toggle_off' });
  }

  trackResolutionChange({ quality, ...context }: ButtonContext & { quality: string }): void {
    this.trackButtonClick({ ...context, buttonType: 'video_settings', action: 'click', settingsType: 'quality', resolutionValue: quality });
  }

  trackPlaybackSpeedChange({ speed, ...context }: ButtonContext & { speed: number }): void {
    // The speed is carried in resolutionValue, the same field the quality uses, so settingsType is
    // what tells the two kinds of change apart.
    this.trackButtonClick({
      ...context,
      buttonType: 'video_settings',
      action: 'click',
      settingsType: 'playback_speed',
      resolutionValue: doubleToString(speed),
    });
  }

  /** The button's own name is not sent: the event names the mode it chose. */
  trackModeSelectionClick(event: ModeContext & { buttonName?: string }): void {
    try {
      let userId: string | null;
      // The inner try keeps a missing home page from losing the event. Only a throw leads to the
      // fallback id; a signed-out user gives null without throwing, and that null is sent as it
      // is.
      try {
        userId = homeUserId(this.container);
      } catch (error) {
        this._logger.warning(`获取用户信息失败，使用默认值: ${String(error)}`);
        userId = BaseAnalytics.userId ?? null;
      }
      // userId may be null in this call, whereas trackStartDanceClick turns a missing user into an
      // empty string.
      AnalyticsHelper.trackModuleClick(event.isDouble ? '双人PK' : '单人PK', '模式选择按钮', DETAIL_PAGE, userId);
      this._logger.debug(`模式选择: ${event.buttonName ?? ''} 视频=${videoNameOf(event)}`);
    } catch (error) {
      this._logger.warning(`模式选择按钮点击埋点失败: ${String(error)}`);
    }
  }

  trackStartDanceClick(event: ModeContext & { videoId: number }): void {
    try {
      let userId: string;
      try {
        // The event property is typed as text, so a signed-out user becomes '' here. As in
        // trackModeSelectionClick, BaseAnalytics.userId is consulted only when the lookup throws.
        userId = homeUserId(this.container) ?? '';
      } catch (error) {
        this._logger.warning(`获取用户信息失败，使用默认值: ${String(error)}`);
        userId = BaseAnalytics.userId ?? '';
      }
      BaseAnalytics.trackEventSafely('start_dance_button_click', {
        Um_Key_ButtonName: '开始跳舞',
        Um_Key_SourcePage: DETAIL_PAGE,
        Um_Key_SourceLocation: event.isDouble ? '双人PK模式' : '单人模式',
        Um_Key_UserId: userId,
        mode_type: event.isDouble ? 'double' : 'single',
        video_id: event.videoId,
        video_name: videoNameOf(event),
      });
    } catch (error) {
      this._logger.warning(`开始跳舞按钮埋点失败: ${String(error)}`);
    }
  }

  trackVideoModeUsage(event: { isCommunity: boolean; isDouble: boolean; sourcePage: string; videoDetail: DanceVideoDetail | null }): void {
    try {
      const detail = event.videoDetail;
      if (!detail) return;
      EventAnalytics.trackVideoModeUsage(event.isCommunity, event.isDouble ? 'double' : 'single', event.sourcePage, detail.netId, detail.name);
    } catch (error) {
      this._logger.error('视频模式使用统计埋点失败', error);
    }
  }

  trackVideoPreviewPlay(event: {
    communityDetail: CommunityDetail | null;
    isCommunity: boolean;
    playerController: VideoPlayerController;
    videoDetail: DanceVideoDetail | null;
  }): void {
    try {
      const { communityDetail, isCommunity, videoDetail } = event;
      // The record must match the kind of video: a community preview with only videoDetail filled
      // is dropped, and so is a dance preview with only communityDetail.
      if (isCommunity ? !communityDetail : !videoDetail) return;
      const player = event.playerController.player;
      if (!player) return;
      // Milliseconds are cut down to whole seconds, so 95500 becomes 95. An undefined or null
      // duration counts as 0, and the event is still sent.
      const durationSeconds = Math.floor((player.duration ?? 0) / 1000);
      const positionSeconds = Math.floor((player.position || 0) / 1000);
      // At position 47900 of duration 95500 the rate is 47 / 95, about 0.49. A video shorter than
      // one second gets 0, which avoids dividing by zero, and a position past the end is capped at
      // 1.
      const completionRate = durationSeconds >= 1 ? Math.min(1, Math.max(0, positionSeconds / durationSeconds)) : 0;
      const userId = BaseAnalytics.userId ?? '';
      // Unlike the click events, a preview play is not sent at all without a user id.
      if (userId === '') return;
      EventAnalytics.trackVideoPreviewPlay(
        new VideoPlayEventParams({
          videoName: (isCommunity ? communityDetail?.materialName : videoDetail?.name) ?? '',
          videoId: (isCommunity ? communityDetail?.id : videoDetail?.netId) ?? '',
          contentTag: isCommunity ? '社区视频' : '舞蹈视频',
          sourcePage: '视频详情页面',
          sourceLocation: '视频预览播放器',
          userId,
          durationSeconds,
          completionRate,
          sourceChannel: isCommunity ? '社区频道' : '舞蹈频道',
          sourceType: 'preview',
        }),
      );
    } catch (error) {
      this._logger.error('视频预览播放埋点异常', error);
    }
  }
}
