import { type ReadonlySignal } from '@preact/signals';
import { type RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { CustomPaint, type CustomPainter, pixelRatio } from '../../../../platform/ui/canvas_painter';
import { useOutOfSight } from '../../../../platform/ui/out_of_sight';
import { backingSize, PAINTS_IN_WORKER } from '../../../../platform/ui/paint_canvas';
import { DataItemPainter, type DataItemPaint } from './data_item_painter';

/** What an item's painter draws but the breath. */
export type DataItemLook = Omit<DataItemPaint, 'breatheValue'>;

/** What the painting worker draws at: the items in order, their canvases' CSS size and backing pixels per px, the breath's start. */
export interface DataItemCanvasesView {
  items: DataItemLook[];
  width: number;
  height: number;
  ratio: number;
  /** When the breath's first step was, in ms since the epoch: the worker steps in phase with the page's loops. */
  startedAt: number;
  running: boolean;
}

export type DataItemCanvasesMessage = { canvases: OffscreenCanvas[] } | DataItemCanvasesView;

// A soft picture, at half the screen's resolution: the blurred orb and the glow look the same.
const RESOLUTION = 0.5;
const LAYER = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

export interface DataItemCanvasProps {
  look: DataItemLook;
  width: number;
  height: number;
  /** The breath where the page draws the item itself; a worker keeps its own in step. */
  breath: ReadonlySignal<number>;
}

/** Drawn again at each breath step by the page: only where no worker can draw. */
function _PageDataItemCanvas({ look, width, height, breath }: DataItemCanvasProps) {
  const painter = useMemo<CustomPainter>(
    () => ({ paint: (ctx, size) => new DataItemPainter({ ...look, breatheValue: breath.peek() }).paint(ctx, size), shouldRepaint: () => true, repaint: breath }),
    [look.gradient[0], look.gradient[1], look.progress, look.level, look.radius, breath],
  );
  return <CustomPaint painter={painter} width={width} height={height} resolution={RESOLUTION} style={LAYER} />;
}

/** The orb, the particles and the ambient glow behind one statistic, breathing. */
export function DataItemCanvas(props: DataItemCanvasProps) {
  if (!PAINTS_IN_WORKER) return <_PageDataItemCanvas {...props} />;
  return <canvas data-item-canvas="" style={{ ...LAYER, width: `${props.width}px`, height: `${props.height}px` }} />;
}

/**
 * Has a worker draw the item canvases under `root` at each breath step. Drawn and copied out on
 * the page's thread, the four canvases made a frame of the page at every step; the worker's
 * frames go to the screen without it.
 */
export function useDataItemCanvasWorker(root: RefObject<HTMLElement | null>, items: DataItemLook[], width: number, height: number, startedAt: number): void {
  const worker = useRef<Worker | null>(null);
  const outOfSight = useOutOfSight();
  const latest = useRef({ items, width, height, startedAt });
  latest.current = { items, width, height, startedAt };
  const send = () => {
    const view: DataItemCanvasesView = { ...latest.current, ratio: pixelRatio() * RESOLUTION, running: !outOfSight.peek() };
    worker.current?.postMessage(view);
  };

  useLayoutEffect(() => {
    if (!PAINTS_IN_WORKER || !root.current) return undefined;
    const elements = [...root.current.querySelectorAll<HTMLCanvasElement>('canvas[data-item-canvas]')];
    const backing = backingSize(latest.current, pixelRatio() * RESOLUTION);
    for (const canvas of elements) {
      canvas.width = backing.width;
      canvas.height = backing.height;
    }
    const canvases = elements.map((canvas) => canvas.transferControlToOffscreen());
    const painter = new Worker(new URL('./data_item_paint_worker.ts', import.meta.url), { type: 'module' });
    const start: DataItemCanvasesMessage = { canvases };
    painter.postMessage(start, canvases);
    worker.current = painter;
    // A new device pixel ratio or a rescaled stage shows up as a window resize.
    window.addEventListener('resize', send);
    return () => {
      window.removeEventListener('resize', send);
      worker.current = null;
      painter.terminate();
    };
  }, []);

  useLayoutEffect(send);

  useLayoutEffect(() => outOfSight.subscribe(send), [outOfSight]);
}
