import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { RgbImage } from '../demo-content/rgb_image';
import { encodeRgbaPng } from './png';

/** The dashboard's two item glyphs are white shapes on a clear ground; the page tints them. */
export const GLYPH_SIZE = 96;

type Cover = (x: number, y: number) => boolean;

function glyphPng(cover: Cover): Buffer {
  const size = GLYPH_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four samples a pixel keep the edges soft.
      let hits = 0;
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const) if (cover(x + dx, y + dy)) hits++;
      if (hits === 0) continue;
      const i = (y * size + x) * 4;
      rgba.fill(255, i, i + 3);
      rgba[i + 3] = Math.round((255 * hits) / 4);
    }
  }
  return encodeRgbaPng(size, size, rgba);
}

/** A flame: a round body narrowing to a point, with a hollow heart. */
const flame: Cover = (x, y) => {
  const body = Math.hypot((x - 48) / 28, (y - 60) / 26) <= 1;
  const tip = y >= 10 && y <= 60 && Math.abs(x - 48 - (60 - y) * 0.18) <= ((y - 10) / 50) * 26;
  const heart = Math.hypot((x - 48) / 11, (y - 66) / 13) <= 1;
  return (body || tip) && !heart;
};

/** A calendar page with two rings and a tick. */
const calendar: Cover = (x, y) => {
  const frame = x >= 14 && x <= 82 && y >= 18 && y <= 84 && !(x > 20 && x < 76 && y > 36 && y < 78);
  const rings = (Math.abs(x - 32) <= 4 || Math.abs(x - 64) <= 4) && y >= 10 && y <= 26;
  const distance = (px: number, py: number, ax: number, ay: number, bx: number, by: number) => {
    const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
  };
  const tick = distance(x, y, 32, 58, 44, 70) <= 4 || distance(x, y, 44, 70, 66, 46) <= 4;
  return frame || rings || tick;
};

export function hotCaloriePng(): Buffer {
  return glyphPng(flame);
}

export function aggregatePng(): Buffer {
  return glyphPng(calendar);
}

/** The user card's ground: a dusk violet with a pink glow on the right, dark enough for white text. */
export function userCardBackground(): RgbImage {
  const image = new RgbImage(1600, 220);
  image.gradient(0x2a1050, 0x10183a, 1, 0.3);
  image.fillCircle(1350, 60, 320, 0xff41b4, 0.16);
  image.fillCircle(250, 200, 260, 0x00e5ff, 0.08);
  for (const [x, y] of [[980, 40], [1120, 150], [1480, 180], [700, 30], [520, 170]] as const) image.fillCircle(x, y, 3, 0xffffff, 0.5);
  return image;
}

/** Writes the profile page's pictures under `<images>`; the photo needs ffmpeg. */
export async function writeProfilePictures(images: string): Promise<string[]> {
  const written: string[] = [];
  for (const [name, png] of [['hot_Calorie.png', hotCaloriePng()], ['aggregate.png', aggregatePng()]] as const) {
    const file = path.join(images, name);
    await writeFile(file, png);
    written.push(file);
  }
  const photo = path.join(images, 'bg_user.jpg');
  await mkdir(path.dirname(photo), { recursive: true });
  await writeJpeg(photo, userCardBackground(), 3);
  written.push(photo);
  return written;
}
