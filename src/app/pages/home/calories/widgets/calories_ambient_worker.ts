import { backingSize, nextFrame, paintCanvas } from '../../../../../platform/ui/paint_canvas';
import { type AmbientCanvases, type AmbientFrame } from './calories_ambient';
import { type AmbientLooks } from './calories_card_painters';
import {
  AMBIENT_LIGHT_PERIOD_MS,
  AMBIENT_LIGHT_RESOLUTION,
  AMBIENT_PARTICLES_PERIOD_MS,
  CaloriesParticlePainter,
  CaloriesShaderPainter,
  FramePhase,
} from './calories_card_painters';

const dots = new FramePhase();
const turn = new FramePhase();
let canvases: AmbientCanvases | null = null;
let frame: AmbientFrame | null = null;
let painters: { particles: CaloriesParticlePainter; light: CaloriesShaderPainter } | null = null;
let pending: { cancel(): void } | null = null;

const sameLooks = (a: AmbientLooks, b: AmbientLooks): boolean =>
  a.drift === b.drift && a.baseSize === b.baseSize && a.offset === b.offset && a.colors.length === b.colors.length && a.colors.every((c, i) => c === b.colors[i]);

function paint(canvas: OffscreenCanvas, ratio: number, painter: CaloriesParticlePainter | CaloriesShaderPainter): void {
  const size = { width: frame!.width, height: frame!.height };
  // The page gives a canvas its backing size before handing it over: sized again here, the
  // canvas on the page would be laid out and the page's layers rebuilt in the frame after.
  const backing = backingSize(size, ratio);
  const resized = canvas.width !== backing.width || canvas.height !== backing.height;
  paintCanvas(canvas, size, ratio, resized, (ctx, box) => painter.paint(ctx, box));
}

function draw(now: number): void {
  pending = null;
  if (!canvases || !frame?.running || !painters) return;
  dots.value = (now % AMBIENT_PARTICLES_PERIOD_MS) / AMBIENT_PARTICLES_PERIOD_MS;
  turn.value = (now % AMBIENT_LIGHT_PERIOD_MS) / AMBIENT_LIGHT_PERIOD_MS;
  paint(canvases.particles, frame.ratio, painters.particles);
  paint(canvases.light, frame.ratio * AMBIENT_LIGHT_RESOLUTION, painters.light);
  pending = nextFrame(draw);
}

addEventListener('message', (event: MessageEvent<{ canvases: AmbientCanvases } | AmbientFrame>) => {
  const data = event.data;
  if ('canvases' in data) {
    canvases = data.canvases;
  } else {
    const { looks } = data;
    if (!painters || !frame || !sameLooks(frame.looks, looks)) {
      painters = {
        particles: new CaloriesParticlePainter(dots, true, looks.drift, looks.baseSize, looks.colors),
        light: new CaloriesShaderPainter(turn, looks.offset),
      };
    }
    frame = data;
  }
  if (!frame?.running) {
    pending?.cancel();
    pending = null;
  } else if (canvases) {
    pending ??= nextFrame(draw);
  }
});
