/*
 * Checks the collect page without rendering it: how route arguments become a mode, which cards are
 * neighbours in the grid, and how the controller loads, pages, converts and caches its lists. The
 * controller tests run against a scripted API and in-memory storage and preferences. Requests are
 * inspected through the scripted API, while results are read from the controller's signals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { ScriptedApi, scriptedApiClient, type ScriptedReply } from '../../../../../test/fixtures/scripted_api';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { KeyValueStore } from '../../../../platform/storage/key_value_store';
import { MemoryStorage } from '../../../../platform/storage/key_storage';
import { DanceHistory } from '../../../models/dance_history';
import { parseCollectConfirmArguments } from '../bindings/collect_confirm_binding';
import { gridNeighbours } from '../views/grid_neighbours';
import { CollectConfirmController } from './collect_confirm_controller';

const LIKES = '/dance/userDanceLike/userDanceListPage';
const COLLECTS = '/dance/userDanceCollect/userDanceListPage';
const HISTORY = '/userDanceHistory/userDanceListPage';

/**
 * The ids are unknown so that a test can put unreadable ones such as 'x' or 2.5 into an otherwise
 * normal page.
 */
const entries = (ids: unknown[]) => ids.map((id) => ({ id, materialName: `舞${String(id)}`, mvPeriod: 30, mainCoverUrl: `c${String(id)}` }));
/**
 * Without the second argument the reply has no "lastPage" key, which the controller must treat
 * differently from an explicit false.
 */
const page = (ids: unknown[], lastPage?: boolean): ScriptedReply => ({ code: 0, msg: 'ok', data: { list: entries(ids), ...(lastPage === undefined ? {} : { lastPage }) } });

fakeTimersAndLogs();
let api: ScriptedApi;
let storage: MemoryStorage;
let prefs: MemoryPreferences;

// Storage and preferences are new for each test, but controllers built within one test share them;
// the cache tests rely on that.
beforeEach(() => {
  api = new ScriptedApi();
  storage = new MemoryStorage();
  prefs = new MemoryPreferences({ user_data: JSON.stringify({ value: { id: 7 } }) });
});

/**
 * The preferences are passed as a function over the outer variable, so assigning prefs inside a
 * test changes the signed-in user for later lookups. Nothing calls onInit here, so each test
 * decides itself when to load or read the cache.
 */
function build(contentType: string, historyData: unknown[] | null = null): CollectConfirmController {
  return new CollectConfirmController(contentType, historyData, { apiClient: scriptedApiClient(api), store: new KeyValueStore('default', storage), preferences: () => prefs });
}
const ids = (c: CollectConfirmController) => c.collectedDances.value.map((m) => m.id);

describe('route arguments', () => {
  const history = [DanceHistory.fromJson({ id: '5' })];
  // Each row gives a case name, the arguments, the expected mode and the expected history length.
  // A null length means that no list was passed on, even where the arguments held one, as in the
  // last row.
  it.each<[string, Record<string, unknown> | null, string, number | null]>([
    ['no arguments', null, 'collect', null],
    ['home collect tile', { isCollected: false, confirmCallback: () => undefined }, 'collect', null],
    ['OK on the first card', { type: 'collect' }, 'collect', null],
    ['OK on the second card', { type: 'like' }, 'like', null],
    ['OK on the third card', { type: 'history' }, 'history', null],
    ['tap on the first card', { contentType: 'collect', isCollected: true }, 'collect', null],
    ['tap on the second card', { contentType: 'like', isCollected: false }, 'like', null],
    ['tap on the third card', { contentType: 'dance_history', isCollected: true, historyData: history }, 'dance_history', 1],
    ['"type" wins over "contentType"', { type: 'like', contentType: 'dance_history', historyData: history }, 'like', null],
  ])('%s', (_sender, args, mode, historyCount) => {
    const parsed = parseCollectConfirmArguments(args);
    expect(parsed.contentType).toBe(mode);
    expect(parsed.historyData?.length ?? null).toBe(historyCount);
  });
});

describe('grid neighbours', () => {
  // index, count, left, right, up, down
  it.each([
    [1, 6, 0, 2, null, 5],
    [2, 6, 1, 3, null, null],
    [3, 6, 2, null, null, null],
    [4, 6, null, 5, 0, null],
    [5, 6, 4, null, 1, null],
    [4, 9, null, 5, 0, 8],
    [5, 9, 4, 6, 1, null],
    [8, 9, null, null, 4, null],
  ])('card %d of %d', (i, n, left, right, up, down) => {
    // Card 4 of 6 opens the second row of four: it has no left neighbour, 0 lies above it, and 8
    // below would be past the end. Card 2 of 6 has no lower neighbour for the same reason, since 6
    // is not a valid index.
    expect(gridNeighbours(i, n)).toEqual({ left, right, up, down });
  });
});

describe('CollectConfirmController', () => {
  it('pages on while "lastPage" is false and stops when it is absent; a failed page asks for the same index again', async () => {
    // Page 1 says "lastPage" false and page 2 leaves it out, so the two replies cover both ways
    // the controller reads the flag.
    api.on(LIKES, (request) => {
      const index = (request.body as { page: { pageIndex: number } }).page.pageIndex;
      return index === 1 ? page([1, 2], false) : index === 2 ? page([3]) : page([]);
    });
    const controller = build('like');
    await controller.loadCollectedDances();
    expect(controller.hasMoreData.value).toBe(true);

    // From here the likes request fails, so the rise from page 1 to page 2 has to be undone before
    // the next attempt.
    api.on(LIKES, { code: 500, msg: 'down' });
    await expect(controller.loadMoreData()).rejects.toThrow('加载更多喜欢数据失败');
    expect(controller.currentPage.value).toBe(1);

    api.on(LIKES, (request) => ((request.body as { page: { pageIndex: number } }).page.pageIndex === 2 ? page([3]) : page([])));
    await controller.loadMoreData();
    // The second 2 is the retry. Without the rollback the controller would have asked for page 3
    // and the dance with id 3 would be missing from the list.
    expect(api.to(LIKES).map((r) => (r.body as { page: { pageIndex: number } }).page.pageIndex)).toEqual([1, 2, 2]);
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.hasMoreData.value).toBe(false);
  });

  it('skips an entry whose id is no whole number and keeps the rest of the page', async () => {
    // Text that holds a whole number is accepted, so '3' becomes 3, while 'x' and 2.5 cost only
    // their own entries.
    api.on(COLLECTS, page([1, 'x', 2.5, '3'], true));
    const controller = build('collect');
    await controller.loadCollectedDances();
    expect(ids(controller)).toEqual([1, 3]);
  });

  it('sends the history body and reads its entries leniently', async () => {
    api.on(HISTORY, { code: 0, data: { list: [{ id: '9', materialName: '史', mvPeriod: 'abc', fullMvDTO: { fullMvH264: 'h.mp4' } }], lastPage: true } });
    const controller = build('history');
    await controller.loadCollectedDances();
    // The first history page is sent with both firstPage and lastPage true; the controller derives
    // both flags from the page index being 1.
    expect(api.to(HISTORY)[0]!.body).toEqual({ userId: 7, beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize: 10, pageIndex: 1, pages: 0 } });
    // The unreadable period 'abc' becomes 0, the video address comes from the nested fullMvDTO,
    // and the absent score and source take their defaults '0' and '1'.
    expect(controller.collectedDances.value[0]).toMatchObject({ id: 9, mvPeriod: 0, fullMvH264: 'h.mp4', maxScore: '0', videoSource: '1' });
  });

  it('shows the given history at once, asks nothing and never pages', async () => {
    // The list mixes the accepted forms, a record and a plain map with its address at the top
    // level, with a map whose id cannot be read and is dropped.
    const history = [DanceHistory.fromJson({ id: '4', mvPeriod: '20' }), { id: 5, fullMvH264: 'top.mp4' }, { id: 'bad' }];
    const controller = build('dance_history', history);
    await controller.loadCollectedDances();
    await controller.loadMoreData();
    expect(ids(controller)).toEqual([4, 5]);
    expect(controller.collectedDances.value[1]!.fullMvH264).toBe('top.mp4');
    expect(api.requests).toEqual([]);
  });

  it('keeps a cache per mode and per user: another user never sees it', async () => {
    api.on(LIKES, page([1, 2], true)).on(COLLECTS, page([8], true)).on(HISTORY, page([5], true));
    for (const mode of ['like', 'collect', 'history']) await build(mode).loadCollectedDances();

    const again = (mode: string) => {
      const controller = build(mode);
      // Reading the cache directly, with no load, proves that the ids come from storage and not
      // from a new request.
      controller._loadCachedData();
      return ids(controller);
    };
    // The last mode has no cache key, so it stays empty although three other lists were stored.
    expect([again('like'), again('collect'), again('history'), again('dance_history')]).toEqual([[1, 2], [8], [5], []]);
    // Only the user changes from 7 to 8; the stored lists stay where they are and are refused
    // because their owner differs.
    prefs = new MemoryPreferences({ user_data: JSON.stringify({ value: { id: 8 } }) });
    expect([again('like'), again('collect')]).toEqual([[], []]);
  });

  it('an empty last page adds nothing and leaves the cache as it was', async () => {
    api.on(LIKES, page([1], false));
    const controller = build('like');
    await controller.loadCollectedDances();
    // The stored text is compared before and after, so even a rewrite with different content would
    // fail the test.
    const cached = storage.getItem(storage.key(0)!);
    api.on(LIKES, page([], true));
    await controller.loadMoreData();
    expect(ids(controller)).toEqual([1]);
    expect(controller.hasMoreData.value).toBe(false);
    expect(storage.getItem(storage.key(0)!)).toBe(cached);
  });

  it('sends nothing without a stored user', async () => {
    prefs = new MemoryPreferences();
    // The user id is looked up before the request is made, so the missing user ends the load with
    // no request recorded.
    await expect(build('like').loadCollectedDances()).rejects.toThrow();
    expect(api.requests).toEqual([]);
  });
});
