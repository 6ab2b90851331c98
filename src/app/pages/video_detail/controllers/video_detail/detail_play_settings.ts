/*
 * Keeps the page's resolution, orientation and speed in step with the preference store, the shared
 * `globalData.videoQuality` and the preview player. Loading checks the stored values, puts them in
 * the page's signals and passes the speed to a player if one exists. The setters update a signal
 * first and then start a save, because saving reads the values back from the page. Loading, saving
 * and the setters log failures, so callers get no error to handle.
 */
import { type Container } from '../../../../../platform/state/container';
import { type PreferenceStore } from '../../../../../platform/storage/preference_store';
import { PlaybackSpeedSyncService } from '../../../../services/video_play/playback_speed_sync_service';
import { type SettingsClickOptions } from '../../../../services/video_play/video_detail_ports';
import { type VideoPlayerController } from '../../../../services/video_play/video_player_controller';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { type GlobalData } from '../../../../utils/global_data';
import { type Logger } from '../../../../utils/logger';
import { ScreenOrientation } from '../screen_orientation';
import { type DetailAnalytics, type VideoDetailController } from '../video_detail_controller';
import { type ClickContext } from './detail_social';

/**
 * Replaces a missing or unlisted stored value without being checked itself, so it must remain one
 * of `RESOLUTIONS`.
 */
export const DEFAULT_RESOLUTION = '720p';
export const RESOLUTIONS = ['720p', '1080p'];
export const DEFAULT_SPEED = 1.0;
/**
 * Frozen because the array is shared. A stored speed need not be listed here: 2.0 passes the wider
 * range check on loading.
 */
export const SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1.0, 1.25, 1.5]);
/** The speeds a stored preference may hold: what the playing screen's speed service accepts. */
const STORED_SPEED_RANGE = [0.25, 3.0] as const;
/**
 * The keys under which values are both written and read; after renaming one, loading no longer
 * finds the old value and falls back to the default.
 */
const PREF_RESOLUTION = 'resolution';
const PREF_ORIENTATION = 'orientation';
const PREF_SPEED = 'playback_speed';

export interface DetailPlaySettingsDeps {
  container: Container;
  globalData: GlobalData;
  /**
   * A function, so the store is fetched inside the `try` of load and save and a failure to get it
   * is logged there.
   */
  preferences: () => PreferenceStore;
  analytics: DetailAnalytics;
  /** The preview's controller, null before the page's start. */
  playerController: () => VideoPlayerController | null;
  clickContext: () => ClickContext;
  logger: Logger;
}

/** Resolution, orientation and speed of the detail page: shown, stored and handed to the player. */
export class DetailPlaySettings {
  constructor(
    private readonly page: VideoDetailController,
    private readonly deps: DetailPlaySettingsDeps,
  ) {}

  /**
   * Looked up on each use, because the controller and its player can appear later than this
   * object; either one missing gives null.
   */
  private get player() {
    return this.deps.playerController()?.player ?? null;
  }

  async loadVideoPlaySettings(): Promise<void> {
    const page = this.page;
    try {
      const store = this.deps.preferences();
      const resolution = store.getString(PREF_RESOLUTION);
      // A stored '480p' is not in the list and becomes '720p'; '1080p' is kept.
      page.resolution.value = resolution !== null && RESOLUTIONS.includes(resolution) ? resolution : DEFAULT_RESOLUTION;
      const orientation = store.getString(PREF_ORIENTATION) ?? ScreenOrientation.textOf(ScreenOrientation.landscape);
      // Text that matches no orientation falls back to landscape, just as a missing entry does.
      page.screenOrientation.value = ScreenOrientation.fromText(orientation) ?? ScreenOrientation.landscape;
      this.deps.globalData.videoQuality = page.resolution.peek();
      const speed = store.getDouble(PREF_SPEED);
      // Both bounds are included: 3.0 is kept, 3.5 becomes 1.0. NaN fails both comparisons and
      // also becomes 1.0.
      page.playbackSpeed.value = speed !== null && speed >= STORED_SPEED_RANGE[0] && speed <= STORED_SPEED_RANGE[1] ? speed : DEFAULT_SPEED;
      const player = this.player;
      // A rejection here skips the refresh below, but the signals and the shared quality are
      // already set.
      if (player) await player.setSpeed(page.playbackSpeed.peek());
      page.update();
    } catch (error) {
      this.deps.logger.error('加载播放设置失败', error);
    }
  }

  /** Writes made before a failure stay. */
  async saveVideoPlaySettings(): Promise<void> {
    const page = this.page;
    try {
      const store = this.deps.preferences();
      // The writes run one after another, so a refused resolution stops orientation and speed from
      // being written.
      await this.write(store.setString(PREF_RESOLUTION, page.resolution.peek()), PREF_RESOLUTION);
      this.deps.globalData.videoQuality = page.resolution.peek();
      await this.write(store.setString(PREF_ORIENTATION, ScreenOrientation.textOf(page.screenOrientation.peek())), PREF_ORIENTATION);
      await this.write(store.setDouble(PREF_SPEED, page.playbackSpeed.peek()), PREF_SPEED);
      // Runs last: when it fails, the three preferences above are already stored.
      await this.deps.container.find(VideoSettingsService).saveVideoPlaySettings();
      page.update();
    } catch (error) {
      this.deps.logger.error('保存播放设置失败', error);
    }
  }

  /**
   * A speed the page does not offer is ignored without a log entry.
   */
  setPlaybackSpeed(speed: number): void {
    const page = this.page;
    if (!page.availableSpeeds.includes(speed)) return;
    try {
      // Must come before the save below, which reads the speed from this signal.
      page.playbackSpeed.value = speed;
      const player = this.player;
      // The promise is not awaited, so the surrounding `try` would miss its rejection; it needs
      // its own handler.
      if (player) void player.setSpeed(speed).catch((error: unknown) => this.deps.logger.warning('设置播放速度失败', error));
      if (this.deps.container.isRegistered(PlaybackSpeedSyncService)) void this.deps.container.find(PlaybackSpeedSyncService).syncFromVideoDetail(speed);
      void this.saveVideoPlaySettings();
      this.deps.analytics.trackPlaybackSpeedChange({ ...this.deps.clickContext(), speed });
      page.update();
    } catch (error) {
      this.deps.logger.error('设置播放速度失败', error);
    }
  }

  /**
   * The new quality is kept (shown, handed to the dance, stored) only when the preview switched
   * to it, or when there is no preview yet: its first play then uses it.
   */
  async setResolution(resolution: string): Promise<void> {
    const page = this.page;
    try {
      // Read before the await, so the test below reflects whether a player existed when the switch
      // was requested.
      const hadPlayer = page.playerController.player !== null;
      const result = await page.playerController.setResolution(resolution, page.videoDetail.peek());
      // The page can close during the await; nothing is shown, stored or tracked then.
      if (page.isClosed) return;
      // A missing result counts as a failed switch. With 720p showing and 1080p refused, the
      // signal, the shared quality and the store all remain at 720p.
      if (hadPlayer && result?.isSuccess !== true) {
        this.deps.logger.warning(`分辨率切换未成功，保留 ${page.resolution.peek()}`);
      } else {
        page.resolution.value = resolution;
        this.deps.globalData.videoQuality = resolution;
        void this.saveVideoPlaySettings();
        this.deps.analytics.trackResolutionChange({ ...this.deps.clickContext(), quality: resolution });
      }
      page.update();
    } catch (error) {
      this.deps.logger.error('设置分辨率失败', error);
    }
  }

  trackButtonClick(action: string, options: SettingsClickOptions = {}): void {
    // The context is spread first, so the fields named after it win over any of the same name.
    this.deps.analytics.trackButtonClick({ ...this.deps.clickContext(), action, buttonType: 'video_settings', settingsType: options.settingsType, privacyMode: options.privacyMode });
  }

  applyPlaybackSpeedToPlayer(): void {
    try {
      const player = this.player;
      if (!player) {
        this.deps.logger.debug('播放器尚未创建，稍后应用播放速度');
        return;
      }
      const speed = this.page.playbackSpeed.peek();
      // At 1.0 no call is made, so this method cannot bring a player back from another speed;
      // `setPlaybackSpeed` does that.
      if (speed !== DEFAULT_SPEED) void player.setSpeed(speed).catch((error: unknown) => this.deps.logger.warning('应用播放速度失败', error));
    } catch (error) {
      this.deps.logger.warning('应用播放速度失败', error);
    }
  }

  /**
   * Gives null when the service is not registered, so callers must handle its absence.
   */
  settingsService(): VideoSettingsService | null {
    return this.deps.container.isRegistered(VideoSettingsService) ? this.deps.container.find(VideoSettingsService) : null;
  }

  /**
   * Turns a write that resolves to false into an exception, so the caller's `catch` ends the save
   * just as it does for a rejected write.
   */
  private async write(pending: Promise<boolean>, key: string): Promise<void> {
    if (!(await pending)) throw new Error(`偏好写入被拒绝: ${key}`);
  }
}
