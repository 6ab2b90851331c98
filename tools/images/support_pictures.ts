import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { RgbImage } from '../demo-content/rgb_image';
import { encodeRgbaPng } from './png';
import { drawQr } from './connect_guide_pictures';

/** What the demo's service QR code encodes; the operator ships its own picture. */
export const SERVICE_QR_TEXT = 'https://tovarum.example/service';
const WHITE = 0xffffff;
const SOCIAL_RED = 0xff2442;

function opaquePng(image: RgbImage): Buffer {
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 3, j += 4) {
    rgba.set(image.data.subarray(i, i + 3), j);
    rgba[j + 3] = 255;
  }
  return encodeRgbaPng(image.width, image.height, rgba);
}

/** The contact page's service code: black modules on white. */
export function serviceQrPng(): Buffer {
  const image = new RgbImage(512, 512);
  image.fill(WHITE);
  drawQr(image, SERVICE_QR_TEXT, { x: 0, y: 0, size: 512 }, 0x000000);
  return opaquePng(image);
}

/** A white tag with a hole, on transparent ground: the version line tints it. */
export function versionIconPng(): Buffer {
  const size = 96;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // A tag: a square turned 45° with one corner cut, a round hole near the point.
      const u = (x - y) / Math.SQRT2;
      const v = (x + y - size) / Math.SQRT2;
      const inTag = Math.abs(u) < 26 && v > -40 && v < 22 && !(v > 12 && Math.abs(u) > 22 - (v - 12) * 2);
      const inHole = Math.hypot(x - 66, y - 30) < 7;
      if (inTag && !inHole) rgba.set([255, 255, 255, 255], (y * size + x) * 4);
    }
  }
  return encodeRgbaPng(size, size, rgba);
}

/** The social network badge of the help page: its red with three white bars, our own drawing. */
export function socialLogoImage(): RgbImage {
  const image = new RgbImage(240, 96);
  image.fill(SOCIAL_RED);
  for (const [x, height] of [[60, 40], [104, 56], [148, 32]] as const) image.fillRect(x, 48 - height / 2, x + 28, 48 + height / 2, WHITE);
  image.fillCircle(206, 48, 14, WHITE);
  return image;
}

const PODIUM: readonly [number, number][] = [
  [0xffd54f, 0xffa000],
  [0xe0e0e0, 0x9e9e9e],
  [0xffab91, 0xbf6a3a],
];

/** The podium's medal for place 1, 2 or 3: a gold, silver or bronze disc with its ribbon and a star, on transparent ground. */
export function podiumMedalPng(place: 1 | 2 | 3): Buffer {
  const size = 128;
  const [light, dark] = PODIUM[place - 1];
  const rgba = new Uint8Array(size * size * 4);
  const put = (x: number, y: number, rgb: number) => rgba.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * size + x) * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const ribbon = y < 52 && (Math.abs(x - 44 - y * 0.3) < 11 || Math.abs(x - 84 + y * 0.3) < 11);
      const r = Math.hypot(x - 64, y - 80);
      if (r <= 40) {
        // A star of five points in the middle of the disc.
        const angle = Math.atan2(y - 80, x - 64) + Math.PI / 2;
        const star = r < 24 * (0.55 + 0.45 * Math.abs(Math.cos((angle * 5) / 2)));
        put(x, y, star ? 0xffffff : r > 34 ? dark : light);
      } else if (ribbon) put(x, y, place === 1 ? 0xe53935 : place === 2 ? 0x1e88e5 : 0x43a047);
    }
  }
  return encodeRgbaPng(size, size, rgba);
}

/** Writes the support pages' pictures under `<images>`; the JPEG needs ffmpeg. */
export async function writeSupportPictures(images: string): Promise<string[]> {
  const logo = path.join(images, 'icon', 'xiaohongshu_logo.jpg');
  await mkdir(path.dirname(logo), { recursive: true });
  await writeJpeg(logo, socialLogoImage(), 3);
  return [logo];
}
