/*
 * Hands out audio players by id from one shared pool, so repeated asks for an id get the same
 * player. getPlayer first tries the held player, then releases idle ones if the pool is full, and
 * last creates, configures and stores a new one. Failures are logged and answered with null, so
 * callers check the result instead of catching. The map of entries is shared by overlapping calls
 * and can change during an await, which is why an id is looked up again after creation and
 * compared before deletion.
 */
import { AudioPlayer, type AudioContextConfig } from '../../../platform/media/audio_player';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { localIsoString } from '../date_time';
import { Logger } from '../logger';
import { describeError, reportAudioPlayerError } from './audio_player_analytics';
import { SafeAudioPlayer } from './safe_audio_player';
import { resetBetweenTests } from '../../../platform/state/test_resets';

const MAX_POOL_SIZE = 4;
/**
 * Idle cleanup starts only when more players than this are held.
 */
const MIN_POOL_SIZE = 2;
/**
 * The comparison is strict: a player idle for exactly 30,000 ms stays, one idle for 30,001 ms may
 * go.
 */
const IDLE_LIMIT_MS = 30_000;
const P = '🎵 [AudioPlayerPool] ';

/** Every pooled player plays as short media that ducks other audio and keeps nothing awake. */
const AUDIO_SETTINGS: AudioContextConfig = {
  usage: 'media',
  contentType: 'music',
  audioFocus: 'gainTransientMayDuck',
  isSpeakerphoneOn: false,
  audioMode: 'normal',
  stayAwake: false,
};

export interface AudioPlayerPoolDeps {
  createPlayer: (playerId: string) => AudioPlayer;
  /**
   * Milliseconds; only differences between two readings count, so the starting point is free.
   */
  now: () => number;
}

const defaultDeps: AudioPlayerPoolDeps = {
  createPlayer: (playerId) => new AudioPlayer({ playerId }),
  now: () => frameScheduler.clock.now(),
};

class _PooledPlayer {
  constructor(
    readonly player: AudioPlayer,
    public lastUsed: number,
  ) {}

  /**
   * Called when the player is handed out again, so idle time runs from the last ask, not from the
   * end of a sound.
   */
  updateLastUsed(now: number): void {
    this.lastUsed = now;
  }
}

export interface AudioPoolStatus {
  totalPlayers: number;
  maxPoolSize: number;
  minPoolSize: number;
  players: string[];
  timestamp: string;
}

/** A small bounded set of audio players, one per player id, reused and released when idle. */
export class AudioPlayerPool {
  private static _instance: AudioPlayerPool | null = null;
  private static _deps: AudioPlayerPoolDeps = defaultDeps;

  static get instance(): AudioPlayerPool {
    return (AudioPlayerPool._instance ??= new AudioPlayerPool(AudioPlayerPool._deps));
  }

  /** Replaces how players are made and the clock; the next `instance` uses them. */
  static configure(deps: Partial<AudioPlayerPoolDeps>): void {
    // Merged over the defaults, not over the previous settings: an override left out here goes
    // back to its default.
    AudioPlayerPool._deps = { ...defaultDeps, ...deps };
    AudioPlayerPool._instance = null;
  }

  static resetForTests(): void {
    AudioPlayerPool.configure({});
  }

  private readonly _logger = new Logger('AudioPlayerPool');
  private readonly _players = new Map<string, _PooledPlayer>();

  private constructor(private readonly deps: AudioPlayerPoolDeps) {}

  /** The id's player, made when needed; null when none can be had. */
  async getPlayer(playerId: string): Promise<AudioPlayer | null> {
    const log = this._logger;
    if (!playerId) {
      log.error(`${P}播放器ID为空`);
      return null;
    }
    try {
      const pooled = this._players.get(playerId);
      if (pooled) {
        // A null here means the held player was unreadable and its release was attempted, so the
        // code goes on to create a new one. With four held, a successful release leaves three and
        // no idle cleanup is needed.
        const reused = await this._reuse(playerId, pooled);
        if (reused) return reused;
      }
      if (this._players.size >= MAX_POOL_SIZE) {
        log.warning(`${P}播放器池已满 (${this._players.size}/${MAX_POOL_SIZE})，清理空闲播放器`);
        await this._cleanupIdlePlayers();
        // Checked again because the cleanup may free nothing, for instance when all four players
        // were asked for within the last 30 s.
        if (this._players.size >= MAX_POOL_SIZE) {
          log.error(`${P}播放器池已满，无法为 ${playerId} 创建播放器`);
          return null;
        }
      }
      const player = await this._createPlayer(playerId);
      if (!player) {
        log.error(`${P}创建播放器失败: ${playerId}`);
        return null;
      }
      // Another call for this id made its player meanwhile: keep that one, so none is orphaned.
      const raced = this._players.get(playerId);
      if (raced) {
        // A failed disposal of the spare is swallowed, otherwise the outer catch would answer null
        // although a good player is held.
        await player.dispose().catch(() => undefined);
        return raced.player;
      }
      this._players.set(playerId, new _PooledPlayer(player, this.deps.now()));
      log.info(`${P}新建播放器 ${playerId}，池大小: ${this._players.size}/${MAX_POOL_SIZE}`);
      return player;
    } catch (error) {
      log.error(`${P}获取播放器异常: ${playerId}`, error);
      return null;
    }
  }

  /** Stops, disposes and forgets the id's player. */
  async releasePlayer(playerId: string): Promise<void> {
    const log = this._logger;
    try {
      const pooled = this._players.get(playerId);
      if (!pooled) {
        log.warning(`${P}播放器不在池中: ${playerId}`);
        return;
      }
      await SafeAudioPlayer.safeStop(pooled.player, playerId);
      await SafeAudioPlayer.safeDispose(pooled.player, playerId);
      // The id may have got a new entry while the stop and dispose were awaited, say after an
      // overlapping release. Comparing the entry keeps this call from removing that newer player.
      if (this._players.get(playerId) === pooled) this._players.delete(playerId);
      log.info(`${P}已释放播放器 ${playerId}，池大小: ${this._players.size}/${MAX_POOL_SIZE}`);
    } catch (error) {
      log.error(`${P}释放播放器失败: ${playerId}`, error);
    }
  }

  async disposeAll(): Promise<void> {
    // The ids are copied first, so the loop covers those held at the start while releasePlayer
    // changes the map.
    for (const playerId of [...this._players.keys()]) await this.releasePlayer(playerId);
  }

  getPoolStatus(): AudioPoolStatus {
    return {
      totalPlayers: this._players.size,
      maxPoolSize: MAX_POOL_SIZE,
      minPoolSize: MIN_POOL_SIZE,
      players: [...this._players.keys()],
      timestamp: localIsoString(new Date()),
    };
  }

  /** The pooled player when its state can still be read; otherwise it is reported and released. */
  private async _reuse(playerId: string, pooled: _PooledPlayer): Promise<AudioPlayer | null> {
    try {
      // Reading the state for this message is also the health check: a getter that throws leads to
      // the catch below. Without this read, an unreadable player would be handed out again.
      this._logger.debug(`${P}复用播放器 ${playerId}，状态: ${pooled.player.state}`);
      pooled.updateLastUsed(this.deps.now());
      return pooled.player;
    } catch (error) {
      this._logger.warning(`${P}播放器状态异常，重新创建: ${playerId}`, error);
      let playerState = 'unknown_state';
      try {
        playerState = String(pooled.player.state);
      } catch {
        // Unreadable again: reported as unknown.
      }
      // Reported before the release, so poolSize still counts the broken player.
      reportAudioPlayerError({ ...describeError(error), operation: 'check_state', playerId, poolSize: this._players.size, playerState });
      await this.releasePlayer(playerId);
      return null;
    }
  }

  private async _createPlayer(playerId: string): Promise<AudioPlayer | null> {
    try {
      const player = this.deps.createPlayer(playerId);
      await player.setAudioContext(AUDIO_SETTINGS);
      // A failed release mode only warns and the player is still used, whereas a failing
      // setAudioContext ends in null.
      if (!(await SafeAudioPlayer.safeSetReleaseMode(player, 'stop', playerId))) {
        this._logger.warning(`${P}设置释放模式失败: ${playerId}`);
      }
      return player;
    } catch (error) {
      this._logger.error(`${P}创建播放器异常: ${playerId}`, error);
      return null;
    }
  }

  /** Releases every player idle for over 30 s, but only while more than the minimum are held. */
  private async _cleanupIdlePlayers(): Promise<void> {
    try {
      const now = this.deps.now();
      // Ids are gathered against one clock reading before any release, since releasing awaits and
      // changes the map.
      const idle: string[] = [];
      if (this._players.size > MIN_POOL_SIZE) {
        for (const [playerId, pooled] of this._players) if (now - pooled.lastUsed > IDLE_LIMIT_MS) idle.push(playerId);
      }
      for (const playerId of idle) await this.releasePlayer(playerId);
      if (idle.length > 0) this._logger.info(`${P}清理了 ${idle.length} 个空闲播放器`);
    } catch (error) {
      this._logger.error(`${P}清理空闲播放器失败`, error);
    }
  }
}

resetBetweenTests(AudioPlayerPool);
