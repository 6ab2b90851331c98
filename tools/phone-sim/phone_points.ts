import type { Landmark } from '../../src/platform/sim/detector_landmarks';

/** Detector landmark behind each of the phone's 14 points; point 1 (neck) is between the shoulders. */
const POINT_LANDMARKS: readonly (number | 'neck')[] = [0, 'neck', 11, 13, 15, 12, 14, 16, 23, 25, 27, 24, 26, 28];

/**
 * One person's 28 "pointsArray" values: x then y in pixels of the phone's frame. A point
 * the detector is unsure of, or one outside the frame, is sent as 0, 0 (not detected).
 */
export function phonePoints(person: readonly Landmark[], width: number, height: number): number[] {
  const out: number[] = [];
  for (const source of POINT_LANDMARKS) {
    let p: Landmark | undefined;
    if (source === 'neck') {
      const l = person[11];
      const r = person[12];
      p = l && r ? { x: (l.x + r.x) / 2, y: (l.y + r.y) / 2, z: 0, visibility: Math.min(l.visibility, r.visibility), presence: 1 } : undefined;
    } else p = person[source];
    const seen = p && p.visibility >= 0.5 && p.x > 0 && p.x < 1 && p.y > 0 && p.y < 1;
    out.push(seen ? Math.round(p!.x * width * 10) / 10 : 0, seen ? Math.round(p!.y * height * 10) / 10 : 0);
  }
  return out;
}

export interface PoseDataMessage {
  type: 'pose_data';
  pose_data: { pointsArray: number[]; num: number; width: number; height: number };
  timestamp: number;
}

/** A "pose_data" message for at most two persons. */
export function poseDataMessage(persons: readonly (readonly Landmark[])[], width: number, height: number, timestamp: number): PoseDataMessage {
  const sent = persons.slice(0, 2);
  return {
    type: 'pose_data',
    pose_data: { pointsArray: sent.flatMap((p) => phonePoints(p, width, height)), num: sent.length, width, height },
    timestamp,
  };
}
