import { signal } from '@preact/signals';
import { VideoPlayerController } from '../../../platform/media/video_player';
import { type DataSource, type PlayerConfiguration } from '../../../platform/media/video_player_types';
import { frameScheduler, type FrameScheduler } from '../../../platform/ui/scheduler';
import { Logger } from '../../utils/logger';
import { loggableVideoUrl } from './loggable_video_url';
import { type SharedPlayerControl } from '../app_tokens';

const TAG = 'GlobalVideoPlayerService';
const DISPOSE_DELAY_MS = 20;
const DISPOSE_WAIT_MS = 2000;
const TRANSFER_SETTLE_MS = 100;

/** The page names under which the two screens hold the player. */
export const VIDEO_DETAIL_PAGE = 'video_detail';
export const VIDEO_PLAY_PAGE = 'video_play';

export type PlayerFactory = (configuration: PlayerConfiguration, source: DataSource) => VideoPlayerController;

export interface GlobalVideoPlayerServiceDeps {
  /** Makes a player that starts loading its source by itself. */
  createPlayer?: PlayerFactory;
  /** Frames for disposal and pausing, and the clock of every wait. */
  scheduler?: FrameScheduler;
}

interface Completion {
  readonly done: Promise<void>;
  complete(): void;
}

function completion(): Completion {
  let complete!: () => void;
  const done = new Promise<void>((resolve) => (complete = resolve));
  return { done, complete };
}

function isDisposedError(error: unknown): boolean {
  return String(error instanceof Error ? error.message : error).includes('disposed');
}

const defaultFactory: PlayerFactory = (configuration, source) => new VideoPlayerController(configuration, { dataSource: source });

/**
 * The one video player of the application: the detail page's preview and the playing screen
 * share it for the same address, so moving between them neither reloads nor stutters. Removing
 * a view never disposes of it; only this service does, after the next frame.
 */
export class GlobalVideoPlayerService implements SharedPlayerControl {
  private readonly logger = new Logger(TAG);
  private readonly createPlayer: PlayerFactory;
  private readonly scheduler: FrameScheduler;

  currentPlayer: VideoPlayerController | null = null;
  /** The source the player was created with (a reuse keeps the earlier one). */
  currentDataSource: DataSource | null = null;
  readonly hasPlayer = signal(false);
  readonly isTransferring = signal(false);
  readonly ownerPage = signal('');
  /** Ends when every serialised operation started so far has ended. */
  private operationDone: Promise<void> = Promise.resolve();

  constructor(deps: GlobalVideoPlayerServiceDeps = {}) {
    this.createPlayer = deps.createPlayer ?? defaultFactory;
    this.scheduler = deps.scheduler ?? frameScheduler;
  }

  onInit(): void {
    this.logger.info(`${TAG}: 全局视频播放器服务初始化`);
  }

  onClose(): void {
    this.logger.info(`${TAG}: 全局视频播放器服务关闭`);
    // After any pending create, so the player it installs is disposed of too.
    void this._serialised(() => this._disposeCurrentPlayer());
  }

  /**
   * Each operation starts only when the one started before it has ended. Waiting on one shared
   * signal would let every caller that waited on it resume together.
   */
  private _serialised<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.operationDone.then(operation);
    this.operationDone = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  getOrCreatePlayer(configuration: PlayerConfiguration, source: DataSource, page: string): Promise<VideoPlayerController> {
    this.logger.info(`${TAG}: 请求播放器实例 - 页面: ${page}`);
    // A running transfer is an earlier operation: this request starts once it has ended.
    if (this.isTransferring.peek()) this.logger.info(`${TAG}: 等待播放器传递完成...`);
    return this._serialised(async () => {
      try {
        const reused = await this._atomicReusePlayer(source, page);
        if (reused) {
          this.logger.info(`🎥 ${TAG}: 成功复用现有播放器实例`);
          return reused;
        }
        await this._disposeCurrentPlayer();
        const player = this.createPlayer(configuration, source);
        this.currentPlayer = player;
        this.currentDataSource = source;
        this.ownerPage.value = page;
        this.hasPlayer.value = true;
        this.logger.info(`${TAG}: 新播放器实例创建成功 - 页面: ${page}`);
        return player;
      } catch (error) {
        this.logger.error(`${TAG}: 创建播放器失败`, error);
        throw error;
      }
    });
  }

  private async _atomicReusePlayer(source: DataSource, page: string): Promise<VideoPlayerController | null> {
    const player = this.currentPlayer;
    if (!player || !this.hasPlayer.peek()) return null;
    try {
      if (!player.hasVideoOutput) {
        this.logger.warning(`🎥 ${TAG}: VideoController为空，无法复用`);
        this._safeResetPlayerState();
        return null;
      }
      if (!this._isSameVideoSource(this.currentDataSource, source)) {
        this.logger.info(`🎥 ${TAG}: 视频源不同，无法复用`);
        this.logger.info(`🎥 ${TAG}: 当前源: ${loggableVideoUrl(this.currentDataSource?.url)}`);
        this.logger.info(`🎥 ${TAG}: 新源: ${loggableVideoUrl(source.url)}`);
        return null;
      }
      try {
        await player.setupDataSource(source);
      } catch (error) {
        if (isDisposedError(error)) {
          this.logger.warning(`🎥 ${TAG}: 复用时发现播放器已被销毁: ${error}`);
        } else {
          this.logger.warning(`🎥 ${TAG}: 复用并切换数据源失败: ${error}`);
        }
        this._safeResetPlayerState();
        return null;
      }
      this.ownerPage.value = page;
      this.logger.info(`🎥 ${TAG}: 检测到相同视频源，成功复用播放器`);
      return player;
    } catch (error) {
      this.logger.error(`🎥 ${TAG}: 原子性复用操作失败: ${error}`);
      this._safeResetPlayerState();
      return null;
    }
  }

  private _isSameVideoSource(current: DataSource | null, next: DataSource): boolean {
    if (!current || current.url !== next.url) return false;
    if ((current.cacheConfiguration?.useCache ?? false) !== (next.cacheConfiguration?.useCache ?? false)) {
      this.logger.info(`🎥 ${TAG}: 缓存配置不兼容，但URL相同，尝试复用`);
    }
    return true;
  }

  /** Forgets the player at once and disposes of it after the next frame, waiting for that at most 2 s. */
  private async _disposeCurrentPlayer(): Promise<void> {
    const old = this.currentPlayer;
    if (!old) return;
    try {
      this.currentPlayer = null;
      this.hasPlayer.value = false;
      this.ownerPage.value = '';
      this.currentDataSource = null;
      await this._wait(DISPOSE_DELAY_MS);
      const disposed = completion();
      this.scheduler.addPostFrameCallback(() => {
        try {
          old.dispose();
        } catch (error) {
          this.logger.warning(`${TAG}: dispose播放器时出现异常（可忽略）: ${error}`);
        }
        disposed.complete();
      });
      if (!(await this._within(disposed.done, DISPOSE_WAIT_MS))) this.logger.warning(`${TAG}: dispose操作超时，继续执行`);
    } catch (error) {
      this.logger.error(`${TAG}: 销毁播放器失败`, error);
      this._safeResetPlayerState();
    }
  }

  /** For an instance that is already unusable: forgets it without disposing of anything. */
  private _safeResetPlayerState(): void {
    try {
      this.currentPlayer = null;
      this.currentDataSource = null;
      this.hasPlayer.value = false;
      this.ownerPage.value = '';
    } catch (error) {
      this.logger.error(`${TAG}: 重置播放器状态失败: ${error}`);
    }
  }

  /** Acts at once on the player held now; it does not wait for a request or a transfer under way. */
  async releasePage(force: boolean, page: string): Promise<void> {
    if (force) {
      await this._disposeCurrentPlayer();
      return;
    }
    if (page !== this.ownerPage.peek()) {
      this.logger.info(`${TAG}: 页面 ${page} 不是当前所有者，跳过释放`);
      return;
    }
    // Instance and source stay, so the next request for the same address reuses them.
    await this.pausePlayer();
    this.ownerPage.value = '';
  }

  /** The playing screen hands the paused player back to the detail page. */
  transferPlayer(): Promise<void> {
    return this._serialised(async () => {
      const player = this.currentPlayer;
      if (!player) {
        this.logger.info(`${TAG}: 没有活跃的播放器可传递`);
        return;
      }
      this.logger.info(`${TAG}: 开始播放器传递 - 从 ${VIDEO_PLAY_PAGE} 到 ${VIDEO_DETAIL_PAGE}`);
      this.isTransferring.value = true;
      try {
        await this._handOver(player);
      } catch (error) {
        this.logger.error(`${TAG}: 播放器传递失败`, error);
        this._safeResetPlayerState();
      } finally {
        this.isTransferring.value = false;
      }
    });
  }

  private async _handOver(player: VideoPlayerController): Promise<void> {
    if (!player.hasVideoOutput) {
      this.logger.warning(`${TAG}: 播放器VideoController为空，无法传递`);
      this._safeResetPlayerState();
      return;
    }
    let playing: boolean;
    try {
      playing = player.isPlaying() === true;
      // Reading the position proves the instance is alive.
      void player.position;
    } catch (error) {
      this.logger.warning(`${TAG}: 播放器已被销毁，传递失败: ${error}`);
      this._safeResetPlayerState();
      return;
    }
    if (playing) {
      try {
        await player.pause();
        this.logger.info(`${TAG}: 播放器已暂停，准备传递`);
      } catch (error) {
        this.logger.warning(`${TAG}: 暂停播放器失败，继续传递: ${error}`);
      }
    }
    this.ownerPage.value = VIDEO_DETAIL_PAGE;
    await this._wait(TRANSFER_SETTLE_MS);
    this.logger.info(`${TAG}: 播放器传递完成 - 新所有者: ${VIDEO_DETAIL_PAGE}`);
  }

  /** Pauses after the next frame, so no view still draws a frame it is about to lose. */
  pausePlayer(): Promise<void> {
    if (!this.currentPlayer) return Promise.resolve();
    const paused = completion();
    this.scheduler.addPostFrameCallback(() => {
      const player = this.currentPlayer;
      try {
        if (player && player.isPlaying() === true) void player.pause().catch((error: unknown) => this._onDisposedWhilePausing(error));
      } catch (error) {
        this._onDisposedWhilePausing(error);
      }
      paused.complete();
    });
    return paused.done;
  }

  private _onDisposedWhilePausing(error: unknown): void {
    this.logger.warning(`${TAG}: 播放器已dispose，跳过暂停操作: ${error}`);
    try {
      this._safeResetPlayerState();
    } catch (again) {
      this.logger.error(`${TAG}: 暂停播放器失败`, again);
    }
  }

  async resumePlayer(): Promise<void> {
    const player = this.currentPlayer;
    if (!player) return;
    try {
      await player.play();
    } catch (error) {
      this.logger.warning(`${TAG}: 播放器已dispose，无法恢复播放: ${error}`);
      try {
        this._safeResetPlayerState();
      } catch (again) {
        this.logger.error(`${TAG}: 恢复播放器失败`, again);
      }
    }
  }

  async setVolume(volume: number): Promise<void> {
    const player = this.currentPlayer;
    if (!player) return;
    try {
      const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
      await player.setVolume(v);
      this.logger.info(`${TAG}: 设置音量: ${Math.trunc(v * 100)}%`);
    } catch (error) {
      this.logger.warning(`${TAG}: 设置音量失败: ${error}`);
    }
  }

  get isPlaying(): boolean {
    try {
      return this.currentPlayer?.isPlaying() === true;
    } catch (error) {
      this.logger.warning(`${TAG}: 获取播放状态失败: ${error}`);
      return false;
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.scheduler.clock.setTimer(resolve, ms));
  }

  /** True when `work` ends within `ms`; the timer is dropped either way. */
  private _within(work: Promise<void>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.scheduler.clock.setTimer(() => resolve(false), ms);
      void work.then(() => {
        this.scheduler.clock.clearTimer(timer);
        resolve(true);
      });
    });
  }
}
