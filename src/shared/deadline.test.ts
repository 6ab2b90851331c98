/*
 * Drives `startDeadline` on a fake clock, which moves `Date.now()` along with the timers, so waits
 * of weeks run instantly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDeadline } from './deadline';

describe('startDeadline', () => {
  afterEach(() => vi.useRealTimers());

  it('fires once at the time asked for, not before, also past the longest timer', () => {
    vi.useFakeTimers();
    const expired = vi.fn();
    const day = 40 * 24 * 3600 * 1000; // beyond 2^31 - 1 ms
    startDeadline(day, expired);
    vi.advanceTimersByTime(day - 1);
    expect(expired).not.toHaveBeenCalled();
    // The first timer ended at 2^31 - 1 ms; this one covers the remainder.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledOnce();
  });

  it('never fires once cancelled', () => {
    vi.useFakeTimers();
    const expired = vi.fn();
    // The trailing call cancels at once.
    startDeadline(100, expired)();
    vi.advanceTimersByTime(1000);
    expect(expired).not.toHaveBeenCalled();
  });
});
