/*
 * Paints the ring on the canvas served to this worker, setting one shared phase from each frame's
 * time before the painter runs.
 */
import { serveWorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas_loop';
import { FramePhase, ringPainter, ringSweepAt } from './calories_card_painters';
import { type RingView } from './calories_ring';

serveWorkerCanvas<object, RingView>(() => {
  const sweep = new FramePhase();
  return ({ look, startedAt }) => {
    const ring = ringPainter(look, sweep);
    return {
      paints: [
        (ctx, size, now) => {
          // Frame times count from this worker's own time origin; adding the origin puts them on
          // the epoch scale of startedAt.
          sweep.value = ringSweepAt(performance.timeOrigin + now - startedAt);
          ring.paint(ctx, size);
        },
      ],
      // A ring with nothing achieved looks the same at every sweep.
      still: !ring.repaint,
    };
  };
});
