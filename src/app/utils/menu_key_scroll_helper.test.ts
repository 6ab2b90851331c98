/*
 * Exercises MenuKeyScrollHelper through a real HardwareKeyboard and Navigator, so a simulated
 * press travels the handler chain and its question lands on the route stack as a dialog. The
 * helper's callbacks and its tracker append to one shared `calls` list, which makes the order of
 * scroll, events and restore tries checkable. A test builds a helper, presses, answers with
 * `confirm`, then moves the fake clock to let the retries run. The first group covers which
 * presses are taken, the second what follows the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { SystemSound } from '../../platform/media/system_sound';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { HardwareKeyboard } from '../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { CommonDialog } from '../common_widgets/dialogs/common_dialog/common_dialog';
import { MenuKeyScrollHelper } from './menu_key_scroll_helper';

const Page = () => null;

let keyboard: HardwareKeyboard;
let navigator: Navigator;
let clicks: number;
let calls: string[];
/**
 * Consumed from the front, one per restore call; an Error entry is thrown instead of returned.
 */
let restoreAnswers: (boolean | Error)[];
let active: boolean;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Comes before anything is built, so that the helper's pauses and `Date.now()` both follow the
  // fake clock.
  vi.useFakeTimers();
  logs = captureLogs();
  keyboard = new HardwareKeyboard();
  navigator = new Navigator({ container: new Container(), routes: [{ name: '/home', view: Page }] });
  void navigator.toNamed('/home');
  // CommonDialog is configured globally, not per helper, so it has to be pointed at this navigator
  // for `dialogs()` to see what a press opens.
  CommonDialog.configure({ navigator });
  clicks = 0;
  const sound = new SystemSound(() => ({ preload: '', src: '', currentTime: 0, pause: () => undefined, play: async () => undefined }));
  // Counted as asked for: the sound itself starts after the frame.
  sound.addPlayListener(() => void clicks++);
  SystemSound.setShared(sound);
  calls = [];
  restoreAnswers = [];
  active = true;
});

afterEach(() => {
  // The dialog configuration and the shared sound are global and would otherwise carry over into
  // the next test.
  CommonDialog.configure({});
  SystemSound.setShared(null);
  logs.restore();
  vi.useRealTimers();
});

function helper(): MenuKeyScrollHelper {
  const made = new MenuKeyScrollHelper({
    pageTag: 'HomeView',
    keyboard,
    // Read at the moment of the press, so a test can flip `active` after the helper has been
    // enabled.
    isActive: () => active,
    onScrollToTop: () => void calls.push('scroll'),
    getCurrentCategory: () => '街舞',
    onFocusRestore: async (index) => {
      calls.push(`restore(${index})@${Date.now()}`);
      // An exhausted queue gives undefined and therefore false: a test that sets no answers sees
      // every try fail.
      const answer = restoreAnswers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    tracker: { trackHomeCategorySelect: (name, selected, parent) => void calls.push(`event(${name},${selected},${parent})`) },
  });
  made.enable();
  return made;
}

/**
 * Returns whether a handler took the event, which is how the tests tell a handled press from an
 * ignored one.
 */
function press(kind: 'down' | 'repeat' | 'up' = 'down', logical = LogicalKeyboardKey.contextMenu, physical = PhysicalKeyboardKey.named('ContextMenu')): boolean {
  const init = { logicalKey: logical, physicalKey: physical };
  const event = kind === 'down' ? new KeyDownEvent(init) : kind === 'repeat' ? new KeyRepeatEvent(init) : new KeyUpEvent(init);
  return keyboard.handleKeyEvent(event);
}

const dialogs = () => navigator.stack.value.filter((route) => route.kind === 'dialog');

async function confirm(answer: boolean | null) {
  // Closes the top route with `answer` as its result. Advancing by 0 ms then runs the pending
  // promise callbacks, which carries the helper up to its first 200 ms pause without moving the
  // clock.
  navigator.back(answer);
  await vi.advanceTimersByTimeAsync(0);
}

describe('MenuKeyScrollHelper keys', () => {
  // One case for each alternative in `isMenuKey`: the logical context-menu key, the logical Fn
  // key, and the physical context-menu key whose logical key is something else.
  it.each<[string, () => boolean]>([
    ['the context-menu key', () => press()],
    ['Fn', () => press('down', LogicalKeyboardKey.named('Fn'), PhysicalKeyboardKey.named('Fn'))],
    ['the context-menu button sent as another key', () => press('down', LogicalKeyboardKey.named('Unidentified'), PhysicalKeyboardKey.named('ContextMenu'))],
  ])('%s opens the back-to-top question with a click', (_case, send) => {
    helper();
    expect(send()).toBe(true);
    expect(clicks).toBe(1);
    expect(dialogs()).toHaveLength(1);
    // The dialog's texts are read from the props of the route's content, so nothing has to be
    // rendered.
    const props = (dialogs()[0].content as { props: Record<string, unknown> }).props;
    expect([props.title, props.message, props.confirmText, props.cancelText, props.defaultFocusOnConfirm]).toEqual([
      '导航选项',
      '是否回到当前页面的顶部？',
      '回到顶部',
      '取消',
      true,
    ]);
  });

  // The last case sets `active` to false only when `send` runs, after the helper is enabled;
  // `beforeEach` sets it back to true.
  it.each<[string, () => boolean]>([
    ['a key-repeat', () => press('repeat')],
    ['a key-up', () => press('up')],
    ['another key', () => press('down', LogicalKeyboardKey.enter, PhysicalKeyboardKey.named('Enter'))],
    ['a page that is not in front', () => ((active = false), press())],
  ])('%s: not handled, no sound, no dialog', (_case, send) => {
    helper();
    expect(send()).toBe(false);
    expect([clicks, dialogs().length]).toEqual([0, 0]);
  });

  // The helper's open-dialog check comes before the click and the dialog, so both counts stay at
  // 1, yet the key is still reported as handled.
  it('a second Menu press while its question is open is handled and opens nothing', () => {
    helper();
    press();
    expect(press()).toBe(true);
    expect([clicks, dialogs().length]).toEqual([1, 1]);
  });

  // The second `dispose` returns at once, and `enable` on a disposed helper returns before adding
  // its handler, so `isEnabled` stays false.
  it('listens only between enable and disable, and never again after dispose', () => {
    const made = helper();
    made.disable();
    expect(press()).toBe(false);
    made.enable();
    made.dispose();
    made.dispose();
    made.enable();
    expect([press(), made.isEnabled, made.isDisposed]).toEqual([false, false, true]);
  });
});

describe('MenuKeyScrollHelper after the question', () => {
  it('every restore failing: the scroll and event, four calls 200 ms apart, then one failure event', async () => {
    helper();
    press();
    // Taken before the answer; `confirm` adds 0 ms, so the first restore try carries exactly this
    // time.
    const start = Date.now();
    await confirm(true);
    // Long enough to expose a fifth try, which would fall at 800 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([
      'scroll',
      'event(回到顶部,true,街舞)',
      ...[0, 200, 400, 600].map((t) => `restore(-1)@${start + t}`),
      'event(焦点恢复失败,false,街舞)',
    ]);
  });

  // The tries fall at 0 and 200 ms. A restore as the last entry in `calls` proves that no failure
  // event came after it.
  it('a restore that arrives at the second call ends the tries without a failure event', async () => {
    helper();
    restoreAnswers = [false, true];
    press();
    await confirm(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((call) => call.startsWith('restore'))).toHaveLength(2);
    expect(calls.at(-1)).toMatch(/^restore/);
  });

  it('a throwing restore counts as a failed try', async () => {
    helper();
    restoreAnswers = [new Error('no node'), true];
    press();
    await confirm(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((call) => call.startsWith('restore'))).toHaveLength(2);
    expect(logs.records.filter((record) => record.level === 'error')).toHaveLength(1);
  });

  // Only a strict true counts as confirmation, so a null result is treated like a refusal.
  it.each([false, null])('an answer of %s does nothing further', async (answer) => {
    helper();
    press();
    await confirm(answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  // Disposing leaves the dialog open, so its answer still arrives; the disposed check after the
  // await is what stops the scroll.
  it('disposed while the question is open, a confirmation scrolls nothing and sends nothing', async () => {
    const made = helper();
    press();
    made.dispose();
    await confirm(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it('disposed during the tries: no further try and no failure event', async () => {
    const made = helper();
    press();
    await confirm(true);
    // At 250 ms the tries at 0 and 200 ms are done and the one due at 400 ms is not.
    await vi.advanceTimersByTimeAsync(250);
    made.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((call) => call.startsWith('restore'))).toHaveLength(2);
    expect(calls.at(-1)).toMatch(/^restore/);
  });

  it('a failing tracker is logged and the restoration goes on', async () => {
    const made = new MenuKeyScrollHelper({
      pageTag: 'CommunityPanel',
      keyboard,
      isActive: () => true,
      onScrollToTop: () => undefined,
      getCurrentCategory: () => '推荐',
      onFocusRestore: async () => {
        calls.push('restore');
        return true;
      },
      tracker: {
        // Being async, this rejects rather than throws, so the error reaches the log through the
        // promise's rejection handler. The helper does not await the tracker, which is why the
        // restore runs regardless.
        trackHomeCategorySelect: async () => {
          throw new Error('offline');
        },
      },
    });
    made.enable();
    press();
    await confirm(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['restore']);
    expect(logs.records.some((record) => record.level === 'error' && record.message.includes('回到顶部'))).toBe(true);
  });
});
