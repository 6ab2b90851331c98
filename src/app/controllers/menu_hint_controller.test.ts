/*
 * Plays scripted key presses and pauses into a MenuHintController over an in-memory store, then
 * compares its signals, the number of pending timers and the stored progress. A script mixes key
 * names with waiting times, which move a fake clock, so limits of several seconds are tested at
 * once. The `start` helper fills the store before the controller's life begins, because progress
 * is loaded at that point. Controllers are remembered and ended after each test so their timers do
 * not reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { type JsonValue } from '../../platform/storage/key_value_store';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { HintState, MenuHintController } from './menu_hint_controller';

const logs = fakeTimersAndLogs();
const started: MenuHintController[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no controller is ended a second
  // time after a later test.
  for (const controller of started.splice(0)) controller.endLifecycle();
});

function start(store = new MemoryKeyValueStore(), stored: Record<string, JsonValue> = {}) {
  // The writes are not awaited, as the controller reads the store in the same turn; this needs a
  // store whose values can be read straight after `write` is called.
  for (const [key, value] of Object.entries(stored)) void store.write(key, value);
  const controller = new MenuHintController(store);
  controller.startLifecycle();
  started.push(controller);
  return { controller, store };
}

/** Key names as `KeyboardEvent.key` gives them; a number waits that many milliseconds. */
type Step = string | number;

function play(controller: MenuHintController, steps: readonly Step[]) {
  for (const step of steps) {
    // Moves the clock and runs the timers that fall due on the way, so a reset or the automatic
    // hide happens between two keys just as in use.
    if (typeof step === 'number') vi.advanceTimersByTime(step);
    else controller.handleKeyEvent(K.named(step));
  }
}

/**
 * Each press is followed by its pause, the last one too: `downs(2)` is ArrowDown, 100, ArrowDown,
 * 100. A further 3001 in a script therefore comes 3101 ms after the last Down.
 */
const downs = (n: number, pauseMs = 100): Step[] => Array.from({ length: n }, () => ['ArrowDown', pauseMs]).flat();

describe('MenuHintController key sequences', () => {
  // State and visibility are checked apart because they can differ. After the automatic hide the
  // state is still `hintVisible`, which keeps later Downs from raising a second hint. With 2
  // showings stored, six Downs make it 3, so the state is already `learningMode` while the hint is
  // on screen. Five Downs, Up, 400 ms and a Down reach six; after 600 ms the 500 ms reset has run
  // and that Down is number one.
  it.each<[string, Record<string, JsonValue>, Step[], { visible: boolean; shown: number; state: HintState; count?: number }]>([
    ['six Downs show the hint', {}, downs(6), { visible: true, shown: 1, state: HintState.hintVisible }],
    ['a pause over 3 s restarts the count', {}, [...downs(5), 3001, 'ArrowDown'], { visible: false, shown: 0, state: HintState.counting, count: 1 }],
    ['Down within 500 ms of Up keeps counting', {}, [...downs(5), 'ArrowUp', 400, 'ArrowDown'], { visible: true, shown: 1, state: HintState.hintVisible }],
    ['Down more than 500 ms after Up starts afresh', {}, [...downs(5), 'ArrowUp', 600, 'ArrowDown'], { visible: false, shown: 0, state: HintState.counting, count: 1 }],
    ['Left resets at once', {}, [...downs(5), 'ArrowLeft', 'ArrowDown'], { visible: false, shown: 0, state: HintState.counting, count: 1 }],
    ['another key resets', {}, [...downs(5), 'a', 'ArrowDown'], { visible: false, shown: 0, state: HintState.counting, count: 1 }],
    ['Menu on the hint learns the key', {}, [...downs(6), 'ContextMenu'], { visible: false, shown: 1, state: HintState.learningMode }],
    ['the third showing enters learning mode while visible', { menu_hint_shown_count: 2 }, downs(6), { visible: true, shown: 3, state: HintState.learningMode }],
    ['learning mode needs 12 Downs and has no idle reset', { menu_hint_shown_count: 3, user_learned_menu_key: true }, downs(11, 4000), { visible: false, shown: 3, state: HintState.learningMode, count: 11 }],
    ['the 12th Down in learning mode shows the hint', { menu_hint_shown_count: 3, user_learned_menu_key: true }, downs(12, 4000), { visible: true, shown: 4, state: HintState.learningMode }],
    ['no hint after six showings once learned', { menu_hint_shown_count: 6, user_learned_menu_key: true }, downs(30), { visible: false, shown: 6, state: HintState.learningMode }],
    ['the hint hides itself after 10 s', {}, [...downs(6), 10_000], { visible: false, shown: 1, state: HintState.hintVisible, count: 0 }],
    ['after a hint Downs only reset the counter for the run', {}, [...downs(6), 10_000, ...downs(20)], { visible: false, shown: 1, state: HintState.hintVisible, count: 0 }],
    ['Up hides a visible hint', {}, [...downs(6), 'ArrowUp'], { visible: false, shown: 1, state: HintState.hintVisible }],
  ])('%s', (_name, stored, steps, expected) => {
    const { controller } = start(undefined, stored);
    play(controller, steps);
    expect(controller.isHintVisible.value).toBe(expected.visible);
    expect(controller.hintShownCount.value).toBe(expected.shown);
    expect(controller.hintState.value).toBe(expected.state);
    // Compared with undefined and not by truth, since an expected count of 0 has to be checked
    // too.
    if (expected.count !== undefined) expect(controller.downPressCount.value).toBe(expected.count);
  });

  // The last column is the number of timers still pending after the script. Counting leaves
  // exactly one, because the idle reset and the reset after Up share a slot; idle and learning
  // mode leave none.
  it.each<[string, Record<string, JsonValue>, Step[], number]>([
    ['a Down that counts waits for the idle reset', {}, downs(2), 1],
    ['Up while counting waits for its own reset only', {}, [...downs(2), 'ArrowUp'], 1],
    ['Left, which ends the count, leaves no timer', {}, [...downs(2), 'ArrowLeft'], 0],
    ['keys that never count leave no timer', {}, ['ArrowRight', 'Enter', 'a'], 0],
    ['a Down in learning mode leaves no timer', { menu_hint_shown_count: 3, user_learned_menu_key: true }, downs(2), 0],
  ])('%s', (_name, stored, steps, timers) => {
    const { controller } = start(undefined, stored);
    // The controller's own first frame, before any key.
    vi.runOnlyPendingTimers();
    play(controller, steps);
    expect(vi.getTimerCount()).toBe(timers);
  });

  // Space and the game buttons are handled as any other key, which resets a running count but
  // leaves a visible hint alone. Enter and Select hide it.
  it.each([
    ['Enter', false],
    ['Select', false],
    [' ', true],
    ['GameButtonA', true],
    ['GameButtonSelect', true],
  ])('confirm key %j on a visible hint: still visible %s', (key, stillVisible) => {
    const { controller } = start();
    play(controller, [...downs(6), key]);
    expect(controller.isHintVisible.value).toBe(stillVisible);
  });

  it('stores the progress and the learned flag', async () => {
    const { controller, store } = start();
    play(controller, downs(6));
    // Key handling is synchronous but saving is not; advancing by 0 ms lets the pending writes
    // finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.read('menu_hint_shown_count')).toBe(1);
    // One showing is below the three that set the flag by themselves, so it is stored as false
    // until Menu is pressed on the hint.
    expect(store.read('user_learned_menu_key')).toBe(false);
    play(controller, ['ContextMenu']);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.read('user_learned_menu_key')).toBe(true);
    expect(logs.messages()).toContain('🎯 用户使用了菜单键，标记为已学会');
  });
});

describe('MenuHintController progress across runs', () => {
  it('a new run reads the count and the learned flag and starts its counter afresh', async () => {
    const store = new MemoryKeyValueStore();
    const first = start(store).controller;
    play(first, [...downs(6), 'ContextMenu']);
    await vi.advanceTimersByTimeAsync(0);
    first.endLifecycle();

    // The store is the one link between the two runs, so whatever the second controller knows was
    // saved by the first. The Down counter is not saved and starts at 0.
    const second = start(store).controller;
    expect(second.hintShownCount.value).toBe(1);
    expect(second.userLearnedMenuKey.value).toBe(true);
    expect(second.hintState.value).toBe(HintState.learningMode);
    expect(second.downPressCount.value).toBe(0);
    // The wording follows the number of showings, not the learned flag: one showing gives the
    // middle text although the key is already learned.
    expect(second.getCurrentHintText()).toBe('菜单键：快速导航');
    expect(logs.messages()).toContain('🎯 MenuHintController 初始化完成 - 用户学习进度: 1');
  });

  // The count is loaded before the flag. A bad count stops the loading, so the stored `true` in
  // the first row is never taken over; a bad flag comes too late to undo the 4 already loaded.
  it.each<[string, Record<string, JsonValue>, number, boolean]>([
    ['a count that is text', { menu_hint_shown_count: '4', user_learned_menu_key: true }, 0, false],
    ['a flag that is a number', { menu_hint_shown_count: 4, user_learned_menu_key: 1 }, 4, false],
    ['a negative count', { menu_hint_shown_count: -2 }, 0, false],
  ])('%s is logged and the defaults stay', (_name, stored, shown, learned) => {
    const { controller } = start(undefined, stored);
    expect(controller.hintShownCount.value).toBe(shown);
    expect(controller.userLearnedMenuKey.value).toBe(learned);
    expect(logs.messages().some((line) => line.startsWith('🎯 加载用户学习进度失败: '))).toBe(true);
  });

  // The rows cover both sides of each change of wording: 0, then 1 to 2, then 3 and above.
  it.each([
    [0, '按菜单键可快速导航到页面顶部'],
    [1, '菜单键：快速导航'],
    [2, '菜单键：快速导航'],
    [3, '菜单键导航'],
    [9, '菜单键导航'],
  ])('with %i showings the hint reads %s', (shown, text) => {
    const { controller } = start(undefined, { menu_hint_shown_count: shown });
    expect(controller.getCurrentHintText()).toBe(text);
  });
});
