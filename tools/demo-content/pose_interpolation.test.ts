/*
 * Tests poseAt at the key frames, outside their range and between them. A real dance covers exact
 * hits and the held end poses, while a two-frame swing from stand to armsUp shows how limbs move
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { poseAt, type KeyFrame } from './pose_interpolation';
import { buildKeyFrames, DANCES, POSES } from './dance_catalogue';
import { roundJoints } from './key_frame_text';
import { FIGURE, Joint, poseJoints } from './pose_model';

const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.hypot(a.x - b.x, a.y - b.y);

describe('poseAt', () => {
  const frames = buildKeyFrames(DANCES[2]);

  it.each(frames.map((f, i) => [i, f.time] as const))('gives key frame %i exactly at its time %s s', (i, time) => {
    expect(poseAt(frames, time)).toEqual(frames[i].joints);
  });

  // NaN fails every comparison, so it must end up at the first pose rather than in the search.
  it.each([
    ['before the first key frame', -3, 0],
    ['at the start of the video', 0, 0],
    ['not a number', NaN, 0],
    ['after the last key frame', 1e6, frames.length - 1],
  ])('holds the nearest end pose %s', (_case, t, index) => {
    expect(poseAt(frames, t)).toEqual(frames[index].joints);
  });

  it('returns a copy, so drawing code cannot alter the key frames', () => {
    const pose = poseAt(frames, frames[3].time);
    pose[0].x = 99;
    expect(frames[3].joints[0].x).not.toBe(99);
  });

  it('gives nothing for a dance without key frames', () => {
    expect(poseAt([], 1)).toEqual([]);
  });

  // The frames are one second apart, so t is also the fraction of the way before easing. The left
  // upper arm turns from -80 to 72 degrees, and easing leaves the midpoint at -4, almost level.
  const downToUp: KeyFrame[] = [
    { time: 0, joints: roundJoints(poseJoints(POSES.stand)) },
    { time: 1, joints: roundJoints(poseJoints(POSES.armsUp)) },
  ];

  it.each([0.25, 0.5, 0.75])('keeps limb lengths while swinging between poses (u = %s)', (t) => {
    const j = poseAt(downToUp, t);
    // Three digits rather than nine, because the joints were rounded to four decimals and the
    // lengths are slightly off.
    expect(dist(j[Joint.shoulderLeft], j[Joint.elbowLeft])).toBeCloseTo(FIGURE.upperArm, 3);
    expect(dist(j[Joint.elbowRight], j[Joint.wristRight])).toBeCloseTo(FIGURE.forearm, 3);
    expect(dist(j[Joint.kneeLeft], j[Joint.ankleLeft])).toBeCloseTo(FIGURE.shin, 3);
    expect(j[Joint.handLeft]).toEqual(j[Joint.wristLeft]);
  });

  // The right upper arm goes from -100 to 108 degrees. The short way is 152 degrees through 180,
  // out to the side; the plain difference of 208 would sweep it across the body.
  it('raises the arms sideways, never through the body', () => {
    for (let t = 0.05; t < 1; t += 0.05) {
      const j = poseAt(downToUp, t);
      expect(j[Joint.elbowLeft].x).toBeGreaterThan(j[Joint.shoulderLeft].x);
      expect(j[Joint.elbowRight].x).toBeLessThan(j[Joint.shoulderRight].x);
    }
  });

  it('moves steadily from one key pose to the next', () => {
    const wristY = [0, 0.2, 0.4, 0.6, 0.8, 1].map((t) => poseAt(downToUp, t)[Joint.wristLeft].y);
    // Strictly rising heights rule out a pause or a step back between the two poses.
    for (let i = 1; i < wristY.length; i++) expect(wristY[i]).toBeGreaterThan(wristY[i - 1]);
  });
});
