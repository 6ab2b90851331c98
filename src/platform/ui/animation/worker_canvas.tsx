import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { pixelRatio } from '../canvas_painter';
import { useOutOfSight } from '../out_of_sight';
import { backingSize } from '../paint_canvas';

/** How a worker is to draw its canvases: their size, pixels per px, and whether they move at all. */
export interface WorkerCanvasView {
  width: number;
  height: number;
  ratio: number;
  running: boolean;
}

/** The canvases a worker draws into, each with its share of the view's pixels per px. */
export interface WorkerCanvasHandover {
  canvases: OffscreenCanvas[];
  resolutions: readonly number[];
}

/**
 * What the painting worker receives: canvases, with what the worker starts from at the first
 * handover; then each view, with what the page tells it beyond size and ratio.
 */
export type WorkerCanvasMessage<S extends object, V extends object> = (S & WorkerCanvasHandover) | (V & WorkerCanvasView);

export interface WorkerCanvasProps<S extends object, V extends object> {
  /** Made once, with the worker's own `new URL(...)` so that the bundler finds its script. */
  makeWorker: () => Worker;
  /** Sent with the first canvases. */
  start?: S;
  /** Sent with each view; a new object is sent again, so keep it while what it says holds. */
  view?: V;
  width: number;
  height: number;
  /** One canvas each, stacked in this order, at this share of the device's pixels per px. */
  resolutions?: readonly number[];
  /** While false there is no canvas and the worker draws nothing; each showing hands it new ones. */
  shown?: boolean;
  style?: CSSProperties;
}

const ONE_CANVAS = [1] as const;

// A looping canvas drawn on the page's thread costs every frame of the page its drawing and the
// canvas's copy. A worker that owns the canvas draws at each of its own frames; the page only
// tells it the view and when its page is covered.
/** Canvases handed over to a worker that animates them (`serveWorkerCanvas` on the worker's side). */
export function WorkerCanvas<S extends object = object, V extends object = object>(props: WorkerCanvasProps<S, V>) {
  const { makeWorker, start, view, width, height, resolutions = ONE_CANVAS, shown = true, style } = props;
  const canvases = useRef<Array<HTMLCanvasElement | null>>([]);
  const worker = useRef<Worker | null>(null);
  const latest = useRef({ view, width, height, shown });
  latest.current = { view, width, height, shown };
  const outOfSight = useOutOfSight();
  const send = () => {
    const { view, width, height, shown } = latest.current;
    const message = { ...view, width, height, ratio: pixelRatio(), running: shown && !outOfSight.peek() } as V & WorkerCanvasView;
    worker.current?.postMessage(message);
  };

  useLayoutEffect(() => {
    // A new device pixel ratio or a rescaled stage shows up as a window resize.
    window.addEventListener('resize', send);
    return () => {
      window.removeEventListener('resize', send);
      worker.current?.terminate();
      worker.current = null;
    };
  }, []);

  // A canvas is handed over once: each showing comes with new ones, for the worker of the first.
  useLayoutEffect(() => {
    if (!shown) return;
    const ratio = pixelRatio();
    const offscreen = resolutions.map((resolution, i) => {
      const canvas = canvases.current[i]!;
      // Sized by the worker, a handed-over canvas takes its size on the page a frame later, and
      // the page lays it out and rebuilds its layers then: it goes with its backing size.
      const backing = backingSize({ width, height }, ratio * resolution);
      canvas.width = backing.width;
      canvas.height = backing.height;
      return canvas.transferControlToOffscreen();
    });
    worker.current ??= makeWorker();
    const handover = { ...start, canvases: offscreen, resolutions } as S & WorkerCanvasHandover;
    worker.current.postMessage(handover, offscreen);
  }, [shown]);

  // Called at once, and at each covering and showing of the page.
  useLayoutEffect(() => outOfSight.subscribe(send), [outOfSight, view, width, height, shown]);

  if (!shown) return null;
  const canvasStyle = { ...style, width: `${width}px`, height: `${height}px`, display: 'block' };
  return (
    <>
      {resolutions.map((_, i) => (
        <canvas key={i} ref={(canvas) => void (canvases.current[i] = canvas)} style={canvasStyle} />
      ))}
    </>
  );
}
