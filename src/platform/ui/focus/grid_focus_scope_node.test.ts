/*
 * Checks arrow-key movement over a grid of items by sending key events through a real FocusManager
 * and reading back the focused label and the edges raised. `build` turns rows of letters into a
 * grid, its nodes and their boxes, and the table of moves runs through one parameterised test.
 * Further tests step a fake clock to pin down when edge flags go out, and check that replacing the
 * items cleans up. `sectionCells` and `EdgeFlash` are tested directly, without a grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeFlash } from './edge_flash';
import { sectionCells, type GridCell, type GridShortRow } from './focus_grid';
import { FocusManager } from './focus_manager';
import { GridFocusScopeNode } from './grid_focus_scope_node';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from './key_event';
import { KeyEventResult } from './key_event_result';
import { LogicalKeyboardKey } from './logical_keyboard_key';
import { PhysicalKeyboardKey } from './physical_keyboard_key';
import { type FocusRect } from './rect_provider';
import { type TraversalDirection } from './traversal_direction';

// Edge flags go out on timers, so a fake clock lets a test stop one millisecond before the end.
// `void` drops the return value, because Vitest takes a function returned from beforeEach as a
// teardown.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const KEY_OF: Record<TraversalDirection, string> = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' };
const init = (key: string) => ({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) });

/**
 *   a b c d
 *   e f
 *   g h i
 * One cell a letter; boxes 100 × 50 with gaps of 10, unless a test lays them out otherwise.
 */
const LAYOUT = ['abcd', 'ef', 'ghi'];

interface Setup {
  /**
   * One string a row, one letter an item. A '.' leaves its cell empty but still takes up a column,
   * so 'a.c' puts c in column 2.
   */
  layout?: readonly string[];
  shortRow?: GridShortRow;
  rememberColumn?: boolean;
  moveBy?: 'index' | 'geometry';
  /**
   * Replaces the default box of single items; read only when moveBy is 'geometry'.
   */
  rects?: Record<string, FocusRect>;
  /**
   * The letters of the items that cannot take focus, run together in one string.
   */
  disabled?: string;
}

function build({ layout = LAYOUT, shortRow, rememberColumn, moveBy, rects, disabled = '' }: Setup = {}) {
  const edges: string[] = [];
  const grid = new GridFocusScopeNode<string>({ debugLabel: 'grid', shortRow, rememberColumn, moveBy, edgeFlashMs: 200, onEdge: (edge, key) => void edges.push(`${key} ${edge}`) });
  const cells: [string, GridCell][] = [];
  layout.forEach((line, row) => [...line].forEach((key, col) => key !== '.' && cells.push([key, { row, col }])));
  grid.setItems(cells);
  const boxes = new Map<unknown, FocusRect>();
  for (const [key, { row, col }] of cells) {
    // The default box follows from the cell: f at row 1, column 1 gets left 110, top 60, right
    // 210, bottom 110.
    boxes.set(grid.nodeOf(key), rects?.[key] ?? { left: col * 110, top: row * 60, right: col * 110 + 100, bottom: row * 60 + 50 });
  }
  // Outside geometry mode no node has a box, which shows that moves by index need no layout.
  const focus = new FocusManager({ rectProvider: { rectOf: (node) => (moveBy === 'geometry' ? (boxes.get(node) ?? null) : null) } });
  focus.rootScope.adoptChild(grid);
  // setItems makes the nodes but attaches them to nothing, so the grid has to adopt them here.
  for (const [key] of cells) grid.adoptChild(grid.nodeOf(key)!);
  for (const key of disabled) grid.nodeOf(key)!.canRequestFocus = false;
  // Sends key-downs only, with no key-ups between them; the grid moves on each one. Gives one
  // result per arrow.
  const press = (...directions: TraversalDirection[]) => directions.map((d) => focus.handleKeyEvent(new KeyDownEvent(init(KEY_OF[d]))));
  // An item's label defaults to its key as a string, so this reads as the item's letter.
  const focused = () => focus.primaryFocus?.debugLabel ?? null;
  return { grid, focus, press, focused, edges };
}

/** From, keys, where the focus ends, the edges raised on the way. */
const MOVES: readonly [string, Setup, string, TraversalDirection[], string, string[]][] = [
  ['by index: along a row', {}, 'a', ['right', 'right', 'right'], 'd', []],
  ['by index: the end of a row is an edge', {}, 'd', ['right'], 'd', ['d right']],
  ['by index: the start of a row is an edge', {}, 'e', ['left'], 'e', ['e left']],
  ['by index: the top row is an edge', {}, 'c', ['up'], 'c', ['c up']],
  ['by index: the bottom row is an edge', {}, 'h', ['down'], 'h', ['h down']],
  ['by index: straight down and up', {}, 'b', ['down', 'down', 'up'], 'f', []],
  ['by index: a short row is skipped', {}, 'c', ['down'], 'i', []],
  ['by index: nothing below in any row is an edge', {}, 'd', ['down'], 'd', ['d down']],
  ['by index: a short row gives its nearest item', { shortRow: 'nearest' }, 'd', ['down'], 'f', []],
  ['by index: a short row is an edge', { shortRow: 'edge' }, 'c', ['down'], 'c', ['c down']],
  ['column memory: back to the column after a short row', { shortRow: 'nearest' }, 'd', ['down', 'down'], 'i', []],
  ['column memory: up again to where the run began', { shortRow: 'nearest' }, 'c', ['down', 'up'], 'c', []],
  ['column memory: a sideways move ends the run', { shortRow: 'nearest' }, 'd', ['down', 'left', 'right', 'up'], 'b', []],
  ['without column memory the landing column counts', { shortRow: 'nearest', rememberColumn: false }, 'd', ['down', 'down'], 'h', []],
  ['a disabled item is passed over sideways', { disabled: 'b' }, 'a', ['right'], 'c', []],
  ['a disabled item is passed over downwards', { disabled: 'f' }, 'b', ['down'], 'h', []],
  ['a disabled last item makes an edge', { disabled: 'd' }, 'c', ['right'], 'c', ['c right']],
  ['a missing cell is passed over', { layout: ['a.c'] }, 'a', ['right'], 'c', []],
  ['by geometry: the nearest box, not the cell', { moveBy: 'geometry', rects: { f: { left: 220, top: 60, right: 320, bottom: 110 } } }, 'c', ['down'], 'f', []],
  ['by geometry: an edge where no box lies ahead', { moveBy: 'geometry' }, 'a', ['left', 'up'], 'a', ['a left', 'a up']],
  [
    'by geometry: column memory keeps the box span of the start',
    { moveBy: 'geometry', layout: ['ab', 'c', 'gd'], rects: { c: { left: 0, top: 60, right: 200, bottom: 110 } } },
    'b',
    ['down', 'down'],
    'd',
    [],
  ],
  ['by geometry: without column memory the wide box leads', { moveBy: 'geometry', rememberColumn: false, layout: ['ab', 'c', 'gd'], rects: { c: { left: 0, top: 60, right: 200, bottom: 110 } } }, 'b', ['down', 'down'], 'g', []],
];

describe('GridFocusScopeNode moves', () => {
  // With 'nearest', d (column 3) goes down to f (column 1), and the next down still aims at column
  // 3 and lands on i; without column memory it aims at column 1 and lands on h. By geometry, b
  // spans 110 to 210, and keeping that span past the wide c leads to d rather than g.
  it.each(MOVES)('%s', (_name, setup, from, keys, to, edges) => {
    const t = build(setup);
    t.grid.nodeOf(from)!.requestFocus();
    // An arrow that hits an edge is expected to answer handled too, not only one that moves.
    expect(t.press(...keys)).toEqual(keys.map(() => KeyEventResult.handled));
    expect([t.focused(), t.edges]).toEqual([to, edges]);
  });
});

describe('GridFocusScopeNode edges', () => {
  it.each<[string, TraversalDirection]>([
    ['a', 'up'],
    ['a', 'left'],
    ['d', 'right'],
    ['g', 'down'],
  ])('%s %s raises one edge event and lights that item for 200 ms', (from, direction) => {
    const t = build();
    t.grid.nodeOf(from)!.requestFocus();
    t.press(direction);
    expect([t.edges, t.grid.edgeFlag(from)!.value, t.grid.edgeActive.value]).toEqual([[`${from} ${direction}`], true, true]);
    // One millisecond short of the 200 that `build` sets, so the next single step must put the
    // flag out.
    vi.advanceTimersByTime(199);
    expect(t.grid.edgeFlag(from)!.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect([t.grid.edgeFlag(from)!.value, t.grid.edgeActive.value]).toEqual([false, false]);
  });

  it('a later edge on another item keeps the scope lit until its own end', () => {
    const t = build();
    t.grid.nodeOf('a')!.requestFocus();
    t.press('up');
    vi.advanceTimersByTime(100);
    // The move right lands on b, which is hit at 100 ms. At 200 ms a's flag ends while b's runs on
    // to 300 ms, and edgeActive follows b, the later hit.
    t.press('right', 'up');
    vi.advanceTimersByTime(100);
    expect([t.grid.edgeFlag('a')!.value, t.grid.edgeFlag('b')!.value, t.grid.edgeActive.value]).toEqual([false, true, true]);
    vi.advanceTimersByTime(100);
    expect(t.grid.edgeActive.value).toBe(false);
  });

  it('held arrows move on each repeat; key-ups and other keys pass on', () => {
    const t = build();
    t.grid.nodeOf('a')!.requestFocus();
    // No key-down comes first: a repeat alone is enough to move from a to b.
    const repeat = t.focus.handleKeyEvent(new KeyRepeatEvent(init('ArrowRight')));
    const up = t.focus.handleKeyEvent(new KeyUpEvent(init('ArrowRight')));
    const enter = t.focus.handleKeyEvent(new KeyDownEvent(init('Enter')));
    expect([t.focused(), repeat, up, enter]).toEqual(['b', KeyEventResult.handled, KeyEventResult.ignored, KeyEventResult.ignored]);
  });

  it('new items dispose the old nodes and end their flags', () => {
    const t = build();
    // Kept here because nodeOf('a') gives a different node once the items are replaced.
    const old = t.grid.nodeOf('a')!;
    old.requestFocus();
    // Leaves a flash timer pending, so that the replacement below has something to cancel.
    t.press('up');
    t.grid.setItems([['a', { row: 0, col: 0 }]]);
    // The old node is disposed although its key 'a' is among the new items; b is not, so it has no
    // node.
    expect([old.disposed, t.grid.edgeActive.value, t.grid.nodeOf('b')]).toEqual([true, false, null]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sectionCells', () => {
  it('starts each section on a row of its own', () => {
    // Each pair reads row then column. Four items fill row 0, and seven take row 1 and three cells
    // of row 2.
    expect(sectionCells([4, 7], 4).map(({ row, col }) => `${row}${col}`)).toEqual(['00', '01', '02', '03', '10', '11', '12', '13', '20', '21', '22']);
    // The fifth item sits alone in row 1, yet the next section begins on row 2 instead of filling
    // the gap.
    expect(sectionCells([5, 1], 4).map(({ row, col }) => `${row}${col}`)).toEqual(['00', '01', '02', '03', '10', '20']);
  });
});

describe('EdgeFlash', () => {
  // A second hit 100 ms after the first: when the flag goes out, counted from the first hit.
  it.each([
    [true, 300],
    [false, 200],
  ])('restart %s: out %i ms after the first hit', (restart, out) => {
    // With restart the second hit at 100 ms begins a new 200 ms, ending at 300; without it the
    // first hit's end at 200 stands.
    const flash = new EdgeFlash<string>(200, restart);
    flash.hit('a');
    vi.advanceTimersByTime(100);
    flash.hit('a');
    // 100 ms have already passed, so this stops at out - 1: 299 ms with restart, 199 without.
    vi.advanceTimersByTime(out - 101);
    expect(flash.flag('a').value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flash.flag('a').value).toBe(false);
    flash.clear();
    expect(vi.getTimerCount()).toBe(0);
  });
});
