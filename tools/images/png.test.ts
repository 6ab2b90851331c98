/*
 * Round-trips pixels through the encoder and pngjs's reader, and checks the length guard.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeRgbaPng } from './png';

describe('encodeRgbaPng', () => {
  it('keeps straight RGBA pixels as they are, alpha included', () => {
    // Six pixels for 3x2; the third is blue with alpha 0, so an encoder that cleared or
    // premultiplied hidden colour would fail.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
    const back = PNG.sync.read(encodeRgbaPng(3, 2, rgba));
    expect([back.width, back.height, [...back.data]]).toEqual([3, 2, [...rgba]]);
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodeRgbaPng(2, 2, new Uint8Array(15))).toThrow(/2x2/);
  });
});
