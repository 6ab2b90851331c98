/*
 * Drives the connection guide inside a real dialog stage with key presses and advancing time, and
 * checks steps, focus, sounds and closing. Each test opens the guide through one helper, whose
 * outer Focus records the keys the guide did not consume and whose onClose counts, notes the
 * sounds so far and pops the dialog. Counters and spies are module variables that are set afresh
 * before each test. Tests that count sounds rely on the helpers clearing the focus spy once the
 * focus has settled.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Focus } from '../../../../platform/ui/focus/focus';
import { KeyDownEvent, KeyRepeatEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { ConnectionGuideWidget } from './connection_guide_widget';

let stage: DialogStage;
let closes: number;
/** Sounds asked for up to the moment of each `onClose`. */
let soundsAtClose: number[];
/** Keys that the guide passed on to its surroundings. */
let passedOn: string[];
let focusSounds: MockInstance;
let confirmSounds: MockInstance;

fakeTimersAndLogs();

// The stage must exist before the guide can open, and the spies are renewed here because
// restoreAllMocks removes them after each test.
beforeEach(async () => {
  stage = await mountDialogStage();
  closes = 0;
  soundsAtClose = [];
  passedOn = [];
  focusSounds = vi.spyOn(SoundEffectsManager, 'playTvFocusSound');
  confirmSounds = vi.spyOn(SoundEffectsManager, 'playTvConfirmSound');
});

afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

/** Opened as the connect page opens it: a dialog whose `onClose` pops that dialog. */
function open(settle = 600) {
  // The settle time of 600 ms outlasts both the 100 ms focus delay and the first 500 ms without
  // focus sounds, so by default a test starts with the focus placed and sounds enabled.
  act(
    () =>
      void stage.navigator.showDialog(
        <Focus
          canRequestFocus={false}
          onKeyEvent={(_node, event) => {
            // Key-up events are left out, so one press adds at most one entry. The wrapper cannot
            // take the focus itself and sees a key only when the guide has ignored it.
            if (event instanceof KeyDownEvent || event instanceof KeyRepeatEvent) passedOn.push(event.logicalKey.keyLabel);
            return KeyEventResult.ignored;
          }}
          style={{ width: '1760px', height: '960px' }}
        >
          <ConnectionGuideWidget
            onClose={() => {
              closes++;
              // Recorded before the dialog is popped, so sounds that the return of focus might
              // cause afterwards do not count.
              soundsAtClose.push(focusSounds.mock.calls.length + confirmSounds.mock.calls.length);
              stage.navigator.back();
            }}
          />
        </Focus>,
        { barrierColor: 'rgba(0, 0, 0, 0.7)' },
      ),
  );
  stage.advance(settle);
  // Only the focus spy is cleared; a test that counts confirm sounds clears that one itself.
  focusSounds.mockClear();
}

/**
 * Gives -1 when no guide is on screen, which cannot be confused with step 0.
 */
const step = () => Number(stage.query('[data-connection-guide]')?.dataset.connectionGuide ?? -1);
/**
 * The text of a hint includes the text of its chip: "OK" and "下一步" join to "OK下一步", while chips
 * with icons add nothing.
 */
const hints = () => [...stage.host.querySelectorAll('[data-guide-hint]')].map((hint) => hint.textContent);
/**
 * The focus tree is searched by debug label, so these tests depend on the exact labels the guide
 * gives its nodes.
 */
const node = (label: string) => stage.manager.rootScope.descendants.find((n) => n.debugLabel === label)!;

/** Goes to `target` with Right and lets the focus settle there. */
function goTo(target: number) {
  // The presses follow each other without time in between; the step index changes at once and only
  // the focus comes later.
  for (let i = 0; i < target; i++) stage.press('ArrowRight');
  // 400 ms cover the 100 ms and 50 ms waits before the button on the last step gets the focus, and
  // also the retry after another 100 ms.
  stage.advance(400);
  focusSounds.mockClear();
}

describe('ConnectionGuideWidget keys', () => {
  it.each([
    [0, 'ArrowLeft', KeyEventResult.ignored, 0],
    [0, 'ArrowRight', KeyEventResult.handled, 1],
    [0, 'Enter', KeyEventResult.handled, 1],
    [0, 'ArrowUp', KeyEventResult.ignored, 0],
    [0, 'ArrowDown', KeyEventResult.ignored, 0],
    [0, 'KeyA', KeyEventResult.ignored, 0],
    [1, 'ArrowLeft', KeyEventResult.handled, 0],
    [1, 'ArrowRight', KeyEventResult.handled, 2],
    [1, 'Select', KeyEventResult.handled, 2],
    [2, 'ArrowLeft', KeyEventResult.handled, 1],
    [2, 'ArrowRight', KeyEventResult.ignored, 2],
  ])('on step %i, %s is %s by the guide and leads to step %i', (from, key, result, to) => {
    open();
    goTo(from);
    passedOn.length = 0;
    stage.press(key);
    // The result is inferred from outside: a key that never reached the wrapper was handled, one
    // that did was ignored.
    expect(passedOn.length === 0 ? KeyEventResult.handled : KeyEventResult.ignored).toBe(result);
    expect([step(), closes]).toEqual([to, 0]);
  });

  it.each([
    ['Escape', true],
    ['GoBack', true],
    // The guide's Back is the remote's go-back and Escape; other back-like keys pass it by.
    ['BrowserBack', false],
    ['Backspace', false],
    ['GameButtonB', false],
  ])('%s closes the guide: %s', (key, closes) => {
    open();
    passedOn.length = 0;
    stage.press(key);
    // The parameter named closes hides the counter of the same name here, so the number of onClose
    // calls is read from the length of soundsAtClose.
    expect([soundsAtClose.length, passedOn]).toEqual(closes ? [1, []] : [0, [key]]);
  });

  it.each([0, 1, 2])('Back on step %i closes at once without a sound', (at) => {
    open();
    goTo(at);
    // goTo has cleared the focus spy already; with this one cleared too, the expected [0] means
    // that neither sound came before onClose.
    confirmSounds.mockClear();
    passedOn.length = 0;
    stage.press('Escape');
    expect([passedOn, closes, stage.routes(), soundsAtClose]).toEqual([[], 1, ['/home'], [0]]);
  });

  it('holding Right walks to the last step and stops there', () => {
    open();
    // Five repeats are more than the two steps left, so the last three must leave the index at 2.
    for (let i = 0; i < 5; i++) stage.press('ArrowRight', 'repeat');
    expect(step()).toBe(2);
  });

  it('OK on the last step without the button focused is consumed and does nothing', () => {
    open();
    goTo(2);
    // The content area lies inside the guide, so Enter still bubbles to the guide's handler, but
    // the button no longer has the focus.
    act(() => node('内容区域').requestFocus());
    passedOn.length = 0;
    stage.press('Enter');
    expect([passedOn, step(), closes]).toEqual([[], 2, 0]);
  });
});

describe('ConnectionGuideWidget steps and focus', () => {
  it('opens on step 0 with the guide area focused and the three hints', () => {
    open();
    expect([step(), stage.focused(), hints()]).toEqual([0, '引导区域', ['切换步骤', 'OK下一步', '退出']]);
    expect(stage.query('[data-guide-title]')!.textContent).toBe('连接引导');
    expect(stage.query('[data-guide-description]')!.textContent).toBe('扫描下载二维码，安装"跃影舞坊派对"手机版应用');
  });

  it('the last step drops the arrows, says "完成", shows "明白了" and gives it the focus', () => {
    open();
    goTo(2);
    // The arrow hint is gone although Left still works on this step, as the next press shows.
    expect([hints(), stage.focused(), stage.query('[data-tv-control-button]')!.textContent]).toEqual([['OK完成', '退出'], '明白了按钮', '明白了']);
    stage.press('ArrowLeft');
    stage.advance(300);
    expect([stage.query('[data-tv-control-button]'), stage.focused()]).toEqual([null, '引导区域']);
  });

  it('plays no focus sound in its first 500 ms, also not for a step change', () => {
    open(0);
    // The key comes at 200 ms and the test ends at 450 ms, so the focus work of the step change
    // also falls inside the first 500 ms.
    stage.advance(200);
    stage.press('ArrowRight');
    stage.advance(250);
    expect([step(), focusSounds.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['0 to 1', 0, 'ArrowRight'],
    ['1 to 2 (when the button takes the focus)', 1, 'Enter'],
    ['2 back to 1', 2, 'ArrowLeft'],
    ['1 back to 0', 1, 'ArrowLeft'],
  ])('a step change %s plays exactly one focus sound', (_case, from, key) => {
    open();
    goTo(from);
    stage.press(key);
    // Long enough for the delayed focus moves, so a second sound caused by them would be counted
    // as well.
    stage.advance(400);
    expect(focusSounds).toHaveBeenCalledTimes(1);
  });
});

describe('ConnectionGuideWidget closing', () => {
  it('"明白了": the confirm sound, then onClose 400 ms later', () => {
    open();
    goTo(2);
    confirmSounds.mockClear();
    stage.press('Enter');
    expect([confirmSounds.mock.calls.length, closes]).toEqual([1, 0]);
    // 399 ms and then 1 ms pin the delay exactly: no close just before 400 ms, one close at it.
    stage.advance(399);
    expect(closes).toBe(0);
    stage.advance(1);
    expect([closes, stage.routes()]).toEqual([1, ['/home']]);
  });

  it('Back within 400 ms of "明白了" closes once; the late timer does nothing', () => {
    open();
    goTo(2);
    stage.press('Enter');
    stage.advance(150);
    stage.press('Escape');
    // Runs well past the moment when the timer of the button would have fired; a second onClose
    // would also pop a second time.
    stage.advance(1000);
    expect([closes, stage.routes()]).toEqual([1, ['/home']]);
  });

  it('a tap on the barrier removes it without onClose', () => {
    open();
    // The navigator takes the dialog away itself, so the guide is unmounted without any of its own
    // ways out being used.
    act(() => (stage.query('[data-barrier]') as HTMLElement).click());
    stage.advance(1000);
    expect([closes, stage.routes()]).toEqual([0, ['/home']]);
  });
});

describe('ConnectionGuideWidget pictures', () => {
  it.each([
    [0, '[data-guide-picture="assets/images/connect_show/download_tovarmu.jpg"]', '图片加载失败'],
    [1, '[data-guide-picture="assets/images/connect_show/qr_code_example.png"]', '二维码示例'],
    [2, '[data-guide-picture="assets/images/connect_show/dance_along.jpg"]', '图片加载失败'],
  ])('on step %i a picture that does not load shows its placeholder', (at, picture, text) => {
    open();
    goTo(at);
    // The failure is produced by sending the error event to the image, so no real loading is
    // involved.
    act(() => void stage.query(picture)!.dispatchEvent(new Event('error')));
    expect(stage.query(`[data-guide-picture-failed="${text}"]`)!.textContent).toBe(text);
    // Only the picture is replaced; the title of the step has to stay.
    expect(stage.query('[data-guide-step-title]')).not.toBeNull();
  });
});
