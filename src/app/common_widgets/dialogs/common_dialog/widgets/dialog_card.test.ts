/*
 * Pins the pure arithmetic behind the dialogs' look: the card's width and the entry animation's
 * transform.
 */
import { describe, expect, it } from 'vitest';
import { dialogCardWidth } from './dialog_card';
import { entryTransform } from './dialog_entry_animation';

describe('dialogCardWidth on the 1920-wide stage', () => {
  // 0.85 of 1920 is 1632, well over the cap: the cap decides.
  it.each([
    [0.85, 600],
    [1.0, 705.88],
    [1.2, 847.06],
    [Number.NaN, 600],
    [-1, 600],
  ])('multiplier %d gives a card %d wide', (multiplier, width) => {
    // With a base of 600 the cap is 600 / 0.85 × multiplier, so 1.0 gives 705.88. NaN and -1 fall
    // back to 0.85 and land on 600.
    expect(dialogCardWidth(multiplier, 600)).toBeCloseTo(width, 2);
  });

  it('the custom dialog caps at about 823.5w', () => {
    expect(dialogCardWidth(1.0, 700)).toBeCloseTo(823.53, 2);
  });
});

describe('entryTransform', () => {
  it.each([
    [0, { opacity: 0, offsetY: 50, scale: 0.5 }],
    [0.5, { opacity: 0.5, offsetY: 25, scale: 0.75 }],
    [1, { opacity: 1, offsetY: 0, scale: 1 }],
  ])('at %d', (t, expected) => {
    expect(entryTransform(t)).toEqual(expected);
  });
});
