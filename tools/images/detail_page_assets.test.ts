/*
 * Compares the committed trophy with a fresh trophyPng byte for byte, while the committed JPEGs
 * are checked by their first three bytes. Single pixels are read by unpacking the PNG in alphaAt,
 * and the backdrop is drawn afresh to measure its size and brightness.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BG_HEIGHT, BG_WIDTH, ICON_SIZE, bgPlayPicture, trophyPng } from './detail_page_assets';

const asset = (path: string) => readFileSync(new URL(`../../public/assets/images/${path}`, import.meta.url));

/** The alpha of one pixel of an unfiltered RGBA PNG as the encoder writes it. */
function alphaAt(png: Buffer, x: number, y: number): number {
  // The width is at byte 16, after the 8-byte signature and the length and name of the IHDR chunk.
  const width = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row starts with one filter byte, so a row of the 80-pixel icon takes 321 bytes; alpha is
  // the fourth byte of a pixel.
  return raw[y * (width * 4 + 1) + 1 + x * 4 + 3];
}

describe('detail page artwork', () => {
  it('is what the generator makes, so the committed trophy cannot drift from it', () => {
    expect(asset('rate/trophy.png').equals(trophyPng())).toBe(true);
  });

  it('draws the trophy on a clear ground, solid in its cup', () => {
    const png = trophyPng();
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([ICON_SIZE, ICON_SIZE]);
    expect(alphaAt(png, 1, 1)).toBe(0);
    expect(alphaAt(png, 40, 25)).toBe(255);
  });

  it('ships the panel backdrop and the two guide pictures as JPEG files, the backdrop dark', () => {
    for (const file of ['Bg/Bg_play.jpg', 'guid/playback_settings_guide.jpg', 'guid/performance_settings_guide.jpg']) {
      expect([...asset(file).subarray(0, 3)], file).toEqual([0xff, 0xd8, 0xff]);
    }
    const image = bgPlayPicture();
    expect([image.width, image.height]).toEqual([BG_WIDTH, BG_HEIGHT]);
    const mean = image.data.reduce((sum, value) => sum + value, 0) / image.data.length;
    expect(mean).toBeLessThan(60);
  });
});
