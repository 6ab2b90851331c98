import { type ReadonlySignal, batch, signal } from '@preact/signals';
import { EventEmitter } from '../../../shared/event_emitter';
import { type Animation, AnimationStatus, type AnimationStatusListener, type VoidCallback } from './animation';
import { type Curve, Curves } from './curves';
import { type Ticker, TickerFuture, type TickerProvider, defaultTickerProvider } from './ticker';

export interface AnimationControllerOptions {
  /** Length of a full run from lowerBound to upperBound, in ms. */
  duration?: number;
  /** Length of a full run downwards; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  vsync?: TickerProvider;
  debugLabel?: string;
}

export interface AnimateToOptions {
  duration?: number;
  curve?: Curve;
}

export interface RepeatOptions {
  min?: number;
  max?: number;
  reverse?: boolean;
  /** Length of one pass in ms; the controller's `duration` when absent (and then it follows changes of it). */
  period?: number;
  /** Number of one-way passes before the run completes; without it the run never ends. */
  count?: number;
}

type Direction = 'forward' | 'reverse';

// Progress is summed frame by frame; this much short of a boundary counts as on it.
const EPSILON = 1e-9;

interface TweenRun {
  kind: 'tween';
  from: number;
  to: number;
  curve: Curve;
  /** Share of a full run that this run covers, so that its length follows the controller's duration. */
  share: number;
  /** A length given by the caller, which a later change of `duration` does not touch. */
  fixedMs: number | null;
  durationKind: Direction;
  progress: number;
}

interface RepeatRun {
  kind: 'repeat';
  min: number;
  max: number;
  reverse: boolean;
  fixedMs: number | null;
  count: number;
  /** Passes done so far, with the fraction of the current one. */
  passes: number;
}

type Run = TweenRun | RepeatRun;

/**
 * Drives a number between two bounds over time, one frame at a time. Changing `duration`
 * while a run is under way keeps the value where it is and stretches or shrinks only what
 * is left of the run.
 */
export class AnimationController implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly debugLabel: string | undefined;
  private readonly valueState;
  private readonly statusState;
  private durationMs: number | undefined;
  private reverseDurationMs: number | undefined;
  private direction: Direction = 'forward';
  private ticker: Ticker;
  private run: Run | null = null;
  private future: TickerFuture | null = null;
  private lastElapsed = 0;
  private lastReportedStatus: AnimationStatus;
  // One failing listener must not silence the rest, and a listener removed by another one
  // (a widget torn down mid-frame) hears nothing more.
  private readonly listeners = new EventEmitter<{ value: []; status: [AnimationStatus] }>(
    (error) => console.error('animation listener failed', error),
    { skipRemovedDuringEmit: true },
  );
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.upperBound >= this.lowerBound)) {
      throw new RangeError(`AnimationController: upperBound ${this.upperBound} is below lowerBound ${this.lowerBound}`);
    }
    this.durationMs = options.duration;
    this.reverseDurationMs = options.reverseDuration;
    this.debugLabel = options.debugLabel;
    this.ticker = (options.vsync ?? defaultTickerProvider).createTicker((elapsed) => this.tick(elapsed));
    const initial = this.clamp(options.value ?? this.lowerBound);
    this.valueState = signal(initial);
    this.statusState = signal(this.statusAt(initial));
    this.lastReportedStatus = this.statusState.peek();
  }

  /** The current value; read inside a view or effect, it subscribes to changes. */
  get value(): number {
    return this.valueState.value;
  }

  /** Jumps to a value: stops any run and tells the listeners. */
  set value(next: number) {
    this.assertAlive('value=');
    this.stopRun(true);
    this.setValueAndStatus(this.clamp(next));
    this.notifyValue();
    this.checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this.statusState.value;
  }

  get valueSignal(): ReadonlySignal<number> {
    return this.valueState;
  }

  get statusSignal(): ReadonlySignal<AnimationStatus> {
    return this.statusState;
  }

  /** A muted controller keeps its run but skips frames, its time standing still: a page out of sight. */
  get muted(): boolean {
    return this.ticker.muted;
  }

  set muted(value: boolean) {
    this.ticker.muted = value;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.statusState.peek() === AnimationStatus.completed;
  }

  get isDismissed(): boolean {
    return this.statusState.peek() === AnimationStatus.dismissed;
  }

  get duration(): number | undefined {
    return this.durationMs;
  }

  set duration(ms: number | undefined) {
    this.assertAlive('duration=');
    this.durationMs = ms;
  }

  get reverseDuration(): number | undefined {
    return this.reverseDurationMs;
  }

  set reverseDuration(ms: number | undefined) {
    this.assertAlive('reverseDuration=');
    this.reverseDurationMs = ms;
  }

  forward(from?: number): TickerFuture {
    this.assertAlive('forward()');
    this.requireDuration('forward()', 'forward');
    if (from !== undefined) this.value = from;
    this.direction = 'forward';
    return this.animateInternal(this.upperBound, null, Curves.linear, 'forward');
  }

  reverse(from?: number): TickerFuture {
    this.assertAlive('reverse()');
    this.requireDuration('reverse()', 'reverse');
    if (from !== undefined) this.value = from;
    this.direction = 'reverse';
    return this.animateInternal(this.lowerBound, null, Curves.linear, 'reverse');
  }

  /** Runs forwards to `target`; without a duration it takes its share of `duration`. */
  animateTo(target: number, options: AnimateToOptions = {}): TickerFuture {
    this.assertAlive('animateTo()');
    if (options.duration === undefined) this.requireDuration('animateTo()', 'forward');
    this.direction = 'forward';
    return this.animateInternal(target, options.duration ?? null, options.curve ?? Curves.linear, 'forward');
  }

  /** Runs backwards to `target`, timed by `reverseDuration` when no duration is given. */
  animateBack(target: number, options: AnimateToOptions = {}): TickerFuture {
    this.assertAlive('animateBack()');
    if (options.duration === undefined) this.requireDuration('animateBack()', 'reverse');
    this.direction = 'reverse';
    return this.animateInternal(target, options.duration ?? null, options.curve ?? Curves.linear, 'reverse');
  }

  repeat(options: RepeatOptions = {}): TickerFuture {
    this.assertAlive('repeat()');
    if (options.period === undefined) this.requireDuration('repeat()', 'forward');
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    if (!(max >= min && min >= this.lowerBound && max <= this.upperBound)) {
      throw new RangeError(`AnimationController.repeat(): min ${min} and max ${max} must lie within the bounds`);
    }
    const period = options.period ?? this.durationMs!;
    if (!(period > 0)) throw new RangeError('AnimationController.repeat(): the period must be above 0');
    const count = options.count ?? Infinity;
    if (!(count > 0)) throw new RangeError('AnimationController.repeat(): count must be above 0');
    this.stopRun(true);
    const current = this.valueState.peek();
    const start = max === min ? 0 : Math.min(1, Math.max(0, (current - min) / (max - min)));
    this.direction = 'forward';
    this.run = {
      kind: 'repeat',
      min,
      max,
      reverse: options.reverse ?? false,
      fixedMs: options.period ?? null,
      count,
      passes: start,
    };
    return this.startRun();
  }

  /** Stops where it is; the status stays as it was and the run's future never resolves. */
  stop(): void {
    this.assertAlive('stop()');
    this.stopRun(true);
  }

  reset(): void {
    this.assertAlive('reset()');
    this.value = this.lowerBound;
  }

  addListener(listener: VoidCallback): void {
    this.assertAlive('addListener()');
    this.listeners.on('value', listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.off('value', listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.assertAlive('addStatusListener()');
    this.listeners.on('status', listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.listeners.off('status', listener);
  }

  dispose(): void {
    this.assertAlive('dispose()');
    this.stopRun(true);
    this.ticker.dispose();
    this.listeners.clear();
    this.disposed = true;
  }

  private animateInternal(target: number, fixedMs: number | null, curve: Curve, durationKind: Direction): TickerFuture {
    this.stopRun(true);
    const from = this.valueState.peek();
    const to = this.clamp(target);
    const range = this.upperBound - this.lowerBound;
    const share = range > 0 ? Math.abs(to - from) / range : 1;
    const run: TweenRun = { kind: 'tween', from, to, curve, share, fixedMs, durationKind, progress: 0 };
    if (from === to || this.runLength(run) <= 0) {
      // Nothing to animate: land on the target and settle the status at once.
      const moved = from !== to;
      this.valueState.value = to;
      this.statusState.value = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
      if (moved) this.notifyValue();
      this.checkStatusChanged();
      return TickerFuture.complete();
    }
    this.run = run;
    return this.startRun();
  }

  private startRun(): TickerFuture {
    this.future = new TickerFuture();
    const future = this.future;
    this.lastElapsed = 0;
    this.ticker.start();
    this.statusState.value = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
    this.checkStatusChanged();
    return future;
  }

  private runLength(run: Run): number {
    if (run.fixedMs !== null) return run.fixedMs;
    if (run.kind === 'repeat') return this.durationMs ?? 0;
    const base = run.durationKind === 'reverse' ? (this.reverseDurationMs ?? this.durationMs) : this.durationMs;
    return (base ?? 0) * run.share;
  }

  private tick(elapsed: number): void {
    const run = this.run;
    if (!run) {
      this.ticker.stop();
      return;
    }
    const dt = Math.max(0, elapsed - this.lastElapsed);
    this.lastElapsed = elapsed;
    // The length is read afresh each frame, so a new duration re-times only what is left.
    const length = this.runLength(run);
    const step = length > 0 ? dt / length : Infinity;
    let done = false;
    let next: number;
    if (run.kind === 'tween') {
      run.progress = Math.min(1, run.progress + step);
      done = run.progress >= 1 - EPSILON;
      next = done ? run.to : run.from + (run.to - run.from) * run.curve.transform(run.progress);
    } else {
      run.passes = Math.min(run.count, run.passes + step);
      const nearest = Math.round(run.passes);
      if (Math.abs(nearest - run.passes) < EPSILON) run.passes = nearest;
      done = run.passes >= run.count;
      const span = run.max - run.min;
      let pass = Math.floor(run.passes);
      let fraction = run.passes - pass;
      if (done && fraction === 0) {
        // The last pass has just ended: show its end, not the start of a pass that never runs.
        pass -= 1;
        fraction = 1;
      }
      const backwards = run.reverse && pass % 2 === 1;
      next = backwards ? run.max - span * fraction : run.min + span * fraction;
      this.direction = backwards ? 'reverse' : 'forward';
    }
    batch(() => {
      this.valueState.value = this.clamp(next);
      if (done) {
        this.statusState.value = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
      } else if (run.kind === 'repeat') {
        this.statusState.value = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
      }
    });
    if (done) this.stopRun(false);
    this.notifyValue();
    this.checkStatusChanged();
  }

  private stopRun(canceled: boolean): void {
    this.ticker.stop();
    this.run = null;
    const future = this.future;
    this.future = null;
    if (!future) return;
    if (canceled) future.cancel();
    else future.complete();
  }

  private setValueAndStatus(value: number): void {
    batch(() => {
      this.valueState.value = value;
      this.statusState.value = this.statusAt(value);
    });
  }

  private statusAt(value: number): AnimationStatus {
    if (value === this.lowerBound) return AnimationStatus.dismissed;
    if (value === this.upperBound) return AnimationStatus.completed;
    return this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private notifyValue(): void {
    this.listeners.emit('value');
  }

  private checkStatusChanged(): void {
    const status = this.statusState.peek();
    if (status === this.lastReportedStatus) return;
    this.lastReportedStatus = status;
    this.listeners.emit('status', status);
  }

  private clamp(value: number): number {
    if (Number.isNaN(value)) return this.lowerBound;
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private requireDuration(call: string, kind: Direction): void {
    const ms = kind === 'reverse' ? (this.reverseDurationMs ?? this.durationMs) : this.durationMs;
    if (ms === undefined) throw new Error(`${this.name}.${call} called with no default duration`);
  }

  private assertAlive(call: string): void {
    if (this.disposed) {
      throw new Error(`${this.name}.${call} called after dispose(): the controller was disposed`);
    }
  }

  private get name(): string {
    return this.debugLabel ? `AnimationController(${this.debugLabel})` : 'AnimationController';
  }
}
