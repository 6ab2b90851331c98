/*
 * Runs the end of a dance under fake timers, with a scripted API, an in-memory preference store
 * and a real `Navigator`. `beforeEach` renews the shared `api`, `preferences`, `globalData` and
 * `navigator`, while `service()` puts a new outbox into the shared `outbox`. `onPlayScreen` has to
 * run before a completion that should open the results, because they replace the playing screen
 * only while it is the current route. A completion is started without waiting, the clock is moved,
 * and only then is its promise awaited. The later groups cover the controller's handling of
 * finished events and the refresh of the calories card.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { memoryLineFiles } from '../../../../../test/fixtures/memory_line_files';
import { ScriptedApi, scriptedApiClient } from '../../../../../test/fixtures/scripted_api';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { ConnectionMode } from '../../../models/connection_mode';
import { DanceResultOutbox } from '../../../services/dance_result_outbox';
import { PoseScoreData } from '../../../pose/pose_score_data';
import { scoreModelFor } from '../../../pose/score_model';
import { DetailType, GlobalData } from '../../../utils/global_data';
import { VideoPlayController } from '../controllers/video_play_controller';
import { DanceCompletionService, type FinishingDance } from './dance_completion_service';
import { VideoApiService } from './video_api_service';
import { CalorieCardRefresh } from '../../../services/app_tokens';

const logs = fakeTimersAndLogs();
const View = () => null;
const ok = { code: 0, data: null };

/**
 * The judgement counts are fixed at two perfect and one excellent, so two records differ only in
 * the score and calories passed in.
 */
function record(score: number, calories: number): PoseScoreData {
  const data = new PoseScoreData('main', scoreModelFor('2'));
  data.score = score;
  data.calories = calories;
  data.perfect = 2;
  data.excellent = 1;
  return data;
}

let api: ScriptedApi;
let outbox: DanceResultOutbox;
let navigator: Navigator;
let globalData: GlobalData;
let preferences: MemoryPreferenceStore;

/**
 * The promises of `toNamed` are dropped; advancing by 0 ms lets the work of one navigation run
 * before the next begins. The stack ends as detail, play, which lets a test tell a replaced
 * playing screen from one with the results pushed on top.
 */
async function onPlayScreen(): Promise<void> {
  void navigator.toNamed('/video-detail');
  await vi.advanceTimersByTimeAsync(0);
  void navigator.toNamed('/video-play');
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * With no player the duration comes out as 0 seconds, and with no listener or camera callback the
 * release step touches only the comparer and the two writable signals. `route: null` leaves the
 * check before the results screen to the route name alone.
 */
function dance(main: PoseScoreData | null, sub: PoseScoreData | null, isPk = false): FinishingDance {
  const container = new Container();
  return {
    route: null,
    container,
    navigator,
    globalData,
    videoId: signal('123'),
    isPKMode: signal(isPk),
    connectionMode: signal(ConnectionMode.camera),
    isInitialized: signal(true),
    isLoading: signal(false),
    playerController: null,
    playerEventListener: null,
    cameraStateCallback: null,
    poseComparer: { mainScoreData: main, subScoreData: sub, dispose: () => undefined },
    videoApiService: new VideoApiService({ container, apiClient: scriptedApiClient(api), preferences: () => preferences }),
    videoPlaybackService: { releasePlayer: () => undefined },
    globalCameraService: { unsubscribeFromStateChanges: () => undefined },
    analyticsService: { trackSomatosensoryModeUsageCompleted: () => undefined },
  };
}

/**
 * Both the outbox here and the service in `dance()` use clients over the same `api`, so
 * `api.requests` shows one common order. Immersive mode and the sounds are stubbed to finish at
 * once, which leaves two waits of 100 ms in a completion; the 1000 ms the tests advance covers
 * both.
 */
const service = () => {
  const files = memoryLineFiles();
  outbox = new DanceResultOutbox({ apiClient: scriptedApiClient(api), files: () => files, preferences: () => preferences });
  return new DanceCompletionService({ preferences: () => preferences, immersiveMode: async () => undefined, stopSounds: async () => undefined, outbox: () => outbox });
};
/**
 * The key is built inside `complete` from the video id and the clock, so a test can only read it
 * back from the arguments of the results route.
 */
const resultsKey = () => (navigator.arguments as { resultsKey?: string }).resultsKey ?? '';
const paths = () => api.requests.map((request) => request.path);

beforeEach(() => {
  api = new ScriptedApi({
    '/ozuuser/extend/accCalorie': ok,
    '/uaa/qmvoDanceScore/save': ok,
    '/community/score/save': ok,
    '/userDanceHistory/save': ok,
    '/uaa/userCount/saveUserDanceCount': ok,
    '/community/follow/save': ok,
  });
  preferences = new MemoryPreferenceStore();
  // The score request is built only when a user id is stored; without this entry the score save
  // would be missing from the expected paths.
  void preferences.setString('user_data', JSON.stringify({ value: { id: 7 }, timestamp: 0 }));
  globalData = new GlobalData({ preferences: () => preferences });
  // A plain dance is the default, so no follow request goes out unless a test switches the type to
  // community.
  globalData.currentDetailType = DetailType.dance;
  navigator = new Navigator({ container: new Container() });
  navigator.addRoutes(['/video-detail', '/video-play', '/settlement'].map((name) => ({ name, view: View })));
});

describe('the end of a dance', () => {
  it('stores both results, saves in order and replaces the playing screen with the results', async () => {
    await onPlayScreen();
    const main = record(70, 35.2);
    // `complete` waits on timers that only the next line moves, so awaiting it here would never
    // return.
    const done = service().complete(dance(main, null));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // What the dance ended with, frozen: the comparer going on changes nothing the results show.
    main.score = 10;
    expect(globalData.firstDancerResult).toMatchObject({ score: 70, calories: 35.2 });
    expect(Object.isFrozen(globalData.firstDancerResult)).toBe(true);
    expect(paths()).toEqual(['/ozuuser/extend/accCalorie', '/uaa/qmvoDanceScore/save', '/userDanceHistory/save', '/uaa/userCount/saveUserDanceCount']);
    // Without PK mode the calories are the main dancer's own, 35.2, and they travel in the query
    // rather than in a body.
    expect(api.requests[0]!.query.get('calorie')).toBe('35.2');
    // The playing screen is gone from the stack, so going back from the results leads to the
    // detail screen.
    expect(navigator.stack.value.map((route) => route.name)).toEqual(['/video-detail', '/settlement']);
    expect(navigator.arguments).toEqual({ isMultiPlayer: false, videoId: '123', resultsKey: expect.any(String) });
    expect(outbox.requests).toEqual([]);
  });

  it.each([
    [DetailType.dance, '/uaa/qmvoDanceScore/save'],
    [DetailType.community, '/community/score/save'],
  ])('tells of the saved %s once its score and history have gone out, before the results open', async (type, scorePath) => {
    globalData.currentDetailType = type;
    await onPlayScreen();
    const seen: { saved: unknown; sent: string[]; route: string | null }[] = [];
    globalData.savedDance.subscribe((saved) => void seen.push({ saved, sent: paths(), route: navigator.currentRoute }));
    const done = service().complete(dance(record(70, 1), null));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // `subscribe` reports the current value at once, so the first entry is dropped. The route in
    // the remaining one shows that subscribers hear of the dance while the playing screen is still
    // current.
    expect(seen.slice(1)).toEqual([{ saved: { type, videoId: '123' }, sent: expect.arrayContaining([scorePath, '/userDanceHistory/save']), route: '/video-play' }]);
  });

  // 70 against 82.5 sends the sub dancer's score, and an equal 80 is still sent with one decimal.
  // Calories are chosen apart from the score: the larger of 35.2 and 40.9 goes out whoever won.
  it.each([
    [70, 82.5, '82.5'],
    [80, 80, '80.0'],
  ])('PK mode with %d and %d saves the score %s; the larger calories go out', async (mainScore, subScore, saved) => {
    await onPlayScreen();
    const done = service().complete(dance(record(mainScore, 35.2), record(subScore, 40.9), true));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const save = api.requests.find((request) => request.path === '/uaa/qmvoDanceScore/save')!;
    expect((save.body as { score: string }).score).toBe(saved);
    expect(api.requests[0]!.query.get('calorie')).toBe('40.9');
    expect(navigator.arguments).toMatchObject({ isMultiPlayer: true, videoId: '123' });
  });

  it('sends a community work\'s follow first, before the calories', async () => {
    globalData.currentDetailType = DetailType.community;
    await onPlayScreen();
    const done = service().complete(dance(record(60, 1), null));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The follow is handed to the outbox before the immersive mode step and the first 100 ms wait,
    // so it leads the list.
    expect(paths()).toEqual(['/community/follow/save', '/ozuuser/extend/accCalorie', '/community/score/save', '/userDanceHistory/save', '/uaa/userCount/saveUserDanceCount']);
  });

  it('opens the results after a refused save, and the next requests still go out', async () => {
    // A failure code is still an answer, so the request leaves the outbox and does not hold up the
    // ones behind it.
    api.on('/uaa/qmvoDanceScore/save', { code: 2001, msg: 'no' });
    await onPlayScreen();
    const done = service().complete(dance(record(60, 1), null));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(paths()).toHaveLength(4);
    expect(navigator.currentRoute).toBe('/settlement');
    expect(outbox.pendingDances.value.has(resultsKey())).toBe(false);
  });

  it('keeps the dance in the outbox when a request finds no answer: the later ones wait unsent and the results say so', async () => {
    // An `Error` in place of a reply stands for no answer at all, unlike the refusal in the
    // previous test.
    api.on('/ozuuser/extend/accCalorie', new Error('down'));
    await onPlayScreen();
    const done = service().complete(dance(record(60, 1), null));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(paths()).toEqual(['/ozuuser/extend/accCalorie']);
    // The query is cut off because the calories request carries its value there. The unanswered
    // request stays at the head, with the three unsent ones behind it in their sending order.
    expect(outbox.requests.map((request) => request.path.split('?')[0])).toEqual(['/ozuuser/extend/accCalorie', '/uaa/qmvoDanceScore/save', '/userDanceHistory/save', '/uaa/userCount/saveUserDanceCount']);
    expect(navigator.currentRoute).toBe('/settlement');
    expect(outbox.pendingDances.value.has(resultsKey())).toBe(true);
    outbox.dispose();
  });

  it('opens nothing when the user has left the playing screen meanwhile', async () => {
    await onPlayScreen();
    const done = service().complete(dance(record(60, 1), null));
    // The clock has not moved yet, so `complete` is still ahead of its sequence: the user leaves
    // before any result is sent, yet all four requests go out.
    navigator.back();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(paths()).toHaveLength(4);
    expect(navigator.currentRoute).toBe('/video-detail');
    expect(logs.messages().some((line) => line.includes('不打开结算页'))).toBe(true);
  });
});

describe('the finished-event gate', () => {
  it('takes one completion for events 200 ms apart and ignores a third while it runs', async () => {
    const complete = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)));
    // The controller reads this hand-set clock, while the completion itself ends on the fake
    // timers. Events at 0, 200 and 800 therefore all fall before the first completion has ended.
    let now = 0;
    const controller = new VideoPlayController({ container: new Container(), completion: { complete }, now: () => now });
    // `private` is checked only by the type system, so the cast can call the handler directly
    // without a player that emits the event.
    const finished = () => (controller as unknown as { _handleFinished(): void })._handleFinished();
    finished();
    now = 200;
    finished();
    now = 800;
    finished();
    expect(complete).toHaveBeenCalledTimes(1);
    // Ends the first completion; only after that does the event at 3000 start a second one.
    await vi.advanceTimersByTimeAsync(2000);
    now = 3000;
    finished();
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('shows the saving state until the completion ends and refuses the early exit meanwhile', async () => {
    await onPlayScreen();
    const complete = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)));
    const controller = new VideoPlayController({ container: new Container(), navigator, completion: { complete }, now: () => 0 });
    (controller as unknown as { _handleFinished(): void })._handleFinished();
    expect(controller.isSavingResults.value).toBe(true);
    // The call returns with the route unchanged, because the completion still has its 2000 ms to
    // run.
    await controller.goBackToDetail();
    expect(navigator.currentRoute).toBe('/video-play');
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.isSavingResults.value).toBe(false);
  });
});

describe('the calories card after the calories are saved', () => {
  class CalorieCard implements CalorieCardRefresh {
    refreshes = 0;
    async refreshAllCalorieList(): Promise<void> {
      this.refreshes++;
    }
  }

  // `bound` ties the token to the card's class, as when the home screen exists; `registered` also
  // puts an instance into the container. The two flags give the three cases that the refresh tells
  // apart.
  async function finish(bound: boolean, registered: boolean): Promise<CalorieCard> {
    const card = new CalorieCard();
    const finishing = dance(record(70, 35.2), null);
    if (bound) finishing.container.bind(CalorieCardRefresh, CalorieCard);
    if (registered) finishing.container.put(card, { type: CalorieCard });
    await onPlayScreen();
    const done = service().complete(finishing);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    return card;
  }

  // Only error records count, so the debug line written when the refresh is skipped does not show
  // up here.
  const errors = () => logs.records.filter((record) => record.level === 'error').map((record) => record.message);

  it('is skipped without an error while the home screen is not built', async () => {
    await finish(false, false);
    expect(errors()).toEqual([]);
    expect(navigator.currentRoute).toBe('/settlement');
  });

  it('is refreshed once when its controller is registered', async () => {
    // `complete` does not wait for the refresh, but advancing the clock gives it time to run
    // before the count is read.
    const card = await finish(true, true);
    expect(card.refreshes).toBe(1);
    expect(errors()).toEqual([]);
  });

  // A bound token without an instance is reported as an error, whereas an unbound one is passed
  // over quietly.
  it('logs the missing controller when the home screen exists but has not registered it', async () => {
    const card = await finish(true, false);
    expect(card.refreshes).toBe(0);
    expect(errors()).toEqual(['RecommendedPanelController 未注册，无法刷新卡路里']);
  });
});
