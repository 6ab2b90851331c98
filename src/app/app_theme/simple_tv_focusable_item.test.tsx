/*
 * Exercises the focusable item and the focus decorations on a mounted stage. `mount` renders one
 * item around a node the test holds, next to a second node that can take focus away; the tests
 * then move focus or pass key events and look at the returned result, the element, the sounds, the
 * announcements and the callbacks. The sound effects and the announcer are configured globally, so
 * they are replaced before each test. The decoration tests at the end call the style functions
 * without rendering an item.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { AccessibilityAnnouncer, RecordingAnnouncer } from '../../platform/ui/accessibility_announcer';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { SoundEffectsManager } from '../utils/sound_effects_manager';
import { decorationCss } from './theme_types';
import { SimpleTvFocusableItem } from './simple_tv_focusable_item';
import { TvFocusStyles } from './tv_focus_styles';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;
let clicks: number;
let announcer: RecordingAnnouncer;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  stage = mountStage();
  clicks = 0;
  // The clock depends on the counter, reading 0 before the first click and 1000 after it, so time
  // moves on only when a sound is played.
  SoundEffectsManager.configure({ playSystemSound: () => void clicks++, now: () => 1000 * clicks });
  announcer = new RecordingAnnouncer();
  AccessibilityAnnouncer.setShared(announcer);
  logs = captureLogs();
});

afterEach(() => {
  // Unmounting comes first, so that anything it logs still falls within the capture.
  stage.unmount();
  logs.restore();
});

/**
 * `props` is spread last, so a test can override any default; the returned `node` and
 * `onFocusChange` are still the default ones.
 */
function mount(props: Partial<Parameters<typeof SimpleTvFocusableItem>[0]> = {}) {
  const node = new FocusNode({ debugLabel: '确认按钮' });
  const other = new FocusNode({ debugLabel: 'other' });
  // Hung on the root scope beside the item, so focusing it takes focus away from the item
  // altogether, unlike focusing a child of `node`.
  stage.manager.rootScope.adoptChild(other);
  const onFocusChange = vi.fn();
  stage.show(
    <SimpleTvFocusableItem focusNode={node} semanticLabel="确认注销" borderRadius={12} onFocusChange={onFocusChange} {...props}>
      确认
    </SimpleTvFocusableItem>,
  );
  const element = stage.query<HTMLElement>('[data-tv-item]')!;
  // `act` flushes the state update and re-render that the focus listener triggers, so assertions
  // can follow directly.
  const focus = (target: FocusNode) => act(() => target.requestFocus());
  return { node, other, element, onFocusChange, focus };
}

function keyEvent(kind: 'down' | 'repeat' | 'up', label: string) {
  // Both keys come from the same label; the item itself decides by the logical one alone.
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
  return kind === 'down' ? new KeyDownEvent(init) : kind === 'repeat' ? new KeyRepeatEvent(init) : new KeyUpEvent(init);
}

describe('SimpleTvFocusableItem keys', () => {
  // A null `page` means no page handler is passed, and a false `tap` passes a null `onTap`. The
  // rows fix three rules: only a down event of Select or Enter acts; such a key counts as handled
  // even with no action to run; and a page handler that answers handled ends the matter, so Select
  // then gives 0 taps, while ignored lets the item go on and gives 1.
  it.each`
    kind        | key              | focused  | tap      | page         | result       | taps
    ${'down'}   | ${'Select'}      | ${true}  | ${true}  | ${null}      | ${'handled'} | ${1}
    ${'down'}   | ${'Enter'}       | ${true}  | ${true}  | ${null}      | ${'handled'} | ${1}
    ${'down'}   | ${'Enter'}       | ${true}  | ${false} | ${null}      | ${'handled'} | ${0}
    ${'down'}   | ${'Enter'}       | ${false} | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'down'}   | ${'Space'}       | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'down'}   | ${'NumpadEnter'} | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'down'}   | ${'GameButtonA'} | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'down'}   | ${'ArrowDown'}   | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'repeat'} | ${'Select'}      | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'up'}     | ${'Enter'}       | ${true}  | ${true}  | ${null}      | ${'ignored'} | ${0}
    ${'down'}   | ${'Select'}      | ${true}  | ${true}  | ${'handled'} | ${'handled'} | ${0}
    ${'down'}   | ${'Space'}       | ${true}  | ${true}  | ${'handled'} | ${'handled'} | ${0}
    ${'down'}   | ${'Select'}      | ${true}  | ${true}  | ${'ignored'} | ${'handled'} | ${1}
  `('$kind $key (focused $focused, onTap $tap, page answers $page) → $result', ({ kind, key, focused, tap, page, result, taps }) => {
    const onTap = vi.fn();
    // With `page` null this mock is not passed to the item, so the lookup does not run with null.
    const pageHandler = vi.fn(() => KeyEventResult[page as 'handled' | 'ignored']);
    const { node, other, focus } = mount({ onTap: tap ? onTap : null, onKeyEvent: page ? pageHandler : null });
    focus(focused ? node : other);
    // Called on the node directly rather than through the manager, so the unfocused row tests the
    // item's own `hasFocus` check.
    expect(node.onKeyEvent!(node, keyEvent(kind, key))).toBe(result);
    expect(onTap).toHaveBeenCalledTimes(taps);
    if (page) expect(pageHandler).toHaveBeenCalledOnce();
  });

  it('is reached through the focus tree: OK on the focused item runs its action once', () => {
    const onTap = vi.fn();
    const { node, focus } = mount({ onTap });
    focus(node);
    // Goes through the manager, which shows that the item's handler is really attached to the node
    // in the tree and runs once per key.
    act(() => void stage.manager.handleKeyEvent(keyEvent('down', 'Enter')));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SimpleTvFocusableItem focus', () => {
  it('marks its own box, plays the click, announces the label and reports gain and loss', () => {
    const { node, other, element, onFocusChange, focus } = mount();
    focus(node);
    expect(element.hasAttribute('data-focused')).toBe(true);
    // The focused frame is white, whereas the unfocused one is 0x00000000 and contains no 255. The
    // DOM may expose the colour under either property.
    expect(element.style.borderColor || element.style.border).toContain('255, 255, 255');
    focus(other);
    expect(element.hasAttribute('data-focused')).toBe(false);
    // Gain and loss have both happened by now, so 1 means the loss played nothing.
    expect(clicks).toBe(1);
    expect(announcer.messages).toEqual(['确认注销']);
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it('swallows the click while a suppression is pending but still announces and reports', () => {
    const { node, onFocusChange, focus } = mount();
    // Has to precede the focus change, as the click is requested inside the focus listener.
    SoundEffectsManager.suppressNextFocusSound();
    focus(node);
    expect([clicks, announcer.messages, onFocusChange.mock.calls]).toEqual([0, ['确认注销'], [[true]]]);
  });

  it('stays quiet when the focus moves inside it without changing whether it has focus', () => {
    const { node, onFocusChange, focus } = mount();
    const first = new FocusNode({ debugLabel: 'first' });
    const second = new FocusNode({ debugLabel: 'second' });
    node.adoptChild(first);
    node.adoptChild(second);
    focus(first);
    // `node.hasFocus` is already true through `first` and stays true through `second`, so the
    // listener returns before sound, announcement and callback.
    focus(second);
    expect([clicks, onFocusChange.mock.calls]).toEqual([1, [[true]]]);
  });

  it('leaves the page\'s node undisposed when it goes away', () => {
    const { node } = mount();
    // Rendering null into the host unmounts the item while the test still holds its node, which
    // must end up detached but not disposed, since the page owns it.
    act(() => render(null, stage.host));
    expect([node.disposed, node.attached]).toEqual([false, false]);
  });
});

describe('TvFocusStyles', () => {
  it('draws a selected and focused tab with the thick frame, both glows, the gradient and the tint', () => {
    // Alphas are rounded to bytes: 0.15 * 255 = 38.25 becomes 38 and prints as 0.149, 0.08 gives
    // 20 and 0.078, and 0.06 gives 15 and 0.059. The tint follows the gradient in `background` and
    // so lies beneath it.
    const css = decorationCss(TvFocusStyles.customTopBarFocusDecoration(35, true, true));
    expect(css).toMatchObject({
      border: '2.5px solid rgba(255, 65, 180, 1)',
      background: 'linear-gradient(to bottom right, rgba(255, 65, 180, 0.149), rgba(255, 65, 180, 0.078)), rgba(255, 65, 180, 0.059)',
      boxShadow: '0px 4px 12px 2px rgba(255, 65, 180, 0.4), 0px 1px 6px 1px rgba(255, 65, 180, 0.2)',
      borderRadius: '35px',
    });
  });

  // The functions are passed without their class, which works because none of them uses `this`.
  // The tab one is wrapped to fix `selected` at false, as a selected tab has a thin frame even
  // unfocused.
  it.each([
    ['primaryFocusDecoration', TvFocusStyles.primaryFocusDecoration],
    ['secondaryFocusDecoration', TvFocusStyles.secondaryFocusDecoration],
    ['listItemFocusDecoration', TvFocusStyles.listItemFocusDecoration],
    ['customFocusDecoration', TvFocusStyles.customFocusDecoration],
    ['customTopBarFocusDecoration', (radius: number, focused: boolean) => TvFocusStyles.customTopBarFocusDecoration(radius, focused, false)],
  ])('%s shows no frame and no glow unfocused', (_name, decoration) => {
    expect(decoration(20, false)).toMatchObject({ border: { width: 0 }, boxShadow: [] });
    expect(decoration(20, true).border!.width).toBeGreaterThan(0);
  });
});
