import { type CustomPainter, type PaintSize } from '../../../../../platform/ui/canvas_painter';
import { withAlpha } from '../../../../../platform/ui/color';
import { fillCircle } from '../../../../common_widgets/painters/canvas_shapes';

/** One rising dot of the side navigation; changed in place by every paint. */
export interface Particle {
  x: number;
  /** Grows downwards. */
  y: number;
  /** Radius. */
  size: number;
  /** Upward drift per paint. */
  speed: number;
  /** 0 to 1. */
  opacity: number;
  /** 0xAARRGGBB; the alpha is replaced when drawn. */
  color: number;
  /** Radians, from 0. */
  phase: number;
}

const SWAY = 5;
const PHASE_STEP = 0.05;
const OFF_TOP = -10;
const HALO_SHARE = 0.08;

/** 0 to 0.4: the dot fades in and out as its phase turns. */
function brightness(phase: number): number {
  return 0.2 + 0.2 * Math.sin(phase);
}

/**
 * The side navigation's slow rise of glowing dots. Each paint also moves them, so the drift
 * is per frame drawn: a slower frame rate rises more slowly. A dot that leaves at the top
 * comes back below the bottom edge at a new place across the width.
 */
export class ParticlePainter implements CustomPainter {
  constructor(
    readonly particles: Particle[],
    private readonly random: () => number = Math.random,
  ) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    for (const p of this.particles) {
      p.y -= p.speed;
      p.phase += PHASE_STEP;
      if (p.y < OFF_TOP) {
        p.y = height + 10;
        p.x = this.random() * width;
      }
      const x = p.x + SWAY * Math.sin(p.phase);
      const radius = p.size * (1 + 0.1 * Math.sin(2 * p.phase));
      const shine = brightness(p.phase);
      // A circle whose alpha rounds to nothing leaves the canvas as it is: it is not drawn.
      // The faint halos are mostly so.
      const dot = Math.round(p.opacity * shine * 255);
      const halo = Math.round(p.opacity * HALO_SHARE * shine * 255);
      if (dot > 0) fillCircle(ctx, x, p.y, radius, withAlpha(p.color, dot));
      if (halo > 0) fillCircle(ctx, x, p.y, radius * 2, withAlpha(p.color, halo));
    }
  }

  shouldRepaint(_old: CustomPainter): boolean {
    return true;
  }
}
