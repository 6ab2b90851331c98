import { RandomSource } from '../../src/platform/sim/random_source';
import { encodeRgbaPng } from './png';

/**
 * The light pattern laid over the pink app bar at half opacity: white only, its shape all in the
 * alpha channel, so the bar's gradient shows through. Wide and tall enough to be cropped to any
 * bar; the middle band carries the busiest part, since a cover fit keeps the middle.
 */
export const DECORATION_WIDTH = 1920;
export const DECORATION_HEIGHT = 240;

class AlphaCanvas {
  readonly alpha: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.alpha = new Float32Array(width * height);
  }

  /** White over what is there, at `a` (0 to 1). */
  blend(x: number, y: number, a: number): void {
    if (!(a > 0) || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = y * this.width + x;
    this.alpha[i] += Math.min(1, a) * (1 - this.alpha[i]);
  }

  /** A disc with a soft rim; `softness` is the share of the radius that fades out. */
  disc(cx: number, cy: number, radius: number, a: number, softness: number): void {
    const x0 = Math.max(0, Math.floor(cx - radius));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    const fade = Math.max(0.5, radius * softness);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.blend(x, y, a * Math.max(0, Math.min(1, (radius - d) / fade)));
      }
    }
  }

  /** A band following a sine across the whole width, brightest on its centre line. */
  wave(base: number, amplitude: number, wavelength: number, phase: number, thickness: number, a: number): void {
    for (let x = 0; x < this.width; x++) {
      const centre = base + amplitude * Math.sin((2 * Math.PI * x) / wavelength + phase);
      // Fades in from the left so the ribbon seems to come out of the bar's start.
      const along = Math.min(1, x / (this.width * 0.25));
      for (let y = Math.max(0, Math.floor(centre - thickness)); y <= Math.min(this.height - 1, Math.ceil(centre + thickness)); y++) {
        const t = 1 - Math.abs(y + 0.5 - centre) / thickness;
        this.blend(x, y, a * along * Math.max(0, t) ** 2);
      }
    }
  }
}

/** The pattern as straight RGBA rows. */
export function appBarDecorationPixels(seed = 20_240_601): Uint8Array {
  const canvas = new AlphaCanvas(DECORATION_WIDTH, DECORATION_HEIGHT);
  const random = new RandomSource(seed);
  const mid = DECORATION_HEIGHT / 2;
  canvas.wave(mid, 26, 960, 0.3, 10, 0.35);
  canvas.wave(mid + 8, 34, 1280, 2.1, 6, 0.25);
  canvas.wave(mid - 14, 18, 640, 4.0, 3, 0.3);
  for (let i = 0; i < 36; i++) {
    const x = random.next() * DECORATION_WIDTH;
    const y = mid + (random.next() - 0.5) * DECORATION_HEIGHT * 0.9;
    canvas.disc(x, y, 8 + 40 * random.next(), 0.06 + 0.14 * random.next(), 0.6);
  }
  for (let i = 0; i < 90; i++) {
    const x = random.next() * DECORATION_WIDTH;
    const y = mid + (random.next() - 0.5) * DECORATION_HEIGHT * 0.7;
    canvas.disc(x, y, 1 + 2.5 * random.next(), 0.5 + 0.4 * random.next(), 0.5);
  }
  const rgba = new Uint8Array(DECORATION_WIDTH * DECORATION_HEIGHT * 4);
  canvas.alpha.forEach((a, i) => {
    rgba.set([255, 255, 255, Math.round(a * 255)], i * 4);
  });
  return rgba;
}

export function appBarDecorationPng(): Buffer {
  return encodeRgbaPng(DECORATION_WIDTH, DECORATION_HEIGHT, appBarDecorationPixels());
}
