import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { RecordingHapticEngine, HapticFeedback } from '../../../platform/native/haptic_feedback';
import { type SystemSoundType } from '../../../platform/media/system_sound';
import { AccessibilityAnnouncer, RecordingAnnouncer } from '../../../platform/ui/accessibility_announcer';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyUpEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../platform/ui/focus/physical_keyboard_key';
import { RawKeyEvent } from '../../../platform/ui/focus/raw_key_event';
import { SoundEffectsManager } from '../../utils/sound_effects_manager';
import { FriendlyReminderButtons } from './friendly_reminder_buttons';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

fakeTimersAndLogs();
let stage: Stage;
let link: FocusNode;
let calls: string[];
let nodes: { decline: FocusNode; agree: FocusNode } | null;
let haptics: RecordingHapticEngine;
let sounds: SystemSoundType[];
let announcer: RecordingAnnouncer;

beforeEach(() => {
  stage = mountStage();
  link = new FocusNode({ debugLabel: '隐私政策链接' });
  // The link has no element here, so it is adopted by the root scope directly; the ArrowUp rows
  // need it as a focus target.
  stage.manager.rootScope.adoptChild(link);
  calls = [];
  nodes = null;
  haptics = new RecordingHapticEngine();
  // The engine is set on the shared HapticFeedback, so afterEach sets it back to null and no later
  // test records into this one's list.
  HapticFeedback.setEngine(haptics);
  sounds = [];
  SoundEffectsManager.configure({ playSystemSound: (type) => void sounds.push(type), now: () => Date.now() });
  announcer = new RecordingAnnouncer();
  AccessibilityAnnouncer.setShared(announcer);
  stage.show(
    <FriendlyReminderButtons
      onAgree={() => void calls.push('agree')}
      onRefuse={() => void calls.push('refuse')}
      privacyLinkFocusNode={link}
      onFocusNodesReady={(decline, agree) => (nodes = { decline, agree })}
    />,
  );
  // Lets the post-frame callback run and fill nodes; the tests that write nodes! depend on it.
  act(() => void vi.advanceTimersByTime(200));
});

afterEach(() => {
  stage.unmount();
  HapticFeedback.setEngine(null);
});

const keyOf = (name: string) => ({ logicalKey: LogicalKeyboardKey.named(name), physicalKey: PhysicalKeyboardKey.named(name) });
const focused = () => stage.manager.primaryFocus?.debugLabel ?? null;
const button = (text: string) => stage.query<HTMLElement>(`[data-reminder-button="${text}"]`)!;
const { handled, ignored } = KeyEventResult;

describe('FriendlyReminderButtons', () => {
  it('hands over both nodes after the first frame', () => {
    expect([nodes?.decline.debugLabel, nodes?.agree.debugLabel]).toEqual(['拒绝并退出按钮', '同意并继续按钮']);
  });

  // Each row starts on the named button and sends one key-down.
  it.each<[string, string, KeyEventResult, string, string[]]>([
    ['同意并继续按钮', 'Enter', handled, '同意并继续按钮', ['agree']],
    ['同意并继续按钮', 'Select', handled, '同意并继续按钮', ['agree']],
    ['拒绝并退出按钮', 'Enter', handled, '拒绝并退出按钮', ['refuse']],
    ['同意并继续按钮', 'Space', ignored, '同意并继续按钮', []],
    ['同意并继续按钮', 'ArrowLeft', handled, '拒绝并退出按钮', []],
    ['拒绝并退出按钮', 'ArrowRight', handled, '同意并继续按钮', []],
    ['同意并继续按钮', 'ArrowRight', ignored, '同意并继续按钮', []],
    ['拒绝并退出按钮', 'ArrowLeft', ignored, '拒绝并退出按钮', []],
    ['同意并继续按钮', 'ArrowUp', handled, '隐私政策链接', []],
    ['拒绝并退出按钮', 'ArrowUp', handled, '隐私政策链接', []],
    ['同意并继续按钮', 'ArrowDown', ignored, '同意并继续按钮', []],
  ])('%s, %s: %s, then on %s', (start, key, result, after, actions) => {
    const node = start === '同意并继续按钮' ? nodes!.agree : nodes!.decline;
    act(() => node.requestFocus());
    let answer!: KeyEventResult;
    // Calling onKey directly exposes the handler's own answer, which tells a key it used from one
    // it left to others.
    act(() => void (answer = node.onKey!(node, RawKeyEvent.fromKeyEvent(new KeyDownEvent(keyOf(key))))));
    // The empty impacts list is part of the rule: pressing a button by key runs its action without
    // a haptic pulse.
    expect([answer, focused(), calls, haptics.impacts]).toEqual([result, after, actions, []]);
  });

  it('leaves key-ups alone', () => {
    const node = nodes!.agree;
    expect(node.onKey!(node, RawKeyEvent.fromKeyEvent(new KeyUpEvent(keyOf('Enter'))))).toBe(ignored);
    expect(calls).toEqual([]);
  });

  it('gaining focus plays the focus sound, announces the text and changes the look', () => {
    act(() => nodes!.agree.requestFocus());
    expect([sounds, announcer.messages, button('同意并继续').style.transform]).toEqual([['click'], ['同意并继续'], 'scale(1.08)']);
    act(() => nodes!.decline.requestFocus());
    expect([button('同意并继续').style.transform, button('拒绝并退出').style.transform]).toEqual(['scale(1)', 'scale(1.08)']);
  });

  it('a tap gives a medium pulse, a long press a heavy one; each runs the action once', () => {
    act(() => button('拒绝并退出').click());
    const agree = button('同意并继续');
    act(() => {
      // The clock reaches the 500 ms limit while the pointer is down, so the heavy pulse and the
      // action come from the timer. The click after release is then swallowed, which is why
      // 'agree' appears once and no second 'medium' follows.
      agree.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(500);
      agree.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      agree.click();
    });
    expect([calls, haptics.impacts]).toEqual([['refuse', 'agree'], ['medium', 'heavy']]);
  });

  it('a press let go early is a tap', () => {
    const agree = button('同意并继续');
    act(() => {
      agree.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(300);
      agree.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      agree.click();
      // Runs on to 800 ms after the press began, well past the 500 ms limit, to prove that the
      // release at 300 ms cancelled the timer.
      vi.advanceTimersByTime(500);
    });
    expect([calls, haptics.impacts]).toEqual([['agree'], ['medium']]);
  });
});
