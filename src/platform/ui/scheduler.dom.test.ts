/*
 * Runs the scheduler on the page's own clock, with vitest's fake timers supplying
 * requestAnimationFrame and the time. The fakes go in before any frame is asked for, since the
 * clock looks the globals up on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation/animation_controller';
import { AnimationStatus } from './animation/animation';
import { FrameScheduler } from './scheduler';

describe('the page frame clock under fake timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs post-frame callbacks on requestAnimationFrame', () => {
    vi.useFakeTimers();
    const scheduler = new FrameScheduler();
    const post = vi.fn();
    scheduler.addPostFrameCallback(post);
    vi.advanceTimersByTime(16);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('drives an animation controller to completion on the default scheduler', () => {
    vi.useFakeTimers();
    const controller = new AnimationController({ duration: 300 });
    controller.forward();
    // 200 of 300 ms should give roughly two thirds, and the bounds leave room for frame steps. The
    // next 200 ms pass the end, where the value must be exactly 1.
    vi.advanceTimersByTime(200);
    expect(controller.value).toBeGreaterThan(0.3);
    expect(controller.value).toBeLessThan(1);
    vi.advanceTimersByTime(200);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe(AnimationStatus.completed);
    controller.dispose();
  });
});
