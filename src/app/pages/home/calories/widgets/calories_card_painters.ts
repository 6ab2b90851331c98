import { type Listenable } from '../../../../../platform/ui/animation/animation';
import { RandomSource } from '../../../../../platform/sim/random_source';
import { type CustomPainter, type PaintSize } from '../../../../../platform/ui/canvas_painter';
import { blueOf, color, greenOf, redOf, withOpacity } from '../../../../../platform/ui/color';

const PARTICLE_SEED = 42;
/** One drift of the focused card's dots and one turn of its light. */
export const AMBIENT_PARTICLES_PERIOD_MS = 5000;
export const AMBIENT_LIGHT_PERIOD_MS = 3000;
// The light is a faint wash whose only edges are its discs' rims, and filling its gradient
// is most of a frame's drawing: at half the backing resolution it looks the same for a
// quarter of the pixels. The dots are small and sharp, so they keep the full resolution.
export const AMBIENT_LIGHT_RESOLUTION = 0.5;

/** What the dots and the light of a focused card are drawn with, besides their clocks. */
export interface AmbientLooks {
  drift: number;
  baseSize: number;
  colors: readonly [number, number];
  /** How far the light's discs circle about the card's centre. */
  offset: number;
}
const PARTICLE_COUNT = 12;
const BURST_DOTS = 20;
const BURST_COLORS = [0xffffd54f, 0xffffb74d, 0xffff8a65, 0xffffffff, 0xffffe082] as const;

function rgba(argb: number, alpha255: number): string {
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alpha255 / 255})`;
}

function listsEqual(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The faint full circle behind the progress arc. */
export class BackgroundRingPainter implements CustomPainter {
  constructor(
    readonly strokeWidth: number,
    readonly ringColor: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const radius = (size.width - this.strokeWidth) / 2;
    ctx.strokeStyle = color(this.ringColor);
    ctx.lineWidth = this.strokeWidth;
    ctx.beginPath();
    ctx.arc(size.width / 2, size.height / 2, radius, 0, Math.PI * 2);
    ctx.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof BackgroundRingPainter) || old.strokeWidth !== this.strokeWidth || old.ringColor !== this.ringColor;
  }
}

export interface RingParts {
  track: boolean;
  glow: boolean;
  arc: boolean;
  highlight: boolean;
  endDot: boolean;
  sweep: number;
}

/** Which parts of the ring a progress and an animation value draw; the sweep runs clockwise from the top. */
export function ringPartsOf(progress: number, t: number): RingParts {
  const sweep = (progress / 100) * Math.PI * 2 * t;
  return { track: true, glow: true, arc: sweep !== 0, highlight: progress > 0, endDot: progress > 1 && t > 0.1, sweep };
}

interface RingPaints {
  width: number;
  height: number;
  strokeWidth: number;
  gradient: CanvasGradient | null;
}

interface GlowPicture {
  width: number;
  height: number;
  ratio: number;
  image: HTMLCanvasElement | OffscreenCanvas | null;
}

/** A blank canvas of the given backing size: the document's, a worker's offscreen one, or null where there is neither. */
function offscreenCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null {
  const backingWidth = Math.max(1, Math.round(width));
  const backingHeight = Math.max(1, Math.round(height));
  if (typeof document === 'undefined') {
    return typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(backingWidth, backingHeight) : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = backingWidth;
  canvas.height = backingHeight;
  return canvas;
}

/** The achieved share as a glowing arc; the gradient is built once per size and kept. */
export class ProgressRingPainter implements CustomPainter {
  private _paints: RingPaints | null = null;
  private _glowPicture: GlowPicture | null = null;

  constructor(
    readonly progress: number,
    /** The sweep factor, 0 to 1; the ring redraws on each of its ticks. */
    readonly repaint: Listenable & { readonly value: number },
    readonly strokeWidth: number,
    readonly colors: readonly number[],
    readonly blurRadius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const s = this.strokeWidth;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = (size.width - s) / 2;
    const parts = ringPartsOf(this.progress, this.repaint.value);
    const top = -Math.PI / 2;

    ctx.lineWidth = s;
    ctx.strokeStyle = color(withOpacity(0xffffffff, 0.2));
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();

    const glow = this._glow(ctx, size);
    if (glow) ctx.drawImage(glow, 0, 0, size.width, size.height);
    else this._paintGlow(ctx, size);

    if (!parts.arc) return;
    ctx.lineCap = 'round';
    ctx.strokeStyle = this._gradient(ctx, size) ?? color(this.colors[0] ?? 0xffffffff);
    ctx.beginPath();
    ctx.arc(cx, cy, radius, top, top + parts.sweep, parts.sweep < 0);
    ctx.stroke();

    if (parts.highlight) {
      ctx.lineWidth = 0.4 * s;
      ctx.strokeStyle = color(withOpacity(0xffffffff, 0.5));
      ctx.beginPath();
      ctx.arc(cx, cy, radius - 0.2 * s, top, top + parts.sweep, parts.sweep < 0);
      ctx.stroke();
    }
    if (parts.endDot) {
      const end = top + parts.sweep;
      ctx.fillStyle = color(0xffffffff);
      ctx.beginPath();
      ctx.arc(cx + Math.cos(end) * radius, cy + Math.sin(end) * radius, 0.8 * s, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  private _paintGlow(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const s = this.strokeWidth;
    ctx.save();
    ctx.lineWidth = s;
    ctx.filter = `blur(${Math.max(1, this.blurRadius / 4)}px)`;
    ctx.strokeStyle = color(withOpacity(0xffffcc80, 0.25));
    ctx.beginPath();
    ctx.arc(size.width / 2, size.height / 2, (size.width - s) / 2 + s / 2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }

  /**
   * The blurred halo never changes with the sweep, and a canvas blur is slow without a GPU:
   * it is drawn once per size and pixel ratio and copied on every frame.
   */
  private _glow(ctx: CanvasRenderingContext2D, size: PaintSize): HTMLCanvasElement | OffscreenCanvas | null {
    const ratio = typeof ctx.getTransform === 'function' ? ctx.getTransform().a : 1;
    const kept = this._glowPicture;
    if (kept && kept.width === size.width && kept.height === size.height && kept.ratio === ratio) return kept.image;
    const image = offscreenCanvas(size.width * ratio, size.height * ratio);
    const context = (image?.getContext('2d') ?? null) as CanvasRenderingContext2D | null;
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      this._paintGlow(context, size);
    }
    this._glowPicture = { width: size.width, height: size.height, ratio, image: context ? image : null };
    return this._glowPicture.image;
  }

  private _gradient(ctx: CanvasRenderingContext2D, size: PaintSize): CanvasGradient | null {
    const paints = this._paints;
    if (paints && paints.width === size.width && paints.height === size.height && paints.strokeWidth === this.strokeWidth) return paints.gradient;
    let gradient: CanvasGradient | null = null;
    if (typeof ctx.createConicGradient === 'function' && this.colors.length > 0) {
      gradient = ctx.createConicGradient(-Math.PI / 2, size.width / 2, size.height / 2);
      const last = Math.max(1, this.colors.length - 1);
      this.colors.forEach((c, i) => gradient!.addColorStop(i / last, color(c)));
    }
    this._paints = { width: size.width, height: size.height, strokeWidth: this.strokeWidth, gradient };
    return gradient;
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof ProgressRingPainter)) return true;
    if (old.strokeWidth === this.strokeWidth) this._paints ??= old._paints;
    if (old.strokeWidth === this.strokeWidth && old.blurRadius === this.blurRadius) this._glowPicture ??= old._glowPicture;
    return (
      old.progress !== this.progress ||
      old.repaint !== this.repaint ||
      old.strokeWidth !== this.strokeWidth ||
      !listsEqual(old.colors, this.colors)
    );
  }
}

export interface CardParticle {
  x: number;
  y: number;
  radius: number;
  color: number;
  /** 0 to 255. */
  alpha: number;
}

/** The drifting dots of a focused card; a fresh generator with the same seed per paint keeps the layout fixed. */
export function caloriesParticles(t: number, size: PaintSize, drift: number, baseSize: number, colors: readonly [number, number]): CardParticle[] {
  const random = new RandomSource(PARTICLE_SEED);
  const phi = t * Math.PI * 2;
  const particles: CardParticle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const u1 = random.next();
    const u2 = random.next();
    const u3 = random.next();
    const u4 = random.next();
    particles.push({
      x: u1 * size.width + Math.sin(phi + i) * drift,
      y: u2 * size.height + Math.cos(phi + 0.7 * i) * drift,
      radius: (u3 * baseSize + 0.33 * baseSize) * (0.8 + 0.2 * Math.sin(phi + i)),
      color: colors[i % 2],
      alpha: Math.round(255 * (0.24 + 0.18 * u4)),
    });
  }
  return particles;
}

export class CaloriesParticlePainter implements CustomPainter {
  constructor(
    readonly repaint: Listenable & { readonly value: number },
    readonly active: boolean,
    readonly drift: number,
    readonly baseSize: number,
    readonly colors: readonly [number, number],
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    if (!this.active) return;
    for (const p of caloriesParticles(this.repaint.value, size, this.drift, this.baseSize, this.colors)) {
      ctx.fillStyle = rgba(p.color, p.alpha);
      ctx.beginPath();
      ctx.arc(p.x, p.y, Math.max(0, p.radius), 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** A faint warm light that turns about the card. */
export class CaloriesShaderPainter implements CustomPainter {
  constructor(
    readonly repaint: Listenable & { readonly value: number },
    readonly offset: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const phi = this.repaint.value * Math.PI * 2;
    // The diagonal gradient turned by phi about the origin.
    const endX = size.width * Math.cos(phi) - size.height * Math.sin(phi);
    const endY = size.width * Math.sin(phi) + size.height * Math.cos(phi);
    const gradient = ctx.createLinearGradient(0, 0, endX, endY);
    gradient.addColorStop(0, rgba(0xffffe0b2, 26));
    gradient.addColorStop(1, rgba(0xffff7043, 10));
    ctx.fillStyle = gradient;
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.arc(
        size.width / 2 + Math.cos(phi + i) * this.offset,
        size.height / 2 + Math.sin(phi + i) * this.offset,
        size.width * (0.3 + 0.15 * i),
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

export interface BurstDot {
  x: number;
  y: number;
  radius: number;
  color: number;
  alpha: number;
}

/** Twenty dots flying out from the centre and fading as the burst runs from 0 to 1. */
export function burstDots(v: number, size: PaintSize, reach: number, dotSize: number): BurstDot[] {
  const dots: BurstDot[] = [];
  const radius = (1 - v) * dotSize;
  if (!(radius > 0)) return dots;
  for (let i = 0; i < BURST_DOTS; i++) {
    const angle = (i / BURST_DOTS) * Math.PI * 2;
    dots.push({
      x: size.width / 2 + Math.cos(angle) * v * reach,
      y: size.height / 2 + Math.sin(angle) * v * reach,
      radius,
      color: BURST_COLORS[i % BURST_COLORS.length]!,
      alpha: Math.round(255 * (1 - v)),
    });
  }
  return dots;
}

export class CelebrationPainter implements CustomPainter {
  constructor(
    readonly repaint: Listenable & { readonly value: number },
    readonly reach: number,
    readonly dotSize: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    for (const dot of burstDots(this.repaint.value, size, this.reach, this.dotSize)) {
      ctx.fillStyle = rgba(dot.color, dot.alpha);
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * Several painters drawn one over the other into one canvas, redrawn on `repaint`. One canvas
 * instead of a stack of them: each canvas is a compositing layer of its own, and without a GPU
 * every layer over a changed area is blended again on every frame.
 */
export class LayeredPainter implements CustomPainter {
  constructor(
    readonly layers: readonly CustomPainter[],
    readonly repaint?: Listenable,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    for (const layer of this.layers) {
      ctx.save();
      try {
        layer.paint(ctx, size);
      } finally {
        ctx.restore();
      }
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof LayeredPainter) || old.layers.length !== this.layers.length) return true;
    return this.layers.some((layer, i) => {
      const before = old.layers[i]!;
      return before !== layer && (before.constructor !== layer.constructor || layer.shouldRepaint(before));
    });
  }
}

/** A painter's clock in a worker, which sets it at each frame it draws: the share of its period then. */
export class FramePhase {
  value = 0;
  addListener(): void {}
  removeListener(): void {}
}

/** One way of the sweep: the arc grows in this time and shrinks back in as much. */
export const RING_SWEEP_MS = 1500;

/** What the ring is drawn with, besides its sweep. */
export interface RingLook {
  progress: number;
  strokeWidth: number;
  trackColor: number;
  colors: readonly number[];
  blurRadius: number;
}

/** The sweep factor `elapsedMs` after the start: 0 to 1 and back, at an even pace. */
export function ringSweepAt(elapsedMs: number): number {
  const pass = (Math.max(0, elapsedMs) % (2 * RING_SWEEP_MS)) / RING_SWEEP_MS;
  return pass <= 1 ? pass : 2 - pass;
}

/** The faint circle and, over it, the achieved share swept by `sweep`, in one canvas. */
export function ringPainter(look: RingLook, sweep: Listenable & { readonly value: number }): LayeredPainter {
  const background = new BackgroundRingPainter(look.strokeWidth, look.trackColor);
  const progress = new ProgressRingPainter(look.progress, sweep, look.strokeWidth, look.colors, look.blurRadius);
  // With nothing achieved the ring has no arc, and its picture does not change with the sweep.
  return new LayeredPainter([background, progress], look.progress !== 0 ? sweep : undefined);
}
