import { backingSize, paintCanvas } from '../../../../platform/ui/paint_canvas';
import { BREATH_STEP_MS, breathAtStep } from './breath';
import { type DataItemCanvasesMessage, type DataItemCanvasesView } from './data_item_canvases';
import { DataItemPainter } from './data_item_painter';

let canvases: OffscreenCanvas[] = [];
let view: DataItemCanvasesView | null = null;
let drawn: { step: number; view: DataItemCanvasesView | null } = { step: -1, view: null };
let pending: ReturnType<typeof setTimeout> | null = null;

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

/** Draws the step the breath is at when it differs from the one shown, then waits for the next. */
function tick(): void {
  pending = null;
  if (!view?.running || canvases.length === 0) return;
  const now = performance.timeOrigin + performance.now();
  const step = Math.max(0, Math.floor((now - view.startedAt) / BREATH_STEP_MS));
  if (step !== drawn.step || view !== drawn.view) {
    paintAll(step);
    drawn = { step, view };
  }
  pending = setTimeout(tick, Math.max(1, view.startedAt + (step + 1) * BREATH_STEP_MS - now));
}

addEventListener('message', (event: MessageEvent<DataItemCanvasesMessage>) => {
  const data = event.data;
  if ('canvases' in data) {
    canvases = data.canvases;
    drawn = { step: -1, view: null };
  } else {
    view = data;
  }
  if (pending !== null) clearTimeout(pending);
  tick();
});
