/*
 * Draws an icon from one colour into an RGBA buffer and packs it as a PNG; distance from the
 * centre alone decides between clear ground, ring and disc.
 */
import { encodeRgbaPng } from './png';

/** The judgement icons of the results screen: a ring in the judgement's colour around a lighter disc. */
export const RATE_ICON_SIZE = 128;

export const RATE_ICONS: readonly [string, readonly [number, number, number]][] = [
  ['Perfect', [255, 238, 88]],
  ['Great', [224, 64, 251]],
  ['Good', [0, 176, 255]],
  ['OK', [56, 142, 60]],
  ['Miss', [155, 0, 0]],
];

export function rateIconPixels(rgb: readonly [number, number, number]): Uint8Array {
  const size = RATE_ICON_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  // Distances run between pixel indices, so the middle is 63.5, which keeps the icon symmetrical;
  // outer is 62 and ring 49.2.
  const centre = (size - 1) / 2;
  const outer = size / 2 - 2;
  const ring = outer - size / 10;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - centre, y - centre);
      if (d > outer) continue;
      const i = (y * size + x) * 4;
      const inRing = d > ring;
      // Inside the ring each channel moves 55% towards white: 64 becomes 64 + 191 * 0.55, rounded
      // to 169.
      for (let c = 0; c < 3; c++) rgba[i + c] = inRing ? rgb[c]! : Math.round(rgb[c]! + (255 - rgb[c]!) * 0.55);
      rgba[i + 3] = inRing ? 255 : 200;
    }
  }
  return rgba;
}

export function rateIconPng(rgb: readonly [number, number, number]): Buffer {
  return encodeRgbaPng(RATE_ICON_SIZE, RATE_ICON_SIZE, rateIconPixels(rgb));
}
