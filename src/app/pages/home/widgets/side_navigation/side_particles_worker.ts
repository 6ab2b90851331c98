import { serveWorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas_loop';
import { ParticlePainter } from './particle_painter';
import { type SideParticlesStart } from './side_particles';

// Each paint is one step of the rise.
serveWorkerCanvas<SideParticlesStart>(({ particles }) => {
  const dots = new ParticlePainter(particles);
  return { paints: [(ctx, size) => dots.paint(ctx, size)] };
});
