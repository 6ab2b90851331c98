/*
 * Checks the panel's arrow moves on a hand-built focus tree, with no components rendered. A
 * builder sets up the nested scopes, gives each stop a box in a map that the focus manager reads,
 * and registers a controller in the container the policy looks in. Each table case then focuses a
 * start node, moves once and compares both the returned flag and the label that ends up focused. A
 * second group calls the first-row test directly with lists of indexed and unindexed nodes, so it
 * needs no boxes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi } from '../../../../../test/fixtures/scripted_api';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../../../../platform/ui/focus/focus_traversal_group_node';
import { type FocusRect } from '../../../../platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../../../../platform/ui/focus/traversal_direction';
import { Logger } from '../../../utils/logger';
import { ScopeType, tagScopeNode } from '../../../utils/navigation/scope_identifier';
import { CommunityPanelController } from '../controllers/community_panel_controller';
import { CommunityRequests } from '../controllers/community_requests';
import { registerCommunityCardNode } from '../widgets/community_card_keys';
import { GlobalKey, type CommunityTabBarState } from '../widgets/community_tab_bar_key';
import { CommunityPanelFocusPolicy } from './community_panel_focus_policy';

interface Panel {
  manager: FocusManager;
  policy: CommunityPanelFocusPolicy;
  tabs: FocusNode[];
  chips: FocusNode[];
  cards: FocusNode[];
  controller: CommunityPanelController;
  cardScope: FocusScopeNode;
}

/**
 * Every field may be left out; the defaults in `panel` give tab 0 with three chips and ten cards,
 * which makes rows of four, four and two.
 */
interface Layout {
  tab?: number;
  chips?: number;
  cards?: number;
  selectedCategory?: number;
  /** Grid index of the first card held (a scrolled list builds from a later row). */
  firstIndex?: number;
}

/**
 * Keyed by tab index. The label and the kind of a list belong together, since the policy reads the
 * scope's tag first and falls back on its label.
 */
const CARD_SCOPES = { 0: ['ContentGridFocusScope', ScopeType.contentGrid], 1: ['LatestContentFocusScope', ScopeType.latestContent], 2: ['HotContentFocusScope', ScopeType.hotContent] } as const;

/** The panel's scope tree as the page builds it, with boxes: tabs on top, chips below, then rows of four cards. */
function panel({ tab = 0, chips = 3, cards = 10, selectedCategory = 0, firstIndex = 0 }: Layout = {}): Panel {
  // The manager looks boxes up through this map at the time of a move, so nodes can be placed
  // after it is built. A node without an entry has no box, and the policy's geometric move then
  // gives up at once.
  const rects = new Map<FocusNode, FocusRect>();
  const manager = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  const container = new Container();
  const api = new ScriptedApi();
  api.holdAll();
  const requests = new CommunityRequests(new Logger('test'), { http: api, secrets: () => ({ get: async () => 'x' }), preferences: () => new MemoryPreferenceStore() });
  const controller = new CommunityPanelController({ requests, container });
  // The policy finds the controller through this same container. Without the registration it would
  // take chip 0 as the selected one, and the cases with another selected category would fail.
  container.put(controller);
  controller.selectedTabIndex.value = tab;
  controller.selectedCategoryIndex.value = selectedCategory;
  const tabBarKey = new GlobalKey<CommunityTabBarState>();
  const policy = new CommunityPanelFocusPolicy({ container, tabBarKey });

  // The group carries the policy, which makes it the top of every scope search that the policy
  // does.
  const group = new FocusTraversalGroupNode({ traversalPolicy: policy });
  manager.rootScope.adoptChild(group);
  const scope = (label: string, kind: ScopeType, parent: FocusNode) => {
    const node = new FocusScopeNode({ debugLabel: label });
    tagScopeNode(node, kind);
    parent.adoptChild(node);
    return node;
  };
  const place = (node: FocusNode, parent: FocusNode, rect: FocusRect) => {
    parent.adoptChild(node);
    rects.set(node, rect);
    return node;
  };
  const topBar = scope('TabBarFocusScope', ScopeType.topBar, group);
  // Tabs are 200 wide with gaps of 20: tab 2 runs from 60 + 440 = 500 to 700.
  const tabs = [0, 1, 2].map((i) => place(new FocusNode({ debugLabel: `tab ${i}` }), topBar, { left: 60 + i * 220, top: 20, right: 260 + i * 220, bottom: 90 }));
  // Stands in for the tab bar's state. The policy asks it for a tab by number when Up leaves a
  // card list, and null means there is no such tab.
  tabBarKey.currentState = { getTabFocusNode: (i) => tabs[i] ?? null };
  // The content scope hangs inside the tab bar's scope, not beside it. Listing the tabs must
  // therefore stop at nested scopes, or chips and cards would count as tabs.
  const content = scope('ContentFocusScope', ScopeType.pageContent, topBar);
  const chipNodes: FocusNode[] = [];
  // Chips exist only on tab 0, so the other two tabs have a card list directly below the tabs.
  if (tab === 0 && chips > 0) {
    const chipScope = scope('CategoryFilterFocusScope', ScopeType.categoryFilter, content);
    for (let i = 0; i < chips; i++) {
      // The nodes come from the controller because the policy asks it for the selected chip by
      // index; a fresh node here would never be the one it focuses.
      chipNodes.push(place(controller.getCategoryFocusNode(i), chipScope, { left: 60 + i * 180, top: 110, right: 220 + i * 180, bottom: 170 }));
    }
  }
  const [label, kind] = CARD_SCOPES[tab as 0 | 1 | 2];
  const cardScope = scope(label, kind, content);
  const cardNodes = Array.from({ length: cards }, (_, i) => {
    const index = firstIndex + i;
    // The row on screen follows the position in the list, while the registered index includes
    // `firstIndex`. With `firstIndex` 8 the first card sits in the top row at 200 but has index 8,
    // so it is not in the grid's first row. Card position 5 gets row 1, left 520 and top 640.
    const row = Math.floor(i / 4);
    const node = place(new FocusNode({ debugLabel: `card ${index}` }), cardScope, { left: 60 + (i % 4) * 460, top: 200 + row * 440, right: 480 + (i % 4) * 460, bottom: 600 + row * 440 });
    registerCommunityCardNode(node, index);
    return node;
  });
  return { manager, policy, tabs, chips: chipNodes, cards: cardNodes, controller, cardScope };
}

/**
 * Focuses the start node before moving, so a refused move shows up as unchanged focus. Returning
 * the flag as well catches a move that reports success without going anywhere, or the reverse.
 */
function labelAfter(p: Panel, from: FocusNode, direction: TraversalDirection): { moved: boolean; focus: string | null } {
  from.requestFocus();
  const moved = from.focusInDirection(direction);
  return { moved, focus: p.manager.primaryFocus?.debugLabel ?? null };
}

describe('CommunityPanelFocusPolicy moves', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  type Case = [string, Layout, (p: Panel) => FocusNode, TraversalDirection, string | null];
  // The last entry is the label expected after the move; null means that the move is refused and
  // focus stays on the start node. Ten cards put indexes 0 to 3 in the first row, 4 to 7 in the
  // second, and 8 and 9 in the last.
  const CASES: Case[] = [
    ['a first-row card of All, Up: the chip of the selected type', { selectedCategory: 2 }, (p) => p.cards[1], 'up', 'CategoryFocusNode-2'],
    ['a lower card, Up: the card above', {}, (p) => p.cards[5], 'up', 'card 1'],
    ['a card at the left edge, Left: stays', {}, (p) => p.cards[4], 'left', null],
    ['a card at the right edge, Right: stays (rows do not wrap)', {}, (p) => p.cards[3], 'right', null],
    ['a card of the last row, Down: stays', {}, (p) => p.cards[9], 'down', null],
    ['a card, Right: the next card', {}, (p) => p.cards[0], 'right', 'card 1'],
    ['a chip, Down: the first card', { selectedCategory: 2 }, (p) => p.chips[2], 'down', 'card 0'],
    ['a chip, Up: the All tab', {}, (p) => p.chips[2], 'up', 'tab 0'],
    ['a chip, Right: the next chip', {}, (p) => p.chips[0], 'right', 'CategoryFocusNode-1'],
    ['a tab with chips shown, Down: the first chip', {}, (p) => p.tabs[2], 'down', 'CategoryFocusNode-0'],
    ['a tab, Up: stays', {}, (p) => p.tabs[1], 'up', null],
    ['a tab without chips, Down: the first card', { chips: 0 }, (p) => p.tabs[0], 'down', 'card 0'],
    ['a first-row card of All without chips, Up: the All tab', { chips: 0 }, (p) => p.cards[2], 'up', 'tab 0'],
    ['a first-row card of Latest, Up: the Latest tab', { tab: 1 }, (p) => p.cards[3], 'up', 'tab 1'],
    ['a first-row card of Hot, Up: the Hot tab', { tab: 2 }, (p) => p.cards[0], 'up', 'tab 2'],
    ['a tab of Latest, Down: the first card', { tab: 1 }, (p) => p.tabs[1], 'down', 'card 0'],
    ['a tab over an empty list, Down: stays', { tab: 1, cards: 0 }, (p) => p.tabs[1], 'down', null],
    ['the first built card of a scrolled grid (index 8), Up: stays', { firstIndex: 8 }, (p) => p.cards[0], 'up', null],
    ['one of three cards, Up: the chip', { cards: 3, selectedCategory: 1 }, (p) => p.cards[2], 'up', 'CategoryFocusNode-1'],
  ];

  it.each(CASES)('%s', (_case, layout, from, direction, expected) => {
    const p = panel(layout);
    const start = from(p);
    const { moved, focus } = labelAfter(p, start, direction);
    expect(moved).toBe(expected !== null);
    // For a refused move the start node's own label is expected, so the focus must not have been
    // dropped either.
    expect(focus).toBe(expected ?? start.debugLabel);
  });

  it('takes the selected chip from the list of chips when the controller has no node on screen for it', () => {
    const p = panel({ selectedCategory: 1 });
    // The controller still returns the node for index 1, but it can no longer take focus. The
    // fallback list then holds chips 0 and 2 only, and entry 1 of that list is chip 2.
    p.chips[1].canRequestFocus = false;
    expect(labelAfter(p, p.cards[0], 'up').focus).toBe('CategoryFocusNode-2');
  });

  it('keeps to the panel when another page below holds a scope of the same kind', () => {
    const p = panel();
    const root = p.manager.rootScope;
    const group = root.children[0];
    // A scope with the same tag as the panel's tab bar, outside the group that carries the policy.
    // A search from the root of the tree would meet it first and send focus to `home tab`.
    const other = new FocusScopeNode({ debugLabel: 'home top bar' });
    tagScopeNode(other, ScopeType.topBar);
    other.adoptChild(new FocusNode({ debugLabel: 'home tab' }));
    // The page below comes first in tree order.
    group.detach();
    root.adoptChild(other);
    root.adoptChild(group);
    expect(labelAfter(p, p.chips[0], 'up').focus).toBe('tab 0');
  });

  it('steps next and previous through the region in tree order, and names its first and last stop', () => {
    // Three cards make one short region: from the middle card there is one stop on either side, so
    // neither step reaches the end where the policy hands over to its base class.
    const p = panel({ cards: 3 });
    p.cards[1].requestFocus();
    expect(p.policy.next(p.cards[1])).toBe(true);
    expect(p.manager.primaryFocus).toBe(p.cards[2]);
    expect(p.policy.previous(p.cards[2])).toBe(true);
    expect(p.manager.primaryFocus).toBe(p.cards[1]);
    expect([p.policy.findFirstFocus(p.cards[1]), p.policy.findLastFocus(p.cards[1])]).toEqual([p.cards[0], p.cards[2]]);
  });
});

describe('CommunityPanelFocusPolicy first-row test', () => {
  const policy = new CommunityPanelFocusPolicy({ container: new Container() });
  const root = new FocusManager().rootScope;
  // Builds one node per entry, null standing for a card without an index. The nodes join the root
  // because the policy reads no index from a node that is outside the focus tree.
  const nodes = (indexes: (number | null)[]) =>
    indexes.map((index, i) => {
      const node = new FocusNode({ debugLabel: `n${i}` });
      root.adoptChild(node);
      if (index !== null) registerCommunityCardNode(node, index);
      return node;
    });

  // Inference adds the distance from the nearest indexed node to its index. In `[4, null, 6]`
  // position 1 gives 1 + 4 - 0 = 5, past the first row; in `[null, 2, 3]` position 0 gives 0 + 2 -
  // 1 = 1, inside it. In the list with two leading nulls, position 1 gives 1 + 0 - 2 = -1, so the
  // span of indexes 0 to 3, positions 2 to 5, decides, and position 1 lies before it. With no
  // index at all, the position itself is compared with 4.
  it.each<[string, (number | null)[], number, boolean]>([
    ['a card with index 3', [0, 1, 2, 3, 4], 3, true],
    ['a card with index 4', [0, 1, 2, 3, 4], 4, false],
    ['a keyless node after index 4, inferred as 5', [4, null, 6], 1, false],
    ['a keyless node before index 2, inferred as 1', [null, 2, 3], 0, true],
    ['a keyless node whose inference falls below 0, inside the first-row span', [null, null, 0, 1, 2, 3, 4], 1, false],
    ['a keyless node with no indexed neighbour at position 3', [null, null, null, null, null], 3, true],
    ['a keyless node with no indexed neighbour at position 4', [null, null, null, null, null], 4, false],
    ['a position outside the list', [0, 1], 5, false],
  ])('%s', (_case, indexes, position, expected) => {
    expect(policy._isAtContentGridTopBoundary(nodes(indexes), position)).toBe(expected);
  });
});
