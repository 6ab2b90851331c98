import { backingSize, type CanvasSize, nextFrame, paintCanvas } from '../paint_canvas';
import { type WorkerCanvasMessage, type WorkerCanvasView } from './worker_canvas';

/** One canvas's picture at `now`, the worker's frame time, drawn in CSS px. */
export type WorkerCanvasPaint = (ctx: CanvasRenderingContext2D, size: CanvasSize, now: number) => void;

/** What a worker draws for a view. */
export interface WorkerCanvasPicture {
  /** One a canvas, in the order the page stacks them. */
  paints: readonly WorkerCanvasPaint[];
  /** The same at every frame: drawn once, and then no frame until the next view. */
  still?: boolean;
}

interface Layer {
  canvas: OffscreenCanvas;
  resolution: number;
  backing: CanvasSize;
}

/** Whether two structured-cloned values hold the same data. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return keys.length === Object.keys(b).length && keys.every((key) => sameData((a as Record<string, unknown>)[key], other[key]));
}

/** What a view says beyond the size, ratio and running the loop itself goes by. */
function saidBy(view: WorkerCanvasView): object {
  const { width: _width, height: _height, ratio: _ratio, running: _running, ...said } = view;
  return said;
}

/**
 * The worker's side of `WorkerCanvas`. `begin` gets what came with the first canvases and gives
 * the picture, or makes one from what each view says beyond size and ratio, made again only when
 * that changes. While the view runs, every frame of the worker draws it. Stopped, the canvases
 * keep their last picture, and running again carries on from there.
 */
export function serveWorkerCanvas<S extends object = object, V extends object = object>(
  begin: (start: S) => WorkerCanvasPicture | ((view: V) => WorkerCanvasPicture),
): void {
  let layers: Layer[] = [];
  let picturing: ((view: V) => WorkerCanvasPicture) | null = null;
  let view: WorkerCanvasView | null = null;
  let picture: { of: V; picture: WorkerCanvasPicture } | null = null;
  let pending: { cancel: () => void } | null = null;

  const frame = (now: number): void => {
    pending = null;
    if (!view?.running || !picture) return;
    const { width, height, ratio } = view;
    const size = { width, height };
    const { paints, still } = picture.picture;
    paints.forEach((paint, i) => {
      const layer = layers[i];
      if (!layer) return;
      const layerRatio = ratio * layer.resolution;
      const backing = backingSize(size, layerRatio);
      // The page hands a canvas over at its backing size: sized again, it would be cleared for nothing.
      const resized = backing.width !== layer.backing.width || backing.height !== layer.backing.height;
      layer.backing = backing;
      paintCanvas(layer.canvas, size, layerRatio, resized, (ctx, box) => paint(ctx, box, now));
    });
    if (!still) pending = nextFrame(frame);
  };

  addEventListener('message', (event: MessageEvent<WorkerCanvasMessage<S, V>>) => {
    const data = event.data;
    if ('canvases' in data) {
      layers = data.canvases.map((canvas, i) => ({ canvas, resolution: data.resolutions[i]!, backing: { width: canvas.width, height: canvas.height } }));
      if (!picturing) {
        const made = begin(data);
        picturing = typeof made === 'function' ? made : () => made;
      }
    } else {
      view = data;
    }
    if (picturing && view) {
      const said = saidBy(view) as V;
      if (!picture || !sameData(picture.of, said)) picture = { of: said, picture: picturing(said) };
    }
    if (view?.running && picture) {
      pending ??= nextFrame(frame);
    } else {
      pending?.cancel();
      pending = null;
    }
  });
}
