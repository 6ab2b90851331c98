/*
 * Checks the page-wide timer and listener counts against what the browser would still hold at each
 * step. Both tests measure from a figure taken at their start, because the counter is shared and
 * may already hold entries from elsewhere.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installLiveCounts, liveCounts } from './live_counts';

beforeAll(() => installLiveCounts());

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('live counts', () => {
  it('counts a time-out until it fires or is cleared, and an interval until it is cleared', async () => {
    const before = liveCounts().timers;
    let fired = 0;
    setTimeout(() => fired++, 1);
    const cleared = setTimeout(() => fired++, 1);
    const interval = setInterval(() => {}, 1000);
    expect(liveCounts().timers).toBe(before + 3);
    clearTimeout(cleared);
    // The wait runs on a counted time-out of its own, which leaves the count before its callback
    // resolves the promise, so only the interval remains.
    await wait(20);
    expect(fired).toBe(1);
    expect(liveCounts().timers).toBe(before + 1);
    clearInterval(interval);
    expect(liveCounts().timers).toBe(before);
  });

  it('counts listeners as the browser keeps them: a repeated add once, capture apart, a signal removes', () => {
    const target = new EventTarget();
    const before = liveCounts().listeners;
    const listener = () => {};
    target.addEventListener('x', listener);
    target.addEventListener('x', listener);
    target.addEventListener('x', listener, { capture: true });
    const controller = new AbortController();
    target.addEventListener('y', () => {}, { signal: controller.signal });
    // Four adds count as three: the repeated plain add is dropped. One effective removal and the
    // abort then leave 3 - 2 = 1, the capture listener.
    expect(liveCounts().listeners).toBe(before + 3);
    target.removeEventListener('x', listener);
    target.removeEventListener('x', listener);
    target.removeEventListener('z', listener);
    controller.abort();
    expect(liveCounts().listeners).toBe(before + 1);
    target.removeEventListener('x', listener, true);
    expect(liveCounts().listeners).toBe(before);
  });
});
