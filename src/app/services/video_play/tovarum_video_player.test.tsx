/*
 * Checks the shared player's view against a scripted video, with recorders in place of the system
 * chrome and the wake lock. The tests mount, swap and remove the view through `show`, drive full
 * screen and the application's lifecycle from outside, then compare the routes, the recorded calls
 * and the player's state. The recorders are installed globally, so each test sets them up afresh
 * and takes them out afterwards.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { VideoScript } from '../../../../test/fixtures/scripted_video';
import { type VideoPlayerController as VideoPlayer } from '../../../platform/media/video_player';
import { AppLifecycleObserver } from '../../../platform/native/app_lifecycle_observer';
import { Container } from '../../../platform/state/container';
import { Navigator } from '../../../platform/state/navigator';
import { NavigatorContext } from '../../../platform/state/route_hooks';
import { RecordingSystemChrome, SystemChrome } from '../../../platform/ui/system_chrome';
import { ScreenWakeLockUtil } from '../screen_wake_lock_util';
import { previewPlayerConfiguration } from './video_data_sources';
import { TovarumVideoPlayer, fullScreenOrientations } from './tovarum_video_player';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

const URL_A = 'http://127.0.0.1:1/media/a.mp4';

let stage: Stage;
let script: VideoScript;
let navigator: Navigator;
let chrome: RecordingSystemChrome;
let wakeLock: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  stage = mountStage();
  script = new VideoScript();
  navigator = new Navigator({ container: new Container() });
  navigator.attachView();
  chrome = new RecordingSystemChrome();
  SystemChrome.setEngine(chrome);
  wakeLock = [];
  // `push` returns the new length; `void` drops it, so the promises resolve to nothing.
  ScreenWakeLockUtil.usePlatform({ enable: async () => void wakeLock.push('on'), disable: async () => void wakeLock.push('off') });
});

afterEach(() => {
  // The stage goes first, while the recorders are still installed.
  stage.unmount();
  SystemChrome.setEngine(null);
  ScreenWakeLockUtil.usePlatform(null);
  logs.restore();
});

/**
 * Autoplay is on, so the tests expect a playing video without calling `play`. Players made here
 * share one script and therefore one log.
 */
async function playing(url = URL_A): Promise<VideoPlayer> {
  const player = script.createPlayer(previewPlayerConfiguration(true));
  await player.setupDataSource({ type: 'network', url });
  return player;
}

/**
 * Null empties the host and so removes the view. Another player keeps the same component in place
 * and only changes its `controller`, which is what reruns the effects.
 */
function show(player: VideoPlayer | null) {
  act(() => render(player ? <NavigatorContext.Provider value={navigator}>{<TovarumVideoPlayer controller={player} />}</NavigatorContext.Provider> : null, stage.host));
}

const routes = () => navigator.stack.value.map((r) => r.name);
/**
 * A zero timer fires after the pending promise callbacks, which lets the asynchronous opening and
 * closing of the page go through before the checks.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

describe('TovarumVideoPlayer', () => {
  it('leaves the player alone when removed: a new view shows the same element, still playing, without a reload', async () => {
    const player = await playing();
    show(player);
    expect(stage.host.contains(player.element as unknown as Node)).toBe(true);
    show(null);
    expect(player.isDisposed).toBe(false);
    expect(player.isPlaying()).toBe(true);
    show(player);
    expect(stage.host.contains(player.element as unknown as Node)).toBe(true);
    // The log spans both mounts, so one entry proves that the second view did not load the video
    // again.
    expect(script.log.filter((l) => l.startsWith('load '))).toHaveLength(1);
    expect(player.isPlaying()).toBe(true);
  });

  it('opens its full-screen page with the player, and restores the screen when the player leaves full screen', async () => {
    const player = await playing();
    // Puts a page underneath, so that the full-screen page is not the only one on the stack.
    void navigator.toNamed('/missing');
    show(player);
    act(() => player.enterFullScreen());
    await flush();
    expect(routes().at(-1)).toBe('/video-full-screen');
    expect(chrome.calls).toEqual(['immersiveSticky', 'orientations landscapeLeft,landscapeRight']);
    expect(wakeLock).toEqual(['on']);
    act(() => player.exitFullScreen());
    await flush();
    expect(routes()).not.toContain('/video-full-screen');
    // The first two calls belong to entering; the slice leaves what leaving added.
    expect(chrome.calls.slice(2)).toEqual(['manual top,bottom', 'orientations landscapeLeft,landscapeRight']);
    expect(wakeLock).toEqual(['on', 'off']);
  });

  it('closes the full-screen page and restores the screen when removed in full screen', async () => {
    const player = await playing();
    void navigator.toNamed('/missing');
    show(player);
    act(() => player.enterFullScreen());
    await flush();
    show(null);
    await flush();
    expect(routes()).toEqual(['/missing']);
    // The exact match also shows that the screen is restored once. The cleanup clears the open
    // page before removing its route, so the code waiting for that page to close does not restore
    // a second time.
    expect(chrome.calls.slice(2)).toEqual(['manual top,bottom', 'orientations landscapeLeft,landscapeRight']);
  });

  // The shapes give 720 / 1280 = 0.56, below 1 and so portrait, and 1280 / 720 = 1.78, landscape.
  // An unknown size gives 0 / 0, not a number, which counts as 1.0 and so as landscape.
  it.each([
    [720, 1280, 'portraitUp,portraitDown'],
    [1280, 720, 'landscapeLeft,landscapeRight'],
    [0, 0, 'landscapeLeft,landscapeRight'],
  ])('a %sx%s video enters full screen in %s', async (width, height, orientations) => {
    const player = await playing();
    // The size is written straight onto the scripted element; on a browser's own video element
    // these properties are read-only.
    Object.assign(player.element, { videoWidth: width, videoHeight: height });
    expect(fullScreenOrientations(player).join(',')).toBe(orientations);
  });

  it('moves its subscriptions to a new instance', async () => {
    const first = await playing();
    const second = await playing('http://127.0.0.1:1/media/b.mp4');
    show(first);
    show(second);
    // The first player has lost its listener by now, so its full-screen event must open no page.
    act(() => first.enterFullScreen());
    await flush();
    expect(routes()).not.toContain('/video-full-screen');
    act(() => AppLifecycleObserver.notify('paused'));
    // Only the second player is still told of lifecycle changes, so the first plays on.
    expect(first.isPlaying()).toBe(true);
    expect(second.isPlaying()).toBe(false);
    act(() => AppLifecycleObserver.notify('resumed'));
    expect(second.isPlaying()).toBe(true);
  });
});
