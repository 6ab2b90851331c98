/*
 * Plays whole launches against an in-memory preference store, a real container and a fake clock,
 * and reads the results from three places: the stored values, the captured analytics events and
 * the captured logs. A launch builds a new service each time, so whatever carries over to the next
 * launch must have gone through `prefs`. The tests cover the choice between first launch and
 * return, the order in which a user id is looked for, and the first sign-in time.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { BaseAnalytics } from '../analytics/core/base_analytics';
import { type User } from '../models/user';
import { localIsoString } from '../utils/date_time';
import { UserLifecycleService, type UserLifecycleDeps } from './user_lifecycle_service';
import { HomeUserSource } from './app_tokens';

/**
 * Month 4 is May, as months count from 0: 10 May 2024, 09:00 local time.
 */
const DAY = new Date(2024, 4, 10, 9, 0, 0);
const HOUR_MS = 3_600_000;

class FakeHomeController implements HomeUserSource {
  readonly currentUser = signal<User | null>(null);
}

const logs = debugLogsPerTest();
const messages = (level: string) => logs.filter((r) => r.level === level).map((r) => r.message);

let prefs: MemoryPreferenceStore;
let secrets: Record<string, string>;
let container: Container;
let channelValid: boolean;
let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;

/**
 * The small functions read `prefs`, `secrets` and `channelValid` at call time, so a test may
 * change them after beforeEach; `container` is taken as it is when the service is built.
 */
const service = (deps: Partial<UserLifecycleDeps> = {}) =>
  new UserLifecycleService({
    preferences: () => prefs,
    secrets: () => ({ get: async (name) => secrets[name] ?? null }),
    container,
    isValidChannel: () => channelValid,
    mappedChannelName: () => 'tv_huawei',
    now: () => Date.now(),
    ...deps,
  });

/** One start of the application with consent, at the fake clock's time. */
const launch = () => service().initialize();

/**
 * Turns the recorded calls into name and properties, oldest first, so index 0 is the first launch
 * of a test.
 */
const events = () => send.mock.calls.map(([name, properties]) => ({ name, properties: properties as Record<string, unknown> }));

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which stands still until a test advances it; that is
  // why exact timestamps can be expected.
  vi.useFakeTimers({ now: DAY });
  prefs = new MemoryPreferenceStore();
  secrets = {};
  container = new Container();
  channelValid = true;
  // Only the last step, the sending, is replaced; the event's name and properties are still put
  // together by the real code.
  send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('launches', () => {
  it('a fresh installation counts one launch and reports a new user with the install channel', async () => {
    await launch();
    expect(prefs.getInt('total_launch_count')).toBe(1);
    expect(prefs.getBool('is_first_launch')).toBe(false);
    expect(prefs.getInt('first_launch_time_ms')).toBe(DAY.getTime());
    expect(prefs.getString('last_visit_time')).toBe(localIsoString(DAY));
    // The id and both times agree because the clock does not move during a launch.
    expect(events()).toEqual([
      {
        name: 'new_user_first_launch',
        properties: {
          Um_Key_UserID: `anon_${DAY.getTime()}`,
          timestamp: String(DAY.getTime()),
          user_type: 'new_user',
          launch_time: localIsoString(DAY),
          device_type: 'android_tv',
          channel: 'tv_huawei',
        },
      },
    ]);
    expect(messages('error')).toEqual([]);
  });

  it('the second launch the same day is a return after 0 days, under the same anonymous id', async () => {
    await launch();
    // Two hours are less than a full day, so the day count is cut down to 0, while the stored last
    // visit still moves on.
    vi.advanceTimersByTime(2 * HOUR_MS);
    await launch();
    expect(prefs.getInt('total_launch_count')).toBe(2);
    expect(prefs.getInt('first_launch_time_ms')).toBe(DAY.getTime());
    const [first, again] = events();
    expect(again).toMatchObject({
      name: 'user_return',
      properties: { Um_Key_UserID: first!.properties.Um_Key_UserID, user_type: 'old_user', days_since_last_visit: '0', device_type: 'android_tv' },
    });
    expect(String(first!.properties.Um_Key_UserID)).toMatch(/^anon_\d+$/);
    expect(prefs.getString('last_visit_time')).toBe(localIsoString(new Date(DAY.getTime() + 2 * HOUR_MS)));
  });

  // Only full days count: 3 days and 23 hours are 95 hours, and 95 / 24 = 3.96 is cut to 3, not
  // rounded to 4. From 3 May 09:00 to 10 May 09:00 it is exactly 7.
  it.each([
    ['3 days and 23 hours ago', localIsoString(new Date(DAY.getTime() - (3 * 24 + 23) * HOUR_MS)), '3'],
    ['a week ago, with a space for the T', '2024-05-03 09:00:00', '7'],
  ])('a last visit %s counts as %s days', async (_, lastVisit, days) => {
    await prefs.setBool('is_first_launch', false);
    await prefs.setString('last_visit_time', lastVisit);
    await launch();
    expect(events()).toMatchObject([{ name: 'user_return', properties: { days_since_last_visit: days } }]);
  });

  // The launch must go on in all three cases. The last visit is read before the count is written,
  // so a read that threw would leave the count at 4 instead of 5.
  it.each([
    ['unreadable', async () => void (await prefs.setString('last_visit_time', 'gestern'))],
    ['stored as a number', async () => void (await prefs.setInt('last_visit_time', 5))],
    ['missing', async () => undefined],
  ])('a last visit %s counts as 0 days', async (_, store) => {
    await prefs.setBool('is_first_launch', false);
    await prefs.setInt('total_launch_count', 4);
    await store();
    await launch();
    expect(events()).toMatchObject([{ name: 'user_return', properties: { days_since_last_visit: '0' } }]);
    expect(prefs.getInt('total_launch_count')).toBe(5);
    expect(prefs.getString('last_visit_time')).toBe(localIsoString(DAY));
  });

  it('warns about an unreadable last visit', async () => {
    await prefs.setBool('is_first_launch', false);
    await prefs.setString('last_visit_time', 'gestern');
    await launch();
    expect(messages('warning').some((m) => m.startsWith('解析上次访问时间失败: '))).toBe(true);
  });

  it('an invalid install channel reports the official one', async () => {
    channelValid = false;
    await launch();
    expect(events()[0]!.properties.channel).toBe('tv_official');
    expect(messages('warning')).toContain('渠道配置无效，使用默认渠道');
  });

  it('a store that refuses writes stops the launch with one error and never throws', async () => {
    // The launch count is the first write of a launch and lies outside the inner handlers, so its
    // failure ends everything after it: no event, no new last visit.
    prefs.setInt = () => Promise.reject(new Error('disk full'));
    await expect(launch()).resolves.toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    expect(messages('error')).toEqual(['❌ 用户生命周期服务初始化失败']);
    expect(prefs.getString('last_visit_time')).toBeNull();
  });
});

describe('the analytics user id', () => {
  const userOfFirstLaunch = async () => {
    await launch();
    return events()[0]!.properties.Um_Key_UserID;
  };

  it('is the signed-in user of the home page', async () => {
    const home = new FakeHomeController();
    // The cast suffices because the service reads nothing but `id`. A token is stored as well, to
    // show that the signed-in user takes precedence over it.
    home.currentUser.value = { id: 42 } as User;
    container.bind(HomeUserSource, FakeHomeController);
    container.put(home);
    secrets.access_token = 'tok-secret';
    expect(await userOfFirstLaunch()).toBe('42');
  });

  it('falls back from a home page without a user to a hash of the session token, the same in every run', async () => {
    container.bind(HomeUserSource, FakeHomeController);
    container.put(new FakeHomeController());
    secrets.access_token = 'tok-secret';
    const id = await userOfFirstLaunch();
    expect(id).toMatch(/^user_\d+$/);
    // `slice(5)` cuts off "user_", leaving the number, which must fit into 31 bits.
    expect(Number(String(id).slice(5))).toBeLessThan(2 ** 31);
    await launch();
    expect(events()[1]!.properties.Um_Key_UserID).toBe(id);
    expect(JSON.stringify(logs.map((r) => r.text))).not.toContain('tok-secret');
    // The token branch returns before the anonymous id is looked up, so none is created.
    expect(prefs.getString('anonymous_user_id')).toBeNull();
  });

  it('keeps the anonymous id it created across launches and logs its creation once', async () => {
    const id = await userOfFirstLaunch();
    // With the clock moved on, an id created anew would end in a different number, so equal ids
    // prove that the stored one was used.
    vi.advanceTimersByTime(5000);
    await launch();
    await launch();
    expect(events().map((e) => e.properties.Um_Key_UserID)).toEqual([id, id, id]);
    expect(prefs.getString('anonymous_user_id')).toBe(id);
    expect(messages('info').filter((m) => m.startsWith('生成新的匿名用户ID: '))).toHaveLength(1);
  });

  // `lazyPut` registers only a way to build the page. Asking the container for it would run
  // `build`, so the service has to check first whether the page exists.
  it('a home page not built yet is left unbuilt: it holds no user', async () => {
    container.bind(HomeUserSource, FakeHomeController);
    const build = vi.fn(() => new FakeHomeController());
    container.lazyPut(FakeHomeController, build);
    expect(await userOfFirstLaunch()).toMatch(/^anon_/);
    expect(build).not.toHaveBeenCalled();
  });

  // The failure comes before the anonymous id is reached, so nothing is stored and the id holds
  // for this launch alone.
  it('an unreachable secret store gives a one-off unknown id', async () => {
    const id = await service({
      secrets: () => ({ get: () => Promise.reject(new Error('host gone')) }),
    })
      .initialize()
      .then(() => events()[0]!.properties.Um_Key_UserID);
    expect(id).toBe(`unknown_${DAY.getTime()}`);
    expect(prefs.getString('anonymous_user_id')).toBeNull();
  });
});

describe('recordFirstLoginTime', () => {
  it('keeps the first sign-in', async () => {
    const lifecycle = service();
    await lifecycle.recordFirstLoginTime('42');
    vi.advanceTimersByTime(HOUR_MS);
    // A different user an hour later changes nothing: the time belongs to the device, not to the
    // account.
    await lifecycle.recordFirstLoginTime('43');
    expect(prefs.getInt('first_login_time_ms')).toBe(DAY.getTime());
    expect(messages('debug')).toContain('首次登录时间已存在，跳过记录');
  });

  // The caller gets a normal return, so a sign-in waiting on this call is not broken by a full
  // disk.
  it('a refused write is logged and never thrown', async () => {
    prefs.setInt = () => Promise.reject(new Error('disk full'));
    await expect(service().recordFirstLoginTime('42')).resolves.toBeUndefined();
    expect(messages('error')).toEqual(['记录首次登录时间失败']);
  });
});
