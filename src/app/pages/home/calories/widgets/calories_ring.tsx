import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { CustomPaint, pixelRatio } from '../../../../../platform/ui/canvas_painter';
import { useOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { backingSize, PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { useAnimationController } from '../../../video_detail/widgets/use_animation_controller';
import { RING_SWEEP_MS, type RingLook, ringPainter } from './calories_card_painters';

/** What the worker draws at: the ring's CSS side, backing pixels per px, when the sweep began, and whether it draws. */
export interface RingFrame {
  side: number;
  ratio: number;
  look: RingLook;
  /** The sweep's start, in ms since the epoch, so page and worker agree on its phase. */
  startedAt: number;
  running: boolean;
}

export type RingMessage = { canvas: OffscreenCanvas } | RingFrame;

export interface CaloriesRingProps {
  side: number;
  look: RingLook;
}

const epochNow = () => performance.timeOrigin + performance.now();

// The sweep never rests, and a canvas drawn on the page's thread keeps the page drawing a frame
// at every vsync, the whole home with it, while nobody presses a key. A worker draws it at its
// own frames instead; the page only tells it the look, and when its page is covered.
function _WorkerRing({ side, look }: CaloriesRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const startedAt = useRef(epochNow());
  const outOfSight = useOutOfSight();
  const latest = useRef({ side, look });
  latest.current = { side, look };
  const send = () => {
    const frame: RingFrame = { ...latest.current, ratio: pixelRatio(), startedAt: startedAt.current, running: !outOfSight.peek() };
    worker.current?.postMessage(frame);
  };

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    // Sized by the worker, a handed-over canvas takes its size on the page a frame later and
    // the page lays out again then: it goes with its backing size.
    const backing = backingSize({ width: side, height: side }, pixelRatio());
    canvas.width = backing.width;
    canvas.height = backing.height;
    const offscreen = canvas.transferControlToOffscreen();
    const painter = new Worker(new URL('./calories_ring_worker.ts', import.meta.url), { type: 'module' });
    const start: RingMessage = { canvas: offscreen };
    painter.postMessage(start, [offscreen]);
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
  useLayoutEffect(() => outOfSight.subscribe(send), [outOfSight, side, look]);

  return <canvas ref={canvasRef} style={{ width: `${side}px`, height: `${side}px`, display: 'block' }} />;
}

function _PageRing({ side, look }: CaloriesRingProps) {
  const sweep = useAnimationController({ duration: RING_SWEEP_MS, debugLabel: 'calories-ring' }, (c) => void c.repeat({ reverse: true }));
  const painter = useMemo(() => ringPainter(look, sweep), [look, sweep]);
  return <CustomPaint painter={painter} width={side} height={side} />;
}

/** The calories card's ring, its arc sweeping forth and back: drawn by a worker where the browser allows, else on the page. */
export function CaloriesRing(props: CaloriesRingProps) {
  return PAINTS_IN_WORKER ? <_WorkerRing {...props} /> : <_PageRing {...props} />;
}
