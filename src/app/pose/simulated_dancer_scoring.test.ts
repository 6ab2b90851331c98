// The simulated dancer against the real scoring records: what the browser journeys rely on to
// tell a good dancer from a poor one, at every detection rate the frame-rate setting offers.
import danceText from '../../backend/seed/media/huoli_reshen.mp4.pose.txt?raw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancingScene, StandingScene, type PoseScene } from '../../platform/sim/pose_scene';
import { RandomSource } from '../../platform/sim/random_source';
import { ReferencePoses } from '../../platform/sim/reference_poses';
import { PoseBoneConverter } from './pose_bone';
import { PoseController } from './pose_controller';
import { PoseData } from './pose_data';
import { PoseJoint } from './pose_joint';
import { PoseScoreData } from './pose_score_data';
import { scoreModelFor } from './score_model';

const INTERVALS = [16, 33, 50, 66];
const FRAME = { width: 1280, height: 720 };
const reference = ReferencePoses.parse(danceText);

const dancer = (skill: number, seed = 3) => (position: () => number) => new DancingScene(() => reference, position, { persons: 1, skill, seed });

/** Plays `scene` for the dance's length at one detection every `intervalMs`, as the camera feeds the records. */
function play(scene: (position: () => number) => PoseScene, intervalMs: number, each: (pose: PoseData, now: number) => void, seconds = reference.duration + 0.5, jitter: RandomSource | null = null): void {
  let now = 0;
  const person = scene(() => now);
  const detect = () => {
    const raw = person.frame(now, { aspect: FRAME.width / FRAME.height })[0].map((p) => new PoseJoint(p.x, p.y, 0, p.visibility, p.presence));
    return { raw, joints: PoseController.prototype.toNewFormat.call(null, raw, FRAME) };
  };
  const first = detect();
  const pose = new PoseData(first.joints, first.raw);
  // A detection arrives now and then a few milliseconds early or late, as timers do.
  const step = () => Math.round(intervalMs * (jitter ? 0.8 + 0.4 * jitter.next() : 1));
  for (let gap = step(), at = gap; at <= seconds * 1000; gap = step(), at += gap) {
    now = at;
    vi.advanceTimersByTime(gap);
    const { raw, joints } = detect();
    pose.update(joints, raw, FRAME);
    each(pose, now);
  }
}

/** Share of the updates in which the person counted as still. */
function stillShare(scene: (position: () => number) => PoseScene, intervalMs: number, seconds?: number): number {
  let still = 0;
  let updates = 0;
  play(scene, intervalMs, (pose) => {
    updates += 1;
    if (pose.isStill) still += 1;
  }, seconds);
  return still / updates;
}

/** The dance's score as the records give it: each key frame's best comparison within 0.3 s of it. */
function score(skill: number, seed: number, intervalMs = 33, jitter: RandomSource | null = null): number {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  const frames = reference.frames;
  const bones = frames.map((f) => PoseBoneConverter.to(f.joints.map((p) => new PoseJoint(p.x, p.y, 0, 1, 1))));
  const groups = Math.ceil(frames.length / 5);
  let k = 0;
  play(dancer(skill, seed), intervalMs, (pose, now) => {
    for (; k < frames.length && now > frames[k].time * 1000 + 300; k++) data.addScore(groups, 5, 100 / frames.length);
    if (k < frames.length && now >= frames[k].time * 1000 - 300) data.compareWith(bones[k], pose.bones, pose.isStill);
  }, undefined, jitter);
  for (; k < frames.length; k++) data.addScore(groups, 5, 100 / frames.length);
  return data.score;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(INTERVALS)('with a detection every %d ms', (intervalMs) => {
  it('a dancer following the key frames never counts as still', () => {
    expect(stillShare(dancer(0.9), intervalMs)).toBe(0);
  });

  it('a person standing with hanging arms counts as still after 2 s', () => {
    expect(stillShare(() => new StandingScene(1), intervalMs, 10)).toBeGreaterThan(0.7);
  });

  it('the score follows the skill: 0.9 well above 0.5, 0.5 well above 0.2', () => {
    const [poor, fair, good] = [0.2, 0.5, 0.9].map((skill) => score(skill, 5, intervalMs));
    expect(good - fair).toBeGreaterThan(10);
    expect(fair - poor).toBeGreaterThan(10);
  });
});

it('runs of the same seed and skill whose detections fall at other moments score within 2 points', () => {
  const scores = [1, 2, 3, 4, 5].map((run) => score(0.5, 23, 33, new RandomSource(run)));
  expect(Math.max(...scores) - Math.min(...scores)).toBeLessThanOrEqual(2);
});
