import { mdiHeart, mdiMovieCog, mdiStar } from '@mdi/js';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type PreferenceStore } from '../../../../platform/storage/preference_store';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { dialogNavigator } from '../../../common_widgets/dialogs/common_dialog/base/dialog_navigator';
import { useDialogRouteCloser } from '../../../common_widgets/dialogs/common_dialog/base/dialog_route_closer';
import { ImageGuideDialog, type ImageGuideDialogProps } from '../../../common_widgets/dialogs/image_guide_dialog';
import { GuideTooltipOverlay, type GuideTooltipOptions } from '../../../common_widgets/overlays/guide_tooltip_overlay';
import { appPreferences } from '../../../services/app_stores';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { VideoDetailFocusArea, VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { socialActionBarKeys } from '../widgets/social_action_bar_keys';

export const FIRST_TIME_PLAYBACK_GUIDE_KEY = 'first_time_playback_guide_shown';

/** One picture dialog of the guide: its texts and picture. */
type PictureGuide = Pick<ImageGuideDialogProps, 'title' | 'subtitle' | 'description' | 'imagePath'>;

export interface VideoDetailDialogDeps {
  preferences: () => PreferenceStore;
  /** Where the page's focus manager is found. */
  container: Container;
  showTooltip: (options: GuideTooltipOptions) => Promise<void>;
}

const STEP_PAUSE_MS = 500;
const FOCUS_RETURN_MS = 100;
const BUTTON_TEXT = '我知道了';
const GUIDE_SCRIM = 'rgba(0, 0, 0, 0.6)';

const PLAYBACK_SETTINGS_GUIDE: PictureGuide = {
  title: '播放设置提示',
  subtitle: '您可以在播放页面调整视频设置',
  description: '倍速和清晰度',
  imagePath: 'assets/images/guid/playback_settings_guide.jpg',
};

const PERFORMANCE_GUIDE: PictureGuide = {
  title: '体感跟跳性能优化',
  subtitle: '遇到卡顿？试试关闭这些设置',
  description: '关闭特效可以提升跟跳流畅度',
  imagePath: 'assets/images/guid/performance_settings_guide.jpg',
};

const logger = new Logger('VideoDetailDialogService');

/** The guide dialog closing its own route: a press never pops the route below it. */
function PictureGuideDialog({ guide }: { guide: PictureGuide }) {
  const closer = useDialogRouteCloser();
  return <ImageGuideDialog {...guide} buttonText={BUTTON_TEXT} onClose={() => closer.close(null, logger)} />;
}

/** Completes once the user has closed the dialog. */
async function showPictureGuide(guide: PictureGuide): Promise<void> {
  await dialogNavigator().showDialog(<PictureGuideDialog guide={guide} />, { barrierDismissible: false, barrierColor: GUIDE_SCRIM });
}

/**
 * The first-time guide of the detail page: tooltips at the play-settings, like and collect
 * buttons and two picture dialogs, shown until it has once run to its end.
 */
export class VideoDetailDialogService {
  private readonly _logger = logger;
  private readonly deps: VideoDetailDialogDeps;
  private _disposed = false;

  constructor(deps: Partial<VideoDetailDialogDeps> = {}) {
    this.deps = {
      preferences: deps.preferences ?? appPreferences,
      container: deps.container ?? appContainer,
      showTooltip: deps.showTooltip ?? ((options) => GuideTooltipOverlay.show(options)),
    };
  }

  /** Never rejects: a failure is logged and the guide comes again at the next opening. */
  async showFirstTimePlaybackGuide(): Promise<void> {
    try {
      const preferences = this.deps.preferences();
      if (preferences.getBool(FIRST_TIME_PLAYBACK_GUIDE_KEY) === true) return;
      const steps: (() => Promise<void>)[] = [
        () => delay(STEP_PAUSE_MS),
        () =>
          this.deps.showTooltip({
            targetKey: socialActionBarKeys.settingsButtonKey,
            icon: mdiIcon(mdiMovieCog, 'video_settings'),
            text: '点击这里可以调整倍速、清晰度和性能优化',
            duration: 3000,
            pulseCount: 3,
          }),
        () => showPictureGuide(PLAYBACK_SETTINGS_GUIDE),
        () => delay(STEP_PAUSE_MS),
        () => showPictureGuide(PERFORMANCE_GUIDE),
        () => delay(STEP_PAUSE_MS),
        () =>
          this.deps.showTooltip({
            targetKey: socialActionBarKeys.likeButtonKey,
            icon: mdiIcon(mdiHeart, 'favorite'),
            text: '点赞后可在我的详情页查看所有点赞过的舞曲',
            duration: 1500,
            pulseCount: 2,
          }),
        () =>
          this.deps.showTooltip({
            targetKey: socialActionBarKeys.favoriteButtonKey,
            icon: mdiIcon(mdiStar, 'star'),
            text: '收藏到主页-我的收藏，方便快速找到喜欢的舞曲',
            duration: 1500,
            pulseCount: 2,
          }),
        () => this._returnFocusToSingleMode(),
      ];
      for (const step of steps) {
        // A page closed mid-guide shows nothing more and leaves the guide for its next opening.
        if (this._disposed) return;
        await step();
      }
      if (this._disposed) return;
      await preferences.setBool(FIRST_TIME_PLAYBACK_GUIDE_KEY, true);
    } catch (error) {
      this._logger.error('首次播放引导显示失败', error);
    }
  }

  /** The page has closed: the guide stops before its next step. */
  dispose(): void {
    this._disposed = true;
  }

  /** The one-player button: the second node of the play-mode area, the first being the PK button. */
  private async _returnFocusToSingleMode(): Promise<void> {
    try {
      const container = this.deps.container;
      if (!container.isRegistered(VideoDetailFocusManager)) return;
      const manager = container.find(VideoDetailFocusManager);
      if (manager.nodesOf(VideoDetailFocusArea.playMode).length === 0) return;
      await delay(FOCUS_RETURN_MS);
      if (this._disposed) return;
      const single = manager.nodesOf(VideoDetailFocusArea.playMode)[1];
      if (single) TvNavigationUtils.requestFocusSafely(single);
    } catch (error) {
      this._logger.warning('引导结束后恢复焦点失败', error);
    }
  }
}
