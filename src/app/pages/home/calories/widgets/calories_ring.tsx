import { useMemo, useState } from 'preact/hooks';
import { WorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas';
import { CustomPaint } from '../../../../../platform/ui/canvas_painter';
import { PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import { RING_SWEEP_MS, type RingLook, ringPainter } from './calories_card_painters';

/** What the worker draws the ring with, besides its size. */
export interface RingView {
  look: RingLook;
  /** The sweep's start, in ms since the epoch, so page and worker agree on its phase. */
  startedAt: number;
}

export interface CaloriesRingProps {
  side: number;
  look: RingLook;
}

const epochNow = () => performance.timeOrigin + performance.now();

const makeRingWorker = () => new Worker(new URL('./calories_ring_worker.ts', import.meta.url), { type: 'module' });

// The sweep never rests, and a canvas drawn on the page's thread keeps the page drawing a frame
// at every vsync, the whole home with it, while nobody presses a key. A worker draws it at its
// own frames instead; the page only tells it the look, and when its page is covered.
function _WorkerRing({ side, look }: CaloriesRingProps) {
  const [startedAt] = useState(epochNow);
  const view = useMemo<RingView>(() => ({ look, startedAt }), [look]);
  return <WorkerCanvas makeWorker={makeRingWorker} view={view} width={side} height={side} />;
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
