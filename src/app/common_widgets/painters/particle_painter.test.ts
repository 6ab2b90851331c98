/*
 * Runs one set of checks on both particle painters through a recording canvas. Each table row
 * supplies a painter factory with the glow, line width, reach and line opacity expected of it, and
 * the assertions rebuild colours from those numbers. They compare whole lists, so drawing order is
 * checked along with the values.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/fixtures/recording_canvas';
import { color, withAlpha } from '../../../platform/ui/color';
import { type Particle } from '../background/particle_field';
import { ParticlePainter, SettlementParticlePainter } from './particle_painter';

/**
 * Opacity 0.5 makes the glow alpha 38 (0.5 * 0.3 * 255 = 38.25) and the core alpha 128 (127.5
 * rounded up).
 */
const at = (x: number, y: number, tint = 0xff9c27b0): Particle => ({ x, y, speed: 1, angle: 0, size: 2, opacity: 0.5, color: tint, glowRadius: 6 });

// a–b are 60 px apart, b–c 50, a–c 110.
const PARTICLES = [at(0, 0), at(60, 0, 0xff2196f3), at(110, 0, 0xffe91e63)];

function paint(painter: ParticlePainter) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas.context);
  return canvas;
}

describe.each([
  ['ParticlePainter', (lines: boolean) => new ParticlePainter(PARTICLES, lines), 8, 1, 100, 0.3],
  ['SettlementParticlePainter', (lines: boolean) => new SettlementParticlePainter(PARTICLES, lines), 6, 0.5, 80, 0.2],
])('%s', (_name, make, sigma, lineWidth, reach, lineOpacity) => {
  it('draws a blurred glow and a sharp core for each particle, in list order', () => {
    const canvas = paint(make(false));
    // A non-zero blur marks a glow, whose visible colour is the shadow's; a core shows its fill
    // colour. Expecting 2 * sigma supposes a canvas scale of 1.
    const fills = canvas.named('fill').map((f) => [f.state!.shadowBlur, f.state!.shadowBlur ? f.state!.shadowColor : f.state!.fillStyle]);
    expect(fills).toEqual(
      PARTICLES.flatMap((p) => [
        [2 * sigma, color(withAlpha(p.color, Math.round(0.5 * 0.3 * 255)))],
        [0, color(withAlpha(p.color, Math.round(0.5 * 255)))],
      ]),
    );
    // The glow's own shape is out of sight; its shadow lands on the particle.
    const glow = canvas.named('arc')[0].args as number[];
    // The shape is drawn 100,000 to the left and its shadow thrown as far right, so the sum must
    // give back the particle's x.
    expect(glow[0] + canvas.named('fill')[0].state!.shadowOffsetX).toBe(PARTICLES[0].x);
    expect(glow[2]).toBe(PARTICLES[0].glowRadius);
  });

  it('draws no lines outside the line windows', () => {
    expect(paint(make(false)).named('stroke')).toHaveLength(0);
  });

  it('links every close pair from both ends, fainter with distance', () => {
    const strokes = paint(make(true)).named('stroke');
    // Listed in the painter's order, outer particle first; a–c at 110 px is beyond both reaches.
    const close = [
      [0, 1, 60],
      [1, 0, 60],
      [1, 2, 50],
      [2, 1, 50],
    ].filter(([, , d]) => d < reach);
    // At 60 px the first painter gives alpha 31 (0.4 * 0.3 * 255 = 30.6) and the second 13 (0.25 *
    // 0.2 * 255 = 12.75).
    expect(strokes.map((s) => [s.state!.strokeStyle, s.state!.lineWidth])).toEqual(
      close.map(([from, , d]) => [color(withAlpha(PARTICLES[from].color, Math.round((1 - d / reach) * lineOpacity * 255))), lineWidth]),
    );
  });

  it('always repaints', () => {
    expect(make(false).shouldRepaint(make(false))).toBe(true);
  });
});
