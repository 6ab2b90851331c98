/*
 * Checks the key and focus helpers without a DOM, along with the handler that records held keys.
 * Synthetic events of five kinds go either straight into the helpers or through a real focus
 * manager, and the tests compare the returned result, the focused node, the sounds and the
 * animation flag. Time is faked, so the edge reset and the focus retries are checked at exact
 * milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../test/fixtures/recorded_sounds';
import { FocusManager } from '../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { RawKeyDownEvent, RawKeyUpEvent } from '../../platform/ui/focus/raw_key_event';
import { KeyboardHandler } from './keyboard_handler';
import { TvNavigationUtils } from './tv_navigation_utils';

type Kind = 'down' | 'repeat' | 'up' | 'rawDown' | 'rawUp';

function keyEvent(kind: Kind, label: string) {
  // The raw kinds wrap a normal event built from the same keys. They therefore exercise the path
  // that reads the logical key from the event's data and not from the event itself.
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(`Key${label}`) };
  switch (kind) {
    case 'down':
      return new KeyDownEvent(init);
    case 'repeat':
      return new KeyRepeatEvent(init);
    case 'up':
      return new KeyUpEvent(init);
    case 'rawDown':
      return new RawKeyDownEvent(new KeyDownEvent(init));
    case 'rawUp':
      return new RawKeyUpEvent(new KeyUpEvent(init));
  }
}

const logs = fakeTimersAndLogs();
const sounds = recordedSounds();

/**
 * Both nodes are attached siblings and the first starts focused, so a press that moves focus and
 * one that leaves it alone end on different nodes.
 */
function region() {
  const manager = new FocusManager();
  const current = new FocusNode({ debugLabel: 'current' });
  const target = new FocusNode({ debugLabel: 'target' });
  manager.rootScope.adoptChild(current);
  manager.rootScope.adoptChild(target);
  current.requestFocus();
  return { manager, current, target };
}

// The rows fix the order of the checks. With both a boundary and a target, ArrowLeft sounds the
// alert and focus stays, so the boundary comes first. Select with everything set still confirms,
// because only arrows have a direction entry. Escape, Backspace and ContextMenu are ignored even
// when onConfirm is given, which leaves them to other handlers.
describe('TvNavigationUtils.handleDirectionalNavigation', () => {
  // Every direction gets the same boundary flag and the same target, so the key alone decides.
  it.each`
    kind         | key               | flag     | target   | confirm  | result       | focus        | sound      | raised   | confirmed
    ${'down'}    | ${'ArrowLeft'}    | ${true}  | ${true}  | ${false} | ${'handled'} | ${'current'} | ${'alert'} | ${true}  | ${0}
    ${'down'}    | ${'ArrowUp'}      | ${true}  | ${false} | ${false} | ${'handled'} | ${'current'} | ${'alert'} | ${true}  | ${0}
    ${'down'}    | ${'ArrowRight'}   | ${false} | ${true}  | ${false} | ${'handled'} | ${'target'}  | ${null}    | ${false} | ${0}
    ${'rawDown'} | ${'ArrowDown'}    | ${false} | ${true}  | ${false} | ${'handled'} | ${'target'}  | ${null}    | ${false} | ${0}
    ${'down'}    | ${'ArrowDown'}    | ${false} | ${false} | ${true}  | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'repeat'}  | ${'ArrowLeft'}    | ${true}  | ${true}  | ${false} | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'up'}      | ${'ArrowLeft'}    | ${false} | ${true}  | ${false} | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'rawUp'}   | ${'ArrowLeft'}    | ${false} | ${true}  | ${false} | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'down'}    | ${'Select'}       | ${true}  | ${true}  | ${true}  | ${'handled'} | ${'current'} | ${null}    | ${false} | ${1}
    ${'down'}    | ${'Enter'}        | ${false} | ${false} | ${false} | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'rawDown'} | ${'Space'}        | ${false} | ${false} | ${true}  | ${'handled'} | ${'current'} | ${null}    | ${false} | ${1}
    ${'down'}    | ${'NumpadEnter'}  | ${false} | ${false} | ${true}  | ${'handled'} | ${'current'} | ${null}    | ${false} | ${1}
    ${'down'}    | ${'GameButtonA'}  | ${false} | ${false} | ${true}  | ${'handled'} | ${'current'} | ${null}    | ${false} | ${1}
    ${'down'}    | ${'GameButtonSelect'} | ${false} | ${false} | ${true} | ${'handled'} | ${'current'} | ${null} | ${false} | ${1}
    ${'down'}    | ${'Escape'}       | ${true}  | ${true}  | ${true}  | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'down'}    | ${'Backspace'}    | ${false} | ${false} | ${true}  | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'down'}    | ${'ContextMenu'}  | ${false} | ${false} | ${true}  | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
    ${'repeat'}  | ${'Select'}       | ${false} | ${false} | ${true}  | ${'ignored'} | ${'current'} | ${null}    | ${false} | ${0}
  `('$kind $key (boundary $flag, target $target, onConfirm $confirm) → $result', ({ kind, key, flag, target, confirm, result, focus, sound, raised, confirmed }) => {
    const { manager, current, target: node } = region();
    const animating = { value: false };
    const onConfirm = vi.fn();
    const t = target ? node : null;
    const answer = TvNavigationUtils.handleDirectionalNavigation(keyEvent(kind, key), t, t, t, t, animating, {
      isLeftBoundary: flag,
      isRightBoundary: flag,
      isTopBoundary: flag,
      isBottomBoundary: flag,
      onConfirm: confirm ? onConfirm : null,
    });
    expect(answer).toBe(KeyEventResult[result as 'handled' | 'ignored']);
    expect(manager.primaryFocus).toBe(focus === 'target' ? node : current);
    expect(sounds).toEqual(sound ? [sound] : []);
    // The flag goes up synchronously, before any timer runs, and only on a boundary hit.
    expect(animating.value).toBe(raised);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed);
    // Exactly the length of the edge effect, so the reset must already have run by now. In rows
    // without a boundary the flag was never raised.
    vi.advanceTimersByTime(200);
    expect(animating.value).toBe(false);
  });

  // Each hit starts its own 200 ms timer and cancels none. Hits at 0 and 150 ms reset at 200 and
  // 350 ms, so the second effect is cut short after 50 ms and the last write finds the flag
  // already false.
  it('keeps the first reset 200 ms after the first edge hit when a second hit follows', () => {
    const writes: [number, boolean][] = [];
    const start = Date.now();
    // An accessor pair stands in for the flag so that each write is kept with its time; a plain
    // object would show only the final value.
    const flag = {
      set value(v: boolean) {
        writes.push([Date.now() - start, v]);
      },
      get value() {
        return writes.at(-1)?.[1] ?? false;
      },
    };
    const hit = () => TvNavigationUtils.handleDirectionalNavigation(keyEvent('down', 'ArrowRight'), null, null, null, null, flag, { isRightBoundary: true });
    hit();
    vi.advanceTimersByTime(150);
    hit();
    // Moves the clock to 450 ms, past the second reset at 350.
    vi.advanceTimersByTime(300);
    expect(writes).toEqual([
      [0, true],
      [150, true],
      [200, false],
      [350, false],
    ]);
    expect(sounds).toEqual(['alert', 'alert']);
  });
});

// There are three attempts: at once, after the frame at 16 ms, and 50 ms after that at 66 ms. A
// node attached at 10 ms is focused at 16, one attached at 40 ms waits until 66, and one attached
// at 80 ms has missed the last attempt.
describe('TvNavigationUtils.requestFocusSafely', () => {
  // The node is attached (and focusable) at `readyAt` ms; the frame comes at 16 ms.
  it.each`
    case                              | readyAt      | focusedAt
    ${'ready now'}                    | ${0}         | ${0}
    ${'attached before the frame'}    | ${10}        | ${16}
    ${'attached before the retry'}    | ${40}        | ${66}
    ${'attached after the retry'}     | ${80}        | ${null}
    ${'never focusable'}              | ${null}      | ${null}
  `('$case: focused at $focusedAt ms', ({ readyAt, focusedAt }) => {
    const manager = new FocusManager();
    const node = new FocusNode({ debugLabel: 'late' });
    const start = Date.now();
    let focusedTime: number | null = null;
    // The listener is added before the request so that focus taken immediately is recorded as 0
    // ms. Only the first time is kept.
    node.addListener(() => {
      if (node.hasPrimaryFocus && focusedTime === null) focusedTime = Date.now() - start;
    });
    const attach = () => manager.rootScope.adoptChild(node);
    // This node is attached but refuses focus, which tests the second half of the readiness check
    // apart from the first.
    if (readyAt === null) node.canRequestFocus = false;
    if (readyAt === 0 || readyAt === null) attach();
    else setTimeout(attach, readyAt);

    TvNavigationUtils.requestFocusSafely(node);
    // Runs past both the last attempt at 66 ms and the latest attachment at 80 ms, so a null time
    // means the helper really gave up.
    vi.advanceTimersByTime(200);
    expect(focusedTime).toBe(focusedAt);
    expect(node.hasPrimaryFocus).toBe(focusedAt !== null);
    expect(logs.records).toEqual([]);
  });
});

describe('TvNavigationUtils nodes and keys', () => {
  it('runs a confirmable node\'s action on a raw OK key-down only', () => {
    const manager = new FocusManager();
    const action = vi.fn();
    const node = TvNavigationUtils.createConfirmableFocusNodeWithLabel(action, '确定按钮');
    manager.rootScope.adoptChild(node);
    node.requestFocus();
    // The presses go through the manager, because the node's onKey handler accepts raw key events
    // and the manager is what delivers them.
    const press = (kind: 'down' | 'repeat' | 'up', key: string) => manager.handleKeyEvent(keyEvent(kind, key) as KeyDownEvent);

    // The array elements are evaluated from left to right, so this is one key sequence. The key-up
    // fails the event check and Escape fails the key check.
    expect([press('down', 'Enter'), press('up', 'Enter'), press('down', 'Escape'), press('down', 'GameButtonSelect')]).toEqual([
      KeyEventResult.handled,
      KeyEventResult.ignored,
      KeyEventResult.ignored,
      KeyEventResult.handled,
    ]);
    expect(node.debugLabel).toBe('确定按钮');
    // A held key reaches a raw handler as a raw key-down with the repeat mark.
    press('repeat', 'Select');
    // The three calls are Enter, GameButtonSelect and the repeated Select. Unlike
    // handleDirectionalNavigation, this handler does act on a held key.
    expect(action).toHaveBeenCalledTimes(3);
  });

  it('answers Back with false after closing the current route', async () => {
    // The fake back() returns true, which shows that the false answer is fixed and not passed on
    // from the navigator.
    const back = vi.fn(() => true);
    TvNavigationUtils.configure({ navigator: { back } });
    await expect(TvNavigationUtils.handleBackKey()).resolves.toBe(false);
    expect(back).toHaveBeenCalledOnce();
  });

  it('builds a 400 ms fade route for a page', () => {
    function DetailPage() {
      return null;
    }
    // The route name is built from the component's own function name when no displayName is set,
    // so renaming DetailPage changes the expected name.
    expect(TvNavigationUtils.tvFadePageRoute(DetailPage)).toMatchObject({ name: '/DetailPage', view: DetailPage, transition: 'fade', transitionDuration: 400 });
  });
});

describe('KeyboardHandler', () => {
  // A repeat of a held key answers false and leaves a single entry. Releasing a key removes it,
  // and releasing one that was never pressed still answers true.
  it.each`
    events                                   | held        | answers
    ${[['down', 'A'], ['repeat', 'A']]}      | ${['KeyA']} | ${[true, false]}
    ${[['down', 'A'], ['up', 'A']]}          | ${[]}       | ${[true, true]}
    ${[['up', 'B']]}                         | ${[]}       | ${[true]}
  `('records held keys for $events', ({ events, held, answers }) => {
    const handler = new KeyboardHandler();
    const results = (events as [Kind, string][]).map(([kind, key]) => handler.handleKeyEvent(keyEvent(kind, key) as KeyDownEvent));
    expect(results).toEqual(answers);
    // Held keys are tracked by physical key, so the codes read KeyA, as keyEvent builds them, and
    // not the logical label A.
    expect([...handler.pressedKeys].map((k) => k.code)).toEqual(held);
  });
});
