/*
 * Draws a small star field whose brightness follows an animation, with faint lines between near
 * stars. The stars are made once from a fixed seed, kept at module level and shared by the
 * painters, which hold only their animation. Positions are shares of the area, so the same field
 * stretches to whatever size paint is given. Each paint reads the animation once, draws the stars
 * and then lays the links over them.
 */
import { RandomSource } from '../../../platform/sim/random_source';
import { type Animation } from '../../../platform/ui/animation/animation';
import { type CustomPainter, type PaintSize } from '../../../platform/ui/canvas_painter';
import { color, withAlpha } from '../../../platform/ui/color';
import { blurredCircle, fillCircle } from './canvas_shapes';

const WHITE = 0xffffffff;
const STAR_COUNT = 15;
const MAX_CONNECTIONS = 8;

export interface Star {
  /** Share of the painted width. */
  readonly x: number;
  /** Share of the painted height. */
  readonly y: number;
  readonly radius: number;
  /**
   * Offset in radians, from 0 up to 2π, that keeps the stars from twinkling in step.
   */
  readonly phase: number;
}

let sharedStars: readonly Star[] | null = null;

/**
 * The order of the random draws is part of the picture: swapping x, y, radius or phase would give
 * different stars for the same seed. Freezing guards the list and each star, since painters share
 * them.
 */
function makeStars(): readonly Star[] {
  const random = new RandomSource(42);
  return Object.freeze(
    Array.from({ length: STAR_COUNT }, () =>
      Object.freeze({ x: random.next(), y: random.next(), radius: 0.5 + 1.2 * random.next(), phase: 2 * Math.PI * random.next() }),
    ),
  );
}

/** Between 0.15 and 0.35, one twinkle per animation cycle. */
export function starBrightness(star: Star, t: number): number {
  // The sine already spans 0.15 to 0.35, so the clamp only catches rounding; phase 0 at t = 0.25
  // gives 0.35.
  return Math.min(0.35, Math.max(0.15, 0.25 + 0.1 * Math.sin(2 * Math.PI * t + star.phase)));
}

/** Twinkling stars with a few faint links; every painter of the run shows the same stars. */
export class StarryBackgroundPainter implements CustomPainter {
  readonly stars: readonly Star[];

  constructor(readonly animation: Animation<number>) {
    sharedStars ??= makeStars();
    this.stars = sharedStars;
  }

  get repaint(): Animation<number> {
    return this.animation;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const t = this.animation.value;
    for (const star of this.stars) {
      const b = starBrightness(star, t);
      const x = star.x * size.width;
      const y = star.y * size.height;
      // At full brightness 0.35 the glow gets alpha 13 and the core 54.
      blurredCircle(ctx, x, y, 1.2 * star.radius, withAlpha(WHITE, Math.round(b * 0.15 * 255)), 1.5);
      fillCircle(ctx, x, y, 0.6 * star.radius, withAlpha(WHITE, Math.round(b * 0.6 * 255)));
    }
    this._drawConnections(ctx, size);
  }

  private _drawConnections(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const reach = 0.12 * size.width;
    // Written as a negation so that NaN is turned away along with zero and negative widths.
    if (!(reach > 0)) return;
    ctx.lineWidth = 0.15;
    ctx.lineCap = 'round';
    let drawn = 0;
    // Visits each pair once and stops at the cap, so the links kept are the first eight in list
    // order, not the shortest.
    for (let i = 0; i < this.stars.length && drawn < MAX_CONNECTIONS; i++) {
      for (let j = i + 1; j < this.stars.length && drawn < MAX_CONNECTIONS; j++) {
        const a = this.stars[i];
        const b = this.stars[j];
        const distance = Math.hypot((a.x - b.x) * size.width, (a.y - b.y) * size.height);
        if (distance >= reach) continue;
        // Alpha fades from 8 for touching stars to 0 near the reach; at width 1000 the reach is
        // 120, and a 60 px link gets 4.
        ctx.strokeStyle = color(withAlpha(WHITE, Math.round((1 - distance / reach) * 0.03 * 255)));
        ctx.beginPath();
        ctx.moveTo(a.x * size.width, a.y * size.height);
        ctx.lineTo(b.x * size.width, b.y * size.height);
        ctx.stroke();
        drawn++;
      }
    }
  }

  /**
   * Painters sharing one animation read the same value, so this answers false for them.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return Math.abs((old as StarryBackgroundPainter).animation.value - this.animation.value) > 0.02;
  }
}
