import { type CustomPainter } from '../../../platform/ui/canvas_painter';
import { color, withAlpha } from '../../../platform/ui/color';
import { type Particle } from '../background/particle_field';
import { blurredCircle, fillCircle } from './canvas_shapes';

interface ParticleLook {
  glowSigma: number;
  lineWidth: number;
}

/** Glow, core and, in the line windows, a line to every close neighbour, particle by particle. */
export class ParticlePainter implements CustomPainter {
  protected readonly look: ParticleLook = { glowSigma: 8, lineWidth: 1 };

  constructor(
    readonly particles: readonly Particle[],
    readonly showLines: boolean,
    readonly lineDistance = 100,
    readonly lineOpacity = 0.3,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { particles, lineDistance, lineOpacity } = this;
    ctx.lineWidth = this.look.lineWidth;
    for (const p of particles) {
      blurredCircle(ctx, p.x, p.y, p.glowRadius, withAlpha(p.color, Math.round(p.opacity * 0.3 * 255)), this.look.glowSigma);
      fillCircle(ctx, p.x, p.y, p.size, withAlpha(p.color, Math.round(p.opacity * 255)));
      if (!this.showLines) continue;
      // Each close pair is drawn from both ends, in each end's colour.
      for (const other of particles) {
        if (other === p) continue;
        const distance = Math.hypot(p.x - other.x, p.y - other.y);
        if (distance >= lineDistance) continue;
        ctx.strokeStyle = color(withAlpha(p.color, Math.round((1 - distance / lineDistance) * lineOpacity * 255)));
        ctx.beginPath();
        ctx.moveTo(p.x, p.y);
        ctx.lineTo(other.x, other.y);
        ctx.stroke();
      }
    }
  }

  shouldRepaint(_old: CustomPainter): boolean {
    return true;
  }
}

/** The results screen's quieter field: a softer glow and finer, shorter lines. */
export class SettlementParticlePainter extends ParticlePainter {
  protected override readonly look: ParticleLook = { glowSigma: 6, lineWidth: 0.5 };

  constructor(particles: readonly Particle[], showLines: boolean, lineDistance = 80, lineOpacity = 0.2) {
    super(particles, showLines, lineDistance, lineOpacity);
  }
}
