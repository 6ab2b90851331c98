import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { replyServer } from '../../../test/fixtures/loopback_http_server';
import { startStandinLink, type StandinLink } from '../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../test/fixtures/test_api_client';
import { type LogRecord } from '../utils/logger';
import { MaterialScoreService } from './material_score_service';

const SCORE_PATH = '/uaa/qmvoDanceScore/selectDetail';
const HALF_HOUR_MS = 1_800_000;

const logs = debugLogsPerTest();
let clock: number;

// The service gets this clock as its "now", so a cached answer ages only when a test adds to it.
beforeEach(() => {
  clock = 1_000_000;
});

/**
 * The user id sits under "value", where the service's lookup expects it. The timestamp uses real
 * time, not the test clock.
 */
async function signedIn(userId: number): Promise<MemoryPreferenceStore> {
  const preferences = new MemoryPreferenceStore();
  await preferences.setString('device_id', 'tv-test');
  await preferences.setString('user_data', JSON.stringify({ value: { id: userId }, timestamp: Date.now() + 60_000 }));
  return preferences;
}

function messages(level: LogRecord['level']): string[] {
  return logs.filter((record) => record.level === level).map((record) => record.message);
}

describe('MaterialScoreService against the stand-in back end', () => {
  let link: StandinLink;
  let user: { token: string; userId: number };
  let ids: number[];
  let preferences: MemoryPreferenceStore;
  let service: MaterialScoreService;

  // A function, not a stored list, so each assertion counts the requests made up to that moment.
  const scoreGets = () => link.http.to(SCORE_PATH);

  // The check on the reply code makes a failed save stop the setup here, not surface later as a
  // puzzling empty score.
  async function saveScore(materialId: number, score: string): Promise<void> {
    const evaluation = { perfect: '1', perfectPercent: '100.0', excellent: '0', excellentPercent: '0.0', good: '0', goodPercent: '0.0', ok: '0', okPercent: '0.0', miss: '0', missPercent: '0.0' };
    const body = { userId: String(user.userId), materialId: String(materialId), score, learnTime: 5, danceScoreEvaluation: evaluation };
    const reply = await link.standin.api.post('/uaa/qmvoDanceScore/save', body, user.token);
    expect(reply.body.code).toBe(0);
  }

  beforeAll(async () => {
    link = await startStandinLink();
    // The batch test depends on exactly 12 ids. Only the first two get a score below, so the
    // others stand for materials with no record.
    ids = (link.standin.backend.db.prepare('SELECT id FROM materials WHERE source = 1 ORDER BY id LIMIT 12').all() as { id: number }[]).map((r) => r.id);
    expect(ids).toHaveLength(12);
    user = await link.signIn();
    await saveScore(ids[0], '87.5');
    await saveScore(ids[1], '64.0');
  });

  afterAll(() => link.close());

  // A new service means empty caches for each test. The request log is reset last, so that counts
  // start from zero.
  beforeEach(async () => {
    preferences = await signedIn(user.userId);
    const apiClient = testApiClient({ baseUrl: link.origin, http: link.http, preferences, secrets: link.secrets });
    service = new MaterialScoreService({ apiClient, preferences: () => preferences, now: () => clock });
    link.http.reset();
  });

  // The link outlives each test, so a fault left in place would spoil the replies of the next one.
  afterEach(() => link.clearFaults());

  it('lets two cards asking at once share one request and one answer', async () => {
    // The first call marks the id as pending before it yields, so the second finds the mark and
    // polls until the first has stored its answer.
    const [first, second] = await Promise.all([service.getMaterialMaxScore(ids[0]), service.getMaterialMaxScore(ids[0])]);
    expect([first, second]).toEqual(['87.5', '87.5']);
    expect(scoreGets()).toHaveLength(1);
    expect(scoreGets()[0].url).toBe(`${link.origin}${SCORE_PATH}?materialId=${ids[0]}&userId=${user.userId}`);
  });

  it('fetches a batch of 12 with 2 known in two groups of at most 5, and answers all 12', async () => {
    // Both ids become known here, although ids[2] has no score: its empty text is a kept answer
    // too. That leaves 12 - 2 = 10 ids, fetched as 5 and 5. The reset keeps these two requests out
    // of the count.
    await service.batchGetMaterialMaxScores([ids[0], ids[2]]);
    link.http.reset();
    // Slow replies make the requests of one group overlap, so a group larger than 5 would show.
    await link.fault(SCORE_PATH, { kind: 'delay', delayMs: 150 });
    const scores = await service.batchGetMaterialMaxScores(ids);
    expect(scoreGets()).toHaveLength(10);
    expect(link.http.maxInFlight).toBe(5);
    // The map follows the order of the ids given, not the order in which replies arrive.
    expect([...scores.keys()]).toEqual(ids);
    expect(scores.get(ids[0])).toBe('87.5');
    expect(scores.get(ids[1])).toBe('64.0');
    expect(scores.get(ids[5])).toBe('');
  });

  it('keeps "no record yet" for 30 minutes and asks again after that', async () => {
    expect(await service.getMaterialMaxScore(ids[4])).toBe('');
    // At an age of 1,799,999 ms the answer is still valid. One more millisecond makes it
    // 1,800,000, which is no longer below the limit, so the next call sends a request.
    clock += HALF_HOUR_MS - 1;
    expect(await service.getMaterialMaxScore(ids[4])).toBe('');
    expect(scoreGets()).toHaveLength(1);
    clock += 1;
    await service.getMaterialMaxScore(ids[4]);
    expect(scoreGets()).toHaveLength(2);
  });

  it.each([
    ['a failure code', { kind: 'code', code: 500, msg: '服务器错误' }, '获取舞蹈分数详情失败 - materialId: '],
    ['an HTML page', { kind: 'html' }, '获取舞蹈分数详情失败 - materialId: '],
  ])('asks again at once after %s instead of keeping it blank', async (_case, fault, warning) => {
    // Both faults must end as "not answered", which stores nothing. The clock does not move in
    // this test, so the second request cannot come from expiry.
    await link.fault(SCORE_PATH, fault);
    expect(await service.getMaterialMaxScore(ids[0])).toBe('');
    expect(messages('warning')[0]).toMatch(new RegExp(`^${warning}${ids[0]}, 错误: `));
    await link.clearFaults();
    expect(await service.getMaterialMaxScore(ids[0])).toBe('87.5');
    expect(scoreGets()).toHaveLength(2);
  });

  it.each([
    ['no "user_data"', null],
    ['"user_data" without an id', JSON.stringify({ value: {}, timestamp: Date.now() + 60_000 })],
  ])('sends nothing with %s, keeps nothing, and asks once the user is known', async (_case, stored) => {
    if (stored === null) await preferences.remove('user_data');
    else await preferences.setString('user_data', stored);
    // Without a user id the fetch ends in its own error branch before any request is built. The
    // batch still returns an entry for each id, with the empty text.
    expect(await service.batchGetMaterialMaxScores([ids[0], ids[1]])).toEqual(new Map([[ids[0], ''], [ids[1], '']]));
    expect(scoreGets()).toHaveLength(0);
    expect(messages('error')[0]).toBe(`获取舞蹈分数详情异常 - materialId: ${ids[0]}`);
    // A timestamp of 1 is long past, yet the id is still read: the lookup does not depend on the
    // entry being recent.
    await preferences.setString('user_data', JSON.stringify({ value: { id: user.userId }, timestamp: 1 }));
    expect(await service.getMaterialMaxScore(ids[0])).toBe('87.5');
  });

  // The table is built before beforeAll fills the ids, so ids[0] must be read inside the arrow
  // functions, when the test runs.
  it.each([
    ['clearMaterialCache', (s: MaterialScoreService) => s.clearMaterialCache(ids[0])],
    ['a container close', (s: MaterialScoreService) => s.onClose()],
  ])('asks again within 30 minutes after %s', async (_case, clear) => {
    // Two reads cost one request, which proves the cache was in use; the read after the clear
    // makes the second.
    await service.getMaterialMaxScore(ids[0]);
    await service.getMaterialMaxScore(ids[0]);
    clear(service);
    await service.getMaterialMaxScore(ids[0]);
    expect(scoreGets()).toHaveLength(2);
  });

  // Clearing removes only stored values, and none exist yet while the request runs. The answer is
  // therefore stored afterwards, and the second read finds it without another request.
  it('lets a request in flight store its answer after the id was cleared', async () => {
    const pending = service.getMaterialMaxScore(ids[1]);
    service.clearMaterialCache(ids[1]);
    expect(await pending).toBe('64.0');
    expect(await service.getMaterialMaxScore(ids[1])).toBe('64.0');
    expect(scoreGets()).toHaveLength(1);
  });
});

describe('MaterialScoreService with replies the stand-in does not give', () => {
  const server = replyServer();

  // Leaving out the sleep option gives the service its real timer.
  async function serviceOn(options: { sleep?: (ms: number) => Promise<void>; timeoutMs?: number } = {}) {
    const preferences = await signedIn(7);
    const apiClient = testApiClient({ baseUrl: server.origin, preferences, timeoutMs: options.timeoutMs });
    return new MaterialScoreService({ apiClient, preferences: () => preferences, now: () => clock, sleep: options.sleep });
  }

  // A record without a score reads "0", while no record at all reads as the empty text, so the two
  // cases stay distinct.
  it('reads a detail without "maxScore" as "0" and keeps it', async () => {
    server.reply = { body: JSON.stringify({ code: 0, data: { id: '3', materialId: '7' } }) };
    const service = await serviceOn();
    expect(await service.getMaterialMaxScore(7)).toBe('0');
    expect(await service.getMaterialMaxScore(7)).toBe('0');
    expect(server.received).toHaveLength(1);
  });

  // The number 5 in place of the evaluation makes parsing throw. The fetch logs that once and
  // reports no answer, so the next call sends a second request.
  it('keeps nothing for a detail that cannot be read', async () => {
    server.reply = { body: JSON.stringify({ code: 0, data: { maxScore: '90', danceScoreEvaluation: 5 } }) };
    const service = await serviceOn();
    expect(await service.getMaterialMaxScore(7)).toBe('');
    expect(messages('error')).toEqual(['获取舞蹈分数详情异常 - materialId: 7']);
    await service.getMaterialMaxScore(7);
    expect(server.received).toHaveLength(2);
  });

  it('stops a waiter after 10 s of an unanswered request; the waiter sees the empty text', async () => {
    server.reply = 'hang';
    // Each pause moves the clock on at once, so the waiter gives up long before the request does.
    const service = await serviceOn({ timeoutMs: 300, sleep: async (ms) => void (clock += ms) });
    // Not awaited: the id has to stay pending while the second call waits on it.
    const first = service.getMaterialMaxScore(7);
    const startedAt = clock;
    expect(await service.getMaterialMaxScore(7)).toBe('');
    // The waiter gives up only when more than 10,000 ms have passed. After 100 pauses of 100 ms
    // the wait is exactly 10,000, so it pauses once more and stops at 10,100.
    expect(clock - startedAt).toBe(10_100);
    expect(messages('warning')).toEqual(['等待材质分数请求超时 - materialId: 7']);
    // The first call ends through the client's own 300 ms timeout. The waiter never sent a request
    // of its own, hence the single one received.
    expect(await first).toBe('');
    expect(server.received).toHaveLength(1);
  });
});
