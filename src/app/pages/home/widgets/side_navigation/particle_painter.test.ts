/*
 * Runs the painter for one paint on a canvas that records its calls, then checks both results: the
 * dot objects, which the paint changes in place, and the circles it filled. One helper builds the
 * dots with fixed defaults, so a case names just the fields it turns on. A fixed generator is
 * passed in where the new place must be known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../test/fixtures/recording_canvas';
import { color, withAlpha } from '../../../../../platform/ui/color';
import { type Particle, ParticlePainter } from './particle_painter';

const SIZE = { width: 150, height: 800 };
const GREEN = 0xff64ff00;

const particle = (over: Partial<Particle>): Particle => ({ x: 40, y: 300, size: 2, speed: 1, opacity: 0.5, color: GREEN, phase: 0, ...over });

function paintOnce(particles: Particle[], random?: () => number) {
  const canvas = new RecordingCanvas();
  new ParticlePainter(particles, random).paint(canvas.context, SIZE);
  return canvas;
}

describe('ParticlePainter', () => {
  // The limit itself is still inside: 0 - 10 gives -10 and the dot keeps its x of 40. -9.5 - 1
  // gives -10.5, so the dot returns at 800 + 10 with x at 0.25 * 150 = 37.5.
  it.each([
    ['lands exactly on -10 stays where it rose to', 0, 10, -10, 40],
    ['drops below -10 comes back under the bottom edge at a new place', -9.5, 1, SIZE.height + 10, 0.25 * SIZE.width],
  ])('a dot that %s', (_case, y, speed, expectedY, expectedX) => {
    const dot = particle({ y, speed });
    paintOnce([dot], () => 0.25);
    expect([dot.y, dot.x]).toEqual([expectedY, expectedX]);
  });

  it('keeps re-entering dots spread over the width with the real generator', () => {
    const dots = Array.from({ length: 50 }, () => particle({ y: -10, speed: 1 }));
    paintOnce(dots);
    expect(dots.every((d) => d.y === SIZE.height + 10 && d.x >= 0 && d.x < SIZE.width)).toBe(true);
    expect(new Set(dots.map((d) => d.x)).size).toBeGreaterThan(1);
  });

  it.each([
    ['π/2: full brightness, 0.4 of its opacity', Math.PI / 2, 0.5, [color(withAlpha(GREEN, Math.round(0.5 * 0.4 * 255))), color(withAlpha(GREEN, Math.round(0.5 * 0.08 * 0.4 * 255)))]],
    ['3π/2: invisible, nothing drawn', (3 * Math.PI) / 2, 0.5, []],
    ['π/2 with a faint dot: its halo rounds to nothing and is left out', Math.PI / 2, 0.04, [color(withAlpha(GREEN, Math.round(0.04 * 0.4 * 255)))]],
  ])('at phase %s', (_case, phase, opacity, expected) => {
    // The paint adds 0.05 to the phase before drawing, so the start is set back by that much. At
    // π/2 an opacity of 0.5 gives alphas 51 and 4; 0.04 gives 4 and a halo of 0.33, rounded to 0.
    const dot = particle({ phase: phase - 0.05, opacity });
    const fills = paintOnce([dot]).named('fill').map((f) => f.state!.fillStyle);
    expect(fills).toEqual(expected);
  });

  it('sways the dot, pulses its radius and draws the halo twice as wide, one step per paint', () => {
    // Drawn at π/4, the dot sways by 5 * sin(π/4), about 3.54, and its radius peaks at 2.2, since
    // the pulse takes the sine of twice the phase.
    const dot = particle({ phase: Math.PI / 4 - 0.05 });
    const canvas = paintOnce([dot]);
    const [core, halo] = canvas.named('arc').map((a) => a.args as number[]);
    expect(dot.y).toBe(299);
    expect(core[0]).toBeCloseTo(40 + 5 * Math.SQRT1_2);
    expect(core[1]).toBe(299);
    expect(core[2]).toBeCloseTo(2 * 1.1);
    expect(halo[2]).toBeCloseTo(2 * core[2]);
  });
});
