/*
 * Checks the curves at their ends, at known points and against the Bézier formula, then Interval
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, type Curve, Curves, Interval } from './curves';

/**
 * Taken from Curves itself, so a newly added curve is covered by the end-point and Bézier tests
 * without further edits.
 */
const all = Object.entries(Curves) as Array<[string, Curve]>;

describe('Curves', () => {
  it.each(all)('%s maps 0 to 0 and 1 to 1 exactly, and clamps outside', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    expect(curve.transform(-0.5)).toBe(0);
    expect(curve.transform(1.5)).toBe(1);
  });

  it.each([
    ['easeInOut', Curves.easeInOut, 0.5, 0.5],
    ['easeIn', Curves.easeIn, 0.5, 0.3153568],
    ['easeOut', Curves.easeOut, 0.5, 0.6846432],
    ['easeInOutCubic', Curves.easeInOutCubic, 0.5, 0.516875],
    ['easeOutCubic', Curves.easeOutCubic, 0.5, 0.8750941],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.5, 0.7755613],
    ['decelerate', Curves.decelerate, 0.5, 0.75],
    ['bounceOut', Curves.bounceOut, 0.5, 0.765625],
    ['bounceIn', Curves.bounceIn, 0.5, 0.234375],
    ['elasticOut overshoots', Curves.elasticOut, 0.2, 1.25],
    ['elasticIn undershoots', Curves.elasticIn, 0.8, -0.25],
  ])('%s at %s', (_name, curve, t, expected) => {
    expect(curve.transform(t as number)).toBeCloseTo(expected as number, 6);
  });

  it('solves every Bézier curve back to its own parametric points', () => {
    const cubics = all.filter(([, c]) => c instanceof Cubic) as Array<[string, Cubic]>;
    // One coordinate of a cubic Bézier running from 0 to 1, with p1 and p2 as its inner control
    // values.
    const bezier = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
    for (const [name, c] of cubics) {
      for (let m = 0.05; m < 1; m += 0.05) {
        const x = bezier(c.a, c.c, m);
        // Given x, transform has to find the parameter m behind it, so its result must match the y
        // computed directly from that m.
        expect(c.transform(x), `${name} at x=${x}`).toBeCloseTo(bezier(c.b, c.d, m), 5);
      }
    }
  });

  it('easeOutBack overshoots past 1 before settling', () => {
    // Samples 0.01 to 0.99, leaving out the ends, which are fixed at 0 and 1.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => Curves.easeOutBack.transform((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });

  it('Interval is flat outside its range and runs its curve inside', () => {
    const interval = new Interval(0.2, 0.6, Curves.easeIn);
    expect(interval.transform(0.1)).toBe(0);
    expect(interval.transform(0.7)).toBe(1);
    // 0.4 lies halfway between 0.2 and 0.6, so the inner curve receives 0.5.
    expect(interval.transform(0.4)).toBeCloseTo(Curves.easeIn.transform(0.5), 10);
    expect(() => new Interval(0.6, 0.2)).toThrow(RangeError);
  });
});
