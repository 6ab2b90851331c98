/*
 * These tests fix the contract between AnalyticsHelper and BaseAnalytics.trackEventSafely, which
 * is replaced by a spy throughout, so nothing goes past the helper. One table covers the event
 * name and exact properties of accepted calls, another the warning that takes the place of a send
 * when required values are empty. The rest check the debug lines and that an exception ends in the
 * log, not with the caller. The clock is frozen so generated timestamps can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { BaseAnalytics } from '../core/base_analytics';
import { AnalyticsHelper } from './analytics_helper';

const NOW = new Date(2024, 4, 1, 20, 15, 3, 123);
/**
 * Generated stamps are epoch milliseconds as a string, not a number.
 */
const T = String(NOW.getTime());

const logs = debugLogsPerTest();
/**
 * Assigned anew before each test, because afterEach restores the real method.
 */
let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const warnings = () => logs.filter((r) => r.level === 'warning').map((r) => r.message);

describe('what each operation sends', () => {
  // Expected properties are ordered pairs. trackModuleClick takes the location before the page,
  // but sends the page first. The timestamp rules differ: trackUserAction lets a given '7' replace
  // its own stamp, whereas trackSimpleEvent overwrites a given '7' with the current time, leaving
  // the key where it stood. A keyword of one space counts as filled, and with no required keys
  // even an empty keyword is sent.
  it.each<[string, () => void, string, [string, unknown][]]>([
    [
      'trackModuleClick with a user',
      () => AnalyticsHelper.trackModuleClick('单人PK', '模式选择按钮', '视频详情页', '42'),
      'Um_Event_ModularClick',
      [
        ['Um_Key_ButtonName', '单人PK'],
        ['Um_Key_SourcePage', '视频详情页'],
        ['Um_Key_SourceLocation', '模式选择按钮'],
        ['timestamp', T],
        ['Um_Key_UserID', '42'],
      ],
    ],
    [
      'trackModuleClick without a user',
      () => AnalyticsHelper.trackModuleClick('进入全屏', 'video_player', 'video_detail', ''),
      'Um_Event_ModularClick',
      [
        ['Um_Key_ButtonName', '进入全屏'],
        ['Um_Key_SourcePage', 'video_detail'],
        ['Um_Key_SourceLocation', 'video_player'],
        ['timestamp', T],
      ],
    ],
    [
      'trackUserAction',
      () => AnalyticsHelper.trackUserAction('用户回归', { user_type: 'old_user', timestamp: '7' }, 'user_return', 'anon_1'),
      'user_return',
      [
        ['Um_Key_UserID', 'anon_1'],
        ['timestamp', '7'],
        ['user_type', 'old_user'],
      ],
    ],
    [
      'trackVideoAction',
      () => AnalyticsHelper.trackVideoAction('视频点赞', '社区视频', 'Um_Event_VideoLike', '42', 'v1', '青春舞曲'),
      'Um_Event_VideoLike',
      [
        ['Um_Key_VideoName', '青春舞曲'],
        ['Um_Key_VideoID', 'v1'],
        ['Um_Key_ContentTag', '社区视频'],
        ['Um_Key_UserID', '42'],
        ['timestamp', T],
      ],
    ],
    [
      'trackSimpleEvent replacing a given stamp in place',
      () => AnalyticsHelper.trackSimpleEvent('search_empty_result', { timestamp: '7', keyword: ' ' }, ['keyword'], ''),
      'search_empty_result',
      [
        ['timestamp', T],
        ['keyword', ' '],
      ],
    ],
    [
      'trackSimpleEvent without required keys',
      () => AnalyticsHelper.trackSimpleEvent('search_action', { keyword: '', tags: [] }, [], '搜索'),
      'search_action',
      [
        ['keyword', ''],
        ['tags', []],
        ['timestamp', T],
      ],
    ],
  ])('%s', (_, call, event, entries) => {
    call();
    expect(send).toHaveBeenCalledOnce();
    const [name, properties] = send.mock.calls[0]!;
    expect(name).toBe(event);
    // toEqual on the entry arrays checks key order as well as values, so reordering the helper's
    // properties fails here.
    expect(Object.entries(properties)).toEqual(entries);
  });

  it('copies the caller’s map instead of changing it', () => {
    const properties = { keyword: '舞' };
    // The sent map gains a timestamp; if it were written into the argument, a caller reusing its
    // object would carry the old stamp along.
    AnalyticsHelper.trackSimpleEvent('search_empty_result', properties, ['keyword'], '');
    expect(properties).toEqual({ keyword: '舞' });
  });
});

describe('what each operation refuses', () => {
  // The module click has a row for each of its three required values, all giving the same warning.
  // The simple event names just the keys that failed: an empty string, array, object and Set are
  // refused, and so is 'gone', which isn't in the map. The number 0 counts as a value, so 'page'
  // is absent from the list.
  it.each<[string, () => void, string]>([
    ['a module click without location', () => AnalyticsHelper.trackModuleClick('收藏', '', '首页'), '模块点击埋点: 按钮名称、所属页面或所属位置为空'],
    ['a module click without page', () => AnalyticsHelper.trackModuleClick('收藏', '推荐面板', ''), '模块点击埋点: 按钮名称、所属页面或所属位置为空'],
    ['a module click without button', () => AnalyticsHelper.trackModuleClick('', '推荐面板', '首页'), '模块点击埋点: 按钮名称、所属页面或所属位置为空'],
    ['a user action without user', () => AnalyticsHelper.trackUserAction('用户回归', {}, 'user_return', ''), '用户回归埋点: 用户ID为空'],
    [
      'a video action without tag',
      () => AnalyticsHelper.trackVideoAction('视频收藏', '', 'Um_Event_VideoFavorite', '42', 'v1', '青春舞曲'),
      '视频收藏埋点: 视频名称、视频ID、内容标签或用户ID为空',
    ],
    [
      'a video action without user',
      () => AnalyticsHelper.trackVideoAction('视频收藏', '社区视频', 'Um_Event_VideoFavorite', '', 'v1', '青春舞曲'),
      '视频收藏埋点: 视频名称、视频ID、内容标签或用户ID为空',
    ],
    [
      'a simple event with empty required values',
      () => AnalyticsHelper.trackSimpleEvent('e', { keyword: '', tags: [], filter: {}, seen: new Set(), page: 0 }, ['keyword', 'tags', 'filter', 'seen', 'page', 'gone'], ''),
      'e 埋点: 必要参数为空或无效 - [keyword, tags, filter, seen, gone]',
    ],
  ])('%s', (_, call, warning) => {
    call();
    expect(send).not.toHaveBeenCalled();
    // Comparing the whole list means one refusal must log exactly one warning.
    expect(warnings()).toEqual([warning]);
  });
});

describe('log lines', () => {
  it('describes a module click and a simple event at debug level', () => {
    AnalyticsHelper.trackModuleClick('收藏', '推荐面板', '首页');
    AnalyticsHelper.trackSimpleEvent('search_empty_result', { keyword: '舞' }, ['keyword'], '搜索无结果: 舞');
    // The empty description is the point of this call: its event has no required keys to fail, yet
    // it adds no debug line, so only two are expected below.
    AnalyticsHelper.trackSimpleEvent('search_action', {}, [], '');
    expect(logs.filter((r) => r.level === 'debug').map((r) => r.message)).toEqual([
      '模块点击: 按钮=收藏, 页面=首页, 位置=推荐面板',
      '[search_empty_result] 搜索无结果: 舞',
    ]);
  });

  it('an exception drops the event with an error line and reaches no caller', () => {
    // Overrides the quiet stub from beforeEach, so the failure happens at the last step, after the
    // arguments have passed validation.
    send.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => AnalyticsHelper.trackVideoAction('视频点赞', '社区视频', 'Um_Event_VideoLike', '42', 'v1', '青春舞曲')).not.toThrow();
    // The error line starts with the action name passed as the first argument, which tells
    // failures of different video actions apart.
    expect(logs.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['视频点赞埋点异常']);
  });
});
