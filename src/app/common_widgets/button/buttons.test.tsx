/*
 * Exercises the four buttons on a mounted stage with fake timers, recorded sounds and a recording
 * haptic engine. Elements are rendered under the stage's root focus scope, so key events sent
 * through its focus manager reach the focused button just as a tap reaches its element. The shared
 * stage is rebuilt around each test, and the recorded sounds sit in one array that the tests
 * compare directly. The two TV buttons run the same table of keys, since they follow the same
 * press rule; their looks, sounds and callbacks are then checked separately.
 */
import { mdiCheckCircle } from '@mdi/js';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../../test/fixtures/recorded_sounds';
import { HapticFeedback, RecordingHapticEngine } from '../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../platform/ui/color';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../platform/ui/focus/physical_keyboard_key';
import { mdiIcon } from '../../../platform/ui/icons/icon_view';
import { CommonButton } from './common_button';
import { CommonPlayButton } from './common_play_button';
import { TvControlButton } from './tv_control_button';
import { TvHelpButton } from './tv_help_button';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

const PINK = 0xffff41b4;
const sounds = recordedSounds();
let stage: Stage;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Timers are faked before the stage is mounted, so that timers started by the stage or a button
  // run on the clock that the tests advance.
  vi.useFakeTimers();
  logs = captureLogs();
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  // The engine is global to the module, so a recorder set by one test would otherwise stay in
  // place for the next.
  HapticFeedback.setEngine(null);
  logs.restore();
  vi.useRealTimers();
});

function show(element: VNode) {
  // Runs inside act so that effects, such as attaching the focus node, are done before the test
  // goes on. A second call updates the same tree instead of building a new one, which the tests
  // that render twice rely on.
  act(() => render(<FocusScope node={stage.manager.rootScope}>{element}</FocusScope>, stage.host));
}

function keyEvent(kind: 'down' | 'repeat' | 'up', label: string): KeyEvent {
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
  // Three separate classes, and the buttons tell them apart: a repeat is not a KeyDownEvent, so a
  // held key does not press again.
  return kind === 'down' ? new KeyDownEvent(init) : kind === 'repeat' ? new KeyRepeatEvent(init) : new KeyUpEvent(init);
}

function press(kind: 'down' | 'repeat' | 'up', label: string): string {
  let result = '';
  // The result is carried out through a variable because the callback has to return nothing: act
  // would treat a returned promise as asynchronous work.
  act(() => void (result = stage.manager.handleKeyEvent(keyEvent(kind, label))));
  return result;
}

function controlButton(node: FocusNode, onPressed: () => void) {
  return (
    <TvControlButton
      focusNode={node}
      icon={mdiIcon(mdiCheckCircle, 'check_circle')}
      label="明白了"
      onPressed={onPressed}
      color={PINK}
      fontSize={28}
      iconSize={32}
      insets={{ top: 20, right: 40, bottom: 20, left: 40 }}
      borderRadius={20}
    />
  );
}

// The help button gets its focus sound switched off, so the one click expected of it can come only
// from the press. The control button is expected to stay silent.
describe.each([
  { name: 'TvControlButton', build: controlButton, sound: [] as string[] },
  { name: 'TvHelpButton', build: (node: FocusNode, onPressed: () => void) => <TvHelpButton focusNode={node} onPressed={onPressed} enableFocusSound={false} />, sound: ['click'] },
])('$name keys', ({ build, sound }) => {
  // Only a key-down of Enter or Select counts. NumpadEnter, GameButtonA and Space come back as
  // ignored even on key-down, which leaves them to other handlers.
  it.each`
    kind        | key              | result       | presses
    ${'down'}   | ${'Enter'}       | ${'handled'} | ${1}
    ${'down'}   | ${'Select'}      | ${'handled'} | ${1}
    ${'up'}     | ${'Enter'}       | ${'ignored'} | ${0}
    ${'up'}     | ${'Select'}      | ${'ignored'} | ${0}
    ${'repeat'} | ${'Enter'}       | ${'ignored'} | ${0}
    ${'down'}   | ${'NumpadEnter'} | ${'ignored'} | ${0}
    ${'down'}   | ${'GameButtonA'} | ${'ignored'} | ${0}
    ${'down'}   | ${'Space'}       | ${'ignored'} | ${0}
    ${'down'}   | ${'ArrowRight'}  | ${'ignored'} | ${0}
  `('a $kind of $key is $result', ({ kind, key, result, presses }) => {
    const node = new FocusNode({ debugLabel: 'button' });
    const onPressed = vi.fn();
    show(build(node, onPressed));
    act(() => node.requestFocus());
    expect(press(kind, key)).toBe(result);
    expect(onPressed).toHaveBeenCalledTimes(presses);
    // Rows without a press must be silent as well: for the help button, down Enter expects
    // ['click'] and up Enter expects [].
    expect(sounds).toEqual(presses ? sound : []);
  });

  it('runs its action on a tap, and leaves the page’s node undisposed when it goes', () => {
    const node = new FocusNode({ debugLabel: 'button' });
    const onPressed = vi.fn();
    show(build(node, onPressed));
    act(() => (node.element as HTMLElement).click());
    expect(onPressed).toHaveBeenCalledOnce();
    act(() => render(null, stage.host));
    // The page owns the node: unmounting the button detaches it but must not dispose it, or the
    // page could not use it again.
    expect([node.disposed, node.attached]).toEqual([false, false]);
  });

  it('keeps the node it was first built with', () => {
    const first = new FocusNode({ debugLabel: 'first' });
    const onPressed = vi.fn();
    show(build(first, onPressed));
    // Same component at the same place, so Preact keeps the instance and its state; the new
    // focusNode prop is not taken up.
    show(build(new FocusNode({ debugLabel: 'second' }), onPressed));
    act(() => first.requestFocus());
    press('down', 'Enter');
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('TvControlButton look', () => {
  it('is full colour with a white frame and shadow while focused, 70 % without either otherwise', () => {
    const node = new FocusNode({ debugLabel: '明白了按钮' });
    const other = new FocusNode({ debugLabel: 'other' });
    // Gives the focus somewhere else to go, so that the button can be seen both with and without
    // it.
    stage.manager.rootScope.adoptChild(other);
    show(controlButton(node, () => undefined));
    const box = node.element as HTMLElement;
    // A function, because the styles have to be read again after each move of the focus.
    const look = () => [box.style.background, box.style.borderColor, box.style.boxShadow];
    act(() => other.requestFocus());
    expect(look()).toEqual([color(withOpacity(PINK, 0.7)), 'transparent', 'none']);
    act(() => node.requestFocus());
    expect(look()).toEqual([color(PINK), color(0xffffffff), `0 4px 12px 2px ${color(withOpacity(0xffffffff, 0.5))}`]);
    expect(box.hasAttribute('data-focused')).toBe(true);
  });
});

describe('TvHelpButton', () => {
  function mount(props: Partial<Parameters<typeof TvHelpButton>[0]> = {}) {
    const node = new FocusNode({ debugLabel: '帮助按钮' });
    const other = new FocusNode({ debugLabel: 'other' });
    stage.manager.rootScope.adoptChild(other);
    const onPressed = vi.fn();
    const onFocusChange = vi.fn();
    // The extra props are spread last, so a test can replace a default such as onPressed; the
    // onPressed mock handed back is then not the one in use.
    show(<TvHelpButton focusNode={node} onPressed={onPressed} onFocusChange={onFocusChange} {...props} />);
    return { node, other, onPressed, onFocusChange, box: node.element as HTMLElement };
  }

  it('asks onKey first: true ends there without the sound or the action, false goes on to the press', () => {
    // Claims Select whatever the kind of event, and lets everything else through.
    const onKey = vi.fn((_node: FocusNode, event: KeyEvent) => event.logicalKey === LogicalKeyboardKey.select);
    const { node, onPressed } = mount({ onKey });
    act(() => node.requestFocus());
    // Gaining focus has already clicked, as the focus sound is on by default; emptying the array
    // leaves only what the keys cause.
    sounds.length = 0;
    expect(press('down', 'Select')).toBe('handled');
    expect([onPressed.mock.calls.length, sounds]).toEqual([0, []]);
    expect(press('up', 'Enter')).toBe('ignored');
    expect(press('down', 'Enter')).toBe('handled');
    expect([onPressed.mock.calls.length, sounds]).toEqual([1, ['click']]);
    // The key-up is listed too: onKey is asked before the check for a press key, so it sees events
    // that the button itself ignores.
    expect(onKey.mock.calls.map(([, event]) => `${event.kind} ${event.logicalKey.keyLabel}`)).toEqual(['down Select', 'up Enter', 'down Enter']);
  });

  it.each([
    { enableFocusSound: undefined, clicks: ['click'] },
    { enableFocusSound: false, clicks: [] },
  ])('with the focus sound $enableFocusSound it clicks $clicks on gaining focus and reports every change', ({ enableFocusSound, clicks }) => {
    const { node, other, onFocusChange, box } = mount({ enableFocusSound });
    act(() => node.requestFocus());
    expect(box.style.transform).toBe('scale(1.2)');
    act(() => other.requestFocus());
    expect(box.style.transform).toBe('scale(1)');
    // Both changes are reported in either row, while the click belongs to the gain alone.
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
    expect(sounds).toEqual(clicks);
  });

  it('plays the confirm sound before its action on a tap', () => {
    const order: string[] = [];
    // Notes how many sounds exist at the moment the action runs: 1 means the confirm sound came
    // first, 0 would mean the action did.
    const { box } = mount({ onPressed: () => order.push(`pressed after ${sounds.length} sound`) });
    act(() => box.click());
    expect(order).toEqual(['pressed after 1 sound']);
  });
});

describe('CommonPlayButton', () => {
  function mount() {
    const onTap = vi.fn();
    const haptics = new RecordingHapticEngine();
    HapticFeedback.setEngine(haptics);
    show(<CommonPlayButton size={300} onTap={onTap} />);
    const box = stage.query<HTMLElement>('[data-common-play-button]')!;
    const pointer = (type: string) => act(() => void box.dispatchEvent(new PointerEvent(type, { bubbles: true })));
    // Advancing inside act also flushes the renders that the animation causes, so the transform is
    // current when it is read.
    const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    return { onTap, haptics, box, pointer, after };
  }

  it('takes no focus and is as wide as its size in width units', () => {
    const { box } = mount();
    expect(box.style.width).toBe('300px');
    expect(stage.manager.rootScope.descendants).toHaveLength(0);
  });

  it('shrinks to 90 % while pressed and, lifted, taps with a light impulse and grows back', () => {
    const { onTap, haptics, box, pointer, after } = mount();
    pointer('pointerdown');
    // Longer than the 200 ms animation, so the scale has settled at its end value.
    after(300);
    expect(box.style.transform).toBe('scale(0.9)');
    pointer('pointerup');
    expect(onTap).toHaveBeenCalledOnce();
    expect(haptics.impacts).toEqual(['light']);
    after(300);
    expect(box.style.transform).toBe('scale(1)');
  });

  it.each(['pointercancel', 'pointerleave'])('after a %s grows back without a tap', (type) => {
    const { onTap, haptics, box, pointer, after } = mount();
    pointer('pointerdown');
    // Halfway through the 200 ms shrink, so the way back starts from a scale in between.
    after(100);
    pointer(type);
    // The late lift must find the press already ended; otherwise it would still count as a tap.
    pointer('pointerup');
    after(300);
    expect([onTap.mock.calls.length, haptics.impacts, box.style.transform]).toEqual([0, [], 'scale(1)']);
  });
});

describe('CommonButton', () => {
  // Looked up on each call, since the button does not exist until a test has shown it.
  const box = () => stage.query<HTMLElement>('[data-common-button]')!;

  it('defaults to 100 height units, orange at full opacity with a white label', () => {
    show(<CommonButton text="确认注销" width={400} onPressed={() => undefined} />);
    expect([box().style.width, box().style.height, box().style.background]).toEqual(['400px', '100px', color(0xffff9800)]);
    expect(box().querySelector('span')!.style.color).toBe(color(0xffffffff));
  });

  it('applies the opacity to the fill only', () => {
    show(<CommonButton text="确认注销" width={400} height={80} backgroundColor={0xff2196f3} textColor={0xff000000} opacity={0.5} />);
    // At 0.5 the blue fill turns half transparent while the black label keeps its full alpha.
    expect([box().style.height, box().style.background, box().querySelector('span')!.style.color]).toEqual([
      '80px',
      color(withOpacity(0xff2196f3, 0.5)),
      color(0xff000000),
    ]);
  });

  it('runs its action on a tap and on OK; without one it takes no focus and does nothing', () => {
    const onPressed = vi.fn();
    show(<CommonButton text="确认" width={400} onPressed={onPressed} />);
    act(() => box().click());
    act(() => stage.manager.rootScope.descendants[0].requestFocus());
    press('down', 'Enter');
    // One call from the tap and one from Enter.
    expect(onPressed).toHaveBeenCalledTimes(2);

    show(<CommonButton text="确认" width={400} />);
    act(() => box().click());
    // The node is still in the scope after the update; it only refuses the focus.
    expect(stage.manager.rootScope.descendants[0].canRequestFocus).toBe(false);
  });
});
