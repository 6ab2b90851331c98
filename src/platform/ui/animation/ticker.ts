import { type FrameScheduler, frameScheduler } from '../scheduler';

/** Called once per frame with the time since the ticker started, in ms. */
export type TickerCallback = (elapsedMs: number) => void;

export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

/**
 * Calls back on every frame while it is active; the first tick reports 0 elapsed. A muted
 * ticker stays active but skips its frames, and its time stands still until it is unmuted.
 */
export class Ticker {
  private frameId: number | null = null;
  private startTime: number | null = null;
  private active = false;
  private isMuted = false;
  /** The time a muted run had reached, where it carries on. */
  private carriedMs = 0;
  private lastElapsed = 0;
  private disposed = false;

  constructor(
    private readonly onTick: TickerCallback,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  set muted(value: boolean) {
    if (value === this.isMuted) return;
    this.isMuted = value;
    if (value) {
      this.cancelFrame();
      this.carriedMs = this.lastElapsed;
      this.startTime = null;
    } else if (this.active && !this.disposed) {
      this.schedule();
    }
  }

  start(): void {
    if (this.disposed) throw new Error('Ticker.start() called after dispose(): the ticker was disposed');
    if (this.active) return;
    this.active = true;
    this.startTime = null;
    this.carriedMs = 0;
    this.lastElapsed = 0;
    if (!this.isMuted) this.schedule();
  }

  stop(): void {
    this.cancelFrame();
    this.active = false;
    this.startTime = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private cancelFrame(): void {
    if (this.frameId !== null) this.scheduler.cancelFrameCallback(this.frameId);
    this.frameId = null;
  }

  private schedule(): void {
    this.frameId = this.scheduler.scheduleFrameCallback((timestamp) => this.tick(timestamp));
  }

  private tick(timestamp: number): void {
    this.frameId = null;
    if (this.startTime === null) this.startTime = timestamp - this.carriedMs;
    // Schedule first, so that the callback may stop the ticker for good.
    this.schedule();
    this.lastElapsed = Math.max(0, timestamp - this.startTime);
    this.onTick(this.lastElapsed);
  }
}

/** The scheduler hands out tickers bound to itself; controllers take one as their vsync. */
export function tickerProviderOf(scheduler: FrameScheduler): TickerProvider {
  return { createTicker: (onTick) => new Ticker(onTick, scheduler) };
}

export const defaultTickerProvider: TickerProvider = tickerProviderOf(frameScheduler);

/**
 * What a run of a controller answers: it resolves when the run completes, and never when the
 * run is stopped first; `orCancel` rejects in that case, for callers that need to know.
 */
export class TickerFuture implements PromiseLike<void> {
  private readonly primary: Promise<void>;
  private readonly secondary: Promise<void>;
  private resolvePrimary!: () => void;
  private resolveSecondary!: () => void;
  private rejectSecondary!: (error: Error) => void;
  private settled = false;

  constructor() {
    this.primary = new Promise<void>((resolve) => (this.resolvePrimary = resolve));
    this.secondary = new Promise<void>((resolve, reject) => {
      this.resolveSecondary = resolve;
      this.rejectSecondary = reject;
    });
    // Nobody may ever look at orCancel; its rejection must not surface as unhandled.
    this.secondary.catch(() => undefined);
  }

  static complete(): TickerFuture {
    const future = new TickerFuture();
    future.complete();
    return future;
  }

  get orCancel(): Promise<void> {
    return this.secondary;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolvePrimary();
    this.resolveSecondary();
  }

  cancel(): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectSecondary(new Error('the animation was stopped before it completed'));
  }

  then<R1 = void, R2 = never>(
    onFulfilled?: ((value: void) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.primary.then(onFulfilled, onRejected);
  }
}
