/*
 * Compares the committed QR example byte for byte with the generator's output, and draws the three
 * step pictures afresh to check their size and variety of colours.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dancePicture, downloadPicture, GUIDE_HEIGHT, GUIDE_WIDTH, qrExamplePng, scanPicture } from './connect_guide_pictures';

describe('connect guide pictures', () => {
  it('the committed QR example is what the generator makes', () => {
    expect(readFileSync(new URL('../../public/assets/images/connect_show/qr_code_example.png', import.meta.url)).equals(qrExamplePng())).toBe(true);
  });

  it.each([
    ['download', downloadPicture],
    ['scan', scanPicture],
    ['dance', dancePicture],
  ])('the %s picture fills the 16:9 frame with more than its backdrop', (_name, draw) => {
    const image = draw();
    expect([image.width, image.height]).toEqual([GUIDE_WIDTH, GUIDE_HEIGHT]);
    const colours = new Set<number>();
    // Samples every 97th pixel. As 97 shares no factor with the width of 960, the sampled columns
    // shift from row to row instead of repeating.
    for (let i = 0; i < image.data.length; i += 3 * 97) colours.add((image.data[i] << 16) | (image.data[i + 1] << 8) | image.data[i + 2]);
    expect(colours.size).toBeGreaterThan(50);
  });
});
