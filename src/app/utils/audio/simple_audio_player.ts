/*
 * Plays short sounds by player id through the shared `AudioPlayerPool`. A request passes an
 * empty-path check and a per-id throttle, then a failure count that may force a fresh player, and
 * only then reaches the pool with one retry. The last-sound times and failure counts are static
 * maps shared by all callers, so what one call records decides how the next call for the same id
 * is treated. Failures come back as `false`, after logging and, once both attempts are spent, an
 * analytics report.
 */
import { AssetSource } from '../../../platform/media/audio_player';
import { frameScheduler } from '../../../platform/ui/scheduler';
import { delay } from '../delay';
import { Logger } from '../logger';
import { retry } from '../retry';
import { describeError, reportAudioPlayerError } from './audio_player_analytics';
import { AudioPlayerPool } from './audio_player_pool';
import { resetBetweenTests } from '../../../platform/state/test_resets';

const THROTTLE_MS = 120;
const ATTEMPTS = 2;
const RETRY_PAUSE_MS = 50;
/** More failed sounds in a row than this, and the id's player is replaced first. */
const FORCED_RESET_AFTER = 2;

/**
 * Short sounds per player id through the pool: a per-id throttle, one retry, a fresh player
 * after repeated failures, and final failures reported to analytics. Never fails the caller.
 */
export class SimpleAudioPlayer {
  private static readonly _logger = new Logger('SimpleAudioPlayer');
  private static readonly _lastSoundTimes = new Map<string, number>();
  private static readonly _failureCounts = new Map<string, number>();
  /**
   * Looks the clock up at every call instead of capturing it at load.
   */
  private static _now: () => number = () => frameScheduler.clock.now();

  static configure(deps: { now?: () => number }): void {
    // Leaving out `now` puts the scheduler's clock back, which `resetForTests` relies on.
    SimpleAudioPlayer._now = deps.now ?? (() => frameScheduler.clock.now());
  }

  static resetForTests(): void {
    SimpleAudioPlayer.configure({});
    SimpleAudioPlayer._lastSoundTimes.clear();
    SimpleAudioPlayer._failureCounts.clear();
  }

  /** True when the sound started. */
  static async playSound(assetPath: string, playerId: string): Promise<boolean> {
    const self = SimpleAudioPlayer;
    const log = self._logger;
    const prefix = `🛡️ [${playerId}] `;
    try {
      if (!assetPath) {
        log.warning(`${prefix}音频路径为空，跳过播放`);
        return false;
      }
      const now = self._now();
      const last = self._lastSoundTimes.get(playerId);
      // A sound 119 ms after the last accepted one is skipped, one 120 ms after it plays. A
      // skipped request does not move the recorded time, so steady tapping cannot mute an id for
      // good.
      if (last !== undefined && now - last < THROTTLE_MS) {
        log.debug(`${prefix}播放过于频繁，跳过: ${assetPath}`);
        return false;
      }
      // Recorded before the first await, so a second call for this id made while the player is
      // still loading is already throttled. A sound that later fails uses up its slot too.
      self._lastSoundTimes.set(playerId, now);

      const pool = AudioPlayerPool.instance;
      let failures = self._failureCounts.get(playerId) ?? 0;
      // With counts of 1, 2 and 3 after three failed sounds, the fourth finds 3 > 2, releases the
      // player and starts again from 0; if it fails as well, 1 is stored.
      if (failures > FORCED_RESET_AFTER) {
        log.warning(`${prefix}连续失败 ${failures} 次，强制重建播放器`);
        await pool.releasePlayer(playerId);
        failures = 0;
        self._failureCounts.set(playerId, 0);
      }

      // Each attempt hands its error back as a value instead of throwing, so `null` means success
      // and the last failure stays available for the report.
      const played = await retry<{ error: unknown } | null>(
        async (attempt) => {
          try {
            const player = await pool.getPlayer(playerId);
            if (!player) {
              log.error(`${prefix}获取播放器失败 (${attempt}/${ATTEMPTS})`);
              return { error: new Error('播放器实例获取失败') };
            }
            log.debug(`${prefix}播放器状态: ${player.state}`);
            await player.play(AssetSource(assetPath));
            log.debug(`${prefix}播放成功: ${assetPath}`);
            return null;
          } catch (error) {
            log.warning(`${prefix}第 ${attempt} 次播放失败`, error);
            return { error };
          }
        },
        {
          attempts: ATTEMPTS,
          isFinal: (failure) => failure === null,
          pauseMs: () => RETRY_PAUSE_MS,
          onPause: () => log.info(`${prefix}${RETRY_PAUSE_MS}ms 后重试播放`),
          wait: delay,
        },
      );
      if (played === null) {
        self._failureCounts.set(playerId, 0);
        return true;
      }
      const lastError = played.error;

      self._failureCounts.set(playerId, failures + 1);
      log.error(`${prefix}播放最终失败: ${assetPath}`, lastError);
      reportAudioPlayerError({
        ...describeError(lastError),
        operation: 'play',
        playerId,
        poolSize: pool.getPoolStatus().totalPlayers,
        assetPath,
        retryCount: 1,
      });
      // The next sound of this id gets a fresh player.
      try {
        // Has its own catch, so a failing release is logged as such and not as a playback
        // exception.
        await pool.releasePlayer(playerId);
      } catch (error) {
        log.error(`${prefix}释放失败的播放器时出错`, error);
      }
      return false;
    } catch (error) {
      log.error(`${prefix}播放异常`, error);
      return false;
    }
  }

  /** Releases every pooled player and forgets the last-sound times; failure counts stay. */
  static async disposeAll(): Promise<void> {
    try {
      await AudioPlayerPool.instance.disposeAll();
      // Reached only when the pool was disposed without an error; otherwise the throttle times
      // stay.
      SimpleAudioPlayer._lastSoundTimes.clear();
    } catch (error) {
      SimpleAudioPlayer._logger.error('🛡️ [SimpleAudioPlayer] 释放全部播放器失败', error);
    }
  }
}

resetBetweenTests(SimpleAudioPlayer);
