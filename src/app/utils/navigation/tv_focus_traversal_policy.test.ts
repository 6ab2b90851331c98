/*
 * Builds small focus trees and checks where focus lands when TvFocusTraversalPolicy handles a
 * move, then checks how ScopeIdentifier reads a region from tags and labels. build() makes a tree
 * of three tagged scopes under one traversal group, and move() puts focus on a named node and
 * sends a single direction. Expectations compare debug labels, so a node's name in the fixture
 * doubles as its identity. Logs are captured around each test because a failed jump between
 * regions shows up only as a false result and a warning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusManager } from '../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../platform/ui/focus/focus_order';
import { FocusScopeNode } from '../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../../../platform/ui/focus/focus_traversal_group_node';
import { type FocusRect } from '../../../platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../../../platform/ui/focus/traversal_direction';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { ScopeIdentifier, ScopeType, tagScopeNode } from './scope_identifier';
import { TvFocusTraversalPolicy } from './tv_focus_traversal_policy';

// A home-shaped tree. Tabs sit in a row and the side entries in a column, so the toolkit's own
// search works there; every box of the page content is the same one, so that search never finds
// anything in the content and each move there is the policy's to make.
const HISTORY = [15.0, 15.1, 15.2, 15.3, 15.4, 15.5, 15.6];
/**
 * Nine cards at four a row put 20.0, 20.4 and 20.8 in column 0. With two tiles and seven history
 * entries ahead of them, 20.0 sits at index 9 of the content list, so a card's column and its list
 * index modulo 4 disagree. The table below relies on that difference.
 */
const GRID = [20.0, 20.1, 20.2, 20.3, 20.4, 20.5, 20.6, 20.7, 20.8];

interface Fixture {
  manager: FocusManager;
  nodes: Map<string, FocusNode>;
  sideScope: FocusScopeNode;
}

/**
 * With `withSide: false` the side scope still exists and keeps its tag but has no children, which
 * is a different failure from a scope that is not in the tree.
 */
function build(options: { withSide?: boolean } = {}): Fixture {
  const rects = new Map<FocusNode, FocusRect>();
  // The provider closes over `rects`, so boxes added after the manager is created are still found.
  // Scopes never get a box and answer null.
  const manager = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  const nodes = new Map<string, FocusNode>();
  const group = new FocusTraversalGroupNode({ debugLabel: 'home', traversalPolicy: new TvFocusTraversalPolicy() });
  manager.rootScope.adoptChild(group);

  const scope = (label: string, type: ScopeType) => {
    const node = new FocusScopeNode({ debugLabel: label });
    tagScopeNode(node, type);
    group.adoptChild(node);
    return node;
  };
  // Leaving out `order` gives a null traversal order, which the policy sorts behind the numbered
  // nodes.
  const add = (parent: FocusNode, name: string, rect: FocusRect, order?: number) => {
    const node = new FocusNode({ debugLabel: name, traversalOrder: order === undefined ? null : new NumericFocusOrder(order) });
    parent.adoptChild(node);
    rects.set(node, rect);
    nodes.set(name, node);
    return node;
  };

  const top = scope('TopBarFocusScope', ScopeType.topBar);
  // Tree order differs from traversal order: tab 0 is the second child.
  for (const i of [1, 0, 2]) add(top, `tab ${i}`, { left: 200 + i * 220, top: 0, right: 400 + i * 220, bottom: 100 }, 100 + i);

  const side = scope('SideNavigationFocusScope', ScopeType.sideNavigation);
  // Side entries carry no order, so their traversal order is simply the order they are added in,
  // and side 0 is the first.
  if (options.withSide !== false) {
    for (const i of [0, 1, 2]) add(side, `side ${i}`, { left: 0, top: 200 + i * 120, right: 150, bottom: 300 + i * 120 });
  }

  const content = scope('PageContentFocusScope', ScopeType.pageContent);
  const box = { left: 400, top: 300, right: 600, bottom: 400 };
  // Both come first in tree order, and neither may be what the content starts with.
  add(content, 'unordered', box);
  // An untagged scope inside the content. Its node has order 5, lower than 10.0, so it would
  // become the content's first node if nested scopes were counted.
  const nested = new FocusScopeNode({ debugLabel: 'nested' });
  content.adoptChild(nested);
  add(nested, 'nested 5', box, 5);
  // toFixed(1) keeps the names uniform: a plain conversion would turn 10.0 into "10", and the
  // lookups by '10.0' would find nothing.
  for (const order of [10.0, 10.1, ...HISTORY, ...GRID, 30.0]) add(content, order.toFixed(1), box, order);

  return { manager, nodes, sideScope: side };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** Focuses tab 2 first, so the top bar remembers it, then `from`; then one move. */
function move(fixture: Fixture, from: string, direction: TraversalDirection): { moved: boolean; focused: string | null } {
  // With tab 2 as the last focused tab, a jump that restored remembered focus would end there. The
  // rows that expect tab 0 therefore prove that entry goes by traversal order.
  fixture.nodes.get('tab 2')!.requestFocus();
  fixture.nodes.get(from)!.requestFocus();
  const moved = fixture.manager.primaryFocus!.focusInDirection(direction);
  return { moved, focused: fixture.manager.primaryFocus?.debugLabel ?? null };
}

describe('TvFocusTraversalPolicy: moves between the home page regions', () => {
  // [region, start (order or name), its index in the content list, direction, where focus ends]
  it.each<[string, string, number | null, TraversalDirection, string]>([
    ['topBar', 'tab 0', null, 'right', 'tab 1'],
    ['topBar', 'tab 1', null, 'down', '10.0'],
    ['topBar', 'tab 2', null, 'right', 'tab 2'],
    ['sideNavigation', 'side 0', null, 'up', 'tab 0'],
    ['sideNavigation', 'side 1', null, 'up', 'side 0'],
    ['sideNavigation', 'side 1', null, 'right', '10.0'],
    ['sideNavigation', 'side 2', null, 'down', 'side 2'],
    ['pageContent', '10.0', 0, 'left', 'side 0'],
    ['pageContent', '10.1', 1, 'left', '10.1'],
    ['pageContent', '10.1', 1, 'up', 'tab 0'],
    ['pageContent', '15.0', 2, 'left', 'side 0'],
    ['pageContent', '15.5', 7, 'left', '15.5'],
    ['pageContent', '15.6', 8, 'left', 'side 0'],
    ['pageContent', '20.0', 9, 'left', 'side 0'],
    ['pageContent', '20.0', 9, 'up', '20.0'],
    ['pageContent', '20.3', 12, 'left', '20.3'],
    ['pageContent', '20.4', 13, 'left', 'side 0'],
    ['pageContent', '20.5', 14, 'left', '20.5'],
    ['pageContent', '20.8', 17, 'left', 'side 0'],
    ['pageContent', '30.0', 18, 'left', 'side 0'],
    ['pageContent', '20.8', 17, 'right', '20.8'],
    ['pageContent', 'unordered', 19, 'left', 'unordered'],
  ])('%s %s (index %s) %s -> %s', (_region, from, _index, direction, expected) => {
    // A fresh tree for each row keeps remembered focus from leaking between rows. The region and
    // index columns only feed the test title.
    const fixture = build();
    const { moved, focused } = move(fixture, from, direction);
    expect(focused).toBe(expected);
    // The returned flag must agree with what happened: true when focus changed, false when it
    // stayed on the starting node.
    expect(moved).toBe(expected !== from);
  });

  it('leaves focus where it was and logs why when the target region is missing or has nothing to focus', () => {
    // 20.4 starts a grid row, so the edge check passes and the move gets as far as looking for its
    // target. From 20.5 it would stop earlier and log nothing.
    const empty = build({ withSide: false });
    expect(move(empty, '20.4', 'left')).toEqual({ moved: false, focused: '20.4' });

    const gone = build();
    // Once detached, the scope cannot be reached from the root of the focus tree, although it
    // still carries its tag.
    gone.sideScope.detach();
    expect(move(gone, '20.4', 'left')).toEqual({ moved: false, focused: '20.4' });

    // The exact comparison also pins the count and order: one warning for each failed move, the
    // empty region first and the detached one second.
    const warnings = logs.records.filter((r) => r.level === 'warning').map((r) => r.message);
    expect(warnings).toEqual([
      '跨作用域导航失败: ScopeType.pageContent left, 目标作用域无可聚焦节点',
      '跨作用域导航失败: ScopeType.pageContent left, 未找到目标作用域',
    ]);
  });

  it('sequential moves follow its own list and hand the ends to the toolkit, which counts the nested scope', () => {
    const { nodes, manager } = build();
    // Requires the step to report success, then returns the label of the node that ended up
    // focused.
    const step = (from: string, forward: boolean) => {
      nodes.get(from)!.requestFocus();
      const node = manager.primaryFocus!;
      expect(forward ? node.nextFocus() : node.previousFocus()).toBe(true);
      return manager.primaryFocus!.debugLabel;
    };
    expect(step('20.8', true)).toBe('30.0');
    expect(step('10.1', false)).toBe('10.0');
    // 10.0 is index 0 of the policy's list, so the step back goes to the toolkit, whose order
    // includes the nested node numbered 5.
    expect(step('10.0', false)).toBe('nested 5');
  });
});

describe('ScopeIdentifier', () => {
  it('reads the innermost tagged scope, for the scope itself and for nodes deep inside it', () => {
    const manager = new FocusManager();
    const outer = new FocusScopeNode({ debugLabel: 'ContentFocusScope' });
    const inner = new FocusScopeNode({ debugLabel: 'ContentGridFocusScope' });
    const untagged = new FocusScopeNode();
    const deep = new FocusNode();
    // Hangs directly under the root scope, which has no tag, so it must read as null.
    const outside = new FocusNode();
    tagScopeNode(outer, ScopeType.pageContent);
    tagScopeNode(inner, ScopeType.contentGrid);
    manager.rootScope.adoptChild(outer);
    manager.rootScope.adoptChild(outside);
    outer.adoptChild(inner);
    inner.adoptChild(untagged);
    untagged.adoptChild(deep);

    expect(ScopeIdentifier.getScopeType(outer)).toBe(ScopeType.pageContent);
    expect(ScopeIdentifier.getScopeType(inner)).toBe(ScopeType.contentGrid);
    expect(ScopeIdentifier.getScopeType(deep)).toBe(ScopeType.contentGrid);
    expect(ScopeIdentifier.getScopeType(outside)).toBeNull();
    // Cutting the link above `deep` must change the answer at once, so a scope type remembered
    // from the earlier reads would fail here.
    untagged.detach();
    expect(ScopeIdentifier.getScopeType(deep)).toBeNull();
  });

  // Labels must match exactly, including case. 'ContentFocusScope' yields null here even though
  // the test above tags a scope with that label as page content: the tag decides there, not the
  // label.
  it.each([
    ['TopBarFocusScope', ScopeType.topBar],
    ['HotContentFocusScope', ScopeType.hotContent],
    ['TabBarFocusScope', null],
    ['ContentFocusScope', null],
    ['topbarfocusscope', null],
    [null, null],
  ])('debugLabelToScopeType(%s) = %s', (label, type) => {
    expect(ScopeIdentifier.debugLabelToScopeType(label)).toBe(type);
  });
});
