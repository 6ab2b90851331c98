/*
 * Checks over HTTP that dance scores, practice time, history, calories and likes read back as they
 * were saved, and that the app's own models and widgets show a stored score as the results screen
 * did. One back end and one signed-in user, me, serve most of the tests, so rows pile up from test
 * to test and the order counts: history expects 100.0 for material 7 because the first block saved
 * it, and the place of 100.0 on material 9 rests on the 99.9 saved before. The detail-page rows
 * sign in a new dancer apiece instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { materialRatingGrade } from '../app/common_widgets/material_rating_label';
import { DanceScoreDetail } from '../app/models/dance_score_detail';
import { scoreText as detailPoints, gradeBadgeOf } from '../app/pages/video_detail/widgets/game_stats_layout_widget/game_stats_values';
import { scoreText as sentText } from '../app/pages/video_play/services/video_api_service';
import { performancePoints, PoseRatingSystem } from '../app/pose/pose_rating_system';
import { freshPhone, startTestBackend, type TestBackend } from './test_client';

let t: TestBackend;
/**
 * Filled once by beforeAll. The helpers below read it when they are called, so they work inside
 * tests but not while the describe blocks are being collected.
 */
let me: { token: string; userId: number };
beforeAll(async () => {
  t = await startTestBackend();
  me = await t.signIn(freshPhone());
});
afterAll(() => t.close());

/**
 * Two perfects and one excellent out of three moves: 2/3 gives 66.7 and 1/3 gives 33.3. Counts and
 * percentages are all texts, and the record must hand them back in the same form.
 */
const evaluation = { perfect: '2', perfectPercent: '66.7', excellent: '1', excellentPercent: '33.3', good: '0', goodPercent: '0.0', ok: '0', okPercent: '0.0', miss: '0', missPercent: '0.0' };
/**
 * Resolves to the reply without checking it, so the same helper serves accepted and refused
 * scores. Every call adds 5 seconds of practice when it is accepted.
 */
const save = (materialId: number, score: string) =>
  t.api.post('/uaa/qmvoDanceScore/save', { userId: String(me.userId), materialId: String(materialId), score, learnTime: 5, danceScoreEvaluation: evaluation }, me.token);
/**
 * Gives the whole envelope, not just its data, because a material without a score is itself a case
 * to check: code 0 with data null.
 */
const best = async (materialId: number) => (await t.api.get(`/uaa/qmvoDanceScore/selectDetail?materialId=${materialId}&userId=${me.userId}`, me.token)).body;

describe('a saved score', () => {
  it('is the best score, with stars and practice count, until a better one comes', async () => {
    // Must come before the first save for material 7. A dancer with no record gets a success with
    // null data, not a 404.
    expect(await best(7)).toEqual({ code: 0, data: null, msg: 'success' });
    expect((await save(7, '87.5')).body.code).toBe(0);
    expect((await save(7, '60.0')).body.code).toBe(0);
    // The 60.0 does not replace the 87.5, yet it still counts as practice, hence two times with
    // the first score kept.
    expect((await best(7)).data).toMatchObject({ maxScore: '87.5', starGrade: '4', exerciseTimes: '2', danceScoreEvaluation: evaluation, userId: String(me.userId) });
    await save(7, '100.0');
    expect((await best(7)).data).toMatchObject({ maxScore: '100.0', starGrade: '5', exerciseTimes: '3' });
  });

  it('shows in the material ranking with the user\'s own row and place', async () => {
    await save(9, '99.9');
    const reply = await t.api.post('/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', { userId: me.userId, materialId: 9, n: 20 }, me.token);
    const data = reply.body.data as { userSortList: { userId: number; score: string; sort: number }[]; userMine: { sort: number; score: string } | null; userMineIsOn: boolean };
    expect(data.userSortList[0]).toMatchObject({ userId: me.userId, score: '99.9', sort: 1 });
    // Places must run 1, 2, 3 without gaps or repeats, so two dancers with equal scores would
    // still need different places.
    expect(data.userSortList.map((r) => r.sort)).toEqual(data.userSortList.map((_r, i) => i + 1));
    expect(data).toMatchObject({ userMine: { sort: 1, score: '99.9' }, userMineIsOn: true });
    // User id 0 without a token stands for a visitor who is not signed in: the ranking still
    // answers, but has no own row to offer.
    const anonymous = await t.api.post('/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', { userId: 0, materialId: 9, n: 20 });
    expect(anonymous.body.data).toMatchObject({ userMine: null, userMineIsOn: false });
  });

  it('counts in today\'s total ranking and the place a score would take', async () => {
    // Relies on the scores that the tests above saved for this user a moment ago; without them the
    // user would have nothing to rank today.
    const total = await t.api.post('/uaa/qmvoDanceScore/getUserTotalScoreSortList', { classId: 0, n: 20, sortType: 'organ', periodType: 'today', userId: me.userId, page: 1 }, me.token);
    const data = total.body.data as { userSortList: { userId: number }[]; userMine: { sort: number } | null; userMineIsOn: boolean };
    expect(data.userSortList.map((r) => r.userId)).toContain(me.userId);
    expect(data.userMineIsOn).toBe(true);
    // Asks for the place of a score sent as a number, where save sends it as text.
    const place = (score: number) => t.api.post('/uaa/qmvoDanceScore/getUserScoreSort', { materialId: 9, score, sortType: 'organ' }, me.token);
    // The ranking test left 99.9 at the top of material 9, so 100.0 has to come first. For 0.0
    // just the lower bound is checked, since its place depends on how many dancers are ranked.
    expect((await place(100.0)).body.data).toBe(1);
    expect((await place(0.0)).body.data).toBeGreaterThanOrEqual(1);
  });

  it('refuses scores it cannot store', async () => {
    // Below the range, above it, not a number, and empty. The range includes 100, which the first
    // test stores. A valid score for an unknown material fails differently, with 404.
    for (const score of ['-1', '100.5', 'abc', '']) expect((await save(7, score)).body.code).toBe(400);
    expect((await save(99_999, '50.0')).body.code).toBe(404);
  });
});

describe('a best score read back by the detail page', () => {
  // Each dancer's first dance: the best is the score the results screen has just shown, with its
  // grade; home's card grades the same record's maxScore.
  it.each([
    ['the better of two players', 96.50012],
    ['a fraction past a half point', 96.50009],
    ['a long binary fraction', 87.33333333333333],
    ['A+ but five stars', 92.3],
    ['A but four stars', 84.9],
    ['B but four stars', 62],
    ['C', 30],
    ['no grade, with one star', 29.9],
    ['a score of 0.57', 0.57],
    ['a whole score', 100],
  ])('%s (%s): the points and the grade the results screen showed', async (_name, score) => {
    // A new dancer per row keeps the rows apart: with a shared one, the 96.50012 of the first row
    // would remain the best and hide the 96.50009 of the second.
    const dancer = await t.signIn(freshPhone());
    // The score passes through the app's own text conversion before it is sent, so any digits lost
    // there would show up in the comparison below.
    const body = { userId: String(dancer.userId), materialId: '7', score: sentText(score), learnTime: 5, danceScoreEvaluation: evaluation };
    expect((await t.api.post('/uaa/qmvoDanceScore/save', body, dancer.token)).body.code).toBe(0);
    const detail = await t.api.get(`/uaa/qmvoDanceScore/selectDetail?materialId=7&userId=${dancer.userId}`, dancer.token);
    const record = DanceScoreDetail.fromJson(detail.body.data as Record<string, unknown>);
    expect(detailPoints(record)).toBe(String(performancePoints(score)));
    // Letters start at 30: a score of 30 earns a C, while 29.9 has no letter although it still has
    // a star. The null then stands for the "none" badge and for no grade on home's card.
    const grade = score >= 30 ? PoseRatingSystem.getRank(score) : null;
    expect(gradeBadgeOf(record)).toEqual(grade ? { kind: 'letter', letter: grade } : { kind: 'none' });
    expect(materialRatingGrade(record.maxScore)).toBe(grade);
  });
});

describe('a score\'s practice time', () => {
  // Material 12 receives scores from this block alone, so its totals move just by what these rows
  // send.
  const saveWith = (learnTime: unknown) =>
    t.api.post('/uaa/qmvoDanceScore/save', { userId: String(me.userId), materialId: '12', score: '50.0', learnTime, danceScoreEvaluation: evaluation }, me.token);
  // Before the first accepted save there is no record, which reads as zero times and zero seconds.
  // The record carries both totals as texts, so they are turned into numbers for adding.
  const stored = async () => {
    const detail = (await best(12)).data as { exerciseTimes: string; learnTime: string } | null;
    return { times: Number(detail?.exerciseTimes ?? 0), seconds: Number(detail?.learnTime ?? 0) };
  };

  // A day at most, as the dance count's learnLongTime: larger sums overflowed the reads.
  it.each([10 ** 15, '1000000000000000', 86_401, -1, 1.5, 'abc', true])('%j is refused and nothing is stored', async (learnTime) => {
    // Compared with the state just before, not with zero, so the check holds whatever earlier rows
    // have stored. A refused time must not count as a practice either.
    const before = await stored();
    expect((await saveWith(learnTime)).body).toMatchObject({ code: 400, msg: '参数 learnTime 无效' });
    expect(await stored()).toEqual(before);
  });

  // Undefined vanishes when a body is written as JSON, so that row sends no learnTime at all; like
  // null it adds 0 seconds but still one practice. The limit applies to one save, not to the sum:
  // after 5, 5, 0 and 86,400 the total is 86,410.
  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    [86_400, 86_400],
    [undefined, 0],
    [null, 0],
  ])('%j is kept as %d seconds', async (learnTime, seconds) => {
    const before = await stored();
    expect((await saveWith(learnTime)).body.code).toBe(0);
    expect(await stored()).toEqual({ times: before.times + 1, seconds: before.seconds + seconds });
  });
});

describe('history', () => {
  const history = async (pageSize = 20) =>
    ((await t.api.post('/userDanceHistory/userDanceListPage', { userId: me.userId, beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize, pageIndex: 1, pages: 0 } }, me.token))
      .body.data as { list: { id: number; videoSource: string; maxScore: string }[]; lastPage: boolean });

  // Material 7 is danced, then 100002, then 7 again. The repeat moves 7 back to the front instead
  // of adding a third entry. Source "1" marks the catalogue material and "2" the community work.
  it('lists each danced material once, newest first, with the kind of material and the best score', async () => {
    await t.api.get('/userDanceHistory/save?materialId=7', me.token);
    await t.api.get('/userDanceHistory/save?materialId=100002', me.token);
    await t.api.get('/userDanceHistory/save?materialId=7', me.token);
    const list = (await history()).list;
    expect(list.map((e) => e.id)).toEqual([7, 100002]);
    expect(list.map((e) => e.videoSource)).toEqual(['1', '2']);
    expect(list[0].maxScore).toBe('100.0');
  });
});

describe('calories and practice totals', () => {
  it('add up from finished dances and follow the target', async () => {
    const today = async () => (await t.api.post('/ozuuser/extend/getUserTodayCalorie', {}, me.token)).body.data as Record<string, unknown>;
    // Needs a user who has burnt nothing yet, which is why no earlier test may add calories. The
    // target of 500 applies until the user sets one.
    expect(await today()).toEqual({ targetCalorie: 500, calorie: 0, achieveBoolean: '0', achievePercent: 0 });
    await t.api.get('/ozuuser/extend/accCalorie?calorie=12.5', me.token);
    await t.api.get('/ozuuser/extend/accCalorie?calorie=37.5', me.token);
    // 12.5 + 37.5 = 50, which is 10 percent of 500.
    expect(await today()).toEqual({ targetCalorie: 500, calorie: 50, achieveBoolean: '0', achievePercent: 10 });
    expect((await t.api.get('/ozuuser/extend/setTargetCalorie?calorie=40', me.token)).body.code).toBe(0);
    // A new target counts at once for what was already burnt: 50 of 40 would be 125 percent, but
    // the figure stops at 100.
    expect(await today()).toMatchObject({ targetCalorie: 40, achieveBoolean: '1', achievePercent: 100 });
    const week = (await t.api.post('/ozuuser/extend/getUserWeekCalorieList', {}, me.token)).body.data as { achieveDays: number; calorieWeekList: { calorie: number | null }[] };
    expect(week.achieveDays).toBe(1);
    expect(week.calorieWeekList.filter((d) => d.calorie === 50)).toHaveLength(1);

    await t.api.post('/uaa/userCount/saveUserDanceCount', { learnLongTime: 90 }, me.token);
    await t.api.post('/uaa/userCount/saveUserDanceCount', { learnLongTime: 45 }, me.token);
    const stats = await t.api.call('/uaa/userCount/getUserLearnCountDetail', { method: 'POST', token: me.token });
    // 90 + 45 = 135 seconds, or 2.25 minutes, reported as 2. Both dances fall on one day, so the
    // day counts stay at 1.
    expect(stats.body.data).toEqual({ learnDay: 1, continueDay: 1, calorie: 50, learnLongTimeMinute: 2 });
  });

  // A target has to be a whole number above zero, so 12.5 is refused here although the same amount
  // is accepted as burnt calories.
  it.each([
    ['/ozuuser/extend/setTargetCalorie?calorie=0'],
    ['/ozuuser/extend/setTargetCalorie?calorie=12.5'],
    ['/ozuuser/extend/accCalorie?calorie=lots'],
    ['/ozuuser/extend/accCalorie?calorie=-3'],
  ])('refuses %s', async (path) => {
    expect((await t.api.get(path, me.token)).body.code).toBe(400);
  });
});

describe('likes, collections and community counters', () => {
  it('stay single when a save or cancel arrives twice', async () => {
    const likes = async () => ((await t.api.post('/dance/userDanceLike/userDanceListPage', { userId: me.userId, page: { pageSize: 10, pageIndex: 1 } }, me.token)).body.data as { list: { id: number }[] }).list;
    await t.api.get('/dance/userDanceLike/save?materialId=11', me.token);
    await t.api.get('/dance/userDanceLike/save?materialId=11', me.token);
    await t.api.get('/dance/userDanceLike/save?materialId=12', me.token);
    // Newest like first, with 11 listed once in spite of its two saves.
    expect((await likes()).map((m) => m.id)).toEqual([12, 11]);
    expect((await t.api.get('/dance/userDanceLike/likeBoolean?materialId=11', me.token)).body.data).toBe(true);
    await t.api.get('/dance/userDanceLike/cancel?materialId=11', me.token);
    await t.api.get('/dance/userDanceLike/cancel?materialId=11', me.token);
    expect((await likes()).map((m) => m.id)).toEqual([12]);
    expect((await t.api.get('/dance/userDanceLike/likeBoolean?materialId=11', me.token)).body.data).toBe(false);
  });

  it('change a community work\'s like count once per user, and dancing along adds to its follow count', async () => {
    const work = async () => (await t.api.get('/community/material/detail?communityMaterialId=100003', me.token)).body.data as { likeNum: number; followNum: number };
    // Counts are compared with this starting point, because the work may already have likes and
    // follows of its own.
    const before = await work();
    await t.api.get('/community/like/save?communityMaterialId=100003', me.token);
    await t.api.get('/community/like/save?communityMaterialId=100003', me.token);
    expect((await work()).likeNum).toBe(before.likeNum + 1);
    await t.api.get('/community/follow/save?communityMaterialId=100003', me.token);
    expect((await work()).followNum).toBe(before.followNum + 1);
    await t.api.get('/community/like/cancel?communityMaterialId=100003', me.token);
    expect((await work()).likeNum).toBe(before.likeNum);
  });
});

describe('one id space for both kinds', () => {
  it('tells catalogue ids from community works and scores either through the catalogue path', async () => {
    // Id 7 exists in the catalogue but is no community work, so this path must answer 404 instead
    // of returning the catalogue material.
    const asCommunity = await t.api.get('/community/material/detail?communityMaterialId=7');
    expect(asCommunity.body).toMatchObject({ code: 404 });
    expect(asCommunity.body.msg).toContain('404');
    await t.api.post('/community/score/save', { userId: String(me.userId), communityMaterialId: '100004', score: '45.0', learnTime: 5 }, me.token);
    // Saved through the community path, read through the catalogue's selectDetail: one score
    // record serves both.
    expect((await best(100_004)).data).toMatchObject({ maxScore: '45.0', starGrade: '2' });
    const work = (await t.api.get('/community/material/detail?communityMaterialId=100004')).body.data as { userId: number };
    expect(work.userId).toBeGreaterThan(0);
  });
});
