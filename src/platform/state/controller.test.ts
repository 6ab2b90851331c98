/*
 * Exercises the `Controller` lifecycle both through a `Container`, whose `put` and `delete` start
 * and end it, and by calling `startLifecycle` and `endLifecycle` directly. `PageController` writes
 * each hook into `events`, so one comparison checks both their order and their number. Fake timers
 * let the tests step past the first frame and count what is still scheduled, which turns a leaked
 * timer into a count above zero.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Controller } from './controller';

class PageController extends Controller {
  readonly events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}

describe('Controller lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs onInit at registration and onReady after the next frame', () => {
    const container = new Container();
    const controller = container.put(new PageController());
    expect(controller.events).toEqual(['init']);
    vi.advanceTimersByTime(100);
    expect(controller.events).toEqual(['init', 'ready']);
    container.delete(PageController);
    expect(controller.events).toEqual(['init', 'ready', 'close']);
  });

  it('skips onReady when closed before the first frame', () => {
    const container = new Container();
    const controller = container.put(new PageController());
    container.delete(PageController);
    vi.runAllTimers();
    expect(controller.events).toEqual(['init', 'close']);
    // The pending `onReady` callback is itself held as a disposer, so closing cancels it instead
    // of leaving it to run and find the controller closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases every timer, subscription, listener and focus node exactly once, even when closed twice', () => {
    const controller = new PageController();
    controller.startLifecycle();
    const fired = vi.fn();
    controller.setTimeout(fired, 1000);
    controller.setInterval(fired, 500);
    const value = signal(0);
    const heard = vi.fn();
    controller.listen(value, heard);
    const unsubscribe = vi.fn();
    controller.listen(unsubscribe);
    // The same mock is registered in both forms, as a function and as an object, so the total
    // expected below is 2: one call for each registration.
    controller.listen({ unsubscribe });
    const node = { dispose: vi.fn() };
    expect(controller.addFocusNode(node)).toBe(node);
    const disposer = vi.fn();
    controller.addDisposer(disposer);

    value.value = 1;
    expect(heard).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledWith(1);

    controller.endLifecycle();
    controller.endLifecycle();
    expect(controller.isClosed).toBe(true);
    // Zero covers the timeout, the interval and the frame wait that `startLifecycle` scheduled,
    // because no time has passed since the start.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    value.value = 2;
    expect(fired).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledOnce();
    expect(unsubscribe).toHaveBeenCalledTimes(2);
    expect(node.dispose).toHaveBeenCalledOnce();
    expect(disposer).toHaveBeenCalledOnce();
    expect(controller.events.filter((event) => event === 'close')).toHaveLength(1);
  });

  it('a failing release does not keep the others from running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new Controller();
    const after = vi.fn();
    controller.addDisposer(after);
    // Disposers run last in, first out, so this one throws before `after` gets its turn.
    // Registered the other way round, the test would pass even if the first error stopped the
    // loop.
    controller.addDisposer(() => {
      throw new Error('release failed');
    });
    controller.endLifecycle();
    expect(after).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('an early release is not repeated at close, and a fired timeout is forgotten', () => {
    const controller = new Controller();
    const disposer = vi.fn();
    const release = controller.addDisposer(disposer);
    release();
    release();
    const fired = vi.fn();
    controller.setTimeout(fired, 10);
    vi.advanceTimersByTime(10);
    controller.endLifecycle();
    expect(disposer).toHaveBeenCalledOnce();
    expect(fired).toHaveBeenCalledOnce();
  });

  it('after close, new timers are not started and new disposers run at once', () => {
    const controller = new Controller();
    controller.endLifecycle();
    const fired = vi.fn();
    expect(controller.setTimeout(fired, 10)).toBeUndefined();
    expect(controller.setInterval(fired, 10)).toBeUndefined();
    const disposer = vi.fn();
    // The store has already been emptied, so a disposer merely added to it would never run.
    controller.addDisposer(disposer);
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
    expect(disposer).toHaveBeenCalledOnce();
  });
});
