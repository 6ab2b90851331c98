/*
 * Draws the trophy icon, the panel backdrop and two guide sketches from code. The trophy is built
 * from distance functions that are combined, sampled once per pixel by iconPixels and returned as
 * PNG bytes. The other pictures are painted layer by layer on an RgbImage, where later calls go
 * over earlier ones, and writeDetailPagePictures stores them as JPEG files.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { writeJpeg } from '../demo-content/ffmpeg_encoder';
import { RgbImage, type Rgb } from '../demo-content/rgb_image';
import { encodeRgbaPng } from './png';

/** The best-score card's trophy, square on a clear ground. */
export const ICON_SIZE = 80;
export const BG_WIDTH = 1280;
export const BG_HEIGHT = 720;
/**
 * The guide sketch uses literal pixel positions within this frame, so a new size would not rescale
 * its contents.
 */
export const GUIDE_WIDTH = 960;
export const GUIDE_HEIGHT = 540;

/**
 * A signed distance in pixels: negative inside the shape, zero on its edge, positive outside.
 * iconPixels relies on the sign and on the scale for its smooth edge and glow.
 */
type Shape = (x: number, y: number) => number;
/**
 * Takes fractions of the icon size, from 0 up to just under 1, not pixels.
 */
type Paint = (x: number, y: number) => readonly [number, number, number];

const rgb = (c: Rgb) => [(c >> 16) & 255, (c >> 8) & 255, c & 255] as const;
/**
 * Blends channel by channel and does not clamp t, so callers must keep it between 0 and 1.
 */
const mix = (a: Rgb, b: Rgb, t: number) => {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  return [ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t].map(Math.round) as unknown as readonly [number, number, number];
};

const circle = (cx: number, cy: number, radius: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - radius;
/**
 * Beside a side this is the true distance, but past a corner it is the larger of the two offsets:
 * 3 across and 4 down gives 4, not 5.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating b swaps its inside and outside, so the maximum is negative only where a point is in a
 * and not in b.
 */
const minus = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The width is split across the radius: radius 8 and width 4 cover distances 6 to 10 from the
 * centre.
 */
const ringOf = (cx: number, cy: number, radius: number, width: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;
/** Paints the shape with a smoothed edge and a soft outer glow of the same colour. */
function iconPixels(shape: Shape, paint: Paint, glow = 0.35): Uint8Array {
  const size = ICON_SIZE;
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = shape(x + 0.5, y + 0.5);
      // Ramps over one pixel around the edge: d = -0.5 gives 1, d = 0 gives 0.5 and d = 0.5 gives
      // 0.
      const body = Math.max(0, Math.min(1, 0.5 - d));
      // The glow fades out 6 pixels from the edge: at d = 3 it is 0.5 * 0.35 = 0.175, an alpha of
      // 45.
      const halo = d > 0 ? Math.max(0, 1 - d / 6) * glow : 0;
      const alpha = Math.max(body, halo);
      if (alpha <= 0) continue;
      const i = (y * size + x) * 4;
      out.set(paint(x / size, y / size), i);
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const png = (pixels: Uint8Array) => encodeRgbaPng(ICON_SIZE, ICON_SIZE, pixels);
const vertical = (top: Rgb, bottom: Rgb): Paint => (_x, y) => mix(top, bottom, y);

export function trophyPng(): Buffer {
  // The circle reaches up to y = 8, and the subtracted box trims what lies above y = 9 to leave a
  // flat rim.
  const cup = minus(union(circle(40, 28, 20), box(20, 10, 60, 28)), box(0, 0, 80, 9));
  const handles = union(ringOf(18, 26, 8, 4), ringOf(62, 26, 8, 4));
  const stem = union(box(36, 46, 44, 58), box(26, 58, 54, 66), box(22, 66, 58, 72));
  return png(iconPixels(union(cup, handles, stem), vertical(0xfff59d, 0xc98a00)));
}

/** The default detail panel's backdrop: deep violet with a faint grid and two soft lights. */
export function bgPlayPicture(): RgbImage {
  const image = new RgbImage(BG_WIDTH, BG_HEIGHT);
  image.gradient(0x1c1245, 0x07061a, 0.7, 1);
  // Lines start at 0 and repeat every 64 pixels, which makes 20 columns here and 12 rows below.
  for (let x = 0; x < BG_WIDTH; x += 64) image.fillRect(x, 0, x + 1, BG_HEIGHT, 0x00e5ff, 0.05);
  for (let y = 0; y < BG_HEIGHT; y += 64) image.fillRect(0, y, BG_WIDTH, y + 1, 0x00e5ff, 0.05);
  image.fillCircle(BG_WIDTH * 0.2, BG_HEIGHT * 0.25, 260, 0x7c4dff, 0.08);
  image.fillCircle(BG_WIDTH * 0.85, BG_HEIGHT * 0.8, 300, 0xff4081, 0.06);
  return image;
}

/** A sketch of the detail page: preview, card, social row and start buttons, one part lit. */
function guidePicture(lit: 'settings' | 'functions'): RgbImage {
  const image = new RgbImage(GUIDE_WIDTH, GUIDE_HEIGHT);
  image.gradient(0x24164f, 0x0b0820, 0.6, 1);
  image.fillRect(60, 50, 540, 320, 0x000000, 0.85);
  image.fillRect(60, 50, 540, 52, 0x00e5ff, 0.8);
  image.fillRect(580, 50, 900, 430, 0x1a1040, 0.9);
  // Five bars, each 30 pixels longer than the one above: the first runs from x = 600 to 680, the
  // last to 800.
  for (let i = 0; i < 5; i++) image.fillRect(600, 180 + i * 46, 600 + 80 + i * 30, 206 + i * 46, [0xffd700, 0xe040fb, 0x00b0ff, 0x4caf50, 0xff5252][i], 0.8);
  const buttons = [180, 300, 420];
  buttons.forEach((x, i) => {
    // Only the third button lights up, and only in the settings picture; the line drawn further
    // down starts above that same button, at x = 420.
    const on = lit === 'settings' && i === 2;
    image.fillCircle(x, 380, 34, on ? 0x00ffff : 0xffffff, on ? 0.9 : 0.25);
  });
  image.fillRect(300, 462, 460, 510, 0x8e2de2, 0.9);
  image.fillRect(500, 462, 660, 510, 0x2196f3, 0.9);
  if (lit === 'functions') {
    // These panels are painted after the bars and at low opacity, so they tint the card's contents
    // instead of hiding them.
    for (let i = 0; i < 3; i++) image.fillRect(610, 110 + i * 100, 870, 170 + i * 100, 0x00ffff, 0.25);
    image.fillRect(580, 50, 900, 54, 0x00ffff, 1);
  } else {
    image.line(420, 330, 520, 250, 6, 0xffffff, 0.8);
  }
  return image;
}

/** Writes the panel backdrop under `<out>/Bg` and the two guide pictures under `<out>/guid`; the JPEGs need ffmpeg. */
export async function writeDetailPagePictures(out: string): Promise<string[]> {
  // All three pictures are drawn before the first file is written. Writing then goes one by one,
  // so a failure rejects the call and leaves the earlier files in place.
  const files: [string, RgbImage][] = [
    [path.join(out, 'Bg', 'Bg_play.jpg'), bgPlayPicture()],
    [path.join(out, 'guid', 'playback_settings_guide.jpg'), guidePicture('settings')],
    [path.join(out, 'guid', 'performance_settings_guide.jpg'), guidePicture('functions')],
  ];
  for (const [file, image] of files) {
    await mkdir(path.dirname(file), { recursive: true });
    await writeJpeg(file, image, 3);
  }
  return files.map(([file]) => file);
}
