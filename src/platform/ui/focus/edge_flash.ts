import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { frameScheduler } from '../scheduler';

/**
 * What an edge shows: a flag per item, lit for `ms` after each hit on it (a new hit starts it
 * again), and one flag lit while the item hit last is lit.
 */
export class EdgeFlash<K> {
  private readonly _flags = new Map<K, Signal<boolean>>();
  private readonly _timers = new Map<K, unknown>();
  private readonly _active = signal(false);
  private _last: K | null = null;

  constructor(public ms: number) {}

  /** The item's flag, made on first asking. */
  flag(key: K): ReadonlySignal<boolean> {
    return this._flagOf(key);
  }

  get active(): ReadonlySignal<boolean> {
    return this._active;
  }

  hit(key: K): void {
    if (this.ms <= 0) return;
    const flag = this._flagOf(key);
    const clock = frameScheduler.clock;
    clock.clearTimer(this._timers.get(key));
    flag.value = true;
    this._last = key;
    this._active.value = true;
    this._timers.set(
      key,
      clock.setTimer(() => {
        this._timers.delete(key);
        flag.value = false;
        // A newer hit on another item keeps the shared flag until its own end.
        if (this._last === key) this._endActive();
      }, this.ms),
    );
  }

  /** Puts every flag out and forgets them. */
  clear(): void {
    for (const timer of this._timers.values()) frameScheduler.clock.clearTimer(timer);
    this._timers.clear();
    for (const flag of this._flags.values()) flag.value = false;
    this._flags.clear();
    this._endActive();
  }

  private _flagOf(key: K): Signal<boolean> {
    let flag = this._flags.get(key);
    if (!flag) {
      flag = signal(false);
      this._flags.set(key, flag);
    }
    return flag;
  }

  private _endActive(): void {
    this._last = null;
    this._active.value = false;
  }
}
