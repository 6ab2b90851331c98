/*
 * Drives the static BaseAnalytics class against an in-memory plugin, preference store and
 * container, and judges it by the recorded events, the stored keys and the captured log lines.
 * Every test starts with fresh parts, an open consent gate, a fixed clock and the route /home;
 * tests then change those variables or pass replacement parts to configure. Slow start-up steps
 * are played with deferred promises, which hold init at a chosen point while events arrive.
 * Preferences outlive resetForTests, so a test can reset the class halfway to act out a restart
 * with stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { putConsentGate, TEST_BUILD, testAnalyticsDeps } from '../../../../test/fixtures/analytics_wiring';
import { deferred } from '../../../../test/fixtures/deferred';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { type BuildInfo } from '../../../platform/native/device_platform';
import { MemoryAnalyticsPlugin } from '../../../platform/native/memory_analytics_plugin';
import { Container } from '../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { PrivacyComplianceService } from '../../services/privacy/privacy_compliance_service';
import { HomeFake } from '../../../../test/fixtures/remote_config_wiring';
import { User } from '../../models/user';
import { LocationInfo } from '../../utils/location_service';
import { BaseAnalytics, type BaseAnalyticsDeps } from './base_analytics';
import { HomeUserSource } from '../../services/app_tokens';

const NOW = 1_714_560_000_000;

/**
 * A zero timeout fires only after the pending promise callbacks have run, so after awaiting this,
 * init has gone as far as it can without the promise a test is holding back.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const logs = debugLogsPerTest();
const warned = (text: string) => logs.some((r) => r.level === 'warning' && r.message.includes(text));

let plugin: MemoryAnalyticsPlugin;
let prefs: MemoryPreferenceStore;
let container: Container;
let gate: { open: boolean; canUseAnalytics(): boolean };
let route: string;
/**
 * Tasks handed to the later part are collected here instead of run, so a test can look at the
 * state before such a task and then run it by hand.
 */
let later: (() => void | Promise<void>)[];
let now: number;

function configure(deps: Partial<BaseAnalyticsDeps> = {}): void {
  // The plugin, preferences, route and clock go in as functions over the variables above, so
  // assigning route or now takes effect at the next read without another configure. The container
  // goes in as an object and needs a new configure when replaced. Parts given by the test are
  // spread last and win.
  BaseAnalytics.configure({
    ...testAnalyticsDeps({ plugin: () => plugin, container, preferences: () => prefs, currentRoute: () => route, now: () => now, later: (task) => void later.push(task) }),
    ...deps,
  });
}

const events = () => plugin.events;
const lastEvent = () => plugin.events.at(-1)!;

beforeEach(() => {
  plugin = new MemoryAnalyticsPlugin();
  prefs = new MemoryPreferenceStore();
  container = new Container();
  gate = putConsentGate(container);
  route = '/home';
  later = [];
  now = NOW;
  configure();
});


describe('the sender during its start', () => {
  it('sends the events that arrive during a slow init after it, in their order, with the stored user', async () => {
    await prefs.setString('analytics_user_id', '42');
    await prefs.setString('analytics_user_phone', '138****5678');
    // The location lookup is the last thing init waits for, so holding it keeps init open after
    // device, version, channel and stored user are in place.
    const location = deferred<LocationInfo>();
    configure({ location: () => location.promise });

    const init = BaseAnalytics.init();
    await settle();
    BaseAnalytics.trackEventSafely('first', { n: 1 });
    BaseAnalytics.trackEventSafely('second', { n: 2 });
    BaseAnalytics.trackEventSafely('third', { n: 3 });
    await settle();
    // All three are waiting inside the class: the running init made trackEventSafely queue them
    // instead of sending them with a half-filled state.
    expect(events()).toEqual([]);

    location.resolve(new LocationInfo('CN', '广东', '深圳市'));
    await init;
    await settle();
    expect(events().map((e) => e.name)).toEqual(['first', 'second', 'third']);
    // Only the id and phone were stored, no sign-in flag; the non-empty user id alone turns
    // is_logged_in into 1 at sending. The number given as n goes out as a text.
    expect(events()[0].properties).toMatchObject({ n: '1', user_id: '42', user_phone: '138****5678', is_logged_in: '1', city: '深圳市' });
  });

  it('drops what waited for init when the gate closed meanwhile, and sends later events after the waiting ones', async () => {
    const location = deferred<LocationInfo>();
    configure({ location: () => location.promise });
    const init = BaseAnalytics.init();
    await settle();
    BaseAnalytics.trackEventSafely('before withdrawal', {});
    // The event passed the gate on arrival, so only the second check, made when init empties the
    // queue, can stop it.
    gate.open = false;
    location.resolve(new LocationInfo('CN', '广东', '深圳市'));
    await init;
    expect(events()).toEqual([]);
    expect(warned('友盟统计未授权，跳过事件: before withdrawal')).toBe(true);

    BaseAnalytics.resetForTests();
    configure();
    gate.open = true;
    const slow = deferred<LocationInfo>();
    configure({ location: () => slow.promise });
    const again = BaseAnalytics.init();
    await settle();
    BaseAnalytics.trackEventSafely('waiting', {});
    slow.resolve(new LocationInfo('CN', '广东', '深圳市'));
    // The first event after the completion must not overtake the one that waited.
    void again.then(() => BaseAnalytics.trackEventSafely('after', {}));
    await again;
    await settle();
    expect(events().map((e) => e.name)).toEqual(['waiting', 'after']);
  });

  it('drops the events chained to an init that fails, and completes the init normally', async () => {
    const build = deferred<BuildInfo>();
    configure({ buildInfo: () => build.promise });
    const init = BaseAnalytics.init();
    // No settle is needed first: init marks itself as running before its first wait, so this event
    // is queued while the build facts are still pending.
    BaseAnalytics.trackEventSafely('lost', {});
    build.reject(new Error('no device facts'));
    await expect(init).resolves.toBeUndefined();
    await settle();
    expect(events()).toEqual([]);
    expect(warned('BaseAnalytics 初始化失败，跳过埋点: lost')).toBe(true);
  });

  it('shares a running init with a second caller and skips one after completion', async () => {
    let reads = 0;
    // Reading the build facts is the first step of a run, so the counter tells how many runs there
    // were. Of the three calls, the first does the work, the second waits on its outcome and the
    // third returns because init has completed.
    configure({ buildInfo: async () => (reads++, TEST_BUILD) });
    await Promise.all([BaseAnalytics.init(), BaseAnalytics.init()]);
    await BaseAnalytics.init();
    expect(reads).toBe(1);
    expect(BaseAnalytics.deviceId).toBe('aabbccddeeff0011');
    expect(BaseAnalytics.osVersion).toBe('11');
  });

  it('takes the build identifier as device id when no stable id is to be had', async () => {
    configure({ deviceUniqueId: async () => '' });
    await BaseAnalytics.init();
    expect(BaseAnalytics.deviceId).toBe('TVB.230101');
  });

  it('sends an event that passes the gate before init at once, and init still restores user and location', async () => {
    await prefs.setString('analytics_user_id', '42');
    // No init has run, yet the gate is open, so the event leaves synchronously with placeholder
    // texts. The stored id 42 is not in it because the user's preferences are read only by init.
    BaseAnalytics.trackEventSafely('early', {});
    expect(lastEvent().properties).toMatchObject({ device_id: 'unknown_device', app_version: 'unknown_version', user_id: '' });

    // The missing basics are filled by a task of their own.
    expect(later).toHaveLength(1);
    // This task fills device, version and channel where they are missing and leaves user and place
    // alone; those two come from the init call after it, which still does its full run despite the
    // early event.
    await later[0]();
    await BaseAnalytics.init();
    BaseAnalytics.trackEventSafely('after', {});
    expect(lastEvent().properties).toMatchObject({ device_id: 'aabbccddeeff0011', app_version: '1.2.0', user_id: '42', province: '广东' });
  });

  it.each([
    ['a closed gate', () => (gate.open = false)],
    ['no gate', () => container.delete(PrivacyComplianceService, { force: true })],
  ])('drops every event with %s, naming it', async (_case, close) => {
    await BaseAnalytics.init();
    close();
    BaseAnalytics.trackEventSafely('blocked', { a: 1 });
    await BaseAnalytics.syncUserProfileToUmeng(true);
    expect(plugin.calls.filter((c) => c.call === 'event')).toEqual([]);
    expect(warned('友盟统计未授权，跳过事件: blocked')).toBe(true);
  });
});

describe('the wire form', () => {
  beforeEach(() => BaseAnalytics.init());

  it('lays the event over the base properties in their order, all texts, the route at send time', () => {
    route = '/search';
    BaseAnalytics.trackEventSafely('e', { device_brand: 'Own', extra: 'x' });
    const { properties } = lastEvent();
    // Spreading the event over the base keeps a replaced key at its old place, so device_brand
    // stays second although the event supplies it; the new key extra comes last.
    expect(Object.keys(properties)).toEqual([
      'device_id',
      'device_brand',
      'device_model',
      'app_version',
      'app_channel',
      'user_id',
      'is_logged_in',
      'user_phone',
      'timestamp',
      'current_page',
      'previous_page',
      'country',
      'province',
      'city',
      'extra',
    ]);
    expect(properties).toMatchObject({ device_brand: 'Own', app_channel: 'tv_official', timestamp: String(NOW), current_page: '/search' });
  });

  // Each row gives the event's properties, the part of the result to expect and the warning, where
  // null means that no warning at all may be logged.
  it.each([
    ['true', { flag: true }, { flag: '1' }, null],
    ['false', { flag: false }, { flag: '0' }, null],
    ['a whole number', { count: 3 }, { count: '3' }, null],
    ['a decimal number', { rate: 0.75 }, { rate: '0.75' }, null],
    ['an absent value', { gone: undefined, none: null }, {}, null],
    ['its own timestamp and page', { timestamp: '17', current_page: '/own' }, { timestamp: '17', current_page: '/own' }, null],
    ['an empty device id', { device_id: '' }, { device_id: 'aabbccddeeff0011' }, '属性 device_id 为空，使用默认值: aabbccddeeff0011'],
    ['an empty app version', { app_version: '' }, { app_version: '1.2.0' }, '属性 app_version 为空，使用默认值: 1.2.0'],
  ])('fixes %s', (_case, given, expected, warning) => {
    BaseAnalytics.trackEventSafely('e', given);
    const { properties } = lastEvent();
    expect(properties).toMatchObject(expected);
    for (const key of Object.keys(given)) if (!(key in expected)) expect(properties).not.toHaveProperty(key);
    expect(Object.values(properties).every((value) => typeof value === 'string')).toBe(true);
    if (warning) expect(warned(warning)).toBe(true);
    else expect(logs.filter((r) => r.level === 'warning')).toEqual([]);
  });

  it('drops empty province and city, keeps an empty user id, phone and previous page', async () => {
    BaseAnalytics.resetForTests();
    configure({ location: async () => new LocationInfo('', '', '') });
    await BaseAnalytics.init();
    BaseAnalytics.trackEventSafely('e', {});
    const { properties } = lastEvent();
    expect(properties).toMatchObject({ user_id: '', user_phone: '', previous_page: '', country: 'CN', is_logged_in: '0' });
    expect(properties).not.toHaveProperty('province');
    expect(properties).not.toHaveProperty('city');
  });

  it.each([
    ['a stored "unknown" and a registry answering ""', 'unknown', ''],
    ['nothing stored and a registry answering "unknown"', null, 'unknown'],
  ])('carries "tv_official" with %s', async (_case, stored, mapped) => {
    BaseAnalytics.resetForTests();
    // Preferences survive the reset, and the earlier init may have stored a channel, which would
    // be taken before the registry is asked.
    await prefs.remove('analytics_app_channel');
    if (stored !== null) await prefs.setString('analytics_app_channel', stored);
    configure({ mappedChannelName: () => mapped });
    await BaseAnalytics.init();
    // The empty app_channel overrides the base value and must be refilled, so the default has to
    // hold there as well as in the base properties.
    BaseAnalytics.trackEventSafely('e', { app_channel: '' });
    expect(lastEvent().properties.app_channel).toBe('tv_official');
    expect(warned('渠道信息未就绪，使用默认官方渠道')).toBe(true);
  });

  it('takes a stored channel over the registry, and the registry when nothing valid is stored', async () => {
    await prefs.setString('analytics_app_channel', 'store_tv_alpha');
    BaseAnalytics.resetForTests();
    configure();
    await BaseAnalytics.init();
    expect(BaseAnalytics.appChannel).toBe('store_tv_alpha');

    await prefs.remove('analytics_app_channel');
    BaseAnalytics.resetForTests();
    configure({ mappedChannelName: () => 'operator_iptv' });
    await BaseAnalytics.init();
    expect(BaseAnalytics.appChannel).toBe('operator_iptv');
    expect(prefs.getString('analytics_app_channel')).toBe('operator_iptv');
  });
});

describe('the analytics user', () => {
  it('keeps and stores the phone number masked, and a later update with only the flag keeps the user', async () => {
    await BaseAnalytics.updateUserInfo({ isLoggedIn: true, userId: '42', userNickname: '小舞', userPhone: '13812345678', isNewUser: true });
    // Here userId null means unchanged, like the omitted fields; isLoggedIn is the one field that
    // each update overwrites.
    await BaseAnalytics.updateUserInfo({ isLoggedIn: false, userId: null });
    expect([BaseAnalytics.userId, BaseAnalytics.userNickname, BaseAnalytics.userPhone, BaseAnalytics.isLoggedIn]).toEqual([
      '42',
      '小舞',
      '138****5678',
      false,
    ]);
    expect(prefs.getString('analytics_user_phone')).toBe('138****5678');
    expect(prefs.getBool('analytics_is_logged_in')).toBe(false);
    expect(prefs.getBool('analytics_is_new_user')).toBe(true);
  });

  it('forgets the user in memory and preferences and signs off at the service', async () => {
    await BaseAnalytics.updateUserInfo({ isLoggedIn: true, userId: '42', userPhone: '13812345678', isNewUser: true });
    await BaseAnalytics.clearUserInfo();
    expect([BaseAnalytics.userId, BaseAnalytics.userPhone, BaseAnalytics.isLoggedIn, BaseAnalytics.isNewUser]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    // The two prefixes cover id, nickname, phone and both flags. The channel key
    // analytics_app_channel matches neither, since it belongs to the install and not to the user.
    expect([...prefs.getKeys()].filter((key) => key.startsWith('analytics_user') || key.startsWith('analytics_is'))).toEqual([]);
    expect(plugin.calls.at(-1)).toEqual({ call: 'profileSignOff', args: null });
  });
});

describe('validateRequiredParams', () => {
  it.each([
    ['spaces only', { name: '  ' }, false],
    ['an empty list', { name: [] }, false],
    ['an empty map', { name: {} }, false],
    ['an absent value', { name: null }, false],
    ['a single character', { name: 'a' }, true],
    ['false and 0', { name: false, other: 0 }, true],
  ])('judges %s', (_case, properties, ok) => {
    expect(BaseAnalytics.validateRequiredParams(properties, ['name'])).toBe(ok);
    expect(warned('缺少必要或有效参数: [name]')).toBe(!ok);
  });
});

describe('the profile sync', () => {
  beforeEach(async () => {
    await BaseAnalytics.init();
    await BaseAnalytics.updateUserInfo({ isLoggedIn: true, userId: '42', userNickname: '小舞', userPhone: '13812345678' });
  });

  const syncs = () => plugin.events.filter((e) => e.name === 'user_profile_sync');

  it('sends the profile as texts without base properties, at most once in 300 s unless forced', async () => {
    await BaseAnalytics.syncUserProfileToUmeng(false);
    expect(syncs()).toHaveLength(1);
    const [{ properties }] = syncs();
    expect(properties).toMatchObject({ user_id: '42', user_nickname: '小舞', user_mobile: '138****5678', is_new_user: '0' });
    expect(properties).not.toHaveProperty('timestamp');
    expect(Object.values(properties).every((value) => typeof value === 'string')).toBe(true);

    // 299,000 ms is below the limit of 300,000 and is logged as 299 s. The forced sync below goes
    // out at that moment and restarts the interval, so the next unforced one passes at exactly
    // 300,000 ms after it.
    now += 299_000;
    await BaseAnalytics.syncUserProfileToUmeng(false);
    expect(syncs()).toHaveLength(1);
    expect(logs.some((r) => r.message === '【友盟用户属性】距离上次同步仅 299 秒，跳过本次同步')).toBe(true);

    await BaseAnalytics.syncUserProfileToUmeng(true);
    expect(syncs()).toHaveLength(2);
    now += 300_000;
    await BaseAnalytics.syncUserProfileToUmeng(false);
    expect(syncs()).toHaveLength(3);
  });

  it('builds a signed-in profile from the login reply, with the place and device from the state', async () => {
    // User 42 is in the state, but a non-empty login reply comes first, so id 7 is sent; place and
    // device are missing from the reply and are filled in from the state.
    await BaseAnalytics.syncUserProfileToUmeng(true, {
      loginData: { isNewUser: true, oauthUser: { id: 7, nickname: '新人', phone: '13900001111' } },
    });
    expect(syncs()[0].properties).toMatchObject({
      user_id: '7',
      user_mobile: '139****1111',
      is_new_user: '1',
      province: '广东',
      device_brand: 'Tovarum',
      app_version: '1.2.0',
    });
  });

  it("takes the home page's user, with the state's place where the user has none", async () => {
    const home = new HomeFake();
    // The empty cityName falls back to 深圳市 from the state, while 浙江 stays although the state holds
    // 广东.
    home.currentUser.value = User.fromJson({ id: 9, nickname: '舞者', phone: '13700002222', cityName: '', provinceName: '浙江' });
    container.bind(HomeUserSource, HomeFake);
    container.put(home);
    await BaseAnalytics.syncUserProfileToUmeng(true);
    expect(syncs()[0].properties).toMatchObject({ user_id: '9', user_mobile: '137****2222', province: '浙江', city: '深圳市' });
  });

  it('sends nothing when the login reply cannot be read', async () => {
    // A nickname that is a number makes the parsing throw. The sync catches that itself, so the
    // call still resolves and nothing is sent, not even the profile that the state could supply.
    await BaseAnalytics.syncUserProfileToUmeng(true, { loginData: { oauthUser: { id: 7, nickname: 12 } } });
    expect(syncs()).toEqual([]);
    expect(logs.some((r) => r.level === 'error' && r.message === '【友盟用户属性】同步用户属性到友盟失败')).toBe(true);
  });
});
