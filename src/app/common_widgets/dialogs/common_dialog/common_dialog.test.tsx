/*
 * Drives the shared dialogs from opening to answer on a mounted stage, with real focus handling, a
 * navigator and fake timers. Most tests open a dialog through a helper that waits for it to
 * settle, send keys or clicks, flush pending promises, and then compare the answer, the remaining
 * routes and the sounds. The last group reads inline styles to check colours, borders and icon
 * movement. The stage and the list of reported errors are rebuilt before each test.
 */
import { mdiInformation } from '@mdi/js';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../../test/fixtures/dialog_stage';
import { setFocusErrorReporter } from '../../../../platform/ui/focus/focus_error_reporter';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { IconAnimationType } from './config/dialog_animation_config';
import { CommonDialog, type ConfirmDialogOptions } from './common_dialog';

let stage: DialogStage;
let reported: unknown[];

fakeTimersAndLogs();

beforeEach(async () => {
  reported = [];
  // Errors thrown in key handlers are collected here instead of failing the test run; the reporter
  // is removed again after each test so that it does not leak into the next.
  setFocusErrorReporter((error) => void reported.push(error));
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
  setFocusErrorReporter(null);
});

/** Opens a dialog and lets it settle: entry animation done, autofocus applied. */
function open<T>(show: () => Promise<T>): { answer: () => T | undefined; settled: () => boolean } {
  let answer: T | undefined;
  // Kept apart from the answer, because a dialog may settle with null, and undefined alone would
  // not tell an open dialog from an answered one for certain.
  let settled = false;
  act(() => {
    void show().then((value) => {
      answer = value;
      settled = true;
    });
  });
  // Longer than the 400 ms entry duration of the standard animation config, so the card has
  // finished arriving.
  stage.advance(500);
  return { answer: () => answer, settled: () => settled };
}

async function flush() {
  await act(async () => {
    // Advancing by 0 ms leaves the clock where it is but lets waiting promise callbacks run, which
    // is how an answer reaches the variables in open.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const button = (text: string) => stage.query(`[data-dialog-button="${text}"]`);
/**
 * Gives the focused button's text, or null when neither button has the focus.
 */
const focusedButton = () => stage.query('[data-dialog-button][data-focused]')?.dataset.dialogButton ?? null;

/**
 * The two ways back differ. 'back' is a key pressed inside the dialog, which a confirm dialog
 * answers with false even when it is not dismissible. 'outside-back' asks the navigator, so the
 * pop guard can refuse it and leave the dialog open.
 */
type Ending = 'ok-left' | 'ok-right' | 'back' | 'scrim' | 'outside-back';

async function end(how: Ending) {
  if (how === 'ok-left') {
    // Without layout there is nothing to steer Left by: the left button is focused directly.
    act(() => stage.manager.primaryFocus!.parent!.children[0].requestFocus());
    stage.press('Enter');
  } else if (how === 'ok-right') {
    // Nothing moves the focus first, so this relies on the dialog having opened with its right
    // button focused.
    stage.press('Enter');
  } else if (how === 'back') {
    stage.press('Escape');
  } else if (how === 'scrim') {
    act(() => stage.query('[data-route-kind="dialog"] [data-barrier]')!.click());
  } else {
    await act(async () => {
      await stage.navigator.maybePop();
    });
  }
  await flush();
}

/**
 * Makes the confirm button the starting focus, so that a plain Enter confirms.
 */
const confirmFirst: ConfirmDialogOptions = { defaultFocusOnConfirm: true };

describe('CommonDialog results', () => {
  // The right button starts focused in both; left is reached through the traversal group.
  it.each<[string, Ending, boolean, unknown]>([
    ['confirm', 'ok-left', true, false],
    ['confirm', 'ok-right', true, true],
    ['confirm', 'back', true, false],
    ['confirm', 'back', false, false],
    ['confirm', 'scrim', true, null],
    ['confirm', 'scrim', false, 'open'],
    ['confirm', 'outside-back', true, null],
    ['confirm', 'outside-back', false, 'open'],
    ['custom', 'ok-left', true, 'left'],
    ['custom', 'ok-right', true, 'right'],
    ['custom', 'back', true, null],
    ['custom', 'scrim', true, null],
    ['custom', 'outside-back', true, null],
  ])('%s dialog, %s, dismissible %s: %j', async (kind, how, barrierDismissible, expected) => {
    const callbacks: string[] = [];
    const dialog =
      kind === 'confirm'
        ? open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定', { ...confirmFirst, barrierDismissible, onConfirmBefore: () => void callbacks.push('before') }))
        : open(() => CommonDialog.showCustomDialog(() => void callbacks.push('left'), () => void callbacks.push('right')));
    await end(how);
    // 'open' is not an answer but marks the rows where the request must be refused: the promise
    // stays pending and the dialog route stays on the stack.
    if (expected === 'open') {
      expect([dialog.settled(), stage.routes()]).toEqual([false, ['/home', '/dialog']]);
      return;
    }
    expect([dialog.settled(), dialog.answer(), stage.routes()]).toEqual([true, expected, ['/home']]);
    // The callbacks expected for each row. A confirm dialog runs onConfirmBefore for true only, so
    // false and null give an empty list. A custom dialog's string answer names the button whose
    // callback ran, so 'left' gives ['left'] and null gives none.
    const ran = kind === 'confirm' ? (expected === true ? ['before'] : []) : typeof expected === 'string' ? [expected] : [];
    expect(callbacks).toEqual(ran);
  });

  it('a closed dialog gives the focus back to the page, quietly', async () => {
    open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定'));
    // Drops the sound made on opening, so the single click expected below belongs to the closing,
    // and the page item regaining the focus must add no second one.
    stage.sounds.length = 0;
    stage.press('Escape');
    await flush();
    stage.advance(100);
    expect([stage.focused(), stage.sounds]).toEqual(['page item', ['click']]);
  });

  // With the cancel button hidden, the confirm button takes the focus even when
  // defaultFocusOnConfirm is false, since otherwise no button would start focused.
  it.each<[boolean, boolean, string, number]>([
    [false, false, '取消', 2],
    [false, true, '确定', 2],
    [true, false, '确定', 1],
    [true, true, '确定', 1],
  ])('hideCancelButton %s, defaultFocusOnConfirm %s: %s focused, %d buttons, with the focus sound', (hideCancelButton, defaultFocusOnConfirm, focused, count) => {
    open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定', { hideCancelButton, defaultFocusOnConfirm }));
    expect([focusedButton(), stage.host.querySelectorAll('[data-dialog-button]').length, stage.sounds]).toEqual([focused, count, ['click']]);
  });

  it('the custom dialog starts on "去下载"', () => {
    open(() => CommonDialog.showCustomDialog(() => undefined, () => undefined));
    expect(focusedButton()).toBe('去下载');
  });
});

describe('CommonDialog keys', () => {
  it('OK with neither button focused plays the confirm sound and keeps the dialog', async () => {
    const dialog = open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定'));
    // Takes the focus off the buttons, so Enter has no button to press.
    act(() => stage.manager.primaryFocus!.unfocus());
    stage.sounds.length = 0;
    stage.advance(300);
    // The key counts as unhandled although a sound is played, and no answer is given.
    expect(stage.press('Enter')).toBe(KeyEventResult.ignored);
    await flush();
    expect([stage.sounds, dialog.settled(), stage.routes()]).toEqual([['click'], false, ['/home', '/dialog']]);
  });

  it('a held OK confirms once; its repeats do nothing', async () => {
    let before = 0;
    const dialog = open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定', { ...confirmFirst, onConfirmBefore: () => void before++ }));
    // A repeat that arrives before a fresh press, as when OK is still held from the page below,
    // must not confirm.
    stage.press('Enter', 'repeat');
    expect(dialog.settled()).toBe(false);
    stage.press('Enter');
    stage.press('Enter', 'repeat');
    stage.press('Enter');
    await flush();
    // A count of 1 shows that neither the later repeat nor the second full press ran the callback
    // again.
    expect([before, dialog.answer(), stage.routes()]).toEqual([1, true, ['/home']]);
  });

  it.each([
    ['OK, OK', ['Enter', 'Enter'], true],
    ['OK, Back', ['Enter', 'Escape'], true],
    ['Back, OK', ['Escape', 'Enter'], false],
  ])('%s before the route is gone: the first counts, the page below stays', async (_case, keys, expected) => {
    let before = 0;
    const dialog = open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定', { ...confirmFirst, onConfirmBefore: () => void before++ }));
    // Both keys go out before the flush. 'OK, Back' gives true with one callback run; 'Back, OK'
    // gives false with none, because a confirm that comes too late must not run onConfirmBefore
    // either.
    stage.pressTogether(...keys);
    await flush();
    expect([dialog.answer(), before, stage.routes()]).toEqual([expected, expected ? 1 : 0, ['/home']]);
  });

  it('two clicks on a button close the dialog once', async () => {
    const dialog = open(() => CommonDialog.showCustomDialog(() => undefined, () => undefined));
    const right = button('去下载')!;
    // Both clicks share one act call and the element was looked up beforehand, so the second click
    // lands before the closed dialog can be rendered away.
    act(() => {
      right.click();
      right.click();
    });
    await flush();
    expect([dialog.answer(), stage.routes()]).toEqual(['right', ['/home']]);
  });

  it('a throwing onConfirmBefore keeps the dialog open and reaches the caller', async () => {
    const dialog = open(() =>
      CommonDialog.showConfirmDialog('标题', '内容', '确定', {
        ...confirmFirst,
        onConfirmBefore: () => {
          throw new Error('store failed');
        },
      }),
    );
    stage.press('Enter');
    await flush();
    // The callback runs ahead of the close, so its throw leaves the route on the stack and the
    // promise pending, while the error arrives at the reporter set in beforeEach.
    expect([dialog.settled(), stage.routes(), String(reported[0])]).toEqual([false, ['/home', '/dialog'], 'Error: store failed']);
  });
});

describe('CommonDialog looks', () => {
  const style = (text: string) => button(text)!.getAttribute('style')!;

  // Both methods open through the same private helper with one scrim colour, so the two rows share
  // one expectation.
  it.each<{ dialog: string; show: () => Promise<unknown> }>([
    { dialog: 'the confirm dialog', show: () => CommonDialog.showConfirmDialog('标题', '内容', '确定') },
    { dialog: 'the phone-version notice', show: () => CommonDialog.showCustomDialog(() => undefined, () => undefined) },
  ])('$dialog sits on a scrim of black at 75 percent', ({ show }) => {
    open(show);
    // Captures the alpha alone. An 8-bit alpha of 191 is about 0.749, within the 0.005 that two
    // digits allow; if the pattern does not match, Number(undefined) is NaN and the check fails.
    const scrim = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(stage.query('[data-route-kind="dialog"] [data-barrier]')!.style.background);
    // 75 % as the 8-bit alpha of an ARGB colour.
    expect(Number(scrim?.[1])).toBeCloseTo(0.75, 2);
  });

  it('the delete question is deep orange with the bin glyph tinted by the warning gradient, focus on cancel', async () => {
    const dialog = open(() => CommonDialog.showDeleteConfirmDialog('删除设备', '确定删除吗？', '删除', '取消'));
    expect(focusedButton()).toBe('取消');
    // No confirmColor is passed for a delete, so both buttons take the warning preset's accent,
    // 0xffff5722, which is 255, 87, 34.
    expect(style('删除')).toContain('rgba(255, 87, 34, 1)');
    expect(style('取消')).toContain('rgba(255, 87, 34, 1)');
    // The glyph's own deep orange times each stop: 0x57 x 0x57 / 0xFF is 0x1E.
    const stops = [...stage.host.querySelectorAll('[data-icon="delete_outline"] stop')].map((stop) => stop.getAttribute('stop-color'));
    // The second stop is tinted by 0xffff8a65: 87 x 138 / 255 rounds to 47 and 34 x 101 / 255
    // rounds to 13.
    expect(stops).toEqual(['rgba(255, 30, 5, 1)', 'rgba(255, 47, 13, 1)']);
    stage.press('Escape');
    await flush();
    expect(dialog.answer()).toBe(false);
  });

  it('the cancel button keeps the accent colour whatever confirmColor says', () => {
    open(() => CommonDialog.showConfirmDialog('标题', '内容', '确定', { confirmColor: 0xff00ff00 }));
    expect(style('确定')).toContain('rgba(0, 255, 0, 1)');
    // The cancel button is given the preset's accent, 0xffff41b4, and never sees confirmColor.
    expect(style('取消')).toContain('rgba(255, 65, 180, 1)');
  });

  it('the icon breathes, and a card with a background picture shades its button strip', () => {
    open(() =>
      CommonDialog.showConfirmDialog('标题', '内容', '确定', {
        icon: { glyph: mdiIcon(mdiInformation, 'info'), size: 48, color: 0xffffffff },
        backgroundImage: 'images/card.jpg',
      }),
    );
    expect(stage.query('[data-dialog-icon]')!.dataset.dialogIcon).toBe(IconAnimationType.breathe);
    // The samples lie a quarter of the 2000 ms cycle apart. A breath passes through one scale at
    // most twice per cycle, so three such samples cannot all be equal while the icon moves,
    // whatever phase the first one hits.
    const scales = [0, 500, 500].map((ms) => {
      stage.advance(ms);
      return Number(stage.query('[data-icon-scale]')!.dataset.iconScale);
    });
    expect(new Set(scales).size).toBeGreaterThan(1);
    expect(scales.every((s) => s >= 1 && s <= 1.08)).toBe(true);
    expect(stage.query('[data-dialog-card]')!.style.background).toContain('images/card.jpg');
    expect(stage.query('[data-dialog-buttons]')!.style.background).toContain('linear-gradient');
  });

  // The questions users meet most, with their own options: where the focus starts, the sign-out's
  // red, the pictures behind. Whichever button has the focus, the confirm button stays the filled
  // one and the cancel button an outline; the focused one grows and takes the stronger border.
  const asked: { dialog: string; cancel: string; confirm: string; starts: 'cancel' | 'confirm'; options: ConfirmDialogOptions }[] = [
    { dialog: 'home exit', cancel: '再玩一会', confirm: '稍后再见', starts: 'cancel', options: { widthMultiplier: 1.2, backgroundImage: 'assets/images/Bg/bg_vip_dialog.jpg' } },
    { dialog: 'cache', cancel: '取消', confirm: '确定清理', starts: 'cancel', options: { cancelText: '取消' } },
    { dialog: 'low-score tip', cancel: '稍后再说', confirm: '立即切换', starts: 'confirm', options: { defaultFocusOnConfirm: true, widthMultiplier: 1.7, backgroundImage: 'assets/images/Bg/bg_vip_dialog.jpg' } },
    { dialog: 'sign-out', cancel: '我再用用', confirm: '退出登录', starts: 'cancel', options: { confirmColor: 0xfff44336 } },
  ];
  /** "filled" or "outline", the border, and the scale the focus gives. */
  const look = (text: string) => {
    // The element's own inline style, which hides the style helper declared above inside this
    // function.
    const { style } = button(text)!;
    return [style.background === 'transparent' ? 'outline' : 'filled', style.border, style.transform].join(' · ');
  };
  const PINK = 'rgba(255, 65, 180, 1)';

  // Crosses the four questions with both focus positions, giving eight cases.
  it.each(asked.flatMap((row) => (['cancel', 'confirm'] as const).map((focus) => ({ ...row, focus }))))(
    '$dialog with the focus on $focus: the confirm button filled, the cancel button an outline',
    ({ cancel, confirm, starts, options, focus }) => {
      open(() => CommonDialog.showConfirmDialog('标题', '内容', confirm, { ...options, cancelText: cancel }));
      // Checked before the focus is moved, because afterwards the starting button can no longer be
      // told.
      expect(focusedButton()).toBe(starts === 'cancel' ? cancel : confirm);
      // Child 0 is the cancel button and child 1 the confirm button. This holds only while both
      // are shown, so a row that hides the cancel button would not fit this table.
      act(() => stage.manager.primaryFocus!.parent!.children[focus === 'cancel' ? 0 : 1].requestFocus());
      // Only the sign-out row sets a colour: 0xfff44336 is 244, 67, 54.
      const colour = options.confirmColor === undefined ? PINK : 'rgba(244, 67, 54, 1)';
      // Deliberately an unfinished gradient: startsWith checks the direction and the first colour
      // and leaves the rest of the fill open.
      const fill = `linear-gradient(to bottom right, ${colour}`;
      expect(button(confirm)!.style.background.startsWith(fill)).toBe(true);
      // The cancel button's border stays pink in every row, the sign-out included, and drops to 60
      // percent opacity without the focus.
      expect([look(cancel), look(confirm)]).toEqual(
        focus === 'cancel'
          ? [`outline · 3.5px solid ${PINK} · scale(1.08)`, 'filled · 0px solid transparent · scale(1)']
          : ['outline · 2.5px solid rgba(255, 65, 180, 0.6) · scale(1)', 'filled · 3.5px solid rgba(255, 255, 255, 1) · scale(1.08)'],
      );
    },
  );

  it('a message given as a visual is shown as it is', () => {
    open(() => CommonDialog.showConfirmDialog('标题', <b data-rich="">富文本</b>, '确定'));
    const message = stage.query('[data-dialog-message]')!;
    expect(message.querySelector('[data-rich]')!.textContent).toBe('富文本');
    expect(message.style.fontSize).toBe('');
  });
});
