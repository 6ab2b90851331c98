import { color } from '../../../platform/ui/color';

/** A filled circle in a 0xAARRGGBB colour. */
export function fillCircle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, argb: number): void {
  ctx.fillStyle = color(argb);
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** Device pixels per canvas unit: what shadow lengths, which ignore the transform, must be scaled by. */
export function canvasScale(ctx: CanvasRenderingContext2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m ? Math.hypot(m.a, m.b) || 1 : 1;
}

// Far enough that the shape itself never lands on the canvas, only its shadow.
const AWAY = 100_000;

/**
 * Paints only the Gaussian blur (standard deviation `sigma`, in the canvas's own units) of what
 * `paint` fills or strokes, in the given colour. `paint` must draw `shiftX` to the left of where
 * the blur belongs. A canvas filter would re-blur the whole canvas on every draw, far too slow for
 * a frame; a shadow blurs just the shape. Shadows ignore the transform, so it is applied by hand.
 */
export function paintBlurred(ctx: CanvasRenderingContext2D, sigma: number, argb: number, paint: (shiftX: number) => void): void {
  const scale = canvasScale(ctx);
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  ctx.shadowColor = color(argb);
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = AWAY * scale;
  ctx.shadowOffsetY = 0;
  paint(-AWAY);
  ctx.restore();
}

/** The blur of a filled circle, without the circle. */
export function blurredCircle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, argb: number, sigma: number): void {
  paintBlurred(ctx, sigma, argb, (shiftX) => {
    ctx.beginPath();
    ctx.arc(x + shiftX, y, radius, 0, 2 * Math.PI);
    ctx.fill();
  });
}
