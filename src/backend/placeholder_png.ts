import { PNG } from 'pngjs';

/** A solid-colour PNG with a lighter band, standing in for covers and avatars until real media exist. */
export function placeholderPng(seed: string, width = 320, height = 180): Buffer {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const base = [(h >>> 16) & 0x7f, (h >>> 8) & 0x7f, h & 0x7f].map((c) => c + 64);
  const rgb = Buffer.alloc(width * 3 * height);
  for (let y = 0; y < height; y++) {
    const band = y > height * 0.6 && y < height * 0.75 ? 60 : 0;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = Math.min(255, base[c] + band);
    }
  }
  // zlib's own defaults, so a cover is the same file it always was.
  return PNG.sync.write({ width, height, data: rgb }, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 0, deflateLevel: 6, deflateStrategy: 0 });
}
