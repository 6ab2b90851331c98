/*
 * Checks the demo dances as data: their slugs, lengths, key-frame spacing and arm contrast, and
 * the geometry of the named poses. The per-dance tests work on what buildKeyFrames returns, so
 * they see mirroring, jitter and rounding, while the pose tests turn the bare angles into joints
 * with poseJoints.
 */
import { describe, expect, it } from 'vitest';
import { buildKeyFrames, DANCES, POSES } from './dance_catalogue';
import { boneAngle, FIGURE, Joint, mirrorPose, poseJoints, SCORED_BONES } from './pose_model';

/**
 * Takes the entries at indexes 1 to 4, so it depends on the order of SCORED_BONES; reordering that
 * list would make the contrast test measure other bones.
 */
const ARM_BONES = SCORED_BONES.slice(1, 5);
const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.hypot(a.x - b.x, a.y - b.y);

describe('demo dances', () => {
  it('have unique ASCII slugs and titles', () => {
    expect(new Set(DANCES.map((d) => d.slug)).size).toBe(DANCES.length);
    for (const d of DANCES) {
      expect(d.slug).toMatch(/^[a-z0-9_]+$/);
      expect(d.title.length).toBeGreaterThan(0);
    }
  });

  it.each(DANCES.map((d) => [d.slug, d] as const))('%s: key frames fit the video and come every 0.5 to 1 s', (_slug, dance) => {
    expect(dance.durationSec).toBeGreaterThanOrEqual(20);
    expect(dance.durationSec).toBeLessThanOrEqual(40);
    const frames = buildKeyFrames(dance);
    expect(frames.length).toBeGreaterThanOrEqual(20);
    expect(frames[0].time).toBeGreaterThanOrEqual(0);
    expect(frames[frames.length - 1].time).toBeLessThanOrEqual(dance.durationSec);
    for (let i = 1; i < frames.length; i++) {
      // The 1e-9 slack absorbs floating-point error in this subtraction: 1.6 - 1 comes out
      // slightly above 0.6.
      const gap = frames[i].time - frames[i - 1].time;
      expect(gap).toBeGreaterThanOrEqual(0.5 - 1e-9);
      expect(gap).toBeLessThanOrEqual(1 + 1e-9);
    }
    // A second build must match the first, because the jitter generator is seeded afresh on each
    // call.
    expect(buildKeyFrames(dance)).toEqual(frames);
  });

  it.each(DANCES.map((d) => [d.slug, d] as const))('%s: each move differs from the last by at least 30 degrees in an arm bone', (_slug, dance) => {
    // Below about 30 degrees a bone still scores as a match, so the two moves would blur together.
    const frames = buildKeyFrames(dance);
    // Walks the whole dance, so the seam between a cycle and its mirrored successor is checked
    // too, with jitter applied.
    for (let i = 1; i < frames.length; i++) {
      const largest = Math.max(...ARM_BONES.map((b) => boneAngle(frames[i - 1].joints, frames[i].joints, b)));
      expect(largest, `key frames ${i - 1} and ${i}`).toBeGreaterThanOrEqual(30);
    }
  });

  it.each(Object.entries(POSES))('pose %s keeps the body proportions and stands on the floor', (_name, pose) => {
    const j = poseJoints(pose);
    expect(j).toHaveLength(20);
    expect(dist(j[Joint.shoulderLeft], j[Joint.elbowLeft])).toBeCloseTo(FIGURE.upperArm, 9);
    expect(dist(j[Joint.elbowRight], j[Joint.wristRight])).toBeCloseTo(FIGURE.forearm, 9);
    expect(dist(j[Joint.hipRight], j[Joint.kneeRight])).toBeCloseTo(FIGURE.thigh, 9);
    expect(Math.min(j[Joint.ankleLeft].y, j[Joint.ankleRight].y)).toBeCloseTo(FIGURE.ankleHeight, 9);
    expect(j[Joint.handLeft]).toEqual(j[Joint.wristLeft]);
    expect(j[Joint.footRight]).toEqual(j[Joint.ankleRight]);
    // The person's left is on +x, as the camera sees someone facing it.
    expect(j[Joint.shoulderLeft].x).toBeGreaterThan(j[Joint.shoulderRight].x);
    // Small reference units: the head stays well under 20 units above the hip centre.
    expect(j[Joint.head].y - j[Joint.hipCenter].y).toBeLessThan(20);
  });

  it('mirrors a pose into the reflected skeleton with left and right exchanged', () => {
    const pose = POSES.leanLeft;
    const a = poseJoints(pose);
    const m = poseJoints(mirrorPose(pose));
    // Slot i of the mirrored pose is compared with slot swap[i] of the original: 4-7 trade places
    // with 8-11, 12-15 with 16-19, and 0-3 stay.
    const swap = [0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7, 16, 17, 18, 19, 12, 13, 14, 15];
    for (let i = 0; i < 20; i++) {
      expect(m[i].x).toBeCloseTo(2 * FIGURE.centerX - a[swap[i]].x, 9);
      expect(m[i].y).toBeCloseTo(a[swap[i]].y, 9);
    }
  });
});
