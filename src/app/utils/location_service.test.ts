import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/test_client';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { type PreferenceStore } from '../../platform/storage/preference_store';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { replyServer, type Reply } from '../../../test/fixtures/loopback_http_server';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences';
import { testApiClient } from '../../../test/fixtures/test_api_client';
import { type ApiClient } from '../core/network/api_client';
import { LocationService } from './location_service';

const NOW = 1_750_000_000_000;
/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY = 86_400_000;

/**
 * The service receives a closure over this variable, not the store itself, so a test can put a
 * failing store in its place.
 */
let prefs: PreferenceStore;
let logs: ReturnType<typeof captureLogs>;

/**
 * Returns the client so that a test can count the requests made through it.
 */
function useBackEnd(origin: string): ApiClient {
  const api = testApiClient({ baseUrl: origin });
  LocationService.configure({ api: () => api, preferences: () => prefs, now: () => NOW });
  return api;
}

/**
 * Numbers go in through setInt and texts through setString, matching the typed getters that read
 * them back.
 */
async function store(values: Record<string, string | number>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setString(key, value);
  }
}

/**
 * Reads the current store at each call; a key that is absent gives null in its place.
 */
const stored = () => ['user_country', 'user_province', 'user_city'].map((key) => prefs.getString(key));
const plain = (location: { country: string; province: string; city: string }) => ({ ...location });

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
});

describe('LocationService against the stand-in back end', () => {
  let backend: TestBackend;

  // One back end serves the whole group, so an injected fault has to be cleared after each test or
  // it could reach the next one.
  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(() => backend.close());

  afterEach(() => backend.api.post('/__standin/faults/clear', {}));

  it('asks the back end once, then answers from the cache for a day', async () => {
    const api = useBackEnd(backend.backend.origin);
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '北京', city: '北京市' });
    expect(stored()).toEqual(['CN', '北京', '北京市']);
    expect(prefs.getInt('location_last_update_time')).toBe(NOW);
    await LocationService.getLocation();
    // Checked after the second lookup: a single recorded address shows that the cache answered it.
    expect(api.requestMetrics.map((m) => m.url)).toEqual([`${backend.backend.origin}/oauth/getAddress`]);
    expect(logs.messages()).toContain('位置信息已保存到缓存: CN, 北京, 北京市');
  });

  // The default equals the address this back end returns, so the returned value cannot tell
  // failure from success. The empty store and the logged error do that. The fault applies once, so
  // the second lookup succeeds and fills the store.
  it('a reply with code 500 gives the default location and stores nothing, so the next call asks again', async () => {
    await backend.api.post('/__standin/faults', { path: '/oauth/getAddress', kind: 'code', code: 500, msg: '服务繁忙', times: 1 });
    const api = useBackEnd(backend.backend.origin);
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '北京', city: '北京市' });
    expect(prefs.getKeys().size).toBe(0);
    expect(logs.records.find((r) => r.message === '获取位置信息失败')?.error).toMatchObject({ message: 'API请求失败: 服务繁忙' });
    await LocationService.getLocation();
    expect(api.requestMetrics).toHaveLength(2);
    expect(stored()).toEqual(['CN', '北京', '北京市']);
  });
});

describe('LocationService cache and replies', () => {
  const server = replyServer();

  beforeEach(() => {
    // Uses an address unlike the default, so a result shows where it came from.
    server.reply = { body: JSON.stringify({ code: 0, data: { country: 'CN', province: '广东', city: '深圳市' } }) };
  });

  // The limit is inclusive: an age of exactly 86,400,000 ms is still fresh, and one millisecond
  // more starts a refresh. A cache without a time counts as outdated but is still usable.
  it.each([
    ['exactly a day old', { location_last_update_time: NOW - DAY }, false],
    ['a day and one millisecond old', { location_last_update_time: NOW - DAY - 1 }, true],
    ['stored without a time', {}, true],
  ])('a cache %s is answered at once; refreshed behind it: %s', async (_case, time, refreshes) => {
    await store({ user_country: 'CN', user_province: '浙江', user_city: '杭州市', ...time });
    useBackEnd(server.origin);
    // The old address is expected even when a refresh is due, because the caller does not wait for
    // it.
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '浙江', city: '杭州市' });
    expect(logs.messages().includes('开始后台更新位置信息...')).toBe(refreshes);
    if (refreshes) {
      // The lookup gives no handle on its background refresh, so the test polls until the stored
      // time becomes the fixed clock's value.
      await vi.waitUntil(() => prefs.getInt('location_last_update_time') === NOW);
      expect(stored()).toEqual(['CN', '广东', '深圳市']);
      expect(logs.messages()).toContain('后台位置信息更新完成: CN, 广东, 深圳市');
    }
    expect(server.received).toHaveLength(refreshes ? 1 : 0);
  });

  // The stored time is current and only the province is absent, so a fresh time alone does not
  // make the cache valid.
  it('a cache missing one of its texts counts as none: the call waits for the back end', async () => {
    await store({ user_country: 'CN', user_city: '杭州市', location_last_update_time: NOW });
    useBackEnd(server.origin);
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '广东', city: '深圳市' });
    expect(stored()).toEqual(['CN', '广东', '深圳市']);
  });

  // In the last column, null means that the default is returned and nothing is stored. Absent
  // members are filled from the default, so a reply with only 成都市 becomes CN, 北京, 成都市. A member of
  // the wrong type, such as the province 44, rejects the whole reply instead of being replaced.
  it.each<[string, Reply, string[] | null]>([
    ['data holding only the city', { body: JSON.stringify({ code: 0, data: { city: '成都市' } }) }, ['CN', '北京', '成都市']],
    ['a member that is not a text', { body: JSON.stringify({ code: 0, data: { country: 'CN', province: 44, city: '深圳市' } }) }, null],
    ['data that is not an object', { body: JSON.stringify({ code: 0, data: '广东' }) }, null],
    ['code 0 without data', { body: JSON.stringify({ code: 0, data: null }) }, null],
    ['HTTP status 500', { status: 500, body: '' }, null],
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<html></html>' }, null],
  ])('a reply with %s', async (_case, answer, saved) => {
    server.reply = answer;
    useBackEnd(server.origin);
    const location = plain(await LocationService.getLocation());
    const expected = saved ?? ['CN', '北京', '北京市'];
    expect(location).toEqual({ country: expected[0], province: expected[1], city: expected[2] });
    expect(stored()).toEqual(saved ?? [null, null, null]);
    // A time stored after a failed reply could make the next lookup treat the cache as current, so
    // it must be absent too.
    expect(prefs.containsKey('location_last_update_time')).toBe(saved !== null);
  });

  // The server does answer with 广东, yet the default comes back: a failed save makes the whole
  // lookup count as failed.
  it('a save the store refuses gives the default location', async () => {
    const refusing = new MemoryPreferences();
    refusing.refuseWrites = true;
    prefs = refusing;
    useBackEnd(server.origin);
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '北京', city: '北京市' });
    expect(logs.messages()).toContain('获取位置信息失败');
  });

  // Here the store itself raises the error, and the lookup must still resolve instead of
  // rejecting.
  it('a store that throws still gives the default location', async () => {
    const broken = new MemoryPreferences();
    broken.failWith = new Error('storage gone');
    prefs = broken;
    useBackEnd(server.origin);
    expect(plain(await LocationService.getLocation())).toEqual({ country: 'CN', province: '北京', city: '北京市' });
  });
});
