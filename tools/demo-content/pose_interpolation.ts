import { JOINT_PARENT, type Point } from './pose_model';

export interface KeyFrame {
  /** Seconds from the start of the video. */
  time: number;
  joints: Point[];
}

/** Eases in and out, so the figure settles on each key pose instead of sweeping through it. */
const smoothstep = (u: number): number => u * u * (3 - 2 * u);

/** Shortest signed turn from one direction to another, in radians within (-π, π]. */
function turn(from: number, to: number): number {
  let d = (to - from) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  if (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * Blends two skeletons bone by bone: each joint turns about its parent and its bone length is
 * blended, so limbs swing instead of shrinking through the middle as a straight blend would.
 */
export function blendJoints(a: readonly Point[], b: readonly Point[], u: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < a.length; i++) {
    const parent = JOINT_PARENT[i] ?? -1;
    if (parent < 0 || parent >= i) {
      out.push({ x: a[i].x + (b[i].x - a[i].x) * u, y: a[i].y + (b[i].y - a[i].y) * u });
      continue;
    }
    const ax = a[i].x - a[parent].x;
    const ay = a[i].y - a[parent].y;
    const bx = b[i].x - b[parent].x;
    const by = b[i].y - b[parent].y;
    const la = Math.hypot(ax, ay);
    const lb = Math.hypot(bx, by);
    let vx: number;
    let vy: number;
    if (la < 1e-9 || lb < 1e-9) {
      // Zero-length links (hand on wrist) have no direction to turn.
      vx = ax + (bx - ax) * u;
      vy = ay + (by - ay) * u;
    } else {
      const start = Math.atan2(ay, ax);
      const angle = start + turn(start, Math.atan2(by, bx)) * u;
      const length = la + (lb - la) * u;
      vx = Math.cos(angle) * length;
      vy = Math.sin(angle) * length;
    }
    out.push({ x: out[parent].x + vx, y: out[parent].y + vy });
  }
  return out;
}

/**
 * The skeleton at time t: exactly a key frame's joints at its time, held before the first
 * and after the last, eased between neighbours. Key frames must be sorted by time.
 */
export function poseAt(keyFrames: readonly KeyFrame[], t: number): Point[] {
  if (keyFrames.length === 0) return [];
  const copy = (k: KeyFrame): Point[] => k.joints.map((p) => ({ x: p.x, y: p.y }));
  if (!(t > keyFrames[0].time)) return copy(keyFrames[0]);
  const last = keyFrames[keyFrames.length - 1];
  if (t >= last.time) return copy(last);
  let lo = 0;
  let hi = keyFrames.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (keyFrames[mid].time <= t) lo = mid;
    else hi = mid;
  }
  const a = keyFrames[lo];
  const b = keyFrames[hi];
  if (t === a.time) return copy(a);
  return blendJoints(a.joints, b.joints, smoothstep((t - a.time) / (b.time - a.time)));
}
