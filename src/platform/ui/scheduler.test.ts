/*
 * Drives FrameScheduler frame by frame with a manual clock, so timestamps and the fallback timer
 * can be checked to the millisecond. The tests cover the order within a frame, what is put off to
 * the next one, cancelling, errors, and the timer that runs a frame when none comes. The last test
 * uses the page clock under fake timers instead, which the teardown takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from './manual_frame_clock';
import { FrameScheduler } from './scheduler';

function setup() {
  const clock = new ManualFrameClock();
  const errors: unknown[] = [];
  const scheduler = new FrameScheduler({ clock, onError: (e) => errors.push(e) });
  return { clock, scheduler, errors };
}

describe('FrameScheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs post-frame callbacks after the next frame, after the tickers, once', () => {
    const { clock, scheduler } = setup();
    const order: string[] = [];
    // Added before the ticker on purpose: the phase decides the order, not the order of the calls.
    scheduler.addPostFrameCallback((t) => order.push(`post@${t}`));
    scheduler.scheduleFrameCallback((t) => order.push(`tick@${t}`));
    expect(order).toEqual([]);
    clock.frame(16);
    expect(order).toEqual(['tick@16', 'post@16']);
    clock.frame(16);
    expect(order).toHaveLength(2);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('puts a callback added during the post-frame phase into the frame after', () => {
    const { clock, scheduler } = setup();
    const seen: number[] = [];
    // The frame swaps in a new list before it runs the old one, so the inner callback lands in the
    // new list and gets the frame at 16 + 16 = 32.
    scheduler.addPostFrameCallback(() => scheduler.addPostFrameCallback((t) => seen.push(t)));
    clock.frame(16);
    expect(seen).toEqual([]);
    clock.frame(16);
    expect(seen).toEqual([32]);
  });

  // The null row never equals a frame index, so nothing is cancelled. Cancelling at 0 removes the
  // outer callback before it runs; at 1 the outer one has already put the real callback in place,
  // and the cancel function must use that newer id.
  it.each([
    { cancelAfterFrames: null, seen: [32] },
    { cancelAfterFrames: 0, seen: [] },
    { cancelAfterFrames: 1, seen: [] },
  ])('runs a second-frame callback at the start of the frame after the next (cancelled after $cancelAfterFrames frames)', ({ cancelAfterFrames, seen }) => {
    const { clock, scheduler } = setup();
    const times: number[] = [];
    const cancel = scheduler.scheduleSecondFrameCallback((t) => times.push(t));
    for (let frame = 0; frame < 3; frame++) {
      if (frame === cancelAfterFrames) cancel();
      clock.frame(16);
    }
    expect(times).toEqual(seen);
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('keeps going when a callback throws, and reports the error', () => {
    const { clock, scheduler, errors } = setup();
    const ran: string[] = [];
    scheduler.addPostFrameCallback(() => {
      throw new Error('boom');
    });
    scheduler.addPostFrameCallback(() => ran.push('second'));
    clock.frame();
    expect(ran).toEqual(['second']);
    expect(errors).toHaveLength(1);
  });

  it('cancels a ticker callback before its frame', () => {
    const { clock, scheduler } = setup();
    const tick = vi.fn();
    const id = scheduler.scheduleFrameCallback(tick);
    // With no other callback waiting, this also gives back the frame that was asked for.
    scheduler.cancelFrameCallback(id);
    clock.frame();
    expect(tick).not.toHaveBeenCalled();
  });

  it('runs the frame from a timer when the page is hidden and frames never come', () => {
    const { clock, scheduler } = setup();
    clock.hidden = true;
    const post = vi.fn();
    scheduler.addPostFrameCallback(post);
    // Time moves on 50 ms but no frame is delivered, which is still short of the 100 ms fallback.
    clock.frame(50);
    expect(post).not.toHaveBeenCalled();
    clock.advance(50);
    // The timer passes the clock's current time, 50 + 50 = 100, as the timestamp.
    expect(post).toHaveBeenCalledWith(100);
    // The frame that finally comes does not run the callbacks a second time.
    clock.hidden = false;
    clock.frame();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('watches a run of frames with one fallback timer at a time, which lapses once they stop', () => {
    const { clock, scheduler } = setup();
    const setTimer = vi.spyOn(clock, 'setTimer');
    const ticks: number[] = [];
    const tick = (t: number) => {
      ticks.push(t);
      if (ticks.length < 30) scheduler.scheduleFrameCallback(tick);
    };
    scheduler.scheduleFrameCallback(tick);
    clock.runFrames(30);
    expect(ticks).toHaveLength(30);
    // 480 ms of frames: about one timer per 100 ms, where each frame used to set and clear its own.
    expect(setTimer.mock.calls.length).toBeLessThanOrEqual(5);
    const set = setTimer.mock.calls.length;
    // Long enough for the last timer to fire; it finds no frame awaited and sets no other.
    clock.advance(200);
    expect(setTimer).toHaveBeenCalledTimes(set);
    expect(scheduler.hasScheduledFrame).toBe(false);
    expect(ticks).toHaveLength(30);
  });

  it('runs a frame from the timer 100 ms after it was asked for when the page hides during a run', () => {
    const { clock, scheduler } = setup();
    const ticks: number[] = [];
    const tick = (t: number) => {
      ticks.push(t);
      scheduler.scheduleFrameCallback(tick);
    };
    scheduler.scheduleFrameCallback(tick);
    // The fifth frame runs at 80 ms and asks for the next one there. The timer set at 0 fires at
    // 100, sees a wait of 20 ms and sets itself again for the remaining 80, which makes 180.
    clock.runFrames(5);
    clock.hidden = true;
    clock.advance(99);
    expect(ticks).toEqual([16, 32, 48, 64, 80]);
    clock.advance(1);
    expect(ticks.at(-1)).toBe(180);
    clock.hidden = false;
    clock.frame(1);
    // The tick run by the timer asked for a frame as usual, so the run goes on at 181 once the
    // page is visible.
    expect(ticks).toEqual([16, 32, 48, 64, 80, 180, 181]);
  });

  it('resolves nextFrame() with the frame time, and runs microtasks before the frame', async () => {
    const { clock, scheduler } = setup();
    const order: string[] = [];
    const frame = scheduler.nextFrame().then((t) => order.push(`frame@${t}`));
    scheduler.scheduleMicrotask(() => order.push('microtask'));
    // Yields once, which lets the queued microtask run while the frame is still waiting.
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    clock.frame(20);
    // The frame only resolves the promise; its then callback runs in a later microtask, so the
    // order is complete only after this.
    await frame;
    expect(order).toEqual(['microtask', 'frame@20']);
  });

  it('is driven by vitest fake timers on the page clock', () => {
    vi.useFakeTimers();
    const scheduler = new FrameScheduler();
    const post = vi.fn();
    scheduler.addPostFrameCallback(post);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    expect(post).toHaveBeenCalledTimes(1);
  });
});
