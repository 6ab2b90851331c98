/*
 * Drives a real `FullscreenService` through entering, leaving and page closing, and checks what it
 * reports to analytics. The spy set before each test replaces the last step, `trackEventSafely`,
 * so the code that builds the events still runs and its output lands in `events`. The clock is set
 * to a fixed time and moved by hand, which makes every watch time exact. Comparing whole `summary`
 * lists checks the order of the events along with their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { FullscreenService } from './fullscreen_service';

const logs = fakeTimersAndLogs();
let events: [string, Record<string, unknown>][];

beforeEach(() => {
  events = [];
  vi.setSystemTime(new Date(2024, 4, 1, 20, 0, 0));
  // The properties are copied on arrival, so a later change to the sender's object cannot alter
  // what was recorded.
  vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation((name, properties) => void events.push([name, { ...properties }]));
});
afterEach(() => vi.restoreAllMocks());

/** The event names with what tells them apart: the button of a click, duration and reason of a watch time. */
function summary(): string[] {
  return events.map(([name, p]) => (name === 'Um_Event_ModularClick' ? `click ${String(p.Um_Key_ButtonName)}` : `${name} ${String(p.duration_seconds)}s ${String(p.exit_reason)}`));
}

function service() {
  const fullscreen = new FullscreenService();
  fullscreen.setVideoContext(true, '100004', '街舞社区作品');
  return fullscreen;
}

describe('FullscreenService', () => {
  it('reports entering and leaving, with the watch time and the caller’s reason', () => {
    const fullscreen = service();
    const entered = vi.fn();
    fullscreen.onEnterFullscreen = entered;
    fullscreen.toggleFullscreen('button_click');
    expect([fullscreen.isFullscreen.value, entered.mock.calls.length]).toEqual([true, 1]);
    // One millisecond short of three seconds. Only whole seconds count, so 2 999 ms gives 2, and 2
    // / 60 gives the `0.03` minutes expected below.
    vi.advanceTimersByTime(2_999);
    fullscreen.toggleFullscreen('esc_key');
    expect(fullscreen.isFullscreen.value).toBe(false);
    // The watch time goes out before the exit click, and its reason is that of the leaving call,
    // not the `button_click` that entered.
    expect(summary()).toEqual(['click 进入全屏', 'fullscreen_watch_duration 2s esc_key', 'click 退出全屏']);
    expect(events[0][1]).toMatchObject({ Um_Key_SourceLocation: 'video_player', Um_Key_SourcePage: 'video_detail' });
    expect(events[1][1]).toMatchObject({ duration_minutes: '0.03', video_id: '100004', video_name: '街舞社区作品', is_community_video: '1', source_page: 'video_detail' });
  });

  // 999 ms floors to 0 seconds, which drops the watch time but neither of the clicks.
  it.each<[string, number, string[]]>([
    ['under a second: no watch time', 999, ['click 进入全屏', 'click 退出全屏']],
    ['two seconds', 2_000, ['click 进入全屏', 'fullscreen_watch_duration 2s back_key', 'click 退出全屏']],
  ])('a view of %s', (_case, ms, expected) => {
    const fullscreen = service();
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(ms);
    fullscreen.toggleFullscreen('back_key');
    expect(summary()).toEqual(expected);
  });

  it('times each view from its own entering, also after a view too short to report', () => {
    const fullscreen = service();
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(500);
    // Leaving after 500 ms reports nothing and keeps the old start time. The next entering has to
    // overwrite it, or the 1 500 ms view would count 12 s instead of 1 s.
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(10_000);
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(1_500);
    fullscreen.toggleFullscreen('button_click');
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(4_000);
    fullscreen.toggleFullscreen('esc_key');
    expect(summary().filter((line) => line.startsWith('fullscreen'))).toEqual(['fullscreen_watch_duration 1s button_click', 'fullscreen_watch_duration 4s esc_key']);
  });

  it('the page closing while fullscreen reports the watch time with "page_exit" and no click', () => {
    const container = new Container();
    const fullscreen = container.put(service());
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(3_000);
    // Drops the entering click, so the list holds only what closing sends.
    events.length = 0;
    container.delete(FullscreenService);
    expect([fullscreen.isFullscreen.value, summary()]).toEqual([false, ['fullscreen_watch_duration 3s page_exit']]);
    // The view has already ended, so a second page exit finds `isFullscreen` false and adds
    // nothing.
    fullscreen.onPageExit();
    expect(events).toHaveLength(1);
  });

  it('the page closing outside fullscreen reports nothing', () => {
    const fullscreen = service();
    fullscreen.onPageExit();
    expect(events).toEqual([]);
  });

  it('a failing sender or enter callback leaves the state to the toggle', () => {
    vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => {
      throw new Error('sdk gone');
    });
    const fullscreen = service();
    fullscreen.onEnterFullscreen = () => {
      throw new Error('player gone');
    };
    // The signal flips before any report or callback runs, so neither throw can undo the entering
    // or block the leaving two seconds later.
    fullscreen.toggleFullscreen('button_click');
    vi.advanceTimersByTime(2_000);
    fullscreen.toggleFullscreen('button_click');
    expect(fullscreen.isFullscreen.value).toBe(false);
    expect(logs.records.some((record) => record.level === 'warning' && record.message === '进入全屏回调失败')).toBe(true);
  });
});
