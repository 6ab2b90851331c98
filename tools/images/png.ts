import { constants } from 'node:zlib';
import { PNG } from 'pngjs';

/** An 8-bit RGBA PNG of straight (not premultiplied) pixels, packed as small as zlib makes it. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`${rgba.length} bytes do not make a ${width}x${height} RGBA image`);
  return PNG.sync.write({ width, height, data: rgba }, { filterType: 0, deflateLevel: 9, deflateStrategy: constants.Z_DEFAULT_STRATEGY });
}
