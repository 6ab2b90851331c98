/*
 * Checks what the event operations hand to `BaseAnalytics.trackEventSafely`, and what they log
 * when they drop an event. `SENT` pairs a call with the event name and property map it must
 * produce; `DROPPED` pairs a call with the warning it must leave. Before a test runs, the clock is
 * frozen at `NOW` and the sender is replaced by a spy, so time stamps are exact and no event goes
 * out. Two further tests cover the length limit on stack traces and an exception thrown while an
 * event is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { REMOTE_ADDRESS_DEFAULTS } from '../../config/huawei_remote_config_service';
import { BaseAnalytics } from '../core/base_analytics';
import { VideoButtonClickParams } from '../models/video_button_click_params';
import { VideoPlayEventParams, type VideoPlayEventFields } from '../models/video_play_event_params';
import { EventAnalytics } from './event_analytics';

/**
 * Built from local parts, and months count from 0, so the 4 is May. The expected `ISO` text is
 * local time too, so the two agree in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 1, 20, 15, 3, 123);
/**
 * Epoch milliseconds as text, because events carry their stamp as a string; the bare number would
 * not compare equal.
 */
const T = String(NOW.getTime());
/**
 * The local reading of `NOW`, with milliseconds and without a zone suffix. `toISOString` would
 * give UTC and end in Z.
 */
const ISO = '2024-05-01T20:15:03.123';

/**
 * A complete set of fields that passes `validate()`. The completion rate of 0 counts as a value,
 * not as missing: the play rows expect it to be sent. Rows that need a failing set spread this one
 * and blank a single text, such as `userId: ''`.
 */
const PLAY: VideoPlayEventFields = {
  videoName: '青春舞曲',
  videoId: 'v1',
  contentTag: '舞蹈视频',
  sourcePage: '标定页面',
  sourceLocation: '视频播放页面',
  userId: '42',
  durationSeconds: 185,
  completionRate: 0,
  sourceChannel: '舞蹈频道',
  sourceType: 'real_play',
};

/**
 * What `PLAY` must turn into, in sending order because the table test compares order as well.
 * Duration and rate stay numbers, while the stamp is text. The preview row overrides
 * `Um_Key_SourceType` through a spread, which leaves the key in its original position, so the
 * order still holds.
 */
const PLAY_KEYS = {
  Um_Key_VideoName: '青春舞曲',
  Um_Key_VideoID: 'v1',
  Um_Key_ContentTag: '舞蹈视频',
  Um_Key_SourcePage: '标定页面',
  Um_Key_SourceLocation: '视频播放页面',
  Um_Key_UserID: '42',
  Um_Key_Duration: 185,
  Um_Key_Rate: 0,
  Um_Key_SourceChannel: '舞蹈频道',
  Um_Key_SourceType: 'real_play',
  timestamp: T,
};

/**
 * Builds valid button parameters, with `fields` spread last so that a row overrides just what it
 * tests. The defaults include a source page, so a row that wants that key left out has to blank it
 * itself. `ConstructorParameters` takes the field type from the class and keeps the helper in step
 * with it.
 */
const button = (fields: Partial<ConstructorParameters<typeof VideoButtonClickParams>[0]> = {}) =>
  new VideoButtonClickParams({
    videoId: 'v1',
    videoName: '青春舞曲',
    buttonType: 'video_settings',
    action: 'click',
    isCommunityVideo: true,
    sourcePage: '/home',
    currentTab: '0',
    ...fields,
  });

/**
 * Has no `userId`, so the row that expects `Um_Key_UserID` adds one and the other device row shows
 * the key missing.
 */
const DEVICE = {
  appVersion: '1.2.0',
  chipset: 'amlogic',
  deviceBrand: 'Tovarum',
  deviceModel: 'TV Box',
  deviceType: 'tv',
  osVersion: 'Android 11',
  screenResolution: '1920 x 1080',
};

/**
 * Argument order is content tag, user id, video id, video name. `as const` makes it a tuple of
 * four, which TypeScript needs to accept the spread into four separate parameters.
 */
const VIDEO_ACTION = ['社区视频', '42', 'v1', '青春舞曲'] as const;
/**
 * Shared by like, favourite and unfavourite, which send equal maps and differ in the event name.
 * Name and id come before tag and user here, unlike in the arguments above.
 */
const VIDEO_ACTION_KEYS = { Um_Key_VideoName: '青春舞曲', Um_Key_VideoID: 'v1', Um_Key_ContentTag: '社区视频', Um_Key_UserID: '42', timestamp: T };

/**
 * 25 short lines, more than the ten that are kept. Frames 0 to 9 take 23 characters each, so with
 * nine bars they make 239, well below the 500 limit: this input exercises the line limit, and the
 * separate long-trace test the character limit.
 */
const STACK = Array.from({ length: 25 }, (_, i) => `at frame${i} (player.ts:${i})`).join('\n');

/**
 * The call is a function because the table is built while the module loads, before the hooks
 * install the spy and the frozen clock. Run directly there, an operation would reach the real
 * sender with the real time.
 */
type Row = [operation: string, call: () => void, event: string, properties: Record<string, unknown>];

/**
 * A key that must be left out is simply absent from the expected map. Pairs of rows show the
 * optional keys: an empty platform or user id drops the key, whereas an empty keyword in the
 * search history event is sent. Worked conversions are 90 seconds to '1.50' minutes, 1234 ms to
 * '1.23' seconds and a 300-character message to 200. The rows that go through `AnalyticsHelper`
 * also pin down where the helper places the user id and stamp.
 */
const SENT: Row[] = [
  ['trackHomeTabSwitch', () => EventAnalytics.trackHomeTabSwitch('home', 'hot'), 'home_tab_switch', { from_tab: 'home', to_tab: 'hot' }],
  [
    'trackHomeCategorySelect',
    () => EventAnalytics.trackHomeCategorySelect('焦点恢复失败', false, 'hot'),
    'home_category_select',
    { parent_tab: 'hot', category_name: '焦点恢复失败', is_selected: false },
  ],
  [
    'trackCaloriesTargetDetailClick',
    () => EventAnalytics.trackCaloriesTargetDetailClick('50.0', '150', '/home', '300'),
    'calories_target_detail_click',
    { source_page: '/home', current_calories: '150', target_calories: '300', achieve_percent: '50.0', timestamp: T },
  ],
  [
    'trackContentClick',
    () => EventAnalytics.trackContentClick('VEzi', 'VEzi社区', 'v1', '青春舞曲'),
    'Um_Event_ContentClick',
    { Um_Key_VideoName: '青春舞曲', Um_Key_VideoID: 'v1', Um_Key_ExposureChannel: 'VEzi', Um_Key_ExposureLocation: 'VEzi社区', timestamp: T },
  ],
  [
    'trackModularClick',
    () => EventAnalytics.trackModularClick('进入全屏', 'video_player', 'video_detail'),
    'Um_Event_ModularClick',
    { Um_Key_ButtonName: '进入全屏', Um_Key_SourcePage: 'video_detail', Um_Key_SourceLocation: 'video_player', timestamp: T },
  ],
  [
    'trackSearchClick',
    () => EventAnalytics.trackSearchClick('unknown'),
    'Um_Event_SearchClick',
    { Um_Key_SearchLocation: '侧边导航栏', Um_Key_UserID: 'unknown', timestamp: T },
  ],
  [
    'trackSearchSuccess',
    () => EventAnalytics.trackSearchSuccess('街舞', '有结果', '42'),
    'Um_Event_SearchSuc',
    { Um_Key_SearchKeyword: '街舞', Um_Key_SearchPortal: '搜索页面', Um_Key_SearchRecommend: '有结果', Um_Key_UserID: '42', timestamp: T },
  ],
  [
    'trackSearchResultExposure with no results',
    () => EventAnalytics.trackSearchResultExposure(1, '街舞', [], '/search', 12),
    'search_result_exposure',
    { keyword: '街舞', result_ids: '', total_count: 12, current_page: 1, source_page: '/search', timestamp: T },
  ],
  [
    'trackSearchResultExposure',
    () => EventAnalytics.trackSearchResultExposure(2, '街舞', ['a', 'b'], '/search', 2),
    'search_result_exposure',
    { keyword: '街舞', result_ids: 'a,b', total_count: 2, current_page: 2, source_page: '/search', timestamp: T },
  ],
  ['trackSearchEmptyResult', () => EventAnalytics.trackSearchEmptyResult(' '), 'search_empty_result', { keyword: ' ', timestamp: T }],
  [
    'trackSearchAction',
    () => EventAnalytics.trackSearchAction(0, '街舞'),
    'search_action',
    { search_keyword: '街舞', search_type: 'manual', result_count: 0 },
  ],
  [
    'trackSearchHistoryAction with an empty keyword',
    () => EventAnalytics.trackSearchHistoryAction('clear_all', { keyword: '' }),
    'search_history_action',
    { action_type: 'clear_all', keyword: '' },
  ],
  [
    'trackSearchHistoryAction without keyword',
    () => EventAnalytics.trackSearchHistoryAction('clear_all'),
    'search_history_action',
    { action_type: 'clear_all' },
  ],
  [
    'trackVideoButtonClick',
    () => EventAnalytics.trackVideoButtonClick(button({ settingsType: 'privacy_mode', privacyMode: 'on' })),
    'video_detail_button_click',
    {
      video_id: 'v1',
      video_name: '青春舞曲',
      button_type: 'video_settings',
      action: 'click',
      is_community_video: '1',
      timestamp: T,
      source_page: '/home',
      current_tab: '0',
      settings_type: 'privacy_mode',
      privacy_mode: 'on',
    },
  ],
  [
    'trackVideoButtonClick without source page or setting',
    () => EventAnalytics.trackVideoButtonClick(button({ sourcePage: '', buttonType: 'like', action: 'toggle_on', isCommunityVideo: false })),
    'video_detail_button_click',
    { video_id: 'v1', video_name: '青春舞曲', button_type: 'like', action: 'toggle_on', is_community_video: '0', timestamp: T, current_tab: '0' },
  ],
  [
    'trackVideoModeUsage',
    () => EventAnalytics.trackVideoModeUsage(false, 'double', '/home', 'v1', '青春舞曲'),
    'video_mode_usage_stats',
    { video_id: 'v1', video_name: '青春舞曲', mode_type: 'double', is_community_video: '0', timestamp: T, source_page: '/home' },
  ],
  [
    'trackFullscreenWatchDuration',
    () => EventAnalytics.trackFullscreenWatchDuration(90, 'back_key', false, 'v1', ''),
    'fullscreen_watch_duration',
    {
      duration_seconds: 90,
      duration_minutes: '1.50',
      source_page: 'video_detail',
      timestamp: T,
      video_id: 'v1',
      is_community_video: '0',
      exit_reason: 'back_key',
    },
  ],
  ['trackVideoPlay', () => EventAnalytics.trackVideoPlay(new VideoPlayEventParams(PLAY)), 'Um_Event_VideoPlay', PLAY_KEYS],
  [
    'trackVideoPreviewPlay',
    () => EventAnalytics.trackVideoPreviewPlay(new VideoPlayEventParams({ ...PLAY, sourceType: 'preview' })),
    'Um_Event_VideoPreviewPlay',
    { ...PLAY_KEYS, Um_Key_SourceType: 'preview' },
  ],
  [
    'trackSomatosensoryModeUsage',
    () => EventAnalytics.trackSomatosensoryModeUsage(0, 'camera', 'completed', '42', null, '青春舞曲'),
    'somatosensory_mode_usage_stats',
    { mode_type: 'camera', user_id: '42', duration: '0', usage_result: 'completed', timestamp: T, video_name: '青春舞曲' },
  ],
  ['trackVideoLike', () => EventAnalytics.trackVideoLike(...VIDEO_ACTION), 'Um_Event_VideoLike', VIDEO_ACTION_KEYS],
  ['trackVideoFavorite', () => EventAnalytics.trackVideoFavorite(...VIDEO_ACTION), 'Um_Event_VideoFavorite', VIDEO_ACTION_KEYS],
  ['trackVideoUnfavorite', () => EventAnalytics.trackVideoUnfavorite(...VIDEO_ACTION), 'Um_Event_VideoUnfavorite', VIDEO_ACTION_KEYS],
  [
    'trackLoginMethodSelected',
    () => EventAnalytics.trackLoginMethodSelected('phone', '/login-page'),
    'login_method_selected',
    { login_method: 'phone', source_page: '/login-page', timestamp: T, device_type: 'android_tv' },
  ],
  [
    'trackUserLogin without user id',
    () => EventAnalytics.trackUserLogin('wechat_qr', ''),
    'Um_Event_LoginSuc',
    { Um_Key_LoginType: 'wechat_qr', timestamp: T, has_unionid: 'no' },
  ],
  [
    'trackUserLogin',
    () => EventAnalytics.trackUserLogin('phone', '42'),
    'Um_Event_LoginSuc',
    { Um_Key_LoginType: 'phone', timestamp: T, Um_Key_UserID: '42', has_unionid: 'no' },
  ],
  [
    'trackRegisterSuccess',
    () => EventAnalytics.trackRegisterSuccess('手机号认证', '42'),
    'Um_Event_RegisterSuc',
    { Um_Key_RegisterType: '手机号认证', Um_Key_UserID: '42', timestamp: T },
  ],
  ['trackRegisterFailed', () => EventAnalytics.trackRegisterFailed('未知错误'), 'Um_Event_RegisterFailed', { Um_Key_Reasons: '未知错误', timestamp: T }],
  [
    'trackLoginError',
    () => EventAnalytics.trackLoginError('验证码错误'),
    'Um_Event_LoginFailed',
    { Um_Key_Reasons: '验证码错误', login_method: 'phone', timestamp: T },
  ],
  [
    'trackWechatQRLoginSuccess',
    () => EventAnalytics.trackWechatQRLoginSuccess(1234, 'unknown'),
    'wechat_qr_login_success',
    { login_method: 'wechat_qr', duration_ms: 1234, duration_sec: '1.23', timestamp: T, follow_status: 'unknown' },
  ],
  [
    'trackWechatQRLoginFailed without details',
    () => EventAnalytics.trackWechatQRLoginFailed(0, 'network_error'),
    'wechat_qr_login_failed',
    { login_method: 'wechat_qr', fail_reason: 'network_error', duration_ms: 0, duration_sec: '0.00', timestamp: T },
  ],
  [
    'trackWechatQRLoginFailed',
    () => EventAnalytics.trackWechatQRLoginFailed(61_000, 'login_process_error', { errorDetails: 'timeout' }),
    'wechat_qr_login_failed',
    { login_method: 'wechat_qr', fail_reason: 'login_process_error', duration_ms: 61_000, duration_sec: '61.00', timestamp: T, error_details: 'timeout' },
  ],
  [
    'trackDownloadLinkClicked',
    () => EventAnalytics.trackDownloadLinkClicked(),
    'download_link_clicked',
    {
      download_url: REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl,
      source_page: 'login_page',
      timestamp: T,
      device_type: 'android_mobile',
      button_text: '去下载',
      dialog_title: '发现更适合的版本！',
    },
  ],
  [
    'trackAppExit',
    () => EventAnalytics.trackAppExit(95, 'Android TV'),
    'app_exit',
    { duration: '95', exit_time: ISO, timestamp: T, exit_reason: 'app_paused', platform: 'Android TV' },
  ],
  [
    'trackAppExit without platform',
    () => EventAnalytics.trackAppExit(95, ''),
    'app_exit',
    { duration: '95', exit_time: ISO, timestamp: T, exit_reason: 'app_paused' },
  ],
  [
    'trackAndroidTVBackgroundExit',
    () => EventAnalytics.trackAndroidTVBackgroundExit(95, 'Android TV'),
    'android_tv_background_exit',
    { exit_time: ISO, timestamp: T, exit_reason: 'background_switch', platform: 'Android TV', device_type: 'android_tv', app_run_duration: '95' },
  ],
  [
    'trackAndroidTVBackgroundExit without run time',
    () => EventAnalytics.trackAndroidTVBackgroundExit(null, 'Android TV'),
    'android_tv_background_exit',
    { exit_time: ISO, timestamp: T, exit_reason: 'background_switch', platform: 'Android TV', device_type: 'android_tv' },
  ],
  [
    'trackDeviceInfo',
    () => EventAnalytics.trackDeviceInfo({ ...DEVICE, userId: '42' }),
    'device_info_report',
    {
      Um_Key_DeviceBrand: 'Tovarum',
      Um_Key_DeviceModel: 'TV Box',
      timestamp: T,
      report_time: ISO,
      Um_Key_Chipset: 'amlogic',
      Um_Key_OSVersion: 'Android 11',
      Um_Key_AppVersion: '1.2.0',
      Um_Key_UserID: '42',
      Um_Key_ScreenResolution: '1920 x 1080',
      Um_Key_DeviceType: 'tv',
    },
  ],
  [
    'trackDeviceInfo without chipset or user',
    () => EventAnalytics.trackDeviceInfo({ ...DEVICE, chipset: '', deviceBrand: ' Tovarum ' }),
    'device_info_report',
    {
      Um_Key_DeviceBrand: ' Tovarum ',
      Um_Key_DeviceModel: 'TV Box',
      timestamp: T,
      report_time: ISO,
      Um_Key_OSVersion: 'Android 11',
      Um_Key_AppVersion: '1.2.0',
      Um_Key_ScreenResolution: '1920 x 1080',
      Um_Key_DeviceType: 'tv',
    },
  ],
  [
    'trackAudioPlayerError',
    () =>
      EventAnalytics.trackAudioPlayerError({
        errorMessage: 'x'.repeat(300),
        errorType: 'NotAllowedError',
        operation: 'play',
        playerId: 'sfx_2',
        poolSize: 3,
        stackTrace: STACK,
        assetPath: 'sounds/move.wav',
        retryCount: 1,
      }),
    'audio_player_error',
    {
      player_id: 'sfx_2',
      error_type: 'NotAllowedError',
      operation: 'play',
      error_message: 'x'.repeat(200),
      timestamp: T,
      device_brand: 'unknown',
      device_model: 'unknown',
      os_version: 'unknown',
      app_version: 'unknown',
      pool_size: '3',
      asset_path: 'sounds/move.wav',
      retry_count: '1',
      stack_trace: STACK.split('\n').slice(0, 10).join('|'),
    },
  ],
  [
    'trackNewUserFirstLaunch',
    () => EventAnalytics.trackNewUserFirstLaunch('tv_official', 'anon_1'),
    'new_user_first_launch',
    { Um_Key_UserID: 'anon_1', timestamp: T, user_type: 'new_user', launch_time: ISO, device_type: 'android_tv', channel: 'tv_official' },
  ],
  [
    'trackUserReturn',
    () => EventAnalytics.trackUserReturn(3, 'anon_1'),
    'user_return',
    { Um_Key_UserID: 'anon_1', timestamp: T, user_type: 'old_user', days_since_last_visit: '3', return_time: ISO, device_type: 'android_tv' },
  ],
];

/**
 * `warning` is the exact text expected at warning level; null means the event is dropped without a
 * log line at any level.
 */
type Dropped = [operation: string, call: () => void, warning: string | null];

/**
 * Messages starting with 缺少必要或有效参数 come from `BaseAnalytics.validateRequiredParams`, the others
 * from the operations themselves. The calories row leaves the amounts empty as well, yet expects a
 * warning about the source page alone. A lone space fails as a home tab, while `SENT` shows it
 * going through as the keyword of an empty search result.
 */
const DROPPED: Dropped[] = [
  ['trackHomeTabSwitch with a blank tab', () => EventAnalytics.trackHomeTabSwitch('home', ' '), '缺少必要或有效参数: [to_tab]'],
  [
    'trackHomeCategorySelect without category',
    () => EventAnalytics.trackHomeCategorySelect('', true, 'hot'),
    '缺少必要或有效参数: [category_name]',
  ],
  [
    'trackCaloriesTargetDetailClick without source page',
    () => EventAnalytics.trackCaloriesTargetDetailClick('0.0', '', '', ''),
    '卡路里目标详情点击埋点: 来源页面为空',
  ],
  [
    'trackContentClick without location',
    () => EventAnalytics.trackContentClick('VEzi', '', 'v1', 'n'),
    '视频内容点击埋点: 视频名称、视频ID、所属频道或所属位置为空',
  ],
  [
    'trackSearchResultExposure without keyword',
    () => EventAnalytics.trackSearchResultExposure(1, '', ['a'], '/search', 1),
    '搜索结果曝光埋点: 关键词为空',
  ],
  ['trackSearchHistoryAction without action', () => EventAnalytics.trackSearchHistoryAction('', { keyword: 'x' }), '缺少必要或有效参数: [action_type]'],
  ['trackVideoButtonClick without name', () => EventAnalytics.trackVideoButtonClick(button({ videoName: '' })), '视频按钮点击埋点: 视频ID或名称为空'],
  [
    'trackVideoModeUsage without mode',
    () => EventAnalytics.trackVideoModeUsage(false, '', '', 'v1', 'n'),
    '视频模式使用埋点: 视频ID、名称或模式类型为空',
  ],
  [
    'trackFullscreenWatchDuration of 0 seconds',
    () => EventAnalytics.trackFullscreenWatchDuration(0, null, false),
    '全屏观看时长埋点: 时长必须大于0，当前值=0',
  ],
  ['trackVideoPlay without user', () => EventAnalytics.trackVideoPlay(new VideoPlayEventParams({ ...PLAY, userId: '' })), '视频播放埋点: 必要参数为空'],
  [
    'trackVideoPreviewPlay without source',
    () => EventAnalytics.trackVideoPreviewPlay(new VideoPlayEventParams({ ...PLAY, sourcePage: '' })),
    '视频预览播放埋点: 必要参数为空',
  ],
  [
    'trackSomatosensoryModeUsage without user',
    () => EventAnalytics.trackSomatosensoryModeUsage(5, 'camera', 'completed', ''),
    '体感方式使用埋点: 体感方式、用户ID或使用结果为空',
  ],
  [
    'trackSomatosensoryModeUsage with another mode',
    () => EventAnalytics.trackSomatosensoryModeUsage(5, 'remote', 'completed', '42'),
    '体感方式使用埋点: 体感方式类型无效=remote',
  ],
  [
    'trackSomatosensoryModeUsage with result "paused"',
    () => EventAnalytics.trackSomatosensoryModeUsage(5, 'phone', 'paused', '42'),
    '体感方式使用埋点: 使用结果类型无效=paused',
  ],
  [
    'trackSomatosensoryModeUsage with negative time',
    () => EventAnalytics.trackSomatosensoryModeUsage(-1, 'phone', 'error', '42'),
    '体感方式使用埋点: 使用时长不能为负数=-1',
  ],
  ['trackLoginMethodSelected without method', () => EventAnalytics.trackLoginMethodSelected('', '/login-page'), '登录方式选择埋点: 登录方式为空'],
  ['trackUserLogin without type', () => EventAnalytics.trackUserLogin('', '42'), '用户登录埋点: 登录方式为空'],
  ['trackRegisterSuccess without user', () => EventAnalytics.trackRegisterSuccess('微信扫码', ''), '注册成功埋点: 注册方式或用户ID为空'],
  ['trackRegisterFailed without reason', () => EventAnalytics.trackRegisterFailed(''), '注册失败埋点: 失败原因为空'],
  ['trackLoginError without reason', () => EventAnalytics.trackLoginError(''), '登录失败埋点: 错误信息为空'],
  ['trackDeviceInfo with a blank brand', () => EventAnalytics.trackDeviceInfo({ ...DEVICE, deviceBrand: '   ' }), '设备信息埋点: 设备品牌或型号为空，跳过上报'],
  [
    'trackAudioPlayerError without player id',
    () => EventAnalytics.trackAudioPlayerError({ errorMessage: 'e', errorType: 'Error', operation: 'play', playerId: '' }),
    null,
  ],
];

/**
 * The assertions compare complete lists, so records left over from an earlier test would make them
 * fail.
 */
const logs = debugLogsPerTest();
let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;

beforeEach(() => {
  // Freezes `Date.now()`, which the operations read while they build. Otherwise the stamps would
  // be the real time and could not equal `T`.
  vi.useFakeTimers({ now: NOW });
  // Replaces the sender alone. `validateRequiredParams` stays real, so the rows with missing
  // parameters run the actual check. Events sent through the helper land in the same spy, as the
  // like and module click rows show.
  send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, calls would add up across tests and `toHaveBeenCalledTimes(1)` would fail from
  // the second row on.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the event catalogue', () => {
  it.each(SENT)('%s hands over its event with its keys in order', (_operation, call, event, properties) => {
    call();
    expect(send).toHaveBeenCalledTimes(1);
    const [name, sent] = send.mock.calls[0];
    expect(name).toBe(event);
    // Compared as entry lists because `toEqual` on two objects ignores key order and keys whose
    // value is undefined. As lists, a moved key, or an optional key present with undefined, fails
    // the row. Numbers and text are told apart too: '95' does not equal 95.
    expect(Object.entries(sent)).toEqual(Object.entries(properties));
  });

  it.each(DROPPED)('%s sends nothing', (_operation, call, warning) => {
    call();
    expect(send).not.toHaveBeenCalled();
    // Null rows demand an entirely empty log, debug lines included. The others look at warnings
    // and need exactly one, so an operation that reported two failed checks for one call would not
    // pass.
    if (warning === null) expect(logs).toEqual([]);
    else expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([warning]);
  });

  it('cuts a long stack trace to 500 characters and reads the device from the analytics state', () => {
    // 80 characters per line; ten of them with nine bars come to 809, so keeping ten lines is not
    // enough and the cut to 500 has to apply. The carriage returns in the joined text also
    // exercise the line splitting.
    const line = 'at '.padEnd(80, 'x');
    EventAnalytics.trackAudioPlayerError({
      errorMessage: 'lost',
      errorType: 'Error',
      operation: 'check_state',
      playerId: 'sfx_1',
      playerState: 'unknown_state',
      stackTrace: Array(10).fill(line).join('\r\n'),
    });
    const [, sent] = send.mock.calls[0];
    expect(sent.stack_trace).toHaveLength(500);
    expect(sent.player_state).toBe('unknown_state');
  });

  it('drops an event whose values cannot be read, with its label, and never throws', () => {
    // Null is outside the declared type, hence the cast through `unknown`. The brand is fine, so
    // the blank check goes on to the model, where calling `trim()` on null throws inside the build
    // step.
    const broken = { ...DEVICE, deviceModel: null } as unknown as typeof DEVICE;
    expect(() => EventAnalytics.trackDeviceInfo(broken)).not.toThrow();
    expect(send).not.toHaveBeenCalled();
    // The message is the label 设备信息 followed by 埋点异常; the exception is passed to the logger
    // separately and is not part of the text compared.
    expect(logs.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['设备信息埋点异常']);
  });
});
