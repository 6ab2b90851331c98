/*
 * Checks the scale and the centring offsets of `fitStage` for windows of the same, a taller and a
 * wider shape.
 */
import { describe, expect, it } from 'vitest';
import { fitStage } from './stage';

describe('fitStage', () => {
  const design = { width: 1920, height: 1080 };
  it.each([
    ['same aspect, smaller', { width: 1280, height: 720 }, { scale: 2 / 3, left: 0, top: 0 }],
    ['4K', { width: 3840, height: 2160 }, { scale: 2, left: 0, top: 0 }],
    ['taller window: bars above and below', { width: 960, height: 1080 }, { scale: 0.5, left: 0, top: 270 }],
    ['wider window: bars left and right', { width: 2560, height: 1080 }, { scale: 1, left: 320, top: 0 }],
  ])('%s', (_label, window, expected) => {
    // For 960 by 1080 the smaller ratio is 0.5, so the stage is 540 high and (1080 - 540) / 2 =
    // 270 is left above.
    const fit = fitStage(design, window);
    expect(fit.scale).toBeCloseTo(expected.scale, 10);
    expect(fit.left).toBeCloseTo(expected.left, 10);
    expect(fit.top).toBeCloseTo(expected.top, 10);
  });
});
