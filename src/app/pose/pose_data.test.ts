/*
 * Feeds hand-made skeletons and landmarks to `PoseData` and checks when a person counts as still
 * and when as standing inside their box, then the bone, joint and score records around it.
 * Stillness advances through repeated `update` calls and box progress through repeated `isInBox`
 * calls, and both run for 2 s on the faked clock. The still tests move joints in pixels of
 * `FRAME`, while the box tests place raw landmarks as fractions of `AREA`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointPerson, withLandmarks } from '../../../test/fixtures/pose_people';
import { BoneIndex, PoseBoneConverter } from './pose_bone';
import { PoseData } from './pose_data';
import { JointIndex, PoseJoint, slotOf } from './pose_joint';
import { PoseScoreEntry } from './pose_score_entry';

/**
 * Hand motion is a share of this diagonal, so a step of 50 pixels counts as 0.1.
 */
const FRAME = { width: 300, height: 400 }; // diagonal 500

/** 20 joints, all seen, hands at the given points. */
function skeleton(left: [number, number] = [0, 0], right: [number, number] = [0, 0], overrides: Partial<Record<JointIndex, PoseJoint>> = {}): PoseJoint[] {
  const joints = JointIndex.values.map((name) => overrides[name] ?? new PoseJoint(slotOf(name), slotOf(name), 0, 1, 1));
  joints[slotOf('handLeft')] = new PoseJoint(left[0], left[1], 0, 1, 1);
  joints[slotOf('handRight')] = new PoseJoint(right[0], right[1], 0, 1, 1);
  return joints;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PoseData stillness', () => {
  it('starts the still timer at the first update and stops it at the first update with a moving hand', () => {
    const pose = new PoseData(skeleton(), []);
    // The first update has no earlier hand position to compare with, so the 50 pixels count as no
    // motion and the timer starts. The next step of 50 / 500 = 0.1 stops it.
    pose.update(skeleton([50, 0]), [], FRAME);
    expect(pose.stillSince).not.toBeNull();
    pose.update(skeleton([100, 0]), [], FRAME);
    expect(pose.stillSince).toBeNull();
    expect(pose.handLeftMotion).toBeCloseTo(0.1);
  });

  // 11.5 / 500 is exactly the limit of 0.023 and already counts as moving; 11.45 / 500 = 0.0229
  // stays below it, even for both hands at once.
  it.each([
    ['one hand by exactly 0.023 of the diagonal moves', 11.5, 0, false],
    ['both hands by 0.0229 rest', 11.45, 11.45, true],
  ])('%s', (_, leftStep, rightStep, resting) => {
    const pose = new PoseData(skeleton(), []);
    pose.update(skeleton(), [], FRAME);
    // Goes past the 2 s first, so that only the size of the step decides the result.
    vi.advanceTimersByTime(2500);
    pose.update(skeleton([leftStep, 0], [0, rightStep]), [], FRAME);
    expect(pose.isStill).toBe(resting);
  });

  it('turns still 2 s after the hands stopped, and moving again at once', () => {
    const pose = new PoseData(skeleton(), []);
    pose.update(skeleton(), [], FRAME);
    vi.advanceTimersByTime(1999);
    pose.update(skeleton(), [], FRAME);
    expect(pose.isStill).toBe(false);
    // Brings the total to exactly 2000 ms, which is enough; the step of 20 / 500 = 0.04 further
    // down ends stillness without delay.
    vi.advanceTimersByTime(1);
    pose.update(skeleton(), [], FRAME);
    expect(pose.isStill).toBe(true);
    pose.update(skeleton([20, 0]), [], FRAME);
    expect(pose.isStill).toBe(false);
  });

  it('counts a hidden head as still after 2 s however much the hands move', () => {
    const hidden = { head: new PoseJoint(0, 0, 0, 0.4, 1) };
    const pose = new PoseData(skeleton(), []);
    // 21 updates 100 ms apart put the last one exactly 2 s after the first, while each hand moves
    // 100 pixels, or 0.2 of the diagonal, per step.
    for (let step = 0; step <= 20; step++) {
      pose.update(skeleton([step * 100, 0], [0, step * 100], hidden), [], FRAME);
      vi.advanceTimersByTime(100);
    }
    expect(pose.isStill).toBe(true);
  });

  // A zero diagonal would turn the motion into 0 / 0, so 0 is expected rather than NaN.
  it('measures no motion in a frame without size', () => {
    const pose = new PoseData(skeleton(), []);
    pose.update(skeleton(), [], { width: 0, height: 0 });
    pose.update(skeleton(), [], { width: 0, height: 0 });
    expect(pose.handLeftMotion).toBe(0);
  });

  it('clear forgets stillness and box state but keeps the skeleton', () => {
    const joints = skeleton();
    const pose = new PoseData(joints, pointPerson(0.5, 0.5));
    pose.update(joints, pointPerson(0.5, 0.5), FRAME);
    // Puts the person inside a box first, so that `clear` has box state to reset.
    pose.isInBox({ maxWidth: 100, maxHeight: 100 }, 0, 1, 100, 100);
    pose.clear();
    expect(pose).toMatchObject({ stillSince: null, inBoxSince: null, lastHandLeft: null, wasInBox: false, boxProgress: 0, isStill: false });
    expect(pose.joints).toBe(joints);
    expect(pose.bones).toHaveLength(12);
  });
});

describe('PoseData.isInBox', () => {
  const AREA = { maxWidth: 1920, maxHeight: 1000 };
  // Here 800 is the height and 600 the width. Each box is centred in its half of 1920: (960 - 600)
  // / 2 = 180 gives 180 to 780 for box 0, and adding 960 gives 1140 to 1740 for box 1. Vertically,
  // (1000 - 800) / 2 = 100 gives 100 to 900. The edges belong to the box.
  const inBox = (person: PoseJoint[], index: number) => new PoseData(skeleton(), person).isInBox(AREA, index, 2, 800, 600);

  it.each([
    ['box 0, left edge', 180, 0, true],
    ['box 0, right edge', 780, 0, true],
    ['box 0, just right of it', 781, 0, false],
    ['box 0, just left of it', 179, 0, false],
    ['box 1, left edge', 1140, 1, true],
    ['box 1, right edge', 1740, 1, true],
    ['box 1, in the gap', 1000, 1, false],
  ])('%s (x = %d)', (_, x, index, inside) => {
    expect(inBox(pointPerson(x / 1920, 0.5), index)).toBe(inside);
  });

  it.each([
    ['top edge', 100, true],
    ['bottom edge', 900, true],
    ['above', 99, false],
  ])('vertically centred: %s', (_, y, inside) => {
    expect(inBox(pointPerson(500 / 1920, y / 1000), 0)).toBe(inside);
  });

  it('needs all of nose, shoulders and hips inside; a landmark that is no number is outside', () => {
    const person = pointPerson(500 / 1920, 0.5);
    // 0.9 * 1920 = 1728 lies outside box 0. For landmark 24, a hip, that fails the test; landmark
    // 5 in the last case is not among those checked.
    expect(inBox(withLandmarks(person, { 24: new PoseJoint(0.9, 0.5, 0, 1, 1) }), 0)).toBe(false);
    expect(inBox(withLandmarks(person, { 0: new PoseJoint(Number.NaN, 0.5, 0, 1, 1) }), 0)).toBe(false);
    expect(inBox(withLandmarks(person, { 5: new PoseJoint(0.9, 0.5, 0, 1, 1) }), 0)).toBe(true);
  });

  it('fills the progress over 2 s inside, resets it on one test outside', () => {
    const inside = pointPerson(500 / 1920, 0.5);
    const outside = pointPerson(0.99, 0.5);
    const pose = new PoseData(skeleton(), inside);
    const test = () => pose.isInBox(AREA, 0, 2, 800, 600);
    // The first test inside only starts the clock, so progress is 0. After 1000 of 2000 ms it is
    // 0.5, and after 2500 ms it is capped at 1.
    test();
    expect(pose.boxProgress).toBe(0);
    vi.advanceTimersByTime(1000);
    test();
    expect(pose.boxProgress).toBe(0.5);
    vi.advanceTimersByTime(1500);
    test();
    expect(pose.boxProgress).toBe(1);
    pose.rawLandmarks = outside;
    expect(test()).toBe(false);
    expect(pose.boxProgress).toBe(0);
    pose.rawLandmarks = inside;
    // Time counts from the first test that finds the person inside again, so these 500 ms before
    // it add nothing.
    vi.advanceTimersByTime(500);
    test();
    expect(pose.boxProgress).toBe(0);
  });

  it('without joints answers false and keeps the progress', () => {
    const pose = new PoseData([], pointPerson(500 / 1920, 0.5));
    pose.boxProgress = 0.4;
    pose.wasInBox = true;
    expect(pose.isInBox(AREA, 0, 2, 800, 600)).toBe(false);
    expect(pose).toMatchObject({ boxProgress: 0.4, wasInBox: true });
  });
});

describe('pose records', () => {
  it('builds 12 bones from 20 joints in bone order, none from none, and refuses a short skeleton', () => {
    const joints = skeleton();
    const bones = PoseBoneConverter.to(joints);
    expect(bones.map((b) => b.index)).toEqual(BoneIndex.values);
    // Bones refer to the joint objects themselves: the shoulder bone runs from slot 4 to slot 8,
    // and the neck from the head in slot 3 to the shoulder centre in slot 2.
    expect(bones[0]).toMatchObject({ start: joints[4], end: joints[8], index: 'shoulder' });
    expect(bones[11]).toMatchObject({ start: joints[3], end: joints[2], index: 'neck' });
    expect(PoseBoneConverter.to([])).toEqual([]);
    expect(() => PoseBoneConverter.to(joints.slice(0, 18))).toThrow(RangeError);
  });

  it('gives enum members their text form and joints their map form', () => {
    expect(BoneIndex.textOf('shoulder')).toBe('BoneIndex.shoulder');
    expect(slotOf('footRight')).toBe(19);
    expect(new PoseJoint(1, 2, 3, 0.5, 0.25).toMap()).toEqual({ x: 1, y: 2, z: 3, visibility: 0.5, presence: 0.25 });
  });

  it('writes a judged key frame time as decimal microseconds', () => {
    // The value is below 2^53, so a number holds it exactly and no digit is lost in the text.
    expect(new PoseScoreEntry(1_700_000_000_123_456, 'miss', 0).time).toBe('1700000000123456');
  });
});
