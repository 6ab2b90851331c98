/*
 * Checks how `DialogFocusMixin` turns key events into dialog actions and how its signals follow
 * the focus of two nodes. Sounds, suppressions and host actions all append to the shared `steps`
 * array, so one comparison covers both what happened and in which order. `setUp` builds a fresh
 * mixin over real focus nodes for each case, and the hooks renew the focus manager, the log
 * capture and the fake clock around it. The key cases run twice, once for each set of action names
 * in `kinds`.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { DialogFocusMixin, type DialogFocusHost } from './dialog_focus_mixin';
import { type DialogRouteCloser } from './dialog_route_closer';

type Focused = 'left' | 'right' | 'none';

let steps: string[];
let manager: FocusManager;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Fake timers come first, so the `Date.now` handed to the sound manager below reads the fake
  // clock.
  vi.useFakeTimers();
  logs = captureLogs();
  steps = [];
  SoundEffectsManager.configure({ playSystemSound: () => void steps.push('sound'), now: () => Date.now() });
  // The mock only records the call, so no real suppression is left over to mute a later sound.
  vi.spyOn(SoundEffectsManager, 'suppressNextFocusSound').mockImplementation(() => void steps.push('suppress'));
  manager = new FocusManager();
});

afterEach(() => {
  vi.restoreAllMocks();
  logs.restore();
  vi.useRealTimers();
});

/** A dialog's mixin over two attached nodes; the host records its actions as `actions` names them. */
function setUp(actions: { left: string; right: string; cancel: string }, focused: Focused = 'none') {
  // `mounted` is writable here so that a test can take the dialog off the screen midway.
  const host: DialogFocusHost & { mounted: boolean } = {
    mounted: true,
    logger: new Logger('test'),
    closer: { close: () => true } as unknown as DialogRouteCloser,
    onPrimaryAction: () => void steps.push(actions.left),
    onSecondaryAction: () => void steps.push(actions.right),
    onCancel: () => void steps.push(actions.cancel),
  };
  const mixin = new DialogFocusMixin(host);
  const left = new FocusNode({ debugLabel: 'left' });
  const right = new FocusNode({ debugLabel: 'right' });
  // The nodes need a place in the manager's tree to take focus.
  manager.rootScope.adoptChild(left);
  manager.rootScope.adoptChild(right);
  const leftFocused = signal(false);
  const rightFocused = signal(false);
  mixin.initializeFocusNodes(left, leftFocused, right, rightFocused);
  if (focused !== 'none') (focused === 'left' ? left : right).requestFocus();
  // Drops the sound that the initial focus has just caused, so a test sees only its own steps.
  steps.length = 0;
  return { mixin, host, left, right, leftFocused, rightFocused };
}

/**
 * Uses one name for both the logical and the physical key; the kind selects the event class, which
 * is what the mixin checks first.
 */
function key(label: string, kind: 'down' | 'repeat' | 'up' = 'down') {
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
  return kind === 'down' ? new KeyDownEvent(init) : kind === 'repeat' ? new KeyRepeatEvent(init) : new KeyUpEvent(init);
}

/**
 * In the confirm dialog the left button and Back both record "cancel", so only the custom row,
 * with "left" and "dismiss", tells the two apart.
 */
const kinds = [
  ['confirm', { left: 'cancel', right: 'confirm', cancel: 'cancel' }],
  ['custom', { left: 'left', right: 'right', cancel: 'dismiss' }],
] as const;

describe.each(kinds)('DialogFocusMixin.handleKeyEvent in the %s dialog', (_kind, actions) => {
  // Suppression and sound always come first, so the action may move the focus quietly.
  it.each<[string, Focused, boolean, string[]]>([
    ['Enter', 'left', true, ['suppress', 'sound', actions.left]],
    ['Select', 'right', true, ['suppress', 'sound', actions.right]],
    ['Space', 'left', true, ['suppress', 'sound', actions.left]],
    ['NumpadEnter', 'right', true, ['suppress', 'sound', actions.right]],
    ['GameButtonA', 'right', true, ['suppress', 'sound', actions.right]],
    ['GameButtonSelect', 'left', true, ['suppress', 'sound', actions.left]],
    ['Enter', 'none', false, ['suppress', 'sound']],
    ['Escape', 'left', true, ['suppress', 'sound', actions.cancel]],
    ['BrowserBack', 'right', true, ['suppress', 'sound', actions.cancel]],
    ['GoBack', 'none', true, ['suppress', 'sound', actions.cancel]],
    // Keys the remote also counts as Back but the dialogs do not name: they reach the shell.
    ['Backspace', 'left', false, []],
    ['GameButtonB', 'right', false, []],
    ['ArrowLeft', 'right', false, []],
    ['ArrowRight', 'left', false, []],
    ['KeyA', 'left', false, []],
  ])('%s with %s focused: handled %s, %j', (label, focused, handled, expected) => {
    const { mixin } = setUp(actions, focused);
    // Enter with no button focused still suppresses and sounds but returns false, because no
    // action ran. Back needs no focused button and returns true.
    expect(mixin.handleKeyEvent(key(label))).toBe(handled);
    expect(steps).toEqual(expected);
  });

  it.each(['repeat', 'up'] as const)('a key-%s does nothing, so a held key acts once', (kind) => {
    const { mixin } = setUp(actions, 'right');
    expect(mixin.handleKeyEvent(key('Enter', kind))).toBe(false);
    // Escape is tried as well because Back has its own branch, separate from the confirm keys.
    expect(mixin.handleKeyEvent(key('Escape', kind))).toBe(false);
    expect(steps).toEqual([]);
  });
});

describe('DialogFocusMixin focus mirrors', () => {
  it('follow the nodes and play the focus sound on each gain', () => {
    const { left, right, leftFocused, rightFocused } = setUp(kinds[0][1]);
    left.requestFocus();
    expect([leftFocused.value, rightFocused.value, steps]).toEqual([true, false, ['sound']]);
    // Moves the fake clock, and with it the sound manager's time, on by 100 ms between the two
    // gains.
    vi.advanceTimersByTime(100);
    right.requestFocus();
    expect([leftFocused.value, rightFocused.value, steps]).toEqual([false, true, ['sound', 'sound']]);
  });

  it('stay as they are once the dialog has left the screen', () => {
    const { host, left, leftFocused } = setUp(kinds[0][1]);
    // The listeners stay attached; it is the mounted check in `_mirror` that leaves the signal
    // false and plays nothing.
    host.mounted = false;
    left.requestFocus();
    expect([leftFocused.value, steps]).toEqual([false, []]);
  });

  it('disposeFocusNodes releases both nodes and stops listening', () => {
    const { mixin, left, right, leftFocused } = setUp(kinds[0][1]);
    mixin.disposeFocusNodes();
    expect([left.disposed, right.disposed, left.attached]).toEqual([true, true, false]);
    // Asks for focus again after disposal: the signal must stay false, since the mixin has removed
    // its listener.
    left.requestFocus();
    expect(leftFocused.value).toBe(false);
  });
});
