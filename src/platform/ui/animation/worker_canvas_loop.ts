import { type CanvasSize, nextFrame, paintCanvas } from '../paint_canvas';
import { type WorkerCanvasMessage, type WorkerCanvasView } from './worker_canvas';

/** One frame's picture, drawn in CSS px; each call is the next step of the animation. */
export type WorkerCanvasFrame = (ctx: CanvasRenderingContext2D, size: CanvasSize) => void;

/**
 * The worker's side of `WorkerCanvas`: `begin` makes the frame painter from what came with the
 * canvas, and every frame of the worker, while the view runs, draws the next picture. Stopped, the
 * canvas keeps its last picture, and running again carries on from there.
 */
export function serveWorkerCanvas<S extends object>(begin: (start: S) => WorkerCanvasFrame): void {
  let canvas: OffscreenCanvas | null = null;
  let draw: WorkerCanvasFrame | null = null;
  let view: WorkerCanvasView | null = null;
  let last = { width: 0, height: 0, ratio: 0 };
  let pending: { cancel: () => void } | null = null;

  const frame = (): void => {
    pending = null;
    if (!canvas || !draw || !view?.running) return;
    const { width, height, ratio } = view;
    const resized = last.width !== width || last.height !== height || last.ratio !== ratio;
    last = { width, height, ratio };
    paintCanvas(canvas, { width, height }, ratio, resized, draw);
    pending = nextFrame(frame);
  };

  addEventListener('message', (event: MessageEvent<WorkerCanvasMessage<S>>) => {
    const data = event.data;
    if ('canvas' in data) {
      canvas = data.canvas;
      draw = begin(data);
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
}
