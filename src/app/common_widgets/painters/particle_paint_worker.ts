/*
 * Paints particle frames on a canvas received by message. The canvas has to arrive before the
 * frames; the last size and ratio are kept so that paintCanvas learns when to resize.
 */
import { paintCanvas } from '../../../platform/ui/paint_canvas';
import { type ParticleFrame } from './particle_canvas';
import { ParticlePainter } from './particle_painter';

let canvas: OffscreenCanvas | null = null;
let last = { width: 0, height: 0, ratio: 0 };

addEventListener('message', (event: MessageEvent<{ canvas: OffscreenCanvas } | ParticleFrame>) => {
  const data = event.data;
  if ('canvas' in data) {
    canvas = data.canvas;
    // Zeros differ from a real frame's size, so the first frame on a new canvas counts as resized.
    last = { width: 0, height: 0, ratio: 0 };
    return;
  }
  if (!canvas) return;
  const { width, height, ratio } = data;
  const resized = last.width !== width || last.height !== height || last.ratio !== ratio;
  last = { width, height, ratio };
  const painter = new ParticlePainter(data.particles, data.showLines);
  paintCanvas(canvas, { width, height }, ratio, resized, (ctx) => painter.paint(ctx));
});
