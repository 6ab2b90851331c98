/*
 * Draws a countdown ring on one canvas, back to front: a shadowed disc, a faint full ring, the
 * progress arc with its end marker, and the time text. The paint method works out the centre and
 * radii from the area and hands them to the private steps, which share nothing but the context.
 * Each step therefore sets the line, fill and font state it relies on, and swapping steps would
 * cover one layer with another. Blurs go through a helper that restores the context, while the
 * text sets its shadows directly and switches them off afterwards.
 */
import { type CustomPainter, type PaintSize } from '../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../platform/ui/color';
import { sp, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { formatMinutesSeconds } from '../playback_progress_source';
import { blurredCircle, canvasScale, fillCircle, paintBlurred } from './canvas_shapes';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const VIOLET = 0xff9c27b0;
const ORCHID = 0xffe040fb;
const DEEP_PURPLE = 0xff673ab7;
export const RING_FONT_FAMILY = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif";

/** The violet progress arc on a dark disc with the remaining time in its middle. */
export class OptimizedProgressRingPainter implements CustomPainter {
  /**
   * @param progress share played, 0 to 1
   * @param remaining time left in milliseconds
   */
  constructor(
    readonly progress: number,
    readonly remaining: number,
    readonly size = 100,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    // The shorter side sets both centre and radius: an area of 120 by 100 gives side 100, centre
    // 50 and radius 50.
    const side = Math.min(size.width, size.height);
    const c = side / 2;
    const outer = side / 2;
    // The inset keeps the wide strokes and the end marker inside the disc; with w(8) = 8 and side
    // 100 the track radius is 42.
    const track = outer - w(8);
    const stroke = w(4.5);
    this._drawBackgroundWithShadow(ctx, c, outer);
    this._drawBackgroundRing(ctx, c, track, stroke);
    // A negative share must not get through, because addColorStop throws for an offset below 0.
    if (this.progress > 0) this._drawProgressRing(ctx, c, track, stroke);
    this._drawCenterText(ctx, c);
  }

  /**
   * Compares whole seconds because the text shows no finer step: 61,900 to 61,100 ms both read
   * "01:01", while 61,000 to 60,999 repaints.
   */
  shouldRepaint(old: CustomPainter): boolean {
    const previous = old as OptimizedProgressRingPainter;
    return (
      Math.abs(previous.progress - this.progress) > 0.001 ||
      Math.floor(previous.remaining / 1000) !== Math.floor(this.remaining / 1000)
    );
  }

  private _drawBackgroundWithShadow(ctx: CanvasRenderingContext2D, c: number, radius: number): void {
    blurredCircle(ctx, c, c + w(2), radius, withOpacity(BLACK, 0.15), w(6));
    fillCircle(ctx, c, c, radius, withOpacity(BLACK, 0.25));
    // The highlight stays within the disc: for radius 50 its centre lies about 21 from the middle
    // and its own radius is 20.
    fillCircle(ctx, c - 0.3 * radius, c - 0.3 * radius, 0.4 * radius, withOpacity(WHITE, 0.08));
  }

  private _drawBackgroundRing(ctx: CanvasRenderingContext2D, c: number, radius: number, stroke: number): void {
    ctx.lineCap = 'round';
    ctx.lineWidth = 1.1 * stroke;
    ctx.strokeStyle = color(withOpacity(WHITE, 0.12));
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, 2 * Math.PI);
    ctx.stroke();
  }

  private _drawProgressRing(ctx: CanvasRenderingContext2D, c: number, radius: number, stroke: number): void {
    // Angles grow clockwise from 3 o'clock, so the arc starts at -π/2, the top; progress 0.25
    // sweeps π/2 and ends at angle 0.
    const sweep = this.progress * 2 * Math.PI;
    const start = -Math.PI / 2;
    ctx.lineCap = 'round';

    // Set outside the callback, yet still in force there: paintBlurred saves the current state and
    // replaces only colours and shadow settings.
    ctx.lineWidth = 1.6 * stroke;
    paintBlurred(ctx, w(3), withOpacity(VIOLET, 0.4), (shiftX) => {
      ctx.beginPath();
      ctx.arc(c + shiftX, c + w(1), radius, start, start + sweep);
      ctx.stroke();
    });

    // The gradient runs from 3 o'clock over the sweep; past its end it keeps the last colour.
    const share = sweep / (2 * Math.PI);
    const gradient = ctx.createConicGradient(0, c, c);
    gradient.addColorStop(0, color(withOpacity(ORCHID, 0.9)));
    // Offsets must stay within 0 to 1, so progress above 1 would throw here. At progress 0.5 the
    // stops lie at 0, 0.3, 0.5 and 1.
    gradient.addColorStop(0.6 * share, color(withOpacity(VIOLET, 0.9)));
    gradient.addColorStop(share, color(withOpacity(DEEP_PURPLE, 0.8)));
    gradient.addColorStop(1, color(withOpacity(DEEP_PURPLE, 0.8)));
    ctx.lineWidth = 1.4 * stroke;
    ctx.strokeStyle = gradient;
    ctx.beginPath();
    ctx.arc(c, c, radius, start, start + sweep);
    ctx.stroke();

    // Up to 5 percent, a sweep of 18 degrees, the arc goes without its marker.
    if (this.progress > 0.05) this._drawProgressEndpoint(ctx, c, radius, start + sweep);
  }

  private _drawProgressEndpoint(ctx: CanvasRenderingContext2D, c: number, radius: number, angle: number): void {
    const x = c + radius * Math.cos(angle);
    const y = c + radius * Math.sin(angle);
    fillCircle(ctx, x, y, w(3), withOpacity(WHITE, 0.9));
    ctx.lineWidth = w(1);
    ctx.strokeStyle = color(withOpacity(ORCHID, 0.8));
    ctx.beginPath();
    ctx.arc(x, y, w(4), 0, 2 * Math.PI);
    ctx.stroke();
  }

  private _drawCenterText(ctx: CanvasRenderingContext2D, c: number): void {
    const text = formatMinutesSeconds(this.remaining);
    const size = sp(25);
    ctx.font = `600 ${size}px ${RING_FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.letterSpacing = `${AppTheme.tvBodyStyle.letterSpacing ?? 0}px`;
    ctx.fillStyle = color(WHITE);
    // A canvas takes one shadow per draw: the wide soft one first, then the close one with the text.
    const shadows = [
      { alpha: 0.3, dy: w(2), blur: w(6) },
      { alpha: 0.6, dy: w(1), blur: w(3) },
    ];
    const scale = canvasScale(ctx);
    for (const shadow of shadows) {
      ctx.shadowColor = color(withOpacity(BLACK, shadow.alpha));
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = shadow.dy * scale;
      ctx.shadowBlur = shadow.blur * scale;
      // Both passes fill the same opaque text in the same place, so the second covers whatever its
      // own shadow laid over the first.
      ctx.fillText(text, c, c);
    }
    // Without this, later draws in the same context state would cast the text's shadow too.
    ctx.shadowColor = 'transparent';
  }
}
