import type { SkeletonPoint } from './reference_poses';

/** One key point as the on-device detector reports it: normalised 0..1, y downwards. */
export interface Landmark {
  x: number;
  y: number;
  z: number;
  visibility: number;
  presence: number;
}

/** Where a person stands in the camera picture and how the picture is shaped. */
export interface Placement {
  /** Horizontal centre of the person, 0..1 of the frame width. */
  centerX: number;
  /** Frame width divided by height. */
  aspect: number;
}

// A person 1.8 m tall fills about 70 % of the picture's height, feet near the bottom.
const SCALE_Y = 0.39;
const FLOOR_Y = 0.88;
// The reference figure stands around x = 0.5 of its own units.
const FIGURE_CENTER_X = 0.5;

/** A calm standing pose in skeleton units (arms hanging, feet apart), slot 0 first. */
export const STANDING_POSE: readonly SkeletonPoint[] = [
  { x: 0.5, y: 0.96 }, { x: 0.5, y: 1.21 }, { x: 0.5, y: 1.48 }, { x: 0.5, y: 1.73 },
  { x: 0.69, y: 1.48 }, { x: 0.73, y: 1.18 }, { x: 0.75, y: 0.91 }, { x: 0.75, y: 0.91 },
  { x: 0.31, y: 1.48 }, { x: 0.27, y: 1.18 }, { x: 0.25, y: 0.91 }, { x: 0.25, y: 0.91 },
  { x: 0.61, y: 0.96 }, { x: 0.63, y: 0.51 }, { x: 0.64, y: 0.08 }, { x: 0.64, y: 0.08 },
  { x: 0.39, y: 0.96 }, { x: 0.37, y: 0.51 }, { x: 0.36, y: 0.08 }, { x: 0.36, y: 0.08 },
];

function lm(x: number, y: number, confidence: number): Landmark {
  return { x, y, z: 0, visibility: confidence, presence: confidence };
}

/**
 * The 33 detector landmarks of a person whose 20-slot skeleton is given, as an unmirrored
 * camera facing the person sees them: the person's left (+x in skeleton units) lies to
 * the right of the picture. Face, hand and foot points are placed around their joints.
 */
export function skeletonToLandmarks(joints: readonly SkeletonPoint[], place: Placement, confidence = 0.98): Landmark[] {
  const sx = SCALE_Y / place.aspect;
  const px = (p: SkeletonPoint) => place.centerX + (p.x - FIGURE_CENTER_X) * sx;
  const py = (p: SkeletonPoint) => FLOOR_Y - p.y * SCALE_Y;
  const at = (slot: number, dx = 0, dy = 0, c = confidence) => lm(px(joints[slot]) + dx * sx, py(joints[slot]) - dy * SCALE_Y, c);
  // Hands and feet continue their limb a little.
  const beyond = (from: number, to: number, length: number, side: number, c = confidence * 0.9) => {
    const a = joints[from];
    const b = joints[to];
    const d = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const ux = (b.x - a.x) / d;
    const uy = (b.y - a.y) / d;
    return lm(px(b) + (ux * length - uy * side) * sx, py(b) - (uy * length + ux * side) * SCALE_Y, c);
  };
  const head = 3;
  const out: Landmark[] = [
    at(head),
    at(head, 0.02, 0.03), at(head, 0.035, 0.03), at(head, 0.05, 0.03),
    at(head, -0.02, 0.03), at(head, -0.035, 0.03), at(head, -0.05, 0.03),
    at(head, 0.08, 0.01, confidence * 0.8), at(head, -0.08, 0.01, confidence * 0.8),
    at(head, 0.025, -0.04), at(head, -0.025, -0.04),
    at(4), at(8), at(5), at(9), at(6), at(10),
    beyond(5, 6, 0.08, 0.02), beyond(9, 10, 0.08, -0.02),
    beyond(5, 6, 0.09, 0), beyond(9, 10, 0.09, 0),
    beyond(5, 6, 0.05, -0.03), beyond(9, 10, 0.05, 0.03),
    at(12), at(16), at(13), at(17), at(14), at(18),
    at(14, 0, -0.04, confidence * 0.9), at(18, 0, -0.04, confidence * 0.9),
    at(14, 0.04, -0.07, confidence * 0.9), at(18, -0.04, -0.07, confidence * 0.9),
  ];
  return out;
}

/** The picture as a mirror shows it: x flips, the labels stay. */
export function mirrorLandmarks(person: readonly Landmark[]): Landmark[] {
  return person.map((p) => ({ ...p, x: 1 - p.x }));
}

/** The detection text the host sends with "onPoseDetected", numbers rounded to keep it short. */
export function posesJsonText(persons: readonly (readonly Landmark[])[]): string {
  const r = (v: number) => Math.round(v * 10000) / 10000;
  return JSON.stringify(
    persons.map((person) => person.map((p) => ({ x: r(p.x), y: r(p.y), z: r(p.z), visibility: r(p.visibility), presence: r(p.presence) }))),
  );
}

/** Reads a recorded "posesJson" text back; anything unreadable is a frame without people. */
export function parsePosesJson(text: string): Landmark[][] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(root)) return [];
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return root.filter(Array.isArray).map((person: unknown[]) =>
    person.map((p) => {
      const o = p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {};
      return { x: num(o.x), y: num(o.y), z: num(o.z), visibility: num(o.visibility), presence: num(o.presence) };
    }),
  );
}
