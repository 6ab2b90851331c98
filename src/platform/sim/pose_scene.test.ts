/*
 * Tests the simulated camera's pose pipeline: key frames are parsed and interpolated, scenes turn
 * them into skeletons, and skeletons become detector landmarks. The dancing tests compare a
 * scene's landmarks with those computed straight from the reference, using the mean distance
 * between main joints. Fixed seeds and video positions make each comparison repeatable.
 */
import { describe, expect, it } from 'vitest';
import { mirrorLandmarks, parsePosesJson, posesJsonText, skeletonToLandmarks, STANDING_POSE, type Landmark } from './detector_landmarks';
import { DancingScene, ReplayScene, StandingScene } from './pose_scene';
import { ReferencePoses } from './reference_poses';
import danceText from '../../backend/seed/media/huanle_dunqi.mp4.pose.txt?raw';

const reference = ReferencePoses.parse(danceText);
const view = { aspect: 16 / 9 };

const joint = (x: number, y: number) => `${x},${y},0`;
/**
 * All 20 joints share one x, so a blended value can be read from joint 0 alone.
 */
const line = (t: string, x: number) => `${t}#${Array.from({ length: 20 }, () => joint(x, 1)).join('&')}`;

describe('ReferencePoses', () => {
  it('skips lines with a bad time, no single "#" or too few joints', () => {
    // Only the lines at 1 and 4 are sound: the others have a time of "x", a single joint, a second
    // "#" or no text.
    const text = [line('1', 0.1), line('x', 0.2), `2#${joint(0, 0)}`, `${line('3', 0.3)}#`, '', line('4', 0.5)].join('\n');
    const poses = ReferencePoses.parse(text);
    expect(poses.frames.map((f) => f.time)).toEqual([1, 4]);
  });

  it('holds the ends and blends between key frames', () => {
    const poses = ReferencePoses.parse([line('1', 0), line('3', 1)].join('\n'));
    expect(poses.at(0)![0].x).toBe(0);
    expect(poses.at(2)![0].x).toBeCloseTo(0.5);
    expect(poses.at(9)![0].x).toBe(1);
  });

  it('finds the key frame nearest to a moment, the ends beyond them, none without key frames', () => {
    const poses = ReferencePoses.parse([line('1', 0), line('3', 1), line('4', 2)].join('\n'));
    // The key frames lie at 1, 3 and 4, so the nearest one changes at 2 and at 3.5: 1.9 gives
    // index 0, 2.1 gives 1 and 3.6 gives 2.
    expect([0, 1.9, 2.1, 3.4, 3.6, 9].map((t) => poses.nearestIndex(t))).toEqual([0, 0, 1, 1, 2, 2]);
    expect(ReferencePoses.parse('').nearestIndex(1)).toBe(-1);
  });

  it('reads the demo content', () => {
    expect(reference.frames.length).toBeGreaterThan(10);
    expect(reference.frames[0].joints).toHaveLength(20);
  });
});

/** Mean distance in the picture between two people's main joints. */
function meanError(a: Landmark[], b: Landmark[]): number {
  // Nose, shoulders, elbows, wrists, hips, knees and ankles; the remaining face, hand and foot
  // points are only derived from these joints.
  const main = [0, 11, 12, 13, 14, 15, 16, 23, 24, 25, 26, 27, 28];
  return main.reduce((s, i) => s + Math.hypot(a[i].x - b[i].x, a[i].y - b[i].y), 0) / main.length;
}

describe('detector landmarks', () => {
  it('puts the person\'s left on the right of an unmirrored picture and mirrors only x', () => {
    const person = skeletonToLandmarks(STANDING_POSE, { centerX: 0.5, aspect: 16 / 9 });
    expect(person).toHaveLength(33);
    // Landmark 11 is the left shoulder and 12 the right: with this placement they land near x =
    // 0.54 and 0.46.
    expect(person[11].x).toBeGreaterThan(person[12].x);
    expect(person[0].y).toBeLessThan(person[23].y);
    const mirrored = mirrorLandmarks(person);
    expect(mirrored[11].x).toBeCloseTo(1 - person[11].x);
    expect(mirrored[11].y).toBe(person[11].y);
  });

  it('writes "posesJson" that reads back the same', () => {
    const persons = new StandingScene(2).frame(0, view);
    const back = parsePosesJson(posesJsonText(persons));
    expect(back).toHaveLength(2);
    // Rounding to four decimals shifts a value by at most about 0.00005, well within the tolerance
    // of three digits.
    expect(back[1][11].x).toBeCloseTo(persons[1][11].x, 3);
    expect(parsePosesJson('{"no":1}')).toEqual([]);
    expect(parsePosesJson('nonsense')).toEqual([]);
  });
});

describe('DancingScene', () => {
  const at = (skill: number, positionMs: number | null, seed = 3) =>
    new DancingScene(() => reference, () => positionMs, { persons: 1, skill, seed });

  it('follows the key frame of the video position exactly at full skill', () => {
    const t = reference.frames[5].time;
    const person = at(1, t * 1000).frame(0, view)[0];
    const expected = skeletonToLandmarks(reference.at(t)!, { centerX: 0.5, aspect: 16 / 9 });
    // The jitter remains even at full skill: up to 0.008 skeleton units per axis, which scales to
    // less than 0.004 of the picture.
    expect(meanError(person, expected)).toBeLessThan(0.01);
  });

  it('strays further from the key frames the lower the skill', () => {
    const errorOf = (skill: number) => {
      let total = 0;
      // Errors are summed over many key frames because a sloppy dancer can come close to a single
      // one by chance.
      for (const f of reference.frames.slice(2, 20)) {
        const scene = at(skill, f.time * 1000, 11);
        total += meanError(scene.frame(0, view)[0], skeletonToLandmarks(f.joints, { centerX: 0.5, aspect: 16 / 9 }));
      }
      return total;
    };
    const [good, fair, poor] = [errorOf(0.95), errorOf(0.6), errorOf(0.2)];
    expect(good).toBeLessThan(fair);
    expect(fair).toBeLessThan(poor);
  });

  it('gives the second dancer the skill asked for, else one a little below the first', () => {
    const secondError = (options: { secondSkill?: number }) => {
      let total = 0;
      for (const f of reference.frames.slice(2, 20)) {
        const scene = new DancingScene(() => reference, () => f.time * 1000, { persons: 2, skill: 1, seed: 11, ...options });
        // The second of two people stands at (1 + 0.5) / 2 = 0.75, so the expected figure must be
        // placed there too.
        total += meanError(scene.frame(0, view)[1], skeletonToLandmarks(f.joints, { centerX: 0.75, aspect: 16 / 9 }));
      }
      return total;
    };
    // Without `secondSkill` the second dancer gets 1 - 0.12 = 0.88 and strays more.
    expect(secondError({ secondSkill: 1 })).toBeLessThan(secondError({}));
  });

  it('stands still while no video plays', () => {
    // A null position selects the standing pose even though key frames are available.
    const person = at(1, null).frame(0, view)[0];
    expect(meanError(person, skeletonToLandmarks(STANDING_POSE, { centerX: 0.5, aspect: 16 / 9 }))).toBeLessThan(0.01);
  });
});

describe('ReplayScene', () => {
  it('replays the recorded frames in a loop at the interval', () => {
    const a = posesJsonText(new StandingScene(1).frame(0, view));
    // The "[]" line is a frame without people and counts, while blank lines are dropped, which
    // leaves two frames.
    const scene = ReplayScene.parse(`${a}\n[]\n\n`, 50);
    expect(scene.length).toBe(2);
    // The first call starts the clock at 1000: 1050 is one interval later and shows the empty
    // frame, and 1100 wraps round to the first.
    expect(scene.frame(1000)).toHaveLength(1);
    expect(scene.frame(1050)).toHaveLength(0);
    expect(scene.frame(1100)).toHaveLength(1);
  });
});
