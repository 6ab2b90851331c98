import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CustomPaint, type CustomPainter, pixelRatio } from '../../../../../platform/ui/canvas_painter';
import { useMutedOutOfSight, useOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { type Particle, ParticlePainter } from './particle_painter';

/** How the dots are to be drawn: their canvas's size and whether they rise at all. */
export interface SideParticlesView {
  width: number;
  height: number;
  ratio: number;
  running: boolean;
}

/** What the painting worker receives: once the canvas and the dots, then each change of view. */
export type SideParticlesMessage = { canvas: OffscreenCanvas; particles: Particle[] } | SideParticlesView;

export interface SideParticlesProps {
  /** The dots at their start; moved by every paint. */
  particles: Particle[];
  width: number;
  height: number;
  style?: CSSProperties;
}

// Drawn on the page's thread, the dots cost every frame of home their drawing and the canvas's
// copy, keys or not. A worker that owns the dots moves and draws them at each of its own frames;
// the page only tells it the size and when its page is covered.
function _WorkerSideParticles({ particles, width, height, style }: SideParticlesProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const size = useRef({ width, height });
  size.current = { width, height };
  const outOfSight = useOutOfSight();
  const send = () => {
    const view: SideParticlesView = { ...size.current, ratio: pixelRatio(), running: !outOfSight.peek() };
    worker.current?.postMessage(view);
  };

  useLayoutEffect(() => {
    const offscreen = canvasRef.current!.transferControlToOffscreen();
    const painter = new Worker(new URL('./side_particles_worker.ts', import.meta.url), { type: 'module' });
    const start: SideParticlesMessage = { canvas: offscreen, particles };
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
  useLayoutEffect(() => outOfSight.subscribe(send), [outOfSight, width, height]);

  return <canvas ref={canvasRef} style={{ ...style, width: `${width}px`, height: `${height}px`, display: 'block' }} />;
}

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
