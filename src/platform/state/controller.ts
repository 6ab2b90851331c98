import { effect, untracked, type ReadonlySignal } from '@preact/signals';
import { afterNextFrame } from './next_frame';

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Anything that can be ended: an unsubscribe function or an object with one. */
export type Subscription = (() => void) | { unsubscribe(): void } | { dispose(): void };

export interface Disposable {
  dispose(): void;
}

function endSubscription(subscription: Subscription): void {
  if (typeof subscription === 'function') subscription();
  else if ('unsubscribe' in subscription) subscription.unsubscribe();
  else subscription.dispose();
}

/**
 * Base of page and service controllers. The container starts and ends its lifecycle; everything
 * registered in its disposable store is released exactly once when it closes.
 */
export class Controller {
  private _started = false;
  private _closed = false;
  private _disposers: (() => void)[] = [];
  private readonly _timeouts = new Set<TimerHandle>();
  private readonly _intervals = new Set<TimerHandle>();

  get isClosed(): boolean {
    return this._closed;
  }

  /** Once, when the container registers or first builds the controller. */
  onInit(): void | Promise<void> {}

  /** Once, after the first frame that follows `onInit`, unless closed before. */
  onReady(): void {}

  /** Once, when the controller is removed from the container. */
  onClose(): void {}

  /** Called by the container; runs `onInit` and schedules `onReady`. */
  startLifecycle(): void {
    if (this._started || this._closed) return;
    this._started = true;
    const result = this.onInit();
    if (result && typeof result.then === 'function') {
      result.then(undefined, (error: unknown) => console.error(`[${this.constructor.name}] onInit failed`, error));
    }
    if (!this._closed) {
      this.addDisposer(
        afterNextFrame(() => {
          if (!this._closed) this.onReady();
        }),
      );
    }
  }

  /** Called by the container; runs `onClose` and releases the store. Later calls do nothing. */
  endLifecycle(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } catch (error) {
      console.error(`[${this.constructor.name}] onClose failed`, error);
    }
    for (const handle of this._timeouts) globalThis.clearTimeout(handle);
    for (const handle of this._intervals) globalThis.clearInterval(handle);
    this._timeouts.clear();
    this._intervals.clear();
    const disposers = this._disposers.reverse();
    this._disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        console.error(`[${this.constructor.name}] releasing a resource failed`, error);
      }
    }
  }

  /**
   * Runs `dispose` when the controller closes (at once when it already has). Returns a function
   * that releases early; the release still happens only once.
   */
  addDisposer(dispose: () => void): () => void {
    let released = false;
    const once = () => {
      if (released) return;
      released = true;
      dispose();
    };
    if (this._closed) {
      once();
      return once;
    }
    this._disposers.push(once);
    return () => {
      const index = this._disposers.indexOf(once);
      if (index >= 0) this._disposers.splice(index, 1);
      once();
    };
  }

  /** A timeout that is cleared when the controller closes; none is started once closed. */
  setTimeout(callback: () => void, ms: number): TimerHandle | undefined {
    if (this._closed) return undefined;
    const handle = globalThis.setTimeout(() => {
      this._timeouts.delete(handle);
      callback();
    }, ms);
    this._timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    globalThis.clearTimeout(handle);
    this._timeouts.delete(handle);
  }

  /** An interval that is cleared when the controller closes; none is started once closed. */
  setInterval(callback: () => void, ms: number): TimerHandle | undefined {
    if (this._closed) return undefined;
    const handle = globalThis.setInterval(callback, ms);
    this._intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    globalThis.clearInterval(handle);
    this._intervals.delete(handle);
  }

  /**
   * Calls `onChange` on every later change of `source` (not for its current value), or takes an
   * existing subscription; both end when the controller closes. Returns an early release.
   */
  listen<T>(source: ReadonlySignal<T>, onChange: (value: T) => void): () => void;
  listen(subscription: Subscription): () => void;
  listen<T>(source: ReadonlySignal<T> | Subscription, onChange?: (value: T) => void): () => void {
    if (onChange === undefined) return this.addDisposer(() => endSubscription(source as Subscription));
    const signal = source as ReadonlySignal<T>;
    let first = true;
    const stop = effect(() => {
      const value = signal.value;
      if (first) {
        first = false;
        return;
      }
      untracked(() => onChange(value));
    });
    return this.addDisposer(stop);
  }

  /** Keeps a focus node (or anything with `dispose`) until the controller closes. */
  addFocusNode<N extends Disposable>(node: N): N {
    this.addDisposer(() => node.dispose());
    return node;
  }
}
