import { type AssetSource, type AudioPlayer, type ReleaseMode } from '../../../platform/media/audio_player';
import { delay } from '../delay';
import { Logger } from '../logger';

const RECOVERY_PAUSE_MS = 100;

interface Guard {
  /** Skip the operation when the player's state cannot be read. */
  check: boolean;
  /** Stop the player and pause briefly after a failure. */
  recover: boolean;
}

/**
 * Each operation on an audio player, guarded: it logs, answers true or false and never throws,
 * so an audio failure can never disturb a page.
 */
export class SafeAudioPlayer {
  private static readonly _logger = new Logger('SafeAudioPlayer');

  static safeSetSource(player: AudioPlayer, source: AssetSource, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, '设置音源', () => player.setSource(source), { check: false, recover: true });
  }

  static safeResume(player: AudioPlayer, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, '恢复播放', () => player.resume(), { check: true, recover: true });
  }

  static safePause(player: AudioPlayer, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, '暂停', () => player.pause(), { check: true, recover: true });
  }

  static safeStop(player: AudioPlayer, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, '停止', () => player.stop(), { check: true, recover: true });
  }

  static safeSetVolume(player: AudioPlayer, volume: number, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, `设置音量 ${volume}`, () => player.setVolume(volume), { check: false, recover: false });
  }

  static safeSetReleaseMode(player: AudioPlayer, mode: ReleaseMode, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, `设置释放模式 ${mode}`, () => player.setReleaseMode(mode), { check: false, recover: false });
  }

  static safeDispose(player: AudioPlayer, tag: string): Promise<boolean> {
    return SafeAudioPlayer._run(player, tag, '释放', () => player.dispose(), { check: false, recover: false });
  }

  private static async _run(player: AudioPlayer, tag: string, operation: string, action: () => Promise<void>, guard: Guard): Promise<boolean> {
    const log = SafeAudioPlayer._logger;
    const prefix = `🛡️ [${tag}] `;
    try {
      log.debug(`${prefix}尝试${operation}`);
      if (guard.check && !SafeAudioPlayer._isPlayerValid(player, tag)) return false;
      await action();
      log.debug(`${prefix}${operation}成功`);
      return true;
    } catch (error) {
      log.error(`${prefix}${operation}失败`, error);
      if (guard.recover) await SafeAudioPlayer._attemptRecovery(player, tag);
      return false;
    }
  }

  /** Valid while its state can be read, whatever the state (stopped, completed, disposed). */
  private static _isPlayerValid(player: AudioPlayer, tag: string): boolean {
    try {
      SafeAudioPlayer._logger.debug(`🛡️ [${tag}] 播放器状态: ${player.state}`);
      return true;
    } catch (error) {
      SafeAudioPlayer._logger.warning(`🛡️ [${tag}] 播放器状态无法读取，跳过操作`, error);
      return false;
    }
  }

  private static async _attemptRecovery(player: AudioPlayer, tag: string): Promise<void> {
    const log = SafeAudioPlayer._logger;
    try {
      log.warning(`🛡️ [${tag}] 尝试恢复播放器...`);
      try {
        await player.stop();
      } catch (error) {
        log.warning(`🛡️ [${tag}] 恢复时停止播放器失败`, error);
      }
      await delay(RECOVERY_PAUSE_MS);
      log.info(`🛡️ [${tag}] 播放器恢复完成`);
    } catch {
      // Recovery is best effort and never reaches the caller.
    }
  }
}
