import { EventEmitter } from '../../../shared/event_emitter';
import { Curves, type Curve } from '../animation/curves';
import { Ticker } from '../animation/ticker';
import { type FrameScheduler, frameScheduler } from '../scheduler';
import { type Axis, type ScrollBox, type ScrollViewport } from './scroll_viewport';

/**
 * How an item is brought into view: `explicit` puts it at the given alignment; with
 * `keepVisibleAtStart` the view moves only when the item starts before the view does, and
 * then just far enough to bring its leading edge to the start; `keepVisibleAtEnd` likewise
 * for an item that ends after the view does, bringing its trailing edge to the end.
 */
export type ScrollAlignmentPolicy = 'explicit' | 'keepVisibleAtStart' | 'keepVisibleAtEnd';

export interface ScrollAnimation {
  /** Milliseconds; 0 jumps. */
  duration: number;
  curve?: Curve;
}

/**
 * The offset of one scroll view, with animated moves, change listeners and end listeners: a
 * move ends when a jump lands, an animation completes or `stop` cuts it short; a move that
 * another move replaces goes on in that one.
 */
export class ScrollPosition {
  private readonly events = new EventEmitter<{ change: []; end: [] }>((error) => console.error('[scroll] listener failed', error));
  private ticker: Ticker | null = null;
  private finishRun: (() => void) | null = null;
  private target: number | null = null;
  /**
   * The offset a move under way wrote last. Reading the view's offset back on each frame would
   * force a layout after whatever else the frame changed, so while moving the position keeps it.
   */
  private written: number | null = null;

  constructor(
    readonly viewport: ScrollViewport,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  get axis(): Axis {
    return this.viewport.axis;
  }

  get pixels(): number {
    return this.written ?? this.viewport.offset;
  }

  get viewportDimension(): number {
    return this.viewport.viewportExtent;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.viewport.contentExtent - this.viewport.viewportExtent);
  }

  get isAnimating(): boolean {
    return this.ticker !== null;
  }

  /** Where the move under way will land; the offset itself when nothing moves. */
  get targetPixels(): number {
    return this.target ?? this.pixels;
  }

  /** Called on every change of the offset. */
  addListener(listener: () => void): () => void {
    return this.events.on('change', listener);
  }

  /** Called when a move comes to rest (not after a jump that changed nothing). */
  addEndListener(listener: () => void): () => void {
    return this.events.on('end', listener);
  }

  jumpTo(pixels: number): void {
    const moving = this.isAnimating;
    this.halt();
    const changed = this.setPixels(this.clamp(pixels));
    if (changed || moving) this.events.emit('end');
  }

  /** Resolves when the move ends, or when another move or a dispose cuts it short. */
  animateTo(pixels: number, animation: ScrollAnimation): Promise<void> {
    const from = this.pixels;
    const to = this.clamp(pixels, from);
    if (!(animation.duration > 0) || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    this.halt();
    const curve = animation.curve ?? Curves.linear;
    return new Promise<void>((resolve) => {
      this.finishRun = resolve;
      this.target = to;
      // The first frame starts from here too, so not even it reads the view back.
      this.written = from;
      this.ticker = new Ticker((elapsed) => {
        const t = Math.min(1, elapsed / animation.duration);
        this.setPixels(from + (to - from) * curve.transform(t));
        if (t >= 1) this.stop();
      }, this.scheduler);
      this.ticker.start();
    });
  }

  /** The offset now and where the move under way lands, the view's offset read once. */
  offsets(): { pixels: number; target: number } {
    const pixels = this.pixels;
    return { pixels, target: this.target ?? pixels };
  }

  /**
   * The offset that shows `box` (measured at the current offset) as `policy` asks, within the
   * scroll range; null when the policy leaves the view where it is. The keep-visible policies
   * judge by where a move under way will land, so a move already heading there is left alone.
   * `from` stands for `offsets()` where the caller has them already, or asks as if the move
   * under way were heading elsewhere.
   */
  offsetToReveal(box: ScrollBox, alignment: number, policy: ScrollAlignmentPolicy, from = this.offsets()): number | null {
    const { pixels, target } = from;
    const leading = box.leading - (target - pixels);
    if (policy === 'keepVisibleAtStart') return leading < 0 ? this.clamp(target + leading, pixels) : null;
    if (policy === 'keepVisibleAtEnd') {
      const overshoot = leading + box.extent - this.viewportDimension;
      return overshoot > 0 ? this.clamp(target + overshoot, pixels) : null;
    }
    const a = Number.isFinite(alignment) ? alignment : 0;
    return this.clamp(pixels + box.leading - a * (this.viewportDimension - box.extent), pixels);
  }

  /** Stops a move under way, which then ends; its promise resolves. */
  stop(): void {
    const moving = this.isAnimating;
    this.halt();
    if (moving) this.events.emit('end');
  }

  dispose(): void {
    this.halt();
    this.events.clear();
  }

  /** Stops the ticker without ending the scroll: the caller moves on or ends it. */
  private halt(): void {
    this.ticker?.dispose();
    this.ticker = null;
    this.target = null;
    this.written = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  private setPixels(pixels: number): boolean {
    if (pixels === this.pixels) return false;
    this.viewport.setOffset(pixels);
    if (this.ticker) this.written = pixels;
    this.events.emit('change');
    return true;
  }

  /** `pixels` within the scroll range; `current` (the offset now) when it is not a number. */
  private clamp(pixels: number, current = this.pixels): number {
    if (!Number.isFinite(pixels)) return current;
    return Math.min(this.maxScrollExtent, Math.max(0, pixels));
  }
}
