import { useMemo } from 'preact/hooks';
import { WorkerCanvas } from '../../../../../platform/ui/animation/worker_canvas';
import { CustomPaint } from '../../../../../platform/ui/canvas_painter';
import { PAINTS_IN_WORKER } from '../../../../../platform/ui/paint_canvas';
import { useAnimationController } from '../../../../common_widgets/use_animation_controller';
import {
  AMBIENT_LIGHT_PERIOD_MS,
  AMBIENT_LIGHT_RESOLUTION,
  AMBIENT_PARTICLES_PERIOD_MS,
  type AmbientLooks,
  CaloriesParticlePainter,
  CaloriesShaderPainter,
} from './calories_card_painters';

/** What the worker draws the layers with, besides their size. */
export interface AmbientView {
  looks: AmbientLooks;
}

export interface CaloriesAmbientProps {
  /** The layers show only while this holds. */
  active: boolean;
  width: number;
  height: number;
  looks: AmbientLooks;
}

const LAYER = { position: 'absolute', inset: 0, display: 'block' } as const;

/** The dots at full resolution, the light over them at its own. */
const AMBIENT_RESOLUTIONS = [1, AMBIENT_LIGHT_RESOLUTION];

const makeAmbientWorker = () => new Worker(new URL('./calories_ambient_worker.ts', import.meta.url), { type: 'module' });

// Both layers change on every frame of a focused card, and a canvas drawn on the page's thread
// is drawn and copied out there at each frame, where the card's other frames' work is. Where the
// browser can, a worker draws them at its own frames.
function _WorkerAmbient({ active, width, height, looks }: CaloriesAmbientProps) {
  const view = useMemo<AmbientView>(() => ({ looks }), [looks]);
  const shown = active && width > 0 && height > 0;
  return <WorkerCanvas makeWorker={makeAmbientWorker} view={view} width={width} height={height} resolutions={AMBIENT_RESOLUTIONS} shown={shown} style={LAYER} />;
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
