/*
 * Guards the committed login grid in two ways: its bytes must equal a fresh drawing, and four
 * sample pixels must have the expected alpha.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GRID_STEP, GRID_WIDTH, gridBackgroundPixels, gridBackgroundPng } from './grid_background';

describe('grid_background.png', () => {
  it('is what the generator makes, so the committed asset cannot drift from it', () => {
    expect(readFileSync(new URL('../../public/assets/images/grid_background.png', import.meta.url)).equals(gridBackgroundPng())).toBe(true);
  });

  it('draws only the lines, brighter where they cross', () => {
    const pixels = gridBackgroundPixels();
    const alpha = (x: number, y: number) => pixels[(y * GRID_WIDTH + x) * 4 + 3];
    // The samples are a gap, a column line, a row line and a crossing, in that order.
    expect([alpha(1, 1), alpha(GRID_STEP, 1), alpha(1, GRID_STEP), alpha(GRID_STEP, GRID_STEP)]).toEqual([0, 28, 28, 56]);
  });
});
