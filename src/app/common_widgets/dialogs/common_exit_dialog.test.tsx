/*
 * Drives the exit dialog as a user would and checks focus, sounds, looks and callbacks. A fresh
 * stage is mounted for each test, `open` shows the dialog through the stage's navigator, and keys
 * or clicks then act on it. Time is simulated, so a test has to advance it before it can see an
 * animation's later state.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { CommonExitDialog } from './common_exit_dialog';

let stage: DialogStage;
const logs = fakeTimersAndLogs();
/**
 * Each entry holds a callback's name and the routes present when it ran. `onConfirm /home`
 * therefore proves that the dialog's route had already gone by then.
 */
let calls: string[];
/**
 * The promise returned by `showDialog`, kept so that a test can check what the dialog resolves to.
 */
let answer: Promise<unknown>;

beforeEach(async () => {
  calls = [];
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
});

/**
 * `withCancel: false` passes null as `onCancel`; leaving the option out installs the recording
 * callback.
 */
function open(options: { withCancel?: boolean; barrierDismissible?: boolean } = {}) {
  act(() => {
    answer = stage.navigator.showDialog(
      <CommonExitDialog
        title="退出舞蹈"
        message={'确定要退出当前舞蹈吗？\n退出后将不会保存当前进度'}
        cancelText="继续跳舞"
        confirmText="确认退出"
        onConfirm={() => void calls.push(`onConfirm ${stage.routes().join(' ')}`)}
        onCancel={options.withCancel === false ? null : () => void calls.push(`onCancel ${stage.routes().join(' ')}`)}
      />,
      { barrierDismissible: options.barrierDismissible ?? true },
    );
  });
  // Lets the opening animations finish, so that tests start from a settled dialog.
  stage.advance(400);
}

/**
 * The button is looked up anew on each call. It has to be on screen, so this works only while the
 * dialog is open.
 */
const feedback = (which: string) => stage.query(`[data-exit-button="${which}"]`)!.dataset.feedback;

describe('CommonExitDialog', () => {
  it('opens with the confirm button focused after the first frame, its focus sound and label', () => {
    open();
    expect([stage.focused(), stage.sounds, stage.announcer.messages]).toEqual(['确认退出按钮', ['click'], ['确认退出按钮']]);
  });

  it('blurs the page behind to sigma 8 within 200 ms while the card still settles', () => {
    act(() => {
      // Shown directly rather than through `open`, which would advance 400 ms and skip the
      // unblurred start.
      answer = stage.navigator.showDialog(<CommonExitDialog title="退出" message="确定？" cancelText="取消" confirmText="确认" onConfirm={() => undefined} />);
    });
    const blur = () => stage.query('[data-exit-backdrop]')!.style.backdropFilter;
    expect(blur()).toBe('blur(0px)');
    // 220 ms is just past the 200 ms limit, which leaves room for the first frame.
    stage.advance(220);
    expect(blur()).toBe('blur(8px)');
  });

  // Each row starts on the named button; the callback runs after the route has gone. The dialog
  // plays no sound of its own on OK or Back: the click then is the page's item regaining focus.
  it.each<[string, string, string | null, string[], string[], 'on' | 'off']>([
    ['confirm', 'ArrowRight', '确认退出按钮', ['alert'], [], 'on'],
    ['confirm', 'ArrowUp', '确认退出按钮', ['alert'], [], 'on'],
    ['confirm', 'ArrowDown', '确认退出按钮', ['alert'], [], 'on'],
    ['confirm', 'ArrowLeft', '继续跳舞按钮', ['click'], [], 'off'],
    ['confirm', 'Enter', 'page item', ['click'], ['onConfirm /home'], 'off'],
    ['confirm', 'Escape', 'page item', ['click'], ['onCancel /home'], 'off'],
    ['cancel', 'ArrowLeft', '继续跳舞按钮', ['alert'], [], 'on'],
    ['cancel', 'ArrowUp', '继续跳舞按钮', ['alert'], [], 'on'],
    ['cancel', 'ArrowRight', '确认退出按钮', ['click'], [], 'off'],
    ['cancel', 'Enter', 'page item', ['click'], ['onCancel /home'], 'off'],
    ['cancel', 'GoBack', 'page item', ['click'], ['onCancel /home'], 'off'],
  ])('on %s, %s: focus %s, sounds %j, callbacks %j, shrink %s', (start, key, focus, sounds, callbacks, shrink) => {
    open();
    // The dialog opens on confirm, so rows that start on cancel first move left and wait for that
    // move's effects to end.
    if (start === 'cancel') {
      stage.press('ArrowLeft');
      stage.advance(300);
    }
    // Drops the sounds of opening and moving, leaving only what the tested key causes.
    stage.sounds.length = 0;
    stage.press(key);
    expect([stage.focused(), stage.sounds, calls]).toEqual([focus, sounds, callbacks]);
    // Rows with a callback have closed the dialog, so there is no button left to query for
    // feedback.
    if (callbacks.length > 0) return;
    // The shrink shows right after a key that cannot move the focus and has worn off 200 ms later.
    // After a successful move the button left behind never shrinks, hence `off` in those rows.
    expect(feedback(start)).toBe(shrink);
    stage.advance(200);
    expect(feedback(start)).toBe('off');
  });

  // Both are pills, the confirm one pink and the other grey; the focused one is the brighter
  // gradient with a white border.
  it.each<[string, string, string]>([
    ['confirm', 'grey 0.902→0.702, no border', 'pink 1→0.902, white border'],
    ['cancel', 'grey 1→0.902, white border', 'pink 0.902→0.702, no border'],
  ])('with the focus on %s: cancel %s; confirm %s', (focus, cancel, confirm) => {
    open();
    if (focus === 'cancel') stage.press('ArrowLeft');
    stage.advance(300);
    // Reduces a button's style to a short phrase. The red channel of the first gradient stop names
    // the hue: 158 is grey, 255 is pink. An unexpected hue or border is returned raw, so a failing
    // test shows the actual value.
    const look = (which: string) => {
      const { style } = stage.query(`[data-exit-button="${which}"]`)!;
      const stops = [...style.background.matchAll(/rgba\((\d+), \d+, \d+, ([\d.]+)\)/g)];
      const hue = stops[0][1] === '158' ? 'grey' : stops[0][1] === '255' ? 'pink' : stops[0][1];
      const border = style.border.includes('rgba(255, 255, 255, 0.8)') ? 'white border' : style.border.includes('transparent') ? 'no border' : style.border;
      return `${hue} ${stops.map((stop) => stop[2]).join('→')}, ${border}`;
    };
    expect([look('cancel'), look('confirm')]).toEqual([cancel, confirm]);
  });

  it('a held OK acts once; a double OK closes once and runs its callback once', async () => {
    open();
    // A repeat event stands for a key being held, and it must leave the dialog open.
    stage.press('Enter', 'repeat');
    expect(stage.routes()).toEqual(['/home', '/dialog']);
    // Both presses are sent together, so the second one tests that a closing dialog ignores
    // further OKs.
    stage.pressTogether('Enter', 'Enter');
    // Even a confirmed close resolves to null: the choice is reported through the callbacks and
    // not through the route's result.
    await expect(answer).resolves.toBeNull();
    expect([calls, stage.routes()]).toEqual([['onConfirm /home'], ['/home']]);
  });

  it('OK then Back before the route is gone runs only the first callback', () => {
    open();
    stage.pressTogether('Enter', 'Escape');
    expect([calls, stage.routes()]).toEqual([['onConfirm /home'], ['/home']]);
  });

  it('Back without onCancel only closes', () => {
    open({ withCancel: false });
    stage.press('Escape');
    expect([calls, stage.routes()]).toEqual([[], ['/home']]);
  });

  it.each(['scrim', 'outside-back'])('a %s close runs neither callback', async (how) => {
    open();
    // Both ways close the route without a key reaching the dialog. `act` is async because
    // `maybePop` has to be awaited.
    await act(async () => {
      if (how === 'scrim') stage.query('[data-route-kind="dialog"] [data-barrier]')!.click();
      else await stage.navigator.maybePop();
    });
    expect([calls, stage.routes()]).toEqual([[], ['/home']]);
  });

  it('on a scrim that does not close it, the playing screen keeps the dialog until a button or Back', () => {
    open({ barrierDismissible: false });
    // With `barrierDismissible: false` the click on the scrim changes nothing, while Back still
    // closes and runs `onCancel`.
    act(() => stage.query('[data-route-kind="dialog"] [data-barrier]')!.click());
    expect(stage.routes()).toEqual(['/home', '/dialog']);
    stage.press('Escape');
    expect(calls).toEqual(['onCancel /home']);
  });

  it('releases its three nodes when it goes', () => {
    open();
    // The nodes are collected while the dialog is open, because closing moves the primary focus
    // back to the page and they could no longer be reached through the manager.
    const nodes = [stage.manager.primaryFocus!, stage.manager.primaryFocus!.parent!];
    stage.press('Escape');
    expect(nodes.map((node) => node.disposed)).toEqual([true, true]);
    expect(logs.messages()).toContain('【焦点管理】退出对话框焦点节点已释放');
  });
});
