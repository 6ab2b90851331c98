/*
 * Drives the controller through a scripted API, an in-memory store and a movable clock, and checks
 * what reaches the screen signals, the caches and the wire. A test first scripts replies or stores
 * records, then calls make(), which starts the first load at once, and then advances the fake
 * timers. Advancing by 0 ms lets pending promises settle; larger steps pass the 300 ms pauses.
 * Held replies freeze a load midway, so that what is shown can only have come from a cache.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi, type ScriptedRequest } from '../../../../../test/fixtures/scripted_api';
import { Container } from '../../../../platform/state/container';
import { type JsonValue } from '../../../../platform/storage/key_value_store';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory_key_value_store';
import { ApiConfig } from '../../../core/network/api_config';
import { type User } from '../../../models/user';
import { localIsoString } from '../../../utils/date_time';
import { RankingApiService } from '../services/ranking_api_service';
import { cacheKeyOf, isFreshRecord, RankingController } from './ranking_controller';
import { HomeUserSource } from '../../../services/app_tokens';

const PATH = '/uaa/qmvoDanceScore/getUserTotalScoreSortList';
const NOW = new Date(2026, 5, 1, 12, 0, 0);

interface Body {
  periodType: string;
  page: number;
  userId: number;
}

/**
 * rows(21, 2) gives ranks 21 and 22 with scores 979 and 978 and nicknames u21 and u22, so a row
 * tells which page it came from.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ sort: from + i, score: 1000 - from - i, nickname: `u${from + i}`, icon: '' }));
/**
 * The user's own row has rank 77 by default; tests that care which page supplied it pass another
 * row or null.
 */
const reply = (count: number, from = 1, mine: JsonValue = { sort: 77, score: 5, nickname: '我', icon: '' }) => ({ code: 0, data: { userSortList: rows(from, count), userMine: mine, userMineIsOn: false } });

fakeTimersAndLogs();
let api: ScriptedApi;
let store: MemoryKeyValueStore;
let container: Container;
let now: Date;
let controller: RankingController;

/**
 * The clock is handed over as a closure over the variable, so assigning now later moves time for a
 * controller already made. When this returns, the first request is under way but unanswered.
 */
function make(): RankingController {
  const made = new RankingController({ api: new RankingApiService({ http: api, secrets: () => ({ get: async () => null }) }), store, container, now: () => now });
  made.startLifecycle();
  return made;
}

const bodies = () => api.to(PATH).map((r) => r.body as Body);
/**
 * Null means no ranking at all, as distinct from a ranking with zero rows.
 */
const shownRows = () => controller.rankingData.value?.userSortList.length ?? null;
/**
 * Stored rows start at rank 100 and live ones at 1, so the two sources differ in content as well
 * as in count. The age is taken from the fixed NOW, not from the movable clock.
 */
const storeRecord = (period: string, ageMs: number, count: number) =>
  store.write(cacheKeyOf(period), { timestamp: localIsoString(new Date(NOW.getTime() - ageMs)), data: reply(count, 100) });

beforeEach(() => {
  ApiConfig.setBaseUrl('https://api.test');
  // Five rows are a short page, so by default a load ends after a single request.
  api = new ScriptedApi({ [PATH]: reply(5) });
  store = new MemoryKeyValueStore();
  container = new Container();
  now = NOW;
});

afterEach(() => {
  // Optional because the freshness checks run first without making a controller.
  controller?.endLifecycle();
  ApiConfig.setBaseUrl(null);
});

describe('the stored record', () => {
  it.each([
    ['written 299 s ago', -299_000, true],
    ['written 299.999 s ago', -299_999, true],
    ['written 300 s ago', -300_000, false],
    ['written in the future', 1_000, false],
  ])('%s: fresh %s', (_name, offset, fresh) => {
    // The limit itself is outside the window: 299,999 ms is fresh and 300,000 ms is not.
    expect(isFreshRecord(localIsoString(new Date(NOW.getTime() + offset)), NOW)).toBe(fresh);
  });

  // The stored time carries microseconds: the last fresh age is 299,999,999 µs.
  it.each([
    ['a microsecond short of 300 s is fresh', `${localIsoString(new Date(NOW.getTime() - 300_000)).slice(0, -4)}.000001`, true],
    ['299.998001 s is fresh', `${localIsoString(new Date(NOW.getTime() - 299_999))}999`, true],
    ['a microsecond past 300 s is stale', `${localIsoString(new Date(NOW.getTime() - 300_001))}999`, false],
  ])('%s', (_name, text, fresh) => {
    // In the second case the time is 299,999 ms back plus 999 µs, an age of 299,998,001 µs; in the
    // third it is 300,001 ms back plus 999 µs, which leaves 300,000,001 µs, just over the limit.
    expect(isFreshRecord(text, NOW)).toBe(fresh);
  });

  it('a first page is stored whole with a local timestamp and shown; a visit within 300 s starts without the spinner', async () => {
    controller = make();
    expect(controller.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const record = store.read<{ timestamp: string; data: unknown }>(cacheKeyOf('year'))!;
    expect(record).toEqual({ timestamp: localIsoString(NOW), data: reply(5) });
    controller.endLifecycle();

    now = new Date(NOW.getTime() + 299_000);
    // With replies held, the five rows asserted below can only come from the stored record.
    api.holdAll();
    controller = make();
    expect([controller.isLoading.value, controller.isRefreshing.value, shownRows()]).toEqual([false, true, 5]);
  });

  it('a stale record is not preloaded, but shown while nothing else is', async () => {
    await storeRecord('year', 300_000, 3);
    await storeRecord('today', 300_000, 4);
    api.holdAll();
    controller = make();
    expect([shownRows(), controller.isLoading.value, controller.isRefreshing.value]).toEqual([3, false, true]);
    // The year is in memory because the fallback for an empty screen filed it; today's record,
    // just as old, was skipped by the preload.
    expect([...controller.rankingCache.keys()]).toEqual(['year']);
  });
});

describe('paging', () => {
  it.each([
    ['a short first page stops', [7], 1, 7],
    ['full pages run to three pages and 60 rows', [20, 20, 20, 20], 3, 60],
    ['an empty further page stops and keeps the rows', [20, 0], 2, 20],
    ['a short further page stops', [20, 5], 2, 25],
  ])('%s', async (_name, pageSizes, requests, held) => {
    // Page n answers with the nth size, and its ranks go on from the page before: page 2 starts at
    // 21. Only page 1 carries an own row.
    api.on(PATH, (r: ScriptedRequest) => {
      const { page } = r.body as Body;
      return reply(pageSizes[page - 1] ?? 0, (page - 1) * 20 + 1, page === 1 ? { sort: 3, score: 1, nickname: '我', icon: '' } : null);
    });
    controller = make();
    // Long enough for the full case, whose only timed pause is the 300 ms between pages 2 and 3.
    await vi.advanceTimersByTimeAsync(2000);
    // Four full pages are on offer but three are fetched: 40 rows are still under the limit of 50,
    // so page 3 goes out and brings 60.
    expect(bodies().map((b) => b.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect([shownRows(), controller.hasMore.value, controller.isLoadingMore.value, controller.isLoading.value]).toEqual([held, false, false, false]);
    // A further page's own row is not used.
    expect(controller.rankingData.value?.userMine?.sort).toBe(3);
  });

  it('further pages follow one another 300 ms apart; with 50 rows held no request goes', async () => {
    api.on(PATH, (r: ScriptedRequest) => reply(20, ((r.body as Body).page - 1) * 20 + 1));
    controller = make();
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 follows page 1 without a pause; the 300 ms wait starts after a further page has been
    // merged.
    expect(bodies()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(bodies()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies()).toHaveLength(3);
    await controller.loadMoreData();
    expect(bodies()).toHaveLength(3);
  });

  it('a first page that fails leaves a cached ranking without further pages', async () => {
    // Twenty cached rows look just like a full first page, so this shows that paging depends on a
    // successful reply and not on the row count.
    await storeRecord('year', 1000, 20);
    api.on(PATH, { status: 502 });
    controller = make();
    await vi.advanceTimersByTimeAsync(1000);
    await controller.loadMoreData();
    expect(bodies().map((b) => b.page)).toEqual([1]);
    expect([shownRows(), controller.errorMessage.value, controller.hasMore.value]).toEqual([20, '网络请求失败: 502', false]);
  });

  it.each([
    ['code not 0 with a message', { code: 5, message: '维护中' }, '维护中'],
    ['code not 0 without one', { code: 5 }, '获取排行榜数据失败，请稍后重试'],
    ['a body that is not JSON', new Error('offline'), '发生错误，请稍后重试'],
    ['a value of the wrong kind', { code: 0, data: { userSortList: 'x' } }, '发生错误，请稍后重试'],
  ])('a first page with %s sets its message and caches nothing', async (_name, answer, message) => {
    // The first two answers are refusals and show their own text or the fallback; the other two
    // fail while being fetched or read and end in the general message.
    api.on(PATH, answer);
    controller = make();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.errorMessage.value, shownRows(), controller.isLoading.value]).toEqual([message, null, false]);
    expect(store.read(cacheKeyOf('year'))).toBeNull();
  });

  it('a first page always replaces the ranking on screen', async () => {
    await storeRecord('year', 1000, 5);
    // The reply repeats the cached ranks and scores and changes only the nickname, so a comparison
    // by rank or count would miss the difference.
    api.on(PATH, { code: 0, data: { userSortList: rows(100, 5).map((row) => ({ ...row, nickname: 'new' })) } });
    controller = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.rankingData.value?.userSortList[0].nickname).toBe('new');
  });
});

describe('period switches', () => {
  it('four tab moves within 300 ms show each cache at once and send one request, for the last period', async () => {
    controller = make();
    await vi.advanceTimersByTimeAsync(0);
    // Written after the preload has run, so these are read from the store at the moment of the
    // switch. The counts 1, 2 and 3 identify the period shown.
    await storeRecord('today', 1000, 1);
    await storeRecord('week', 1000, 2);
    await storeRecord('month', 1000, 3);
    const seen: (number | null)[] = [];
    for (const period of ['today', 'week', 'month', 'season']) {
      controller.changePeriodType(period);
      seen.push(shownRows());
      // Moves come 50 ms apart, and each restarts the 300 ms delay, so no timer fires inside the
      // loop.
      await vi.advanceTimersByTimeAsync(50);
    }
    // "season" has no cache: the ranking shown before stays until its reply.
    expect(seen).toEqual([1, 2, 3, 3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(bodies().map((b) => b.periodType)).toEqual(['year', 'season']);
    // Choosing the period already selected starts no timer, hence no third request.
    controller.changePeriodType('season');
    await vi.advanceTimersByTimeAsync(400);
    expect(bodies()).toHaveLength(2);
  });

  it('a late reply of the period left behind is neither shown nor filed', async () => {
    api.hold(PATH);
    controller = make();
    // The year's request is still held here, so its reply arrives during the 300 ms before the
    // week's request goes out.
    controller.changePeriodType('week');
    api.release(PATH);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.rankingCache.has('year')).toBe(false);
    expect(store.read(cacheKeyOf('year'))).toBeNull();
    // The dropped reply must not lower the flag either, as it now belongs to the week's load.
    expect(controller.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect([controller.periodType.value, shownRows(), controller.isLoading.value]).toEqual(['week', 5, false]);
    expect(controller.rankingCache.has('week')).toBe(true);
  });

  it('the merged ranking of a period comes back from memory', async () => {
    // The year gets full pages and grows to 60 rows; the other period gets a single short page of
    // 3.
    api.on(PATH, (r: ScriptedRequest) => reply((r.body as Body).periodType === 'year' ? 20 : 3, ((r.body as Body).page - 1) * 20 + 1));
    controller = make();
    await vi.advanceTimersByTimeAsync(1000);
    controller.changePeriodType('today');
    await vi.advanceTimersByTimeAsync(400);
    api.holdAll();
    controller.changePeriodType('year');
    // The store holds just the year's first page, so 60 rows prove the merged copy in memory was
    // used. The page number is back at 1 because a new load is due.
    expect([shownRows(), controller.currentPage.value]).toEqual([60, 1]);
  });
});

describe('the request body', () => {
  it.each([
    ['signed out', null, 0],
    ['signed in', { id: 42 }, 42],
  ])('%s: "userId" %s', async (_name, user, userId) => {
    class FakeHome implements HomeUserSource {
      readonly currentUser = signal(user as User | null);
    }
    container.bind(HomeUserSource, FakeHome);
    // Must be registered before make(), since the controller looks the user source up once, in its
    // constructor.
    container.put(new FakeHome());
    controller = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.to(PATH)[0].body).toEqual({ classId: 0, n: 20, sortType: 'organ', periodType: 'year', userId, page: 1 });
  });
});
