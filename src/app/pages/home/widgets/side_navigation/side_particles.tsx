import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CustomPaint, type CustomPainter } from '../../../../../platform/ui/canvas_painter';
import { WorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas';
import { useMutedOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { type Particle, ParticlePainter } from './particle_painter';

/** What the painting worker starts from: the dots, which it moves from then on. */
export interface SideParticlesStart {
  particles: Particle[];
}

export interface SideParticlesProps {
  /** The dots at their start; moved by every paint. */
  particles: Particle[];
  width: number;
  height: number;
  style?: CSSProperties;
}

// Drawn on the page's thread, the dots cost every frame of home their drawing and the canvas's
// copy, keys or not; the worker owns the dots and moves them.
function _WorkerSideParticles({ particles, width, height, style }: SideParticlesProps) {
  const start: SideParticlesStart = { particles };
  return <WorkerCanvas makeWorker={makeSideParticlesWorker} start={start} width={width} height={height} style={style} />;
}

const makeSideParticlesWorker = () => new Worker(new URL('./side_particles_worker.ts', import.meta.url), { type: 'module' });

/** Drawn again at every tick of a never-ending animation, muted while the page is covered. */
function _PageSideParticles({ particles, width, height, style }: SideParticlesProps) {
  const state = useRef<{ controller: AnimationController; painter: CustomPainter } | null>(null);
  if (state.current === null) {
    const controller = new AnimationController({ duration: 8000, debugLabel: 'side nav particles' });
    const dots = new ParticlePainter(particles);
    state.current = { controller, painter: { paint: (ctx, size) => dots.paint(ctx, size), shouldRepaint: () => true, repaint: controller } };
  }
  const { controller, painter } = state.current;
  useMutedOutOfSight([controller]);
  useLayoutEffect(() => {
    void controller.repeat();
    return () => controller.dispose();
  }, []);
  return <CustomPaint painter={painter} width={width} height={height} style={style} />;
}

/** The side navigation's rising dots: painted by a worker where the browser allows, else on the page. */
export function SideParticles(props: SideParticlesProps) {
  return PAINTS_IN_WORKER ? <_WorkerSideParticles {...props} /> : <_PageSideParticles {...props} />;
}
