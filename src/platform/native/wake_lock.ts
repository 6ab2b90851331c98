import { PlatformException } from '../../shared/platform_exception';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on through the browser's Screen Wake Lock. The browser drops the lock
 * when the page is hidden; `enable` again takes a fresh one.
 */
export class WakeLock {
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock) {}

  get isEnabled(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  /** Rejects with code "unavailable" where the browser has no wake lock or refuses it. */
  async enable(): Promise<void> {
    if (this.isEnabled) return;
    if (!this.api) throw new PlatformException('unavailable', 'This browser has no screen wake lock');
    try {
      this.sentinel = await this.api.request('screen');
    } catch (error) {
      throw new PlatformException('unavailable', error instanceof Error ? error.message : String(error));
    }
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}
