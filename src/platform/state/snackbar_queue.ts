import { signal, type Signal } from '@preact/signals';
import { type ComponentChildren, type CSSProperties } from 'preact';

export interface SnackbarOptions {
  message?: string;
  /** Shown instead of `message` when given. */
  content?: ComponentChildren;
  position?: 'top' | 'bottom';
  /** Milliseconds on screen, counted from its appearance. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  margin?: number | string;
  padding?: number | string;
  borderRadius?: number | string;
  /** Milliseconds of the fade and slide in and out. */
  animationDuration?: number;
  /** A CSS timing function. */
  curve?: string;
  /** Whether a click on the bar closes it. */
  isDismissible?: boolean;
  /** Further styles of the bar, applied last. */
  style?: CSSProperties;
}

export type SnackbarPhase = 'entering' | 'shown' | 'closing';

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

let nextId = 1;

/** One snack bar, shown or waiting. */
export class Snackbar {
  readonly id = nextId++;
  readonly phase: Signal<SnackbarPhase> = signal('entering');
  readonly result: Promise<unknown>;
  resolve!: (value: unknown) => void;
  closingResult: unknown = null;

  constructor(readonly options: SnackbarOptions) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get duration(): number {
    return this.options.duration ?? 3000;
  }

  get animationDuration(): number {
    return this.options.animationDuration ?? 300;
  }
}

/** Shows snack bars one at a time, in the order they were asked for. */
export class SnackbarQueue {
  readonly current: Signal<Snackbar | null> = signal(null);
  private readonly _waiting: Snackbar[] = [];
  private _timer: TimerHandle | undefined;

  get isOpen(): boolean {
    return this.current.peek() !== null;
  }

  show(options: SnackbarOptions): Promise<unknown> {
    const bar = new Snackbar(options);
    this._waiting.push(bar);
    if (!this.current.peek()) this._next();
    return bar.result;
  }

  /** Starts closing the bar on screen; it is gone after its out-animation. */
  close(result: unknown = null): boolean {
    const bar = this.current.peek();
    if (!bar || bar.phase.peek() === 'closing') return false;
    this._clearTimer();
    bar.closingResult = result;
    bar.phase.value = 'closing';
    this._timer = globalThis.setTimeout(() => this._finish(bar), bar.animationDuration);
    return true;
  }

  /** Drops the waiting bars and removes the one on screen at once. */
  closeAll(): void {
    this._clearTimer();
    for (const bar of this._waiting.splice(0)) bar.resolve(null);
    const bar = this.current.peek();
    if (bar) {
      this.current.value = null;
      bar.resolve(bar.phase.peek() === 'closing' ? bar.closingResult : null);
    }
  }

  private _next(): void {
    const bar = this._waiting.shift();
    this.current.value = bar ?? null;
    if (!bar) return;
    this._timer = globalThis.setTimeout(() => {
      bar.phase.value = 'shown';
      this._timer = globalThis.setTimeout(() => this.close(null), Math.max(0, bar.duration - bar.animationDuration));
    }, bar.animationDuration);
  }

  private _finish(bar: Snackbar): void {
    this._timer = undefined;
    if (this.current.peek() !== bar) return;
    bar.resolve(bar.closingResult);
    this._next();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) globalThis.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
