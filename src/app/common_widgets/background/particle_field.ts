import { RandomSource } from '../../../platform/sim/random_source';
import { type FrameClock } from '../../../platform/ui/scheduler';

/** One glowing dot of a particle backdrop; positions in px of the screen, speed in px per frame. */
export interface Particle {
  x: number;
  y: number;
  speed: number;
  angle: number;
  size: number;
  opacity: number;
  color: number;
  glowRadius: number;
}

export type SettlementParticle = Particle;

/** Uniform numbers in [0, 1); the seeded `RandomSource` in tests, an unseeded one on screen. */
export interface UniformSource {
  next(): number;
}

export interface Point {
  x: number;
  y: number;
}

export type ParticleFactory = (random: UniformSource, width: number, height: number) => Particle;

const PURPLE = 0xff9c27b0;
const BLUE = 0xff2196f3;
const PINK = 0xffe91e63;
const CYAN = 0xff00bcd4;
const GOLD = 0xffffd700;

export function unseededRandom(): RandomSource {
  return new RandomSource(Math.floor(Math.random() * 0x1_0000_0000));
}

/** The draws come in a fixed order, so a seeded generator always yields the same field. */
function drawParticle(
  random: UniformSource,
  width: number,
  height: number,
  ranges: { speed: [number, number]; size: [number, number]; opacity: [number, number]; glow: [number, number] },
  palette: readonly number[],
): Particle {
  const r = Array.from({ length: 6 }, () => random.next());
  const pick = palette[Math.min(palette.length - 1, Math.floor(random.next() * palette.length))];
  const r7 = random.next();
  const span = ([base, extra]: [number, number], t: number) => base + extra * t;
  return {
    x: r[0] * width,
    y: r[1] * height,
    speed: span(ranges.speed, r[2]),
    angle: 2 * Math.PI * r[3],
    size: span(ranges.size, r[4]),
    opacity: span(ranges.opacity, r[5]),
    color: pick,
    glowRadius: span(ranges.glow, r7),
  };
}

export const createParticle: ParticleFactory = (random, width, height) =>
  drawParticle(random, width, height, { speed: [0.3, 1.2], size: [1.5, 2.5], opacity: [0.2, 0.5], glow: [4, 6] }, [PURPLE, BLUE, PINK, CYAN]);

export const createSettlementParticle: ParticleFactory = (random, width, height) =>
  drawParticle(random, width, height, { speed: [0.2, 0.8], size: [1, 2], opacity: [0.3, 0.4], glow: [3, 4] }, [PURPLE, BLUE, GOLD]);

const BASE_RADIUS = 100;
const MAX_RADIUS = 200;
const FORCE_FACTOR = 0.8;
const BURST_STRENGTH = 5;

/**
 * The particles of a backdrop and what a frame or a gesture does to them. Particles that
 * leave the screen are replaced in their own slot, so the count never changes.
 */
export class ParticleField {
  particles: Particle[] = [];
  touchPoint: Point | null = null;
  repel = false;
  interactionRadius = BASE_RADIUS;
  burst = false;
  private width = 0;
  private height = 0;

  constructor(
    readonly count: number,
    private readonly create: ParticleFactory = createParticle,
    private readonly random: UniformSource = unseededRandom(),
  ) {}

  /** A fresh field for this screen size. */
  initialize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    const count = Number.isFinite(this.count) ? Math.max(0, Math.floor(this.count)) : 0;
    this.particles = Array.from({ length: count }, () => this.create(this.random, width, height));
  }

  /** One frame. */
  update(): void {
    const touch = this.touchPoint;
    const radius = this.interactionRadius;
    const pull = !this.repel ? -1 : this.burst ? BURST_STRENGTH : 1;
    for (let i = 0; i < this.particles.length; i++) {
      const p = this.particles[i];
      let dx = Math.cos(p.angle) * p.speed;
      let dy = Math.sin(p.angle) * p.speed;
      if (touch) {
        const d = Math.hypot(p.x - touch.x, p.y - touch.y);
        if (d < radius) {
          const a = Math.atan2(p.y - touch.y, p.x - touch.x);
          const s = (radius - d) / radius;
          dx += Math.cos(a) * s * FORCE_FACTOR * pull;
          dy += Math.sin(a) * s * FORCE_FACTOR * pull;
          p.size = 1.5 + 3 * s;
          p.glowRadius = 4 + 8 * s;
          p.opacity = 0.2 + 0.6 * s;
        }
      }
      p.x += dx;
      p.y += dy;
      if (p.x < 0 || p.x > this.width || p.y < 0 || p.y > this.height) {
        this.particles[i] = this.create(this.random, this.width, this.height);
      }
    }
    if (this.burst) {
      this.interactionRadius *= 0.9;
      if (this.interactionRadius < 10) {
        this.burst = false;
        this.interactionRadius = BASE_RADIUS;
      }
    }
  }

  onPanDown(point: Point): void {
    this.interactionRadius = BASE_RADIUS;
    this.touchPoint = point;
  }

  onPanUpdate(point: Point): void {
    this.touchPoint = point;
  }

  onPanEnd(): void {
    this.touchPoint = null;
    this.interactionRadius = BASE_RADIUS;
  }

  onLongPressStart(): void {
    this.repel = false;
    this.interactionRadius = BASE_RADIUS;
  }

  onLongPressMove(point: Point): void {
    this.touchPoint = point;
    if (this.interactionRadius < MAX_RADIUS) this.interactionRadius += 2;
  }

  onLongPressEnd(): void {
    this.repel = true;
    this.burst = true;
  }
}

/**
 * Every `periodMs` the lines come on, and `showMs` later off again; answers the stop, after
 * which neither happens.
 */
export function startLineWindows(clock: FrameClock, periodMs: number, showMs: number, onChange: (show: boolean) => void): () => void {
  let stopped = false;
  let period: unknown = null;
  let hide: unknown = null;
  const arm = () => {
    period = clock.setTimer(() => {
      if (stopped) return;
      arm();
      onChange(true);
      hide = clock.setTimer(() => {
        if (!stopped) onChange(false);
      }, showMs);
    }, periodMs);
  };
  arm();
  return () => {
    stopped = true;
    clock.clearTimer(period);
    clock.clearTimer(hide);
  };
}
