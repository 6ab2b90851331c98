import { backingSize, nextFrame, paintCanvas } from '../../../../../platform/ui/paint_canvas';
import { FramePhase, type LayeredPainter, type RingLook, ringPainter, ringSweepAt } from './calories_card_painters';
import { type RingFrame, type RingMessage } from './calories_ring';

const sweep = new FramePhase();
let canvas: OffscreenCanvas | null = null;
let frame: RingFrame | null = null;
let painter: { look: RingLook; ring: LayeredPainter } | null = null;
let pending: { cancel(): void } | null = null;

const sameLook = (a: RingLook, b: RingLook): boolean =>
  a.progress === b.progress &&
  a.strokeWidth === b.strokeWidth &&
  a.trackColor === b.trackColor &&
  a.blurRadius === b.blurRadius &&
  a.colors.length === b.colors.length &&
  a.colors.every((c, i) => c === b.colors[i]);

function draw(now: number): void {
  pending = null;
  if (!canvas || !frame?.running || !painter) return;
  const { side, ratio, startedAt } = frame;
  sweep.value = ringSweepAt(performance.timeOrigin + now - startedAt);
  const size = { width: side, height: side };
  const backing = backingSize(size, ratio);
  const resized = canvas.width !== backing.width || canvas.height !== backing.height;
  const ring = painter.ring;
  paintCanvas(canvas, size, ratio, resized, (ctx, box) => ring.paint(ctx, box));
  // A ring with nothing achieved looks the same at every sweep: drawn once, until the look changes.
  if (ring.repaint) pending = nextFrame(draw);
}

addEventListener('message', (event: MessageEvent<RingMessage>) => {
  const data = event.data;
  if ('canvas' in data) {
    canvas = data.canvas;
  } else {
    if (!painter || !sameLook(painter.look, data.look)) painter = { look: data.look, ring: ringPainter(data.look, sweep) };
    frame = data;
  }
  pending?.cancel();
  pending = frame?.running && canvas ? nextFrame(draw) : null;
});
