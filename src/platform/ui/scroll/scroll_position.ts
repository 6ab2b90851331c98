import { EventEmitter } from '../../../shared/event_emitter';
import { Curves, type Curve } from '../animation/curves';
import { Ticker } from '../animation/ticker';
import { type FrameScheduler, frameScheduler } from '../scheduler';
import { type Axis, type ScrollBox, type ScrollViewport } from './scroll_viewport';

/**
 * How an item is brought into view: `explicit` puts it at the given alignment; with
 * `keepVisibleAtStart` the view moves only when the item starts before the view does, and
 * then just far enough to bring its leading edge to the start.
 */
export type ScrollAlignmentPolicy = 'explicit' | 'keepVisibleAtStart';

export interface ScrollAnimation {
  /** Milliseconds; 0 jumps. */
  duration: number;
  curve?: Curve;
}

/** The offset of one scroll view, with animated moves and change listeners. */
export class ScrollPosition {
  private readonly events = new EventEmitter<{ change: [] }>((error) => console.error('[scroll] listener failed', error));
  private ticker: Ticker | null = null;
  private finishRun: (() => void) | null = null;

  constructor(
    readonly viewport: ScrollViewport,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  get axis(): Axis {
    return this.viewport.axis;
  }

  get pixels(): number {
    return this.viewport.offset;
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

  /** Called on every change of the offset. */
  addListener(listener: () => void): () => void {
    return this.events.on('change', listener);
  }

  jumpTo(pixels: number): void {
    this.stop();
    this.setPixels(this.clamp(pixels));
  }

  /** Resolves when the move ends, or when another move or a dispose cuts it short. */
  animateTo(pixels: number, animation: ScrollAnimation): Promise<void> {
    const from = this.pixels;
    const to = this.clamp(pixels);
    if (!(animation.duration > 0) || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    this.stop();
    const curve = animation.curve ?? Curves.linear;
    return new Promise<void>((resolve) => {
      this.finishRun = resolve;
      this.ticker = new Ticker((elapsed) => {
        const t = Math.min(1, elapsed / animation.duration);
        this.setPixels(from + (to - from) * curve.transform(t));
        if (t >= 1) this.stop();
      }, this.scheduler);
      this.ticker.start();
    });
  }

  /**
   * The offset that shows `box` (measured at the current offset) as `policy` asks, within the
   * scroll range; null when the policy leaves the view where it is.
   */
  offsetToReveal(box: ScrollBox, alignment: number, policy: ScrollAlignmentPolicy): number | null {
    if (policy === 'keepVisibleAtStart') return box.leading < 0 ? this.clamp(this.pixels + box.leading) : null;
    const a = Number.isFinite(alignment) ? alignment : 0;
    return this.clamp(this.pixels + box.leading - a * (this.viewportDimension - box.extent));
  }

  /** Stops a move under way; its promise resolves. */
  stop(): void {
    this.ticker?.dispose();
    this.ticker = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.events.clear();
  }

  private setPixels(pixels: number): void {
    if (pixels === this.pixels) return;
    this.viewport.setOffset(pixels);
    this.events.emit('change');
  }

  private clamp(pixels: number): number {
    if (!Number.isFinite(pixels)) return this.pixels;
    return Math.min(this.maxScrollExtent, Math.max(0, pixels));
  }
}
