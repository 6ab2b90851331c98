/** A colour as 0xRRGGBB. */
export type Rgb = number;

const channel = (c: Rgb, shift: number): number => (c >> shift) & 0xff;

export function mixRgb(a: Rgb, b: Rgb, u: number): Rgb {
  const t = Math.max(0, Math.min(1, u));
  const mix = (shift: number): number => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

/**
 * An RGB24 frame with a small rasteriser: shapes are shaded by their distance from each pixel
 * centre, which gives a one-pixel soft edge, and every shape is clipped to the frame.
 */
export class RgbImage {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8Array,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`bad image size ${width}x${height}`);
    }
    const size = width * height * 3;
    if (data && data.length !== size) throw new Error(`buffer holds ${data.length} bytes, needs ${size}`);
    this.data = data ?? new Uint8Array(size);
  }

  fill(color: Rgb): void {
    const r = channel(color, 16);
    const g = channel(color, 8);
    const b = channel(color, 0);
    for (let i = 0; i < this.data.length; i += 3) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
    }
  }

  /** Fills with a linear gradient running along the direction (dx, dy) across the whole frame. */
  gradient(from: Rgb, to: Rgb, dx: number, dy: number): void {
    const len = Math.hypot(dx, dy) || 1;
    const ux = dx / len;
    const uy = dy / len;
    const corners = [0, this.width * ux, this.height * uy, this.width * ux + this.height * uy];
    const lo = Math.min(...corners);
    const span = Math.max(...corners) - lo || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = mixRgb(from, to, ((x + 0.5) * ux + (y + 0.5) * uy - lo) / span);
        const i = (y * this.width + x) * 3;
        this.data[i] = channel(c, 16);
        this.data[i + 1] = channel(c, 8);
        this.data[i + 2] = channel(c, 0);
      }
    }
  }

  copyFrom(other: RgbImage): void {
    if (other.width !== this.width || other.height !== this.height) throw new Error('image sizes differ');
    this.data.set(other.data);
  }

  /** Blends colour into one pixel; pixels outside the frame are ignored. */
  blendPixel(x: number, y: number, color: Rgb, alpha: number): void {
    if (!(alpha > 0) || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = Math.min(1, alpha);
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const d = this.data;
    d[i] += (channel(color, 16) - d[i]) * a;
    d[i + 1] += (channel(color, 8) - d[i + 1]) * a;
    d[i + 2] += (channel(color, 0) - d[i + 2]) * a;
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    this.shade(cx - radius, cy - radius, cx + radius, cy + radius, color, alpha, (px, py) => radius + 0.5 - Math.hypot(px - cx, py - cy));
  }

  /** A circle outline of the given stroke width centred on the radius. */
  ring(cx: number, cy: number, radius: number, strokeWidth: number, color: Rgb, alpha = 1): void {
    const half = strokeWidth / 2;
    const outer = radius + half;
    this.shade(cx - outer, cy - outer, cx + outer, cy + outer, color, alpha, (px, py) => half + 0.5 - Math.abs(Math.hypot(px - cx, py - cy) - radius));
  }

  /** A thick line with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    const half = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSq = dx * dx + dy * dy;
    this.shade(Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half, color, alpha, (px, py) => {
      const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSq));
      return half + 0.5 - Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
    });
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1): void {
    this.shade(x0, y0, x1, y1, color, alpha, (px, py) => Math.min(px - x0, x1 - px, py - y0, y1 - py) + 0.5);
  }

  /**
   * Visits the pixels of a bounding box, clipped to the frame, and blends colour by the coverage
   * that `edge` gives for each pixel centre (1 inside, fading to 0 over the last pixel).
   */
  private shade(minX: number, minY: number, maxX: number, maxY: number, color: Rgb, alpha: number, edge: (px: number, py: number) => number): void {
    if (![minX, minY, maxX, maxY, alpha].every(Number.isFinite) || alpha <= 0) return;
    const x0 = Math.max(0, Math.floor(minX - 1));
    const y0 = Math.max(0, Math.floor(minY - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(maxX + 1));
    const y1 = Math.min(this.height - 1, Math.ceil(maxY + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const coverage = edge(x + 0.5, y + 0.5);
        if (coverage > 0) this.blendPixel(x, y, color, Math.min(1, coverage) * alpha);
      }
    }
  }
}
