/*
 * Pins down how a finished dance becomes the frozen result the screen shows. Values go from a
 * dancer's live or plain score object through `finalDancerScore`, which cleans and copies them,
 * into `DanceResult`, whose row getters derive the shares on each read. The groups check in turn
 * which source wins when dancers or fields are absent, how the shares are calculated, that nothing
 * can be changed afterwards, and that bad values fall back to a neutral one or a bound.
 */
import { describe, expect, it } from 'vitest';
import { PoseScoreData } from '../pose/pose_score_data';
import { scoreModelFor } from '../pose/score_model';
import { DanceResult, finalDancerScore, type DancerScore, type FinishedDance } from './dance_result';

/** A dancer's result as the pose comparer leaves it at the end of a dance. */
function finished(score: number, counts: readonly number[], calories: number, stars = 0): PoseScoreData {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  data.score = score;
  data.stars = stars;
  // The counts are assigned by position, in the same order as `JUDGEMENTS`: perfect, excellent,
  // good, ok, miss. The cast is needed because a `readonly number[]` does not tell the compiler
  // that there are five elements.
  [data.perfect, data.excellent, data.good, data.ok, data.miss] = counts as [number, number, number, number, number];
  data.calories = calories;
  return data;
}

/**
 * Flattens a result into a plain object and groups each dancer's counts in one array, so that a
 * case can name just the fields it is about.
 */
const fields = (result: DanceResult) => ({
  isMultiPlayer: result.isMultiPlayer,
  videoUrl: result.videoUrl,
  videoId: result.videoId,
  calories: result.calories,
  score: result.score,
  stars: result.stars,
  counts: [result.perfectCount, result.excellentCount, result.goodCount, result.okCount, result.missCount],
  player2Score: result.player2Score,
  player2Counts: [result.player2PerfectCount, result.player2ExcellentCount, result.player2GoodCount, result.player2OkCount, result.player2MissCount],
});

const NONE = [0, 0, 0, 0, 0];

describe('DanceResult built from a finished dance', () => {
  // A first result takes precedence over the dance's own calories: with `calories: 9` and a result
  // of 12.5 the answer is 12.5. The 9 would be used only without a first result. The second dancer
  // needs both a result and `isMultiPlayer` set to true, otherwise its values stay 0.
  it.each<[string, FinishedDance, Partial<ReturnType<typeof fields>>]>([
    ['nothing at all', {}, { isMultiPlayer: false, videoUrl: '', videoId: '', calories: 0, score: 0, stars: 0, counts: NONE, player2Score: 0, player2Counts: NONE }],
    [
      'one player: the result replaces the calories given',
      { videoId: '123', videoUrl: 'u', calories: 9, first: finished(87.5, [10, 5, 3, 1, 1], 12.5, 4) },
      { videoId: '123', videoUrl: 'u', calories: 12.5, score: 87.5, stars: 4, counts: [10, 5, 3, 1, 1], player2Score: 0 },
    ],
    ['no first result: the calories given, every count 0', { calories: 12.5 }, { calories: 12.5, score: 0, counts: NONE }],
    ['two players without a second result', { isMultiPlayer: true, first: finished(80, [3, 1, 0, 0, 0], 3.5) }, { isMultiPlayer: true, score: 80, player2Score: 0, player2Counts: NONE }],
    ['one player with a second result present: it is ignored', { first: finished(80, [3, 1, 0, 0, 0], 3.5), second: finished(60, [1, 1, 1, 1, 1], 2) }, { player2Score: 0, player2Counts: NONE }],
    [
      'two players with both: the first dancer\'s calories',
      { isMultiPlayer: true, first: finished(80, [3, 1, 0, 0, 0], 3.5), second: finished(60, [1, 1, 1, 1, 1], 8) },
      { calories: 3.5, score: 80, player2Score: 60, player2Counts: [1, 1, 1, 1, 1] },
    ],
  ])('%s', (_case, dance, expected) => {
    // `toMatchObject` ignores fields the case leaves out, but an array such as `counts` must match
    // in full, length included.
    expect(fields(DanceResult.fromFinishedDance(dance))).toMatchObject(expected);
  });
});

describe('DanceResult rows', () => {
  // Each share is a count divided by that dancer's own total: 10, 5, 3, 1, 1 add up to 20, so 10
  // gives 0.5 and "50.0%", and 3 gives 0.15 and "15.0%". With a total of 0 the division is skipped
  // and the share is 0, not NaN.
  it.each<[string, number[], string[], number[]]>([
    ['counts 10, 5, 3, 1, 1', [10, 5, 3, 1, 1], ['50.0%', '25.0%', '15.0%', '5.0%', '5.0%'], [0.5, 0.25, 0.15, 0.05, 0.05]],
    ['3 and 1 of 4', [3, 1, 0, 0, 0], ['75.0%', '25.0%', '0.0%', '0.0%', '0.0%'], [0.75, 0.25, 0, 0, 0]],
    ['nothing judged', NONE, Array<string>(5).fill('0.0%'), NONE],
  ])('%s give the shares of each player\'s own counts', (_case, counts, texts, shares) => {
    // The second dancer gets the same counts reversed, so reading the wrong dancer's fields would
    // show up as texts in the wrong order.
    const result = DanceResult.fromFinishedDance({ isMultiPlayer: true, first: finished(50, counts, 0), second: finished(50, [...counts].reverse(), 0) });
    expect(result.rows.map((row) => [row.judgement, row.count, row.shareText])).toEqual(
      ['perfect', 'excellent', 'good', 'ok', 'miss'].map((judgement, i) => [judgement, counts[i], texts[i]]),
    );
    result.rows.forEach((row, i) => expect(row.share).toBeCloseTo(shares[i]!, 10));
    expect(result.player2Rows.map((row) => row.shareText)).toEqual([...texts].reverse());
  });
});

describe('DanceResult immutability', () => {
  // One result serves all the cases below, which works only because every write is expected to
  // fail; a write that got through would also upset the later cases.
  const result = DanceResult.fromFinishedDance({ videoId: '1', first: finished(87.5, [10, 5, 3, 1, 1], 12.5, 4) });

  // Module code runs in strict mode, where writing to a frozen object throws a TypeError instead
  // of being ignored. `rows` is built anew on every read, so the two row cases show that each list
  // handed out, and each row in it, is frozen itself.
  it.each<[string, () => void]>([
    ['a field', () => ((result as { score: number }).score = 1)],
    ['a new field', () => ((result as unknown as Record<string, unknown>)['extra'] = 1)],
    ['the rows', () => (result.rows as unknown[]).push(result.rows[0])],
    ['a row', () => ((result.rows[0] as { count: number }).count = 0)],
    ['the empty record', () => ((DanceResult.empty as { videoId: string }).videoId = 'x')],
  ])('writing %s throws and changes nothing', (_case, write) => {
    expect(write).toThrow(TypeError);
    expect([result.score, result.rows.length, result.rows[0]!.count, DanceResult.empty.videoId]).toEqual([87.5, 5, 10, '']);
  });

  it('keeps the values the dance ended with when the dancer\'s result goes on changing', () => {
    // Both copies must be taken before `live` is changed; the test then shows that neither the
    // snapshot nor the built result still refers to it.
    const live = finished(70, [2, 0, 0, 0, 0], 5);
    const snapshot = finalDancerScore(live)!;
    const built = DanceResult.fromFinishedDance({ first: live });
    live.score = 10;
    live.perfect = 9;
    expect([snapshot.score, snapshot.perfect, built.score, built.perfectCount]).toEqual([70, 2, 70, 2]);
    expect(Object.isFrozen(snapshot)).toBe(true);
  });
});

describe('DanceResult with bad input', () => {
  // A plain object stands in for the comparer's data so that any field can hold a value its type
  // forbids; the cast hides this from the compiler.
  const dancer = (values: Partial<Record<keyof DancerScore, unknown>>) => ({ score: 50, stars: 3, perfect: 1, excellent: 1, good: 1, ok: 1, miss: 1, calories: 1, ...values }) as DancerScore;

  // Finite numbers out of range move to the nearest bound, so a score of 120 becomes 100 and -5
  // becomes 0. Non-finite numbers and other types become 0: the text "80" is not parsed, and
  // infinity does not become the upper bound. Stars and counts are cut, not rounded, so 2.6 stars
  // give 2 and a count of 2.7 gives 2.
  it.each<[string, FinishedDance, Partial<ReturnType<typeof fields>>]>([
    ['a score that is no number', { first: dancer({ score: Number.NaN }) }, { score: 0 }],
    ['a score above 100', { first: dancer({ score: 120 }) }, { score: 100 }],
    ['a negative score', { first: dancer({ score: -5 }) }, { score: 0 }],
    ['a score given as text', { first: dancer({ score: '80' }) }, { score: 0 }],
    ['stars past 5', { first: dancer({ stars: 7 }) }, { stars: 5 }],
    ['a fraction of a star', { first: dancer({ stars: 2.6 }) }, { stars: 2 }],
    ['negative, fractional and endless counts', { first: dancer({ perfect: -3, excellent: 2.7, good: Number.POSITIVE_INFINITY, ok: null, miss: undefined }) }, { counts: [0, 2, 0, 0, 0] }],
    ['calories that are no number', { first: dancer({ calories: Number.NaN }) }, { calories: 0 }],
    ['negative calories given without a result', { calories: -4 }, { calories: 0 }],
    ['an endless calories value given without a result', { calories: Number.POSITIVE_INFINITY }, { calories: 0 }],
    ['texts and flags of the wrong kind', { isMultiPlayer: 'true', videoId: 123, videoUrl: null } as unknown as FinishedDance, { isMultiPlayer: false, videoId: '', videoUrl: '' }],
  ])('%s counts as the neutral value', (_case, dance, expected) => {
    expect(fields(DanceResult.fromFinishedDance(dance))).toMatchObject(expected);
  });
});
