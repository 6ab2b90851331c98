/*
 * Stacks three full-size layers in one clipped box: an opaque diagonal gradient, 20 particles, and
 * a sheet of radial glows that lets pointer events through to what lies beneath.
 */
import { ParticleBackground } from '../../../common_widgets/background/particle_background';

/**
 * Fades to transparent at 60% of the gradient's radius, so several glows can share one background
 * list and the layers below still show through.
 */
const glow = (at: string, inner: string, outer: string) => `radial-gradient(circle at ${at}, ${inner} 0%, ${outer} 30%, transparent 60%)`;

/** The high-end screen's backdrop: the diagonal, drifting particles and three faint glows. */
export function GamifiedBackgroundPremium() {
  return (
    <div data-detail-background="premium" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #0f0c29 0%, #1a1446 50%, #24243e 100%)' }} />
      <ParticleBackground particleCount={20} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: [
            glow('0% 0%', 'rgba(0,229,255,0.10)', 'rgba(124,77,255,0.05)'),
            glow('100% 100%', 'rgba(255,64,129,0.10)', 'rgba(33,150,243,0.05)'),
            glow('50% 50%', 'rgba(255,255,255,0.04)', 'rgba(124,77,255,0.03)'),
          ].join(', '),
        }}
      />
    </div>
  );
}
