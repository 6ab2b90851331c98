import { SystemSound, type SystemSoundType } from '../../platform/media/system_sound';
import { frameScheduler } from '../../platform/ui/scheduler';
import { Logger } from './logger';
import { resetBetweenTests } from '../../platform/state/test_resets';

export interface SoundEffectsDeps {
  /** The platform's system sound service; a browser refuses to play before the first user gesture. */
  playSystemSound: (type: SystemSoundType) => Promise<void> | void;
  now: () => number;
}

const defaultDeps: SoundEffectsDeps = {
  playSystemSound: (type) => SystemSound.play(type),
  now: () => frameScheduler.clock.now(),
};

const FOCUS_INTERVAL_MS = 50;
const CONFIRM_INTERVAL_MS = 200;

/**
 * The short interface sounds: focus, confirm, error and navigation, all from the system click
 * and alert. Fast key presses would rattle, so focus and confirm clicks are rate-limited, each
 * on its own clock; a dropped sound is never played later. Nothing here throws.
 */
export class SoundEffectsManager {
  private static readonly _logger = new Logger('SoundEffectsManager');
  private static _deps: SoundEffectsDeps = defaultDeps;
  private static _suppressCount = 0;
  private static _lastFocusSound: number | null = null;
  private static _lastConfirmSound: number | null = null;

  /** Replaces the sound service or the clock; tests call it first. */
  static configure(deps: Partial<SoundEffectsDeps>): void {
    SoundEffectsManager._deps = { ...defaultDeps, ...deps };
  }

  /** Forgets the run's state, as a new start would. */
  static resetForTests(): void {
    SoundEffectsManager._deps = defaultDeps;
    SoundEffectsManager._suppressCount = 0;
    SoundEffectsManager._lastFocusSound = null;
    SoundEffectsManager._lastConfirmSound = null;
  }

  /** Focus sounds still to be swallowed. */
  static get pendingSuppressions(): number {
    return SoundEffectsManager._suppressCount;
  }

  static playTvFocusSound(): void {
    const self = SoundEffectsManager;
    try {
      if (self._suppressCount > 0) {
        self._suppressCount--;
        self._logger.debug(`🔇 焦点音效已抑制，剩余抑制次数: ${self._suppressCount}`);
        return;
      }
      const now = self._deps.now();
      if (self._lastFocusSound !== null && now - self._lastFocusSound < FOCUS_INTERVAL_MS) return;
      self._lastFocusSound = now;
      self.playFocusSound();
    } catch (error) {
      self._logger.warning('⚠️ 焦点音效播放失败', error);
    }
  }

  static playTvConfirmSound(): void {
    const self = SoundEffectsManager;
    try {
      const now = self._deps.now();
      if (self._lastConfirmSound !== null && now - self._lastConfirmSound < CONFIRM_INTERVAL_MS) return;
      self._lastConfirmSound = now;
      self.playConfirmSound();
    } catch (error) {
      self._logger.warning('⚠️ 确认音效播放失败', error);
    }
  }

  static playErrorSound(): void {
    SoundEffectsManager._play('alert', '错误');
  }

  static playNavigationSound(): void {
    SoundEffectsManager._play('click', '导航');
  }

  /** Swallows the next focus sound, however much later it comes; calls add up. */
  static suppressNextFocusSound(): void {
    const self = SoundEffectsManager;
    self._suppressCount++;
    self._logger.debug(`🔇 下一次焦点音效将被抑制（待抑制 ${self._suppressCount} 次）`);
  }

  private static playFocusSound(): void {
    SoundEffectsManager._play('click', '焦点');
  }

  private static playConfirmSound(): void {
    SoundEffectsManager._play('click', '确认');
  }

  /** Plays a system sound; a refusal, thrown or rejected, is logged and goes no further. */
  private static _play(type: SystemSoundType, what: string): void {
    const self = SoundEffectsManager;
    const fail = (error: unknown) => self._logger.warning(`⚠️ ${what}音效播放失败`, error);
    try {
      const result = self._deps.playSystemSound(type);
      if (result && typeof result.then === 'function') result.then(undefined, fail);
      self._logger.debug(`🔊 播放${what}音效`);
    } catch (error) {
      fail(error);
    }
  }
}

resetBetweenTests(SoundEffectsManager);
