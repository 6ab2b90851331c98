/*
 * Exercises the reminder card's state without rendering the card: real focus nodes hang under a
 * fresh focus manager, and a fake viewport stands in for the text. Keys enter through the manager
 * and bubble from the focused node, so the tests check the handler together with the focus tree.
 * Fake timers drive the scroll ticks, the animations and the delayed first focus. The last group
 * checks the indicator's thumb arithmetic separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { FocusManager } from '../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../platform/ui/focus/physical_keyboard_key';
import { RawKeyDownEvent } from '../../../platform/ui/focus/raw_key_event';
import { ScrollPosition } from '../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../platform/ui/scroll/scroll_viewport';
import { _FriendlyReminderBannerWidgetState } from './friendly_reminder_banner_widget_state';
import { scrollThumbGeometry } from './friendly_reminder_scroll_indicator';

const logs = fakeTimersAndLogs();
let manager: FocusManager;
let state: _FriendlyReminderBannerWidgetState;
let decline: FocusNode;
let agree: FocusNode;
let viewport: FakeScrollViewport | null;

/** A text of `content` px in a 400 px view, standing at `offset`. */
function text(content: number, offset = 0) {
  // The furthest offset is content minus 400, so 1600 px gives 1200, and 300 px gives 0 because
  // the text fits.
  viewport = new FakeScrollViewport('vertical', 400, content);
  viewport.offset = offset;
  state._scrollController.attach(new ScrollPosition(viewport));
}

beforeEach(() => {
  manager = new FocusManager();
  state = new _FriendlyReminderBannerWidgetState();
  decline = new FocusNode({ debugLabel: '拒绝并退出按钮' });
  agree = new FocusNode({ debugLabel: '同意并继续按钮' });
  manager.rootScope.adoptChild(state.contentFocusNode);
  // The link sits below the content area, so keys it does not handle bubble to the content
  // handler. The two buttons are siblings outside it.
  state.contentFocusNode.adoptChild(state.privacyLinkFocusNode);
  manager.rootScope.adoptChild(decline);
  manager.rootScope.adoptChild(agree);
  viewport = null;
});

afterEach(() => {
  state.dispose();
  // Runs frame callbacks and timers still queued after disposal, so that they end here instead of
  // leaking into the next test.
  vi.advanceTimersByTime(500);
});

const keyOf = (name: string) => ({ logicalKey: LogicalKeyboardKey.named(name), physicalKey: PhysicalKeyboardKey.named(name) });
const down = (name: string) => manager.handleKeyEvent(new KeyDownEvent(keyOf(name)));
const up = (name: string) => manager.handleKeyEvent(new KeyUpEvent(keyOf(name)));
const focused = () => manager.primaryFocus?.debugLabel ?? null;
/**
 * At most one flag is set, because starting a scroll sets them to opposite values and stopping
 * clears both.
 */
const scrolling = () => (state._isScrollingUp ? 'up' : state._isScrollingDown ? 'down' : 'idle');
const { handled, ignored } = KeyEventResult;

describe('content area keys', () => {
  // A 1600 px text in a 400 px view scrolls up to 1200; "none" has no scroll view attached.
  const positions: Record<string, () => void> = {
    top: () => text(1600, 0),
    middle: () => text(1600, 600),
    end: () => text(1600, 1200),
    // With a furthest offset of 0, this text is at its top and its end at once: Up goes to the
    // link and Down is passed on.
    short: () => text(300, 0),
    // With nothing attached, both edge checks are skipped, so either arrow starts a scroll that
    // only the first tick ends.
    none: () => undefined,
  };

  it.each<[string, string, KeyEventResult, string, string]>([
    ['top', 'ArrowUp', handled, '隐私政策链接', 'idle'],
    ['top', 'ArrowDown', handled, '内容区域', 'down'],
    ['middle', 'ArrowUp', handled, '内容区域', 'up'],
    ['middle', 'ArrowDown', handled, '内容区域', 'down'],
    ['end', 'ArrowUp', handled, '内容区域', 'up'],
    ['end', 'ArrowDown', ignored, '内容区域', 'idle'],
    ['short', 'ArrowUp', handled, '隐私政策链接', 'idle'],
    ['short', 'ArrowDown', ignored, '内容区域', 'idle'],
    ['none', 'ArrowUp', handled, '内容区域', 'up'],
    ['none', 'ArrowDown', handled, '内容区域', 'down'],
    ['middle', 'ArrowLeft', handled, '拒绝并退出按钮', 'idle'],
    ['middle', 'ArrowRight', handled, '同意并继续按钮', 'idle'],
    ['middle', 'Enter', ignored, '内容区域', 'idle'],
  ])('%s, %s: %s, focus on %s, %s', (position, key, result, focus, after) => {
    // The position is set up here, not in the table, because the state it attaches to is created
    // anew before each test.
    positions[position]();
    // This also queues a focus request for the agree button, but no time passes in this test, so
    // the content area keeps the focus it gets next.
    state._onButtonFocusNodesReady(decline, agree);
    state.contentFocusNode.requestFocus();
    // The array is evaluated left to right, so the key is sent before the focus and the scrolling
    // state are read.
    expect([down(key), focused(), scrolling()]).toEqual([result, focus, after]);
  });

  it('left and right are passed on until the buttons have handed over their nodes, and stop the scrolling', () => {
    text(1600, 600);
    state.contentFocusNode.requestFocus();
    down('ArrowDown');
    // Calling the handler directly yields its own answer, without the manager's handling around
    // it.
    const own = (name: string) => state._handleContentKey(state.contentFocusNode, new RawKeyDownEvent(new KeyDownEvent(keyOf(name))));
    // Scrolling is already idle after the first ignored Left: the handler stops it before checking
    // whether a target button exists.
    expect([own('ArrowLeft'), scrolling(), own('ArrowRight'), focused()]).toEqual([ignored, 'idle', ignored, '内容区域']);
  });

  it('key-up of up or down stops and is handled; other key-ups are passed on', () => {
    text(1600, 600);
    state.contentFocusNode.requestFocus();
    down('ArrowDown');
    // Releasing Left leaves the downward scroll running. Releasing Up at the end is handled even
    // though nothing is scrolling any more.
    expect([up('ArrowLeft'), scrolling(), up('ArrowDown'), scrolling(), up('ArrowUp')]).toEqual([ignored, 'down', handled, 'idle', handled]);
  });

  it('keys the focused link leaves reach the content area', () => {
    text(1600, 600);
    state.privacyLinkFocusNode.requestFocus();
    expect([down('ArrowDown'), scrolling(), focused()]).toEqual([handled, 'down', '隐私政策链接']);
  });

  it('without a scroll view the first tick stops again', () => {
    state.contentFocusNode.requestFocus();
    down('ArrowUp');
    // The key press only sets the flag and a 100 ms timer; the tick then finds no attached view
    // and clears both.
    vi.advanceTimersByTime(100);
    expect([scrolling(), state._scrollTimer]).toEqual(['idle', null]);
  });
});

describe('scrolling while an arrow is held', () => {
  beforeEach(() => {
    text(1600, 0);
    state.contentFocusNode.requestFocus();
  });

  it('moves every 100 ms until the end, then stops with the progress at 1', () => {
    down('ArrowDown');
    vi.advanceTimersByTime(99);
    expect(viewport!.offset).toBe(0);
    // By 249 ms the ticks at 100 and 200 ms have run. The step depends on the screen scale, so
    // only some movement is asserted.
    vi.advanceTimersByTime(150);
    const early = viewport!.offset;
    expect(early).toBeGreaterThan(0);
    vi.advanceTimersByTime(2000);
    expect([viewport!.offset, scrolling(), state._scrollProgress.value]).toEqual([1200, 'idle', 1]);
  });

  it('a repeat in the same direction changes nothing; the other arrow turns round', () => {
    down('ArrowDown');
    const timer = state._scrollTimer;
    manager.handleKeyEvent(new KeyRepeatEvent(keyOf('ArrowDown')));
    // Restarting the timer on each repeat would keep postponing the 100 ms tick, and a held key
    // might never scroll.
    expect(state._scrollTimer).toBe(timer);
    vi.advanceTimersByTime(500);
    const reached = viewport!.offset;
    down('ArrowUp');
    vi.advanceTimersByTime(3000);
    expect([reached > 0, viewport!.offset, scrolling(), state._scrollProgress.value]).toEqual([true, 0, 'idle', 0]);
  });

  it('a held Up that reached the top ends at the link: its repeats leave the revealed link alone until a new press', () => {
    const repeat = (name: string) => manager.handleKeyEvent(new KeyRepeatEvent(keyOf(name)));
    viewport!.offset = 600;
    state.privacyLinkFocusNode.requestFocus();
    down('ArrowUp');
    vi.advanceTimersByTime(3000);
    // The offset is read before the repeat is sent. That repeat arrives at offset 0, so it focuses
    // the link and marks the held Up as spent.
    expect([viewport!.offset, repeat('ArrowUp'), focused()]).toEqual([0, handled, '隐私政策链接']);
    // Where the link's reveal has taken the text.
    viewport!.offset = 200;
    expect([repeat('ArrowUp'), scrolling()]).toEqual([handled, 'idle']);
    vi.advanceTimersByTime(1000);
    expect(viewport!.offset).toBe(200);
    // Only the release, or a press that is not a repeat, clears the spent mark; at offset 200 the
    // new press can then scroll.
    up('ArrowUp');
    down('ArrowUp');
    expect(scrolling()).toBe('up');
  });

  it('key-up stops it where it stands once the last move has run', () => {
    down('ArrowDown');
    vi.advanceTimersByTime(350);
    up('ArrowDown');
    // Key-up cancels the next tick but not the 200 ms move under way. The last one started at 300
    // ms, so it is over by 500 ms, within this wait.
    vi.advanceTimersByTime(300);
    const stopped = viewport!.offset;
    vi.advanceTimersByTime(1000);
    expect(viewport!.offset).toBe(stopped);
    expect(stopped).toBeGreaterThan(0);
    expect(stopped).toBeLessThan(1200);
    expect(state._scrollProgress.value).toBeCloseTo(stopped / 1200);
  });

  it('Left while scrolling stops and focuses "拒绝并退出"', () => {
    state._onButtonFocusNodesReady(decline, agree);
    // Lets the queued focus request for the agree button run first; otherwise it would take the
    // focus from the content area during the scroll.
    vi.advanceTimersByTime(200);
    state.contentFocusNode.requestFocus();
    down('ArrowDown');
    vi.advanceTimersByTime(150);
    down('ArrowLeft');
    const at = viewport!.offset;
    vi.advanceTimersByTime(1000);
    // The move begun by the tick at 100 ms may still finish after Left, so the offset may grow a
    // little but must not reach the end.
    expect([focused(), scrolling(), viewport!.offset >= at, viewport!.offset < 1200]).toEqual(['拒绝并退出按钮', 'idle', true, true]);
  });

  it('disposing stops a running scroll', () => {
    down('ArrowDown');
    // Disposal comes before the first tick is due, so the text never moves. The shared cleanup
    // disposes the state a second time.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(viewport!.offset).toBe(0);
  });
});

describe('first focus', () => {
  it('"同意并继续" once settled, after the layer took the focus', () => {
    const order: string[] = [];
    state.start(() => order.push('takeFocus'));
    state._onButtonFocusNodesReady(decline, agree);
    // Covers the frame that `start` waits for plus the 150 ms delay before the button gets the
    // focus.
    vi.advanceTimersByTime(300);
    expect([order, focused()]).toEqual([['takeFocus'], '同意并继续按钮']);
  });

  it('the content area while the buttons are not there; a failing take-over is logged', () => {
    state.start(() => {
      throw new Error('no navigator');
    });
    // The error is caught inside the frame callback, so the delayed focus is still scheduled and
    // falls back to the content area.
    vi.advanceTimersByTime(300);
    expect(focused()).toBe('内容区域');
    expect(logs.messages()).toContain('【焦点初始化错误】');
  });

  it('the progress is read once settled: a short text stays at 0, a scrolled one shows where it stands', () => {
    text(300);
    state.start(() => undefined);
    vi.advanceTimersByTime(300);
    expect(state._scrollProgress.value).toBe(0);
    text(1600, 300);
    state._updateScrollProgress();
    // 300 of 1200 px gives 0.25; the short text has a furthest offset of 0 and yields 0 instead of
    // a division by zero.
    expect(state._scrollProgress.value).toBe(0.25);
  });
});

describe('scrollThumbGeometry', () => {
  // Columns are track, progress, expected height and top. Progress moves the thumb through the
  // free track: (400 - 120) * 0.5 = 140. On a 20 px track the 0.8 cap wins over the minimum of 20,
  // giving 16.
  it.each([
    ['0.3 of the track', 400, 0, 120, 0],
    ['moved by the progress', 400, 0.5, 120, 140],
    ['at least 20', 50, 1, 20, 30],
    ['at most 0.8 of a short track', 20, 1, 16, 4],
    ['no track', 0, 1, 0, 0],
    ['progress above 1', 400, 1.5, 120, 280],
    ['progress not a number', 400, Number.NaN, 120, 0],
  ])('%s', (_name, track, progress, height, top) => {
    expect(scrollThumbGeometry(track, progress)).toEqual({ height, top });
  });
});
