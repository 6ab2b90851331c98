/*
 * Checks what the initialization service does over time once the detail page starts: page
 * analytics, the decision to pause detection, the ready callback and the building of focus areas.
 * Each test gets its own container, navigator and controller signals from rig(), calls start() and
 * then moves fake time or changes a signal. The delays are tested on both sides of their limit,
 * 600 ms for readiness and 800 ms for the focus areas. Leaving or disposing the page before a
 * delay ends must cancel its effect.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { DanceVideoDetail } from '../../../models/dance_video_detail';
import { User } from '../../../models/user';
import { SmartNavigationService } from '../../../utils/navigation/smart_navigation_service';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { type VideoDetailController } from '../controllers/video_detail_controller';
import { VideoDetailFocusArea, VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { VideoDetailInitializationService } from './video_detail_initialization_service';
import { HomeUserSource } from '../../../services/app_tokens';

fakeTimersAndLogs();

const View = () => null;
const dance = (id: string, name: string) => DanceVideoDetail.fromJson({ data: { id, materialName: name } });

/**
 * Builds a service on a navigator that has gone from '/home' to '/video-detail'. That order
 * matters, because the page views are expected to name '/home' as the page the user came from.
 */
function rig(args: RouteArguments = {}) {
  const container = new Container();
  const navigator = new Navigator({ container });
  navigator.addRoutes([{ name: '/home', view: View }, { name: '/video-detail', view: View }]);
  void navigator.offAllNamed('/home');
  void navigator.toNamed('/video-detail', { arguments: args });
  // Only these four members exist on the controller. The cast below hides that from the type
  // checker, so a service that reads another member gets undefined here.
  const controller = { videoDetail: signal<DanceVideoDetail | null>(null), isCommunity: signal(false), routeArguments: args, container };
  const pauseDetection = vi.fn(async () => undefined);
  const service = new VideoDetailInitializationService(controller as unknown as VideoDetailController, { navigator, pauseDetection });
  const focus = new VideoDetailFocusManager();
  container.put(focus);
  // The service receives a function reading this variable, not its value, so unmount() also
  // affects a service that has already started.
  let mounted = true;
  const onReady = vi.fn();
  return {
    container, navigator, controller, service, focus, pauseDetection, onReady,
    start: () => service.initializeAll(() => mounted, onReady),
    unmount: () => (mounted = false),
  };
}

let starts: ReturnType<typeof vi.spyOn>;
let ends: ReturnType<typeof vi.spyOn>;
let views: ReturnType<typeof vi.spyOn>;

// The page analytics are static methods; replacing them records the calls and sends nothing.
beforeEach(() => {
  starts = vi.spyOn(PageAnalytics, 'onPageStart').mockImplementation(() => undefined);
  ends = vi.spyOn(PageAnalytics, 'onPageEnd').mockImplementation(() => undefined);
  views = vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real static methods back, including those a single test has spied on, such as
  // requestFocusSafely.
  vi.restoreAllMocks();
});

describe('VideoDetailInitializationService', () => {
  it.each([
    { mounted: true, ready: 1 },
    { mounted: false, ready: 0 },
  ])('marks the page ready after the first frame and 500 ms when still shown ($mounted)', async ({ mounted, ready }) => {
    const r = rig();
    r.start();
    // 100 ms covers the first frame and 499 ms all but the last millisecond of the wait. The
    // callback is therefore due at 600 ms, and whether the page is still mounted is decided at
    // that moment.
    await vi.advanceTimersByTimeAsync(100 + 499);
    expect(r.onReady).not.toHaveBeenCalled();
    if (!mounted) r.unmount();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.onReady).toHaveBeenCalledTimes(ready);
  });

  it('sends the page start once, a page view for every record, and the page end on dispose', async () => {
    class Home {
      readonly currentUser = signal(User.fromJson({ id: 42 }));
      readonly isUserLoggedIn = true;
    }
    const r = rig();
    // The user source must be in the container before the page views are sent, as they take the id
    // '42' and the signed-in flag from it.
    r.container.bind(HomeUserSource, Home);
    r.container.put(new Home());
    r.start();
    // The second start must not report the page start again.
    r.start();
    expect(starts.mock.calls).toEqual([['video_detail_page']]);
    r.controller.videoDetail.value = dance('3', '小苹果');
    // Changing isCommunity alone sends no view; the new value shows up only with the next record.
    // So '3' goes out with 'false' and '4' with 'true', and setting the record to null adds
    // nothing, which leaves two views.
    r.controller.isCommunity.value = true;
    r.controller.videoDetail.value = dance('4', '大苹果');
    r.controller.videoDetail.value = null;
    expect(views.mock.calls).toEqual([
      [true, '视频详情页面', '/home', '42', { pageCategory: 'video', sourceLocation: '首页', extraProperties: { video_id: '3', video_name: '小苹果', is_community_video: 'false', page_type: 'video_detail' } }],
      [true, '视频详情页面', '/home', '42', { pageCategory: 'video', sourceLocation: '首页', extraProperties: { video_id: '4', video_name: '大苹果', is_community_video: 'true', page_type: 'video_detail' } }],
    ]);
    // Disposing reports the page end and stops watching the record, so '5' sends no view. A second
    // dispose must not report the end twice.
    r.service.dispose();
    r.controller.videoDetail.value = dance('5', '迟到');
    expect(views).toHaveBeenCalledTimes(2);
    expect(ends.mock.calls).toEqual([['video_detail_page']]);
    r.service.dispose();
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it('sends no page view again when the user leaves the page before it is disposed', () => {
    const r = rig();
    r.start();
    r.controller.videoDetail.value = dance('3', '小苹果');
    // Going back changes the navigator's current route while the service is still watching; that
    // change must not count as a new view.
    r.navigator.back();
    expect(views).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-out page view without a home page', () => {
    const r = rig();
    r.start();
    r.controller.videoDetail.value = dance('3', '小苹果');
    // Without a user source in the container the view is still sent, as signed out and with an
    // empty user id.
    expect(views.mock.calls[0].slice(0, 4)).toEqual([false, '视频详情页面', '/home', '']);
  });

  it.each([
    { back: true, paused: 0 },
    { back: false, paused: 1 },
  ])('keeps the camera warm only when coming back from the results ($back)', async ({ back, paused }) => {
    // The return from the results is recorded in static state, so it has to happen before the
    // service starts.
    if (back) await SmartNavigationService.handleSettlementBack();
    const r = rig();
    r.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.pauseDetection).toHaveBeenCalledTimes(paused);
    // Both flags must be down after the start in either case. Left up, they would still be set at
    // the next opening of the page, because they are static.
    expect([SmartNavigationService.isReturningFromSettlement, SmartNavigationService.keepCameraActive]).toEqual([false, false]);
  });

  it.each([
    { args: { _smartNavigation: true }, suppressed: 1 },
    { args: { _suppressInitialFocusSound: true }, suppressed: 1 },
    { args: {}, suppressed: 0 },
  ])('builds the focus areas at 800 ms and focuses the play button ($args)', async ({ args, suppressed }) => {
    // The focus request is only recorded, so the test can check which node was asked for without
    // moving any focus.
    const focusCalls = vi.spyOn(TvNavigationUtils, 'requestFocusSafely').mockImplementation(() => undefined);
    const r = rig(args);
    r.start();
    await vi.advanceTimersByTimeAsync(799);
    expect(r.focus.nodesOf(VideoDetailFocusArea.videoControl)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One count for each area, in the order of VideoDetailFocusArea.values. Before 800 ms the area
    // checked above is still empty.
    expect(VideoDetailFocusArea.values.map((area) => r.focus.nodesOf(area).length)).toEqual([1, 3, 2]);
    expect(focusCalls.mock.calls).toEqual([[r.focus.nodesOf(VideoDetailFocusArea.videoControl)[0]]]);
    // Either route argument is enough to leave one sound suppression pending; without them there
    // is none.
    expect(SoundEffectsManager.pendingSuppressions).toBe(suppressed);
  });

  it('leaves areas the screen built itself, and sets no first focus then', async () => {
    const focusCalls = vi.spyOn(TvNavigationUtils, 'requestFocusSafely').mockImplementation(() => undefined);
    const r = rig();
    // The video control area is built before the service starts, as a screen that was quicker than
    // the 800 ms would do.
    r.focus.initialize();
    r.focus.initVideoControlFocus();
    const own = r.focus.nodesOf(VideoDetailFocusArea.videoControl)[0];
    r.start();
    await vi.advanceTimersByTimeAsync(800);
    // toBe compares identity: the node must be the very one built above, not an equal replacement.
    // The missing play-mode area is still filled in.
    expect(r.focus.nodesOf(VideoDetailFocusArea.videoControl)[0]).toBe(own);
    expect(r.focus.nodesOf(VideoDetailFocusArea.playMode)).toHaveLength(2);
    expect(focusCalls).not.toHaveBeenCalled();
  });

  it.each(['unmounted', 'disposed'])('builds no focus areas when the screen was %s within 800 ms', async (how) => {
    const r = rig();
    r.start();
    // The page goes away halfway, at 400 ms. The second 400 ms bring the clock to the 800 ms at
    // which the areas would be built, so an empty area shows that the work was dropped.
    await vi.advanceTimersByTimeAsync(400);
    if (how === 'unmounted') r.unmount();
    else r.service.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.focus.nodesOf(VideoDetailFocusArea.videoControl)).toHaveLength(0);
  });
});
