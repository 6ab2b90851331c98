import { serveWorkerCanvas, type WorkerCanvasPaint } from '../../../platform/ui/animation/worker_canvas_loop';
import { pageFrameClock } from '../../../platform/ui/scheduler';
import { SettlementParticlePainter } from '../painters/particle_painter';
import { createSettlementParticle, ParticleField, startLineWindows } from './particle_field';
import { type SettlementParticlesStart } from './settlement_particle_background';

// The field lives here: each frame of the worker is one step of it, and a new canvas size a fresh field.
serveWorkerCanvas<SettlementParticlesStart>(({ count, linePeriodMs, lineShowMs }) => {
  const field = new ParticleField(count, createSettlementParticle);
  let showLines = false;
  startLineWindows(pageFrameClock, linePeriodMs, lineShowMs, (show) => (showLines = show));
  let fieldSize = { width: 0, height: 0 };
  const step: WorkerCanvasPaint = (ctx, size) => {
    if (size.width !== fieldSize.width || size.height !== fieldSize.height) {
      field.initialize(size.width, size.height);
      fieldSize = { ...size };
    } else {
      field.update();
    }
    new SettlementParticlePainter(field.particles, showLines).paint(ctx);
  };
  return { paints: [step] };
});
