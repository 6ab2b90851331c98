/*
 * Compares the committed avatar byte for byte with a fresh run of the generator, then samples the
 * alpha of three pixels.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AVATAR_SIZE, accountAvatarPixels, accountAvatarPng } from './account_avatar';

describe('zB_icon256.png', () => {
  it('is what the generator makes, so the committed asset cannot drift from it', () => {
    expect(readFileSync(new URL('../../public/assets/images/zB_icon256.png', import.meta.url)).equals(accountAvatarPng())).toBe(true);
  });

  it('is a round picture: clear corners, an opaque middle', () => {
    const pixels = accountAvatarPixels();
    const alpha = (x: number, y: number) => pixels[(y * AVATAR_SIZE + x) * 4 + 3];
    // The corner pixels lie about 180 from the centre, beyond the radius of 128, so they keep
    // alpha 0.
    expect([alpha(0, 0), alpha(AVATAR_SIZE - 1, AVATAR_SIZE - 1), alpha(AVATAR_SIZE / 2, AVATAR_SIZE / 2)]).toEqual([0, 0, 255]);
  });
});
