/*
 * Samples each icon movement's scale at the start, middle and end of one cycle, and the pulse also
 * at its peak.
 */
import { describe, expect, it } from 'vitest';
import { IconAnimationType, iconScaleOverCycle } from './dialog_animation_config';

describe('iconScaleOverCycle', () => {
  // A pulse peaks at 30 % of the cycle; halfway it is on its slow ease-in way back.
  it.each<[IconAnimationType, number, number, number]>([
    [IconAnimationType.none, 1.0, 1.0, 1.0],
    [IconAnimationType.breathe, 1.0, 1.08, 1.0],
    [IconAnimationType.pulse, 1.0, 1.1322, 1.0],
    [IconAnimationType.grow, 0.0, 0.5, 1.0],
  ])('%s: %d at the start, %d halfway, %d at the end of a cycle', (type, start, middle, end) => {
    const scale = iconScaleOverCycle(type);
    expect(scale.transform(0)).toBeCloseTo(start, 4);
    // For the pulse, halfway is (0.5 - 0.3) / 0.7, about 0.286 of the way back, which ease-in
    // turns into roughly 0.119: 1.15 - 0.15 x 0.119 is 1.1322.
    expect(scale.transform(0.5)).toBeCloseTo(middle, 3);
    expect(scale.transform(1)).toBeCloseTo(end, 4);
  });

  it('a pulse reaches 1.15 at 30 % of its cycle', () => {
    expect(iconScaleOverCycle(IconAnimationType.pulse).transform(0.3)).toBeCloseTo(1.15, 4);
  });
});
