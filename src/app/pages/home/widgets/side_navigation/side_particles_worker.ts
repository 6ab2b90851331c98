import { nextFrame, paintCanvas } from '../../../../../platform/ui/paint_canvas';
import { ParticlePainter } from './particle_painter';
import { type SideParticlesMessage, type SideParticlesView } from './side_particles';

let canvas: OffscreenCanvas | null = null;
let painter: ParticlePainter | null = null;
let view: SideParticlesView | null = null;
let last = { width: 0, height: 0, ratio: 0 };
let pending: { cancel: () => void } | null = null;

/** One step of the rise, drawn; then the next at the next frame, for as long as the view runs. */
function frame(): void {
  pending = null;
  if (!canvas || !painter || !view?.running) return;
  const { width, height, ratio } = view;
  const resized = last.width !== width || last.height !== height || last.ratio !== ratio;
  last = { width, height, ratio };
  const dots = painter;
  paintCanvas(canvas, { width, height }, ratio, resized, (ctx, size) => dots.paint(ctx, size));
  pending = nextFrame(frame);
}

addEventListener('message', (event: MessageEvent<SideParticlesMessage>) => {
  const data = event.data;
  if ('canvas' in data) {
    canvas = data.canvas;
    painter = new ParticlePainter(data.particles);
    last = { width: 0, height: 0, ratio: 0 };
  } else {
    view = data;
  }
  if (!view?.running) {
    pending?.cancel();
    pending = null;
  } else {
    pending ??= nextFrame(frame);
  }
});
