/*
 * Mounts the playing screen on a test stage and checks its reaction to remote keys, the exit
 * dialog, the page view and the loading and error states. The real controller class is used with
 * its start, toggle and leave methods overridden, so tests set its signals by hand and read a list
 * of calls. A key travels from the stage's keyboard through the view to that list or to the
 * dialog. Most tests open the page and then leave the countdown state, because keys have no effect
 * before both have happened.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { type User } from '../../../models/user';
import { VideoPlayController } from '../controllers/video_play_controller';
import { VideoConnectionService } from '../services/video_connection_service';
import { configureVideoPlayView, VideoPlayView } from './video_play_view';
import { HomeUserSource } from '../../../services/app_tokens';

/** The screen's controller with the player mechanics replaced by a log of the calls. */
class ScriptedController extends VideoPlayController {
  readonly calls: string[] = [];

  /**
   * Left empty so that no player is prepared. The tests therefore set the countdown, playing,
   * loading and error signals themselves.
   */
  override async onInit(): Promise<void> {}

  /**
   * Logs what the press is about to do and then flips the signal, so a second toggle logs the
   * opposite. peek reads the value without subscribing to it.
   */
  override togglePlay(): void {
    this.calls.push(this.isPlaying.peek() ? 'pause' : 'play');
    this.isPlaying.value = !this.isPlaying.peek();
  }

  /**
   * Records the request without navigating, so leaving shows up in the log rather than in the
   * route stack.
   */
  override async goBackToDetail(): Promise<void> {
    this.calls.push('goBackToDetail');
  }
}

class FakeHome implements HomeUserSource {
  readonly currentUser = signal<User | null>({ id: 42, icon: '' } as User);
}

fakeTimersAndLogs();
let stage: DialogStage;
let controller: ScriptedController;
let pageViews: unknown[][];
/**
 * Undoes the binding of the home source; a test calls it to open the page without one.
 */
let unbindHome: () => void;

/**
 * Pushes the page and lets 50 ms pass, after which it accepts keys. A test that needs the time
 * before that pushes the route itself.
 */
async function open(args: RouteArguments | null = { videoId: '7', isPKMode: false }) {
  act(() => void stage.navigator.toNamed('/video-play', { arguments: args }));
  // The page view waits for the first frame and the package facts.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

beforeEach(async () => {
  stage = await mountDialogStage();
  stage.navigator.addRoutes([{ name: '/video-play', view: VideoPlayView, transition: 'noTransition' }]);
  controller = new ScriptedController({ container: stage.navigator.container, navigator: stage.navigator });
  // Registered under the base class, because the view looks for VideoPlayController and not for
  // the scripted subclass.
  stage.navigator.container.put<VideoPlayController>(controller, { type: VideoPlayController });
  // The stage's keyboard is handed to the view so that stage.press reaches its key handler; the
  // version given here comes back in the page view's properties.
  configureVideoPlayView({ keyboard: stage.manager.keyboard, packageInfo: async () => ({ appName: 'tv', packageName: 'tv', version: '2.3.0', buildNumber: '1' }) });
  unbindHome = stage.navigator.container.bind(HomeUserSource, FakeHome);
  stage.navigator.container.put(new FakeHome());
  pageViews = [];
  // Keeps the arguments of each page view and replaces the real call, so nothing is sent.
  vi.spyOn(PageAnalytics, 'trackPageView').mockImplementation((...args) => void pageViews.push(args));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Called without arguments so that this stage's keyboard and package facts are not carried into
  // the next test.
  configureVideoPlayView();
  stage.unmount();
});

/**
 * A function rather than a value, so each use looks at the current page content.
 */
const dialog = () => stage.query('[data-dialog="exit"]');
/**
 * Puts the controller where a finished countdown would leave it, either playing or paused.
 */
const afterCountdown = (playing: boolean) => {
  controller.isCountingDown.value = false;
  controller.isPlaying.value = playing;
};

describe('VideoPlayView keys', () => {
  // OK, Select and Space toggle on the way down and once the countdown is over; release, repeat,
  // arrows and the menu key leave the log empty. None of the rows may open the dialog.
  it.each<[string, string, boolean, boolean, string[]]>([
    // key, kind, counting down, playing, calls
    ['Enter', 'down', true, false, []],
    ['Enter', 'down', false, true, ['pause']],
    ['Enter', 'down', false, false, ['play']],
    ['Select', 'down', false, true, ['pause']],
    ['Space', 'down', false, true, ['pause']],
    ['Enter', 'up', false, true, []],
    ['Enter', 'repeat', false, true, []],
    ['ArrowLeft', 'down', false, true, []],
    ['ArrowUp', 'down', false, true, []],
    ['ContextMenu', 'down', false, true, []],
  ])('%s %s (counting down %s, playing %s) gives %j', async (key, kind, countingDown, playing, calls) => {
    await open();
    controller.isCountingDown.value = countingDown;
    controller.isPlaying.value = playing;
    stage.press(key, kind as 'down' | 'up' | 'repeat');
    expect(controller.calls).toEqual(calls);
    expect(dialog()).toBeNull();
  });

  // A held button sends repeats between down and up. If the five repeats counted, the log would
  // hold six toggles and the video would end up playing again.
  it('a held OK toggles once', async () => {
    await open();
    afterCountdown(true);
    stage.press('Enter', 'down');
    for (let i = 0; i < 5; i++) stage.press('Enter', 'repeat');
    stage.press('Enter', 'up');
    expect(controller.calls).toEqual(['pause']);
  });

  // The route is pushed without the usual wait, so both keys arrive too early and are dropped
  // rather than queued: after the 50 ms the log holds just the one pause from the later Enter.
  it('ignores keys until the page view step has run', async () => {
    act(() => void stage.navigator.toNamed('/video-play', { arguments: {} }));
    afterCountdown(true);
    stage.press('Enter');
    stage.press('Escape');
    expect([controller.calls, dialog()]).toEqual([[], null]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    stage.press('Enter');
    expect(controller.calls).toEqual(['pause']);
  });

  // The playing page is still in the stack below the other one, so its handler must check that it
  // is on top before it acts.
  it('stands aside while another page is on top', async () => {
    stage.navigator.addRoutes([{ name: '/other', view: () => <div />, transition: 'noTransition' }]);
    await open();
    afterCountdown(true);
    act(() => void stage.navigator.toNamed('/other'));
    stage.press('Enter');
    expect(controller.calls).toEqual([]);
  });
});

describe('VideoPlayView exit dialog', () => {
  // Back pauses at once, and 450 ms gives the dialog time to open. The focus starts on the confirm
  // button, so ArrowLeft is needed to reach the other choice before Enter.
  it('Back while playing pauses, opens one dialog on the confirm button, and 继续跳舞 resumes 100 ms later', async () => {
    await open();
    afterCountdown(true);
    stage.press('Escape');
    stage.advance(450);
    expect(stage.query('[data-dialog="exit"]')!.textContent).toContain('退出舞蹈');
    expect(stage.host.querySelectorAll('[data-dialog="exit"]')).toHaveLength(1);
    expect(stage.host.textContent).toContain('确定要退出当前舞蹈吗？\n退出后将不会保存当前进度');
    expect([controller.calls, stage.focused()]).toEqual([['pause'], '确认退出按钮']);
    // Keys inside the dialog are the dialog's: OK there confirms, it does not toggle the video.
    stage.press('ArrowLeft');
    stage.press('Enter');
    // The resume is checked on both sides of its delay: nothing at 99 ms, a play at 100 ms. The
    // page itself stays in the route stack.
    stage.advance(99);
    expect(controller.calls).toEqual(['pause']);
    stage.advance(1);
    expect(controller.calls).toEqual(['pause', 'play']);
    expect(stage.routes()).toEqual(['/home', '/video-play']);
  });

  // The video was not playing when the dialog opened, so nothing is paused and nothing is resumed.
  // Back is also sent under its other key name here, and a second Back closes the dialog.
  it('Back while paused leaves the video paused after 继续跳舞', async () => {
    await open();
    afterCountdown(false);
    stage.press('GoBack');
    stage.advance(450);
    stage.press('Escape');
    stage.advance(500);
    expect([controller.calls, dialog()]).toEqual([[], null]);
  });

  // The confirm button already has the focus, so Enter alone is enough. The pause comes from
  // opening the dialog, the leave call from confirming it.
  it('确认退出 leaves through goBackToDetail', async () => {
    await open();
    afterCountdown(true);
    stage.press('Escape');
    stage.advance(450);
    stage.press('Enter');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(controller.calls).toEqual(['pause', 'goBackToDetail']);
  });

  // This path goes through the navigator instead of a key. The page refuses to be popped and stays
  // in the stack, with the dialog's route above it.
  it('a refused pop of the page opens the dialog too', async () => {
    await open();
    afterCountdown(false);
    await act(async () => {
      await stage.navigator.maybePop();
    });
    stage.advance(450);
    expect(dialog()).not.toBeNull();
    expect(stage.routes()).toEqual(['/home', '/video-play', '/dialog']);
  });

  // The prompt is raised on the controller's connection service before the page opens. Back then
  // belongs to that overlay, so the exit dialog must stay closed.
  it('Back with a phone-link overlay up is the overlay\'s', async () => {
    const service = new VideoConnectionService();
    service.showDataTransmissionPrompt.value = true;
    controller.connectionService = service;
    await open();
    afterCountdown(false);
    stage.press('Escape');
    stage.advance(450);
    expect(dialog()).toBeNull();
  });
});

describe('VideoPlayView page view and start', () => {
  // The calibration page is opened first so that there is a previous route to report:
  // '/calibration' as the referrer and the same name without its slash as the source. The numeric
  // ids 7 and 42 must arrive as strings.
  it('sends the page view with the user id and the route arguments, "" and "false" when absent', async () => {
    stage.navigator.addRoutes([{ name: '/calibration', view: () => <div />, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed('/calibration'));
    await open({ videoId: 7, isPKMode: false });
    expect(pageViews).toEqual([
      [
        true,
        '视频播放页面',
        '/calibration',
        '42',
        {
          pageCategory: 'video',
          sourceLocation: 'calibration',
          extraProperties: { video_id: '7', video_name: '', is_community_video: 'false', app_version: '2.3.0', page_type: 'video_play' },
        },
      ],
    ]);
  });

  // The binding is removed before the page opens. The page view is skipped for want of a user
  // source, yet the step still finishes, which the accepted Enter shows.
  it('becomes ready without a page view when home is not registered', async () => {
    unbindHome();
    await open();
    afterCountdown(true);
    stage.press('Enter');
    expect([pageViews, controller.calls]).toEqual([[], ['pause']]);
  });

  // The signals are set before the page opens, and no player exists, so the content must be absent
  // in each row. When loading and error are both set, the error wins and the spinner is hidden.
  it.each<[string, boolean, boolean, string]>([
    ['a spinner while loading', true, false, '[data-loading]'],
    ['the error text', false, true, '[data-error]'],
    ['the error text in place of the spinner', true, true, '[data-error]'],
  ])('shows %s and no content without a player', async (_name, loading, error, selector) => {
    controller.isLoading.value = loading;
    controller.hasError.value = error;
    controller.errorMessage.value = '没有可用的视频源';
    await open();
    expect(stage.query(selector)).not.toBeNull();
    expect(stage.query('[data-video-content]')).toBeNull();
    expect(stage.query('[data-error]')?.textContent ?? '').toBe(error ? '没有可用的视频源' : '');
    expect(stage.query('[data-loading]') !== null).toBe(loading && !error);
  });
});
