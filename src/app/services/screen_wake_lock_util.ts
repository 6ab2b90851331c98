/*
 * Switches the platform's wake lock on and off and keeps a signal that tells whether it is held.
 * Both switches read that flag first, so a repeated request answers true without a platform call.
 * A platform call that fails is logged and answered with false instead of being thrown.
 */
import { signal } from '@preact/signals';
import { WakeLock } from '../../platform/native/wake_lock';
import { Logger } from '../utils/logger';

export interface WakeLockPlatform {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const logger = new Logger('ScreenWakeLockUtil');

/** The platform wake lock, with what this side knows of whether it is held. */
export class ScreenWakeLockUtil {
  private static readonly _isEnabled = signal(false);
  private static platform: WakeLockPlatform | null = null;

  static usePlatform(platform: WakeLockPlatform | null): void {
    ScreenWakeLockUtil.platform = platform;
    ScreenWakeLockUtil._isEnabled.value = false;
  }

  private static get wakeLock(): WakeLockPlatform {
    return (ScreenWakeLockUtil.platform ??= new WakeLock());
  }

  static get isEnabled(): boolean {
    return ScreenWakeLockUtil._isEnabled.value;
  }

  static async keepScreenOn(): Promise<boolean> {
    // `peek` reads the flag without subscribing, so an effect that calls this does not rerun when
    // the flag changes.
    if (ScreenWakeLockUtil._isEnabled.peek()) {
      logger.debug('屏幕常亮已经启用，无需重复操作');
      return true;
    }
    try {
      await ScreenWakeLockUtil.wakeLock.enable();
      ScreenWakeLockUtil._isEnabled.value = true;
      return true;
    } catch (error) {
      logger.error('启用屏幕常亮时发生错误', error);
      ScreenWakeLockUtil._isEnabled.value = false;
      return false;
    }
  }

  static async allowScreenOff(): Promise<boolean> {
    try {
      if (ScreenWakeLockUtil._isEnabled.peek()) {
        await ScreenWakeLockUtil.wakeLock.disable();
        // Cleared only once the platform has let go: if `disable` rejects, the flag stays true and
        // the next call tries again.
        ScreenWakeLockUtil._isEnabled.value = false;
        logger.info('🌙 屏幕常亮已禁用 - 电视恢复正常熄屏');
        return true;
      }
      logger.debug('屏幕常亮已经禁用，无需重复操作');
      return true;
    } catch (error) {
      logger.error('禁用屏幕常亮时发生错误', error);
      return false;
    }
  }
}
