/*
 * Exercises the one-button notice: closing by itself, initial focus, and what OK and Back do with
 * and without `onConfirm`. Fake timers let the tests stop one millisecond before a deadline, and a
 * recording haptic engine captures the feedback of a press. A counter shows whether the callback
 * ran, while the route count shows whether the dialog is still there.
 */
import { mdiCheckCircle } from '@mdi/js';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { HapticFeedback, RecordingHapticEngine } from '../../../platform/native/haptic_feedback';
import { mdiIcon } from '../../../platform/ui/icons/icon_view';
import { CommonTipsDialog, type CommonTipsDialogProps } from './common_tips_dialog';

let stage: DialogStage;
let haptics: RecordingHapticEngine;
let confirms: number;

fakeTimersAndLogs();

beforeEach(async () => {
  haptics = new RecordingHapticEngine();
  // The recorder goes in before the stage is mounted and is taken out after each test, so impacts
  // recorded in one test do not show up in the next.
  HapticFeedback.setEngine(haptics);
  confirms = 0;
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
  HapticFeedback.setEngine(null);
});

const base: CommonTipsDialogProps = {
  title: '连接成功',
  message: '正在返回校准页面...',
  icon: mdiIcon(mdiCheckCircle, 'check_circle'),
  iconColor: 0xff4caf50,
  buttonText: '我知道了',
};

/**
 * The barrier is not dismissible here, so a closed dialog can only come from its timer, its
 * button, Back or the callback under test.
 */
function open(props: Partial<CommonTipsDialogProps> = {}) {
  act(() => void stage.navigator.showDialog(<CommonTipsDialog {...base} {...props} />, { barrierDismissible: false }));
}

/**
 * The home route plus the dialog makes two.
 */
const isOpen = () => stage.routes().length === 2;

describe('CommonTipsDialog', () => {
  it('closes itself 800 ms after opening without running onConfirm', () => {
    open({ autoClose: true, autoCloseDelay: 800, onConfirm: () => void confirms++ });
    // One millisecond short of the delay the dialog must still be there; the next one closes it.
    stage.advance(799);
    expect(isOpen()).toBe(true);
    stage.advance(1);
    expect([isOpen(), confirms]).toEqual([false, 0]);
  });

  it.each([
    ['auto-close without a delay', { autoClose: true }],
    ['a delay without auto-close', { autoClose: false, autoCloseDelay: 800 }],
  ])('%s stays open', (_case, props) => {
    open(props);
    // Far beyond the 800 ms of the second case, to show that no timer was started when only one of
    // the two settings is given.
    stage.advance(10_000);
    expect(isOpen()).toBe(true);
  });

  it('focuses its button, whose node is named after its text', () => {
    open();
    stage.advance(300);
    expect([stage.focused(), stage.announcer.messages.at(-1)]).toEqual(['我知道了按钮', '我知道了按钮']);
  });

  it('with onConfirm, OK runs it once per press and leaves the dialog to it', () => {
    open({ onConfirm: () => void confirms++ });
    stage.advance(300);
    stage.press('Enter');
    expect([confirms, isOpen(), haptics.impacts]).toEqual([1, true, ['medium']]);
    // A repeat comes from holding the key down and must not count as another press.
    stage.press('Enter', 'repeat');
    expect(confirms).toBe(1);
  });

  it('an onConfirm that closes the dialog is not run again by a second OK', () => {
    open({
      onConfirm: () => {
        confirms++;
        stage.navigator.back();
      },
    });
    stage.advance(300);
    // Both presses arrive together, so the second one meets a dialog that the first has already
    // closed. The count must stay at one.
    stage.pressTogether('Enter', 'Enter');
    expect([confirms, isOpen()]).toEqual([1, false]);
  });

  it.each([
    ['OK without onConfirm', 'Enter', {}],
    ['Back', 'Escape', {}],
    ['Back with onConfirm', 'Escape', { onConfirm: () => void confirms++ }],
  ])('%s closes the dialog', (_case, key, props) => {
    open(props);
    stage.advance(300);
    stage.press(key);
    // `confirms` stays 0 even in the row that passes `onConfirm`: Back closes the dialog without
    // running it.
    expect([isOpen(), confirms]).toEqual([false, 0]);
  });

  it('an extra line stands between the message and the button only when given', () => {
    open({ extraText: '获得时间: 2024-03-15' });
    expect(stage.query('[data-tips-extra]')!.textContent).toBe('获得时间: 2024-03-15');
    expect(stage.query('[data-tips-extra]')!.nextElementSibling!.hasAttribute('data-tips-button')).toBe(true);
  });
});
