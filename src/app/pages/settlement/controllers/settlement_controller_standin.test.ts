import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandinLink, type StandinLink } from '../../../../../test/fixtures/standin_backend_link';
import { createChannelPair } from '../../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../../platform/channels/method_channel';
import { type AudioPlayer } from '../../../../platform/media/audio_player';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { APP_LIFECYCLE_CHANNEL } from '../../../../shared/channel_names';
import { type HttpTransport } from '../../../../shared/http_transport';
import { ApiConfig } from '../../../core/network/api_config';
import { PoseScoreData } from '../../../pose/pose_score_data';
import { scoreModelFor } from '../../../pose/score_model';
import { ScreenLifecycleChannel } from '../../../services/screen_lifecycle_channel';
import { DetailType, GlobalData } from '../../../utils/global_data';
import { SettlementController } from './settlement_controller';

/** An audio player that only notes what was asked of it. */
function notingPlayer(calls: string[]): AudioPlayer {
  // Each returned function notes its name when called, so the array shows the order of the player
  // calls.
  const note = (name: string) => async () => void calls.push(name);
  // Only the members these tests need are present, hence the cast through unknown.
  return {
    state: 'stopped',
    setSource: note('source'),
    // The argument is noted as well, so a test can check the value and not just the call.
    setVolume: async (v: number) => void calls.push(`volume ${v}`),
    setReleaseMode: async (m: string) => void calls.push(`mode ${m}`),
    resume: note('resume'),
    pause: note('pause'),
    stop: note('stop'),
    dispose: note('dispose'),
  } as unknown as AudioPlayer;
}

function result(score: number, counts: number[], calories = 3.5): PoseScoreData {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  data.score = score;
  // The counts are taken in the order perfect, excellent, good, ok, miss; [3, 1, 0, 0, 0] means
  // three perfect and one excellent.
  [data.perfect, data.excellent, data.good, data.ok, data.miss] = counts as [number, number, number, number, number];
  data.calories = calories;
  return data;
}

let link: StandinLink;
let globalData: GlobalData;
let calls: string[];
/**
 * The platform's end of the channel; tests call lifecycle methods through it as the host would.
 */
let hostCalls: ReturnType<typeof createChannelPair>[1];
let lifecycle: ScreenLifecycleChannel;

beforeAll(async () => {
  link = await startStandinLink();
  ApiConfig.setBaseUrl(link.origin);
});
afterAll(async () => {
  ApiConfig.setBaseUrl(null);
  await link.close();
});

beforeEach(async () => {
  // Clearing faults and recorded requests matters because bodyOf and several assertions look at
  // the first matching request, which must belong to the current test.
  await link.clearFaults();
  link.http.reset();
  globalData = new GlobalData({ preferences: () => new MemoryPreferenceStore() });
  // The dance type makes onInit ask for getUserScoreSort; a test that wants no rank request sets
  // the type to null.
  globalData.currentDetailType = DetailType.dance;
  calls = [];
  const [app, host] = createChannelPair();
  hostCalls = host;
  lifecycle = new ScreenLifecycleChannel(new MethodChannel(APP_LIFECYCLE_CHANNEL, app));
});
afterEach(() => ApiConfig.setBaseUrl(link.origin));

function controller(args: Record<string, unknown> | null, http: HttpTransport = link.http): SettlementController {
  // An empty container: no camera, audio focus or outbox service is registered, so the controller
  // skips those branches.
  const container = new Container();
  const navigator = new Navigator({ container });
  return new SettlementController({
    route: args === null ? null : ({ arguments: args } as never),
    container,
    navigator,
    globalData,
    preferences: () => new MemoryPreferenceStore(),
    secrets: () => link.secrets,
    http,
    lifecycle,
    createPlayer: () => notingPlayer(calls),
    immersiveMode: async () => undefined,
  });
}

/**
 * The first matching request's body, or empty text when none was sent, so a missing request fails
 * the comparison instead of throwing.
 */
const bodyOf = (part: string) => String(link.http.to(part)[0]?.body ?? '');

describe('taking over the results', () => {
  // Expected are the calories, the first dancer's perfect count and the second dancer's score. The
  // argument's calories count when there is no first result (12.5), otherwise the result's own do
  // (3.5). A second result is ignored unless the dance is marked as multiplayer.
  it.each([
    ['no result, "calories" 12.5', null, null, { isMultiPlayer: false, calories: 12.5 }, { calories: 12.5, perfect: 0, p2: 0 }],
    ['two players without a second result', result(80, [3, 1, 0, 0, 0]), null, { isMultiPlayer: true }, { calories: 3.5, perfect: 3, p2: 0 }],
    ['one player with a second present', result(80, [3, 1, 0, 0, 0]), result(60, [1, 1, 1, 1, 1]), { isMultiPlayer: false }, { calories: 3.5, perfect: 3, p2: 0 }],
    ['two players with both', result(80, [3, 1, 0, 0, 0]), result(60, [1, 1, 1, 1, 1]), { isMultiPlayer: true }, { calories: 3.5, perfect: 3, p2: 60 }],
  ])('%s', async (_name, first, second, args, expected) => {
    globalData.firstDancerResult = first;
    globalData.secondDancerResult = second;
    globalData.currentDetailType = null;
    const c = controller(args);
    // Deliberately not awaited yet: the next line reads the signal at once, which proves that the
    // results are taken over before the first wait.
    const init = c.onInit();
    const taken = c.danceResult.peek();
    expect([taken.calories, taken.perfectCount, taken.player2Score]).toEqual([expected.calories, expected.perfect, expected.p2]);
    await init;
    c.endLifecycle();
  });
});

describe('requests to the stand-in', () => {
  // The rows cover a plain id, an id that is no number and so goes out as 0, and a score of 0 that
  // must keep its fraction. The last column tells whether hasRank ends up true.
  it.each([
    ['123', 87.5, '{"materialId":123,"score":87.5,"sortType":"organ"}', false],
    ['abc', 87.5, '{"materialId":0,"score":87.5,"sortType":"organ"}', false],
    ['9', 0, '{"materialId":9,"score":0.0,"sortType":"organ"}', true],
  ])('videoId %s with score %d sends %s; a rank only from a counted reply', async (videoId, score, body, ranked) => {
    await link.signIn();
    globalData.firstDancerResult = result(score, [1, 0, 0, 0, 0]);
    const c = controller({ isMultiPlayer: false, videoId });
    await c.onInit();
    expect(bodyOf('getUserScoreSort')).toBe(body);
    expect(c.hasRank.peek()).toBe(ranked);
    // Holds for the unranked rows too, because the placeholder is 1.
    expect(c.rank.peek()).toBeGreaterThanOrEqual(1);
    expect(c.currentUser.peek()).not.toBeNull();
    c.endLifecycle();
  });

  it('sends the exact headers, the user request without a body', async () => {
    const { token } = await link.signIn();
    // Both secrets are stored so that their effect on the headers can be seen: the refresh token
    // appears in both requests, the cookie in the rank request alone.
    await link.secrets.set('refresh_token', 'r-1');
    await link.secrets.set('cookie', 'k=1');
    globalData.firstDancerResult = result(50, [1, 0, 0, 0, 0]);
    const c = controller({ videoId: '123' });
    await c.onInit();
    const user = link.http.to('/ozuuser/getUser')[0]!;
    expect(user.body ?? null).toBeNull();
    expect(user.headers).toEqual({ 'Content-Type': 'application/json', 'access-token': token, appChannel: 'phone_vlnt', device_sn: '2', 'refresh-token': 'r-1' });
    // Equality with the user's headers plus Cookie also fails on any header that is extra or
    // missing.
    expect(link.http.to('getUserScoreSort')[0]!.headers).toEqual({ ...user.headers, Cookie: 'k=1' });
    expect(link.http.to('getUserScoreSort')[0]!.timeoutMs).toBe(10_000);
    c.endLifecycle();
    // The secrets belong to the shared link, so they are removed here to keep them out of later
    // tests' requests.
    await link.secrets.remove('cookie');
    await link.secrets.remove('refresh_token');
  });

  /** The stand-in's real rank reply with its number turned into text. */
  const textRank: HttpTransport = {
    async send(request) {
      const reply = await link.http.send(request);
      // Other replies pass through untouched, so just the rank is affected.
      if (!request.url.includes('getUserScoreSort')) return reply;
      const json = JSON.parse(new TextDecoder().decode(reply.body)) as { data: unknown };
      return { ...reply, body: new TextEncoder().encode(JSON.stringify({ ...json, data: String(json.data) })) };
    },
  };

  // The failures arise in different places: a code other than 0 is refused by the API service,
  // while text data gets past it and is stopped by the controller's integer check.
  it.each([
    ['data null', { kind: 'nullData' }, link],
    ['code 500', { kind: 'code', code: 500 }, link],
    ['text data', null, textRank],
  ] as const)('a rank reply with %s leaves "--"', async (_name, fault, transport) => {
    await link.signIn();
    if (fault) await link.fault('/uaa/qmvoDanceScore/getUserScoreSort', fault);
    globalData.firstDancerResult = result(50, [1, 0, 0, 0, 0]);
    const c = controller({ videoId: '9' }, transport === link ? link.http : (transport as HttpTransport));
    await c.onInit();
    // Exactly one request shows that a refused reply isn't asked for again.
    expect(link.http.to('getUserScoreSort')).toHaveLength(1);
    expect(c.hasRank.peek()).toBe(false);
    expect(c.rank.peek()).toBe(1);
    c.endLifecycle();
  });
});

describe('music and the lifecycle channel', () => {
  it('loops at 0.5 once the requests are done, and follows onPause and onResume', async () => {
    await link.signIn();
    const c = controller({ videoId: '123' });
    await c.onInit();
    // Volume and loop mode have to come before the resume; the order is part of what is checked.
    expect(calls).toEqual(['stop', 'source', 'volume 0.5', 'mode loop', 'resume']);
    calls.length = 0;
    // onStop is sent along to show that it causes no player call.
    for (const method of ['onPause', 'onResume', 'onStop']) await hostCalls.invoke(APP_LIFECYCLE_CHANNEL, method, null);
    expect(calls).toEqual(['pause', 'resume']);
    c.endLifecycle();
  });

  it('a controller closed before the replies plays nothing and leaves the channel to the next screen', async () => {
    await link.signIn();
    const next: string[] = [];
    const c = controller({ videoId: '123' });
    const init = c.onInit();
    // Closes the controller while onInit is still waiting for its replies.
    c.endLifecycle();
    // The next screen's handler goes in before the old onInit ends. Had the closed controller
    // still installed its own, onPause would not arrive in this list as expected.
    lifecycle.install((method) => next.push(method));
    await init;
    await hostCalls.invoke(APP_LIFECYCLE_CHANNEL, 'onPause', null);
    expect(next).toEqual(['onPause']);
    // Nothing but the dispose from onClose: no stop, source or resume follows the late replies.
    expect(calls).toEqual(['dispose']);
  });
});
