import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { frameScheduler } from '../scheduler';

/**
 * What an edge shows: a flag per item, lit for `ms` after a hit on it, and one flag lit while the
 * item hit last is lit. With `restart` a new hit starts the item's time again; without it the
 * flag goes out `ms` after the first of the hits that found it lit.
 */
export class EdgeFlash<K> {
  private readonly _flags = new Map<K, Signal<boolean>>();
  /** The latest timer of each item. */
  private readonly _timers = new Map<K, unknown>();
  private readonly _live = new Set<unknown>();
  private readonly _active = signal(false);
  private _last: K | null = null;

  constructor(
    public ms: number,
    private readonly restart = true,
  ) {}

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
    if (this.restart) this._cancel(this._timers.get(key));
    flag.value = true;
    this._last = key;
    this._active.value = true;
    const timer = frameScheduler.clock.setTimer(() => {
      this._live.delete(timer);
      if (this._timers.get(key) === timer) this._timers.delete(key);
      flag.value = false;
      // A newer hit on another item keeps the shared flag until its own end.
      if (this._last === key) this._endActive();
    }, this.ms);
    this._live.add(timer);
    this._timers.set(key, timer);
  }

  /** Puts every flag out and forgets them. */
  clear(): void {
    for (const timer of this._live) frameScheduler.clock.clearTimer(timer);
    this._live.clear();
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

  private _cancel(timer: unknown): void {
    if (timer === undefined) return;
    frameScheduler.clock.clearTimer(timer);
    this._live.delete(timer);
  }

  private _endActive(): void {
    this._last = null;
    this._active.value = false;
  }
}
