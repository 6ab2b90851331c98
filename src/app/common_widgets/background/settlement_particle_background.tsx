import { useRef } from 'preact/hooks';
import { CustomPaint } from '../../../platform/ui/canvas_painter';
import { ScreenUtil } from '../../../platform/ui/screen_util';
import { SettlementParticlePainter } from '../painters/particle_painter';
import { useParticleMotion } from './particle_background';
import { createSettlementParticle, ParticleField } from './particle_field';

const PARTICLE_COUNT = 30;

export interface SettlementParticleBackgroundProps {
  /** Tests pass a field with a seeded generator. */
  field?: ParticleField;
}

/** The results screen's quieter particle field: slower, fewer, no touch. */
export function SettlementParticleBackground({ field: given }: SettlementParticleBackgroundProps = {}) {
  const own = useRef<ParticleField | null>(null);
  own.current ??= given ?? new ParticleField(PARTICLE_COUNT, createSettlementParticle);
  const field = own.current;
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  const { frame, showLines } = useParticleMotion(field, width, height, 4000, 2000);
  void frame.value;
  return (
    <div data-settlement-particle-background="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <CustomPaint painter={new SettlementParticlePainter(field.particles, showLines.value)} width={width} height={height} />
    </div>
  );
}
