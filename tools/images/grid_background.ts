/*
 * Builds the grid as raw RGBA pixels and encodes them as a PNG. The pixel step is exported
 * separately so that alpha can be checked without decoding a file.
 */
import { encodeRgbaPng } from './png';

/** The login screen's backdrop grid: faint violet-white lines on a clear ground, drawn at screen size. */
export const GRID_WIDTH = 1920;
export const GRID_HEIGHT = 1080;
export const GRID_STEP = 60;

const LINE = [200, 180, 255] as const;
const LINE_ALPHA = 28;
const CROSS_ALPHA = 56;

export function gridBackgroundPixels(): Uint8Array {
  const rgba = new Uint8Array(GRID_WIDTH * GRID_HEIGHT * 4);
  // Lines fall on multiples of 60 from 0, so the last column is at x = 1860 and the last row at y
  // = 1020; the right and bottom edges stay clear.
  for (let y = 0; y < GRID_HEIGHT; y++) {
    for (let x = 0; x < GRID_WIDTH; x++) {
      const onColumn = x % GRID_STEP === 0;
      const onRow = y % GRID_STEP === 0;
      // Skipped pixels keep the zeros of the new array and so stay fully transparent.
      if (!onColumn && !onRow) continue;
      const i = (y * GRID_WIDTH + x) * 4;
      rgba.set(LINE, i);
      rgba[i + 3] = onColumn && onRow ? CROSS_ALPHA : LINE_ALPHA;
    }
  }
  return rgba;
}

export function gridBackgroundPng(): Buffer {
  return encodeRgbaPng(GRID_WIDTH, GRID_HEIGHT, gridBackgroundPixels());
}
