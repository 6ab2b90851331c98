import { backingSize, nextFrame, paintCanvas } from '../../../../platform/ui/paint_canvas';
import { BREATH_STEP_MS, breathAtStep } from './breath';
import { type DataItemCanvasesMessage, type DataItemCanvasesView } from './data_item_canvases';
import { DataItemPainter } from './data_item_painter';

let canvases: OffscreenCanvas[] = [];
let view: DataItemCanvasesView | null = null;
let drawn: { step: number; view: DataItemCanvasesView | null } = { step: -1, view: null };
let pending: { cancel(): void } | null = null;

function paintAll(step: number): void {
  const b = breathAtStep(step);
  const { width, height, ratio, items } = view!;
  const size = { width, height };
  canvases.forEach((canvas, i) => {
    const item = items[i];
    if (!item) return;
    // The page gives each canvas its backing size before handing it over: sized again here, the
    // canvas on the page would be laid out and the page's layers rebuilt in the frame after.
    const backing = backingSize(size, ratio);
    const resized = canvas.width !== backing.width || canvas.height !== backing.height;
    const painter = new DataItemPainter({ ...item, breatheValue: b });
    paintCanvas(canvas, size, ratio, resized, (ctx, box) => painter.paint(ctx, box));
  });
}

/**
 * Draws the step the breath is at when it differs from the one shown. Looked at each frame, so
 * that a step's new canvases reach the screen in the frame that shows the page's layers step too:
 * apart, each step would have the screen composed twice.
 */
function frame(now: number): void {
  pending = null;
  if (!view?.running || canvases.length === 0) return;
  const step = Math.max(0, Math.floor((performance.timeOrigin + now - view.startedAt) / BREATH_STEP_MS));
  if (step !== drawn.step || view !== drawn.view) {
    paintAll(step);
    drawn = { step, view };
  }
  pending = nextFrame(frame);
}

addEventListener('message', (event: MessageEvent<DataItemCanvasesMessage>) => {
  const data = event.data;
  if ('canvases' in data) {
    canvases = data.canvases;
    drawn = { step: -1, view: null };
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
