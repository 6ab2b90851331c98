import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { CustomPaint, pixelRatio } from '../../../../../platform/ui/canvas_painter';
import { useOutOfSight } from '../../../../../platform/ui/out_of_sight';
import { backingSize, PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { useAnimationController } from '../../../video_detail/widgets/use_animation_controller';
import {
  AMBIENT_LIGHT_PERIOD_MS,
  AMBIENT_LIGHT_RESOLUTION,
  AMBIENT_PARTICLES_PERIOD_MS,
  type AmbientLooks,
  CaloriesParticlePainter,
  CaloriesShaderPainter,
} from './calories_card_painters';

/** The two canvases the worker draws into, handed over each time the layers show. */
export interface AmbientCanvases {
  particles: OffscreenCanvas;
  light: OffscreenCanvas;
}

/** What the worker draws at: the layers' CSS size, the backing pixels per px, and whether it draws at all. */
export interface AmbientFrame {
  width: number;
  height: number;
  ratio: number;
  looks: AmbientLooks;
  running: boolean;
}

export interface CaloriesAmbientProps {
  /** The layers show only while this holds. */
  active: boolean;
  width: number;
  height: number;
  looks: AmbientLooks;
}

const LAYER = { position: 'absolute', inset: 0, display: 'block' } as const;

// Both layers change on every frame of a focused card, and a canvas drawn on the page's thread
// is drawn and copied out there at each frame, where the card's other frames' work is. Where the
// browser can, a worker draws them at its own frames.
function _WorkerAmbient({ active, width, height, looks }: CaloriesAmbientProps) {
  const worker = useRef<Worker | null>(null);
  const particlesRef = useRef<HTMLCanvasElement>(null);
  const lightRef = useRef<HTMLCanvasElement>(null);
  const outOfSight = useOutOfSight();
  const shown = active && width > 0 && height > 0;
  const latest = useRef<AmbientFrame>({ width, height, ratio: 1, looks, running: false });
  latest.current = { width, height, ratio: pixelRatio(), looks, running: shown };
  const send = () => {
    const frame = { ...latest.current, running: latest.current.running && !outOfSight.peek() };
    worker.current?.postMessage(frame);
  };

  useLayoutEffect(
    () => () => {
      worker.current?.terminate();
      worker.current = null;
    },
    [],
  );

  // A canvas is handed over once: each showing of the layers comes with new ones.
  useLayoutEffect(() => {
    const particles = particlesRef.current;
    const light = lightRef.current;
    if (!shown || !particles || !light) return;
    worker.current ??= new Worker(new URL('./calories_ambient_worker.ts', import.meta.url), { type: 'module' });
    // Sized by the worker, a handed-over canvas takes its new size on the page a frame later, and
    // the page lays it out and rebuilds its layers then: it comes with its backing size instead.
    const { ratio } = latest.current;
    for (const [canvas, share] of [[particles, 1], [light, AMBIENT_LIGHT_RESOLUTION]] as const) {
      const backing = backingSize({ width, height }, ratio * share);
      canvas.width = backing.width;
      canvas.height = backing.height;
    }
    const canvases: AmbientCanvases = { particles: particles.transferControlToOffscreen(), light: light.transferControlToOffscreen() };
    worker.current.postMessage({ canvases }, [canvases.particles, canvases.light]);
  }, [shown]);

  useLayoutEffect(send);

  useLayoutEffect(() => outOfSight.subscribe(() => send()), [outOfSight]);

  // A new device pixel ratio or a rescaled stage shows up as a window resize.
  useLayoutEffect(() => {
    const onResize = () => {
      latest.current = { ...latest.current, ratio: pixelRatio() };
      send();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  if (!shown) return null;
  const style = { ...LAYER, width: `${width}px`, height: `${height}px` };
  return (
    <>
      <canvas ref={particlesRef} style={style} />
      <canvas ref={lightRef} style={style} />
    </>
  );
}

function _PageAmbient({ width, height, looks }: Omit<CaloriesAmbientProps, 'active'>) {
  const dots = useAnimationController({ duration: AMBIENT_PARTICLES_PERIOD_MS, debugLabel: 'calories-particles' }, (c) => void c.repeat());
  const turn = useAnimationController({ duration: AMBIENT_LIGHT_PERIOD_MS, debugLabel: 'calories-light' }, (c) => void c.repeat());
  const particles = useMemo(() => new CaloriesParticlePainter(dots, true, looks.drift, looks.baseSize, looks.colors), [dots, looks]);
  const light = useMemo(() => new CaloriesShaderPainter(turn, looks.offset), [turn, looks]);
  return (
    <>
      <CustomPaint painter={particles} width={width} height={height} style={LAYER} />
      <CustomPaint painter={light} width={width} height={height} resolution={AMBIENT_LIGHT_RESOLUTION} style={LAYER} />
    </>
  );
}

/** The drifting dots and, over them, the turning light of a focused card: by a worker where the browser allows, else on the page. */
export function CaloriesAmbient(props: CaloriesAmbientProps) {
  if (PAINTS_IN_WORKER) return <_WorkerAmbient {...props} />;
  if (!props.active || props.width <= 0 || props.height <= 0) return null;
  return <_PageAmbient width={props.width} height={props.height} looks={props.looks} />;
}
