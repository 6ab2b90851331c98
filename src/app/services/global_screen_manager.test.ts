/*
 * Drives GlobalScreenManager with fake timers, a scripted route and a counting lock. Each test
 * hands its lock to the static ScreenWakeLockUtil, runs the manager through onInit and onClose,
 * and reads the calls made in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalScreenManager } from './global_screen_manager';
import { ScreenWakeLockUtil } from './screen_wake_lock_util';

function fakeLock(failures = 0) {
  let left = failures;
  return {
    enable: vi.fn(async () => {
      // With failures = 1 the first call finds 1 and throws, the second finds 0 and succeeds.
      if (left-- > 0) throw new Error('refused');
    }),
    disable: vi.fn(async () => undefined),
  };
}

describe('GlobalScreenManager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The platform is static state and would otherwise reach the next test.
    ScreenWakeLockUtil.usePlatform(null);
  });

  it('takes the lock after the first frame, and a later route change finds it held', async () => {
    const lock = fakeLock();
    ScreenWakeLockUtil.usePlatform(lock);
    let route = '/home';
    const manager = new GlobalScreenManager(() => route);
    manager.onInit();
    await vi.advanceTimersByTimeAsync(100);
    expect(manager.currentRoute).toBe('/home');
    expect(lock.enable).toHaveBeenCalledTimes(1);
    // No time passes between the two assignments, so the 500 ms poll sees only the second route.
    route = '/ranking';
    route = '/video-detail';
    await vi.advanceTimersByTimeAsync(500);
    expect(manager.currentRoute).toBe('/video-detail');
    expect(lock.enable).toHaveBeenCalledTimes(1);
    manager.onClose();
  });

  it('a refused lock is asked for again at the next 60 s check', async () => {
    const lock = fakeLock(1);
    ScreenWakeLockUtil.usePlatform(lock);
    const manager = new GlobalScreenManager(() => '/home');
    manager.onInit();
    await vi.advanceTimersByTimeAsync(100);
    expect(ScreenWakeLockUtil.isEnabled).toBe(false);
    // The route stays the same, so the second request can only come from the 60 s check, not from
    // the route poll.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lock.enable).toHaveBeenCalledTimes(2);
    expect(ScreenWakeLockUtil.isEnabled).toBe(true);
    manager.onClose();
  });

  it('after onClose the lock is released and no tick takes it again', async () => {
    const lock = fakeLock();
    ScreenWakeLockUtil.usePlatform(lock);
    let route = '/home';
    const manager = new GlobalScreenManager(() => route);
    manager.onInit();
    await vi.advanceTimersByTimeAsync(100);
    manager.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.disable).toHaveBeenCalledTimes(1);
    route = '/settings';
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lock.enable).toHaveBeenCalledTimes(1);
    // The route poll has no outside handle; it must have cleared itself at a tick after onClose.
    expect(vi.getTimerCount()).toBe(0);
  });
});
