/*
 * Compares two committed pictures byte for byte with fresh output of their generators, then
 * samples single pixels of the raw RGBA buffers. The samples pin the look itself, which a failed
 * byte comparison cannot describe.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SKELETON_ICON_SIZE, TARGET_FRAME_WIDTH, skeletonIconPixels, skeletonIconPng, targetFramePixels, targetFramePng } from './play_settings_images';

const asset = (path: string) => readFileSync(new URL(`../../public/assets/images/${path}`, import.meta.url));

describe('play settings images', () => {
  it.each([
    ['play_widget/sp_container.png', targetFramePng],
    ['skeleton.png', skeletonIconPng],
  ])('%s is what the generator makes', (path, make) => {
    expect(asset(path).equals(make())).toBe(true);
  });

  it('the target frame is clear at its rounded corners and outlined pink on the left, cyan on the right', () => {
    const pixels = targetFramePixels();
    const at = (x: number, y: number) => [...pixels.subarray((y * TARGET_FRAME_WIDTH + x) * 4, (y * TARGET_FRAME_WIDTH + x) * 4 + 4)];
    expect(at(0, 0)[3]).toBe(0);
    // Both points lie 4.5 inside the edge, so the border gives 1 - 0.5/3, an alpha near 212; x = 4
    // and 305 leave the colours just short of pure pink and cyan.
    const [left, right] = [at(4, 120), at(305, 120)];
    expect(left[0]).toBeGreaterThan(250);
    expect(right[1]).toBeGreaterThan(225);
    expect(Math.min(left[3], right[3])).toBeGreaterThan(200);
    expect(at(155, 120)).toEqual([255, 255, 255, 26]);
  });

  it('the skeleton icon is white only, its head ring hollow', () => {
    const pixels = skeletonIconPixels();
    const alpha = (x: number, y: number) => pixels[(y * SKELETON_ICON_SIZE + x) * 4 + 3];
    expect(alpha(35, 5)).toBe(255);
    // The ring is centred on (35, 12), so this pixel sits in its hole.
    expect(alpha(35, 12)).toBe(0);
    expect(alpha(0, 0)).toBe(0);
    expect(pixels.filter((_, i) => i % 4 !== 3).every((v) => v === 255)).toBe(true);
  });
});
