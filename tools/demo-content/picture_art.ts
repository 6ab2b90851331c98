/*
 * Paints the still pictures: dance covers, avatars and theme banners. Sizes are fractions of the
 * image, and shapes are painted back to front, so the order of calls decides what covers what.
 * Palettes are picked by index, and the finer variation comes from the caller's random function,
 * so pictures sharing one generator depend on the order in which they are drawn.
 */
import { drawFigure, type FigureView } from './figure_painter';
import { type Point } from './pose_model';
import { mixRgb, type Rgb, type RgbImage } from './rgb_image';

export const PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [0xff8a65, 0x6a1b9a],
  [0xffd54f, 0xef6c00],
  [0x4dd0e1, 0x283593],
  [0xaed581, 0x00695c],
  [0xf06292, 0x4527a0],
  [0x90caf9, 0x37474f],
];

/** A dance cover: the figure in one key pose over a diagonal gradient. */
export function drawCover(image: RgbImage, joints: readonly Point[], palette: readonly [Rgb, Rgb]): void {
  image.gradient(palette[0], palette[1], 1, 1.4);
  const w = image.width;
  const h = image.height;
  image.fillCircle(w * 0.5, h * 0.52, h * 0.42, 0xffffff, 0.1);
  image.fillRect(0, h * 0.93, w, h, 0x000000, 0.18);
  // The picture is 2.45 figure units high, so 270 pixels give about 110 per unit. The floor at
  // 0.94 of the height lies just inside the dark strip that starts at 0.93.
  const view: FigureView = { scale: h / 2.45, floorX: w / 2, floorY: h * 0.94 };
  drawFigure(image, joints, view);
}

/** A round face with a small pattern that varies with the index; no letters. */
export function drawAvatar(image: RgbImage, index: number, random: () => number): void {
  const [a, b] = PALETTES[index % PALETTES.length];
  const w = image.width;
  // Serves as both the x and y centre, so the image must be square.
  const c = w / 2;
  image.gradient(mixRgb(a, 0xffffff, 0.55), mixRgb(b, 0xffffff, 0.35), 0, 1);
  const face = mixRgb(a, b, 0.25 + random() * 0.3);
  const r = w * 0.36;
  image.fillCircle(c, c, r, face);
  const dark = 0x263238;
  const eyeY = c - r * 0.15;
  const eyeDx = r * 0.38;
  // The remainders mix the features: of indexes 0 to 5, 2 and 5 get glasses, 1, 3 and 5 cheeks,
  // and 0 and 4 an outer ring.
  if (index % 3 === 2) {
    // Glasses.
    image.ring(c - eyeDx, eyeY, r * 0.22, w * 0.025, dark);
    image.ring(c + eyeDx, eyeY, r * 0.22, w * 0.025, dark);
    image.line(c - eyeDx + r * 0.22, eyeY, c + eyeDx - r * 0.22, eyeY, w * 0.025, dark);
  }
  image.fillCircle(c - eyeDx, eyeY, r * 0.09, dark);
  image.fillCircle(c + eyeDx, eyeY, r * 0.09, dark);
  if (index % 2 === 1) {
    image.fillCircle(c - r * 0.58, c + r * 0.2, r * 0.13, 0xff5252, 0.35);
    image.fillCircle(c + r * 0.58, c + r * 0.2, r * 0.13, 0xff5252, 0.35);
  }
  // A smile drawn as a polyline along the lower arc.
  const steps = 10;
  const smileR = r * 0.45;
  let prev: Point | undefined;
  for (let i = 0; i <= steps; i++) {
    // Runs from 200 to 340 degrees, where the sine is negative; subtracting it moves the points
    // down the picture. The middle point, at 270, is the lowest, half a face radius below the
    // centre.
    const angle = ((200 + (140 * i) / steps) * Math.PI) / 180;
    const p = { x: c + Math.cos(angle) * smileR, y: c + r * 0.05 - Math.sin(angle) * smileR };
    if (prev) image.line(prev.x, prev.y, p.x, p.y, w * 0.03, dark);
    prev = p;
  }
  if (index % 4 === 0) image.ring(c, c, r + w * 0.04, w * 0.03, 0xffffff, 0.8);
}

/** A theme banner: a gradient with soft circles and a few bands. */
export function drawTheme(image: RgbImage, index: number, random: () => number): void {
  // Steps of 5 through six palettes do not repeat within six themes: indexes 0 to 3 give palettes
  // 1, 0, 5 and 4.
  const [a, b] = PALETTES[(index * 5 + 1) % PALETTES.length];
  const w = image.width;
  const h = image.height;
  image.gradient(a, b, 1, 0.6);
  for (let i = 0; i < 7; i++) {
    image.fillCircle(random() * w, random() * h, h * (0.08 + random() * 0.3), 0xffffff, 0.08 + random() * 0.1);
  }
  for (let i = 0; i < 3; i++) {
    const x = w * (0.2 + 0.3 * i + random() * 0.1);
    // Both ends lie 20 pixels outside the picture, so the bands cross its full height.
    image.line(x, h + 20, x + h * 0.6, -20, h * 0.05, 0xffffff, 0.12);
  }
  image.fillRect(0, h * 0.82, w, h, 0x000000, 0.15);
}
