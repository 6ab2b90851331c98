/*
 * Checks the delayed, once-per-run exposure reports under a fake clock, with
 * BaseAnalytics.trackEventSafely replaced by a spy so that nothing is really sent. Reports enter
 * through ContentExposureManager, wait on a timer and come out as recorded spy calls; the last
 * group calls EventAnalytics directly to show the same event without the wait. The manager holds
 * its seen cards and timers in static fields, and several cases reuse one card, so they rely on
 * the reset it registers for between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { debugLogsPerTest } from '../../../../test/fixtures/log_capture';
import { BaseAnalytics } from '../core/base_analytics';
import { EventAnalytics } from '../events/event_analytics';
import { ContentExposureManager } from './content_exposure_manager';

const START = new Date(2024, 4, 1, 20, 0, 0).getTime();

const logs = debugLogsPerTest();
let send: MockInstance<typeof BaseAnalytics.trackEventSafely>;

/**
 * Reads the spy anew at each call, so it shows what was sent up to that moment.
 */
const sent = () => send.mock.calls.map(([name, properties]) => ({ name, properties }));

beforeEach(() => {
  // Must run before a case reports anything: a timer started on the real clock would not move with
  // advanceTimersByTime. The fixed start also makes the timestamps predictable.
  vi.useFakeTimers({ now: START });
  send = vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('trackVideoExposure', () => {
  it('waits for the reports to settle and sends the last one’s values', () => {
    ContentExposureManager.trackVideoExposure('主题舞蹈', '首页_推荐列表', '17', '旧名');
    vi.advanceTimersByTime(100);
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    // The second report came at 100 ms and restarted the 300 ms wait, so the send is due at 400.
    // This step stops at 399 and the next one reaches it, hence the stamp START + 400.
    vi.advanceTimersByTime(299);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual([
      {
        name: 'Um_Event_ContentExposure',
        properties: {
          Um_Key_VideoName: '青春舞曲',
          Um_Key_VideoID: '17',
          Um_Key_ExposureChannel: '推荐舞蹈',
          Um_Key_ExposureLocation: '首页_推荐列表',
          timestamp: String(START + 400),
        },
      },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never sends a card twice at the same place in a run', () => {
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    vi.advanceTimersByTime(300);
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    // A whole minute changes nothing, because a seen key does not expire within a run.
    vi.advanceTimersByTime(60_000);
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(send).toHaveBeenCalledOnce();
  });

  it('keys by card and place: other places and cards run their own timers', () => {
    // Two places of card 17 start at 0 ms and fire at 300; card 18 starts at 150 and fires at 450.
    // The three advances stop at 150, 300 and 450.
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '搜索页_猜你喜欢', '17', '青春舞曲');
    vi.advanceTimersByTime(150);
    ContentExposureManager.trackVideoExposure('VEzi', 'VEzi_社区列表', '18', '街舞');
    vi.advanceTimersByTime(150);
    expect(sent().map((e) => e.properties.Um_Key_ExposureLocation)).toEqual(['首页_推荐列表', '搜索页_猜你喜欢']);
    vi.advanceTimersByTime(150);
    expect(sent().map((e) => e.properties.Um_Key_VideoID)).toEqual(['17', '17', '18']);
  });

  it.each<[string, Parameters<typeof ContentExposureManager.trackVideoExposure>]>([
    ['no name', ['推荐舞蹈', '首页_推荐列表', '17', '']],
    ['no id', ['推荐舞蹈', '首页_推荐列表', '', '青春舞曲']],
    ['no channel', ['', '首页_推荐列表', '17', '青春舞曲']],
    ['no place', ['推荐舞蹈', '', '17', '青春舞曲']],
  ])('a report with %s starts nothing and says nothing', (_, args) => {
    ContentExposureManager.trackVideoExposure(...args);
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(send).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('a failing hand-over is logged, and the card stays seen', () => {
    send.mockImplementation(() => {
      throw new Error('boom');
    });
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    vi.runAllTimers();
    // This message is not one of the manager's own: the throw is caught further down, so its own
    // catch logs nothing.
    expect(logs.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['视频内容曝光埋点异常']);
    // The key is stored before the hand-over, so the failure does not open the card for another
    // try.
    ContentExposureManager.trackVideoExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EventAnalytics.trackContentExposure', () => {
  it('sends at once, with no debug line', () => {
    EventAnalytics.trackContentExposure('推荐舞蹈', '首页_推荐列表', '17', '青春舞曲');
    expect(send).toHaveBeenCalledOnce();
    expect(logs).toEqual([]);
  });

  it('an empty value sends nothing and says nothing', () => {
    EventAnalytics.trackContentExposure('推荐舞蹈', '首页_推荐列表', '17', '');
    expect(send).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });
});
