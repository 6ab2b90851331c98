import { RandomSource } from '../../../../../platform/sim/random_source';
import { type CustomPainter, type PaintSize } from '../../../../../platform/ui/canvas_painter';
import { blueOf, greenOf, redOf } from '../../../../../platform/ui/color';

export const CYAN = 0xff00ffff;
export const PINK = 0xffff4081;
export const PURPLE = 0xff9c27b0;
export const BLUE = 0xff2196f3;
export const GREEN = 0xff00ff88;

const PARTICLE_SEED = 42;
/** The blur the dots are drawn with, in px. */
const PARTICLE_BLUR = 1.5;
const PARTICLE_COLORS = [CYAN, PINK, PURPLE] as const;

function rgba(argb: number, alpha255: number): string {
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${Math.round(alpha255) / 255})`;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function withBlur(ctx: CanvasRenderingContext2D, sigma: number): void {
  ctx.filter = sigma > 0 ? `blur(${sigma}px)` : 'none';
}

export interface Particle {
  x: number;
  y: number;
  radius: number;
  /** 0 to 255. */
  alpha: number;
  color: number;
}

/** The particle field for a progress: the fixed seed gives the same places on every paint. */
export function particlesFor(progress: number, size: PaintSize): Particle[] {
  const random = new RandomSource(PARTICLE_SEED);
  const count = Math.floor(12 + 18 * progress);
  const particles: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random.next() * size.width;
    const y = random.next() * size.height;
    const brightness = clamp01(0.1 + 0.3 * random.next());
    const radius = 1 + 1.5 * random.next();
    particles.push({ x, y, radius, alpha: Math.round(brightness * progress * 255), color: PARTICLE_COLORS[i % 3] });
  }
  return particles;
}

/**
 * A dot of `radius` softened as a 1.5 px blur would: a Gaussian of the same area and spread,
 * drawn as a radial gradient. A canvas blur filter would blur a layer the size of the whole
 * canvas, on the main thread, for every dot.
 */
export function softDotStops(radius: number, alpha255: number): { reach: number; stops: [number, number][] } {
  const sigma = Math.sqrt(PARTICLE_BLUR ** 2 + radius ** 2 / 4);
  const peak = Math.min(1, radius ** 2 / (2 * sigma ** 2));
  return { reach: 3 * sigma, stops: [0, 1, 2, 3].map((k) => [k / 3, alpha255 * peak * Math.exp(-(k ** 2) / 2)]) };
}

/** Glowing dots that grow in number and brightness with the progress. */
export class ParticleEffectPainter implements CustomPainter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    for (const particle of particlesFor(this.progress, size)) {
      if (particle.alpha <= 0) continue;
      const { reach, stops } = softDotStops(particle.radius, particle.alpha);
      const glow = ctx.createRadialGradient(particle.x, particle.y, 0, particle.x, particle.y, reach);
      for (const [at, alpha] of stops) glow.addColorStop(at, rgba(particle.color, alpha));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(particle.x, particle.y, reach, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof ParticleEffectPainter) || old.progress !== this.progress;
  }
}

/** The green light's opacity: none up to 80 %, then up to 0.3 at 100 %. */
export function lightOpacity(progress: number): number {
  return progress > 0.8 ? 0.3 * (progress - 0.8) * 5 : 0;
}

/**
 * The light's fall-off from the centre to 240 px, as share of its opacity: a cone to 200 px
 * under a 20 px blur, worked out once. Blurring it on the canvas took a whole-canvas layer.
 */
const LIGHT_PROFILE: readonly [number, number][] = [
  [0, 0.875],
  [25, 0.83],
  [50, 0.729],
  [100, 0.49],
  [150, 0.2435],
  [175, 0.125],
  [200, 0.037],
  [225, 0.005],
  [240, 0],
];
/** How far the light reaches from the centre, in px: its canvas need be no larger. */
export const LIGHT_REACH = 240;

/** A soft green light at the centre once the progress passes 80 %. */
export class LightEffectPainter implements CustomPainter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const opacity = lightOpacity(this.progress);
    if (opacity <= 0) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, LIGHT_REACH);
    for (const [at, share] of LIGHT_PROFILE) gradient.addColorStop(at / LIGHT_REACH, rgba(GREEN, opacity * share * 255));
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, LIGHT_REACH, 0, Math.PI * 2);
    ctx.fill();
  }

  shouldRepaint(old: CustomPainter): boolean {
    // Up to 80 % there is no light: a progress step there redraws nothing.
    return !(old instanceof LightEffectPainter) || lightOpacity(old.progress) !== lightOpacity(this.progress);
  }
}

/** The progress ring: a track and, above 0, a gradient arc from the top with a dot at its end. */
export class GameProgressRingPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly glow: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = size.width / 2 - 15;
    ctx.lineWidth = 8;
    ctx.lineCap = 'round';
    ctx.strokeStyle = rgba(BLUE, 0.2 * 255);
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.stroke();
    const p = this.progress;
    if (p <= 0) return;
    const green = p > 0.8;
    const [a, b] = green ? [GREEN, CYAN] : [PINK, PURPLE];
    const start = -Math.PI / 2;
    const end = start + Math.PI * 2 * Math.min(p, 1);
    const sweep = ctx.createConicGradient(start, cx, cy);
    sweep.addColorStop(0, rgba(a, 255));
    sweep.addColorStop(0.5, rgba(b, 255));
    sweep.addColorStop(1, rgba(a, 255));
    withBlur(ctx, 2 * this.glow);
    ctx.strokeStyle = sweep;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, start, end);
    ctx.stroke();
    withBlur(ctx, 8);
    ctx.fillStyle = rgba(green ? GREEN : PINK, 0.8 * this.glow * 255);
    ctx.beginPath();
    ctx.arc(cx + radius * Math.cos(end), cy + radius * Math.sin(end), 6, 0, Math.PI * 2);
    ctx.fill();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof GameProgressRingPainter) || old.progress !== this.progress || old.glow !== this.glow;
  }
}

/** Six cyan dots turning on the middle ring. */
export class DecorativeRingPainter implements CustomPainter {
  constructor(
    readonly rotation: number,
    readonly glow: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = size.width / 2 - 10;
    withBlur(ctx, 2);
    ctx.fillStyle = rgba(CYAN, Math.round(0.5 * this.glow * 255));
    for (let i = 0; i < 6; i++) {
      const angle = (i * Math.PI) / 3 + this.rotation * 2 * Math.PI;
      ctx.beginPath();
      ctx.arc(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle), 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof DecorativeRingPainter) || old.rotation !== this.rotation || old.glow !== this.glow;
  }
}
