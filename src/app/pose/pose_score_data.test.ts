/*
 * Pins down the scoring of a dance, from the angle between two bones up to stars, grade and
 * calories. The comparison tests turn a standing pose into reference bones and set them against
 * the same pose, or one with its arms turned by a known angle, so the expected similarity follows
 * from the model's curve. The addScore tests skip the geometry: they write the best value straight
 * into the record and close one key frame after another.
 */
import { describe, expect, it, vi } from 'vitest';
import { armsTurned } from '../../../test/fixtures/pose_people';
import { STANDING_POSE } from '../../platform/sim/detector_landmarks';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { PoseBone, PoseBoneConverter } from './pose_bone';
import { PoseJoint } from './pose_joint';
import { PoseRatingSystem } from './pose_rating_system';
import { PoseScoreData } from './pose_score_data';
import { type PoseScoreEntry } from './pose_score_entry';
import { scoreModelFor } from './score_model';

const logs = fakeTimersAndLogs();

/**
 * One number fills both confidences of the joint, so the default 1 passes the 0.5 limit and a
 * value such as 0.4 fails it.
 */
const joint = (x: number, y: number, seen = 1) => new PoseJoint(x, y, 0, seen, seen);
const reference = STANDING_POSE.map((p) => joint(p.x, p.y));
const bonesOf = (joints: readonly PoseJoint[]) => PoseBoneConverter.to(joints);
const data = (model = '2') => new PoseScoreData('main', scoreModelFor(model));

describe('PoseScoreData similarity', () => {
  // A bone of length 1 from the origin, so the angle between bone(0) and bone(n) is n degrees, up
  // to 180.
  const bone = (degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    return new PoseBone(joint(0, 0), joint(Math.cos(r), Math.sin(r)), 'leftArm');
  };

  // Each model passes its own midpoint, where the curve is 0.5 before the exponent: model "2" at
  // 30 degrees gives 0.5² = 0.25, model "1" at 25 gives 0.5¹⁰ = 0.000977, and model "3" at 45
  // gives about 0.25.
  it.each([
    [0, 1.0, 1.0, 0.999999],
    [20, 0.999329, 0.935052, 0.998896],
    [25, 0.964351, 0.000977, 0.995062],
    [30, 0.25, 0.0, 0.978148],
    [40, 0.0, 0.0, 0.668428],
    [45, 0.0, 0.0, 0.249999],
    [60, 0.0, 0.0, 0.000119],
  ])('%i degrees: model "2" %d, "1" %d, "3" %d', (angle, two, one, three) => {
    for (const [model, expected] of [['2', two], ['1', one], ['3', three]] as const) {
      const scoring = data(model);
      const measured = scoring._getVectorAngle(bone(0), bone(angle));
      expect(measured).toBeCloseTo(angle, 9);
      expect(scoring._calcSimilarity(bone(0), bone(angle), measured)).toBeCloseTo(expected, 6);
    }
  });

  // In the last row the x difference overflows to Infinity, the cosine becomes Infinity /
  // Infinity, which is NaN, and the fallback of 90 applies.
  it.each([
    ['a bone of no length', new PoseBone(joint(1, 1), joint(1, 1), 'leftArm'), 90],
    ['the opposite direction', bone(180), 180],
    ['coordinates that overflow', new PoseBone(joint(-1.5e308, 0), joint(1.5e308, 1e308), 'leftArm'), 90],
  ])('takes %s as %d degrees', (_, other, angle) => {
    expect(data()._getVectorAngle(bone(0), other)).toBeCloseTo(angle, 9);
  });

  it('gives 0 when a joint of either bone is not seen', () => {
    // 0.49 lies just under the limit. The angle passed below is 0, which would score about 1 if
    // the joint were seen.
    const hidden = new PoseBone(joint(0, 0), new PoseJoint(1, 0, 0, 1, 0.49), 'leftArm');
    expect(data()._calcSimilarity(bone(0), hidden, 0)).toBe(0);
  });
});

describe('PoseScoreData.compareWith', () => {
  it.each(['1', '2'])('rates identical bones 1.0 under model "%s"', (model) => {
    const scoring = data(model);
    scoring.compareWith(bonesOf(reference), bonesOf(reference), false);
    expect(scoring.currentOverall).toBeCloseTo(1, 9);
    expect(scoring.bestOverall).toBeCloseTo(1, 9);
  });

  it('weighs neck, trunk and legs 0.1 each and the arms 0.7', () => {
    const scoring = data('2');
    // Under model "2" an arm turned by 60 degrees scores practically 0, so only neck, trunk and
    // legs remain: 0.1 + 0.1 + 0.1 = 0.3.
    scoring.compareWith(bonesOf(reference), bonesOf(armsTurned(STANDING_POSE, 60).map((p) => joint(p.x, p.y))), false);
    expect(scoring.currentOverall).toBeCloseTo(0.3, 9);
    expect(scoring.boneAngles.get('leftForearm')).toBeCloseTo(60, 9);
  });

  it('gives 0 however well the arms match when a hip joint is barely seen', () => {
    // Only the live pose loses confidence, and only in one joint. The arm bones still score 1,
    // which shows that the gate zeroes the overall value and not the single similarities.
    const live = reference.map((j, slot) => (slot === 12 ? joint(j.x, j.y, 0.4) : j));
    const scoring = data();
    scoring.compareWith(bonesOf(reference), bonesOf(live), false);
    expect(scoring.boneSimilarities.get('leftArm')).toBeCloseTo(1, 9);
    expect(scoring.currentOverall).toBe(0);
  });

  it('keeps the best value while the player stands still, and changes nothing without reference bones', () => {
    const scoring = data();
    scoring.compareWith(bonesOf(reference), bonesOf(reference), false);
    // Standing still zeroes the current value but leaves the best one. The later call without
    // reference bones returns before it touches either.
    scoring.compareWith(bonesOf(reference), bonesOf(reference), true);
    expect([scoring.currentOverall, scoring.bestOverall]).toEqual([0, expect.closeTo(1, 9)]);
    scoring.compareWith([], bonesOf(reference), false);
    expect(scoring.currentOverall).toBe(0);
    expect(logs.messages()).toContain('标准骨骼数据为空，跳过相似度计算');
  });

  // One full comparison measures 12 bones, so 12 calls mean the second comparison measured nothing
  // and 24 mean it ran in full. Bones are recognised by array identity, which is why an equal pose
  // in a new array is measured again. A body now still is not a repeat, yet it also stays at 12,
  // because that branch ends before any angle is taken.
  it.each<[string, (scoring: PoseScoreData, ref: PoseBone[], live: PoseBone[]) => void, number, number]>([
    ['the same bones again', (s, ref, live) => s.compareWith(ref, live, false), 0.3, 12],
    ['a new detection of the same body', (s, ref) => s.compareWith(ref, bonesOf(armsTurned(STANDING_POSE, 60).map((p) => joint(p.x, p.y))), false), 0.3, 24],
    ['the same bones after the window was judged', (s, ref, live) => (s.clearCompare(), s.compareWith(ref, live, false)), 0.3, 24],
    ['the same bones after the best value was set from outside', (s, ref, live) => ((s.bestOverall = 0), s.compareWith(ref, live, false)), 0.3, 24],
    ['the same bones of a body now still', (s, ref, live) => s.compareWith(ref, live, true), 0.3, 12],
  ])('a comparison after the first with %s measures again only what changed', (_name, next, best, measured) => {
    const scoring = data('2');
    const angles = vi.spyOn(scoring, '_getVectorAngle');
    const ref = bonesOf(reference);
    const live = bonesOf(armsTurned(STANDING_POSE, 60).map((p) => joint(p.x, p.y)));
    scoring.compareWith(ref, live, false);
    next(scoring, ref, live);
    expect(scoring.bestOverall).toBeCloseTo(best, 6);
    expect(angles).toHaveBeenCalledTimes(measured);
  });

  it('logs a comparison without live bones and keeps the best value', () => {
    const scoring = data();
    scoring.bestOverall = 0.4;
    scoring.compareWith(bonesOf(reference), [], false);
    expect(scoring.bestOverall).toBe(0.4);
    // The lookup throws at the first bone, so there is exactly one message from the lookup and one
    // from the catch, not a pair for every bone.
    expect(logs.messages()).toEqual(['查找骨骼失败 - 类型: BoneIndex.shoulder', '计算姿势相似度失败']);
  });
});

describe('PoseScoreData.addScore', () => {
  // Plays a dance with the given best values in groups of five, the last group taking the rest: 12
  // values make 3 groups of 5, 5 and 2. Each key frame is worth 100 / n points. The best value
  // must be set anew each time because addScore resets it.
  function dance(bests: number[], model = '2'): { scoring: PoseScoreData; entries: PoseScoreEntry[] } {
    const scoring = data(model);
    const entries: PoseScoreEntry[] = [];
    scoring.onScoreMessage = (entry) => entries.push(entry);
    const n = bests.length;
    const groups = Math.ceil(n / 5);
    bests.forEach((best, i) => {
      scoring.bestOverall = best;
      const group = Math.floor(i / 5);
      scoring.addScore(groups, groups === group + 1 ? n - 5 * group : 5, 100 / n);
    });
    return { scoring, entries };
  }

  // Each group sums to 5 × 9 × 1.035 = 46.575, above 80 % of its 50 points, and earns half of the
  // 10 bonus points.
  it('adds the group bonus: 10 key frames at 0.9 make 90 + 10', () => {
    const { scoring } = dance(Array(10).fill(0.9));
    expect(scoring.score).toBeCloseTo(100, 9);
    expect(scoring.bonusTotal).toBe(10);
    expect([scoring.perfect, scoring.total, scoring.stars]).toEqual([10, 10, 5]);
  });

  // The second group would bring the score to 110. The cap cuts the score but not bonusTotal.
  it('caps the score at 100 and still counts the bonus', () => {
    const { scoring } = dance(Array(10).fill(1));
    expect([scoring.score, scoring.bonusTotal]).toEqual([100, 10]);
  });

  // The limits come from the lift of 1.035: 0.8 / 1.035 is about 0.773 and 0.6 / 1.035 about
  // 0.580.
  it.each([
    ['above 0.773: the large bonus', 0.78, 78 + 10],
    ['above 0.580: the small bonus', 0.6, 60 + 5],
    ['below: none', 0.57, 57],
  ])('a group with every best %s', (_, best, score) => {
    expect(dance(Array(10).fill(best)).scoring.score).toBeCloseTo(score, 9);
  });

  // The limits are exclusive: exactly 0.85 is no longer "perfect", and only 0 is a miss. The third
  // column names the counter, which for "great" is `excellent`.
  it.each([
    [0.86, 'perfect', 'perfect'],
    [0.85, 'great', 'excellent'],
    [0.71, 'great', 'excellent'],
    [0.7, 'good', 'good'],
    [0.5, 'ok', 'ok'],
    [0.01, 'ok', 'ok'],
    [0, 'miss', 'miss'],
  ] as const)('judges a best value of %d as %s', (best, judge, counter) => {
    const { scoring, entries } = dance([best]);
    expect(entries).toEqual([expect.objectContaining({ judge, value: best })]);
    expect(scoring[counter]).toBe(1);
    expect(scoring.bestOverall).toBe(0);
  });

  it('stamps every judgement with a later microsecond time', () => {
    const { entries } = dance([0.9, 0.9, 0.9]);
    // The times are text, so they are converted to compare as numbers and not character by
    // character.
    const times = entries.map((e) => BigInt(e.time));
    expect(times[0] < times[1] && times[1] < times[2]).toBe(true);
  });

  it('scores a model change on an existing record', () => {
    const scoring = data('2');
    // At 25 degrees model "2" would give 0.964, so the tiny value below proves that the new
    // parameters are in use.
    scoring.setModel(scoreModelFor('1'));
    scoring.compareWith(bonesOf(reference), bonesOf(armsTurned(STANDING_POSE, 25).map((p) => joint(p.x, p.y))), false);
    expect(scoring.boneSimilarities.get('leftArm')).toBeCloseTo(0.000977, 6);
  });
});

describe('ratings and calories', () => {
  // Stars and grades have separate limits, so 89.99 is an A+ with only 4 stars. NaN passes no
  // comparison and ends at the fallback of both tables.
  it.each([
    [100, 5, 'S'],
    [95, 5, 'S'],
    [89.99, 4, 'A+'],
    [85, 4, 'A+'],
    [65, 4, 'A'],
    [59.9, 3, 'B'],
    [40, 3, 'C'],
    [29.9, 2, '暂无评级'],
    [10, 1, '暂无评级'],
    [9.9, 0, '暂无评级'],
    [-1, 0, '暂无评级'],
    [Number.NaN, 0, '暂无评级'],
  ])('a score of %d has %i stars and grade %s', (score, stars, grade) => {
    expect([PoseRatingSystem.getStars(score), PoseRatingSystem.getRank(score)]).toEqual([stars, grade]);
  });

  // 100,000 ms are 100 of 200 seconds, hence half of 50. The preset 7 shows which inputs leave the
  // old value alone.
  it.each([
    ['half the dance active', 200, 50, 100_000, 25],
    ['more active time than the dance is capped', 200, 50, 300_000, 50],
    ['no duration keeps the value', 0, 50, 100_000, 7],
    ['a duration that is no number keeps the value', Number.NaN, 50, 100_000, 7],
    ['no active time keeps the value', 200, 50, 0, 7],
  ])('calories: %s', (_, duration, total, activeMs, calories) => {
    const scoring = data();
    scoring.calories = 7;
    scoring.activeTime = activeMs;
    scoring.calcCalories(duration, total);
    expect(scoring.calories).toBe(calories);
  });

  // "toString" stands for names that every plain object inherits: it must get the default model
  // like any unknown text, not an inherited function.
  it.each([
    ['1', { mid: 25, steepness: 1, exponent: 10, bonus60: 10, bonus80: 15 }],
    ['3', { mid: 45, steepness: 0.3, exponent: 2, bonus60: 5, bonus80: 10 }],
    ['9', { mid: 30, steepness: 0.8, exponent: 2, bonus60: 5, bonus80: 10 }],
    ['toString', { mid: 30, steepness: 0.8, exponent: 2, bonus60: 5, bonus80: 10 }],
  ])('score model "%s"', (text, model) => {
    expect(scoreModelFor(text)).toEqual(model);
  });
});
