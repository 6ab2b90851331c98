/*
 * Checks the detail page's back-end reads and the like, collect and follow calls against scripted
 * replies. Each case builds a service on its own scripted API, runs one operation, then compares
 * both the result and the requests that were recorded. The request checks matter as much as the
 * results, since several rules are about what must not be sent.
 */
import { describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, scriptedApiClient, type ScriptedReply } from '../../../../../test/fixtures/scripted_api';
import { HapticFeedback, RecordingHapticEngine } from '../../../../platform/native/haptic_feedback';
import { InteractionService } from './interaction_service';
import { userIdOf, VideoDetailService } from './video_detail_service';

debugLogsPerTest();

/**
 * Best score of a catalogue material; the community path below is asked first for community works.
 */
const C5 = '/uaa/qmvoDanceScore/selectDetail';
const C6 = '/community/score/selectDetail';

/**
 * Passing null means no stored user. Leaving the argument out gives user 1, because a default
 * replaces undefined but not null.
 */
function service(api: ScriptedApi, uid: number | null = 1): VideoDetailService {
  return new VideoDetailService({ apiClient: scriptedApiClient(api), userId: async () => uid });
}

describe('VideoDetailService', () => {
  it.each([
    { what: 'a community score', c6: { code: 0, data: { maxScore: '66.0' } }, asked: [C6], score: '66.0' },
    { what: 'no community record yet', c6: { code: 0, data: null }, asked: [C6], score: null },
    { what: 'a community id the community scores do not know', c6: { code: 404, msg: '404 作品不存在' }, asked: [C6, C5], score: '87.5' },
    { what: 'another community failure', c6: { code: 500, msg: '服务器错误' }, asked: [C6], score: null },
  ] as { what: string; c6: ScriptedReply; asked: string[]; score: string | null }[])('reads $what', async ({ c6, asked, score }) => {
    // The catalogue path would answer 87.5 in every row, so that score appears only where the
    // fallback really ran. The fallback depends on "404" in the message text: the row with code
    // 500 has no such text and ends with null after one request.
    const api = new ScriptedApi({ [C6]: c6, [C5]: { code: 0, data: { maxScore: '87.5' } } });
    const detail = await service(api).loadDanceScoreDetail(100001, true);
    expect(api.paths()).toEqual(asked);
    // Folds a missing detail into null, so "no record" and "failed" compare alike.
    expect(detail?.maxScore ?? null).toBe(score);
    // The fallback sends the same number under materialId, not under communityMaterialId.
    if (asked.includes(C5)) expect(Object.fromEntries(api.to(C5)[0].query)).toEqual({ materialId: '100001', userId: '1' });
  });

  it('sends no score or ranking request without a stored user', async () => {
    // No reply is scripted, as none should be needed: both loads stop once the user id is null.
    const api = new ScriptedApi();
    const s = service(api, null);
    expect(await s.loadDanceScoreDetail(3, false)).toBeNull();
    expect(await s.loadMaxScoreSortList(3)).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('builds a catalogue-shaped detail of a community work with its own scoring fixed', async () => {
    // The work itself asks for score model 3 and small-person value 1, yet the detail must come
    // out with 2 and 0. Only one video address is given, so the others have to become empty text.
    const api = new ScriptedApi({
      '/community/material/detail': {
        code: 0,
        data: { id: '100001', userId: '7', materialName: '作品', mainCoverUrl: 'https://cdn.test/w.png', fullMvDTO: { fullMvSuperH265: 'https://cdn.test/s.mp4' }, scoreModel: '3', smallPersonBoolean: '1' },
      },
    });
    const outcome = await service(api).loadCommunityVideoDetails(100001);
    expect(outcome.record?.detail).toMatchObject({
      netId: '100001', name: '作品', mainCoverUrl: 'https://cdn.test/w.png', fullMvSuperH265: 'https://cdn.test/s.mp4', fullMvHighH264: '',
      dotSource: 'web', isServerDance: true, isUsb: false, difficulty: 0, scoreModel: '2', smallPersonBoolean: '0',
    });
  });

  // Both loaders return on id 0 before building a request. The community one still yields an
  // outcome with a failure text, so only its record is compared.
  it.each([
    { what: 'pose data of id 0', load: (s: VideoDetailService) => s.loadMaterialDetailExtend(0) },
    { what: 'a community work of id 0', load: (s: VideoDetailService) => s.loadCommunityVideoDetails(0).then((o) => o.record) },
  ])('asks nothing for $what', async ({ load }) => {
    const api = new ScriptedApi();
    expect(await load(service(api))).toBeNull();
    expect(api.requests).toEqual([]);
  });

  // The reply counts as successful, but the reader insists on a "data" object; its error is caught
  // inside the service and becomes null.
  it('gives no pose data for a successful reply without data', async () => {
    const api = new ScriptedApi({ '/uaa/materialQmvo/detailExtend': { code: 0, data: null } });
    expect(await service(api).loadMaterialDetailExtend(3)).toBeNull();
  });

  // 5.5 fails the whole-number test and "x" does not parse. A missing id and a missing user both
  // end as null rather than throwing.
  it.each([
    [{ id: 5 }, 5],
    [{ id: '5' }, 5],
    [{ id: 5.5 }, null],
    [{ id: 'x' }, null],
    [{}, null],
    [null, null],
  ])('reads the stored user %j as id %s', (stored, id) => {
    expect(userIdOf(stored)).toBe(id);
  });
});

describe('InteractionService', () => {
  // Only a real boolean true counts as on. The text "true", null data, an expired login and a lost
  // connection all read as off.
  it.each([
    { reply: { code: 0, data: true }, state: true },
    { reply: { code: 0, data: false }, state: false },
    { reply: { code: 0, data: null }, state: false },
    { reply: { code: 0, data: 'true' }, state: false },
    { reply: { code: 401, msg: '登录已过期，请重新登录' }, state: false },
    { reply: new Error('down'), state: false },
  ])('reads $reply as $state', async ({ reply, state }) => {
    // The five reads share one contract and differ in path and parameter name, so every reply
    // above is run through each of them.
    const reads = [
      ['/dance/userDanceLike/likeBoolean', 'materialId', (s: InteractionService) => s.danceLikeStatus(7)],
      ['/dance/userDanceCollect/collectBoolean', 'materialId', (s: InteractionService) => s.checkCollectionStatus(7)],
      ['/community/like/onBoolean', 'communityMaterialId', (s: InteractionService) => s.dancecommunityLikeStatus(7)],
      ['/community/collect/onBoolean', 'communityMaterialId', (s: InteractionService) => s.checkcommunityCollectionStatus(7)],
      ['/community/attention/onBoolean', 'communityMaterialId', (s: InteractionService) => s.danceFollowStatus(7)],
    ] as const;
    for (const [path, key, read] of reads) {
      // A fresh API per read keeps the first recorded request the one made by that read.
      const api = new ScriptedApi({ [path]: reply });
      expect(await read(new InteractionService({ apiClient: scriptedApiClient(api) }))).toBe(state);
      expect(api.to(path)[0].query.get(key)).toBe('7');
    }
  });

  // The current state picks the path: true cancels, false saves. A failure hands back the state it
  // started from, and only a success gives a haptic impulse.
  it.each([
    { current: true, reply: { code: 0 }, path: '/community/like/cancel', outcome: { success: true, newState: false }, impulses: 1 },
    { current: false, reply: { code: 0 }, path: '/community/like/save', outcome: { success: true, newState: true }, impulses: 1 },
    { current: true, reply: { code: 500 }, path: '/community/like/cancel', outcome: { success: false, newState: true }, impulses: 0 },
    { current: false, reply: new Error('down'), path: '/community/like/save', outcome: { success: false, newState: false }, impulses: 0 },
  ])('toggles a community like from $current through $path', async ({ current, reply, path, outcome, impulses }) => {
    const haptics = new RecordingHapticEngine();
    // The engine is shared by the whole module, so it is put back in the finally block even when
    // an expectation fails.
    HapticFeedback.setEngine(haptics);
    try {
      const api = new ScriptedApi({ [path]: reply });
      expect(await new InteractionService({ apiClient: scriptedApiClient(api) }).toggleCommunityLike(9, current)).toEqual(outcome);
      expect(api.paths()).toEqual([path]);
      expect(haptics.impacts).toHaveLength(impulses);
    } finally {
      HapticFeedback.setEngine(null);
    }
  });
});
