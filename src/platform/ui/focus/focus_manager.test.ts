/*
 * Checks the focus system through its public surface, with no DOM: who holds the focus, where a
 * key event goes, and which node a move lands on. The tests start from a fresh manager built by
 * `setup`, or from a bare `HardwareKeyboard`, so tree and held-key state do not carry over between
 * them. Layout comes from a map of rectangles that the manager reads through its `rectProvider`,
 * and key presses are events made by `key` and passed to `handleKeyEvent`. The error reporter is
 * the exception to this isolation: it belongs to its module, so tests that replace it must put the
 * console back in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusManager } from './focus_manager';
import { FocusNode, type FocusNodeOptions } from './focus_node';
import { NumericFocusOrder } from './focus_order';
import { setFocusErrorReporter } from './focus_error_reporter';
import { FocusScopeNode } from './focus_scope_node';
import { FocusTraversalGroupNode } from './focus_traversal_group_node';
import { FocusTraversalPolicy } from './focus_traversal_policy';
import { HardwareKeyboard } from './hardware_keyboard';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent, type KeyEvent } from './key_event';
import { KeyEventResult } from './key_event_result';
import { LogicalKeyboardKey } from './logical_keyboard_key';
import { OrderedTraversalPolicy } from './ordered_traversal_policy';
import { PhysicalKeyboardKey } from './physical_keyboard_key';
import { RawKeyDownEvent, RawKeyUpEvent, type RawKeyEvent } from './raw_key_event';
import { type FocusRect } from './rect_provider';
import { type TraversalDirection } from './traversal_direction';

/**
 * The rectangle map is returned with the manager and looked up whenever the provider is asked, so
 * a test can change the layout after building the tree. A node without an entry, scopes included,
 * reports null as its rectangle.
 */
function setup() {
  const rects = new Map<FocusNode, FocusRect>();
  const manager = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  // `rect` is left, top, width and height, and is stored as edges: `[120, 0, 100, 100]` becomes
  // left 120, top 0, right 220, bottom 100. The node is adopted at once, so the order of calls is
  // also the order of siblings in the tree, which decides some ties below.
  const node = (parent: FocusNode, label: string, rect?: [number, number, number, number], options: FocusNodeOptions = {}) => {
    const n = new FocusNode({ debugLabel: label, ...options });
    parent.adoptChild(n);
    if (rect) rects.set(n, { left: rect[0], top: rect[1], right: rect[0] + rect[2], bottom: rect[1] + rect[3] });
    return n;
  };
  const scope = (parent: FocusNode, label: string) => {
    const s = new FocusScopeNode({ debugLabel: label });
    parent.adoptChild(s);
    return s;
  };
  return { manager, root: manager.rootScope, rects, node, scope };
}

/**
 * One label names both the logical and the physical key, so an up event made in a later call
 * matches the down event made earlier with the same label.
 */
function key(kind: 'down' | 'repeat' | 'up', label: string): KeyEvent {
  const init = { logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) };
  return kind === 'down' ? new KeyDownEvent(init) : kind === 'repeat' ? new KeyRepeatEvent(init) : new KeyUpEvent(init);
}

describe('focus tree', () => {
  it('has one primary focus, and ancestors have focus through it', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const group = node(page, 'group');
    const a = node(group, 'a');
    const b = node(page, 'b');

    a.requestFocus();
    expect(manager.primaryFocus).toBe(a);
    // `hasFocus` is true along the whole path from the focused node to its scope, while
    // `hasPrimaryFocus` is true at the end of that path alone; hence `group` has the first and not
    // the second.
    expect([a.hasPrimaryFocus, a.hasFocus, group.hasFocus, page.hasFocus, group.hasPrimaryFocus]).toEqual([true, true, true, true, false]);

    b.requestFocus();
    // `page` lies above both nodes and keeps the focus through `b`, whereas `group` lies above `a`
    // only and loses it.
    expect([a.hasFocus, group.hasFocus, b.hasPrimaryFocus, page.hasFocus]).toEqual([false, false, true, true]);
  });

  it('notifies the nodes whose focus changed, not the common ancestors', () => {
    const { root, node, scope } = setup();
    const page = scope(root, 'page');
    const group = node(page, 'group');
    const a = node(group, 'a');
    const b = node(page, 'b');
    a.requestFocus();
    const calls: string[] = [];
    // The listeners are added after `a` has taken the focus, so the log holds just the move to
    // `b`. Each entry reads `hasFocus` at the time of the call, which also shows that the state is
    // already updated when listeners run.
    for (const n of [page, group, a, b]) n.addListener(() => calls.push(`${n.debugLabel}:${n.hasFocus}`));

    b.requestFocus();
    // Sorted because the order of notification is not part of what is checked. `page` is absent
    // since its `hasFocus` was true before and after.
    expect(calls.sort()).toEqual(['a:false', 'b:true', 'group:false']);
  });

  it('a scope focused again gives the focus back to the child it focused last', () => {
    const { manager, root, node, scope } = setup();
    const left = scope(root, 'left');
    const right = scope(root, 'right');
    // `l1` exists so that `l2` is not the first child: a scope that merely picked its first child
    // would fail here.
    const [, l2] = [node(left, 'l1'), node(left, 'l2')];
    const r1 = node(right, 'r1');

    l2.requestFocus();
    r1.requestFocus();
    // The memory belongs to the scope and outlives the loss of focus: `left` still names `l2`
    // while `r1` holds the primary focus.
    expect(left.focusedChild).toBe(l2);
    left.requestFocus();
    expect(manager.primaryFocus).toBe(l2);
    // The memory is followed through nested scopes: `root` last focused `left`, and `left` last
    // focused `l2`, so the request ends two levels down.
    root.requestFocus();
    expect(manager.primaryFocus).toBe(l2);
  });

  it('a covered page can be told which of its nodes to give the focus back to, without the focus moving', () => {
    const { manager, root, node, scope } = setup();
    const home = scope(root, 'home');
    const row = node(home, 'row');
    const [card0, card2] = [node(row, 'card 0'), node(row, 'card 2')];
    const calories = node(home, 'calories');
    // `calories` is focused first so that the page has an older focus to leave behind; it must not
    // count as remembered once `card2` has taken over.
    calories.requestFocus();
    card2.requestFocus();
    const detail = scope(root, 'detail');
    const start = node(detail, 'start');
    start.requestFocus();
    // Covered: the page remembers card 2 and neither of the others.
    expect([card2, card0, calories, start].map((n) => n.isRememberedFocus)).toEqual([true, false, false, true]);

    const heard = vi.fn();
    start.addListener(heard);
    // This rewrites what `home` will focus next and nothing else. The focus stays on `start` and
    // its listener is silent, so a page can be prepared while another one covers it.
    card0.rememberAsFocused();
    expect(manager.primaryFocus).toBe(start);
    expect(heard).not.toHaveBeenCalled();
    expect([card0.isRememberedFocus, card2.isRememberedFocus]).toEqual([true, false]);
    // Taking the top page away sends the focus back to `home`, which resolves to `card0`, the node
    // named last, and not to `card2`, the node that really had the focus last.
    detail.detach();
    expect(manager.primaryFocus).toBe(card0);

    // On the page on top, a node the focus is not on is not remembered, and stays so when told.
    calories.requestFocus();
    // `home` is live again and holds the focus on `calories`, so the call has no effect; otherwise
    // the memory and the actual focus would disagree.
    card2.rememberAsFocused();
    expect([calories.isRememberedFocus, card2.isRememberedFocus, manager.primaryFocus]).toEqual([true, false, calories]);
  });

  it('a scope that focused nothing yet takes the focus itself', () => {
    const { manager, root, node, scope } = setup();
    const empty = scope(root, 'empty');
    // The child could take the focus, but a scope does not choose one by itself. Entering a page
    // therefore needs an autofocus, a request or a directional move.
    node(empty, 'a');
    empty.requestFocus();
    expect(manager.primaryFocus).toBe(empty);
  });

  it('removing the focused subtree hands the focus back to what had it before (a closed dialog)', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const button = node(page, 'button');
    node(page, 'other');
    button.requestFocus();
    const dialog = scope(root, 'dialog');
    const ok = node(dialog, 'ok');
    ok.requestFocus();
    const lost = vi.fn();
    // Registered after `ok` took the focus, so the one thing left to hear is the loss, and
    // `ok.hasFocus` must already be false at that moment even though its whole subtree is being
    // detached.
    ok.addListener(() => lost(ok.hasFocus));

    dialog.detach();
    expect(manager.primaryFocus).toBe(button);
    expect(lost).toHaveBeenCalledWith(false);
  });

  it('a disposed node loses the focus, never takes it again and hears nothing more', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const first = node(page, 'first');
    const second = node(page, 'second');
    first.requestFocus();
    second.requestFocus();
    const listener = vi.fn();
    second.addListener(listener);

    second.dispose();
    expect(manager.primaryFocus).toBe(first);
    // The one call is the loss of focus caused by `dispose` itself. Listeners are still told about
    // that, and about nothing afterwards.
    expect(listener).toHaveBeenCalledTimes(1);
    second.requestFocus();
    // Adopting a disposed node is ignored without an error: its parent stays null, and the request
    // that follows cannot bring it back to life.
    page.adoptChild(second);
    second.requestFocus();
    expect([manager.primaryFocus, second.canRequestFocus, second.parent]).toEqual([first, false, null]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['canRequestFocus = false on the focused node', (n: { b: FocusNode; group: FocusNode }) => (n.b.canRequestFocus = false)],
    ['descendantsAreFocusable = false above it', (n: { b: FocusNode; group: FocusNode }) => (n.group.descendantsAreFocusable = false)],
  ])('%s moves the focus back to the previous node', (_label, change) => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const a = node(page, 'a');
    const group = node(page, 'group');
    const b = node(group, 'b');
    a.requestFocus();
    b.requestFocus();

    // The change alone has to move the focus, with no request in between. In the second case `b`
    // itself is untouched and becomes unfocusable through its ancestor `group`.
    change({ b, group });
    expect(manager.primaryFocus).toBe(a);
    // The refusal lasts as long as the flag does: a new request is dropped and `a` keeps the
    // focus.
    b.requestFocus();
    expect(manager.primaryFocus).toBe(a);
  });

  it('a request made before the node is in the tree is carried out when it joins', () => {
    const { manager, root, scope } = setup();
    const page = scope(root, 'page');
    const detachedGroup = new FocusNode({ debugLabel: 'group' });
    const later = new FocusNode({ debugLabel: 'later' });
    detachedGroup.adoptChild(later);
    // Neither `later` nor its parent is connected to a manager yet, so the request has nobody to
    // go to and is kept. The manager still has no primary focus at all.
    later.requestFocus();
    expect(manager.primaryFocus).toBeNull();

    // It is the parent that is adopted, not the node that asked, so joining the tree has to look
    // for waiting requests in the whole subtree.
    page.adoptChild(detachedGroup);
    expect(manager.primaryFocus).toBe(later);
  });

  it('autofocus applies only while the scope has focused nothing; the first one wins', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const group = new FocusNode();
    const first = new FocusNode({ debugLabel: 'first' });
    const second = new FocusNode({ debugLabel: 'second' });
    group.adoptChild(first);
    group.adoptChild(second);
    // Both requests wait in the detached group and come due together when it joins the page. Once
    // `first` is focused the scope has a focused child, and `second` no longer qualifies.
    first.requestAutofocus();
    second.requestAutofocus();
    page.adoptChild(group);
    expect(manager.primaryFocus).toBe(first);

    const late = node(page, 'late');
    // This node is already in the tree, so nothing waits; the request fails because `page` has
    // focused `first`. An ordinary `requestFocus` would have taken the focus over.
    late.requestAutofocus();
    expect(manager.primaryFocus).toBe(first);
  });

  it('unfocus leaves the focus on the enclosing scope, which forgets its children', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const a = node(page, 'a');
    a.requestFocus();
    // Unlike removal or disposal, this does not return to an earlier node. The scope's memory is
    // cleared as well, since a page that still remembered `a` would pass the focus straight back
    // to it.
    a.unfocus();
    expect([manager.primaryFocus, page.focusedChild]).toEqual([page, null]);
  });

  it('a focused node moved elsewhere in the tree keeps the focus; a cycle is refused', () => {
    const { manager, root, node, scope } = setup();
    const left = scope(root, 'left');
    const right = scope(root, 'right');
    const a = node(left, 'a');
    a.requestFocus();
    // The node is adopted by its new parent without being detached first. Both scopes have to
    // follow: `left` loses the focus, and `right` gains it along with `a` as its focused child.
    right.adoptChild(a);
    expect([manager.primaryFocus, right.hasFocus, left.hasFocus, right.focusedChild]).toEqual([a, true, false, a]);
    // After the move `right` is the parent of `a`, so letting `a` adopt it would close a loop and
    // leave walks towards the root without an end.
    expect(() => a.adoptChild(right)).toThrow(/own descendant/);
  });
});

describe('key dispatch', () => {
  // Builds page > row > a, b with the focus on `a`. The handlers of `a` and `row` log and ignore,
  // and the page's logs and handles, so `calls` shows how far an event climbed. `b` has no handler
  // and lies 20 to the right of `a`, giving ArrowRight somewhere to go.
  function tree() {
    const t = setup();
    const calls: string[] = [];
    const handler = (result: KeyEventResult) => (n: FocusNode) => {
      calls.push(n.debugLabel!);
      return result;
    };
    // Created directly because the `scope` helper takes no options and this scope needs a key
    // handler.
    const page = new FocusScopeNode({ debugLabel: 'page', onKeyEvent: handler(KeyEventResult.handled) });
    t.root.adoptChild(page);
    const row = t.node(page, 'row', undefined, { onKeyEvent: handler(KeyEventResult.ignored) });
    const a = t.node(row, 'a', [0, 0, 100, 100], { onKeyEvent: handler(KeyEventResult.ignored) });
    const b = t.node(row, 'b', [120, 0, 100, 100]);
    a.requestFocus();
    return { ...t, page, row, a, b, calls, handler };
  }

  it('an unhandled key bubbles from the primary focus up to the scope that handles it', () => {
    const { manager, calls } = tree();
    expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.handled);
    expect(calls).toEqual(['a', 'row', 'page']);
  });

  it('skipRemainingHandlers stops the bubbling without handling, and no traversal follows', () => {
    const { manager, row, a, calls } = tree();
    row.onKeyEvent = () => {
      calls.push('row');
      return KeyEventResult.skipRemainingHandlers;
    };
    // ArrowRight is chosen because it would move the focus to `b` if the default traversal still
    // ran. The result reaches the caller unchanged, so it can be told apart from both handled and
    // ignored.
    expect(manager.handleKeyEvent(key('down', 'ArrowRight'))).toBe(KeyEventResult.skipRemainingHandlers);
    expect(calls).toEqual(['a', 'row']);
    expect(manager.primaryFocus).toBe(a);
  });

  it('a key nobody handles reaches the default traversal: arrows move on down and repeat, not on up', () => {
    const { manager, page, a, b } = tree();
    // The page handles whatever bubbles up to it, arrows included, so its handler has to go before
    // the traversal gets a turn.
    page.onKeyEvent = null;
    expect(manager.handleKeyEvent(key('up', 'ArrowRight'))).toBe(KeyEventResult.ignored);
    expect(manager.primaryFocus).toBe(a);
    expect(manager.handleKeyEvent(key('down', 'ArrowRight'))).toBe(KeyEventResult.handled);
    expect(manager.primaryFocus).toBe(b);
    expect(manager.handleKeyEvent(key('repeat', 'ArrowLeft'))).toBe(KeyEventResult.handled);
    expect(manager.primaryFocus).toBe(a);
    // At the left edge there is no node to move to, and the key comes back as ignored, so the
    // caller can tell a move from a dead end.
    expect(manager.handleKeyEvent(key('down', 'ArrowLeft'))).toBe(KeyEventResult.ignored);
  });

  it('a failing handler counts as ignored and the event goes on', () => {
    const { manager, a, calls } = tree();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    a.onKeyEvent = () => {
      throw new Error('boom');
    };
    expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.handled);
    // `a` is missing because its replaced handler throws before logging anything; the parents are
    // still asked as if it had answered ignored.
    expect(calls).toEqual(['row', 'page']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('errors of key handlers, global key handlers and focus listeners go to the settable reporter', () => {
    const { manager, a, b } = tree();
    const reported: string[] = [];
    setFocusErrorReporter((error, context) => reported.push(`${(error as Error).message} @ ${context}`));
    try {
      a.onKeyEvent = () => {
        throw new Error('node');
      };
      manager.keyboard.addHandler(() => {
        throw new Error('global');
      });
      b.addListener(() => {
        throw new Error('listener');
      });
      manager.handleKeyEvent(key('down', 'Enter'));
      // The key event does not touch the listener of `b`; it takes this focus change to make it
      // throw. The request completes without the error reaching the test.
      b.requestFocus();
    } finally {
      setFocusErrorReporter(null);
    }
    // The order follows the dispatch: global handlers run before the focused node, and the
    // listener fails in the later focus change. The context names the failing node by its debug
    // label.
    expect(reported).toEqual([
      'global @ HardwareKeyboard: key handler failed',
      'node @ FocusManager: key handler of FocusNode(a) failed',
      'listener @ FocusNode FocusNode(b): focus listener failed',
    ]);
  });

  it('a reporter that throws itself does not break the dispatch; null restores the console', () => {
    const { manager, a, calls } = tree();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    a.onKeyEvent = () => {
      throw new Error('boom');
    };
    // The first key press goes through this reporter, whose own error sends the report to the
    // console. After the reset the second press reaches the console directly, which makes the two
    // `console.error` calls expected below.
    setFocusErrorReporter(() => {
      throw new Error('reporter');
    });
    try {
      expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.handled);
      setFocusErrorReporter(null);
      manager.handleKeyEvent(key('down', 'Enter'));
      // Two presses, each carried on to `row` and `page` in spite of the failing handler and, the
      // first time, the failing reporter.
      expect(calls).toEqual(['row', 'page', 'row', 'page']);
      expect(error).toHaveBeenCalledTimes(2);
    } finally {
      setFocusErrorReporter(null);
      error.mockRestore();
    }
  });

  it.each([
    ['down', RawKeyDownEvent, false],
    ['repeat', RawKeyDownEvent, true],
    ['up', RawKeyUpEvent, false],
  ] as const)('a %s key also reaches onKey in the raw form', (kind, type, repeat) => {
    const { manager, a } = tree();
    const seen: RawKeyEvent[] = [];
    // The comma expression records the event and then answers ignored, so the event continues as
    // if this handler were not there.
    a.onKey = (_node, event) => (seen.push(event), KeyEventResult.ignored);
    manager.handleKeyEvent(key(kind, 'Select'));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(type);
    // The raw form has no type of its own for a repeat: it is a `RawKeyDownEvent` with `repeat`
    // set, so code using `onKey` has to read that flag to tell a held key from a fresh press.
    expect([seen[0].repeat, seen[0].data.logicalKey, seen[0].remoteKey]).toEqual([repeat, LogicalKeyboardKey.select, 'select']);
  });

  it('a node answers with the stronger of its two handlers, and a disposed node hears neither', () => {
    const { manager, a, calls } = tree();
    // `onKeyEvent` of `a` still logs and answers ignored, and `onKey` answers handled. Both run,
    // the stronger answer counts for the node, and `row` is never asked.
    a.onKey = () => KeyEventResult.handled;
    expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.handled);
    expect(calls).toEqual(['a']);
    a.onKey = () => KeyEventResult.skipRemainingHandlers;
    expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.skipRemainingHandlers);
    const raw = vi.fn(() => KeyEventResult.handled);
    a.onKey = raw;
    a.dispose();
    manager.handleKeyEvent(key('down', 'Enter'));
    expect(raw).not.toHaveBeenCalled();
    // Disposing also drops the handler reference, so the node does not keep the callback and what
    // it captures alive.
    expect(a.onKey).toBeNull();
  });

  it('global handlers see every event first, and their answer does not keep it from the focus tree', () => {
    const { manager, calls } = tree();
    manager.keyboard.addHandler((event) => {
      calls.push(`global:${event.kind}`);
      // Returning true does not consume the event: the focus tree is still asked from `a` upwards,
      // as the expected log shows.
      return true;
    });
    manager.handleKeyEvent(key('down', 'Enter'));
    expect(calls).toEqual(['global:down', 'a', 'row', 'page']);
  });

  it('a key whose focus lies in an inert scope reaches no handler and moves nothing, but its key is still held', () => {
    const { manager, calls, page, a } = tree();
    manager.keyboard.addHandler(() => (calls.push('global'), true));
    // `page` keeps the focus while inert, so the block depends on where the focus lies and needs
    // no move. Even the global handler stays silent.
    page.inert = true;
    for (const k of [key('down', 'Enter'), key('down', 'ArrowRight'), key('repeat', 'ArrowRight')]) {
      expect(manager.handleKeyEvent(k)).toBe(KeyEventResult.ignored);
    }
    expect([calls, manager.primaryFocus]).toEqual([[], a]);
    // The set of held keys is updated before the inert check can drop the event. Otherwise a key
    // pressed or released during this time would leave the set wrong afterwards.
    expect(manager.keyboard.isPhysicalKeyPressed(PhysicalKeyboardKey.named('Enter'))).toBe(true);
    manager.handleKeyEvent(key('up', 'Enter'));
    expect(manager.keyboard.isPhysicalKeyPressed(PhysicalKeyboardKey.named('Enter'))).toBe(false);

    page.inert = false;
    expect(manager.handleKeyEvent(key('down', 'Enter'))).toBe(KeyEventResult.handled);
    // Exactly one `global` entry: the three blocked events and the blocked release of Enter left
    // nothing behind to be delivered later.
    expect(calls).toEqual(['global', 'a', 'row', 'page']);
  });
});

describe('inert scopes', () => {
  it('a request inside an inert scope leaves the focus where it is and becomes what the scope focuses once live', () => {
    const { manager, root, node, scope } = setup();
    const below = scope(root, 'page below');
    const inner = scope(below, 'panel');
    const card = node(below, 'card');
    const tile = node(inner, 'tile');
    const top = scope(root, 'page on top');
    const button = node(top, 'button');
    card.requestFocus();
    button.requestFocus();
    // `card` is what this page would focus again. The request for `tile` replaces that memory,
    // though `tile` sits one scope deeper, so both `inner` and `below` have to record the path to
    // it.
    below.inert = true;

    tile.requestFocus();
    expect(manager.primaryFocus).toBe(button);
    expect(tile.hasFocus).toBe(false);

    below.inert = false;
    below.requestFocus();
    expect(manager.primaryFocus).toBe(tile);
  });

  it('a scope that turns inert while it holds the focus keeps it, and a request inside it waits there too', () => {
    const { manager, root, node, scope } = setup();
    const page = scope(root, 'page');
    const [a, b] = [node(page, 'a'), node(page, 'b')];
    a.requestFocus();
    page.inert = true;
    // Holding the focus makes no difference: while the page is inert even a move between its own
    // nodes is put off, and `b` merely becomes what the next request to the page resolves to.
    b.requestFocus();
    expect(manager.primaryFocus).toBe(a);
    page.inert = false;
    page.requestFocus();
    expect(manager.primaryFocus).toBe(b);
  });
});

describe('HardwareKeyboard', () => {
  it('keeps the held keys: down adds, up removes, repeat and stray ups change nothing', () => {
    const keyboard = new HardwareKeyboard();
    const enter = PhysicalKeyboardKey.named('Enter');
    keyboard.handleKeyEvent(key('down', 'Enter'));
    keyboard.handleKeyEvent(key('down', 'ArrowUp'));
    keyboard.handleKeyEvent(key('repeat', 'Enter'));
    expect(keyboard.isPhysicalKeyPressed(enter)).toBe(true);
    expect(keyboard.isLogicalKeyPressed(LogicalKeyboardKey.arrowUp)).toBe(true);
    keyboard.handleKeyEvent(key('up', 'Enter'));
    // Escape was never pressed, so this release must pass without an error or a change. After
    // Enter is released, ArrowUp is the one key left.
    keyboard.handleKeyEvent(key('up', 'Escape'));
    expect([...keyboard.logicalKeysPressed]).toEqual([LogicalKeyboardKey.arrowUp]);
  });

  it('a handler added or removed during dispatch takes effect from the next event', () => {
    const keyboard = new HardwareKeyboard();
    const late = vi.fn(() => false);
    // This handler changes the list while it is being walked. The first event reaches `first`
    // alone and the second `late` alone, which gives one call for each; walking the live list
    // could call `late` too early.
    const first = vi.fn(() => {
      keyboard.addHandler(late);
      keyboard.removeHandler(first);
      return false;
    });
    keyboard.addHandler(first);
    expect(keyboard.handleKeyEvent(key('down', 'a'))).toBe(false);
    keyboard.handleKeyEvent(key('up', 'a'));
    expect([first.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('traversal', () => {
  // Two rows; the second is shifted and shorter, with a wide tile under the first two cells:
  //   [a][b][c]
  //   [  wide  ]   [d]
  //   [e]
  function grid() {
    // Neighbours in the first row are 20 apart, and `wide` spans 0 to 220, under both `a` and `b`.
    // `d` starts at 400 and 10 lower than `wide`, so the two overlap in height from 130 to 220
    // without being aligned.
    const t = setup();
    const page = t.scope(t.root, 'page');
    const n = {
      a: t.node(page, 'a', [0, 0, 100, 100]),
      b: t.node(page, 'b', [120, 0, 100, 100]),
      c: t.node(page, 'c', [240, 0, 100, 100]),
      wide: t.node(page, 'wide', [0, 120, 220, 100]),
      d: t.node(page, 'd', [400, 130, 100, 100]),
      e: t.node(page, 'e', [0, 240, 100, 100]),
    };
    return { ...t, page, n };
  }

  it.each<[string, TraversalDirection, string | null]>([
    ['a', 'right', 'b'],
    ['c', 'left', 'b'],
    ['a', 'down', 'wide'],
    ['b', 'down', 'wide'],
    ['c', 'down', 'wide'], // nothing below overlaps c: nearest edges win (wide 20 + 20 away, d 30 + 60)
    ['wide', 'up', 'a'], // a and b overlap, are as near and as far off centre: tree order
    ['wide', 'right', 'd'],
    ['d', 'left', 'wide'],
    ['d', 'up', 'c'],
    ['wide', 'down', 'e'],
    ['e', 'up', 'wide'],
    ['a', 'left', null],
    ['a', 'up', null],
    ['d', 'right', null],
  ])('from %s %s goes to %s', (from, direction, expected) => {
    const { manager, n } = grid();
    const start = n[from as keyof typeof n];
    start.requestFocus();
    const moved = start.focusInDirection(direction);
    // The return value has to agree with what happened: false exactly when the expected target is
    // null, in which case the focus is still on the starting node.
    expect(moved).toBe(expected !== null);
    expect(manager.primaryFocus!.debugLabel).toBe(expected ?? from);
  });

  it('an enlarged focused item still finds the neighbour it overlaps, and not the one beside it', () => {
    // Overwriting an entry in `rects` stands for an item drawn larger, with no message to the
    // manager. The 100 by 100 box grows to 130 by 130 around the same centre, 170 and 50.
    const { manager, rects, n } = grid();
    // b drawn 1.3 times its size: it reaches into wide and into a and c.
    rects.set(n.b, { left: 105, top: -15, right: 235, bottom: 115 });
    n.b.requestFocus();
    expect(n.b.focusInDirection('down')).toBe(true);
    expect(manager.primaryFocus).toBe(n.wide);
  });

  it('a candidate overlapping across beats a nearer one that does not', () => {
    const t = setup();
    const page = t.scope(t.root, 'page');
    // `diagonal` starts 5 below this box but 10 beyond its right edge, so they share no column.
    // `below` is 200 away and spans the same 0 to 100. Sharing the column decides before distance
    // does.
    const from = t.node(page, 'from', [0, 0, 100, 100]);
    t.node(page, 'diagonal', [110, 105, 100, 50]);
    const below = t.node(page, 'below', [0, 300, 100, 100]);
    from.requestFocus();
    from.focusInDirection('down');
    expect(t.manager.primaryFocus).toBe(below);
  });

  // Small layouts, [left, top, width, height] each, the focus on "from".
  type Boxes = Record<string, [number, number, number, number]>;
  // In the first two rows the chip sticks out by 0.05 (190 against 190.05, then 576.5 against
  // 576.45), too little to count as a step sideways; in the third it is 40 and counts. In the
  // fourth, `near` ends at -80, above the focused box, while `far` spans 60 to 160 and overlaps
  // its 0 to 100. For the shorter rows, `e` ends 20 left of the focused box and `d` 140, so `e`
  // wins.
  it.each<[string, Boxes, TraversalDirection, string | null]>([
    // A chip row inset 40, a grid inset 32 whose cards are drawn at 0.96: the chip's left edge
    // lies 0.05 left of the card's, far above it. Rounding is no "to the left".
    ['a box above, left by a rounding error', { chip: [190, 146.6, 127, 47], from: [190.05, 275.2, 386.4, 345.6] }, 'left', null],
    ['the same to the right', { chip: [449.5, 146.6, 127, 47], from: [190.05, 275.2, 386.4, 345.6] }, 'right', null],
    ['a box above-left by a real step', { chip: [150, 146.6, 127, 47], from: [190, 275.2, 386.4, 345.6] }, 'left', 'chip'],
    // Nearer, but off to the side, and one in line further on: the one in line.
    ['an overlapping box beats a nearer one off the line', { near: [130, -120, 40, 40], from: [200, 0, 100, 100], far: [0, 60, 40, 100] }, 'left', 'far'],
    // A second row shorter than the first: nothing straight below the last card of the first.
    ['down to the nearest box of a shorter row', { a: [0, 0, 100, 50], b: [120, 0, 100, 50], from: [240, 0, 100, 50], d: [0, 70, 100, 50], e: [120, 70, 100, 50] }, 'down', 'e'],
    ['up to the nearest box of a shorter row', { a: [0, 70, 100, 50], b: [120, 70, 100, 50], from: [240, 70, 100, 50], d: [0, 0, 100, 50], e: [120, 0, 100, 50] }, 'up', 'e'],
    // An enlarged focused card reaching down over the top of the row below still goes there.
    ['down from an enlarged card to a shorter row', { from: [234, -3, 112, 56], d: [0, 55, 100, 50], e: [120, 55, 100, 50] }, 'down', 'e'],
  ])('%s', (_name, boxes, direction, expected) => {
    const t = setup();
    const page = t.scope(t.root, 'page');
    // `Object.entries` keeps the order in which these names are written, so the tree order of the
    // boxes can be read off the table.
    const nodes = Object.entries(boxes).map(([label, box]) => t.node(page, label, box));
    const from = nodes.find((n) => n.debugLabel === 'from')!;
    from.requestFocus();
    expect(from.focusInDirection(direction)).toBe(expected !== null);
    expect(t.manager.primaryFocus!.debugLabel).toBe(expected ?? 'from');
  });

  it('stays inside the scope of the focused node', () => {
    const t = setup();
    const left = t.scope(t.root, 'left');
    const right = t.scope(t.root, 'right');
    const a = t.node(left, 'a', [0, 0, 100, 100]);
    // `b` lies 20 to the right and would be the obvious target in the same scope. Leaving a scope
    // takes something other than a plain directional move.
    t.node(right, 'b', [120, 0, 100, 100]);
    a.requestFocus();
    expect(a.focusInDirection('right')).toBe(false);
    expect(t.manager.primaryFocus).toBe(a);
  });

  it('skips nodes that cannot take focus or skip traversal', () => {
    const { manager, n } = grid();
    n.b.skipTraversal = true;
    n.c.canRequestFocus = false;
    n.a.requestFocus();
    expect(n.a.focusInDirection('right')).toBe(true);
    // With `b` and `c` passed over, the move goes on to `d`, 300 to the right, although it starts
    // 30 below the bottom of `a` and shares no height with it.
    expect(manager.primaryFocus).toBe(n.d);
  });

  it.each<[TraversalDirection, string]>([
    ['down', 'a'],
    ['right', 'a'],
    ['up', 'e'],
    ['left', 'd'],
  ])('a focused scope with nothing focused enters at the edge: %s -> %s', (direction, expected) => {
    const { manager, page } = grid();
    // Nothing in the page has been focused, so the page itself gets the focus and the move starts
    // from the scope, not from an item. It then enters from the side opposite to the direction: up
    // takes the lowest item, `e`, and left the one furthest right, `d`.
    page.requestFocus();
    expect(page.focusInDirection(direction)).toBe(true);
    expect(manager.primaryFocus!.debugLabel).toBe(expected);
  });

  it('next and previous follow reading order and wrap around', () => {
    const t = setup();
    const page = t.scope(t.root, 'page');
    // Added out of order, with small vertical offsets inside a row.
    const c = t.node(page, 'c', [0, 130, 100, 100]);
    // Its top is 4 lower than that of `a`, yet both must count as one row. The nodes are added as
    // c, b, a, so following tree order would give a different sequence.
    const b = t.node(page, 'b', [120, 4, 100, 100]);
    const a = t.node(page, 'a', [0, 0, 100, 100]);
    t.node(page, 'hidden');
    a.requestFocus();
    const order = [a.debugLabel];
    // Four steps over four nodes: the last one wraps from `hidden`, which has no rectangle and
    // therefore comes at the end, back to `a`. Each step has to start from the current primary
    // focus, not from `a`.
    for (let i = 0; i < 4; i++) {
      t.manager.primaryFocus!.nextFocus();
      order.push(t.manager.primaryFocus!.debugLabel);
    }
    expect(order).toEqual(['a', 'b', 'c', 'hidden', 'a']);
    a.previousFocus();
    expect(t.manager.primaryFocus!.debugLabel).toBe('hidden');
    expect([b, c].every((x) => !x.hasFocus)).toBe(true);
  });

  it('numeric order wins over reading order where set; nodes without one follow in reading order', () => {
    const t = setup();
    const page = t.scope(t.root, 'page');
    // By position alone the order would be n1, n2, n3, n4. The numbers put n3 (1) and n2 (2) in
    // front, and n1 and n4 follow by position.
    page.traversalPolicy = new OrderedTraversalPolicy();
    const n1 = t.node(page, 'n1', [0, 0, 100, 100]);
    const n2 = t.node(page, 'n2', [120, 0, 100, 100], { traversalOrder: new NumericFocusOrder(2) });
    const n3 = t.node(page, 'n3', [240, 0, 100, 100], { traversalOrder: new NumericFocusOrder(1) });
    const n4 = t.node(page, 'n4', [0, 120, 100, 100]);
    const sorted = page.traversalPolicy.sortDescendants(page.traversalDescendants, page);
    expect(sorted).toEqual([n3, n2, n1, n4]);
    n3.requestFocus();
    // The next node is `n2`, on the left of `n3`, which shows that `nextFocus` uses the policy's
    // order and not the layout.
    n3.nextFocus();
    expect(t.manager.primaryFocus).toBe(n2);
  });

  it('a policy set on a scope also serves the scopes inside it; app policies can extend the toolkit one', () => {
    const t = setup();
    const calls: string[] = [];
    class EdgePolicy extends OrderedTraversalPolicy {
      override inDirection(node: FocusNode, direction: TraversalDirection): boolean {
        // The inherited move runs first and its success ends the call, so the code after it is
        // reached at an edge and nowhere else. That is the place for an application to add its own
        // edge behaviour.
        if (super.inDirection(node, direction)) return true;
        calls.push(`${node.debugLabel}:${direction}`);
        return false;
      }
    }
    const page = t.scope(t.root, 'page');
    page.traversalPolicy = new EdgePolicy();
    const inner = t.scope(page, 'inner');
    const a = t.node(inner, 'a', [0, 0, 100, 100]);
    const b = t.node(inner, 'b', [120, 0, 100, 100]);
    a.requestFocus();
    // `inner` has no policy of its own, so the lookup climbs from `a` past it to `page`. A nearer
    // policy would win, as the nested groups in the next test show.
    expect(t.manager.policyFor(a)).toBe(page.traversalPolicy);
    expect(a.focusInDirection('right')).toBe(true);
    expect(b.focusInDirection('right')).toBe(false);
    expect(calls).toEqual(['b:right']);
  });

  it('a traversal group lends its policy to the nodes below it without becoming a scope or a stop', () => {
    const t = setup();
    const moves: string[] = [];
    class Logged extends OrderedTraversalPolicy {
      override inDirection(node: FocusNode, direction: TraversalDirection): boolean {
        moves.push(`${node.debugLabel}:${direction}`);
        return super.inDirection(node, direction);
      }
    }
    const content = t.scope(t.root, 'content');
    const outer = new FocusTraversalGroupNode({ debugLabel: 'outer', traversalPolicy: new Logged() });
    content.adoptChild(outer);
    const inner = new FocusTraversalGroupNode({ debugLabel: 'inner', traversalPolicy: new OrderedTraversalPolicy() });
    outer.adoptChild(inner);
    const a = t.node(outer, 'a', [0, 0, 100, 100]);
    const b = t.node(inner, 'b', [120, 0, 100, 100]);
    a.requestFocus();

    expect(t.manager.policyFor(a)).toBe(outer.traversalPolicy);
    expect(t.manager.policyFor(b)).toBe(inner.traversalPolicy);
    expect([a.nearestScope, b.nearestScope]).toEqual([content, content]);
    // `inner` was adopted before `a`, so its child `b` comes first: the list goes depth first in
    // tree order. Neither group appears in it, though both are walked through.
    expect(content.traversalDescendants).toEqual([b, a]);
    // A group cannot hold the focus, so the request changes nothing and `a` remains the starting
    // point of the key press below.
    outer.requestFocus();
    expect(t.manager.primaryFocus).toBe(a);
    t.manager.handleKeyEvent(key('down', 'ArrowRight'));
    expect(t.manager.primaryFocus).toBe(b);
    // One entry: the policy of the node the move starts from decides it. `b` can be reached
    // although it lies in another group, because both nodes share the scope `content`.
    expect(moves).toEqual(['a:right']);
  });

  it('a policy written from scratch against the interface is used as it is', () => {
    const t = setup();
    const page = t.scope(t.root, 'page');
    const a = t.node(page, 'a');
    const b = t.node(page, 'b');
    class Reverse extends FocusTraversalPolicy {
      sortDescendants(nodes: readonly FocusNode[]) {
        // Copied first because `reverse` works in place and the list handed in is read-only. Tree
        // order a, b becomes b, a, so the node after `b` is `a`. The sort is all this class
        // supplies; `nextFocus` works with what it inherits.
        return [...nodes].reverse();
      }
    }
    page.traversalPolicy = new Reverse();
    b.requestFocus();
    b.nextFocus();
    expect(t.manager.primaryFocus).toBe(a);
  });
});
