/*
 * Paints the moving decoration of the home tiles on a canvas: drifting dots, a turning gradient
 * and two waves. Each painter reads its animation's value when it paints and turns it into an
 * angle, so one run from 0 to 1 is a full turn. The particle functions are pure and return plain
 * data, which a shared helper then draws, so layouts can be checked without a canvas. No painter
 * keeps state between frames.
 */
import { RandomSource } from '../../../../platform/sim/random_source';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { type CustomPainter, type PaintSize } from '../../../../platform/ui/canvas_painter';
import { color, withAlpha, withOpacity } from '../../../../platform/ui/color';
import { fillCircle } from '../../../common_widgets/painters/canvas_shapes';

const TAU = Math.PI * 2;
const WHITE = 0xffffffff;
const VIOLET = 0xff9c6bff;
const WORKSHOP_PARTICLE_COLORS = [0xffe1c8ff, WHITE, 0xffb9a4ff] as const;

export interface PaintedParticle {
  x: number;
  y: number;
  radius: number;
  /**
   * Packed ARGB number with the particle's own opacity already in it.
   */
  color: number;
}

/**
 * The workshop tile's 20 particles at animation value t. A fresh generator seeded with 42 on
 * every call keeps the layout the same on every frame; only t moves the particles.
 */
export function workshopParticles(t: number, size: PaintSize): PaintedParticle[] {
  // The angle is used only inside sin and cos, so t = 0 and t = 1 give the same picture and a
  // repeating animation shows no jump.
  const phi = t * TAU;
  const random = new RandomSource(42);
  const particles: PaintedParticle[] = [];
  for (let i = 0; i < 20; i++) {
    // Four draws per particle, in this order. Adding, dropping or swapping a draw shifts the
    // numbers for the particles after it and changes the whole layout.
    const [u1, u2, u3, u4] = [random.next(), random.next(), random.next(), random.next()];
    // For draws between 0 and 1, the radius runs from 0.5 * 0.6 = 0.3 up to 2.5 * 1 = 2.5, and the
    // alpha from 153 to 255.
    particles.push({
      x: u1 * size.width + Math.sin(phi + i) * 15,
      y: u2 * size.height + Math.cos(phi + 0.5 * i) * 15,
      radius: (u3 * 2 + 0.5) * (0.8 + 0.2 * Math.sin(phi + i)),
      color: withAlpha(WORKSHOP_PARTICLE_COLORS[i % 3], Math.round(255 * (0.6 + 0.4 * u4))),
    });
  }
  return particles;
}

/** The feature buttons' 15 particles: even ones in the first colour, odd ones in the second. */
export function featureParticles(t: number, size: PaintSize, colors: readonly [number, number]): PaintedParticle[] {
  const phi = t * TAU;
  const random = new RandomSource(42);
  const particles: PaintedParticle[] = [];
  for (let i = 0; i < 15; i++) {
    // Same seed and draw order as the workshop tile, so at equal size these particles drift around
    // the same points as its first 15.
    const [u1, u2, u3, u4] = [random.next(), random.next(), random.next(), random.next()];
    particles.push({
      x: u1 * size.width + Math.sin(phi + i) * 10,
      y: u2 * size.height + Math.cos(phi + 0.5 * i) * 10,
      radius: (u3 * 4 + 1) * (0.8 + 0.2 * Math.sin(phi + i)),
      color: withAlpha(colors[i % 2], Math.round(255 * (0.6 + 0.4 * u4))),
    });
  }
  return particles;
}

/**
 * The radius is held at zero or more because a canvas arc throws on a negative one.
 */
function paintParticles(ctx: CanvasRenderingContext2D, particles: readonly PaintedParticle[]): void {
  for (const p of particles) fillCircle(ctx, p.x, p.y, Math.max(0, p.radius), p.color);
}

abstract class AnimatedPainter implements CustomPainter {
  constructor(readonly animation: Animation<number>) {}

  get repaint(): Animation<number> {
    return this.animation;
  }

  abstract paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;

  /**
   * Compares the animation by identity, not by its current value.
   */
  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof AnimatedPainter) || old.animation !== this.animation;
  }
}

/** The workshop tile's rotating light: five faint circles under a gradient turned by φ. */
export class ShaderEffectPainter extends AnimatedPainter {
  paint(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    const phi = this.animation.value * TAU;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, color(withOpacity(VIOLET, 0.12)));
    gradient.addColorStop(0.5, color(withOpacity(WHITE, 0.06)));
    gradient.addColorStop(1, color(withOpacity(VIOLET, 0)));
    ctx.fillStyle = gradient;
    for (let i = 0; i < 5; i++) {
      // The path is laid out unturned; only the gradient turns with φ, at fill time.
      ctx.save();
      ctx.beginPath();
      // Centres circle the tile's middle at 20 px, one radian apart; radii grow from 0.3 to 0.9 of
      // the width.
      ctx.arc(width / 2 + Math.cos(phi + i) * 20, height / 2 + Math.sin(phi + i) * 20, width * (0.3 + 0.15 * i), 0, TAU);
      ctx.rotate(phi);
      ctx.fill();
      // Undoes the turn, so the next circle is again laid out unturned and the rotations don't add
      // up.
      ctx.restore();
    }
  }
}

/** Two white waves along the bottom strip of the workshop tile. */
export class WaveLinePainter extends AnimatedPainter {
  paint(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    // With zero width, x / width below would be 0 / 0, giving NaN points.
    if (width <= 0) return;
    const phi = this.animation.value * TAU;
    ctx.lineWidth = 1.5;
    const wave = (opacity: number, base: number, y: (x: number) => number) => {
      ctx.strokeStyle = color(withOpacity(WHITE, opacity));
      ctx.beginPath();
      ctx.moveTo(0, base);
      for (let x = 0; x <= width; x++) ctx.lineTo(x, y(x));
      ctx.stroke();
    };
    // 10π across the width makes five full periods, swinging 10 px either side of the middle.
    wave(0.15, height / 2, (x) => height / 2 + Math.sin(phi + (x / width) * 10 * Math.PI) * 10);
    // Four periods of 8 px, a quarter turn ahead of the first wave.
    wave(0.1, 0.7 * height, (x) => 0.7 * height + Math.sin(phi + (x / width) * 8 * Math.PI + Math.PI / 2) * 8);
  }
}

export class WorkshopParticlePainter extends AnimatedPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    paintParticles(ctx, workshopParticles(this.animation.value, size));
  }
}

export class FeatureParticlePainter extends AnimatedPainter {
  constructor(
    animation: Animation<number>,
    readonly colors: readonly [number, number],
  ) {
    super(animation);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    paintParticles(ctx, featureParticles(this.animation.value, size, this.colors));
  }

  /**
   * The inherited check looks only at the animation and would miss a new colour pair on the same
   * one.
   */
  override shouldRepaint(_old: CustomPainter): boolean {
    return true;
  }
}
