/*
 * Drives the consent row through focus nodes on a mounted stage and checks what a key or a tap
 * leaves behind: the key result, the focused node, the values asked for and the pages opened. The
 * hook before each test rebuilds the stage, the nodes and the recording arrays that the helpers
 * and assertions share. A test has to mount the row before pressing a key, because the row puts
 * its key handlers on the nodes only when it is shown.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { HapticFeedback, RecordingHapticEngine } from '../../../platform/native/haptic_feedback';
import { AccessibilityAnnouncer, RecordingAnnouncer } from '../../../platform/ui/accessibility_announcer';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../platform/ui/focus/physical_keyboard_key';
import { Focus } from '../../../platform/ui/focus/focus';
import { markdownLinkTargets } from '../../utils/markdown_link_targets';
import { SoundEffectsManager } from '../../utils/sound_effects_manager';
import { TvAgreementSection } from './tv_agreement_section';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

let stage: Stage;
let nodes: Record<'checkbox' | 'user' | 'privacy' | 'up', FocusNode>;
let changes: boolean[];
let opened: string[];
let announcer: RecordingAnnouncer;
/**
 * One signal serves the whole file, so its value would carry over between tests if the setup did
 * not put it back to false.
 */
const highlight = signal(false);

fakeTimersAndLogs();

beforeEach(() => {
  stage = mountStage();
  nodes = {
    checkbox: new FocusNode({ debugLabel: 'checkbox' }),
    user: new FocusNode({ debugLabel: 'user' }),
    privacy: new FocusNode({ debugLabel: 'privacy' }),
    up: new FocusNode({ debugLabel: 'up' }),
  };
  changes = [];
  opened = [];
  highlight.value = false;
  markdownLinkTargets.agreementViewer = {
    open: async ({ title, showBannerOnLeave, returnShowBanner }) => void opened.push(`${title} ${showBannerOnLeave} ${returnShowBanner}`),
  };
  announcer = new RecordingAnnouncer();
  AccessibilityAnnouncer.setShared(announcer);
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
});

afterEach(() => {
  stage.unmount();
  markdownLinkTargets.agreementViewer = null;
});

/**
 * The up node gets a Focus of its own, so that a move out of the row has a mounted target.
 * Requested changes are only recorded and not passed back, so the row keeps the consent it was
 * mounted with.
 */
function mount(agreed = false) {
  stage.show(
    <>
      <Focus node={nodes.up} />
      <TvAgreementSection
        agreed={agreed}
        onChanged={(value) => void changes.push(value)}
        highlight={highlight}
        checkboxFocusNode={nodes.checkbox}
        userAgreementFocusNode={nodes.user}
        privacyPolicyFocusNode={nodes.privacy}
        upFocusNode={nodes.up}
      />
    </>,
  );
}

/**
 * Calls the node's handler directly, so the returned result is the row's own answer and an ignored
 * key goes no further. Focus is requested in a separate act, which lets the listeners and the
 * re-render finish first. The 100 ms of fake time then run out any short timer before the caller
 * asserts.
 */
function press(node: FocusNode, key: string): KeyEventResult {
  act(() => node.requestFocus());
  let result!: KeyEventResult;
  act(() => {
    result = node.onKeyEvent!(node, new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) }));
  });
  act(() => void vi.advanceTimersByTime(100));
  return result;
}

const focused = () => stage.manager.primaryFocus?.debugLabel ?? null;
/**
 * The two banner flags as the fake viewer writes them; a user agreement opened from the row is
 * recorded as "用户协议 false false".
 */
const off = 'false false';

describe('TvAgreementSection keys', () => {
  // Columns: node, key, expected result, label focused afterwards, changes, opened pages. A
  // direction without a target gives ignored and leaves the focus, as ArrowLeft on the checkbox
  // does.
  type Row = [keyof typeof nodes, string, KeyEventResult, string, boolean[], string[]];
  it.each<Row>([
    ['checkbox', 'ArrowLeft', KeyEventResult.ignored, 'checkbox', [], []],
    ['checkbox', 'ArrowRight', KeyEventResult.handled, 'user', [], []],
    ['checkbox', 'ArrowUp', KeyEventResult.handled, 'up', [], []],
    ['checkbox', 'ArrowDown', KeyEventResult.ignored, 'checkbox', [], []],
    ['checkbox', 'Enter', KeyEventResult.handled, 'checkbox', [true], []],
    ['user', 'ArrowLeft', KeyEventResult.handled, 'checkbox', [], []],
    ['user', 'ArrowRight', KeyEventResult.handled, 'privacy', [], []],
    ['user', 'ArrowUp', KeyEventResult.handled, 'up', [], []],
    ['user', 'ArrowDown', KeyEventResult.ignored, 'user', [], []],
    ['user', 'Select', KeyEventResult.handled, 'user', [], [`用户协议 ${off}`]],
    ['privacy', 'ArrowLeft', KeyEventResult.handled, 'user', [], []],
    ['privacy', 'ArrowRight', KeyEventResult.ignored, 'privacy', [], []],
    ['privacy', 'ArrowUp', KeyEventResult.handled, 'up', [], []],
    ['privacy', 'ArrowDown', KeyEventResult.ignored, 'privacy', [], []],
    ['privacy', 'Enter', KeyEventResult.handled, 'privacy', [], [`隐私政策 ${off}`]],
    ['privacy', 'KeyA', KeyEventResult.ignored, 'privacy', [], []],
  ])('%s, %s: %s, focus on %s, changes %j, opened %j', (node, key, result, focus, expectedChanges, expectedOpened) => {
    mount();
    expect(press(nodes[node], key)).toBe(result);
    expect([focused(), changes, opened, highlight.value]).toEqual([focus, expectedChanges, expectedOpened, false]);
  });

  it('OK on a ticked checkbox asks for false; the tick shows only when the page passes it back', () => {
    mount(true);
    press(nodes.checkbox, 'Enter');
    // Enter with agreed true asks for false, yet the attribute stays "checked" because nothing
    // renders the row with the new value.
    expect([changes, stage.query('[data-agreement-checkbox]')!.getAttribute('data-agreement-checkbox')]).toEqual([[false], 'checked']);
  });

  it('reports focus changes with its labels', () => {
    mount();
    // Two presses make three messages: focusing the checkbox gives the first and each ArrowRight
    // one more. The second press requests focus for a node that already has it, which adds none.
    press(nodes.checkbox, 'ArrowRight');
    press(nodes.user, 'ArrowRight');
    expect(announcer.messages).toEqual(['协议复选框', '用户服务协议', '隐私政策']);
  });

  it('a tap on a link opens its page with a medium impulse; OK opens it without one', () => {
    const haptics = new RecordingHapticEngine();
    HapticFeedback.setEngine(haptics);
    mount();
    act(() => stage.query<HTMLElement>('[data-agreement-link="《隐私政策》"]')!.click());
    press(nodes.user, 'Enter');
    // The engine is shared, so it is taken out before the assertion, where a failure would end the
    // test.
    HapticFeedback.setEngine(null);
    expect([opened, haptics.impacts]).toEqual([[`隐私政策 ${off}`, `用户协议 ${off}`], ['medium']]);
  });

  it('highlight draws the pink frame and tint; the page key handlers come back when the row goes', () => {
    const pageHandler = () => KeyEventResult.ignored;
    // Set before mounting, so that the row finds it as the handler to put back.
    nodes.checkbox.onKeyEvent = pageHandler;
    mount();
    act(() => void (highlight.value = true));
    const row = stage.query<HTMLElement>('[data-agreement-section]')!;
    expect([row.dataset.highlight, row.style.border]).toEqual(['on', '2px solid rgba(255, 65, 180, 1)']);
    act(() => render(null, stage.host));
    expect(nodes.checkbox.onKeyEvent).toBe(pageHandler);
  });
});
