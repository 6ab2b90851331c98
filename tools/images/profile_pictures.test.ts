/*
 * Redraws both glyphs and compares them byte for byte with the committed files, so a changed shape
 * needs its picture written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aggregatePng, hotCaloriePng } from './profile_pictures';

describe('the profile dashboard glyphs', () => {
  it.each([
    ['hot_Calorie.png', hotCaloriePng],
    ['aggregate.png', aggregatePng],
  ])('%s is what the generator makes', (name, draw) => {
    expect(readFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url)).equals(draw())).toBe(true);
  });
});
