/*
 * Drives AnimationController by hand, one frame at a time, with a manual clock in place of real
 * time. Tests take a controller from setup, start a run, advance the clock by milliseconds and
 * read values and statuses between the steps. A run's first frame only sets its zero point, which
 * is why a bare clock.frame() follows a start. Futures settle in promise callbacks, so a test
 * awaits flush before it checks whether one fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals';
import { ManualFrameClock } from '../manual_frame_clock';
import { FrameScheduler } from '../scheduler';
import { AnimationStatus } from './animation';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { Curves } from './curves';
import { tickerProviderOf } from './ticker';

/**
 * The options are spread last, so a test can override the 100 ms duration, even with undefined to
 * leave none. With the default bounds of 0 and 1, a linear run moves 0.01 per millisecond.
 */
function setup(options: AnimationControllerOptions = {}) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler({ clock });
  const controller = new AnimationController({ duration: 100, vsync: tickerProviderOf(scheduler), ...options });
  const statuses: AnimationStatus[] = [];
  // Attached after construction, so the initial status never shows up here, only later changes.
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, scheduler, controller, statuses };
}

/** Settles promise callbacks queued so far. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AnimationController', () => {
  it('runs forward over its duration, reporting values and statuses, and resolves', async () => {
    const { clock, controller, statuses } = setup();
    const done = vi.fn();
    controller.forward().then(done);
    expect(statuses).toEqual([AnimationStatus.forward]);
    clock.frame(); // the first frame starts the clock at 0 elapsed
    expect(controller.value).toBe(0);
    clock.frame(25);
    expect(controller.value).toBeCloseTo(0.25, 10);
    clock.frame(50);
    expect(controller.value).toBeCloseTo(0.75, 10);
    clock.frame(25);
    // The final frame lands on the run's target itself, not on an interpolated number, so exact
    // equality holds.
    expect(controller.value).toBe(1);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    expect(controller.isAnimating).toBe(false);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs reverse on reverseDuration, and forward from a midpoint takes only its share', () => {
    const { clock, controller, statuses } = setup({ reverseDuration: 200, value: 1 });
    expect(controller.status).toBe(AnimationStatus.completed);
    controller.reverse();
    clock.frame();
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.5, 10);
    controller.forward();
    clock.frame();
    clock.frame(50); // half a unit left at 100 ms per unit
    expect(controller.value).toBe(1);
    // The reverse run is cut off at 0.5, so no dismissed comes between reverse and forward.
    expect(statuses).toEqual([AnimationStatus.reverse, AnimationStatus.forward, AnimationStatus.completed]);
  });

  it('forward(from) jumps first; the value setter stops a run and derives the status from the bounds', () => {
    const { clock, controller } = setup();
    // The jump leaves half the range, so the run lasts 50 ms; 10 ms is a progress of 0.2, and 0.5
    // + 0.5 * 0.2 gives 0.6.
    controller.forward(0.5);
    clock.frame();
    clock.frame(10);
    expect(controller.value).toBeCloseTo(0.6, 10);
    controller.value = 0;
    expect(controller.isAnimating).toBe(false);
    expect(controller.status).toBe(AnimationStatus.dismissed);
    clock.frame(50);
    expect(controller.value).toBe(0);
  });

  it('re-times only the rest of the run when the duration changes while running', () => {
    const { clock, controller } = setup();
    controller.forward();
    clock.frame();
    clock.frame(50);
    expect(controller.value).toBeCloseTo(0.5, 10);
    // Progress stays at 0.5 and only the length of later steps changes: 100 ms of 1000 adds 0.1,
    // and the last 0.4 needs 400 ms, so 399 ms still leaves the run going.
    controller.duration = 1000;
    expect(controller.value).toBeCloseTo(0.5, 10);
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.6, 10);
    clock.frame(399);
    expect(controller.status).toBe(AnimationStatus.forward);
    clock.frame(1);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe(AnimationStatus.completed);
  });

  it('animateTo eases along its curve over the given duration, clamped to the bounds', () => {
    const { clock, controller, statuses } = setup();
    // A duration given here is not scaled by the distance, so covering 0.8 takes the full 200 ms,
    // and the curve is applied to the run's progress, 0.5 at 100 ms.
    controller.animateTo(0.8, { duration: 200, curve: Curves.easeIn });
    clock.frame();
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.8 * Curves.easeIn.transform(0.5), 10);
    clock.frame(100);
    expect(controller.value).toBe(0.8);
    // A finished run takes its status from its direction, so it is completed even at 0.8, short of
    // the upper bound.
    expect(statuses.at(-1)).toBe(AnimationStatus.completed);
    controller.animateTo(5, { duration: 100 });
    clock.frame();
    clock.frame(100);
    expect(controller.value).toBe(1);
  });

  it('repeats back and forth, flipping the status, and ends after count passes', async () => {
    const { clock, controller, statuses } = setup();
    const done = vi.fn();
    controller.repeat({ reverse: true, count: 3 }).then(done);
    clock.frame();
    clock.frame(100);
    // Passes now stand at exactly 1, which is already the start of the backward pass: the value is
    // still 1 but the status has become reverse.
    expect(controller.value).toBe(1);
    clock.frame(50);
    expect(controller.value).toBeCloseTo(0.5, 10);
    expect(controller.status).toBe(AnimationStatus.reverse);
    // This frame steps over the turn at 0, from 1.5 passes to 2.5. The status follows the pass
    // number, so it flips although no frame landed on the boundary.
    clock.frame(100);
    expect(controller.value).toBeCloseTo(0.5, 10);
    expect(controller.status).toBe(AnimationStatus.forward);
    clock.frame(50);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    // Turning points report only the new direction; completed comes once, when the third pass
    // ends.
    expect(statuses).toEqual([
      AnimationStatus.forward,
      AnimationStatus.reverse,
      AnimationStatus.forward,
      AnimationStatus.completed,
    ]);
    await flush();
    expect(done).toHaveBeenCalled();
  });

  it('repeats without end until stopped; stop keeps value and status and cancels the future', async () => {
    const { clock, controller } = setup();
    const done = vi.fn();
    const future = controller.repeat();
    future.then(done);
    // Caught before stop() can reject it, and reduced to its message for the check below.
    const canceled = future.orCancel.catch((e: Error) => e.message);
    clock.frame();
    clock.runFrames(20, 15); // 300 ms: three full passes
    expect(controller.isAnimating).toBe(true);
    // Without reverse, a whole number of passes shows the start of the next one. The summed steps
    // are snapped to 3 when within 1e-9; a sum just under 3 would otherwise show a value near 1.
    expect(controller.value).toBeCloseTo(0, 10);
    clock.frame(40);
    controller.stop();
    expect(controller.value).toBeCloseTo(0.4, 10);
    expect(controller.status).toBe(AnimationStatus.forward);
    clock.frame(50);
    expect(controller.value).toBeCloseTo(0.4, 10);
    expect(await canceled).toMatch(/stopped/);
    await flush();
    // A canceled run leaves the plain future pending, so then callbacks do not fire; only orCancel
    // reports the stop.
    expect(done).not.toHaveBeenCalled();
  });

  it('follows a duration change inside repeat', () => {
    const { clock, controller } = setup();
    controller.repeat();
    clock.frame();
    clock.frame(50);
    controller.duration = 200;
    clock.frame(50);
    // The first 50 ms add 0.5 and the next 50 ms, now out of 200, add 0.25. A period passed to
    // repeat() would have kept its length.
    expect(controller.value).toBeCloseTo(0.75, 10);
  });

  it('lands at once when there is nothing to animate', () => {
    const { controller, statuses } = setup({ value: 1 });
    const listener = vi.fn();
    controller.addListener(listener);
    // Start and target are both 1, so no ticker starts, and neither the value nor the status
    // changes for listeners to hear.
    controller.forward();
    expect(controller.status).toBe(AnimationStatus.completed);
    expect(listener).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
  });

  it('notifies value listeners and signal readers each frame, and survives a throwing listener', () => {
    const { clock, controller } = setup();
    const seen: number[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.addListener(() => {
      throw new Error('listener bug');
    });
    controller.addListener(() => seen.push(controller.value));
    const fromSignal: number[] = [];
    const stopEffect = effect(() => void fromSignal.push(controller.valueSignal.value));
    controller.forward();
    clock.frame();
    clock.frame(50);
    clock.frame(50);
    stopEffect();
    // Both lists match for different reasons: listeners are called on the first frame although the
    // value is still 0, while the effect records 0 when it is created and then reruns only on a
    // change.
    expect(seen).toEqual([0, 0.5, 1]);
    expect(fromSignal).toEqual([0, 0.5, 1]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a listener removed by another one during a frame is not called in it; the same function may listen twice', () => {
    const { clock, controller } = setup();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const twice = () => heard.push('twice');
    // Must be registered ahead of late, so that late is removed before its turn in the first
    // frame.
    controller.addListener(() => controller.removeListener(late));
    controller.addListener(late);
    controller.addListener(twice);
    controller.addListener(twice);
    controller.forward();
    clock.frame();
    // Drops one of the two registrations: two calls in the first frame and one in the second make
    // three.
    controller.removeListener(twice);
    clock.frame(50);
    expect(heard).toEqual(['twice', 'twice', 'twice']);
  });

  it('refuses to run without a duration', () => {
    const { controller } = setup({ duration: undefined });
    expect(() => controller.forward()).toThrow(/no default duration/);
  });

  it('muted, a run skips its frames with its time standing still, and carries on where it was once unmuted', () => {
    const { clock, scheduler, controller, statuses } = setup();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.repeat({ reverse: true });
    clock.frame();
    clock.frame(30);
    controller.muted = true;
    expect(scheduler.hasScheduledFrame).toBe(false);
    clock.frame(500);
    expect(controller.value).toBeCloseTo(0.3, 10);
    expect(controller.isAnimating).toBe(true);
    const heard = listener.mock.calls.length;
    controller.muted = false;
    // The first frame after unmuting restarts the count without adding time, yet still notifies;
    // the next 20 ms take the value from 0.3 to 0.5, hence two more calls.
    clock.frame(10);
    expect(controller.value).toBeCloseTo(0.3, 10);
    clock.frame(20);
    expect(controller.value).toBeCloseTo(0.5, 10);
    expect(listener.mock.calls.length).toBe(heard + 2);
    // A run started while muted waits for the unmute, then starts from its beginning.
    controller.muted = true;
    controller.forward(0);
    clock.frame(50);
    expect(controller.value).toBe(0);
    controller.muted = false;
    // These 10 ms do not count, as this is the run's first frame; the following 40 ms give 0.4.
    clock.frame(10);
    clock.frame(40);
    expect(controller.value).toBeCloseTo(0.4, 10);
    expect(statuses.at(-1)).toBe(AnimationStatus.forward);
  });

  it('after dispose: no more frames, and every later call says it was disposed', () => {
    const { clock, scheduler, controller } = setup();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.forward();
    clock.frame();
    controller.dispose();
    expect(scheduler.hasScheduledFrame).toBe(false);
    clock.frame(50);
    expect(listener).toHaveBeenCalledTimes(1);
    // A second dispose() throws as well, so the owner must call it exactly once.
    const calls: Array<() => unknown> = [
      () => controller.forward(),
      () => controller.reverse(),
      () => controller.repeat(),
      () => controller.animateTo(1),
      () => controller.stop(),
      () => controller.reset(),
      () => (controller.value = 0.5),
      () => (controller.duration = 10),
      () => controller.addListener(() => undefined),
      () => controller.dispose(),
    ];
    for (const call of calls) expect(call).toThrow(/disposed/);
    // Removal has no disposal check, so listeners may be detached before or after the controller
    // is disposed.
    expect(() => controller.removeListener(listener)).not.toThrow();
  });
});
