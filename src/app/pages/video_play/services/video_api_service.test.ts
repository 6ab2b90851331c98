/*
 * Checks the requests of `VideoApiService` over HTTP, first against a test back end with a
 * database and then against a loopback server that answers success to everything. The link, the
 * signed-in user and the two material ids are made once for the first group, while the
 * preferences, the service and the log of sent requests are renewed for each test. The tests
 * compare what a method returns with what was sent and, for catalogue scores, with the stored row.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { startLoopbackServer } from '../../../../../test/fixtures/loopback_http_server';
import { startStandinLink, type StandinLink } from '../../../../../test/fixtures/standin_backend_link';
import { testApiClient } from '../../../../../test/fixtures/test_api_client';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { PoseScoreData } from '../../../pose/pose_score_data';
import { scoreModelFor } from '../../../pose/score_model';
import { MaterialScoreService } from '../../../services/material_score_service';
import { VideoApiService } from './video_api_service';

debugLogsPerTest();

/**
 * The counts are taken in the order perfect, excellent, good, ok, miss.
 */
function record(score: number, counts: [number, number, number, number, number] = [0, 0, 0, 0, 0]): PoseScoreData {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  data.score = score;
  [data.perfect, data.excellent, data.good, data.ok, data.miss] = counts;
  return data;
}

/**
 * A sent body may be text or bytes; both are brought to text before parsing.
 */
function bodyOf(request: { body?: unknown }): Record<string, unknown> {
  const body = request.body;
  return JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array)) as Record<string, unknown>;
}

describe('VideoApiService against the stand-in back end', () => {
  let link: StandinLink;
  let user: { token: string; userId: number };
  let dance: number;
  let work: number;
  let preferences: MemoryPreferenceStore;
  let service: VideoApiService;

  beforeAll(async () => {
    link = await startStandinLink();
    // Ordering by id makes the pick the same on each run. A source without materials yields no
    // row, so reading `id` throws and the setup fails at once.
    const first = (source: number) => (link.standin.backend.db.prepare('SELECT id FROM materials WHERE source = ? ORDER BY id LIMIT 1').get(source) as { id: number }).id;
    dance = first(1);
    work = first(2);
    user = await link.signIn();
  });

  afterAll(() => link.close());

  beforeEach(() => {
    // A new store keeps a phone number saved by one test from satisfying or breaking the next.
    preferences = new MemoryPreferenceStore();
    const apiClient = testApiClient({ baseUrl: link.origin, http: link.http, preferences, secrets: link.secrets });
    service = new VideoApiService({ apiClient, container: new Container(), preferences: () => preferences });
    // Empties the log of sent requests, so index 0 in a test is that test's own first request.
    link.http.reset();
  });

  // A fault left in place would also hit the following tests, since they share the link.
  afterEach(() => link.clearFaults());

  it('fetches the signed-in user and keeps the phone number', async () => {
    const fetched = await service.fetchUserInfo();
    expect(fetched?.id).toBe(user.userId);
    // Gives a store write that is still pending one turn to finish before the phone number is
    // read.
    await Promise.resolve();
    expect(preferences.getString('MyPhone')).toBe(fetched!.phone);
    expect(bodyOf(link.http.to('/ozuuser/getUser')[0])).toEqual({});
  });

  // The three cases fail at different levels: the HTTP status, the code inside a reply, and a
  // reply without data. Each gives null and leaves the phone number unwritten.
  it.each([
    ['a server error', { kind: 'status500' }],
    ['a failure code', { kind: 'code', code: 401, msg: '登录已过期' }],
    ['no data', { kind: 'noData' }],
  ])('answers no user on %s', async (_name, fault) => {
    await link.fault('/ozuuser/getUser', fault);
    expect(await service.fetchUserInfo()).toBeNull();
    expect(preferences.getString('MyPhone')).toBeNull();
  });

  // The shares are of all judged moves, with one decimal: two and one out of three give 66.7 and
  // 33.3. With nothing judged the total is 0, and the shares are still sent as 0.0.
  it.each([
    ['82.5 with two perfect and one great', 82.5, [2, 1, 0, 0, 0], '82.5', ['2', '66.7', '1', '33.3', '0', '0.0', '0', '0.0', '0', '0.0']],
    ['a whole 100', 100, [3, 0, 0, 0, 0], '100.0', ['3', '100.0', '0', '0.0', '0', '0.0', '0', '0.0', '0', '0.0']],
    ['nothing judged', 0, [0, 0, 0, 0, 0], '0.0', ['0', '0.0', '0', '0.0', '0', '0.0', '0', '0.0', '0', '0.0']],
  ] as const)('saves a catalogue score of %s', async (_name, score, counts, text, evaluation) => {
    expect(await service.saveDanceScore(record(score, [...counts]), String(user.userId), String(dance))).toBe(true);
    const body = bodyOf(link.http.to('/uaa/qmvoDanceScore/save')[0]);
    // Comparing the key lists as arrays checks their order in the JSON as well as their names.
    expect(Object.keys(body)).toEqual(['userId', 'materialId', 'score', 'learnTime', 'danceScoreEvaluation']);
    expect([body.userId, body.materialId, body.score, body.learnTime]).toEqual([String(user.userId), String(dance), text, 5]);
    const sent = body.danceScoreEvaluation as Record<string, string>;
    expect(Object.keys(sent)).toEqual(['perfect', 'perfectPercent', 'excellent', 'excellentPercent', 'good', 'goodPercent', 'ok', 'okPercent', 'miss', 'missPercent']);
    expect(Object.values(sent)).toEqual(evaluation);
    // Earlier cases of this table leave rows for the same user and dance, so the newest row is
    // taken.
    const row = link.standin.backend.db.prepare('SELECT score FROM scores WHERE user_id = ? AND material_id = ? ORDER BY rowid DESC LIMIT 1').get(user.userId, dance) as { score: number };
    expect(row.score).toBe(score);
  });

  it('saves a community score under its own key, and the stand-in refuses another user id', async () => {
    expect(await service.saveCommunityDanceScore(record(70.5, [1, 0, 0, 0, 1]), String(user.userId), String(work))).toBe(true);
    expect(Object.keys(bodyOf(link.http.to('/community/score/save')[0]))).toEqual(['userId', 'communityMaterialId', 'score', 'learnTime', 'danceScoreEvaluation']);
    // Adding 1000 gives an id other than the signed-in user's; the refusal comes back as false,
    // not as an exception.
    expect(await service.saveCommunityDanceScore(record(70.5), String(user.userId + 1000), String(work))).toBe(false);
  });

  it('sends history, count, calories and follow as the stand-in takes them', async () => {
    expect(await service.saveUserDanceHistory('dance', String(dance))).toBe(true);
    expect(await service.saveUserDanceHistory('community', String(work))).toBe(true);
    expect(await service.saveUserDanceCount(30.9)).toBe(true);
    expect(await service.accumulateCalories(12)).toBe(true);
    expect(await service.saveCommunityFollow(String(work))).toBe(true);
    // The list covers the whole test, so it proves that each call sent one request, in the order
    // of the calls.
    const paths = link.http.sent.map((request) => request.url.slice(link.origin.length));
    expect(paths).toEqual([
      `/userDanceHistory/save?materialId=${dance}`,
      `/userDanceHistory/save?materialId=${work}`,
      '/uaa/userCount/saveUserDanceCount',
      '/ozuuser/extend/accCalorie?calorie=12.0',
      `/community/follow/save?communityMaterialId=${work}`,
    ]);
    // The count takes whole seconds: 30.9 is cut to 30. The calories above keep a decimal, so 12
    // is sent as 12.0.
    expect(bodyOf(link.http.sent[2])).toEqual({ learnLongTime: 30 });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `service`; they read it only when the test runs.
  it.each([
    ['history', () => service.saveUserDanceHistory('dance', String(dance)), '/userDanceHistory/save'],
    ['count', () => service.saveUserDanceCount(10), '/uaa/userCount/saveUserDanceCount'],
    ['calories', () => service.accumulateCalories(3.25), '/ozuuser/extend/accCalorie'],
  ])('answers false when the %s request fails', async (_name, send, path) => {
    await link.fault(path, { kind: 'status500' });
    expect(await send()).toBe(false);
  });
});

describe('VideoApiService request values', () => {
  it('encodes query values, and clears the cached best score only for a whole-number id', async () => {
    // Every request is accepted whatever it holds, so the checks below rest on the recorded URLs
    // and on the cleared ids.
    const server = await startLoopbackServer(() => ({ body: JSON.stringify({ code: 0, msg: 'ok' }) }));
    try {
      const container = new Container();
      const cleared: number[] = [];
      const scores = new MaterialScoreService({ apiClient: testApiClient({ baseUrl: server.origin }) });
      // Replaced by a recorder before the service is put into the container, so the test sees
      // which ids are cleared without filling a cache.
      scores.clearMaterialCache = (id: number) => void cleared.push(id);
      container.put(scores);
      const service = new VideoApiService({ apiClient: testApiClient({ baseUrl: server.origin }), container, preferences: () => new MemoryPreferenceStore() });
      expect(await service.saveUserDanceHistory('dance', '7&userId=9')).toBe(true);
      expect(await service.saveCommunityFollow('a b')).toBe(true);
      // Unencoded, `7&userId=9` would add a second query parameter; encoded, it stays one value.
      // The space becomes `%20`, not a plus sign.
      expect(server.received.map((request) => request.url)).toEqual(['/userDanceHistory/save?materialId=7%26userId%3D9', '/community/follow/save?communityMaterialId=a%20b']);
      expect(await service.saveDanceScore(record(50), '1', '42')).toBe(true);
      expect(await service.saveDanceScore(record(50), '1', 'x42')).toBe(true);
      expect(await service.saveCommunityDanceScore(record(50), '1', '4.5')).toBe(true);
      // All three saves succeed, but only `42` is a whole number: `x42` and `4.5` clear nothing,
      // and the id arrives as a number, not as text.
      expect(cleared).toEqual([42]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
