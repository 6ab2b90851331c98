/*
 * Drives RecommendedPanelController against a scripted back end and a hand-made home, and reads
 * the outcome from its signals and from the ordered list of requests. A test builds a ScriptedApi
 * with default replies, swaps or holds single replies by path, builds the controller over it, and
 * then either starts the background load or calls one method directly. The store behind
 * StorageUtils and the base URL are shared by the whole module run, so they are set before a test
 * and cleared after it. Replies must be scripted before the call that uses them, and background
 * work needs a settle before its results are read.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, scriptedApiClient } from '../../../../../test/fixtures/scripted_api';
import { createChannelPair } from '../../../../platform/channels/memory_channel_pair';
import { setDefaultChannelTransport } from '../../../../platform/channels/method_channel';
import { Container } from '../../../../platform/state/container';
import { FILE_CACHE_CHANNEL } from '../../../../shared/file_cache_protocol';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory_key_value_store';
import { ApiClient } from '../../../core/network/api_client';
import { ApiConfig } from '../../../core/network/api_config';
import { type DanceHistory } from '../../../models/dance_history';
import { DanceTheme } from '../../../models/dance_theme';
import { User } from '../../../models/user';
import { DanceThemeService } from '../../../services/api_service/dance_theme_service';
import { StorageUtils } from '../../../utils/storage/storage_utils';
import { PageLoadingState, RecommendedPanelController, type PanelHomeSource } from './recommended_panel_controller';

const TODAY = '/ozuuser/extend/getUserTodayCalorie';
const WEEK = '/ozuuser/extend/getUserWeekCalorieList';
const SET = '/ozuuser/extend/setTargetCalorie';
const THEMES = '/uaa/danceTypeQmvo/danceThemeTypeList';

const logs = debugLogsPerTest();

/**
 * A store that refuses writes by answering false instead of throwing, so the caller has to look at
 * the returned value to notice the failure. Reading still works as in the parent class.
 */
class FullStore extends MemoryKeyValueStore {
  override write(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/**
 * Material ids are built from the theme id, so theme 3 with two materials gets 300 and 301. They
 * stay distinct between themes as long as a theme has at most 100 materials. A count of 0 gives an
 * empty list, which the theme tests rely on.
 */
function themeJson(id: number, materials: number) {
  const materialList = Array.from({ length: materials }, (_, i) => ({ id: id * 100 + i, materialName: `m${i}`, mvPeriod: 60, difficulty: 1, mainCoverUrl: '' }));
  return { id, typeName: `主题${id}`, materialList, children: [] };
}

/**
 * Builds the model directly, without the theme service, in the form the home already holds it.
 */
const theme = (id: number, materials: number) => DanceTheme.fromMap(themeJson(id, materials));

interface FakeHome extends PanelHomeSource {
  historyRefreshes: number;
}

/**
 * With no options the home is signed in as user 7 and has no themes, so the controller must fetch
 * them itself. The login flag is separate from the user: `user: false` alone still leaves
 * `isUserLoggedIn` true.
 */
function fakeHome(options: { user?: boolean; themes?: DanceTheme[]; loggedIn?: boolean } = {}): FakeHome {
  const home = {
    currentUser: signal(options.user === false ? null : User.fromJson({ id: 7 })),
    isUserLoggedIn: options.loggedIn ?? true,
    danceThemes: signal(options.themes ?? []),
    danceHistoryList: signal<DanceHistory[]>([]),
    historyRefreshes: 0,
    async refreshDanceHistory() {
      // Counts on the `home` variable instead of `this`, so the count is right even if the method
      // is called detached from its object.
      home.historyRefreshes += 1;
    },
    async refreshRecommendedPageData() {},
  };
  // The object holds just the members these tests need, so the cast goes through unknown to pass
  // as the full type.
  return home as unknown as FakeHome;
}

/**
 * Default success replies by path. Theme 2 has no materials, which is why a load from here ends
 * with the ids 1 and 3. Tests also read this table to restore a path after a scripted failure, so
 * its entries must stay as they are.
 */
const CALORIE_REPLIES: Record<string, Record<string, unknown>> = {
  [TODAY]: { code: 0, data: { targetCalorie: 800, calorie: 123.4, achieveBoolean: '0', achievePercent: 15.4 } },
  [WEEK]: { code: 0, data: { targetCalorie: 800, achieveDays: 2, calorieWeekList: [{ weekDate: '周一', calorie: 320.5 }] } },
  [SET]: { code: 0 },
  [THEMES]: { code: 0, data: { list: [themeJson(1, 2), themeJson(2, 0), themeJson(3, 1)] } },
};

function calorieApi(): ScriptedApi {
  return new ScriptedApi(CALORIE_REPLIES);
}

/**
 * The same api serves the registered client and the theme service, so calorie and theme requests
 * land in one ordered list. Each controller gets its own container, which keeps the app's shared
 * one out of the tests. A test that depends on the age of a load passes its own `now`.
 */
function controllerFor(api: ScriptedApi, home: FakeHome, now = () => Date.now()): RecommendedPanelController {
  const container = new Container();
  const client = scriptedApiClient(api);
  container.put(client, { type: ApiClient });
  return new RecommendedPanelController(home, { container, themeService: new DanceThemeService(api), now });
}

/**
 * Lets chained asynchronous steps finish: each of the 20 rounds waits for a zero-delay timer, and
 * pending promise callbacks run in between. It needs real timers, because under fake ones the
 * first round would not end by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `onReady` only sets the background load going, so the results can be read after the settle and
 * not straight after the call.
 */
async function started(controller: RecommendedPanelController): Promise<void> {
  controller.onReady();
  await settle();
}

beforeEach(() => {
  // A fresh store per test keeps a goal written by one test, such as 650, from being read as the
  // starting goal of another.
  StorageUtils.useStore(new MemoryKeyValueStore());
  ApiConfig.setBaseUrl('https://api.test');
});
afterEach(() => {
  StorageUtils.useStore(null);
  ApiConfig.setBaseUrl(null);
});

describe('RecommendedPanelController background load', () => {
  // Signed out, the history is not refreshed, yet its flag still ends true so the page can count
  // as loaded. Themes taken from the home come as they are, so theme 5 stays without materials,
  // while the fetched list loses theme 2 for having none.
  it.each`
    case                     | home                                   | historyRefreshes | themeRequests | themes
    ${'signed out'}          | ${{ user: false }}                     | ${0}             | ${1}          | ${[1, 3]}
    ${'signed in'}           | ${{}}                                  | ${1}             | ${1}          | ${[1, 3]}
    ${'home has its themes'} | ${{ themes: [theme(5, 0), theme(6, 1)] }} | ${1}          | ${0}          | ${[5, 6]}
  `('$case: history, themes and calories all load', async ({ home: options, historyRefreshes, themeRequests, themes }) => {
    const api = calorieApi();
    const home = fakeHome(options);
    const controller = controllerFor(api, home);
    await started(controller);
    expect(home.historyRefreshes).toBe(historyRefreshes);
    expect(api.to(THEMES)).toHaveLength(themeRequests);
    expect(controller.themes.value.map((t) => t.id)).toEqual(themes);
    // The theme request is filtered out because its place among the others is not fixed; what
    // matters is that today is asked before the week.
    expect(api.paths().filter((p) => p === TODAY || p === WEEK)).toEqual([TODAY, WEEK]);
    expect([controller.isHistoryLoaded.value, controller.isThemesLoaded.value, controller.isCaloriesLoaded.value]).toEqual([true, true, true]);
    expect(controller.pageLoadingState.value).toBe(PageLoadingState.loaded);
    expect(controller.todayCalorie.value).toBe('123.4');
    expect(controller.weekAchieveDays.value).toBe('2');
  });

  it('runs once per controller and, within 600 s of a complete load, asks nothing again', async () => {
    let clock = 1_000_000;
    const api = calorieApi();
    const controller = controllerFor(api, fakeHome(), () => clock);
    await started(controller);
    const sent = api.requests.length;
    controller.onReady();
    await settle();
    expect(api.requests.length).toBe(sent);

    // The background step itself judges the cache: a second run inside 600 s only sets the flags.
    clock += 599_000;
    // Lowered by hand so that the flag turning true again can only come from the run that follows.
    controller.isCaloriesLoaded.value = false;
    // `onReady` does its work once per controller, so a second run has to reach the private method
    // through a cast.
    await (controller as unknown as { _loadInBackground(): Promise<void> })._loadInBackground();
    expect(api.requests.length).toBe(sent);
    expect(controller.isCaloriesLoaded.value).toBe(true);

    // Now 601 s after the real load. The run at 599 s must not have renewed the load time, or this
    // one would find data 2 s old and send nothing. The themes are not asked for again, just the
    // two calorie lists.
    clock += 2_000;
    controller.isCaloriesLoaded.value = false;
    await (controller as unknown as { _loadInBackground(): Promise<void> })._loadInBackground();
    expect(api.paths().slice(sent)).toEqual([TODAY, WEEK]);
  });

  // Holding the theme reply freezes the load midway, which shows that the cache is configured
  // without waiting for the themes.
  it("sends the cover cache's limits to the host while the themes are still on their way", async () => {
    const [page, host] = createChannelPair();
    const configured: unknown[] = [];
    host.setHandler(FILE_CACHE_CHANNEL, ({ method, arguments: args }) => {
      if (method === 'configure') configured.push((args as { cacheName: string }).cacheName);
      return {};
    });
    setDefaultChannelTransport(page);
    try {
      const api = calorieApi();
      api.hold(THEMES);
      const controller = controllerFor(api, fakeHome());
      await started(controller);
      expect([configured, controller.isThemesLoaded.value]).toEqual([['materialImagesCache'], false]);
      api.release(THEMES);
      await settle();
      expect(controller.themes.value.map((t) => t.id)).toEqual([1, 3]);
    } finally {
      // The transport is a module-wide default, so it is reset even when an expectation fails;
      // otherwise later tests would talk to this host.
      setDefaultChannelTransport(null);
    }
  });

  // The fallback covers a fraction (12.5), digits held as text ('800') and no stored value at all.
  // None of them is rounded or parsed; each gives 500.
  it('reads the stored goal: 1200 as is, anything but a whole number as 500', async () => {
    for (const [stored, expected] of [[1200, 1200], [12.5, 500], ['800', 500], [null, 500]] as const) {
      const store = new MemoryKeyValueStore();
      if (stored !== null) await store.write('calories_target', stored);
      StorageUtils.useStore(store);
      const controller = controllerFor(calorieApi(), fakeHome());
      await started(controller);
      expect(controller.targetCalories.value, String(stored)).toBe(expected);
    }
  });
});

describe('RecommendedPanelController calories', () => {
  it('sends the goal, then reads today and the week again, then answers true', async () => {
    const api = calorieApi();
    const controller = controllerFor(api, fakeHome());
    expect(await controller.setTargetCalorie(800)).toBe(true);
    expect(api.paths()).toEqual([SET, TODAY, WEEK]);
    expect(api.requests[0].query.get('calorie')).toBe('800');
    expect(controller.todayTargetCalorie.value).toBe('800');
  });

  // The two ways a goal can fail: a reply arrives with an error code, or the request itself
  // throws. Neither may lead to the today and week reads, which follow an accepted goal.
  it.each`
    case            | reply
    ${'refused'}    | ${{ code: 500, msg: 'no' }}
    ${'failed'}     | ${new Error('offline')}
  `('a $case goal answers false and reads nothing', async ({ reply }) => {
    const api = calorieApi().on(SET, reply);
    const controller = controllerFor(api, fakeHome());
    expect(await controller.setTargetCalorie(800)).toBe(false);
    expect(api.paths()).toEqual([SET]);
  });

  it('updateTargetCalories keeps, stores and sends the goal', async () => {
    const api = calorieApi();
    const controller = controllerFor(api, fakeHome());
    await controller.updateTargetCalories(650);
    expect(controller.targetCalories.value).toBe(650);
    expect(await StorageUtils.getValue('calories_target')).toBe(650);
    expect(api.to(SET)[0].query.get('calorie')).toBe('650');
  });

  // In the third case the back end accepts the goal and only the write fails, so acceptance alone
  // is not enough for true.
  it.each([
    { what: 'the back end refuses it', reply: { code: 500, msg: 'no' }, store: () => new MemoryKeyValueStore() },
    { what: 'the back end cannot be reached', reply: new Error('offline'), store: () => new MemoryKeyValueStore() },
    { what: 'the store cannot be written', reply: { code: 0 }, store: () => new FullStore() },
  ])('a goal that is not taken because $what answers false and shows the old goal again', async ({ reply, store }) => {
    const api = calorieApi();
    const controller = controllerFor(api, fakeHome());
    expect(await controller.updateTargetCalories(650)).toBe(true);
    api.on(SET, reply);
    // Swapped in after 650 was taken, and empty. The 650 shown after the refused 900 therefore
    // comes from what the controller held before, not from reading the store, which would give
    // 500.
    StorageUtils.useStore(store());
    expect(await controller.updateTargetCalories(900)).toBe(false);
    expect(controller.targetCalories.value).toBe(650);
  });

  it.each`
    case                  | list         | expected
    ${'null'}             | ${null}      | ${[]}
    ${'not a list'}       | ${'周一'}    | ${[]}
    ${'a list'}           | ${[{ weekDate: '周二', calorie: null }]} | ${[{ weekDate: '周二', calorie: null }]}
  `('a week reply whose list is $case: texts set, list $expected', async ({ list, expected }) => {
    const api = calorieApi().on(WEEK, { code: 0, data: { targetCalorie: 700, achieveDays: 3, calorieWeekList: list } });
    const controller = controllerFor(api, fakeHome());
    // Starts from a filled list, so an empty result proves that the reply replaced the old entries
    // and did not just leave a default in place.
    controller.calorieWeekList.value = [{ weekDate: '周一', calorie: 1 }];
    await controller.refreshAllCalorieList();
    expect(controller.weekTargetCalorie.value).toBe('700');
    expect(controller.weekAchieveDays.value).toBe('3');
    expect(controller.calorieWeekList.value).toEqual(expected);
  });

  // The first reply has no `calorie`, so its text becomes "null". The 502 that follows changes
  // nothing: both that text and the "10" from the first reply remain.
  it('keeps its texts on a failed today reply and shows a missing field as "null"', async () => {
    const api = calorieApi().on(TODAY, { code: 0, data: { targetCalorie: 500, achievePercent: 10 } });
    const controller = controllerFor(api, fakeHome());
    await controller.refreshAllCalorieList();
    expect(controller.todayCalorie.value).toBe('null');
    api.on(TODAY, { status: 502 });
    await controller.refreshAllCalorieList();
    expect([controller.todayCalorie.value, controller.todayAchievePercent.value]).toEqual(['null', '10']);
  });
});

describe('RecommendedPanelController reload of what failed', () => {
  // Today and the week are reloaded as a pair, so one failure asks for both again, in the usual
  // order. Failed themes are asked for alone. After a successful reload nothing is left marked as
  // failed, so the second call sends no request.
  it.each([
    { failing: [TODAY], asked: [TODAY, WEEK] },
    { failing: [WEEK], asked: [TODAY, WEEK] },
    { failing: [THEMES], asked: [THEMES] },
    { failing: [], asked: [] },
  ])('with $failing unanswered at first, asks for $asked again, then nothing', async ({ failing, asked }) => {
    const api = calorieApi();
    for (const path of failing) api.on(path, new Error('connect ECONNREFUSED'));
    const controller = controllerFor(api, fakeHome());
    await started(controller);
    for (const path of failing) api.on(path, CALORIE_REPLIES[path]);

    const before = api.requests.length;
    await controller.reloadFailedLoads();
    expect(api.requests.slice(before).map((request) => request.path)).toEqual(asked);
    expect([controller.todayCalorie.value, controller.weekAchieveDays.value, controller.themes.value.map((t) => t.id)]).toEqual(['123.4', '2', [1, 3]]);
    await controller.reloadFailedLoads();
    expect(api.requests.length).toBe(before + asked.length);
  });
});

describe('RecommendedPanelController themes', () => {
  it('shows "加载主题失败" after a failed load, and a pull-to-refresh loads them again', async () => {
    const api = calorieApi().on(THEMES, { status: 500 });
    const controller = controllerFor(api, fakeHome());
    await controller.loadThemes();
    expect(controller.themeErrorMessage.value).toBe('加载主题失败');
    expect(controller.isThemesLoaded.value).toBe(false);
    expect(controller.isLoadingThemes.value).toBe(false);

    // Different themes from the default reply, so id 9 can only come from the load made by the
    // refresh.
    api.on(THEMES, { code: 0, data: { list: [themeJson(9, 1)] } });
    await controller.refreshAllData();
    expect(controller.themeErrorMessage.value).toBe('');
    expect(controller.themes.value.map((t) => t.id)).toEqual([9]);
    expect(controller.isRefreshing.value).toBe(false);
  });

  it('lets one theme load run at a time', async () => {
    const api = calorieApi();
    api.hold(THEMES);
    const controller = controllerFor(api, fakeHome());
    const first = controller.loadThemes();
    // Awaited while the first load is still held, so it has to return at once. If it joined the
    // running load instead, the release below would never be reached.
    await controller.loadThemes();
    api.release(THEMES);
    await first;
    expect(api.to(THEMES)).toHaveLength(1);
  });

  // The guard must be cleared on failure too, or later pulls would be taken for a refresh still
  // running. The caller gets the error itself, and a log record is written as well.
  it('passes a failed home refresh on and clears its guard', async () => {
    const home = fakeHome();
    home.refreshRecommendedPageData = vi.fn(async () => {
      throw new Error('刷新失败');
    });
    const controller = controllerFor(calorieApi(), home);
    await expect(controller.refreshAllData()).rejects.toThrow('刷新失败');
    expect(controller.isRefreshing.value).toBe(false);
    expect(logs.some((record) => record.message.startsWith('推荐页刷新失败'))).toBe(true);
  });
});
