import { encodeRgbaPng } from './png';

/** The official account's avatar on the QR sign-in page: a white note on a pink-to-cyan disc. */
export const AVATAR_SIZE = 256;

const PINK = [0xff, 0x41, 0xb4] as const;
const CYAN = [0x00, 0xe5, 0xff] as const;

/** How much of the pixel centred at (x, y) the note covers: a head, a stem and a flag. */
function noteCover(x: number, y: number): number {
  const head = Math.hypot((x - 108) / 34, (y - 170) / 26) <= 1;
  const stem = x >= 128 && x <= 142 && y >= 64 && y <= 168;
  const flag = y >= 64 && y <= 64 + 40 && x >= 142 && x <= 142 + (1 - (y - 64) / 40) * 44 + 4;
  return head || stem || flag ? 1 : 0;
}

export function accountAvatarPixels(): Uint8Array {
  const size = AVATAR_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      // A one-pixel soft rim keeps the disc's edge smooth.
      const edge = Math.min(1, Math.max(0, r - Math.hypot(cx - r, cy - r)));
      if (edge === 0) continue;
      const t = (cx + cy) / (2 * size);
      const white = noteCover(cx, cy);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round((PINK[c] + (CYAN[c] - PINK[c]) * t) * (1 - white) + 255 * white);
      rgba[i + 3] = Math.round(255 * edge);
    }
  }
  return rgba;
}

export function accountAvatarPng(): Buffer {
  return encodeRgbaPng(AVATAR_SIZE, AVATAR_SIZE, accountAvatarPixels());
}
