import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { pixelRatio } from '../canvas_painter';
import { useOutOfSight } from '../out_of_sight';

/** How a worker is to draw its canvas: the canvas's size, its pixels per px, and whether it moves at all. */
export interface WorkerCanvasView {
  width: number;
  height: number;
  ratio: number;
  running: boolean;
}

/** What the painting worker receives: once the canvas with what the worker starts from, then each change of view. */
export type WorkerCanvasMessage<S extends object> = (S & { canvas: OffscreenCanvas }) | WorkerCanvasView;

export interface WorkerCanvasProps<S extends object> {
  /** Made once, with the worker's own `new URL(...)` so that the bundler finds its script. */
  makeWorker: () => Worker;
  /** Sent once, with the canvas. */
  start: S;
  width: number;
  height: number;
  style?: CSSProperties;
}

// A looping canvas drawn on the page's thread costs every frame of the page its drawing and the
// canvas's copy. A worker that owns the canvas draws at each of its own frames; the page only
// tells it the size and when its page is covered.
/** A canvas handed over to a worker that animates it (`serveWorkerCanvas` on the worker's side). */
export function WorkerCanvas<S extends object>({ makeWorker, start, width, height, style }: WorkerCanvasProps<S>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const size = useRef({ width, height });
  size.current = { width, height };
  const outOfSight = useOutOfSight();
  const send = () => {
    const view: WorkerCanvasView = { ...size.current, ratio: pixelRatio(), running: !outOfSight.peek() };
    worker.current?.postMessage(view);
  };

  useLayoutEffect(() => {
    const offscreen = canvasRef.current!.transferControlToOffscreen();
    const painter = makeWorker();
    const first: WorkerCanvasMessage<S> = { ...start, canvas: offscreen };
    painter.postMessage(first, [offscreen]);
    worker.current = painter;
    // A new device pixel ratio or a rescaled stage shows up as a window resize.
    window.addEventListener('resize', send);
    return () => {
      window.removeEventListener('resize', send);
      worker.current = null;
      painter.terminate();
    };
  }, []);

  // Called at once, and at each covering and showing of the page.
  useLayoutEffect(() => outOfSight.subscribe(send), [outOfSight, width, height]);

  return <canvas ref={canvasRef} style={{ ...style, width: `${width}px`, height: `${height}px`, display: 'block' }} />;
}
