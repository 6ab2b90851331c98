/*
 * Checks the scale pair for a 1280 by 720 child in spaces of differing shape, one or two cases per
 * fit, and the fallback for sizes that give no usable ratio.
 */
import { describe, expect, it } from 'vitest';
import { type BoxFit, fittedScale } from './fitted_box';

describe('fittedScale', () => {
  const child = { width: 1280, height: 720 };

  // A 1920 by 1440 space gives ratios 1.5 and 2, so contain takes 1.5; a 640 by 1440 space gives
  // 0.5 and 2, which fill keeps apart and scaleDown cuts to 0.5.
  it.each<[BoxFit, { width: number; height: number }, { x: number; y: number }]>([
    ['contain', { width: 1920, height: 1440 }, { x: 1.5, y: 1.5 }],
    ['contain', { width: 640, height: 720 }, { x: 0.5, y: 0.5 }],
    ['cover', { width: 640, height: 720 }, { x: 1, y: 1 }],
    ['fitHeight', { width: 640, height: 360 }, { x: 0.5, y: 0.5 }],
    ['fitHeight', { width: 3000, height: 1080 }, { x: 1.5, y: 1.5 }],
    ['fitWidth', { width: 640, height: 2000 }, { x: 0.5, y: 0.5 }],
    ['fill', { width: 640, height: 1440 }, { x: 0.5, y: 2 }],
    ['none', { width: 10, height: 10 }, { x: 1, y: 1 }],
    ['scaleDown', { width: 2560, height: 1440 }, { x: 1, y: 1 }],
    ['scaleDown', { width: 640, height: 1440 }, { x: 0.5, y: 0.5 }],
  ])('%s into %o', (fit, space, scale) => {
    expect(fittedScale(fit, child, space)).toEqual(scale);
  });

  it.each([
    ['a child without size', { width: 0, height: 720 }, { width: 100, height: 100 }],
    ['a space that is no number', child, { width: Number.NaN, height: 100 }],
  ])('%s is shown unscaled', (_name, c, space) => {
    expect(fittedScale('contain', c, space)).toEqual({ x: 1, y: 1 });
  });
});
