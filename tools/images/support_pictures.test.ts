/*
 * Redraws five pictures and compares every byte with the committed files, PNG compression
 * included, so changing a shape or an encoder setting fails here until the assets are written
 * again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { podiumMedalPng, serviceQrPng, versionIconPng } from './support_pictures';

describe('support pictures', () => {
  it.each([
    ['BC.png', serviceQrPng],
    ['version.png', versionIconPng],
    ['TOP1.png', () => podiumMedalPng(1)],
    ['TOP2.png', () => podiumMedalPng(2)],
    ['TOP3.png', () => podiumMedalPng(3)],
  ])('%s is what the generator makes, so the committed asset cannot drift from it', (name, draw) => {
    expect(readFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url)).equals(draw())).toBe(true);
  });
});
