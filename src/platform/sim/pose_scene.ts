import { skeletonToLandmarks, STANDING_POSE, parsePosesJson, type Landmark } from './detector_landmarks';
import { RandomSource } from './random_source';
import type { ReferencePoses, SkeletonPoint } from './reference_poses';

export type SceneKind = 'nobody' | 'standing' | 'dancing' | 'replay';
export const SCENE_KINDS: readonly SceneKind[] = ['nobody', 'standing', 'dancing', 'replay'];

/** Shape of the picture the scene is seen in. */
export interface SceneView {
  /** Width divided by height. */
  aspect: number;
}

/** What stands in front of a camera: the detector's landmarks of every visible person at a moment. */
export interface PoseScene {
  readonly kind: SceneKind;
  frame(nowMs: number, view: SceneView): Landmark[][];
}

/** Centre of each person: alone in the middle, or one in each half as the two calibration boxes expect. */
export function personCenters(persons: number): number[] {
  const n = Math.max(0, Math.min(2, Math.floor(persons)));
  return Array.from({ length: n }, (_, i) => (i + 0.5) / n);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class NobodyScene implements PoseScene {
  readonly kind = 'nobody';
  frame(): Landmark[][] {
    return [];
  }
}

/** People standing calmly in the calibration boxes, swaying a few millimetres. */
export class StandingScene implements PoseScene {
  readonly kind = 'standing';
  private readonly centers: number[];

  constructor(persons: number) {
    this.centers = personCenters(persons);
  }

  frame(nowMs: number, view: SceneView): Landmark[][] {
    return this.centers.map((centerX, i) => {
      const sway = Math.sin(nowMs / 900 + i) * 0.004;
      const joints = STANDING_POSE.map((p) => ({ x: p.x + sway * (p.y / 1.7), y: p.y }));
      return skeletonToLandmarks(joints, { centerX, aspect: view.aspect });
    });
  }
}

export interface DancingSceneOptions {
  persons: number;
  /** 0 = barely follows, 1 = follows the key frames exactly. */
  skill: number;
  seed?: number;
}

interface Dancer {
  centerX: number;
  skill: number;
  random: RandomSource;
  drift: number;
}

/**
 * People dancing along the video: each follows the reference key frames at the video's own
 * position, late by a skill-dependent lag that wanders, with joint noise, moves done only
 * partly and, now and then, a move missed. Without a video position or key frames they stand.
 */
export class DancingScene implements PoseScene {
  readonly kind = 'dancing';
  private readonly dancers: Dancer[];
  private lastNow: number | null = null;

  constructor(
    private readonly reference: () => ReferencePoses | null,
    private readonly positionMs: () => number | null,
    options: DancingSceneOptions,
  ) {
    const seed = options.seed ?? 1;
    this.dancers = personCenters(options.persons).map((centerX, i) => ({
      centerX,
      // The second dancer is a little less sure, so two players rarely tie.
      skill: clamp01(options.skill - i * 0.12),
      random: new RandomSource(seed * 7919 + i * 104729),
      drift: 0,
    }));
  }

  frame(nowMs: number, view: SceneView): Landmark[][] {
    const elapsed = this.lastNow === null ? 0 : Math.max(0, nowMs - this.lastNow);
    this.lastNow = nowMs;
    const reference = this.reference();
    const position = this.positionMs();
    return this.dancers.map((d) => {
      const sloppiness = 1 - d.skill;
      // A slow random walk of the timing error, pulled back towards zero.
      d.drift += d.random.gaussian(sloppiness * 40) * Math.sqrt(elapsed / 33 || 0) - d.drift * Math.min(1, elapsed / 4000);
      let joints: readonly SkeletonPoint[] = STANDING_POSE;
      if (reference && !reference.isEmpty && position !== null) {
        const lagMs = sloppiness * 320 + d.drift;
        let t = Math.max(0, (position - lagMs) / 1000);
        // A missed move: the dancer holds the pose of the start of this second.
        const second = Math.floor(t);
        if (hash01(second, d.centerX) < sloppiness * 0.35) t = second;
        const target = reference.at(t) ?? STANDING_POSE;
        const effort = 1 - sloppiness * 0.45;
        joints = target.map((p, i) => ({
          x: STANDING_POSE[i].x + (p.x - STANDING_POSE[i].x) * effort,
          y: STANDING_POSE[i].y + (p.y - STANDING_POSE[i].y) * effort,
        }));
      }
      const noise = 0.004 + sloppiness * 0.05;
      const noisy = joints.map((p) => ({ x: p.x + d.random.gaussian(noise), y: p.y + d.random.gaussian(noise) }));
      return skeletonToLandmarks(noisy, { centerX: d.centerX, aspect: view.aspect }, 0.9 + d.skill * 0.09);
    });
  }
}

function hash01(a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(Math.round(b * 1000), 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

/** A recorded detection file: one "posesJson" text per line, replayed in a loop at the given interval. */
export class ReplayScene implements PoseScene {
  readonly kind = 'replay';
  private startedAt: number | null = null;

  constructor(
    private readonly frames: readonly Landmark[][][],
    private readonly intervalMs: number,
  ) {}

  static parse(text: string, intervalMs = 33): ReplayScene {
    const frames = text
      .split(/\r?\n/)
      .filter((line) => line.trim() !== '')
      .map(parsePosesJson);
    return new ReplayScene(frames, intervalMs);
  }

  get length(): number {
    return this.frames.length;
  }

  frame(nowMs: number): Landmark[][] {
    if (!this.frames.length) return [];
    this.startedAt ??= nowMs;
    const index = Math.floor((nowMs - this.startedAt) / Math.max(1, this.intervalMs)) % this.frames.length;
    return this.frames[index];
  }
}
