/*
 * These tests pin down what PageAnalytics hands to its two outlets: the plugin, for page starts
 * and ends, and BaseAnalytics.trackEventSafely, for page views. Each test gets a fresh plugin,
 * container and consent gate, with the clock frozen so the timestamp can be compared exactly. The
 * trackPageView group replaces the sender and inspects the map given to it. The last group
 * configures the real sender with the same plugin and container, so start, view, consent and phone
 * masking are checked end to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { putConsentGate, testAnalyticsDeps } from '../../../../test/fixtures/analytics_wiring';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { MemoryAnalyticsPlugin } from '../../../platform/native/memory_analytics_plugin';
import { Container } from '../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../platform/storage/memory_preference_store';
import { BaseAnalytics } from '../core/base_analytics';
import { PageAnalytics } from './page_analytics';

/**
 * Built from local date fields, where month 4 is May. The tests compare only the epoch
 * milliseconds of this same value, so they hold in any time zone.
 */
const NOW = new Date(2024, 4, 1, 20, 15, 3, 123);
const T = String(NOW.getTime());

/**
 * Some tests compare the whole log, so it has to start empty in every test.
 */
const logs = debugLogsPerTest();
const messages = (level: string) => logs.filter((r) => r.level === level).map((r) => r.message);

let plugin: MemoryAnalyticsPlugin;
let container: Container;
let gate: { open: boolean; canUseAnalytics(): boolean };
let route: string;

// plugin and currentRoute are passed as closures and read these variables at call time, while
// container is passed by value. Assigning a new container therefore has no effect until configure
// is called again.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  plugin = new MemoryAnalyticsPlugin();
  container = new Container();
  gate = putConsentGate(container);
  route = '/video-detail';
  PageAnalytics.configure({ plugin: () => plugin, container, currentRoute: () => route });
});

// The dependencies are static and outlive a test, so calling configure without an argument puts
// the defaults back.
afterEach(() => {
  PageAnalytics.configure();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getSourceLocation', () => {
  // Matching is exact: '/Home' and '/video-detail' miss the table and are only stripped of
  // slashes, with underscores turned into spaces. '/a/b_c_d' becomes 'ab c d' because slashes
  // vanish without leaving a gap. 'constructor' checks that a name inherited from Object.prototype
  // isn't taken for a table entry.
  it.each([
    ['', '首页'],
    ['/', '首页'],
    ['/home', '首页'],
    ['/search', '搜索页面'],
    ['/video_detail', '视频详情页'],
    ['/login', '登录页面'],
    ['/profile', '个人中心'],
    ['/settings', '设置页面'],
    ['/Home', 'Home'],
    ['/video-detail', 'video-detail'],
    ['/login-page', 'login-page'],
    ['/community_panel', 'community panel'],
    ['profile_view', 'profile view'],
    ['关于我们页面', '关于我们页面'],
    ['/a/b_c_d', 'ab c d'],
    ['constructor', 'constructor'],
  ])('%j gives %j', (route, label) => {
    expect(PageAnalytics.getSourceLocation(route)).toBe(label);
  });
});

describe('trackPageView', () => {
  let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;
  // Returns the property map of the single page view, failing first if there were no sends,
  // several, or one under another event name.
  const sent = () => {
    expect(send).toHaveBeenCalledOnce();
    expect(send.mock.calls[0]![0]).toBe('Um_Event_PageView');
    return send.mock.calls[0]![1] as Record<string, unknown>;
  };

  beforeEach(() => {
    // With the sender stubbed, the map is seen exactly as trackPageView built it, before any base
    // properties could join it.
    send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
  });

  it('builds the page view in its order, with the signed-in user', () => {
    vi.spyOn(BaseAnalytics, 'userPhone', 'get').mockReturnValue('138****5678');
    // An empty string is not nullish, so previous_page stays '' here instead of falling back to
    // '/home'.
    vi.spyOn(BaseAnalytics, 'previousPage', 'get').mockReturnValue('');
    PageAnalytics.trackPageView(true, '视频详情页面', '/home', '42', {
      pageCategory: 'video',
      sourceLocation: '首页',
      extraProperties: { video_id: 'v1', is_community_video: 'false', page_type: 'video_detail' },
    });
    // Comparing entries as a list also checks insertion order, which toMatchObject would ignore.
    expect(Object.entries(sent())).toEqual([
      ['Um_Key_PageName', '视频详情页面'],
      ['Um_Key_SourcePage', '/home'],
      ['Um_Key_PageCategory', 'video'],
      ['Um_Key_SourceLocation', '首页'],
      ['timestamp', T],
      ['Um_Key_UserID', '42'],
      ['is_logged_in', '1'],
      ['user_phone', '138****5678'],
      ['current_page', '/video-detail'],
      ['previous_page', ''],
      ['video_id', 'v1'],
      ['is_community_video', 'false'],
      ['page_type', 'video_detail'],
    ]);
    expect(messages('debug')).toContain('页面浏览埋点: 视频详情页面, 分类: video, 来源: /home');
  });

  // Each row gives the arguments, the properties expected and the keys that must be missing. Only
  // a value strictly equal to '' is dropped, so 0, false and an empty array survive. Extras are
  // merged before that filter: an empty app_version disappears, while an empty user_phone stays
  // because its key is exempt. In the first row the source page turns into '/', yet previous_page
  // takes the raw ''.
  it.each<[string, Parameters<typeof PageAnalytics.trackPageView>, Record<string, unknown>, string[]]>([
    [
      'an empty source page before the sender has started',
      [false, '首页', '', undefined],
      { Um_Key_SourcePage: '/', previous_page: '', Um_Key_PageCategory: 'app', Um_Key_SourceLocation: '未知位置' },
      [],
    ],
    [
      'nobody signed in',
      [false, '登录页面', '/home', null, { pageCategory: 'login' }],
      { is_logged_in: '0', user_phone: '', previous_page: '/home' },
      ['Um_Key_UserID'],
    ],
    ['an empty user id', [false, '登录页面', '/home', ''], { is_logged_in: '0' }, ['Um_Key_UserID']],
    [
      'an empty extra value',
      [true, '设置页面', '/home', '42', { extraProperties: { app_version: '', page_type: 'settings' } }],
      { page_type: 'settings' },
      ['app_version'],
    ],
    [
      'an extra value replacing a built one',
      [true, '设置页面', '/home', '42', { extraProperties: { Um_Key_PageCategory: 'settings', user_phone: '' } }],
      { Um_Key_PageCategory: 'settings', user_phone: '' },
      [],
    ],
    [
      'an empty given location and category',
      [true, '设置页面', '/home', '42', { pageCategory: '', sourceLocation: '' }],
      {},
      ['Um_Key_PageCategory', 'Um_Key_SourceLocation'],
    ],
    [
      'values that are no texts',
      [true, '结算页面', '/home', '42', { extraProperties: { score: 0, is_multi_player: false, tags: [] } }],
      { score: 0, is_multi_player: false, tags: [] },
      [],
    ],
  ])('%s', (_, args, expected, absent) => {
    PageAnalytics.trackPageView(...args);
    const map = sent();
    expect(map).toMatchObject(expected);
    for (const key of absent) expect(map).not.toHaveProperty(key);
  });

  it('an empty page name sends nothing and warns', () => {
    PageAnalytics.trackPageView(true, '', '/home', '42');
    expect(send).not.toHaveBeenCalled();
    expect(messages('warning')).toEqual(['页面名称不能为空']);
  });

  it('a failing route lookup sends nothing and logs an error', () => {
    // configure merges into the current dependencies, so the plugin and container from beforeEach
    // stay in place and only the route lookup throws.
    PageAnalytics.configure({
      currentRoute: () => {
        throw new Error('no navigator');
      },
    });
    expect(() => PageAnalytics.trackPageView(true, '首页', '/', '42')).not.toThrow();
    expect(send).not.toHaveBeenCalled();
    expect(messages('error')).toEqual(['页面浏览埋点异常']);
  });
});

describe('page start and end', () => {
  it('passes the key on with consent', async () => {
    PageAnalytics.onPageStart('search_page');
    PageAnalytics.onPageEnd('search_page');
    expect(plugin.calls).toEqual([
      { call: 'pageStart', args: { page: 'search_page' } },
      { call: 'pageEnd', args: { page: 'search_page' } },
    ]);
    expect(messages('debug')).toEqual(['【PageAnalytics】页面开始: search_page', '【PageAnalytics】页面结束: search_page']);
  });

  // The second column is run inside the test, after beforeEach, so it acts on that test's gate and
  // container. A container without the consent service counts as refusal, just like a closed gate.
  it.each([
    ['a closed gate', () => (gate.open = false)],
    ['no gate at all', () => (container = new Container())],
  ])('with %s calls nothing and logs nothing', (_, close) => {
    close();
    // Needed for the second row, where the container variable now points to a new object; for the
    // first row it changes nothing.
    PageAnalytics.configure({ container });
    PageAnalytics.onPageStart('search_page');
    PageAnalytics.onPageEnd('search_page');
    expect(plugin.calls).toEqual([]);
    expect(logs).toEqual([]);
  });

  // The gate is open here, so it is the empty key alone that stops the call.
  it('an empty key only warns', () => {
    PageAnalytics.onPageEnd('');
    expect(plugin.calls).toEqual([]);
    expect(messages('warning')).toEqual(['【PageAnalytics】页面名称不能为空']);
  });

  it('a refused call is logged with its key and reaches no caller', async () => {
    plugin.pageStart = () => Promise.reject(new Error('bridge closed'));
    PageAnalytics.onPageStart('home_page');
    // The rejection is handled in a promise callback, after onPageStart has returned, so the error
    // line appears only once pending work has been flushed.
    await vi.runAllTimersAsync();
    expect(messages('error')).toEqual(['【PageAnalytics】页面开始统计异常: home_page']);
  });
});

describe('through the sender', () => {
  beforeEach(async () => {
    // The sender gets '/home' as its route while PageAnalytics reports '/video-detail'. The two
    // differ on purpose, so the test below can tell whose current_page ends up in the event.
    BaseAnalytics.configure(
      testAnalyticsDeps({ plugin: () => plugin, container, preferences: () => new MemoryPreferenceStore(), currentRoute: () => '/home', now: () => NOW.getTime(), later: () => undefined }),
    );
    await BaseAnalytics.init();
    // Supplies the full phone number that the next test expects to see only in masked form.
    await BaseAnalytics.updateUserInfo({ isLoggedIn: true, userId: '42', userPhone: '13812345678' });
  });

  it('starts, then sends its view with its own page keys over the base ones and the phone masked', () => {
    PageAnalytics.trackPageViewWithLifecycle({
      pageKey: 'home_page',
      isLoggedIn: true,
      pageName: '首页',
      sourcePage: '/splash',
      userId: '42',
      pageCategory: 'home',
      sourceLocation: PageAnalytics.getSourceLocation('/splash'),
      extraProperties: { current_tab: '0', page_type: 'main_page' },
    });
    expect(plugin.calls.map((c) => c.call)).toEqual(['pageStart', 'event']);
    const [view] = plugin.events;
    expect(view!.name).toBe('Um_Event_PageView');
    // user_id and device_id are not set by trackPageView, so they show that the sender adds its
    // own properties. current_page must be the page's value, and previous_page is '' although the
    // source page is '/splash'.
    expect(view!.properties).toMatchObject({
      Um_Key_SourceLocation: 'splash',
      user_id: '42',
      user_phone: '138****5678',
      current_page: '/video-detail',
      previous_page: '',
      device_id: 'aabbccddeeff0011',
      page_type: 'main_page',
    });
    // Searches every recorded call, the page start included, for the unmasked number.
    expect(JSON.stringify(plugin.calls)).not.toContain('13812345678');
  });

  it('without consent neither starts nor sends', () => {
    // trackPageView does no consent check itself, so the missing event depends on the sender
    // consulting the gate, while the missing start comes from PageAnalytics.
    gate.open = false;
    PageAnalytics.trackPageViewWithLifecycle({ pageKey: 'home_page', isLoggedIn: true, pageName: '首页', sourcePage: '/', userId: '42' });
    expect(plugin.calls).toEqual([]);
  });
});
