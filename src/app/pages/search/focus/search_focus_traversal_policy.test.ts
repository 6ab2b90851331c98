/*
 * Checks how focus moves between the keyboard on the left of the search page and the content on
 * its right. A helper builds a real focus tree with made-up boxes in place of a rendered layout,
 * so directional moves can be worked out without a DOM. The first group moves focus leftwards out
 * of the result grid or against its edges, the second asks for the target on the way from the
 * keyboard to the right, and the last covers the log text and right-edge test of the nodes.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../../../../platform/ui/focus/focus_traversal_group_node';
import { ReadingOrderTraversalPolicy } from '../../../../platform/ui/focus/reading_order_traversal_policy';
import { type FocusRect } from '../../../../platform/ui/focus/rect_provider';
import { crossRegionTarget } from '../widgets/virtual_keyboard_widget/keyboard_layout';
import {
  ClearButtonFocusNode,
  FocusNodeTypeChecker,
  KeyboardCharFocusNode,
  KeyboardFunctionFocusNode,
  PopularDancesFocusNode,
  SearchHistoryFocusNode,
  SearchResultsFocusNode,
} from './search_focus_nodes';
import { leftSectionTarget, SearchFocusTraversalPolicy } from './search_focus_traversal_policy';

/**
 * A square by default 50 wide: `box(60, 200)` spans 60 to 110 across and 200 to 250 down.
 */
const box = (left: number, top: number, size = 50): FocusRect => ({ left, top, right: left + size, bottom: top + size });

/** The page's focus tree: keyboard region left, a 2 x 3 result grid right, each node with its box. */
function page(options: { keyboard?: boolean; results?: boolean } = {}) {
  const rects = new Map<FocusNode, FocusRect>();
  // Looked up at the time of the call; nodes a test adds without a box get null, so they can only
  // be reached by rules that do not need geometry.
  const manager = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  const left = new FocusScopeNode({ debugLabel: 'LeftSection' });
  const right = new FocusScopeNode({ debugLabel: 'RightSection' });
  // The policy under test sits above both regions, while the keys get a nearer group of their own
  // with reading order. The cards have no group in between.
  const group = new FocusTraversalGroupNode({ traversalPolicy: new SearchFocusTraversalPolicy(() => left) });
  const main = new FocusScopeNode({ debugLabel: 'SearchViewMain' });
  manager.rootScope.adoptChild(group);
  group.adoptChild(main);
  main.adoptChild(left);
  main.adoptChild(right);
  const keys = new FocusTraversalGroupNode({ traversalPolicy: new ReadingOrderTraversalPolicy() });
  left.adoptChild(keys);
  const chars = new Map<string, KeyboardCharFocusNode>();
  if (options.keyboard !== false) {
    // "B" first in the tree: the move must still pick "A".
    for (const [c, row, column] of [['B', 0, 1], ['A', 0, 0], ['G', 1, 0]] as const) {
      const node = new KeyboardCharFocusNode(c, row, column);
      chars.set(c, node);
      keys.adoptChild(node);
      rects.set(node, box(column * 60, 200 + row * 60));
    }
  }
  const results = Array.from({ length: options.results === false ? 0 : 6 }, (_, i) => {
    const node = new SearchResultsFocusNode('item', String(i));
    right.adoptChild(node);
    // Cards start at x 600, 800 and 1000 and at y 200 and 400, so card 4 is at (800, 400) with
    // card 3 directly to its left.
    rects.set(node, box(600 + (i % 3) * 200, 200 + Math.floor(i / 3) * 200, 150));
    return node;
  });
  return { manager, left, right, keys, chars, results };
}

describe('moves out of the right region', () => {
  // Card 3 spans y 400 to 550, which is nearer to "G" (260 to 310) than to "A" (200 to 250).
  // Landing on "A" therefore shows that the key is picked by its character and not by distance.
  it('Left from the first column lands on "A"; from the second column on the card to its left', () => {
    const { chars, results } = page();
    results[3].requestFocus();
    expect(results[3].focusInDirection('left')).toBe(true);
    expect(chars.get('A')!.hasPrimaryFocus).toBe(true);
    results[4].requestFocus();
    results[4].focusInDirection('left');
    expect(results[3].hasPrimaryFocus).toBe(true);
  });

  // Card 0 is in the top row and card 2 in the last column, so neither has a neighbour that way.
  // The move must report false as well as leave the focus alone.
  it.each(['up', 'right'] as const)('%s at the edge of the grid keeps the focus', (direction) => {
    const { results } = page();
    const edge = direction === 'up' ? results[0] : results[2];
    edge.requestFocus();
    expect(edge.focusInDirection(direction)).toBe(false);
    expect(edge.hasPrimaryFocus).toBe(true);
  });

  it('without character keys Left takes the first function key, then the clear button, then nothing', () => {
    const { keys, results } = page({ keyboard: false });
    const clear = new ClearButtonFocusNode();
    // The clear button joins the tree before the delete key, so the first expectation proves that
    // the kind of key outranks tree order.
    keys.adoptChild(clear);
    const deleteKey = new KeyboardFunctionFocusNode('删除', 0);
    keys.adoptChild(deleteKey);
    results[0].requestFocus();
    results[0].focusInDirection('left');
    expect(deleteKey.hasPrimaryFocus).toBe(true);
    // Disposing the preferred key takes it out of the running, which lets the same move be tried
    // against the next choice. Focus goes back to the card before each attempt.
    deleteKey.dispose();
    results[0].requestFocus();
    results[0].focusInDirection('left');
    expect(clear.hasPrimaryFocus).toBe(true);
    clear.dispose();
    results[0].requestFocus();
    expect(results[0].focusInDirection('left')).toBe(false);
  });

  // Calls the target lookup directly. The nested scope holds an "A", the key that would otherwise
  // win, so null can only mean that the scope was not searched.
  it('skips nodes of a scope nested in the keyboard region', () => {
    const { left, keys } = page({ keyboard: false });
    const nested = new FocusScopeNode();
    keys.adoptChild(nested);
    nested.adoptChild(new KeyboardCharFocusNode('A', 0, 0));
    expect(leftSectionTarget(left)).toBeNull();
  });
});

describe('the cross-region target of the keyboard', () => {
  type Kind = 'historyItem' | 'clear' | 'popularItem' | 'refresh' | 'resultItem' | 'back';
  // Factories and not shared nodes, so each case adopts fresh ones into its own tree. The Record
  // type makes the compiler ask for a factory when a kind is added.
  const makers: Record<Kind, () => FocusNode> = {
    historyItem: () => new SearchHistoryFocusNode('item'),
    clear: () => new SearchHistoryFocusNode('clear'),
    popularItem: () => new PopularDancesFocusNode('item'),
    refresh: () => new PopularDancesFocusNode('refresh'),
    resultItem: () => new SearchResultsFocusNode('item', '9'),
    back: () => new SearchResultsFocusNode('back'),
  };
  // Columns are title, search mode, whether history exists, the nodes in tree order and the
  // expected kind. Several rows list a less preferred node first, as in "back" before
  // "resultItem", so taking the first child would fail. With `hasHistory` false, "clear" is passed
  // over even though it is present.
  it.each<[string, boolean, boolean, Kind[], Kind | null]>([
    ['search mode: the first result', true, true, ['back', 'resultItem'], 'resultItem'],
    ['search mode without results: "返回"', true, true, ['back'], 'back'],
    ['search mode with nothing', true, true, [], null],
    ['default: the first history entry', false, true, ['clear', 'historyItem', 'refresh', 'popularItem'], 'historyItem'],
    ['default, empty history: the first suggestion', false, false, ['clear', 'refresh', 'popularItem'], 'popularItem'],
    ['default, no entries: "清空"', false, true, ['refresh', 'clear'], 'clear'],
    ['default, no history, no suggestions: refresh', false, false, ['clear', 'refresh'], 'refresh'],
    ['default with nothing', false, false, [], null],
  ])('%s', (_name, searchMode, hasHistory, kinds, expected) => {
    const { right, chars } = page({ results: false });
    const nodes = new Map<Kind, FocusNode>();
    for (const kind of kinds) {
      const node = makers[kind]();
      nodes.set(kind, node);
      right.adoptChild(node);
    }
    // "G" is not a right-edge character, so the lookup has to give a target for a key in the first
    // column too; deciding whether to cross is not part of it.
    const target = crossRegionTarget(chars.get('G')!, searchMode, hasHistory);
    // Compares identity, so another node of the same kind would not pass.
    expect(target).toBe(expected === null ? null : nodes.get(expected));
  });
});

describe('node descriptions', () => {
  // "R" and "Q" stand side by side in row 2, yet only "R" is in the list of edge characters; the
  // function key and clear button count as edge keys regardless of position.
  it.each<[FocusNode, string, boolean]>([
    [new SearchResultsFocusNode('back'), 'SearchResults(back)', false],
    [new PopularDancesFocusNode('refresh'), 'PopularDances(refresh)', false],
    [new SearchHistoryFocusNode('item'), 'SearchHistory(item)', false],
    [new ClearButtonFocusNode(), 'ClearButton', true],
    [new KeyboardFunctionFocusNode('空格', 1), 'KeyboardFunction(空格, idx1)', true],
    [new KeyboardCharFocusNode('R', 2, 5), 'KeyboardChar(R, r2c5)', true],
    [new KeyboardCharFocusNode('Q', 2, 4), 'KeyboardChar(Q, r2c4)', false],
  ])('%s', (node, description, rightEdge) => {
    expect([FocusNodeTypeChecker.getNodeDescription(node), FocusNodeTypeChecker.isRightEdgeKey(node)]).toEqual([description, rightEdge]);
  });
});
