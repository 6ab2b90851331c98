/*
 * Drives a real `HomeController` against scripted replies and in-memory stores, with time moved by
 * hand. `rig` wires the fakes and records each request, tip and route, so tests assert on order
 * and timing as well as final state. The start-up tests run `onInit` to its end under the fake
 * clock. The paging tests use `pagingRig`, which skips `onInit` and parks each material request
 * until the test answers it. Since parked requests and retry delays finish only when the test
 * acts, a controller promise that depends on them must be started first and awaited afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { DeviceLoginHelper } from '../../../device/login/device_login_helper';
import { DanceMaterial } from '../../../models/dance_material';
import { DanceType } from '../../../models/dance_type';
import { type SecretStorage } from '../../../services/app_stores';
import { CacheService } from '../../../services/cache/cache_service';
import { SessionExpiry } from '../../../services/session_expiry';
import { SESSION_ENDED_MESSAGE } from '../../../utils/error_handling_utils';
import { SessionTrackingSecrets } from '../../../services/session_state';
import { HomeController, type HomeControllerDeps } from './home_controller';

/**
 * Called at module level so that it covers the whole file; the `advanceTimersByTimeAsync` calls
 * below need the fake clock.
 */
const logs = fakeTimersAndLogs();

const TYPE_LIST = '/uaa/danceTypeQmvo/allDanceTypeList';
const GET_USER = '/ozuuser/getUser';
const USER = { id: 7, phone: '13800000007', nickname: '小舞', newUserBoolean: false };
const TYPES = [
  { id: 11, typeName: '街舞', children: [{ id: 111, typeName: '嘻哈', children: [] }] },
  { id: 12, typeName: '爵士', children: [] },
];

/**
 * An `Error` entry is thrown from `post`, like a broken connection; an envelope is returned even
 * when its code reports a failure.
 */
type Scripted = ApiEnvelope | Error;

/**
 * Stands in for `ApiClient` with one reply queue per path, and logs each post with its fake-clock
 * time before replying, so failed attempts are counted too.
 */
class ScriptedApi {
  readonly posts: { path: string; at: number }[] = [];
  constructor(private readonly script: Record<string, Scripted[]>) {}

  async post(path: string): Promise<ApiEnvelope> {
    this.posts.push({ path, at: Date.now() });
    const queue = this.script[path] ?? [];
    // The last entry is never removed and keeps answering: a single 500 serves all three attempts,
    // while [500, ok] fails once and then succeeds. Shifting changes the script array itself, so a
    // script with several entries is good for one run.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    // A path without a script gets a successful envelope with no data instead of an error.
    if (next === undefined) return { code: 0, data: null };
    if (next instanceof Error) throw next;
    return next;
  }

  async getHeaders(): Promise<Record<string, string>> {
    return {};
  }
}

class MemorySecrets implements SecretStorage {
  /**
   * Public so that a test can seed tokens directly and later check which names are left.
   */
  readonly values = new Map<string, string>();
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

/**
 * Ids run upward from `firstId`, so ranges can be made to overlap or not: `materials(3, 2)` has
 * ids 2, 3 and 4.
 */
function materials(count: number, firstId = 1): DanceMaterial[] {
  return Array.from({ length: count }, (_, i) => new DanceMaterial({ id: firstId + i, materialName: `舞${firstId + i}`, mainCoverUrl: '', mvPeriod: 60 }));
}

interface Rig {
  controller: HomeController;
  api: ScriptedApi;
  prefs: MemoryPreferenceStore;
  secrets: MemorySecrets;
  /**
   * One entry per material request, in call order, with `at` read from the fake clock.
   */
  pages: { typeId: number; page: number; at: number; headers: Record<string, string> }[];
  tips: [string, number][];
  routes: string[];
}

/**
 * Builds a fresh controller with its own container, stores and recorders. By default both tokens
 * are present, the API is registered, and each page is full.
 */
async function rig(
  options: { script?: Record<string, Scripted[]>; tokens?: Record<string, string>; withApi?: boolean; pageReply?: (typeId: number, page: number) => Promise<DanceMaterial[]> } = {},
): Promise<Rig> {
  const container = new Container();
  const prefs = new MemoryPreferenceStore();
  // These two entries exist before start-up so that the tests can tell a wiped preference store
  // from one that was left alone.
  await prefs.setBool('privacy_consent', true);
  await prefs.setString('device_id', 'tv-1');
  const secrets = new MemorySecrets();
  for (const [name, value] of Object.entries(options.tokens ?? { access_token: 'a1', refresh_token: 'r1' })) secrets.values.set(name, value);
  const api = new ScriptedApi(options.script ?? {});
  // Without registration the container has no `ApiClient`, yet the rig still returns `api`, so a
  // test can check that nothing was posted.
  if (options.withApi ?? true) container.put(api as unknown as ApiClient, { type: ApiClient });
  const cache = new CacheService({ preferences: () => prefs });
  await cache.init();
  container.put(cache);
  // This and `SessionExpiry.start` set up shared static state, so they are pointed at this rig's
  // stores again for each test.
  DeviceLoginHelper.configure({ container, secrets: () => secrets, preferences: () => prefs, clearDeviceIdCache: () => undefined, signInControllers: () => [] });
  const pages: Rig['pages'] = [];
  const tips: Rig['tips'] = [];
  const routes: string[] = [];
  SessionExpiry.start({
    secrets: () => secrets,
    preferences: () => prefs,
    openLogin: async () => void routes.push('/login-page'),
    // The message arrives without a duration, so 3000 is filled in here to give these tips the
    // same shape as those of the controller, which passes its own.
    showTip: (message) => void tips.push([message, 3000]),
  });
  const deps: Partial<HomeControllerDeps> = {
    container,
    preferences: () => prefs,
    secrets: () => secrets,
    categoryService: {
      fetchJustDanceMaterialList: async (headers, page, [typeId]) => {
        pages.push({ typeId, page, at: Date.now(), headers });
        // The default ids depend on the page, 100 to 119 for page 1 and 200 to 219 for page 2, so
        // pages of one type never share an id.
        return options.pageReply ? options.pageReply(typeId, page) : materials(20, page * 100);
      },
    },
    themeService: { fetchDanceThemes: async () => [] },
    historyService: { fetchUserDanceHistory: async () => [] },
    showTip: (message, ms) => void tips.push([message, ms]),
    updateUserInfo: async () => undefined,
    trackTabSwitch: () => undefined,
    // Runs the callback at once, since no frame is drawn in these tests.
    afterNextFrame: (callback) => callback(),
  };
  const controller = new HomeController(deps);
  return { controller, api, prefs, secrets, pages, tips, routes };
}

// Calling `configure` without arguments keeps one test's container and stores from staying in
// force for the next.
afterEach(() => DeviceLoginHelper.configure());

interface StartupCase {
  name: string;
  tokens?: Record<string, string>;
  withApi?: boolean;
  script: Record<string, Scripted[]>;
  posts: string[];
  /**
   * Milliseconds between successive type list posts, so it has one entry fewer than there were
   * attempts and is empty for a single one.
   */
  typeGaps: number[];
  /**
   * A non-null route also means the session was ended, which selects the checks on wiped storage.
   */
  route: string | null;
  tips: [string, number][];
  user: number | null;
  /**
   * How many types, counted from the front of `TYPES`, have their first page requested.
   */
  tabs: number;
}

describe('HomeController start-up', () => {
  const ok = (data: unknown): ApiEnvelope => ({ code: 0, data, msg: 'ok' });
  // The rows separate three outcomes: a missing refresh token or a 401 ends the session without a
  // retry, a 500 or a thrown error is tried up to three times, and missing user data shows a tip
  // but still lets the categories load.
  it.each<StartupCase>([
    {
      name: 'no refresh token',
      tokens: { access_token: 'a1' },
      script: {},
      posts: [],
      typeGaps: [],
      route: '/login-page',
      tips: [[SESSION_ENDED_MESSAGE, 3000]],
      user: null,
      tabs: 0,
    },
    {
      name: 'type list refused with 401',
      script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [{ code: 401, msg: '未登录' }] },
      posts: [GET_USER, TYPE_LIST],
      typeGaps: [],
      route: '/login-page',
      tips: [[SESSION_ENDED_MESSAGE, 3000]],
      user: null,
      tabs: 0,
    },
    {
      name: 'type list 500, then success',
      script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [{ code: 500, msg: '服务器错误' }, ok(TYPES)] },
      posts: [GET_USER, TYPE_LIST, TYPE_LIST],
      typeGaps: [1000],
      route: null,
      tips: [],
      user: 7,
      tabs: 2,
    },
    {
      name: 'type list throws twice, then success',
      script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [new Error('socket hang up'), new Error('socket hang up'), ok(TYPES)] },
      posts: [GET_USER, TYPE_LIST, TYPE_LIST, TYPE_LIST],
      typeGaps: [1000, 1000],
      route: null,
      tips: [],
      user: 7,
      tabs: 2,
    },
    {
      name: 'type list fails three times',
      script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [{ code: 500, msg: '服务器错误' }] },
      posts: [GET_USER, TYPE_LIST, TYPE_LIST, TYPE_LIST],
      typeGaps: [1000, 1000],
      route: null,
      tips: [['获取分类数据失败,请稍后重试', 2000]],
      user: 7,
      tabs: 0,
    },
    {
      name: 'getUser without data',
      script: { [GET_USER]: [{ code: 0, data: null, msg: 'ok' }], [TYPE_LIST]: [ok(TYPES)] },
      posts: [GET_USER, TYPE_LIST],
      typeGaps: [],
      route: null,
      tips: [['网络连接异常，请检查网络后重试', 3000]],
      user: null,
      tabs: 2,
    },
    {
      name: 'no ApiClient registered',
      withApi: false,
      script: {},
      posts: [],
      typeGaps: [],
      route: null,
      tips: [['应用服务初始化中，请稍候...', 3000]],
      user: null,
      tabs: 0,
    },
  ])('$name', async ({ tokens, script, withApi, posts, typeGaps, route, tips, user, tabs }) => {
    const r = await rig({ tokens, script, withApi });
    const done = r.controller.onInit();
    // `onInit` waits on timers, so awaiting it before moving the clock would hang. Ten seconds
    // leaves ample room for two 1000 ms retry gaps and the 50 ms between tabs.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;

    expect(r.api.posts.map((p) => p.path)).toEqual(posts);
    const typeTimes = r.api.posts.filter((p) => p.path === TYPE_LIST).map((p) => p.at);
    // After `slice(1)`, index `i` of the shortened list lines up with the previous attempt in
    // `typeTimes`: posts at t, t+1000 and t+2000 give [1000, 1000].
    expect(typeTimes.slice(1).map((at, i) => at - typeTimes[i])).toEqual(typeGaps);
    expect(r.routes).toEqual(route === null ? [] : [route]);
    expect(r.tips).toEqual(tips);
    expect(r.controller.currentUser.value?.id ?? null).toBe(user);
    // The first page of every tab, one after the other, 50 ms apart.
    expect(r.pages.map((p) => [p.typeId, p.page])).toEqual(TYPES.slice(0, tabs).map((t) => [t.id, 1]));
    expect(r.pages.slice(1).map((p, i) => p.at - r.pages[i].at)).toEqual(tabs > 1 ? [50] : []);

    // An ended session takes the tokens and the whole preference store, the old account's keys with it.
    if (route !== null) {
      expect([...r.secrets.values.keys()]).toEqual([]);
      expect([...r.prefs.getKeys()]).toEqual([]);
      expect(r.controller.danceTypes.value).toEqual([]);
    } else {
      expect([r.prefs.getBool('privacy_consent'), r.prefs.getString('device_id')]).toEqual([true, 'tv-1']);
      // The numeric id 7 is stored as the string '7'.
      if (user !== null) expect([r.prefs.getString('MyPhone'), r.prefs.getString('user_id')]).toEqual([USER.phone, '7']);
    }
  });

  it('resets every whole-type and sub-type key after the first pages, so a short tab still asks for more', async () => {
    // Seven items are a short page, which in ordinary paging turns the has-more flag off; here the
    // flag must be true again once start-up is over.
    const r = await rig({ script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [ok(TYPES)] }, pageReply: async () => materials(7) });
    const done = r.controller.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const c = r.controller;
    expect(c.getCategoryMaterials(1, 11)).toHaveLength(7);
    expect([c.getCategoryHasMoreDataState(1, 11), c.categoryCurrentPages.get('tab_1_type_11')?.value]).toEqual([true, 1]);
    // The key order matters to this check: whole types come first, then sub-types. Tabs for types
    // count from 1, so type 11 and its child 111 both belong to tab 1.
    expect(c.categoryMaterials.keys()).toEqual(['tab_1_type_11', 'tab_2_type_12', 'tab_1_type_111']);
    expect(c.currentTabIndex.value).toBe(0);
  });

  it('sends the five common headers built from the stored tokens', async () => {
    // One type means one tab, so `pages[0]` is the only material request.
    const r = await rig({ script: { [GET_USER]: [ok(USER)], [TYPE_LIST]: [ok(TYPES.slice(0, 1))] } });
    const done = r.controller.onInit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const headers = r.pages[0].headers;
    // Comparing entries instead of the object also fixes the order of the headers.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['access-token', 'a1'],
      ['appChannel', 'phone_vlnt'],
      ['device_sn', '2'],
      ['refresh-token', 'r1'],
    ]);
  });
});

describe('HomeController isUserLoggedIn', () => {
  it('follows what the app last read or wrote of the two tokens, before any load', async () => {
    const { controller } = await rig();
    // This store is separate from the rig's, which already holds both tokens, so the answer comes
    // from what `SessionTrackingSecrets` saw and not from the controller's own `secrets`.
    const store = new MemorySecrets();
    const tracked = new SessionTrackingSecrets(store);
    expect(controller.isUserLoggedIn).toBe(false);
    // Writing to the plain store goes unnoticed; the tracked reads below are what turn the state
    // to true.
    await store.set('access_token', 'a');
    await store.set('refresh_token', 'r');
    await Promise.all([tracked.get('access_token'), tracked.get('refresh_token')]);
    expect(controller.isUserLoggedIn).toBe(true);
    await tracked.remove('refresh_token');
    // One missing token is enough for false, although the access token is still stored.
    expect(controller.isUserLoggedIn).toBe(false);
  });
});

/** A paging rig: two tabs already known, requests answered when the test says so. */
async function pagingRig() {
  // Unanswered requests, oldest first; `answer` settles them in that order.
  const pending: { typeId: number; page: number; resolve: (list: DanceMaterial[]) => void; reject: (error: Error) => void }[] = [];
  const r = await rig({
    pageReply: (typeId, page) => new Promise((resolve, reject) => pending.push({ typeId, page, resolve, reject })),
  });
  const c = r.controller;
  // Supplies by hand the types and the chosen chip per tab, so no start-up request mixes with the
  // ones under test.
  c.danceTypes.value = TYPES.map((t) => DanceType.fromJson(t));
  const { signal } = await import('@preact/signals');
  c.tabSelectedTypes.set(1, signal(11));
  c.tabSelectedTypes.set(2, signal(12));
  // Settles the oldest parked request, then advances by 0 ms so that the controller's follow-up
  // work runs before the next assertion. It throws if nothing is parked, so calling it also shows
  // that a request went out.
  const answer = async (list: DanceMaterial[] | Error) => {
    const next = pending.shift()!;
    if (list instanceof Error) next.reject(list);
    else next.resolve(list);
    await vi.advanceTimersByTimeAsync(0);
  };
  const load = async (tab: number, typeId: number, options: { forceUpdate?: boolean; isLoadMore?: boolean } = {}) => {
    // Resolves once the request is out (or the call ended without one).
    const done = c.safelyFetchCategoryDataForTab(tab, typeId, options);
    await vi.advanceTimersByTimeAsync(0);
    // The promise is wrapped in an object because an async function that returns it directly would
    // wait for it, and `load` would then hang until the reply that the test has yet to give.
    return { done };
  };
  return { ...r, c, pending, answer, load };
}

describe('HomeController category paging', () => {
  it.each([
    {
      name: 'a loaded category is shown again from its cache',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        await p.answer(materials(20));
        // Emptying only the visible list shows that the second load refills it to 20 without a
        // second request.
        p.c.categoryMaterials.get('tab_1_type_11')!.value = [];
        await p.load(1, 11);
      },
      requested: [[11, 1]],
      key: 'tab_1_type_11',
      length: 20,
      page: 1,
      hasMore: true,
    },
    {
      name: 'a second unforced load waits for the first',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        // Made while the first request is still parked; a second request would show up in
        // `requested`.
        await p.load(1, 11);
        await p.answer(materials(20));
      },
      requested: [[11, 1]],
      key: 'tab_1_type_11',
      length: 20,
      page: 1,
      hasMore: true,
    },
    {
      name: 'a short first page ends the category',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        // Seven items switch the has-more flag off, while the full pages of 20 in the other cases
        // leave it on.
        await p.answer(materials(7));
      },
      requested: [[11, 1]],
      key: 'tab_1_type_11',
      length: 7,
      page: 1,
      hasMore: false,
    },
    {
      name: 'a next page is appended',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        await p.answer(materials(20));
        await p.load(1, 11, { isLoadMore: true });
        // Ids 500 to 519 do not overlap 1 to 20, so the expected 40 holds whether or not
        // duplicates are filtered.
        await p.answer(materials(20, 500));
      },
      requested: [[11, 1], [11, 2]],
      key: 'tab_1_type_11',
      length: 40,
      page: 2,
      hasMore: true,
    },
    {
      name: 'a failed next page keeps the list and the counter, so the same page is asked again',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        await p.answer(materials(20));
        await p.load(1, 11, { isLoadMore: true });
        await p.answer(materials(20, 500));
        await p.load(1, 11, { isLoadMore: true });
        // The counter stays at 2 after this failure, so the next call asks for page 3 again. The
        // list then grows 20, 40, 43, and the last page of three ends the category.
        await p.answer(new Error('socket hang up'));
        await p.load(1, 11, { isLoadMore: true });
        await p.answer(materials(3, 900));
      },
      requested: [[11, 1], [11, 2], [11, 3], [11, 3]],
      key: 'tab_1_type_11',
      length: 43,
      page: 3,
      hasMore: false,
    },
    {
      name: 'a reply for a chip no longer chosen is dropped',
      run: async (p: Awaited<ReturnType<typeof pagingRig>>) => {
        await p.load(1, 11);
        // Not awaited yet, because it finishes only after its own request is answered below.
        const choose = p.c.selectCategoryType(1, 111);
        await vi.advanceTimersByTimeAsync(0);
        // Goes to the older request for type 11, whose chip is no longer selected; the next answer
        // belongs to type 111.
        await p.answer(materials(20));
        await p.answer(materials(5, 700));
        await choose;
        // Dropping the reply must still clear the loading flag, or type 11 would remain marked as
        // loading.
        expect(p.c.getCategoryLoadingState(1, 11)).toBe(false);
        expect(p.c.getCategoryMaterials(1, 111)).toHaveLength(5);
      },
      requested: [[11, 1], [111, 1]],
      key: 'tab_1_type_11',
      length: 0,
      page: 1,
      hasMore: true,
    },
  ])('$name', async ({ run, requested, key, length, page, hasMore }) => {
    const p = await pagingRig();
    await run(p);
    // Comparing the whole list also catches extra requests, not just wrong or missing ones.
    expect(p.pages.map((q) => [q.typeId, q.page])).toEqual(requested);
    expect(p.c.categoryMaterials.get(key)!.value).toHaveLength(length);
    expect(p.c.categoryCurrentPages.get(key)!.value).toBe(page);
    expect(p.c.categoryHasMoreData.get(key)!.value).toBe(hasMore);
    expect(p.c.categoryIsLoading.get(key)!.value).toBe(false);
  });

  it('a failed first page empties the list and goes to the error handling', async () => {
    const p = await pagingRig();
    await p.load(2, 12);
    await p.answer(new Error('socket hang up'));
    expect(p.c.getCategoryMaterials(2, 12)).toEqual([]);
    expect(logs.messages()).toContain('获取分类数据失败: categoryKey=tab_2_type_12, error=socket hang up');
    // Unlike the failed next page above, which keeps its list, a failed first page leaves nothing
    // to show and the user gets a tip.
    expect(p.tips).toEqual([['电视网络环境不稳定，请检查WiFi连接', 3000]]);
  });

  it('switching to an empty tab loads it, then preloads an empty neighbour 200 ms later', async () => {
    const p = await pagingRig();
    // Can be awaited before the reply is given, so the switch itself does not wait for the
    // material request.
    await p.c.switchTab(1);
    await vi.advanceTimersByTimeAsync(0);
    await p.answer(materials(20));
    // `answer` moves the clock by 0 ms, so 199 ms here and 1 ms below pin the preload to exactly
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(p.pages.map((q) => q.typeId)).toEqual([11]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.pages.map((q) => q.typeId)).toEqual([11, 12]);
  });

  it('locates a material in the card’s own tab before an earlier tab that also holds it', async () => {
    const p = await pagingRig();
    await p.load(1, 11);
    await p.answer(materials(3, 1));
    await p.load(2, 12);
    await p.answer(materials(3, 2));
    // Tab 1 holds ids 1, 2, 3 and tab 2 holds 2, 3, 4, so id 2 sits at index 1 in the first and
    // index 0 in the second. This is a new object, so the lookup cannot depend on finding the same
    // instance.
    const shared = materials(1, 2)[0];
    expect(String(p.c.getMaterialLocation(shared))).toBe('MaterialLocationInfo(tabIndex: 1, typeId: 11, materialIndex: 1)');
    expect(String(p.c.getMaterialLocation(shared, 2))).toBe('MaterialLocationInfo(tabIndex: 2, typeId: 12, materialIndex: 0)');
    // With the whole type selected, `typeId` and `parentTypeId` are both 12 and `isAllCategory` is
    // true.
    expect(String(p.c.getNavigationTargetForMaterial(shared, 2))).toBe('CategoryFilterTarget(tabIndex: 2, typeId: 12, parentTypeId: 12, isAllCategory: true)');
    expect(p.c.getMaterialLocation(materials(1, 99)[0])).toBeNull();
  });
});
