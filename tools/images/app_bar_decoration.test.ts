/*
 * Compares the committed decoration with freshly generated bytes, then unpacks the PNG by hand to
 * look at its pixels.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { appBarDecorationPng, DECORATION_HEIGHT, DECORATION_WIDTH } from './app_bar_decoration';

describe('AppBarDecoration.png', () => {
  it('is what the generator makes, so the committed asset cannot drift from it', () => {
    expect(readFileSync(new URL('../../public/assets/images/AppBarDecoration.png', import.meta.url)).equals(appBarDecorationPng())).toBe(true);
  });

  it('is a white RGBA image whose pattern lives in the alpha channel, with clear and drawn parts', () => {
    const png = appBarDecorationPng();
    // After the 8-byte signature and the chunk's length and type come width, height, bit depth 8
    // and colour type 6, which is RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([DECORATION_WIDTH, DECORATION_HEIGHT, 8, 6]);
    // The header chunk ends at byte 33, where the next chunk's length stands; its data starts at
    // 41. This needs the whole pixel stream in that one chunk.
    const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
    const alphas = new Set<number>();
    let unfilteredRows = 0;
    let nonWhite = 0;
    for (let y = 0; y < DECORATION_HEIGHT; y++) {
      // Each row starts with a filter byte; 0 means the bytes after it are plain pixel values.
      const row = y * (DECORATION_WIDTH * 4 + 1);
      if (raw[row] === 0) unfilteredRows++;
      for (let x = 0; x < DECORATION_WIDTH; x++) {
        const i = row + 1 + x * 4;
        if ((raw[i] & raw[i + 1] & raw[i + 2]) !== 255) nonWhite++;
        alphas.add(raw[i + 3]);
      }
    }
    expect([unfilteredRows, nonWhite]).toEqual([DECORATION_HEIGHT, 0]);
    expect(alphas.has(0)).toBe(true);
    expect(Math.max(...alphas)).toBeGreaterThan(100);
  });
});
