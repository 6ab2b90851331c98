import { encodeRgbaPng } from './png';

/** The playing screen's target frame of the upcoming moves, and the function panel's skeleton icon. */
export const TARGET_FRAME_WIDTH = 310;
export const TARGET_FRAME_HEIGHT = 240;
export const SKELETON_ICON_SIZE = 70;

const PINK = [255, 65, 180] as const;
const CYAN = [0, 229, 255] as const;

/** Signed distance from a point to the edge of a centred rounded rectangle; negative inside. */
function roundedRectDistance(x: number, y: number, width: number, height: number, radius: number): number {
  const qx = Math.abs(x - width / 2) - (width / 2 - radius);
  const qy = Math.abs(y - height / 2) - (height / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** A rounded outline from pink to cyan with a soft glow over a faint white fill. */
export function targetFramePixels(): Uint8Array {
  const rgba = new Uint8Array(TARGET_FRAME_WIDTH * TARGET_FRAME_HEIGHT * 4);
  for (let y = 0; y < TARGET_FRAME_HEIGHT; y++) {
    for (let x = 0; x < TARGET_FRAME_WIDTH; x++) {
      const d = roundedRectDistance(x + 0.5, y + 0.5, TARGET_FRAME_WIDTH, TARGET_FRAME_HEIGHT, 28);
      if (d > 0) continue;
      const i = (y * TARGET_FRAME_WIDTH + x) * 4;
      const t = x / (TARGET_FRAME_WIDTH - 1);
      const border = Math.max(0, 1 - Math.abs(d + 5) / 3);
      const glow = Math.max(0, 1 - Math.abs(d + 5) / 12) * 0.35;
      const alpha = Math.max(border, glow);
      if (alpha <= 0) {
        rgba.set([255, 255, 255, 26], i);
      } else {
        rgba.set([0, 1, 2].map((c) => Math.round(PINK[c] + (CYAN[c] - PINK[c]) * t)), i);
        rgba[i + 3] = Math.round(255 * alpha);
      }
    }
  }
  return rgba;
}

const BONES: readonly (readonly [number, number, number, number])[] = [
  [35, 20, 35, 42],
  [35, 26, 20, 36],
  [35, 26, 50, 36],
  [35, 42, 24, 62],
  [35, 42, 46, 62],
];

function segmentDistance(px: number, py: number, [ax, ay, bx, by]: readonly [number, number, number, number]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** A white stick figure (head ring, body, arms, legs) on a clear ground, edges smoothed. */
export function skeletonIconPixels(): Uint8Array {
  const size = SKELETON_ICON_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const body = Math.min(...BONES.map((bone) => segmentDistance(px, py, bone))) - 2.5;
      const head = Math.abs(Math.hypot(px - 35, py - 12) - 7) - 2.5;
      const coverage = Math.max(0, Math.min(1, 0.5 - Math.min(body, head)));
      rgba.set([255, 255, 255, Math.round(255 * coverage)], (y * size + x) * 4);
    }
  }
  return rgba;
}

export function targetFramePng(): Buffer {
  return encodeRgbaPng(TARGET_FRAME_WIDTH, TARGET_FRAME_HEIGHT, targetFramePixels());
}

export function skeletonIconPng(): Buffer {
  return encodeRgbaPng(SKELETON_ICON_SIZE, SKELETON_ICON_SIZE, skeletonIconPixels());
}
