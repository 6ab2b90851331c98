/*
 * Drives the tutorial video dialog through a mounted stage and a scripted video player, under a
 * clock the tests move by hand. Before each test the stage, script, close trail and audio focus
 * counters are created afresh. A typical test sets the script's outcome first, calls open(), then
 * presses keys or fires player events and advances time. Results are read from data attributes,
 * the focused label, the route stack and the recorded sounds.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { VideoScript } from '../../../../../test/fixtures/scripted_video';
import { Container } from '../../../../platform/state/container';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { AudioFocusService } from '../../../services/audio_focus_service';
import { formatDuration, playedFraction, showTutorialVideoDialog } from './tutorial_video_dialog';

/**
 * Also the key under which tests register a scripted outcome, so it must match the address open()
 * passes by default.
 */
const URL_OK = 'https://media.example/connect_guide.mp4';

let stage: DialogStage;
let script: VideoScript;
/**
 * Each entry records the routes at the moment onClose ran, which is how a test proves the dialog
 * was still on the stack.
 */
let trail: string[];
let focus: { requests: number; abandons: number };

fakeTimersAndLogs();

beforeEach(async () => {
  stage = await mountDialogStage();
  script = new VideoScript();
  trail = [];
  focus = { requests: 0, abandons: 0 };
});

afterEach(() => stage.unmount());

/**
 * The async act lets timers, promise callbacks and the renders they cause settle before the next
 * assertion. advance(0) moves no time and only flushes what is already due.
 */
async function advance(ms: number) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

function audioFocusContainer(): Container {
  const container = new Container();
  const service = {
    requestAudioFocus: async () => void focus.requests++,
    abandonAudioFocus: async () => void focus.abandons++,
  };
  container.put(service, { type: AudioFocusService as never });
  return container;
}

/** Opens the dialog and lets its first frame, the load and the opening run happen. */
async function open(url = URL_OK) {
  act(
    () =>
      void showTutorialVideoDialog(stage.navigator, url, () => trail.push(`onClose ${stage.routes().join(' ')}`), {
        createPlayer: script.createPlayer,
        container: audioFocusContainer(),
      }),
  );
  await advance(350);
  // Drops sounds from opening, so later assertions see only what the test itself caused.
  stage.sounds.length = 0;
}

const shown = (selector: string) => stage.query(selector) !== null;
/**
 * Takes the newest player, which after a retry is the second one. It needs at least one player to
 * exist.
 */
const element = () => script.elementOf(script.players.at(-1)!);

describe('TutorialVideoDialog time texts', () => {
  // Part seconds are cut, not rounded, and minutes run past an hour: 3,725 s is 62 × 60 + 5, hence
  // 62:05.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [75_999, '01:15'],
    [3_725_000, '62:05'],
    [Number.NaN, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // The fraction is held between 0 and 1, and a zero length gives 0 instead of a division result.
  // toBe also tells 0 from -0.
  it.each([
    [30_000, 120_000, 0.25],
    [500, 0, 0],
    [200_000, 120_000, 1],
    [-5, 100, 0],
  ])('%i of %i ms fills %f of the bar', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});

describe('TutorialVideoDialog keys', () => {
  it('opens on the close button and plays: play/pause and the progress bar with the length', async () => {
    await open();
    expect(stage.focused()).toBe('视频弹窗关闭按钮');
    // The attribute names the action on offer, so pause means the video is playing.
    expect([shown('[data-tutorial-video]'), stage.query('[data-tutorial-play-pause]')!.dataset.tutorialPlayPause]).toEqual([true, 'pause']);
    expect(stage.query('[data-tutorial-duration]')!.textContent).toBe('02:00');
    expect(focus.requests).toBe(1);
  });

  it('Down while loading is consumed and moves nothing; once playing it reaches play/pause and Up comes back', async () => {
    // A stalled load stays in the loading state until release() is called, which gives the test
    // time to press keys during it.
    script.outcomes.set(URL_OK, 'stall');
    await open();
    expect(shown('[data-tutorial-loading]')).toBe(true);
    expect(stage.query('[data-tutorial-loading]')!.textContent).toBe('视频加载中...');
    expect([stage.press('ArrowDown'), stage.focused()]).toEqual([KeyEventResult.handled, '视频弹窗关闭按钮']);
    expect(stage.press('ArrowLeft')).toBe(KeyEventResult.ignored);
    act(() => element().release());
    await advance(0);
    expect([stage.press('ArrowDown'), stage.focused()]).toEqual([KeyEventResult.handled, '播放暂停按钮']);
    expect([stage.press('ArrowUp'), stage.focused()]).toEqual([KeyEventResult.handled, '视频弹窗关闭按钮']);
  });

  it('OK on play/pause flips the icon only when the player reports it; every play asks for audio focus', async () => {
    await open();
    stage.press('ArrowDown');
    stage.sounds.length = 0;
    const icon = () => stage.query('[data-tutorial-play-pause]')!.dataset.tutorialPlayPause;
    stage.press('Enter');
    expect([icon(), element().paused, stage.sounds]).toEqual(['play', true, ['click']]);
    await advance(250);
    stage.press('Enter');
    await advance(0);
    // Two requests: one from the play on opening, one from this resume. The pause in between added
    // none.
    expect([icon(), focus.requests]).toEqual(['pause', 2]);
    // A held OK key sends repeats, and these must not keep toggling playback.
    expect(stage.press('Enter', 'repeat')).toBe(KeyEventResult.ignored);
  });

  it('keeps the time texts in step with the player', async () => {
    await open();
    act(() => {
      element().currentTime = 75;
      element().fire('timeupdate');
    });
    // 75 s of the scripted 120 s is 0.625.
    expect([stage.query('[data-tutorial-position]')!.textContent, stage.query('[data-tutorial-played]')!.dataset.tutorialPlayed]).toEqual(['01:15', '0.625']);
  });

  it('a video whose length is unknown shows 00:00 and an empty bar', async () => {
    script.durationSeconds = Number.POSITIVE_INFINITY;
    await open();
    expect([stage.query('[data-tutorial-duration]')!.textContent, stage.query('[data-tutorial-played]')!.dataset.tutorialPlayed]).toEqual(['00:00', '0.000']);
  });
});

describe('TutorialVideoDialog closing', () => {
  it('OK on close: confirm and navigation sounds, 300 ms, onClose with the dialog still up, then the pop', async () => {
    await open();
    stage.press('Enter');
    expect([stage.sounds, trail]).toEqual([['click', 'click'], []]);
    // One millisecond short of the closing run, so nothing may have been reported yet.
    await advance(299);
    expect(trail).toEqual([]);
    // The closing run ends on the first frame past its 300 ms.
    await advance(20);
    expect([trail, stage.routes()]).toEqual([['onClose /home /dialog'], ['/home']]);
    expect(focus.abandons).toBe(1);
    expect(script.players[0].isDisposed).toBe(true);
  });

  // The actions are functions because the table is built before beforeEach has assigned the stage.
  it.each([
    ['Back on the close button', () => stage.press('Escape')],
    ['Back on play/pause', () => (stage.press('ArrowDown'), stage.press('Escape'))],
    ['a system back', () => void act(() => void stage.navigator.maybePop())],
    ['a double OK', () => stage.pressTogether('Enter', 'Enter')],
  ])('%s closes through the same sequence, once', async (_case, close) => {
    await open();
    close();
    expect(stage.routes()).toEqual(['/home', '/dialog']);
    await advance(400);
    // Exactly one trail entry shows that a double OK does not start a second close.
    expect([trail, stage.routes()]).toEqual([['onClose /home /dialog'], ['/home']]);
  });

  // The dialog's Back is the remote's go-back and Escape; other back-like keys are not its own and
  // reach the system back, which the dialog answers with the same sequence.
  const backRows = [
    ['Escape', false],
    ['GoBack', false],
    ['BrowserBack', true],
    ['Backspace', true],
    ['GameButtonB', true],
  ] as const;
  // Five keys on two buttons make ten cases.
  it.each(backRows.flatMap(([key, passesOn]) => [['close', key, passesOn] as const, ['play/pause', key, passesOn] as const]))(
    '%s button: %s passes on to the system back: %s',
    async (button, key, passesOn) => {
      await open();
      if (button === 'play/pause') stage.press('ArrowDown');
      // The spy still calls the real maybePop, so a passed-on key does close the dialog. Calls are
      // counted before time advances, which limits the count to the key press itself.
      const systemBack = vi.spyOn(stage.navigator, 'maybePop');
      stage.press(key);
      expect(systemBack.mock.calls.length).toBe(passesOn ? 1 : 0);
      await advance(400);
      expect([trail, stage.routes()]).toEqual([['onClose /home /dialog'], ['/home']]);
    },
  );

  it('removed by other code it disposes without onClose', async () => {
    await open();
    // Closing the route directly skips the closing sequence, yet audio focus must still be given
    // back and the player disposed.
    act(() => void stage.navigator.stack.value.at(-1)!.close());
    await advance(400);
    expect([trail, focus.abandons, script.players[0].isDisposed]).toEqual([[], 1, true]);
  });
});

describe('TutorialVideoDialog errors', () => {
  it.each([
    ['the player reports an error', 'sourceError', '视频播放出错，请检查网络连接'],
    ['the player cannot be made', 'throws', '视频播放器初始化失败'],
  ])('%s: its text, "重试", and no play/pause', async (_case, outcome, text) => {
    if (outcome === 'throws') {
      // Here the factory itself throws, so no player ever exists and the script is not involved.
      act(() => void showTutorialVideoDialog(stage.navigator, URL_OK, () => undefined, { createPlayer: () => { throw new Error('no decoder'); } }));
      await advance(350);
    } else {
      script.outcomes.set(URL_OK, 'sourceError');
      await open();
    }
    expect(stage.query('[data-tutorial-error]')!.dataset.tutorialError).toBe(text);
    expect(stage.query('[data-tutorial-retry]')!.textContent).toBe('重试');
    expect([shown('[data-tutorial-play-pause]'), shown('[data-tutorial-progress]')]).toEqual([false, false]);
    expect([stage.press('ArrowDown'), stage.focused()]).toEqual([KeyEventResult.handled, '视频弹窗关闭按钮']);
  });

  it('a retry shows the spinner again, builds a new player and disposes the old one', async () => {
    script.outcomes.set(URL_OK, 'sourceError');
    await open();
    // Changed after the first load has failed, so only the retry's player stalls and the spinner
    // stays up long enough to check.
    script.outcomes.set(URL_OK, 'stall');
    act(() => (stage.query('[data-tutorial-retry]') as HTMLElement).click());
    expect([shown('[data-tutorial-loading]'), script.players.length, script.players[0].isDisposed]).toEqual([true, 2, true]);
    act(() => element().release());
    await advance(0);
    expect(shown('[data-tutorial-video]')).toBe(true);
  });
});
