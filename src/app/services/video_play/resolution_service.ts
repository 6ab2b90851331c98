/*
 * Moves the preview player to another resolution and reports the outcome both to one owner and in
 * the returned result. `initialize` has to run first: it sets the owner and loads the stored
 * choice, and until then requests are refused. A request that passes the checks looks up its
 * addresses, then either reloads the given player or, with no player, just records the choice.
 * `switchState` is the guard against overlapping switches, so a switch has to end in `success` or
 * `failed` before the next one is let in. Errors raised while fetching or loading a source come
 * back as a failed result.
 */
import { signal } from '@preact/signals';
import { type VideoPlayerController } from '../../../platform/media/video_player';
import { type DataSource } from '../../../platform/media/video_player_types';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { type DanceVideoDetail } from '../../models/dance_video_detail';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { GlobalData } from '../../utils/global_data';
import { Logger } from '../../utils/logger';
import { VideoSourceUtils } from '../../utils/video_source_utils';
import { appPreferences } from '../app_stores';
import { NetworkService } from '../network_service';
import { STANDARD_BUFFERING } from './video_data_sources';

const PREFERENCE_KEY = 'resolution';
const DEFAULT_RESOLUTION = '720p';
/**
 * Filters the stored preference on load. A requested resolution is judged instead by whether the
 * dance has sources for it.
 */
const KNOWN_RESOLUTIONS: readonly string[] = ['720p', '1080p'];
const SWITCH_TIMEOUT_MS = 10_000;

/**
 * The value and the type share one name, so a single import serves both. `idle` is only the
 * starting state: a finished switch stays at `success` or `failed`, and a new one may start from
 * either.
 */
export const ResolutionSwitchState = defineEnum('ResolutionSwitchState', ['idle', 'switching', 'success', 'failed']);
export type ResolutionSwitchState = EnumMember<typeof ResolutionSwitchState>;

/**
 * The private constructor leaves the two factories as the way to make a result, so the flag is set
 * by the choice of factory.
 */
export class ResolutionSwitchResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string,
  ) {}

  static success(message: string): ResolutionSwitchResult {
    return new ResolutionSwitchResult(true, message);
  }

  static failed(message: string): ResolutionSwitchResult {
    return new ResolutionSwitchResult(false, message);
  }
}

export type ResolutionSwitchCode = 'NETWORK_UNAVAILABLE' | 'NO_VIDEO_SOURCES' | 'SOURCE_SWITCH_FAILED' | 'UNKNOWN_ERROR';

export class ResolutionSwitchException extends Error {
  constructor(
    message: string,
    readonly code: ResolutionSwitchCode,
  ) {
    super(message);
    // Without this the inherited name would be plain `Error`.
    this.name = 'ResolutionSwitchException';
  }

  override toString(): string {
    return `ResolutionSwitchException(${this.code}): ${this.message}`;
  }
}

/** What the service tells the preview's controller, which shows the toasts. */
export interface ResolutionSwitchOwner {
  onResolutionSwitchStart(resolution: string): void;
  onResolutionSwitchSuccess(resolution: string): void;
  /**
   * Can come before the real end: if a switch takes 12 seconds, the owner hears of the timeout at
   * 10 and of the success at 12.
   */
  onResolutionSwitchFailed(resolution: string, message: string): void;
  /**
   * Called only when the choice was recorded without a player.
   */
  onPlayerReinitialized(): void;
}

export interface ResolutionServiceDeps {
  /**
   * A function rather than a store, called again at each load and save, so the store is not needed
   * when the service is constructed.
   */
  preferences?: () => PreferenceStore;
  container?: Container;
  globalData?: GlobalData;
}

interface _PlaybackState {
  position: number | null;
  wasPlaying: boolean;
}

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into a string. For an
 * exception of this service the text leaves out the code that `toString` adds.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A resolution's source: cached at the switching sizes, no headers, hint or placeholder. */
function switchSource(url: string): DataSource {
  // The sizes are 512 MiB in total, 10 MiB per file and 3 MiB fetched ahead.
  return {
    type: 'network',
    url,
    cacheConfiguration: { useCache: true, maxCacheSize: 536_870_912, maxCacheFileSize: 10_485_760, preCacheSize: 3_145_728 },
    bufferingConfiguration: STANDARD_BUFFERING,
    showNotification: false,
  };
}

/**
 * Switches the preview between resolutions while the video keeps its place. A resolution is
 * taken (in memory, in `GlobalData` and in the preference) only once its switch has worked, so
 * a refused or failed switch leaves the old one everywhere.
 */
export class ResolutionService {
  private readonly logger = new Logger('ResolutionService');
  private readonly preferences: () => PreferenceStore;
  private readonly container: Container;
  private readonly globalData: GlobalData;

  readonly switchState = signal<ResolutionSwitchState>(ResolutionSwitchState.idle);
  readonly currentResolution = signal(DEFAULT_RESOLUTION);
  readonly isInitialized = signal(false);
  controller: ResolutionSwitchOwner | null = null;
  /**
   * Null means that no timeout is pending; both the firing and the cancelling put it back to null.
   */
  switchTimer: unknown = null;
  failureCount = 0;

  constructor(deps: ResolutionServiceDeps = {}) {
    this.preferences = deps.preferences ?? appPreferences;
    this.container = deps.container ?? appContainer;
    this.globalData = deps.globalData ?? GlobalData.instance;
  }

  private log(level: 'info' | 'warning' | 'error', message: string): void {
    this.logger[level](`[ResolutionService] ${message}`);
  }

  initialize(owner: ResolutionSwitchOwner): void {
    this.controller = owner;
    // The loading method has no `await`, so it runs to its end right here: the stored resolution
    // is in place before `isInitialized` turns true.
    void this._loadStoredResolution();
    this.isInitialized.value = true;
    this.log('info', '分辨率服务初始化完成');
  }

  get isSwitching(): boolean {
    return this.switchState.peek() === ResolutionSwitchState.switching;
  }

  /**
   * A switch under way is not stopped. It runs on, but its reports go nowhere because the owner is
   * gone, and new requests are refused until `initialize` runs again.
   */
  dispose(): void {
    this._cancelTimeout();
    this.controller = null;
    this.isInitialized.value = false;
    this.log('info', '分辨率服务已清理');
  }

  private async _loadStoredResolution(): Promise<void> {
    let resolution = DEFAULT_RESOLUTION;
    try {
      const stored = this.preferences().getString(PREFERENCE_KEY);
      // An absent or unknown value falls back to 720p, and so does a store that throws. A stored
      // "480p", for example, is not in the list and loads as 720p.
      if (stored !== null && KNOWN_RESOLUTIONS.includes(stored)) resolution = stored;
    } catch (error) {
      this.log('error', `加载分辨率设置失败: ${errorText(error)}`);
    }
    this.currentResolution.value = resolution;
    this.globalData.videoQuality = resolution;
  }

  async switchResolution(player: VideoPlayerController | null, resolution: string, detail: DanceVideoDetail): Promise<ResolutionSwitchResult> {
    // `peek` reads the signals without subscribing, so calling this inside an effect does not tie
    // that effect to them. No `await` stands between these checks and the moment `_switch` sets
    // the state, so two calls in a row cannot both get through.
    if (!this.isInitialized.peek()) return ResolutionSwitchResult.failed('分辨率服务未初始化');
    if (this.isSwitching) return ResolutionSwitchResult.failed('正在切换分辨率中，请稍候');
    if (resolution === this.currentResolution.peek()) return ResolutionSwitchResult.success(`分辨率已是${resolution}，无需切换`);
    return this._switch(player, resolution, detail);
  }

  private async _switch(player: VideoPlayerController | null, resolution: string, detail: DanceVideoDetail): Promise<ResolutionSwitchResult> {
    this.log('info', `开始切换分辨率: ${this.currentResolution.peek()} -> ${resolution}`);
    this.switchState.value = ResolutionSwitchState.switching;
    this.controller?.onResolutionSwitchStart(resolution);
    // Started before the work and cancelled on both ways out, so a finished switch leaves no late
    // warning behind.
    this._startTimeout(resolution);
    try {
      if (!this._isConnected()) throw new ResolutionSwitchException('网络连接不可用', 'NETWORK_UNAVAILABLE');
      const sources = VideoSourceUtils.getDanceVideoSources(resolution, detail);
      if (sources.length === 0) throw new ResolutionSwitchException(`没有可用的${resolution}视频源`, 'NO_VIDEO_SOURCES');
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
      // skip the failure handling below.
      const result = player ? await this._switchPlayer(player, resolution, sources) : await this._recordPending(resolution, sources);
      this._cancelTimeout();
      return result;
    } catch (error) {
      this._cancelTimeout();
      return this._handleFailure(resolution, error);
    }
  }

  /** No player yet: the choice and its addresses wait for the player's next start. */
  private async _recordPending(resolution: string, sources: string[]): Promise<ResolutionSwitchResult> {
    await this._commit(resolution);
    this.globalData.videoSourceUrls = sources;
    this.controller?.onPlayerReinitialized();
    this._succeeded(resolution);
    return ResolutionSwitchResult.success(`分辨率设置已保存，播放器将使用${resolution}分辨率`);
  }

  private async _switchPlayer(player: VideoPlayerController, resolution: string, sources: string[]): Promise<ResolutionSwitchResult> {
    try {
      const previous = player.dataSource;
      // Read before the new source is loaded, since loading replaces what the player holds. A null
      // position means there was no picture yet, so no seek follows; 0 is a real position and is
      // sought.
      const state: _PlaybackState = { position: player.hasVideoOutput ? player.position : null, wasPlaying: player.isPlaying() === true };
      try {
        await player.setupDataSource(switchSource(sources[0]));
      } catch (error) {
        // The old source is put back first, then the first error is thrown on. `_returnTo` logs
        // its own errors, so they cannot hide the cause of the failed switch.
        await this._returnTo(player, previous, state);
        throw error;
      }
      await this._restore(player, state);
      // Comes after the load, so a source that fails to load never reaches the stored settings.
      await this._commit(resolution);
      this.globalData.videoSourceUrls = sources;
    } catch (error) {
      throw new ResolutionSwitchException(`视频源切换失败: ${errorText(error)}`, 'SOURCE_SWITCH_FAILED');
    }
    this._succeeded(resolution);
    return ResolutionSwitchResult.success(`分辨率切换成功: ${resolution}`);
  }

  /** The resolution stays the old one, so the player goes back to the old address and place. */
  private async _returnTo(player: VideoPlayerController, previous: DataSource | null, state: _PlaybackState): Promise<void> {
    if (!previous) return;
    try {
      await player.setupDataSource(previous);
      await this._restore(player, state);
    } catch (error) {
      this.log('error', `恢复原视频源失败: ${errorText(error)}`);
    }
  }

  /**
   * Errors end here in the log: once the new source has loaded, failing to seek or play does not
   * make the switch a failure. A video that was paused before stays without a `play` call.
   */
  private async _restore(player: VideoPlayerController, state: _PlaybackState): Promise<void> {
    try {
      if (state.position !== null) await player.seekTo(state.position);
      if (state.wasPlaying) await player.play();
    } catch (error) {
      this.log('error', `恢复播放状态失败: ${errorText(error)}`);
    }
  }

  private async _commit(resolution: string): Promise<void> {
    this.currentResolution.value = resolution;
    this.globalData.videoQuality = resolution;
    try {
      // A refused write is turned into an error so that it is logged like a thrown one. The switch
      // still counts as done: memory has the new resolution, while the preference may keep the old
      // one for the next load.
      if (!(await this.preferences().setString(PREFERENCE_KEY, resolution))) throw new Error('preference store refused the write');
    } catch (error) {
      this.log('error', `保存分辨率设置失败: ${errorText(error)}`);
    }
  }

  private _succeeded(resolution: string): void {
    this.failureCount = 0;
    // Set before the owner is told, so the owner already sees the guard released.
    this.switchState.value = ResolutionSwitchState.success;
    this.controller?.onResolutionSwitchSuccess(resolution);
  }

  private _handleFailure(resolution: string, error: unknown): ResolutionSwitchResult {
    // Messages of the service's own exceptions are shown as they are; others get a general prefix
    // and the code `UNKNOWN_ERROR`.
    const known = error instanceof ResolutionSwitchException;
    const code: ResolutionSwitchCode = known ? error.code : 'UNKNOWN_ERROR';
    const message = known ? error.message : `分辨率切换失败: ${errorText(error)}`;
    this.log('error', `分辨率切换失败: ${message}`);
    this.switchState.value = ResolutionSwitchState.failed;
    this.controller?.onResolutionSwitchFailed(resolution, message);
    this._countFailure(code);
    return ResolutionSwitchResult.failed(message);
  }

  private _countFailure(code: ResolutionSwitchCode): void {
    // Missing sources clear the count. Other failures count 1, 2, 3; the fourth finds 3, which is
    // above 2, and sets it back to 0 without the log line.
    if (code === 'NO_VIDEO_SOURCES' || this.failureCount > 2) {
      this.failureCount = 0;
      return;
    }
    this.failureCount++;
    this.log('info', `连续切换失败次数: ${this.failureCount}`);
  }

  /** Only tells of a slow switch: the switch goes on, keeps the guard and reports its own end. */
  private _startTimeout(resolution: string): void {
    // Keeps at most one timer pending.
    this._cancelTimeout();
    this.switchTimer = frameScheduler.clock.setTimer(() => {
      this.switchTimer = null;
      this.log('warning', `分辨率切换超时: ${resolution}`);
      this.controller?.onResolutionSwitchFailed(resolution, '切换超时');
    }, SWITCH_TIMEOUT_MS);
  }

  private _cancelTimeout(): void {
    if (this.switchTimer === null) return;
    frameScheduler.clock.clearTimer(this.switchTimer);
    this.switchTimer = null;
  }

  private _isConnected(): boolean {
    // Without the network service there is nothing that says the device is offline.
    return !this.container.isRegistered(NetworkService) || this.container.find(NetworkService).isConnected.peek();
  }
}
