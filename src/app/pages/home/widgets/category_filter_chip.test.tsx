/*
 * Exercises the category chip on a mounted stage with fake timers: its delayed selection, its
 * sounds, its answers to keys and its label. A mount helper places the chip beside a second
 * focusable node and records callbacks in one list, while the sound spies write to another.
 * Comparing both lists after each step shows what happened and in which order within each list.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, KeyUpEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { CategoryFilterChip } from './category_filter_chip';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

fakeTimersAndLogs();

let stage: Stage;
let sounds: string[];

beforeEach(() => {
  stage = mountStage();
  // A new list for each test, as the spies created below push into whatever this variable holds.
  sounds = [];
  vi.spyOn(SoundEffectsManager, 'playTvFocusSound').mockImplementation(() => void sounds.push('focus'));
  vi.spyOn(SoundEffectsManager, 'playTvConfirmSound').mockImplementation(() => void sounds.push('confirm'));
});

// The stage is unmounted while the sound spies are still in place, so nothing played during
// teardown reaches the real sound manager.
afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

function mount(isSelected: boolean) {
  const node = new FocusNode();
  // Holds the focus first, so that focusing the chip later is a real change from another node.
  const away = new FocusNode({ debugLabel: 'away' });
  const calls: string[] = [];
  // Can leave out the chip while the scope and the other node remain, which is how the tests
  // unmount it alone.
  const view = (shown: boolean) => (
    <FocusScope node={stage.manager.rootScope}>
      <Focus node={away} />
      {shown ? (
        <CategoryFilterChip
          label="全部"
          index={0}
          isSelected={isSelected}
          focusNode={node}
          onSelected={() => calls.push('selected')}
          onFocusChange={(focused) => calls.push(`focus:${focused}`)}
          onNavigateUp={() => calls.push('up')}
        />
      ) : null}
    </FocusScope>
  );
  act(() => render(view(true), stage.host));
  act(() => away.requestFocus());
  /** What the chip itself answers; what it ignores is the page traversal's to move. */
  const key = (label: string, up = false) => {
    const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
    let result: KeyEventResult | undefined;
    // Calls the handler on the node directly instead of sending the key through the focus manager.
    // The assertion on onKeyEvent relies on the chip having installed its handler during mounting.
    act(() => void (result = node.onKeyEvent!(node, up ? new KeyUpEvent(init) : new KeyDownEvent(init))));
    return result;
  };
  return {
    node,
    calls,
    key,
    focus: () => act(() => node.requestFocus()),
    // Runs the fake clock inside act, so that updates caused by a timer are flushed before the
    // next expectation.
    advance: (ms: number) => act(() => void vi.advanceTimersByTime(ms)),
    unmount: () => act(() => render(view(false), stage.host)),
  };
}

describe('CategoryFilterChip', () => {
  it('an unselected chip plays the focus sound and selects itself 20 ms later, silently', () => {
    const chip = mount(false);
    chip.focus();
    // One millisecond short of the delay: focus has been reported and heard, but nothing is
    // selected. The next single millisecond completes the 20.
    chip.advance(19);
    expect([chip.calls, sounds]).toEqual([['focus:true'], ['focus']]);
    chip.advance(1);
    expect([chip.calls, sounds]).toEqual([['focus:true', 'selected'], ['focus']]);
  });

  it('the selected chip stays quiet on focus; OK confirms and selects again', () => {
    const chip = mount(true);
    chip.focus();
    // Well past the 20 ms, so the missing selection shows that no timer was set, not that it was
    // still waiting.
    chip.advance(100);
    expect([chip.calls, sounds]).toEqual([['focus:true'], []]);
    expect(chip.key('Enter')).toBe(KeyEventResult.handled);
    // OK selects even though the chip is already selected; only the automatic path skips that
    // case.
    expect([chip.calls, sounds]).toEqual([['focus:true', 'selected'], ['confirm']]);
  });

  // The same key gives different answers for press and release, and the arrows the chip has no use
  // for must come back as ignored so that traversal can act on them.
  it.each([
    { key: 'ArrowUp', up: false, calls: ['up'], handled: true },
    { key: 'ArrowUp', up: true, calls: [], handled: false },
    { key: 'ArrowDown', up: false, calls: [], handled: false },
    { key: 'ArrowLeft', up: false, calls: [], handled: false },
  ])('$key (key-up: $up) is handled: $handled', ({ key, up, calls, handled }) => {
    const chip = mount(true);
    chip.focus();
    // Focusing has already recorded focus:true; emptying the list leaves just what the key causes.
    chip.calls.length = 0;
    const result = chip.key(key, up);
    expect(chip.calls).toEqual(calls);
    expect(result).toBe(handled ? KeyEventResult.handled : KeyEventResult.ignored);
  });

  it('a chip removed within 20 ms of gaining the focus does not select itself', () => {
    const chip = mount(false);
    chip.focus();
    chip.advance(10);
    chip.unmount();
    // Brings the total to 60 ms, beyond the moment at which the timer would have fired.
    chip.advance(50);
    expect(chip.calls).not.toContain('selected');
  });

  it('carries its accessibility label and keeps a long label to one line', () => {
    mount(false);
    const element = stage.query<HTMLElement>('[data-category-chip]')!;
    expect(element.getAttribute('aria-label')).toBe('筛选选项：全部');
    // The text span is the last child of its parent whether or not an icon span precedes it.
    const label = element.querySelector('span:last-child') as HTMLElement;
    expect([label.style.whiteSpace, label.style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});
