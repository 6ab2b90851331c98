/*
 * Shows the speed and resolution badge beside a button that opens the real settings route, all fed
 * by one test controller. While the view is mounted, that controller is in the container and the
 * settings port is bound to its class, which is how the settings page reaches it. A choice made
 * there changes the controller's signals, is saved to the preferences and the settings service,
 * and adds to the click list or save counter that the view writes out as data attributes.
 */
import { signal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { Controller } from '../../platform/state/controller';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { FocusScope } from '../../platform/ui/focus/focus_scope';
import { Pressable } from '../../platform/ui/pressable';
import { h, sp, w } from '../../platform/ui/screen_util';
import { type DanceVideoDetail } from '../models/dance_video_detail';
import { AppRoutes } from './app_routes';
import { VideoSettingsBadge } from '../pages/video_detail/widgets/video_settings_badge';
import { appPreferences } from '../services/app_stores';
import { type SettingsClickOptions, type VideoDetailAnimationPort, VideoSettingsControllerPort } from '../services/video_play/video_detail_ports';
import { VideoPlayerController } from '../services/video_play/video_player_controller';
import { VideoSettingsService } from '../services/video_play/video_settings_service';
import { GlobalData } from '../utils/global_data';

/**
 * Serves both as the list of speeds on offer and as the check in `setPlaybackSpeed`, so the two
 * cannot drift apart.
 */
const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5];

class TestAnimation implements VideoDetailAnimationPort {
  readonly showPauseIcon = signal(false);
  togglePauseIcon(paused: boolean): void {
    this.showPauseIcon.value = paused;
  }
  /**
   * The port asks for this method; the playing state plays no part in this test, so it does
   * nothing.
   */
  updateVideoPlayingState(): void {}
}

/**
 * The detail page's controller as far as the settings page goes: it stores what the page
 * chooses and writes down the clicks and saves, for the browser test to read.
 */
class TestSettingsController extends Controller implements VideoSettingsControllerPort {
  readonly videoDetail = signal<DanceVideoDetail | null>(null);
  readonly playerController = new VideoPlayerController();
  readonly titleAnimationController = new TestAnimation();
  readonly isCommunity = signal(false);
  readonly resolution = signal('720p');
  readonly currentPlaybackSpeed = signal(1.0);
  readonly videoId = signal(7);
  readonly availablePlaybackSpeeds = SPEEDS;
  /**
   * The view joins the entries with commas, so an entry must not contain one if the test is to
   * split them again.
   */
  readonly clicks = signal<string[]>([]);
  /**
   * Counts saves that have finished, not saves that were asked for.
   */
  readonly saves = signal(0);

  /**
   * The two mode getters and the save reach the service through `to`, so it has to be registered
   * before they are used.
   */
  override onInit(): void {
    VideoSettingsService.ensureRegistered(appContainer);
  }

  /**
   * Depends on the `isCommunity` signal, so a render that reads it follows a change: true leaves
   * 720p alone, false offers 1080p as well.
   */
  get dynamicAvailableResolutions(): readonly string[] {
    return this.isCommunity.value ? ['720p'] : ['720p', '1080p'];
  }

  /**
   * Passed on from the service at each read and not stored here, so the controller and the service
   * cannot disagree.
   */
  get isPrivacyMode() {
    return VideoSettingsService.to.privacyMode;
  }

  get isSplitScreenMode() {
    return VideoSettingsService.to.splitScreenMode;
  }

  initializePlayer(): void {}

  /**
   * A speed outside the list is ignored: 2.0 changes nothing and saves nothing, while 1.25 is set
   * at once and its save runs on in the background.
   */
  setPlaybackSpeed(speed: number): void {
    if (!SPEEDS.includes(speed)) return;
    this.currentPlaybackSpeed.value = speed;
    void this.saveVideoPlaySettings();
  }

  /**
   * The save is not awaited, so this resolves before the preferences are written; the save counter
   * tells when they are. The click is recorded as "click:quality".
   */
  async setResolution(resolution: string): Promise<void> {
    this.resolution.value = resolution;
    GlobalData.instance.videoQuality = resolution;
    void this.saveVideoPlaySettings();
    this.trackButtonClick('click', { settingsType: 'quality' });
  }

  /**
   * The writes run one after another and the counter goes up last, so a higher count means both
   * preferences and the service's own save are done. If one of them fails, the count stays as it
   * was.
   */
  async saveVideoPlaySettings(): Promise<void> {
    await appPreferences().setString('resolution', this.resolution.peek());
    await appPreferences().setDouble('playback_speed', this.currentPlaybackSpeed.peek());
    await VideoSettingsService.to.saveVideoPlaySettings();
    this.saves.value++;
  }

  /**
   * Absent parts are left out and the rest joined with colons: an action "click" with the type
   * "quality" gives "click:quality", and without options just "click".
   */
  trackButtonClick(action: string, options: SettingsClickOptions = {}): void {
    const parts = [action, options.settingsType, options.privacyMode].filter((part) => part !== undefined);
    this.clicks.value = [...this.clicks.value, parts.join(':')];
  }
}

/**
 * For the browser tests: a stand-in of the detail page with its speed and resolution badge and
 * a "播放设置" button that opens the real "/video-settings" route.
 */
export function VideoSettingsTestView(_props: RouteViewProps) {
  const controller = useMemo(() => new TestSettingsController(), []);
  useLayoutEffect(() => {
    // The app's own class comes back when the page goes.
    const unbind = appContainer.bind(VideoSettingsControllerPort, TestSettingsController);
    // Runs as the view is mounted, so the controller and its binding are in place before a press
    // can open the settings page.
    appContainer.put(controller);
    return () => {
      appContainer.delete(TestSettingsController);
      unbind();
    };
  }, [controller]);

  return (
    <FocusScope debugLabel="video settings test">
      <div
        data-settings-test=""
        data-clicks={controller.clicks.value.join(',')}
        data-saves={String(controller.saves.value)}
        style={{ position: 'absolute', inset: 0, background: '#101018', padding: `${h(120)}px ${w(160)}px` }}
      >
        <div style={{ position: 'relative', width: `${w(960)}px`, height: `${h(540)}px`, background: '#000' }}>
          <VideoSettingsBadge controller={controller} />
        </div>
        <Pressable
          data-open-settings=""
          autofocus
          onPressed={() => void appNavigator.toNamed(AppRoutes.videoSettings)}
          style={(focused) => ({ marginTop: `${h(40)}px`, padding: `${h(16)}px ${w(32)}px`, display: 'inline-block', fontSize: `${sp(28)}px`, color: 'white', background: focused ? '#FF41B4' : '#333' })}
        >
          播放设置
        </Pressable>
      </div>
    </FocusScope>
  );
}
