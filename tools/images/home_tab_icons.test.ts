/*
 * Redraws each tab icon to compare it with its committed file, then samples the raw pixels of each
 * shape in both its lit and grey form.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOME_TAB_ICONS, TAB_ICON_SIZE, TAB_SHAPES, tabIconPixels } from './home_tab_icons';

describe('home tab icons', () => {
  it.each(HOME_TAB_ICONS)('%s is what the generator makes, so the committed asset cannot drift from it', (name, draw) => {
    expect(readFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url)).equals(draw())).toBe(true);
  });

  it.each(TAB_SHAPES)('%s: clear corners, a drawn middle, the grey one fainter than the lit one', (_name, shape) => {
    const alpha = (pixels: Uint8Array, x: number, y: number) => pixels[(y * TAB_ICON_SIZE + x) * 4 + 3];
    const lit = tabIconPixels(shape, true);
    const grey = tabIconPixels(shape, false);
    expect([alpha(lit, 0, 0), alpha(lit, TAB_ICON_SIZE - 1, TAB_ICON_SIZE - 1)]).toEqual([0, 0]);
    expect(alpha(lit, 64, 50)).toBe(255);
    // The point lies wholly inside all three shapes, so its coverage is 1 and the grey alpha is
    // 255 * 0.6 = 153.
    expect(alpha(grey, 64, 50)).toBe(153);
  });
});
