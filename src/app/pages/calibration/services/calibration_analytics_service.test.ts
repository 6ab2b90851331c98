/*
 * Pins what the two calibration events carry and that sending them cannot throw into the caller.
 * Each test swaps parts of the service through configure, replaces BaseAnalytics.trackEventSafely
 * with a spy, calls a track method and compares the name and properties that reached the spy. The
 * service keeps its parts in a static field shared by all tests, so the defaults are put back
 * after each one.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { ConnectionMode } from '../../../models/connection_mode';
import { type User } from '../../../models/user';
import { CalibrationAnalyticsService } from './calibration_analytics_service';
import { HomeUserSource } from '../../../services/app_tokens';

fakeTimersAndLogs();

class FakeHome implements HomeUserSource {
  readonly currentUser = signal<User | null>(null);
}

// Without this, a container or a fixed clock from one test would leak into the next, because
// configure merges into the parts already set.
afterEach(() => {
  CalibrationAnalyticsService.configure();
  vi.restoreAllMocks();
});

/**
 * The array is returned while still empty and fills as events arrive, so call this before the
 * track method.
 */
function sent(): [string, unknown][] {
  const events: [string, unknown][] = [];
  vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation((name, properties) => void events.push([name, properties]));
  return events;
}

describe('CalibrationAnalyticsService', () => {
  // The caller's id wins over the route's. A route id counts only when it is a string, so the
  // number 9 in the last row gives an empty video_id.
  it.each([
    ['a signed-in user and a video id', { id: 7 }, '42', null, { mode_type: 'phone', user_id: '7', video_id: '42', timestamp: '1700000000000' }],
    ['nobody signed in, the id from the route', null, null, { videoId: '9' }, { mode_type: 'phone', user_id: '', video_id: '9', timestamp: '1700000000000' }],
    ['no id anywhere', null, null, { videoId: 9 }, { mode_type: 'phone', user_id: '', video_id: '', timestamp: '1700000000000' }],
  ])('properties with %s', (_, user, videoId, routeArgs, expected) => {
    const container = new Container();
    const home = container.put(new FakeHome());
    home.currentUser.value = user as User | null;
    // The service looks up HomeUserSource, not FakeHome; the binding leads that lookup to the
    // instance put in above.
    container.bind(HomeUserSource, FakeHome);
    // The fraction .4 shows that the time is floored before it becomes text.
    CalibrationAnalyticsService.configure({ container, currentArguments: () => routeArgs, now: () => 1_700_000_000_000.4 });
    const events = sent();
    CalibrationAnalyticsService.trackStarted(ConnectionMode.phone, videoId);
    expect(events).toEqual([['calibration_started', expected]]);
  });

  it('without the home screen sends only the mode and the time; the duration rides along', () => {
    // The empty container makes the user lookup fail, so the fallback properties are sent;
    // duration is added afterwards and survives that path.
    CalibrationAnalyticsService.configure({ container: new Container(), now: () => 5 });
    const events = sent();
    CalibrationAnalyticsService.trackCompleted(3, ConnectionMode.camera, '1');
    expect(events).toEqual([['calibration_completed', { mode_type: 'camera', timestamp: '5', duration: '3' }]]);
  });

  it('a sender that throws stays inside', () => {
    vi.spyOn(BaseAnalytics, 'trackEventSafely').mockImplementation(() => {
      throw new Error('sdk gone');
    });
    expect(() => CalibrationAnalyticsService.trackStarted(ConnectionMode.camera, null)).not.toThrow();
  });
});
