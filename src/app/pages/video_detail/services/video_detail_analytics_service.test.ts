/*
 * Checks the events that `VideoDetailAnalyticsService` sends for buttons, mode choice, dance start
 * and preview play, down to names, value types and fallbacks. Each test builds the service on a
 * fresh container holding a fake home page, which supplies the signed-in user. `trackEventSafely`
 * is replaced by a recorder, so calls on the service end up as name and property pairs in
 * `events`. The fixed clock makes the timestamps predictable.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { CommunityDetail } from '../../../models/community_detail';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { type User } from '../../../models/user';
import { type VideoPlayerController } from '../../../services/video_play/video_player_controller';
import { VideoDetailAnalyticsService } from './video_detail_analytics_service';
import { HomeUserSource } from '../../../services/app_tokens';

const logs = fakeTimersAndLogs();
const NOW = new Date(2024, 4, 1, 20, 0, 0);
/**
 * Timestamps are sent as text, in milliseconds since the epoch.
 */
const T = String(NOW.getTime());

/**
 * The dance is parsed from a whole reply with `code` and `data`, the community work from the bare
 * object.
 */
const DANCE = DanceVideoDetail.fromJson({ code: 0, data: { id: 3, materialName: '青春舞曲' } });
const WORK = CommunityDetail.fromJson({ id: 100004, materialName: '街舞作品' });
/**
 * The community work in the shape of a dance detail, with the same id and name as `WORK`. Tests
 * pass it as `videoDetail` next to, or in place of, the work's own detail.
 */
const BUILT = DanceVideoDetail.fromJson({ code: 0, data: { id: 100004, materialName: '街舞作品' } });
const HOME_PAGE = { currentTab: 0, isCommunity: false, sourcePage: '/main', videoDetail: DANCE };

class FakeHome implements HomeUserSource {
  /**
   * Starts as null, so nobody is signed in until a test calls `signIn`.
   */
  readonly currentUser = signal<User | null>(null);
}

let events: [string, Record<string, unknown>][];
let container: Container;
let home: FakeHome;
let unbindHome: () => void;

beforeEach(() => {
  vi.setSystemTime(NOW);
  events = [];
  vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation((name, properties) => void events.push([name, { ...properties }]));
  container = new Container();
  home = container.put(new FakeHome());
  // The service looks the home page up by the `HomeUserSource` token, so the fake must be bound to
  // it as well as put. Calling the returned function removes the binding and imitates having no
  // home page.
  unbindHome = container.bind(HomeUserSource, FakeHome);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const service = () => new VideoDetailAnalyticsService(container);
/**
 * Only the id is filled in, hence the cast; code that reads another field of the user would find
 * it undefined here.
 */
const signIn = (id: number) => (home.currentUser.value = { id } as User);
/**
 * Both times are in milliseconds, and a null duration stands for a length not known yet.
 */
const player = (durationMs: number | null, positionMs: number) => ({ player: { duration: durationMs, position: positionMs } }) as unknown as VideoPlayerController;

describe('VideoDetailAnalyticsService button events', () => {
  // Builds the expected event around the properties that differ by button. Ids, tab and flags are
  // text here: id 3 becomes `'3'`, tab 0 becomes `'0'`, and a false `isCommunity` becomes `'0'`.
  const click = (extra: Record<string, unknown>) => ['video_detail_button_click', { video_id: '3', video_name: '青春舞曲', ...extra, timestamp: T, source_page: '/main', current_tab: '0' }];

  // Speed and quality share the `resolution_value` property, and `settings_type` tells them apart.
  // A whole speed keeps one decimal, so 1 is sent as `1.0`, while 1.25 goes out unchanged.
  it.each<[string, (s: VideoDetailAnalyticsService) => void, Record<string, unknown>]>([
    ['a like from home', (s) => s.trackLikeToggle({ ...HOME_PAGE, liked: true }), { button_type: 'like', action: 'toggle_on', is_community_video: '0' }],
    ['an unlike', (s) => s.trackLikeToggle({ ...HOME_PAGE, liked: false }), { button_type: 'like', action: 'toggle_off', is_community_video: '0' }],
    ['a collect', (s) => s.trackCollectToggle({ ...HOME_PAGE, collected: true }), { button_type: 'collect', action: 'toggle_on', is_community_video: '0' }],
    [
      'speed 1.25',
      (s) => s.trackPlaybackSpeedChange({ ...HOME_PAGE, speed: 1.25 }),
      { button_type: 'video_settings', action: 'click', is_community_video: '0', resolution_value: '1.25', settings_type: 'playback_speed' },
    ],
    [
      'speed 1',
      (s) => s.trackPlaybackSpeedChange({ ...HOME_PAGE, speed: 1 }),
      { button_type: 'video_settings', action: 'click', is_community_video: '0', resolution_value: '1.0', settings_type: 'playback_speed' },
    ],
    [
      'quality 720p',
      (s) => s.trackResolutionChange({ ...HOME_PAGE, quality: '720p' }),
      { button_type: 'video_settings', action: 'click', is_community_video: '0', resolution_value: '720p', settings_type: 'quality' },
    ],
    [
      'a switch of the settings page',
      (s) => s.trackButtonClick({ ...HOME_PAGE, isCommunity: true, action: 'click', buttonType: 'video_settings', settingsType: 'privacy_mode', privacyMode: 'on' }),
      { button_type: 'video_settings', action: 'click', is_community_video: '1', settings_type: 'privacy_mode', privacy_mode: 'on' },
    ],
  ])('%s', (_case, call, properties) => {
    call(service());
    // Comparing the whole list also proves that one call sends exactly one event.
    expect(events).toEqual([click(properties)]);
  });

  // The id and name come from the detail, so without one the event is dropped rather than sent
  // with blanks.
  it('sends no button event or mode usage without a detail', () => {
    const s = service();
    s.trackLikeToggle({ ...HOME_PAGE, videoDetail: null, liked: true });
    s.trackVideoModeUsage({ isCommunity: false, isDouble: false, sourcePage: '/main', videoDetail: null });
    expect(events).toEqual([]);
  });

  // Unlike the button events, this one carries no tab. The flag `isDouble` turns into the text
  // `double`.
  it('reports the mode in use once calibration opens', () => {
    service().trackVideoModeUsage({ isCommunity: true, isDouble: true, sourcePage: '/search', videoDetail: BUILT });
    expect(events).toEqual([
      ['video_mode_usage_stats', { video_id: '100004', video_name: '街舞作品', mode_type: 'double', is_community_video: '1', timestamp: T, source_page: '/search' }],
    ]);
  });
});

describe('VideoDetailAnalyticsService start events', () => {
  const mode = { communityDetail: null, isCommunity: false, videoDetail: DANCE };

  // The two events treat a missing user differently: the module click leaves the key out, the
  // start click sends an empty string. The start click also keeps `video_id` as the number 3,
  // where button events send text.
  it('the two-player button with nobody signed in: a module click without user, then the start click with an empty one', () => {
    const s = service();
    s.trackModeSelectionClick({ ...mode, isDouble: true, buttonName: '双人PK' });
    s.trackStartDanceClick({ ...mode, isDouble: true, videoId: 3 });
    expect(events).toEqual([
      ['Um_Event_ModularClick', { Um_Key_ButtonName: '双人PK', Um_Key_SourcePage: '视频详情页', Um_Key_SourceLocation: '模式选择按钮', timestamp: T }],
      [
        'start_dance_button_click',
        { Um_Key_ButtonName: '开始跳舞', Um_Key_SourcePage: '视频详情页', Um_Key_SourceLocation: '双人PK模式', Um_Key_UserId: '', mode_type: 'double', video_id: 3, video_name: '青春舞曲' },
      ],
    ]);
    // `toEqual` ignores key order and skips undefined values, so the exact keys and their order
    // are compared separately.
    expect(Object.keys(events[1][1])).toEqual(['Um_Key_ButtonName', 'Um_Key_SourcePage', 'Um_Key_SourceLocation', 'Um_Key_UserId', 'mode_type', 'video_id', 'video_name']);
  });

  // The signed-in user of the home page comes first, and the analytics user is used only when no
  // home page is bound. The ids 7 and 55 differ so that the result shows which source was taken.
  it.each<[string, () => void, string | undefined, string]>([
    ['a signed-in user', () => signIn(7), '7', '7'],
    ['no home page: the analytics user', () => unbindHome(), '55', '55'],
  ])('the single-mode button with %s', (_case, arrange, moduleUser, startUser) => {
    vi.spyOn(BaseAnalytics, 'userId', 'get').mockReturnValue('55');
    arrange();
    const s = service();
    s.trackModeSelectionClick({ ...mode, isDouble: false, buttonName: '单人模式' });
    s.trackStartDanceClick({ ...mode, isDouble: false, videoId: 3 });
    // The label `单人模式` passed in is reported as `单人PK`. The module click spells its user key
    // `Um_Key_UserID`, the start click `Um_Key_UserId`, so the two must not be merged.
    expect([events[0][1].Um_Key_ButtonName, events[0][1].Um_Key_UserID]).toEqual(['单人PK', moduleUser]);
    expect(events[1][1]).toMatchObject({ Um_Key_SourceLocation: '单人模式', Um_Key_UserId: startUser, mode_type: 'single' });
  });

  // A dance parsed from empty data and a community work with no detail at all both fall back to
  // `未知视频`; the start click is still sent, unlike the button events.
  it.each<[string, CommunityDetail | null, boolean, DanceVideoDetail | null, string]>([
    ['a community work by its own name', WORK, true, BUILT, '街舞作品'],
    ['a dance without a name', null, false, DanceVideoDetail.fromJson({ code: 0, data: {} }), '未知视频'],
    ['a community work not loaded yet', null, true, null, '未知视频'],
  ])('the start click names %s', (_case, communityDetail, isCommunity, videoDetail, name) => {
    service().trackStartDanceClick({ communityDetail, isCommunity, videoDetail, isDouble: false, videoId: 100004 });
    expect(events[0][1].video_name).toBe(name);
  });
});

describe('VideoDetailAnalyticsService preview play', () => {
  // Preview plays are sent only with a user id, so one is supplied for the whole group; the first
  // row of the "sends nothing" table overrides it.
  beforeEach(() => vi.spyOn(BaseAnalytics, 'userId', 'get').mockReturnValue('42'));

  // Both times are cut to whole seconds before dividing: 120 400 ms gives 120, 30 900 ms gives 30,
  // and 30 / 120 is 0.25. Duration and rate are sent as numbers, the id as text.
  it('entering fullscreen 30 s into a 120 s preview of a dance', () => {
    service().trackVideoPreviewPlay({ communityDetail: null, isCommunity: false, playerController: player(120_400, 30_900), videoDetail: DANCE });
    expect(events).toEqual([
      [
        'Um_Event_VideoPreviewPlay',
        {
          Um_Key_VideoName: '青春舞曲',
          Um_Key_VideoID: '3',
          Um_Key_ContentTag: '舞蹈视频',
          Um_Key_SourcePage: '视频详情页面',
          Um_Key_SourceLocation: '视频预览播放器',
          Um_Key_UserID: '42',
          Um_Key_Duration: 120,
          Um_Key_Rate: 0.25,
          Um_Key_SourceChannel: '舞蹈频道',
          Um_Key_SourceType: 'preview',
          timestamp: T,
        },
      ],
    ]);
  });

  it('a community work is named from its own detail', () => {
    service().trackVideoPreviewPlay({ communityDetail: WORK, isCommunity: true, playerController: player(60_000, 60_000), videoDetail: BUILT });
    expect(events[0][1]).toMatchObject({ Um_Key_VideoName: '街舞作品', Um_Key_VideoID: '100004', Um_Key_ContentTag: '社区视频', Um_Key_SourceChannel: '社区频道', Um_Key_Rate: 1 });
  });

  // 900 ms cuts down to a duration of 0 and an unknown length counts as 0 too. The rate is then 0
  // instead of a division by zero, and the event still goes out.
  it.each<[string, number | null, number]>([
    ['under a second', 900, 0],
    ['of unknown length', null, 0],
  ])('a preview %s has rate 0', (_case, duration, rate) => {
    service().trackVideoPreviewPlay({ communityDetail: null, isCommunity: false, playerController: player(duration, 500), videoDetail: DANCE });
    expect(events[0][1]).toMatchObject({ Um_Key_Duration: 0, Um_Key_Rate: rate });
  });

  // Each row is a function because the table is built before any `beforeEach` runs; a spy set up
  // there directly would be overridden by the group's own. The 1 ms player is not what stops the
  // event, since previews under a second are sent. In the last row `videoDetail` is present, yet a
  // community work needs its own detail.
  it.each<[string, () => Parameters<VideoDetailAnalyticsService['trackVideoPreviewPlay']>[0]]>([
    ['before sign-in', () => (vi.spyOn(BaseAnalytics, 'userId', 'get').mockReturnValue(''), { communityDetail: null, isCommunity: false, playerController: player(1, 0), videoDetail: DANCE })],
    ['without a player', () => ({ communityDetail: null, isCommunity: false, playerController: { player: null } as unknown as VideoPlayerController, videoDetail: DANCE })],
    ['for a community work without its detail', () => ({ communityDetail: null, isCommunity: true, playerController: player(1, 0), videoDetail: BUILT })],
  ])('sends nothing %s', (_case, arrange) => {
    service().trackVideoPreviewPlay(arrange());
    expect(events).toEqual([]);
  });

  it('a player that fails when asked is logged, not thrown', () => {
    // The getter throws as soon as `player` is read, which puts the failure inside the service's
    // call rather than in the test's setup.
    const broken = {
      get player() {
        throw new Error('disposed');
      },
    } as unknown as VideoPlayerController;
    expect(() => service().trackVideoPreviewPlay({ communityDetail: null, isCommunity: false, playerController: broken, videoDetail: DANCE })).not.toThrow();
    // The full list is compared, so the failure must leave one entry, at level error, and nothing
    // else.
    expect(logs.records.map((record) => [record.level, record.message])).toEqual([['error', '视频预览播放埋点异常']]);
  });
});
