/*
 * Drives the playing screen's analytics by hand and compares the events that reach an in-memory
 * plugin. The setup points the shared BaseAnalytics layer at that plugin, initialises it and then
 * empties the recorded events, so counts start from zero. Tests change the global data, the user
 * id or the clock between calls, and the service picks the changes up because it reads all three
 * at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putConsentGate, testAnalyticsDeps } from '../../../../../test/fixtures/analytics_wiring';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { MemoryAnalyticsPlugin } from '../../../../platform/native/memory_analytics_plugin';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { CommunityDetail } from '../../../models/community_detail';
import { ConnectionMode } from '../../../models/connection_mode';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { GlobalData } from '../../../utils/global_data';
import { VideoPlayAnalyticsService } from './video_play_analytics_service';

debugLogsPerTest();

let plugin: MemoryAnalyticsPlugin;
let globalData: GlobalData;
let userId: string;
let analytics: VideoPlayAnalyticsService;

const PLAY_KEYS = ['Um_Key_VideoName', 'Um_Key_VideoID', 'Um_Key_ContentTag', 'Um_Key_SourcePage', 'Um_Key_SourceLocation', 'Um_Key_UserID', 'Um_Key_Duration', 'Um_Key_Rate', 'Um_Key_SourceChannel', 'Um_Key_SourceType'];
const USAGE_KEYS = ['mode_type', 'user_id', 'duration', 'usage_result', 'video_id', 'video_name'];

/**
 * Keeps the listed properties and ignores the others, so an expectation need not name what else an
 * event carries. A listed key the event lacks stays absent in the result.
 */
function sent(keys: string[]) {
  return plugin.events.map((event) => ({ name: event.name, ...Object.fromEntries(Object.entries(event.properties).filter(([key]) => keys.includes(key))) }));
}

beforeEach(async () => {
  // The service's default clock is Date.now, so with fake timers the measured time moves only when
  // a test advances it.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 20, 0, 0) });
  plugin = new MemoryAnalyticsPlugin();
  const container = new Container();
  putConsentGate(container);
  // The layer is static and outlives a test, so it is configured again each time with a new plugin
  // and store. Deferred tasks run at once here, so the tests need not wait for them.
  BaseAnalytics.configure(
    testAnalyticsDeps({ plugin: () => plugin, container, preferences: () => new MemoryPreferenceStore(), currentRoute: () => '/video-play', now: () => Date.now(), later: (task) => void task() }),
  );
  await BaseAnalytics.init();
  // Events recorded during init would otherwise be counted by the length checks below.
  plugin.events.length = 0;
  globalData = new GlobalData();
  globalData.currentDetailType = 'dance';
  globalData.currentVideoDetail = DanceVideoDetail.fromJson({ data: { id: '31', materialName: '小苹果' } });
  userId = '77';
  // A function and not the value, so a test that reassigns userId changes what the service sees.
  analytics = new VideoPlayAnalyticsService({ globalData, userId: () => userId });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VideoPlayAnalyticsService', () => {
  it('sends one real play per screen, however often the video plays again', () => {
    analytics.trackVideoRealPlay(200, 0.25);
    // The rate of 0.25 in the expected event shows that the first call is the one kept and this
    // one is dropped.
    analytics.trackVideoRealPlay(200, 0.5);
    expect(sent(PLAY_KEYS)).toEqual([
      {
        name: 'Um_Event_VideoPlay',
        Um_Key_VideoName: '小苹果',
        Um_Key_VideoID: '31',
        Um_Key_ContentTag: '舞蹈视频',
        Um_Key_SourcePage: '标定页面',
        Um_Key_SourceLocation: '视频播放页面',
        Um_Key_UserID: '77',
        Um_Key_Duration: '200',
        Um_Key_Rate: '0.25',
        Um_Key_SourceChannel: '舞蹈频道',
        Um_Key_SourceType: 'real_play',
      },
    ]);
  });

  // The service marks the play as sent after handing the event over, so a call that stops early
  // leaves the next one free to send. In the second case the kind says community while no
  // community detail is set, so there is no material to name.
  it.each([
    ['no signed-in user', () => (userId = ''), 1],
    ['no detail of the current kind', () => (globalData.currentDetailType = 'community'), 1],
  ])('sends no real play with %s, and the next one still goes once that is mended', (_name, spoil) => {
    spoil();
    analytics.trackVideoRealPlay(200, 0);
    expect(plugin.events).toHaveLength(0);
    userId = '77';
    globalData.currentDetailType = 'dance';
    analytics.trackVideoRealPlay(200, 0);
    expect(plugin.events).toHaveLength(1);
  });

  // Time is cut to whole seconds before the comparison: 2900 ms counts as 2, which is not above
  // the limit of 2, while 3000 ms counts as 3 and is sent.
  it.each([
    ['2 s after the countdown', 2_000, []],
    ['2.9 s after the countdown', 2_900, []],
    ['3 s after the countdown', 3_000, [{ name: 'somatosensory_mode_usage_stats', mode_type: 'phone', user_id: '77', duration: '3', usage_result: 'interrupted', video_id: '31', video_name: '小苹果' }]],
  ])('an exit %s', (_name, after, expected) => {
    analytics.recordPlayStartTime();
    vi.advanceTimersByTime(after);
    analytics.trackSomatosensoryModeUsageInterrupted(ConnectionMode.phone, '31');
    expect(sent(USAGE_KEYS)).toEqual(expected);
  });

  it('an exit before the countdown ended sends nothing', () => {
    // Without recordPlayStartTime there is no start to measure from, which is different from a
    // measured zero.
    analytics.trackSomatosensoryModeUsageInterrupted(ConnectionMode.camera, '31');
    expect(plugin.events).toHaveLength(0);
  });

  // 95,000 ms gives 95. 900 ms is cut to 0, which is below 1, so the 180 passed as the player's
  // duration is used, just as when no start was recorded.
  it.each([
    ['the measured time', true, 95_000, '95'],
    ['the player\'s duration when the countdown\'s end was never recorded', false, 95_000, '180'],
    ['the player\'s duration when under a second was measured', true, 900, '180'],
  ])('a completed community dance sends %s', (_name, started, after, duration) => {
    globalData.currentDetailType = 'community';
    globalData.currentCommunityDetail = CommunityDetail.fromJson({ id: '8', materialName: '街舞' });
    if (started) analytics.recordPlayStartTime();
    vi.advanceTimersByTime(after);
    analytics.trackSomatosensoryModeUsageCompleted(ConnectionMode.camera, 180, '');
    // The empty video id is sent as null and so no video_id is expected; the id "8" of the detail
    // does not replace it. The name, in contrast, does come from the community detail.
    expect(sent(USAGE_KEYS)).toEqual([{ name: 'somatosensory_mode_usage_stats', mode_type: 'camera', user_id: '77', duration, usage_result: 'completed', video_name: '街舞' }]);
  });
});
