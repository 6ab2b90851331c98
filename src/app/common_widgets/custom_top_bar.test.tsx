/*
 * Drives the tab bar inside a focus scope of its own, with one more focusable element beside it to
 * take the focus away. A tab that gains the focus writes its index to the shared `selected` signal
 * and then reports it through the callback, while a valid write from outside moves the selection
 * without a report. The tests watch that order, the click sounds counted in `clicks`, and the
 * retry of `requestTabFocus`, which they step through on a fake clock.
 */
import { signal, type Signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { Focus } from '../../platform/ui/focus/focus';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { FocusScope } from '../../platform/ui/focus/focus_scope';
import { FocusScopeNode } from '../../platform/ui/focus/focus_scope_node';
import { SoundEffectsManager } from '../utils/sound_effects_manager';
import { CustomTopBar } from './custom_top_bar';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

const LABELS = ['首页', '街舞', '爵士'];

let stage: Stage;
let barScope: FocusScopeNode;
let selected: Signal<number>;
/** Each onTabChanged call: the index, and what the observable held at that moment. */
let changes: [number, number][];
let clicks: number;
const logs = fakeTimersAndLogs();

beforeEach(() => {
  stage = mountStage();
  barScope = new FocusScopeNode({ debugLabel: 'TopBarFocusScope' });
  selected = signal(1);
  changes = [];
  clicks = 0;
  SoundEffectsManager.configure({ playSystemSound: () => void clicks++ });
});

afterEach(() => {
  stage.unmount();
});

/**
 * A second call with other labels updates the bar already on the page, since the tree keeps its
 * shape; the relabelling steps rely on this.
 */
function mount(tabs: readonly string[] = LABELS) {
  stage.show(
    <>
      <FocusScope node={barScope}>
        <CustomTopBar tabs={tabs} tabIcons={[]} selectedIndex={selected} onTabChanged={(i) => changes.push([i, selected.peek()])} />
      </FocusScope>
      <Focus data-away="" debugLabel="away" />
    </>,
  );
}

function advance(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

const tabNodes = () => barScope.children as FocusNode[];
const focusedTab = () => stage.query<HTMLElement>('[data-tab][data-focused]')?.dataset.tab ?? null;
const selectedTab = () => stage.query<HTMLElement>('[data-tab][data-selected]')?.dataset.tab ?? null;
const messages = (level: string) => logs.records.filter((r) => r.level === level).map((r) => r.message);

function focusTab(i: number) {
  act(() => CustomTopBar.requestTabFocus(stage.host, i));
}

function focusAway() {
  act(() => stage.manager.rootScope.children.find((n) => n.debugLabel === 'away')!.requestFocus());
}

describe('CustomTopBar', () => {
  it('gives the selected tab the focus when it appears, silently', () => {
    mount();
    expect([focusedTab(), selectedTab(), clicks]).toEqual(['1', '1', 0]);
  });

  // Steps run after the first frame, 100 ms apart so the focus sound's own throttle never bites;
  // the step after a relabel comes at once, while the new list settles, and so does the step
  // after an "@ms" mark, which waits until that long after the bar was made.
  it.each<[string, (string | number)[], number]>([
    ['tab 0 the first time', [0], 0],
    ['tab 0 the second time', [0, 2, 0], 2],
    ['another tab', [2], 1],
    ['the selected tab again within 3 s', ['away', 1], 0],
    ['the selected tab again just before 3 s', ['away', '@2999', 1], 0],
    ['the selected tab again at 3 s', ['away', '@3000', 1], 1],
    ['another tab while a new tab list settles', ['relabel', 2], 0],
  ])('focus sound: %s', (_case, steps, expected) => {
    mount();
    const made = Date.now();
    advance(20);
    let atOnce = false;
    for (const step of steps) {
      if (!atOnce) advance(100);
      atOnce = step === 'relabel' || String(step).startsWith('@');
      if (step === 'away') focusAway();
      else if (String(step).startsWith('@')) advance(made + Number(String(step).slice(1)) - Date.now());
      else if (step === 'relabel') mount(['首页', '街舞', '爵士舞']);
      else focusTab(step as number);
    }
    expect(clicks).toBe(expected);
  });

  it('selects a tab that gains focus at once: the observable first, then onTabChanged, once', () => {
    mount();
    advance(20);
    focusTab(2);
    // The tab has the focus by now, so this request must add no entry. In [2, 2] the second number
    // shows that the signal was already written when the callback ran.
    focusTab(2);
    expect([selectedTab(), selected.value, changes]).toEqual(['2', 2, [[2, 2]]]);
  });

  it.each([[5], [-1], [1.5], [Number.NaN]])('ignores selectedIndex %s set from outside', (value) => {
    mount();
    act(() => {
      selected.value = value;
    });
    expect(selectedTab()).toBe('1');
  });

  it('follows a valid selectedIndex set from outside without calling onTabChanged, until it is gone', () => {
    mount();
    act(() => {
      selected.value = 2;
    });
    expect([selectedTab(), changes]).toEqual(['2', []]);
    const nodes = tabNodes();
    act(() => render(null, stage.host));
    expect(nodes.every((node) => node.disposed)).toBe(true);
    // The signal outlives the bar, and an error in a leftover subscriber would surface from this
    // write.
    expect(() => (selected.value = 0)).not.toThrow();
  });

  it('keeps every node when a label changes and disposes only the last when a tab goes', () => {
    mount();
    // A copy, which still holds the third node after the scope has let go of it.
    const nodes = [...tabNodes()];
    mount(['首页', '街舞', '爵士舞']);
    // The same labels in a new array: a re-render alone must not replace the nodes either.
    mount(['首页', '街舞', '爵士舞']);
    expect(tabNodes()).toEqual(nodes);
    mount(['首页', '街舞']);
    expect(tabNodes()).toEqual(nodes.slice(0, 2));
    expect(nodes.map((node) => node.disposed)).toEqual([false, false, true]);
    expect(stage.host.querySelectorAll('[data-tab]')).toHaveLength(2);
  });

  function letTabsFocus(can: boolean) {
    act(() => {
      barScope.descendantsAreFocusable = can;
    });
  }

  /** With the focus elsewhere, asks for tab `index` while the bar's scope keeps its tabs from the focus. */
  function askForHeldTab(index: number) {
    // The focus leaves before the scope is closed, because the bar gave it to tab 1 on mounting.
    // The clock stands still after the request, so callers count their milliseconds from it.
    mount();
    advance(20);
    focusAway();
    letTabsFocus(false);
    focusTab(index);
  }

  // The bar's scope keeps its tabs from the focus at first, and lets them at `opensAt` ms.
  it.each<[string, number | null, string, string]>([
    ['arrives by the retry', 30, 'info', '✅ 标签 2 重试后获得焦点'],
    ['never arrives', null, 'error', '标签 2 重试后仍未获得焦点'],
  ])('requestTabFocus: a focus that %s is asked for once more at 50 ms and judged at 150 ms', (_case, opensAt, level, verdict) => {
    askForHeldTab(2);
    // Opening at 30 ms lets the retry at 50 succeed. Both branches stop at 149 ms, where no
    // verdict may be logged yet, and the single millisecond after brings it.
    if (opensAt !== null) {
      advance(opensAt);
      letTabsFocus(true);
      advance(149 - opensAt);
    } else {
      advance(149);
    }
    expect(messages(level)).not.toContain(verdict);
    advance(1);
    expect(messages('warning')).toContain('标签 2 未获得焦点，重试一次');
    expect(messages(level)).toContain(verdict);
    expect(focusedTab()).toBe(opensAt === null ? null : '2');
  });

  it('requestTabFocus: a focus that arrived and was moved on before the check stays where the user put it', () => {
    mount();
    advance(20);
    focusAway();
    focusTab(2);
    advance(10);
    // Tab 2 got the focus and loses it 10 ms later, before the check at 50 ms; the bar must tell
    // this from a focus that failed to arrive.
    act(() => tabNodes()[0].requestFocus());
    advance(200);
    expect(focusedTab()).toBe('0');
    expect(messages('warning')).not.toContain('标签 2 未获得焦点，重试一次');
  });

  it('requestTabFocus: a focus that never arrived is not asked for again once a dialog has taken the focus', () => {
    askForHeldTab(2);
    const opened = new FocusNode({ debugLabel: 'dialog button' });
    stage.manager.rootScope.adoptChild(opened);
    advance(10);
    act(() => opened.requestFocus());
    // From here the tabs could take the focus again, so a retry at 50 ms would succeed and pull it
    // off the button.
    letTabsFocus(true);
    advance(200);
    expect([focusedTab(), stage.manager.primaryFocus === opened]).toEqual([null, true]);
    expect(messages('warning')).not.toContain('标签 2 未获得焦点，重试一次');
  });

  it('requestTabFocus: nothing more for a focused tab, a warning for a bad index or no bar', () => {
    mount();
    advance(20);
    // Tab 1 has held the focus since mounting. The full list of warnings, read after the 150 ms a
    // retry would take, shows that this call logs none, while index 7 and an element without a bar
    // log one each.
    focusTab(1);
    focusTab(7);
    act(() => CustomTopBar.requestTabFocus(document.createElement('div'), 0));
    advance(200);
    expect(messages('warning')).toEqual(['标签索引超出范围: 7，焦点节点数量: 3', '⚠️ 未找到CustomTopBar实例']);
    expect(focusedTab()).toBe('1');
  });
});
