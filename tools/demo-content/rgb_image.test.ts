/*
 * Exercises the rasteriser on a 40 by 30 frame. The drawing tests take a black image from
 * guarded(), which sits in the middle of a larger buffer, and read results back through pixel() or
 * straight from the data bytes. The clipping cases also compare the bytes on both sides of the
 * frame after the call. The gradient and constructor tests build their own images.
 */
import { describe, expect, it } from 'vitest';
import { mixRgb, RgbImage } from './rgb_image';

const W = 40;
const H = 30;
const GUARD = 64;

/** An image placed inside a larger buffer whose guard bytes must survive every drawing call. */
function guarded(): { image: RgbImage; guardsIntact: () => boolean } {
  // The 0xab filler is neither the black of the fill nor the white of the shapes, so it can be
  // told from both.
  const backing = new Uint8Array(GUARD + W * H * 3 + GUARD).fill(0xab);
  // subarray gives a view, not a copy, and RgbImage keeps the buffer it receives, so drawing lands
  // in `backing` itself. The view must be exactly 40 * 30 * 3 = 3600 bytes or the constructor
  // throws.
  const image = new RgbImage(W, H, backing.subarray(GUARD, GUARD + W * H * 3));
  image.fill(0x000000);
  const guardsIntact = (): boolean =>
    backing.subarray(0, GUARD).every((b) => b === 0xab) && backing.subarray(GUARD + W * H * 3).every((b) => b === 0xab);
  return { image, guardsIntact };
}

/**
 * Packs three bytes into 0xRRGGBB so a pixel compares directly with a colour literal. Pixel (20,
 * 15) starts at byte (15 * 40 + 20) * 3 = 1860. There is no range check, so x and y must lie in
 * the frame.
 */
const pixel = (img: RgbImage, x: number, y: number): number => {
  const i = (y * img.width + x) * 3;
  return (img.data[i] << 16) | (img.data[i + 1] << 8) | img.data[i + 2];
};

describe('RgbImage', () => {
  // Shapes are clipped through their bounding box. The line with NaN and Infinity has no finite
  // box and is dropped whole, while the two blendPixel cases bypass the box and rely on that
  // method's own range check.
  it.each([
    ['a line crossing the whole frame and beyond', (i: RgbImage) => i.line(-100, -50, 500, 400, 9, 0xffffff)],
    ['a line entirely off the frame', (i: RgbImage) => i.line(-80, -80, -20, -5, 12, 0xffffff)],
    ['a line along the last row', (i: RgbImage) => i.line(0, H - 0.5, W, H - 0.5, 3, 0xffffff)],
    ['a circle larger than the frame', (i: RgbImage) => i.fillCircle(W / 2, H / 2, 1000, 0xffffff)],
    ['a circle on a corner', (i: RgbImage) => i.fillCircle(W, H, 6, 0xffffff)],
    ['a ring off the left edge', (i: RgbImage) => i.ring(-3, 10, 8, 4, 0xffffff)],
    ['a rectangle beyond all edges', (i: RgbImage) => i.fillRect(-10, -10, W + 10, H + 10, 0xffffff)],
    ['coordinates that are not numbers', (i: RgbImage) => i.line(NaN, 0, 10, Infinity, 4, 0xffffff)],
    ['a single pixel outside', (i: RgbImage) => i.blendPixel(W, 0, 0xffffff, 1)],
    ['a negative pixel', (i: RgbImage) => i.blendPixel(-1, -1, 0xffffff, 1)],
  ])('draws %s without writing outside the frame', (_case, draw) => {
    const { image, guardsIntact } = guarded();
    expect(() => draw(image)).not.toThrow();
    expect(guardsIntact()).toBe(true);
  });

  it('paints a thick line along its path and nowhere far from it', () => {
    const { image } = guarded();
    // Half the width is 2, so coverage is 2.5 minus the distance to the line. Row 15 has its
    // centre at 15.5, 0.2 away, and is fully covered; row 17 is 2.2 away, which leaves 0.3, or
    // about 76 of 255.
    image.line(5, 15.3, 35, 15.3, 4, 0xff0000);
    expect(pixel(image, 20, 15)).toBe(0xff0000);
    expect(pixel(image, 5, 15)).toBe(0xff0000); // round cap
    expect(pixel(image, 20, 5)).toBe(0);
    expect(pixel(image, 39, 15)).toBe(0);
    // The edge pixel is blended, not a hard step.
    const edge = image.data[(17 * W + 20) * 3];
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('fills a circle inside its radius only', () => {
    const { image } = guarded();
    // Coverage is 6.5 minus the distance from the centre: pixel (24, 15) is about 4.5 away and
    // full, pixel (28, 15) about 8.5 away and untouched.
    image.fillCircle(20, 15, 6, 0x00ff00);
    expect(pixel(image, 20, 15)).toBe(0x00ff00);
    expect(pixel(image, 24, 15)).toBe(0x00ff00);
    expect(pixel(image, 28, 15)).toBe(0);
    expect(pixel(image, 0, 0)).toBe(0);
  });

  it('leaves the middle of a ring empty', () => {
    const { image } = guarded();
    // The stroke spans radius 7 to 9. Pixel (27, 14) has its centre about 7.5 from the middle,
    // inside that band.
    image.ring(20, 15, 8, 2, 0xffffff);
    expect(pixel(image, 20, 15)).toBe(0);
    expect(pixel(image, 27, 14)).not.toBe(0);
  });

  it('blends by alpha', () => {
    const { image } = guarded();
    image.fillRect(0, 0, W, H, 0xffffff, 0.5);
    // Half of 255 is 127.5, and storing it in a byte array drops the fraction.
    expect(image.data[(10 * W + 10) * 3]).toBe(127);
  });

  it('runs a gradient from one colour to the other', () => {
    const image = new RgbImage(W, H);
    image.gradient(0x000000, 0xff0000, 1, 0);
    // Colours are taken at pixel centres, so neither end is pure: the first pixel is 0.5 / 40 of
    // the way (red 3), the last 39.5 / 40 (red 252).
    expect(image.data[0]).toBeLessThan(10);
    expect(image.data[(W - 1) * 3]).toBeGreaterThan(245);
    // A share above 1 is clamped to 1 and gives the second colour.
    expect(mixRgb(0x000000, 0xffffff, 2)).toBe(0xffffff);
  });

  // In turn: a zero width, a fractional width, and a buffer of 10 bytes where 300 are needed.
  it.each([
    [0, 10, undefined],
    [10.5, 10, undefined],
    [10, 10, new Uint8Array(10)],
  ])('refuses a %sx%s image with a wrong size or buffer', (w, h, data) => {
    expect(() => new RgbImage(w, h, data)).toThrow();
  });
});
