import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { type VideoDetailController } from '../controllers/video_detail_controller';

const SETTINGS_ROUTE = '/video-settings';

export interface VideoInfo {
  videoName: string;
  videoId: string;
  contentTag: string;
}

export interface SocialActionsDeps {
  /** Opens a named route above the detail page. */
  openRoute: (name: string) => void;
  /** The user id of the analytics state; "" without one. */
  userId?: () => string;
}

type Toggle = 'collect' | 'like';

/**
 * What the social bar's buttons do. The events follow the toggle's outcome whenever it comes,
 * with the dance and the user as they were at the press; while a toggle runs, more presses of
 * its button do nothing.
 */
export class SocialActions {
  private readonly running = new Set<Toggle>();
  private readonly openRoute: (name: string) => void;
  private readonly userId: () => string;

  constructor(
    private readonly controller: VideoDetailController,
    deps: SocialActionsDeps,
  ) {
    this.openRoute = deps.openRoute;
    this.userId = deps.userId ?? (() => BaseAnalytics.userId ?? '');
  }

  isRunning(toggle: Toggle): boolean {
    return this.running.has(toggle);
  }

  _getCurrentUserId(): string {
    return this.userId();
  }

  _getCurrentVideoInfo(): VideoInfo {
    const c = this.controller;
    if (c.isCommunity.peek()) {
      const community = c.communityDetail.peek();
      return { videoName: community?.materialName ?? '', videoId: community?.id ?? '', contentTag: '社区视频' };
    }
    const dance = c.videoDetail.peek();
    const desc = dance?.materialDesc ?? '';
    return { videoName: dance?.name ?? '', videoId: dance?.netId ?? '', contentTag: desc !== '' ? desc : '舞蹈视频' };
  }

  _handleCollectTap(): Promise<void> {
    const c = this.controller;
    return this.runToggle('collect', () => c.isCollected.peek(), () => (c.isCommunity.peek() ? c.togglecommunityCollect() : c.toggleCollect()), (on, info, user) => {
      if (on) EventAnalytics.trackVideoFavorite(info.contentTag, user, info.videoId, info.videoName);
      else EventAnalytics.trackVideoUnfavorite(info.contentTag, user, info.videoId, info.videoName);
    });
  }

  _handleLikeTap(): Promise<void> {
    const c = this.controller;
    return this.runToggle('like', () => c.isLiked.peek(), () => (c.isCommunity.peek() ? c.togglecommunityLike() : c.toggleLike()), (on, info, user) => {
      // Taking a like back is not an event of its own.
      if (on) EventAnalytics.trackVideoLike(info.contentTag, user, info.videoId, info.videoName);
    });
  }

  _handleSettingsTap(): void {
    AnalyticsHelper.trackModuleClick('播放设置', '社交按钮区域', '视频详情页', this._getCurrentUserId());
    this.controller.trackButtonClick('click');
    this.openRoute(SETTINGS_ROUTE);
  }

  private async runToggle(
    toggle: Toggle,
    state: () => boolean,
    run: () => Promise<void>,
    report: (on: boolean, info: VideoInfo, userId: string) => void,
  ): Promise<void> {
    if (this.running.has(toggle)) return;
    const before = state();
    const info = this._getCurrentVideoInfo();
    const userId = this._getCurrentUserId();
    this.running.add(toggle);
    try {
      await run();
    } finally {
      this.running.delete(toggle);
    }
    const after = state();
    if (after === before || info.videoName === '' || info.videoId === '' || userId === '') return;
    report(after, info, userId);
  }
}
