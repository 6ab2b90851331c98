/*
 * Checks where the arrow keys lead on the function settings panel and when they leave it for the
 * navigation. A small focus tree is built with invented boxes, once with all boxes equal, so that
 * only the policy's own grid rule can answer, and once with the panel's real layout, where
 * geometry takes part. Together the two sets show which of the two decides.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { FocusScopeNode } from '../../../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../../../../../platform/ui/focus/focus_traversal_group_node';
import { type FocusRect } from '../../../../../platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../../../../../platform/ui/focus/traversal_direction';
import { FunctionSettingsFocusPolicy } from './function_settings_focus_policy';

/** Eight items in rows of two and the reset button centred below, as the panel lays them out. */
function panelBox(i: number): FocusRect {
  // Centred at x 400, midway between the columns.
  if (i === 8) return { left: 250, top: 800, right: 550, bottom: 880 };
  // Item 5 is in row 2 on the right: its box runs from 420 to 800 across and from 360 to 510 down.
  const row = Math.floor(i / 2);
  const left = i % 2 === 0 ? 0 : 420;
  return { left, top: row * 180, right: left + 380, bottom: row * 180 + 150 };
}

function build(boxOf: (i: number) => FocusRect | null) {
  // The focus manager reads boxes from this map, so a test controls the geometry without any real
  // layout.
  const rects = new Map<FocusNode, FocusRect | null>();
  const focus = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  const exit = vi.fn();
  const scope = new FocusScopeNode({ debugLabel: 'panel' });
  const policy = new FunctionSettingsFocusPolicy(exit);
  const group = new FocusTraversalGroupNode({ traversalPolicy: policy });
  focus.rootScope.adoptChild(scope);
  scope.adoptChild(group);
  // The order of adoption is the tree order, so an item's index is also its place in the grid.
  const items = Array.from({ length: 9 }, (_, i) => {
    const node = new FocusNode({ debugLabel: `item ${i}` });
    group.adoptChild(node);
    rects.set(node, boxOf(i));
    return node;
  });
  return { focus, items, exit, policy };
}

describe('FunctionSettingsFocusPolicy grid rule', () => {
  // Every item has the same box, so the geometric search never moves and the grid alone answers.
  const GRID: [number, TraversalDirection, number | null, boolean][] = [
    [0, 'up', null, false],
    [1, 'up', null, false],
    [2, 'up', 0, false],
    [5, 'up', 3, false],
    [6, 'up', 4, false],
    [7, 'up', null, false],
    [8, 'up', null, false],
    [0, 'down', 2, false],
    [3, 'down', 5, false],
    [4, 'down', 6, false],
    // The right column's last setting leads down to the left one, not past it.
    [5, 'down', 6, false],
    [6, 'down', null, false],
    [7, 'down', null, false],
    [1, 'left', 0, false],
    [0, 'left', null, true],
    [4, 'left', null, true],
    [8, 'left', null, true],
    [0, 'right', 1, false],
    [6, 'right', 7, false],
    [7, 'right', null, false],
    [8, 'right', null, false],
  ];
  // A null name means the rule finds no target. Leaving is a separate outcome: only a left press
  // from the left column or the reset button calls the exit.
  it.each(GRID)('from item %i going %s names item %s, leaves for the navigation: %s', (from, direction, named, exits) => {
    const same = { left: 0, top: 0, right: 100, bottom: 100 };
    const { items, exit, policy } = build(() => same);
    items[from].requestFocus();
    // The result tells whether the rule named an item, even though focus stays where it was.
    expect(items[from].focusInDirection(direction)).toBe(named !== null);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    // The rule itself never moves the focus.
    expect(items[from].hasPrimaryFocus).toBe(true);
    expect(policy.findFirstFocusInDirection(items[from], direction)).toBe(named === null ? null : items[named]);
  });
});

// Here geometry can find targets the grid does not name: item 7 going down reaches the reset
// button, while the grid rule alone gives nothing.
describe('FunctionSettingsFocusPolicy on the laid-out panel', () => {
  // From item 8 going up, items 6 and 7 have centres at 190 and 610, both 210 away from 400, and
  // the left one is expected to win.
  it.each<[number, TraversalDirection, number | null, boolean]>([
    [1, 'left', 0, false],
    [0, 'right', 1, false],
    [0, 'down', 2, false],
    [7, 'down', 8, false],
    [8, 'up', 6, false],
    [2, 'left', 2, true],
    // The reset button sits below the grid's middle: the row above is nearer than the navigation.
    [8, 'left', 6, false],
    [3, 'right', 3, false],
  ])('item %i going %s ends on item %s (back to the navigation: %s)', (from, direction, to, exits) => {
    const { focus, items, exit } = build(panelBox);
    items[from].requestFocus();
    items[from].focusInDirection(direction);
    // When the exit is called, the item must keep its focus, as the row for item 2 going left
    // expects.
    expect(focus.primaryFocus).toBe(items[to!]);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  // Asked from item 4 in the middle, so the answers cannot simply be the item that was passed in.
  it('enters and ends in tree order', () => {
    const { items } = build(panelBox);
    const policy = new FunctionSettingsFocusPolicy(() => {});
    expect(policy.findFirstFocus(items[4])).toBe(items[0]);
    expect(policy.findLastFocus(items[4])).toBe(items[8]);
  });
});
