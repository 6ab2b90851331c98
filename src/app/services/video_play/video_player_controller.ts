/*
 * Runs the detail page's preview: it turns a dance into an ordered address list, gets a player for
 * the first address from the global service and mirrors the player's events into signals. A
 * failure event passes a debounce, then either repeats the address without the cache or schedules
 * the next one, until the list runs out. The list lives in the global data, with
 * currentSourceIndex as the position in it, so start, retry and fall-back share both. A switch
 * runs through chained timers, and failures during its settling time are kept for its end.
 * Starting again and cleaning up both cancel those timers first.
 */
import { signal } from '@preact/signals';
import { type VideoPlayerController as VideoPlayer } from '../../../platform/media/video_player';
import { type PlayerEvent, type PlayerEventListener } from '../../../platform/media/video_player_types';
import { appContainer } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { Controller } from '../../../platform/state/controller';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { CommonTips, TipsPosition } from '../../common_widgets/common_tips';
import { type DanceVideoDetail } from '../../models/dance_video_detail';
import { delay } from '../../utils/delay';
import { GlobalData } from '../../utils/global_data';
import { Logger } from '../../utils/logger';
import { VideoSourceUtils } from '../../utils/video_source_utils';
import { NetworkService } from '../network_service';
import { GlobalVideoPlayerService, VIDEO_DETAIL_PAGE } from './global_video_player_service';
import { loggableVideoUrl } from './loggable_video_url';
import { ResolutionService, type ResolutionSwitchOwner, type ResolutionSwitchResult } from './resolution_service';
import { UnifiedCacheConfigManager } from './unified_cache_config_manager';
import { FIRST_SOURCE_HEADERS, noCacheRetrySource, previewPlayerConfiguration, previewSource } from './video_data_sources';
import { VideoFormatDetector } from './video_format_detector';
import { VideoSettingsControllerPort } from './video_detail_ports';

/**
 * Wait between handling a failure and trying the next address. With the 100 ms step after it, the
 * new source is set 900 ms after the failure.
 */
const NEXT_SOURCE_MS = 800;
const SWITCH_STEP_MS = 100;
/**
 * Settling time after a switch. An address that fails at once is looked at when these 2000 ms are
 * up, so its successor loads about 2900 ms after the switch.
 */
const SWITCH_WINDOW_MS = 2000;
/**
 * Further failure events within this time count as the same failure. It is shorter than the wait
 * for the next address, so the guard is down again before that address is tried.
 */
const ERROR_DEBOUNCE_MS = 500;
const LISTENER_RELEASE_MS = 10;
const DEFAULT_QUALITY = '720p';
/**
 * Looked for as case-sensitive substrings of the player's error text. "Source error" is broad, so
 * a plain load failure can also cost one extra attempt without the cache.
 */
const CACHE_ERROR_MARKS = ['CacheDataSource', 'Cache', 'Source error'];

const NO_NETWORK_TIP = '网络连接不可用，请检查网络设置';
const ALL_FAILED_TIP = '视频播放失败，请检查网络连接';

export type ShowTip = (message: string, position: TipsPosition, duration?: number) => void;

/**
 * What is left out falls back to the app-wide instances; tests pass their own.
 */
export interface VideoPlayerControllerDeps {
  container?: Container;
  globalData?: GlobalData;
  showTip?: ShowTip;
  createResolutionService?: () => ResolutionService;
}

const defaultTip: ShowTip = (message, position, duration) => CommonTips.show(message, duration === undefined ? { position } : { position, duration });

/**
 * The detail page's preview: obtains the shared player under "video_detail", falls back
 * through the dance's ordered addresses when playback fails, tries an address once more
 * without the cache when the failure looks like the cache's, and keeps a 0..1 progress.
 */
export class VideoPlayerController extends Controller implements ResolutionSwitchOwner {
  private readonly logger = new Logger('VideoPlayerController');
  private readonly container: Container;
  private readonly globalData: GlobalData;
  private readonly showTip: ShowTip;
  private readonly createResolutionService: () => ResolutionService;

  readonly isPlaying = signal(false);
  readonly isLoading = signal(false);
  readonly hasError = signal(false);
  readonly customProgress = signal(0);
  /**
   * Code in this class reads it with peek(), which does not subscribe, while the public getter
   * reads the value and does.
   */
  private readonly _player = signal<VideoPlayer | null>(null);
  /**
   * Up from the first failure event until 500 ms after it was handled; events in between are
   * dropped.
   */
  isHandlingError = false;
  /**
   * Up from the start of tryPlayVideo to the end of the settling time. Failures are then noted
   * instead of handled, so each way out of a switch has to lower it again.
   */
  isSwitchingSource = false;
  /**
   * Position in globalData.videoSourceUrls. It moves as soon as the next address is scheduled,
   * before that address is loaded.
   */
  currentSourceIndex = 0;
  sourceSwitchTimer: ReturnType<typeof setTimeout> | null = null;
  private _resolutionService: ResolutionService | null = null;
  /** The caller's listener of the last start, so a later start does not add a second one. */
  private _eventCallback: PlayerEventListener | null = null;
  /** The detail of the last start, for when the detail page is not registered. */
  private _detail: DanceVideoDetail | null = null;
  /** Addresses of this start already tried without the cache. */
  private readonly _noCacheRetried = new Set<string>();
  /** A failure came in while a switch was settling; it is looked at when the switch has settled. */
  private _errorDuringSwitch = false;
  private _switchStepTimer: ReturnType<typeof setTimeout> | null = null;
  private _switchWindowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: VideoPlayerControllerDeps = {}) {
    super();
    this.container = deps.container ?? appContainer;
    this.globalData = deps.globalData ?? GlobalData.instance;
    this.showTip = deps.showTip ?? defaultTip;
    // Runs in onInit and not here, so the service is created after the container and global data
    // above are set.
    this.createResolutionService = deps.createResolutionService ?? (() => new ResolutionService({ container: this.container, globalData: this.globalData }));
  }

  /** The shared player; none until the preview was started. */
  get player(): VideoPlayer | null {
    // Reading the value subscribes a component or effect, which then runs again when the player
    // arrives or is released.
    return this._player.value;
  }

  get customProgressPercentage(): number {
    return this.customProgress.value;
  }

  get globalVideoPlayerService(): GlobalVideoPlayerService {
    // Looked up on each access, so the global service has to be in the container before a start or
    // a clean-up uses it.
    return this.container.find(GlobalVideoPlayerService);
  }

  get resolutionService(): ResolutionService | null {
    return this._resolutionService;
  }

  override onInit(): void {
    // A second call stops here, before another service could replace one that nobody would then
    // dispose.
    if (this._resolutionService) throw new Error('VideoPlayerController: the resolution service is set once');
    this._resolutionService = this.createResolutionService();
    // Hands this controller over as the owner, whose onResolutionSwitch methods below turn the
    // outcome into toasts.
    this._resolutionService.initialize(this);
  }

  override onClose(): void {
    this.customProgress.value = 0;
    this._resolutionService?.dispose();
    // Not awaited, as closing is synchronous; the clean-up catches and logs a failing release
    // itself.
    void this.cleanupResources();
  }

  async initializePlayer(detail: DanceVideoDetail | null, onEvent: PlayerEventListener | null = null, { autoPlay = false } = {}): Promise<void> {
    // Clears what an earlier start left behind. The timers must go too, or a pending switch could
    // put an address of the previous dance on the new player.
    this.hasError.value = false;
    this.isHandlingError = false;
    this.currentSourceIndex = 0;
    this.isSwitchingSource = false;
    this._errorDuringSwitch = false;
    this._noCacheRetried.clear();
    this._cancelTimers();
    // Returns before the loading flag goes up, so there is nothing to lower here. The two exits
    // below come after it and lower it themselves.
    if (!detail) {
      this.logger.error('初始化播放器失败：视频详情为空');
      this.hasError.value = true;
      return;
    }
    this._detail = detail;
    this.isLoading.value = true;
    if (!this._isConnected()) {
      this.logger.error('初始化播放器失败：无网络连接');
      this.hasError.value = true;
      this.isLoading.value = false;
      this.showTip(NO_NETWORK_TIP, TipsPosition.bottom);
      return;
    }
    // This call also stores the list in the global data, where the fall-back reads it later,
    // although only the first address is needed here.
    const addresses = this.getVideoUrlList(detail);
    if (addresses.length === 0) {
      this.logger.error('初始化播放器失败：没有可用的视频源');
      this.hasError.value = true;
      this.isLoading.value = false;
      return;
    }
    try {
      await this._obtainPlayer(detail, addresses[0], onEvent, autoPlay);
    } catch (error) {
      // Passed on to the caller, but the preview must not keep spinning.
      this.hasError.value = true;
      throw error;
    } finally {
      // Runs after success and after the rethrow alike, so the loading flag comes down either way.
      this.isLoading.value = false;
    }
  }

  /**
   * Listeners go on only once the service has returned the player, so events during the wait are
   * not heard. The check of the error text at the end makes up for a failure in that gap.
   */
  private async _obtainPlayer(detail: DanceVideoDetail, first: string, onEvent: PlayerEventListener | null, autoPlay: boolean): Promise<void> {
    const configuration = previewPlayerConfiguration(autoPlay);
    this.logger.info('🎯 播放器配置：标准模式');
    const cache = UnifiedCacheConfigManager.getUnifiedConfig(VIDEO_DETAIL_PAGE);
    this.globalData.updateCacheConfig(loggableVideoUrl(first), cache);
    this.logger.info(`🎯 使用统一缓存配置 - 页面: ${VIDEO_DETAIL_PAGE}`);
    // Takes the old listeners off a player still held from an earlier start, before the service
    // may give it the new source. On a first start there is no player and nothing happens.
    this._detachListeners(this._player.peek());
    VideoFormatDetector.logFormatDetection(first);
    this.logger.info(`🎯 视频格式: ${VideoFormatDetector.describe(first)}`);
    const source = previewSource(first, { headers: FIRST_SOURCE_HEADERS, cache, detail });
    this.logger.info('🎯 数据源配置：标准配置');
    const player = await this.globalVideoPlayerService.getOrCreatePlayer(configuration, source, VIDEO_DETAIL_PAGE);
    this.logger.info('🎥 播放器已通过全局服务创建/复用');
    this._player.value = player;
    // A start entered twice (OK pressed twice) ends twice on the same shared player: listen once.
    this._detachListeners(player);
    player.addEventsListener(this._internalEventListener);
    if (onEvent) player.addEventsListener(onEvent);
    // Remembered after the detach above, which clears this field. Set earlier, the new callback
    // would be forgotten and could not be removed later.
    this._eventCallback = onEvent;
    // A first guess from the request; the play and pause events correct it from here on.
    this.isPlaying.value = autoPlay;
    // A source that failed before anyone listened has still failed.
    if (player.errorText) this._safeHandleVideoError();
  }

  /**
   * Besides returning the list it replaces the one the fall-back walks through. Null returns an
   * empty list and leaves the stored one alone.
   */
  getVideoUrlList(detail: DanceVideoDetail | null): string[] {
    if (!detail) return [];
    const list = VideoSourceUtils.getDanceVideoSources(this._quality(), detail);
    this.logger.info('获取视频源列表');
    this.logger.info(`可用视频源数量: ${list.length}`);
    this.globalData.videoSourceUrls = list;
    return list;
  }

  /**
   * Picks a single address and leaves the stored list as it is. Null gives an empty string.
   */
  getVideoUrl(detail: DanceVideoDetail | null): string {
    if (!detail) return '';
    const url = VideoSourceUtils.getBestVideoSource(detail, this._quality());
    this.logger.info(`选择的视频源: ${loggableVideoUrl(url)}`);
    return url;
  }

  private _quality(): string {
    // Read at each call, so a changed quality counts from the next list on.
    return this.globalData.videoQuality ?? DEFAULT_QUALITY;
  }

  /**
   * An arrow function held in a field, so adding and removing pass the same reference; a method
   * bound at each use could not be removed again.
   */
  private readonly _internalEventListener = (event: PlayerEvent): void => {
    switch (event.type) {
      case 'exception':
        this._safeHandleVideoError();
        break;
      case 'initialized':
        this.logger.info('视频播放器初始化成功');
        break;
      case 'progress':
        this._handleProgressUpdate();
        break;
      case 'play':
        this.isPlaying.value = true;
        break;
      case 'pause':
        this.isPlaying.value = false;
        break;
      default:
        break;
    }
  };

  private _handleProgressUpdate(): void {
    // Runs inside the player's event dispatch, so an error is logged here instead of being thrown
    // into the player.
    try {
      const player = this._player.peek();
      if (!player) return;
      const position = player.position;
      this._calculateCustomProgress(position, player.duration);
    } catch (error) {
      this.logger.error(`处理播放进度更新失败: ${error}`);
    }
  }

  /** Whole seconds over whole seconds; a video shorter than a second leaves it as it is. */
  _calculateCustomProgress(positionMs: number, durationMs: number | null): void {
    try {
      // Below 1000 ms the divisor would be cut to 0. An unknown or too short duration keeps the
      // last progress rather than resetting it.
      if (durationMs === null || durationMs < 1000) return;
      // At 30 700 ms of 120 000 ms this gives 30 / 120 = 0.25, and the value changes at most once
      // per second of playback.
      const ratio = Math.floor(positionMs / 1000) / Math.floor(durationMs / 1000);
      // A position past the end is held at 1 and a negative one at 0; a ratio that is not a finite
      // number becomes 0.
      this.customProgress.value = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
    } catch (error) {
      this.logger.error(`计算自定义进度失败: ${error}`);
      this.customProgress.value = 0;
    }
  }

  private _safeHandleVideoError(): void {
    // Checked before the other guard, so a failure during a switch is remembered even while an
    // earlier one is still being handled.
    if (this.isSwitchingSource) {
      this._errorDuringSwitch = true;
      return;
    }
    if (this.isHandlingError) return;
    this.isHandlingError = true;
    // Handling is put off to a microtask, so the player finishes its event dispatch before its
    // source may be changed.
    frameScheduler.scheduleMicrotask(() => {
      this.handleVideoError();
      this.setTimeout(() => (this.isHandlingError = false), ERROR_DEBOUNCE_MS);
    });
  }

  /**
   * Tries the cheapest way out first: the same address without the cache, then the next address,
   * then giving up. With an empty list it raises the error flag without a toast.
   */
  handleVideoError(): void {
    const addresses = this.globalData.videoSourceUrls;
    if (addresses.length === 0) {
      this.hasError.value = true;
      return;
    }
    // Asks the player which address failed, since the stored list or index may have changed since
    // that source was set.
    const current = this._player.peek()?.dataSource?.url ?? '';
    const index = this._failingIndex(addresses, current);
    this.logger.warning(`播放失败的视频源: ${loggableVideoUrl(current)} (索引: ${index})`);
    if (this._isCacheRelatedError() && !this._noCacheRetried.has(current)) {
      // Noted before the retry starts, so a second failure of this address goes on to the next
      // one. The set is emptied at the next start.
      this._noCacheRetried.add(current);
      this.logger.info('🔧 检测到缓存相关错误，尝试无缓存模式降级');
      void this._retryWithNoCacheMode(current);
      return;
    }
    // With three addresses, indices 0 and 1 move on and index 2 ends the fall-back.
    if (index < addresses.length - 1) {
      this.logger.info(`视频源 ${index + 1}/${addresses.length} 播放失败，尝试下一个视频源`);
      this.currentSourceIndex = index + 1;
      this.playNextVideoSource(index + 1, addresses);
      return;
    }
    this._allFailed();
  }

  /** The list may hold one address twice: the one being played is the current index when it matches. */
  private _failingIndex(addresses: readonly string[], current: string): number {
    // For a list A, A, A at index 1 this keeps 1. A lookup by value would give 0, schedule index 1
    // again and never end.
    if (addresses[this.currentSourceIndex] === current) return this.currentSourceIndex;
    const found = addresses.indexOf(current);
    // The address is no longer in the list, so the fall-back goes on from the stored position: at
    // index 0, the entry at 1 comes next.
    if (found < 0) return this.currentSourceIndex;
    this.currentSourceIndex = found;
    return found;
  }

  private _allFailed(): void {
    this.logger.error('所有视频源都播放失败');
    this.hasError.value = true;
    this.showTip(ALL_FAILED_TIP, TipsPosition.bottom);
  }

  private _isCacheRelatedError(): boolean {
    // If the error text cannot be read, the failure counts as unrelated to the cache and the
    // fall-back goes on with the next address.
    try {
      const text = this._player.peek()?.errorText ?? '';
      return CACHE_ERROR_MARKS.some((mark) => text.includes(mark));
    } catch {
      return false;
    }
  }

  playNextVideoSource(index: number, addresses: readonly string[]): void {
    // An index outside the list is ignored without an error or a toast; the callers check the
    // range first.
    if (index < 0 || index >= addresses.length) return;
    const detail = this._currentDetail();
    // Replaces a wait that is still running, so a repeated failure restarts the 800 ms instead of
    // causing two switches.
    this._clearTimer(this.sourceSwitchTimer);
    this.sourceSwitchTimer = this.setTimeout(() => {
      this.sourceSwitchTimer = null;
      void this.tryPlayVideo(addresses[index], detail);
    }, NEXT_SOURCE_MS) ?? null;
  }

  async tryPlayVideo(url: string, detail: DanceVideoDetail | null): Promise<void> {
    // Raised before anything else, so late failures of the old source are not taken for failures
    // of the new one.
    this.isSwitchingSource = true;
    try {
      // Offline ends the fall-back here instead of trying further addresses, which would need the
      // network just as much.
      if (!this._isConnected()) {
        this.logger.error('播放视频失败：无网络连接');
        this.hasError.value = true;
        this.isSwitchingSource = false;
        this.showTip(NO_NETWORK_TIP, TipsPosition.bottom);
        return;
      }
      if (!url) {
        this.logger.error('播放视频失败：视频URL为空');
        this.isSwitchingSource = false;
        this.handleVideoError();
        return;
      }
      if (!this._player.peek()) {
        this.logger.error('播放视频失败：播放器控制器未初始化');
        this.isSwitchingSource = false;
        this.hasError.value = true;
        if (!detail) {
          this.showTip('播放器初始化失败，请返回后重试', TipsPosition.center, 3000);
          return;
        }
        this.logger.info('尝试重新初始化播放器');
        // Goes back to the first address of the list. Awaiting it lets a rejected start reach the
        // catch block below.
        await this.initializePlayer(detail);
        return;
      }
      this.logger.info(`正在尝试播放视频源: ${loggableVideoUrl(url)}`);
      // The handle is kept so that a new start or a clean-up can still stop the switch during this
      // step.
      this._switchStepTimer =
        this.setTimeout(() => {
          this._switchStepTimer = null;
          this._switchTo(url, detail);
        }, SWITCH_STEP_MS) ?? null;
    } catch (error) {
      this.logger.error('尝试播放视频时出错', error);
      this.isSwitchingSource = false;
      this.handleVideoError();
    }
  }

  private _switchTo(url: string, detail: DanceVideoDetail | null): void {
    try {
      const cache = UnifiedCacheConfigManager.getUnifiedConfig(VIDEO_DETAIL_PAGE);
      this.globalData.updateCacheConfig(loggableVideoUrl(url), cache);
      this.logger.info(`🎯 切换源：${VideoFormatDetector.describe(url)}`);
      const player = this._player.peek();
      // A failing load reports itself as an exception event; the rejection adds nothing.
      if (player) void player.setupDataSource(previewSource(url, { headers: null, cache, detail })).catch(() => undefined);
      // Set ahead of the player's own play event; a later pause event corrects it.
      this.isPlaying.value = true;
      if (player) void player.play().catch(() => undefined);
      // A failure noted during the 100 ms step belongs to the source just replaced, so it is
      // dropped. One from the new load arrives as a later event and is kept.
      this._errorDuringSwitch = false;
      this._switchWindowTimer = this.setTimeout(() => this._endSwitchWindow(), SWITCH_WINDOW_MS) ?? null;
    } catch (error) {
      this.logger.error('设置视频源时出错', error);
      this.isSwitchingSource = false;
      this.handleVideoError();
    }
  }

  /** A fast-failing address reports inside the window; dropping that would stall the fall-back. */
  private _endSwitchWindow(): void {
    this._switchWindowTimer = null;
    // Lowered before the failure is passed on; otherwise the handler would just note it again and
    // no timer would be left to look at it.
    this.isSwitchingSource = false;
    // Needs both a noted failure and an error text still present on the player, so an error that
    // has since cleared does not cost an address.
    const failed = this._errorDuringSwitch && (this._player.peek()?.errorText ?? '') !== '';
    this._errorDuringSwitch = false;
    if (failed) this._safeHandleVideoError();
  }

  private async _retryWithNoCacheMode(url: string): Promise<void> {
    if (!url) {
      this.logger.warning('🔧 无缓存降级失败：视频URL为空');
      return;
    }
    this.logger.info('🔧 开始无缓存模式降级重试');
    const detail = this._currentDetail();
    if (!detail) {
      this.logger.warning('🔧 无缓存降级失败：视频详情为空');
      return;
    }
    // Kept to tell, after the await, whether the failure event has already moved the fall-back on.
    const index = this.currentSourceIndex;
    try {
      const player = this._player.peek();
      if (!player) throw new Error('no player');
      // A failing load can show up as an event and as this rejection. Within the 500 ms guard the
      // event is dropped and the rejection moves on; if the event was handled first, the index has
      // changed and the rejection does nothing.
      await player.setupDataSource(noCacheRetrySource(url, detail));
      this.logger.info('🔧 无缓存模式降级成功');
      this.hasError.value = false;
    } catch (error) {
      this.logger.warning('🔧 无缓存模式降级失败', error);
      // The failure's own event may already have moved on to the next address.
      if (index !== this.currentSourceIndex) return;
      const addresses = this.globalData.videoSourceUrls;
      // Same rule as in handleVideoError: a last address that fails here too ends with the error
      // flag and the toast.
      if (this.currentSourceIndex < addresses.length - 1) {
        this.currentSourceIndex++;
        this.playNextVideoSource(this.currentSourceIndex, addresses);
      } else {
        this._allFailed();
      }
    }
  }

  async cleanupResources(): Promise<void> {
    // Comes before the wait below, so no pending switch can load a new source while the player is
    // being released.
    this._cancelTimers();
    this.isHandlingError = false;
    this.isSwitchingSource = false;
    try {
      const player = this._player.peek();
      if (player) {
        // The listeners stay attached during this short wait, so events in that time still reach
        // the signals.
        await delay(LISTENER_RELEASE_MS);
        try {
          this._detachListeners(player);
        } catch (error) {
          this.logger.warning(`🎥 移除事件监听器时出错（播放器可能已销毁）: ${error}`);
        }
        await this._release(player);
      }
      // Set once the listeners are off, so a late play event cannot turn it back on. It is also
      // reached when there was no player to release.
      this.isPlaying.value = false;
    } catch (error) {
      this.logger.error('清理资源时出错', error);
    }
  }

  private async _release(player: VideoPlayer): Promise<void> {
    try {
      // The service keeps the player alive, so a later start can get the same object again.
      await this.globalVideoPlayerService.releasePage(false, VIDEO_DETAIL_PAGE);
      this._player.value = null;
    } catch (error) {
      this.logger.warning('🎥 通过全局服务释放播放器失败，执行传统清理', error);
      // Cleared before the player is disposed. The disposal waits until after a frame, which gives
      // the page time to drop a player it still shows.
      this._player.value = null;
      try {
        frameScheduler.addPostFrameCallback(() => {
          try {
            player.dispose();
          } catch {
            // Already gone.
          }
        });
      } catch (again) {
        this.logger.error(`🎥 传统清理方式也失败: ${again}`);
      }
    }
  }

  /**
   * Also called on a player that has not had these listeners yet. The remembered callback is
   * cleared each time, so a new one must be stored afterwards.
   */
  private _detachListeners(player: VideoPlayer | null): void {
    if (!player) return;
    player.removeEventsListener(this._internalEventListener);
    if (this._eventCallback) player.removeEventsListener(this._eventCallback);
    this._eventCallback = null;
  }

  /** Completes with the service's outcome, or null when there was nothing to switch or it threw. */
  async setResolution(resolution: string, detail: DanceVideoDetail | null): Promise<ResolutionSwitchResult | null> {
    if (!detail) {
      this.logger.warning('视频详情为空，无法切换分辨率');
      return null;
    }
    try {
      if (!this._resolutionService) throw new Error('the resolution service is not set up');
      // A failed switch comes back as a result and is just logged here; its toast is shown in
      // onResolutionSwitchFailed. The toast in the catch block is for a switch that threw.
      const result = await this._resolutionService.switchResolution(this._player.peek(), resolution, detail);
      if (result.isSuccess) this.logger.info(`分辨率切换成功: ${result.message}`);
      else this.logger.warning(`分辨率切换失败: ${result.message}`);
      return result;
    } catch (error) {
      this.logger.error('分辨率切换异常', error);
      this.showTip('分辨率切换失败，请重试', TipsPosition.bottom);
      return null;
    }
  }

  onResolutionSwitchStart(resolution: string): void {
    this.logger.info(`开始切换分辨率: ${resolution}`);
  }

  onResolutionSwitchSuccess(resolution: string): void {
    this.logger.info(`分辨率切换成功: ${resolution}`);
    this.showTip(`分辨率已切换至${resolution}`, TipsPosition.center);
  }

  onResolutionSwitchFailed(resolution: string, message: string): void {
    this.logger.warning(`分辨率切换失败: ${resolution}, 错误: ${message}`);
    this.showTip(`分辨率切换失败: ${message}`, TipsPosition.bottom);
  }

  onPlayerReinitialized(): void {
    this.logger.info('播放器需要重新初始化');
  }

  private _currentDetail(): DanceVideoDetail | null {
    // A registered detail page takes precedence, even when its detail is null; the remembered one
    // counts only without that page. peek() keeps the caller from subscribing.
    if (this.container.isRegistered(VideoSettingsControllerPort)) return this.container.find(VideoSettingsControllerPort).videoDetail.peek();
    return this._detail;
  }

  private _isConnected(): boolean {
    // Without the network service there is nothing that says the device is offline.
    return !this.container.isRegistered(NetworkService) || this.container.find(NetworkService).isConnected.peek();
  }

  /**
   * Each of the three handles stands for one stage of a switch, and whichever is pending would
   * carry the chain on, so all are stopped together.
   */
  private _cancelTimers(): void {
    this._clearTimer(this.sourceSwitchTimer);
    this._clearTimer(this._switchStepTimer);
    this._clearTimer(this._switchWindowTimer);
    this.sourceSwitchTimer = null;
    this._switchStepTimer = null;
    this._switchWindowTimer = null;
  }

  private _clearTimer(handle: ReturnType<typeof setTimeout> | null): void {
    if (handle !== null) this.clearTimeout(handle);
  }
}
