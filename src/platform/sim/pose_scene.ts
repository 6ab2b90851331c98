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
  /** The second dancer's; by default a little below `skill`. */
  secondSkill?: number;
  seed?: number;
}

interface Dancer {
  centerX: number;
  skill: number;
  /** Each joint's jitter: two slow waves per axis, with frequencies (Hz) and phases of this dancer's own. */
  jitter: { f: number; p: number }[][];
  /** This dancer's timing and form errors come from their own stream, one set per key frame. */
  formSeed: number;
  form: { key: number; lagMs: number; offsets: SkeletonPoint[] } | null;
}

/** Spread of a fully sloppy dancer's form error per joint, in skeleton units (an arm is about 0.3). */
const FORM_ERROR = 0.2;

/**
 * People dancing along the video: each follows the reference key frames at the video's own
 * position, late by a skill-dependent lag that changes with each key frame, with joints off the move,
 * moves done only partly, a little jitter and, now and then, a move missed. Without a video
 * position or key frames they stand.
 */
export class DancingScene implements PoseScene {
  readonly kind = 'dancing';
  private readonly dancers: Dancer[];

  constructor(
    private readonly reference: () => ReferencePoses | null,
    private readonly positionMs: () => number | null,
    options: DancingSceneOptions,
  ) {
    const seed = options.seed ?? 1;
    this.dancers = personCenters(options.persons).map((centerX, i) => ({
      centerX,
      // Unless told otherwise the second dancer is a little less sure, so two players rarely tie.
      skill: clamp01(i === 1 && options.secondSkill !== undefined ? options.secondSkill : options.skill - i * 0.12),
      jitter: jitterWaves(new RandomSource(seed * 7919 + i * 104729)),
      formSeed: seed * 31337 + i * 7777,
      form: null,
    }));
  }

  frame(nowMs: number, view: SceneView): Landmark[][] {
    const reference = this.reference();
    const position = this.positionMs();
    return this.dancers.map((d) => {
      const sloppiness = 1 - d.skill;
      let joints: readonly SkeletonPoint[] = STANDING_POSE;
      if (reference && !reference.isEmpty && position !== null) {
        const key = reference.nearestIndex(position / 1000);
        const form = this.formAt(d, key, sloppiness);
        let t = Math.max(0, (position - form.lagMs) / 1000);
        // A missed move: the dancer is still in the pose before it.
        if (key > 0 && hash01(key, d.centerX) < sloppiness * 0.35) t = Math.max(0, t - (reference.frames[key].time - reference.frames[key - 1].time));
        const target = reference.at(t) ?? STANDING_POSE;
        const effort = 1 - sloppiness * 0.45;
        const offsets = form.offsets;
        joints = target.map((p, i) => ({
          x: STANDING_POSE[i].x + (p.x - STANDING_POSE[i].x) * effort + offsets[i].x,
          y: STANDING_POSE[i].y + (p.y - STANDING_POSE[i].y) * effort + offsets[i].y,
        }));
      }
      // Detector jitter, small (a sloppy dancer's errors are the held ones above), and a function
      // of the video's time, so that detections at other moments of a run see the same dancer.
      const noise = 0.004 + sloppiness * 0.008;
      const t = (position ?? nowMs) / 1000;
      const wave = (w: { f: number; p: number }[], k: number) => noise * (Math.sin(2 * Math.PI * w[k].f * t + w[k].p) + Math.sin(2 * Math.PI * w[k + 1].f * t + w[k + 1].p));
      const noisy = joints.map((p, i) => ({ x: p.x + wave(d.jitter[i], 0), y: p.y + wave(d.jitter[i], 2) }));
      return skeletonToLandmarks(noisy, { centerX: d.centerX, aspect: view.aspect }, 0.9 + d.skill * 0.09);
    });
  }

  /**
   * How late the dancer is and how far each joint is off the move around one key frame: held
   * from half-way from the one before to half-way to the next, so a sloppy dancer's error
   * lasts through the whole key frame, as a real one's does, rather than being frame noise that
   * one lucky frame escapes. Drawn from the seed and the key frame alone, so a run with the same
   * seed dances the same whatever the frame rate and wherever the detections fall.
   */
  private formAt(d: Dancer, key: number, sloppiness: number): { lagMs: number; offsets: SkeletonPoint[] } {
    if (d.form?.key !== key) {
      const random = new RandomSource(d.formSeed + key * 65537);
      const lagMs = sloppiness * 320 + random.gaussian(sloppiness * 120);
      d.form = { key, lagMs, offsets: STANDING_POSE.map(() => ({ x: random.gaussian(sloppiness * FORM_ERROR), y: random.gaussian(sloppiness * FORM_ERROR) })) };
    }
    return d.form;
  }
}

function jitterWaves(random: RandomSource): { f: number; p: number }[][] {
  return STANDING_POSE.map(() => Array.from({ length: 4 }, () => ({ f: 1.5 + random.next() * 3, p: random.next() * 2 * Math.PI })));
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
