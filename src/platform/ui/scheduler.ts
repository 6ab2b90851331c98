/** Where frames and time come from; the page's clock by default, a manual one in tests. */
export interface FrameClock {
  requestFrame(callback: (timestamp: number) => void): unknown;
  cancelFrame(handle: unknown): void;
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export type FrameCallback = (timestamp: number) => void;

// Globals are looked up at call time so that fake timers installed after import still drive us.
export const pageFrameClock: FrameClock = {
  requestFrame(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(callback);
    return globalThis.setTimeout(() => callback(pageFrameClock.now()), 16);
  },
  cancelFrame(handle) {
    if (typeof globalThis.cancelAnimationFrame === 'function' && typeof handle === 'number') globalThis.cancelAnimationFrame(handle);
    else globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  now() {
    return typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();
  },
  setTimer(callback, ms) {
    return globalThis.setTimeout(callback, ms);
  },
  clearTimer(handle) {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface FrameSchedulerOptions {
  clock?: FrameClock;
  /** A hidden page never runs animation frames; after this long a timer runs the frame instead. */
  fallbackMs?: number;
  onError?: (error: unknown) => void;
}

function defaultOnError(error: unknown): void {
  console.error('frame callback failed', error);
}

/**
 * One frame loop for the page: tickers first (transient callbacks), then the post-frame
 * callbacks. A callback that throws is reported and does not keep the others from running.
 */
export class FrameScheduler {
  readonly clock: FrameClock;
  private readonly fallbackMs: number;
  private readonly onError: (error: unknown) => void;
  private transient = new Map<number, FrameCallback>();
  private postFrame: FrameCallback[] = [];
  private nextId = 1;
  private frameHandle: unknown = null;
  private fallbackHandle: unknown = null;
  /** When the frame now awaited was asked for. */
  private requestedAt = 0;
  private inFrame = false;

  constructor(options: FrameSchedulerOptions = {}) {
    this.clock = options.clock ?? pageFrameClock;
    this.fallbackMs = options.fallbackMs ?? 100;
    this.onError = options.onError ?? defaultOnError;
  }

  /** Runs once at the start of the next frame; answers an id for `cancelFrameCallback`. */
  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this.nextId++;
    this.transient.set(id, callback);
    this.ensureFrame();
    return id;
  }

  cancelFrameCallback(id: number): void {
    this.transient.delete(id);
    if (this.transient.size === 0 && this.postFrame.length === 0 && this.frameHandle !== null) {
      this.clock.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
  }

  /**
   * Runs once at the start of the frame after the next, so that the next frame shows only what
   * changed before it; answers a function that cancels it.
   */
  scheduleSecondFrameCallback(callback: FrameCallback): () => void {
    let id = this.scheduleFrameCallback(() => {
      id = this.scheduleFrameCallback(callback);
    });
    return () => this.cancelFrameCallback(id);
  }

  /** Runs once after the next frame (added during a frame's post-frame phase: after the one after). */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrame.push(callback);
    this.ensureFrame();
  }

  /** Resolves with the frame's timestamp once the next frame has run. */
  nextFrame(): Promise<number> {
    return new Promise((resolve) => this.addPostFrameCallback(resolve));
  }

  /** After the current task, before the next frame. */
  scheduleMicrotask(callback: () => void): void {
    queueMicrotask(() => {
      try {
        callback();
      } catch (error) {
        this.onError(error);
      }
    });
  }

  get hasScheduledFrame(): boolean {
    return this.frameHandle !== null;
  }

  private ensureFrame(): void {
    if (this.frameHandle !== null || this.inFrame) return;
    this.frameHandle = this.clock.requestFrame((timestamp) => this.runFrame(timestamp));
    this.requestedAt = this.clock.now();
    // One fallback timer watches the frames for as long as they come: set and cleared with each
    // frame, it cost every frame a timer of its own.
    if (this.fallbackHandle === null) this.watchFrames(this.fallbackMs);
  }

  private watchFrames(ms: number): void {
    this.fallbackHandle = this.clock.setTimer(() => {
      this.fallbackHandle = null;
      if (this.frameHandle === null) return;
      const waited = this.clock.now() - this.requestedAt;
      if (waited < this.fallbackMs) {
        this.watchFrames(this.fallbackMs - waited);
        return;
      }
      // The frame never came: it runs now, and the one asked for is not run again.
      this.clock.cancelFrame(this.frameHandle);
      this.runFrame(this.clock.now());
    }, ms);
  }

  private runFrame(timestamp: number): void {
    if (this.frameHandle === null) return;
    this.frameHandle = null;
    this.inFrame = true;
    try {
      const transient = this.transient;
      this.transient = new Map();
      for (const callback of transient.values()) this.invoke(callback, timestamp);
      const postFrame = this.postFrame;
      this.postFrame = [];
      for (const callback of postFrame) this.invoke(callback, timestamp);
    } finally {
      this.inFrame = false;
    }
    // Work queued while the frame ran belongs to the next one.
    if (this.transient.size > 0 || this.postFrame.length > 0) this.ensureFrame();
  }

  private invoke(callback: FrameCallback, timestamp: number): void {
    try {
      callback(timestamp);
    } catch (error) {
      this.onError(error);
    }
  }
}

export const frameScheduler = new FrameScheduler();

export function addPostFrameCallback(callback: FrameCallback): void {
  frameScheduler.addPostFrameCallback(callback);
}

export function scheduleMicrotask(callback: () => void): void {
  frameScheduler.scheduleMicrotask(callback);
}

export function nextFrame(): Promise<number> {
  return frameScheduler.nextFrame();
}
