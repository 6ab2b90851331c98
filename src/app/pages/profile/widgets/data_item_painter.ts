import { color, withOpacity } from '../../../../platform/ui/color';
import { type CustomPainter, type PaintSize } from '../../../../platform/ui/canvas_painter';

/** A small seeded generator: the same seed gives the same dots on every paint. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DataItemPaint {
  /** The level's two colours. */
  gradient: readonly [number, number];
  progress: number;
  /** The breath, 0 to 0.5. */
  breatheValue: number;
  level: number;
  radius: number;
}

/** The glowing orb, the particles of the top levels and the ambient glow behind one statistic. */
export class DataItemPainter implements CustomPainter {
  constructor(readonly props: DataItemPaint) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const { width, height } = size;
    const { gradient, breatheValue: b, level, radius } = this.props;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, radius);
    ctx.clip();

    const fill = ctx.createLinearGradient(0, 0, width, height);
    fill.addColorStop(0, color(gradient[0]));
    fill.addColorStop(1, color(gradient[1]));
    // A filter's blur is measured in the canvas's own pixels, not in the px the painter draws in.
    const pixelsPerPx = ctx.getTransform().a;
    ctx.filter = b > 0 ? `blur(${20 * b * pixelsPerPx}px)` : 'none';
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(0.8 * width, 0.2 * height, 5 + 8 * b, 0, Math.PI * 2);
    ctx.fill();
    ctx.filter = 'none';

    if (level >= 4) this._drawParticles(ctx, size);
    this._drawAmbientGlow(ctx, size);
    ctx.restore();
  }

  private _drawParticles(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    const { gradient, breatheValue: b, level } = this.props;
    const random = seededRandom(42);
    ctx.fillStyle = color(withOpacity(gradient[0], 0.4 + 0.4 * b));
    for (let i = 0; i < 2 * level + 5; i++) {
      const x = random() * width;
      const y = random() * height;
      const r = (1 + 2 * random()) * b;
      if (r <= 0) continue;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  private _drawAmbientGlow(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    const { gradient, breatheValue: b } = this.props;
    const cx = 0.2 * width;
    const cy = 0.3 * height;
    // A radius of 1.2 of a 1.2 w by 1.2 h box: 0.72 of the box's larger side.
    const radius = 0.72 * Math.max(width, height);
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    glow.addColorStop(0, color(withOpacity(gradient[0], 0.1 + 0.1 * b)));
    glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, width, height);
  }

  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof DataItemPainter)) return true;
    const a = this.props;
    const o = old.props;
    return a.progress !== o.progress || a.breatheValue !== o.breatheValue || a.level !== o.level || a.radius !== o.radius;
  }
}
