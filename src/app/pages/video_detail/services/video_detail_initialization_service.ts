/*
 * Runs the timed start of the detail screen and ends it again on dispose. One call launches four
 * stages that do not wait for each other: a ready signal, page analytics, the pose decision and
 * the first focus. The ready and focus stages ask the caller's mounted check after their delay,
 * because the user may have left meanwhile. Analytics keeps an effect on the controller's record
 * signal, and dispose stops that effect and closes the page visit.
 */
import { effect, untracked } from '@preact/signals';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { type DanceVideoDetail } from '../../../models/dance_video_detail';
import { PoseController } from '../../../pose/pose_controller';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { SmartNavigationService } from '../../../utils/navigation/smart_navigation_service';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusArea, VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { HomeUserSource } from '../../../services/app_tokens';

const PAGE_KEY = 'video_detail_page';
const PAGE_NAME = '视频详情页面';
/**
 * Counted from the frame callback, not from the call to initializeAll.
 */
const READY_DELAY_MS = 500;
/**
 * Counted from initializeAll itself, since the focus stage does not wait for a frame.
 */
const FOCUS_DELAY_MS = 800;
const SETTLE_MS = 100;

export interface VideoDetailInitializationDeps {
  navigator?: Navigator;
  /** Where the page's focus manager is registered; the controller's container when absent. */
  container?: Container;
  pauseDetection?: () => Promise<void>;
  afterNextFrame?: (callback: () => void) => () => void;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The detail screen's staged start: ready after the first frame and 500 ms, the page's
 * analytics, no pose detection on the page, and after 800 ms the focus areas with the first
 * focus. Every delayed stage checks that the screen is still shown and this service not disposed.
 */
export class VideoDetailInitializationService {
  private readonly logger = new Logger('VideoDetailInitializationService');
  private readonly navigator: Navigator;
  private readonly container: Container;
  private readonly pauseDetection: () => Promise<void>;
  private readonly nextFrame: (callback: () => void) => () => void;
  private readonly wait: (ms: number) => Promise<void>;
  /**
   * Cleanup function of the analytics effect. Non-null also means the effect exists, so a repeated
   * start does not subscribe twice.
   */
  private _videoDetailWorker: (() => void) | null = null;
  private _isDisposed = false;
  /**
   * True between page start and page end, so that each reported start gets at most one reported
   * end.
   */
  private _pageStarted = false;

  constructor(
    private readonly controller: VideoDetailController,
    deps: VideoDetailInitializationDeps = {},
  ) {
    this.navigator = deps.navigator ?? appNavigator;
    this.container = deps.container ?? controller.container;
    // The pose controller's instance is looked up when detection is paused, not when this service
    // is built.
    this.pauseDetection = deps.pauseDetection ?? (() => PoseController.instance.pauseDetection());
    this.nextFrame = deps.afterNextFrame ?? afterNextFrame;
    this.wait = deps.wait ?? delay;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Starts the stages together and returns at once. */
  initializeAll(isMounted: () => boolean, onReady: () => void): void {
    // Catches only what is thrown while the stages are being launched. The pose and focus stages
    // handle their own later failures.
    try {
      this.nextFrame(() => void this.readyStage(isMounted, onReady));
      this.analyticsStage();
      void this.poseStage();
      void this.focusStage(isMounted);
    } catch (error) {
      this.logger.error('详情页初始化启动失败', error);
    }
  }

  dispose(): void {
    try {
      // Set before the cleanup, so a delayed focus stage stops even if something below throws.
      this._isDisposed = true;
      this._videoDetailWorker?.();
      this._videoDetailWorker = null;
      // A second dispose finds the flag cleared and only logs, so the page end is not sent twice.
      if (this._pageStarted) {
        PageAnalytics.onPageEnd(PAGE_KEY);
        this._pageStarted = false;
      } else {
        this.logger.debug('页面统计未开始，跳过结束');
      }
    } catch (error) {
      this.logger.error('详情页初始化服务释放失败', error);
    }
  }

  private async readyStage(isMounted: () => boolean, onReady: () => void): Promise<void> {
    await this.wait(READY_DELAY_MS);
    if (isMounted()) onReady();
  }

  /**
   * Page start and the effect are guarded separately, so calling this again neither restarts the
   * visit nor adds a second effect.
   */
  private analyticsStage(): void {
    try {
      if (!this._pageStarted) {
        PageAnalytics.onPageStart(PAGE_KEY);
        this._pageStarted = true;
      }
      if (this._videoDetailWorker) return;
      let first = true;
      // Each later record of the page, a second load included, is one page view.
      this._videoDetailWorker = effect(() => {
        // Must be read before the early return below: this read is what subscribes the effect, and
        // without it the first run would be the last.
        const detail = this.controller.videoDetail.value;
        // An effect runs once as soon as it is created, and that run only subscribes. If the
        // signal goes from null to A to B, A and B give one view each; a record already present at
        // the start gives none.
        if (first) {
          first = false;
          return;
        }
        // Only the record counts: the route names the view reads would send it again on Back.
        if (detail && !this._isDisposed) untracked(() => this._trackVideoDetailAnalytics(detail));
      });
    } catch (error) {
      this.logger.error('页面统计启动失败', error);
    }
  }

  /** Back from the results the camera stays warm for the next dance; otherwise nothing detects here. */
  private async poseStage(): Promise<void> {
    try {
      // Both flags are needed to skip the pause. They are reset once used, so that they do not
      // decide a later visit as well.
      if (SmartNavigationService.isReturningFromSettlement && SmartNavigationService.keepCameraActive) {
        this.logger.info('从结算页返回，保持摄像头运行');
        SmartNavigationService.resetCameraStateFlags();
        return;
      }
      await this.pauseDetection();
    } catch (error) {
      this.logger.warning('暂停姿态检测失败', error);
    }
  }

  private async focusStage(isMounted: () => boolean): Promise<void> {
    try {
      await this.wait(FOCUS_DELAY_MS);
      // Checked before the container is touched, as the page may have closed during the wait.
      if (!isMounted() || this._isDisposed) return;
      const focus = this.container.find(VideoDetailFocusManager);
      focus.initialize();
      // Remembered before the area is filled: asked afterwards, the list could no longer show that
      // this is the first set-up.
      const videoControlWasEmpty = focus.nodesOf(VideoDetailFocusArea.videoControl).length === 0;
      if (videoControlWasEmpty) focus.initVideoControlFocus();
      if (focus.nodesOf(VideoDetailFocusArea.socialFunction).length === 0) focus.initSocialFunctionFocus();
      if (focus.nodesOf(VideoDetailFocusArea.playMode).length === 0) focus.initPlayModeFocus();
      // When the area already had nodes, focus is left where it is instead of being pulled back to
      // the first control.
      if (videoControlWasEmpty) this._setupInitialFocus(focus);
    } catch (error) {
      this.logger.error('焦点初始化失败', error);
      return;
    }
    if (isMounted() && !this._isDisposed) await this.wait(SETTLE_MS);
  }

  /** A page reached by a card's own OK press plays no second sound for its first focus. */
  _setupInitialFocus(focus: VideoDetailFocusManager): void {
    const args = this.controller.routeArguments ?? {};
    // Has to precede the focus request, because it mutes the next focus. Only a literal true
    // counts, so the text "true" would not mute it.
    if (args._suppressInitialFocusSound === true || args._smartNavigation === true) SoundEffectsManager.suppressNextFocusSound();
    const first = focus.nodesOf(VideoDetailFocusArea.videoControl)[0];
    if (first) TvNavigationUtils.requestFocusSafely(first);
  }

  /**
   * Failures end here, so a broken report does not throw into the effect that calls it. Without a
   * home user the view is sent as not logged in with an empty id.
   */
  _trackVideoDetailAnalytics(detail: DanceVideoDetail): void {
    try {
      const home = this.homeController();
      const previous = this.navigator.previousRoute;
      PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, PAGE_NAME, previous, home?.currentUser.peek()?.id.toString() ?? '', {
        pageCategory: 'video',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: {
          video_id: detail.netId,
          video_name: detail.name,
          is_community_video: this.controller.isCommunity.peek() ? 'true' : 'false',
          page_type: 'video_detail',
        },
      });
    } catch (error) {
      this.logger.error('页面浏览统计失败', error);
    }
  }

  /**
   * Asks for registration first, so a page opened without the home user source gets null instead
   * of a failed lookup.
   */
  private homeController() {
    return this.container.isRegistered(HomeUserSource) ? this.container.find(HomeUserSource) : null;
  }
}
