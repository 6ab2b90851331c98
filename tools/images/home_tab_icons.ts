import { encodeRgbaPng } from './png';

/** The home tab bar's pictures: a house, a flame and a star, lit when current and grey otherwise. */
export const TAB_ICON_SIZE = 128;

type Shape = (x: number, y: number) => boolean;

const inPolygon = (points: readonly (readonly [number, number])[]): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

const house: Shape = (x, y) => {
  const roof = inPolygon([[64, 18], [112, 60], [16, 60]]);
  const body = x >= 30 && x <= 98 && y >= 58 && y <= 108;
  const door = x >= 54 && x <= 74 && y >= 78 && y <= 108;
  return (roof(x, y) || body) && !door;
};

const flame: Shape = (x, y) => {
  // A drop whose point rises to the top, with a flicker cut out of its middle.
  const outer = Math.hypot((x - 64) / 38, (y - 78) / 34) <= 1 || inPolygon([[64, 12], [100, 70], [28, 70]])(x, y);
  const inner = Math.hypot((x - 64) / 14, (y - 88) / 16) <= 1;
  return outer && !inner;
};

const star: Shape = (x, y) => {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? 52 : 22;
    points.push([64 + radius * Math.cos(angle), 66 + radius * Math.sin(angle)]);
  }
  return inPolygon(points)(x, y);
};

export const TAB_SHAPES: readonly [string, Shape][] = [
  ['tab0', house],
  ['tab1', flame],
  ['tab2', star],
];

const PINK = [0xff, 0x41, 0xb4] as const;
const CYAN = [0x00, 0xe5, 0xff] as const;
const SAMPLES = 4;

/** Current: pink to cyan from top left to bottom right; otherwise white at 60 %. */
export function tabIconPixels(shape: Shape, current: boolean): Uint8Array {
  const size = TAB_ICON_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      }
      if (hits === 0) continue;
      const cover = hits / (SAMPLES * SAMPLES);
      const i = (y * size + x) * 4;
      const t = (x + y) / (2 * size);
      for (let c = 0; c < 3; c++) rgba[i + c] = current ? Math.round(PINK[c] + (CYAN[c] - PINK[c]) * t) : 255;
      rgba[i + 3] = Math.round(255 * cover * (current ? 1 : 0.6));
    }
  }
  return rgba;
}

/** File name (under the images folder) and picture of each of the six icons. */
export const HOME_TAB_ICONS: readonly [string, () => Buffer][] = TAB_SHAPES.flatMap(([name, shape]) =>
  ([true, false] as const).map((current): [string, () => Buffer] => [
    `tab/${name}${current ? '_c' : '_g'}.png.png`,
    () => encodeRgbaPng(TAB_ICON_SIZE, TAB_ICON_SIZE, tabIconPixels(shape, current)),
  ]),
);
