import { useLayoutEffect, useRef } from 'preact/hooks';
import { CustomPaint, pixelRatio } from '../../../platform/ui/canvas_painter';
import { useOutOfSight } from '../../../platform/ui/out_of_sight';
import { PAINTS_IN_WORKER } from '../../../platform/ui/paint_canvas';
import { type Particle } from '../background/particle_field';
import { ParticlePainter } from './particle_painter';

/** One picture of the field, as the painting worker receives it. */
export interface ParticleFrame {
  width: number;
  height: number;
  ratio: number;
  particles: readonly Particle[];
  showLines: boolean;
}

export interface ParticleCanvasProps {
  particles: readonly Particle[];
  showLines: boolean;
  width: number;
  height: number;
}

// A full-screen canvas drawn on the page's thread costs that thread a copy of the whole picture
// on every frame, and a new buffer for each of its first frames: most of a slow processor's first
// frames of the login page. Where the browser can, a worker draws it instead.
function _WorkerParticleCanvas({ particles, showLines, width, height }: ParticleCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const latest = useRef<ParticleFrame | null>(null);
  latest.current = { width, height, ratio: pixelRatio(), particles, showLines };
  // A covered page's canvases are not drawn; the latest picture is sent once it shows again.
  const outOfSight = useOutOfSight();
  const skipped = useRef(false);
  const send = () => {
    if (!worker.current || !latest.current) return;
    if (outOfSight.peek()) {
      skipped.current = true;
      return;
    }
    worker.current.postMessage(latest.current);
  };

  useLayoutEffect(() => {
    const offscreen = canvasRef.current!.transferControlToOffscreen();
    const painter = new Worker(new URL('./particle_paint_worker.ts', import.meta.url), { type: 'module' });
    painter.postMessage({ canvas: offscreen }, [offscreen]);
    worker.current = painter;
    return () => {
      worker.current = null;
      painter.terminate();
    };
  }, []);

  // Every render is a new frame of the field.
  useLayoutEffect(send);

  useLayoutEffect(
    () =>
      outOfSight.subscribe((hidden) => {
        if (hidden || !skipped.current) return;
        skipped.current = false;
        send();
      }),
    [outOfSight],
  );

  return <canvas ref={canvasRef} style={{ width: `${width}px`, height: `${height}px`, display: 'block' }} />;
}

/** The particle field's picture: painted by a worker where the browser allows, else on the page. */
export function ParticleCanvas(props: ParticleCanvasProps) {
  if (PAINTS_IN_WORKER) return <_WorkerParticleCanvas {...props} />;
  return <CustomPaint painter={new ParticlePainter(props.particles, props.showLines)} width={props.width} height={props.height} />;
}
