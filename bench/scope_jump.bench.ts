// Moves between the regions of a home-shaped focus tree of 400 nodes: each one starts with the
// in-scope search finding nothing, then builds and sorts the lists and searches the whole tree
// for the region to enter, as the home page's traversal does on every such key press.
import { Bench } from 'tinybench';
import { TvFocusTraversalPolicy } from '../src/app/utils/navigation/tv_focus_traversal_policy';
import { ScopeType, tagScopeNode } from '../src/app/utils/navigation/scope_identifier';
import { FocusManager } from '../src/platform/ui/focus/focus_manager';
import { FocusNode } from '../src/platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../src/platform/ui/focus/focus_order';
import { FocusScopeNode } from '../src/platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../src/platform/ui/focus/focus_traversal_group_node';
import { type FocusRect, type RectProvider } from '../src/platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../src/platform/ui/focus/traversal_direction';
import { printLine } from './report';

const GOAL_MS = 1;
const TABS = 8;
const SIDE = 6;
const TILES = 4;
const HISTORY = 10;
const THEME_SECTIONS = 3;
const THEME_CARDS = 40;
// The grid fills the content up to 400 nodes in all.
const GRID = 400 - TABS - SIDE - TILES - HISTORY - THEME_SECTIONS * THEME_CARDS;

export async function run(): Promise<void> {
  const rects = new Map<FocusNode, FocusRect>();
  const provider: RectProvider = { rectOf: (node) => rects.get(node) ?? null };
  const manager = new FocusManager({ rectProvider: provider });
  const group = new FocusTraversalGroupNode({ debugLabel: 'home', traversalPolicy: new TvFocusTraversalPolicy() });
  manager.rootScope.adoptChild(group);

  const region = (label: string, type: ScopeType) => {
    const scope = new FocusScopeNode({ debugLabel: label });
    tagScopeNode(scope, type);
    group.adoptChild(scope);
    return scope;
  };
  const add = (scope: FocusScopeNode, left: number, top: number, width: number, height: number, order?: number) => {
    const node = new FocusNode({ traversalOrder: order === undefined ? null : new NumericFocusOrder(order) });
    scope.adoptChild(node);
    rects.set(node, { left, top, right: left + width, bottom: top + height });
    return node;
  };

  const top = region('TopBarFocusScope', ScopeType.topBar);
  const tabs = Array.from({ length: TABS }, (_, i) => add(top, 80 + i * 180, 24, 160, 72, 100 + i));
  const side = region('SideNavigationFocusScope', ScopeType.sideNavigation);
  const sideItems = Array.from({ length: SIDE }, (_, i) => add(side, 0, 160 + i * 120, 200, 100));

  // The content: tiles, a history row, the grid four a row, then the theme sections, each
  // block below the one before, all right of the side navigation.
  const content = region('PageContentFocusScope', ScopeType.pageContent);
  let y = 160;
  const cardsInRows = (count: number, order: (i: number) => number, perRow: number) => {
    for (let i = 0; i < count; i++) add(content, 260 + (i % perRow) * 400, y + Math.floor(i / perRow) * 260, 380, 240, order(i));
    y += Math.ceil(count / perRow) * 260;
  };
  cardsInRows(TILES, (i) => 10 + i / 10, TILES);
  cardsInRows(HISTORY, (i) => 15 + i / 10, HISTORY);
  cardsInRows(GRID, (i) => 20 + i / 10, 4);
  for (let s = 0; s < THEME_SECTIONS; s++) cardsInRows(THEME_CARDS, (i) => 30 + 10 * s + i / 10, 4);

  // The first tile is leftmost, the first side entry topmost, tab 0 has nothing below it in the
  // bar: left, up and down from them are all jumps, and the loop comes round to the tile.
  const loop: [TraversalDirection, FocusNode][] = [
    ['left', sideItems[0]],
    ['up', tabs[0]],
    ['down', content.children[0]],
  ];
  content.children[0].requestFocus();
  let step = 0;
  const bench = new Bench({ time: 1000 });
  bench.add('scope jump, home-shaped tree of 400 nodes', () => {
    const [direction, expected] = loop[step++ % loop.length];
    if (!manager.primaryFocus!.focusInDirection(direction) || manager.primaryFocus !== expected) {
      throw new Error(`the ${direction} jump did not land where it should`);
    }
  });
  await bench.run();
  printLine(bench, GOAL_MS, 'µs', 'move');
}
