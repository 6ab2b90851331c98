import { useRef } from 'preact/hooks';
import { WorkerCanvas } from '../../../platform/ui/animation/worker_canvas';
import { CustomPaint } from '../../../platform/ui/canvas_painter';
import { PAINTS_IN_WORKER } from '../../../platform/ui/paint_canvas';
import { ScreenUtil } from '../../../platform/ui/screen_util';
import { SettlementParticlePainter } from '../painters/particle_painter';
import { useParticleMotion } from './particle_background';
import { createSettlementParticle, ParticleField } from './particle_field';

const PARTICLE_COUNT = 30;
const LINE_PERIOD_MS = 4000;
const LINE_SHOW_MS = 2000;

/** What the painting worker makes its field from. */
export interface SettlementParticlesStart {
  count: number;
  linePeriodMs: number;
  lineShowMs: number;
}

export interface SettlementParticleBackgroundProps {
  /** Tests pass a field with a seeded generator; it is moved on the page. */
  field?: ParticleField;
}

const makeSettlementParticlesWorker = () => new Worker(new URL('./settlement_particles_worker.ts', import.meta.url), { type: 'module' });
const WORKER_START: SettlementParticlesStart = { count: PARTICLE_COUNT, linePeriodMs: LINE_PERIOD_MS, lineShowMs: LINE_SHOW_MS };

function _PageSettlementParticles({ given, width, height }: { given?: ParticleField; width: number; height: number }) {
  const own = useRef<ParticleField | null>(null);
  own.current ??= given ?? new ParticleField(PARTICLE_COUNT, createSettlementParticle);
  const field = own.current;
  const { frame, showLines } = useParticleMotion(field, width, height, LINE_PERIOD_MS, LINE_SHOW_MS);
  void frame.value;
  return <CustomPaint painter={new SettlementParticlePainter(field.particles, showLines.value)} width={width} height={height} />;
}

/**
 * The results screen's quieter particle field: slower, fewer, no touch. Moved and drawn on the
 * page, it costs every frame of the results screen a full-screen canvas copy, so a worker owns it
 * where the browser can hand a canvas over.
 */
export function SettlementParticleBackground({ field }: SettlementParticleBackgroundProps = {}) {
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  return (
    <div data-settlement-particle-background="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {PAINTS_IN_WORKER && !field ? (
        <WorkerCanvas makeWorker={makeSettlementParticlesWorker} start={WORKER_START} width={width} height={height} />
      ) : (
        <_PageSettlementParticles given={field} width={width} height={height} />
      )}
    </div>
  );
}
