/*
 * Holds the current playback speed and passes each change on to the animations, the preference
 * store and a player. `initialize` loads the stored speed, and `updateSpeed` is the path for later
 * changes. A registered player takes precedence; without one, the service looks in the container
 * for the playing screen and then for the detail page. Failures along the way are logged and
 * swallowed, so a broken store or player does not undo the speed already set in memory.
 */
import { signal } from '@preact/signals';
import { appContainer } from '../../../platform/state/app_instances';
import { Token, type Container } from '../../../platform/state/container';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { Logger } from '../../utils/logger';
import { appPreferences } from '../app_stores';
import { AnimationSpeedManager } from './animation_speed_manager';
import { VideoSettingsControllerPort } from './video_detail_ports';

const TAG = 'PlaybackSpeedSyncService';
const PREFERENCE_KEY = 'playback_speed';
/**
 * Both bounds are accepted values: 0.25 and 3.0 pass, 3.01 does not.
 */
const MIN_SPEED = 0.25;
const MAX_SPEED = 3.0;
/**
 * Stands in for a missing or invalid speed, and is also the one speed that is not sent to a player
 * on registration.
 */
const DEFAULT_SPEED = 1.0;

/** What the speed service needs of a player. */
export interface SpeedControlledPlayer {
  /** False once disposed. */
  readonly hasVideoOutput: boolean;
  setSpeed(speed: number): Promise<void>;
}

/** The playing screen's controller, as far as its player goes; registered while that screen is open. */
export interface PlayingScreenPlayer {
  /** None until the screen's player is ready. */
  readonly playerController: SpeedControlledPlayer | null;
}
/**
 * Shares its name with the interface on purpose: interfaces do not exist at run time, so the
 * container needs this value as its key.
 */
export const PlayingScreenPlayer = new Token<PlayingScreenPlayer>('PlayingScreenPlayer');

export interface PlaybackSpeedSyncServiceDeps {
  /**
   * A function rather than a store, so the store is asked for at each read or write and not when
   * the service is built.
   */
  preferences?: () => PreferenceStore;
  container?: Container;
}

/**
 * `Number.isFinite` also turns away NaN and values that are not numbers at run time, without
 * converting them.
 */
function isValidSpeed(speed: number): boolean {
  return Number.isFinite(speed) && speed >= MIN_SPEED && speed <= MAX_SPEED;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Carries the chosen playback speed to the playing screen's player (or whichever player is
 * active), stores it, and tells `AnimationSpeedManager` so animations keep pace. Nothing here
 * throws to its callers.
 */
export class PlaybackSpeedSyncService {
  private readonly logger = new Logger(TAG);
  private readonly preferences: () => PreferenceStore;
  private readonly container: Container;
  /**
   * Observable for the UI. Inside the service it is read with `peek()`, which does not subscribe
   * the caller to later changes.
   */
  readonly speed = signal(DEFAULT_SPEED);
  registeredPlayer: SpeedControlledPlayer | null = null;
  isInitialized = false;
  /**
   * The one load shared by callers of `initialize`; it is kept after it finishes.
   */
  private loading: Promise<void> | null = null;

  constructor(deps: PlaybackSpeedSyncServiceDeps = {}) {
    this.preferences = deps.preferences ?? appPreferences;
    this.container = deps.container ?? appContainer;
  }

  get currentSpeed(): number {
    return this.speed.peek();
  }

  private log(message: string, error?: unknown): void {
    if (error === undefined) this.logger.info(`[${TAG}] ${message}`);
    else this.logger.error(`[${TAG}] ${message}`, error);
  }

  /** Loads the stored speed once; later calls wait for that load and do nothing more. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.loading ??= this._initialize();
    return this.loading;
  }

  /**
   * Contains no `await`, so the speed is already loaded when the call returns its promise.
   */
  private async _initialize(): Promise<void> {
    try {
      this.log('初始化播放倍速同步服务');
      const speed = this._loadSpeedFromStorage();
      this.speed.value = speed;
      AnimationSpeedManager.instance.updatePlaybackSpeed('initialization', speed);
      this.isInitialized = true;
      this.log(`初始化完成，当前倍速: ${speed}`);
    } catch (error) {
      this.log('初始化失败', error);
      this.speed.value = DEFAULT_SPEED;
      // A failed load counts as done as well. Later calls do not try again, and the service works
      // on at 1.0.
      this.isInitialized = true;
    }
  }

  /** A stored speed outside what a player can take would reach every dance; it loads as 1.0. */
  private _loadSpeedFromStorage(): number {
    try {
      // Null means nothing is stored. An invalid value is replaced only in memory here; the stored
      // one stays until the next save.
      const stored = this.preferences().getDouble(PREFERENCE_KEY);
      const speed = stored !== null && isValidSpeed(stored) ? stored : DEFAULT_SPEED;
      this.log(`从存储加载倍速: ${speed}`);
      return speed;
    } catch (error) {
      this.log('加载倍速设置失败', error);
      return DEFAULT_SPEED;
    }
  }

  private async _saveSpeedToStorage(speed: number): Promise<void> {
    try {
      // A refused write returns false instead of throwing; turning it into an error gives both
      // kinds of failure the same log entry. The speed in memory stays as chosen.
      if (!(await this.preferences().setDouble(PREFERENCE_KEY, speed))) throw new Error('preference store refused the write');
      this.log(`倍速设置已保存: ${speed}`);
    } catch (error) {
      this.log('保存倍速设置失败', error);
    }
  }

  /**
   * Replaces any player registered before and sends that earlier one nothing.
   */
  registerPlayerController(player: SpeedControlledPlayer): void {
    this.registeredPlayer = player;
    this.log(`播放器控制器已注册: ${player.constructor.name}`);
    // At 1.0 no call is made. The promise is not awaited because the method is synchronous, and
    // `_applySpeedToRegisteredPlayer` catches what `setSpeed` throws.
    if (this.isInitialized && this.speed.peek() !== DEFAULT_SPEED) void this._applySpeedToRegisteredPlayer(this.speed.peek());
  }

  unregisterPlayerController(): void {
    this.registeredPlayer = null;
    this.log('播放器控制器已注销');
  }

  async syncToVideoPlay(): Promise<void> {
    // Without this the player would be given the default 1.0 instead of the stored speed.
    if (!this.isInitialized) await this.initialize();
    this.log(`同步倍速到播放控制器: ${this.speed.peek()}`);
    await this._syncToActivePlayer(this.speed.peek());
  }

  syncFromVideoDetail(speed: number): Promise<void> {
    return this.updateSpeed(speed);
  }

  /**
   * Sets the signal first, then the animations, the store and last the player. For example, at 1.5
   * a request for 5.0 is out of range, so 1.0 is set, stored and sent. A request equal to the
   * current speed ends at once, with no write and no call to a player.
   */
  async updateSpeed(speed: number): Promise<void> {
    const old = this.speed.peek();
    if (speed === old) return;
    try {
      this.log(`更新倍速: ${old} -> ${speed} (来源: video_detail_controller)`);
      let next = speed;
      if (!isValidSpeed(speed)) {
        this.log(`无效的倍速值: ${speed}，使用默认值1.0`);
        next = DEFAULT_SPEED;
      }
      this.speed.value = next;
      AnimationSpeedManager.instance.updatePlaybackSpeed('video_detail_controller', next);
      // The save handles its own failures, so the player still gets the new speed when storing
      // fails.
      await this._saveSpeedToStorage(next);
      if (this.registeredPlayer) await this._applySpeedToRegisteredPlayer(next);
      else await this._syncToActivePlayer(next);
    } catch (error) {
      this.log('更新倍速失败', error);
    }
  }

  onClose(): void {
    this.log('服务关闭');
  }

  private async _applySpeedToRegisteredPlayer(speed: number): Promise<void> {
    // Held in a local because another player may be registered while `setSpeed` is pending.
    const player = this.registeredPlayer;
    if (!player) return;
    if (!player.hasVideoOutput) {
      this.log('播放器已被销毁或无效，清理引用并跳过倍速同步');
      this.registeredPlayer = null;
      return;
    }
    try {
      await player.setSpeed(speed);
      this.log(`✅ 已同步倍速到注册的播放器: ${speed}`);
    } catch (error) {
      // The kind of failure is read from the message text, so a player has to mention "disposed"
      // to be dropped. After other errors the reference stays and the next change tries it again.
      // The identity check keeps a player registered in the meantime from being cleared.
      if (errorText(error).includes('disposed')) {
        this.log(`播放器已被销毁，自动清理引用: ${errorText(error)}`);
        if (this.registeredPlayer === player) this.registeredPlayer = null;
      } else {
        this.log('同步倍速到注册播放器失败', error);
      }
    }
  }

  private async _syncToActivePlayer(speed: number): Promise<void> {
    try {
      // A registered player ends the search even if applying the speed to it fails; the container
      // is not consulted then.
      if (this.registeredPlayer) {
        await this._applySpeedToRegisteredPlayer(speed);
        return;
      }
      if (await this._syncToPlayingScreen(speed)) return;
      if (await this._syncToDetailPage(speed)) return;
      this.log('当前没有活跃的播放器需要同步倍速');
    } catch (error) {
      this.log('同步倍速到播放器失败', error);
    }
  }

  /**
   * True means the player took the speed. False, whether for no screen, no player yet or an error,
   * lets the caller go on to the detail page.
   */
  private async _syncToPlayingScreen(speed: number): Promise<boolean> {
    try {
      if (!this.container.isRegistered(PlayingScreenPlayer)) return false;
      const player = this.container.find(PlayingScreenPlayer).playerController;
      if (!player) {
        this.log('VideoPlayController播放器尚未初始化');
        return false;
      }
      await player.setSpeed(speed);
      this.log(`✅ 已同步倍速到VideoPlayController播放器: ${speed}`);
      return true;
    } catch (error) {
      this.log(`VideoPlayController查找或同步失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The last place tried. A lookup or `setSpeed` that throws is logged and reported as false, like
   * a missing player.
   */
  private async _syncToDetailPage(speed: number): Promise<boolean> {
    try {
      if (!this.container.isRegistered(VideoSettingsControllerPort)) return false;
      const player = this.container.find(VideoSettingsControllerPort).playerController.player;
      if (!player) return false;
      await player.setSpeed(speed);
      this.log('已同步倍速到VideoDetailController播放器');
      return true;
    } catch (error) {
      this.log(`VideoDetailController同步失败: ${errorText(error)}`);
      return false;
    }
  }
}
