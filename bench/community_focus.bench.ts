// Arrow moves on the community panel with 400 cards held: inside the grid and across regions.
import { Bench } from 'tinybench';
import { CommunityPanelController } from '../src/app/pages/aiworkshop/controllers/community_panel_controller';
import { CommunityRequests } from '../src/app/pages/aiworkshop/controllers/community_requests';
import { CommunityPanelFocusPolicy } from '../src/app/pages/aiworkshop/focus/community_panel_focus_policy';
import { registerCommunityCardNode } from '../src/app/pages/aiworkshop/widgets/community_card_keys';
import { GlobalKey, type CommunityTabBarState } from '../src/app/pages/aiworkshop/widgets/community_tab_bar_key';
import { Logger } from '../src/app/utils/logger';
import { ScopeType, tagScopeNode } from '../src/app/utils/navigation/scope_identifier';
import { Container } from '../src/platform/state/container';
import { MemoryPreferenceStore } from '../src/platform/storage/memory_preference_store';
import { FocusManager } from '../src/platform/ui/focus/focus_manager';
import { FocusNode } from '../src/platform/ui/focus/focus_node';
import { FocusScopeNode } from '../src/platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../src/platform/ui/focus/focus_traversal_group_node';
import { type FocusRect } from '../src/platform/ui/focus/rect_provider';
import { type TraversalDirection } from '../src/platform/ui/focus/traversal_direction';
import { printLine } from './report';

/**
 * At four cards to a row this makes 100 rows; card 399 sits in row 99 with its top at 43,760.
 */
const CARDS = 400;
const GOAL_MS = 1;

export async function run(): Promise<void> {
  // The sink is set on the Logger class itself, so it outlives this function's objects; the call
  // with null after the run clears it.
  Logger.setSink(() => undefined);
  // Stands in for layout: the focus manager reads geometry only from here, and a node without an
  // entry, such as the scopes below, has a null rect.
  const rects = new Map<FocusNode, FocusRect>();
  const manager = new FocusManager({ rectProvider: { rectOf: (node) => rects.get(node) ?? null } });
  const container = new Container();
  // Requests that never answer: the bench measures moves, not loading.
  const requests = new CommunityRequests(new Logger('bench'), {
    http: { send: () => new Promise(() => undefined) },
    secrets: () => ({ get: async () => 'token' }),
    preferences: () => new MemoryPreferenceStore(),
  });
  // The controller goes into the same container that the focus policy is given below, as the
  // policy is not handed the controller directly.
  const controller = container.put(new CommunityPanelController({ requests, container }));
  // Handed to the policy while still empty; its state is filled in once the tab nodes exist, which
  // must be before the first move.
  const tabBarKey = new GlobalKey<CommunityTabBarState>();
  const group = new FocusTraversalGroupNode({ traversalPolicy: new CommunityPanelFocusPolicy({ container, tabBarKey }) });
  manager.rootScope.adoptChild(group);
  // Tags each scope with its kind before adopting it. The tree becomes group > top bar > tabs and
  // content, with the chips and the grid under content.
  const scope = (label: string, kind: ScopeType, parent: FocusNode) => {
    const node = new FocusScopeNode({ debugLabel: label });
    tagScopeNode(node, kind);
    parent.adoptChild(node);
    return node;
  };
  // Adopts a leaf node and records its rect in one step, so that no focusable node is left without
  // geometry.
  const place = (node: FocusNode, parent: FocusNode, rect: FocusRect) => {
    parent.adoptChild(node);
    rects.set(node, rect);
    return node;
  };
  const topBar = scope('TabBarFocusScope', ScopeType.topBar, group);
  const tabs = [0, 1, 2].map((i) => place(new FocusNode({ debugLabel: `tab ${i}` }), topBar, { left: 60 + i * 220, top: 20, right: 260 + i * 220, bottom: 90 }));
  tabBarKey.currentState = { getTabFocusNode: (i) => tabs[i] ?? null };
  const content = scope('ContentFocusScope', ScopeType.pageContent, topBar);
  const chips = scope('CategoryFilterFocusScope', ScopeType.categoryFilter, content);
  // The chips use the controller's own focus nodes, not new ones, so the tree and the controller
  // share the same objects.
  for (let i = 0; i < 6; i++) place(controller.getCategoryFocusNode(i), chips, { left: 60 + i * 180, top: 110, right: 220 + i * 180, bottom: 170 });
  const grid = scope('ContentGridFocusScope', ScopeType.contentGrid, content);
  // Cards are 420 x 400 with gaps of 40. Card 5 is column 1, row 1: left 520, top 640, right 940,
  // bottom 1040.
  const cards = Array.from({ length: CARDS }, (_, i) => {
    const node = place(new FocusNode({ debugLabel: `card ${i}` }), grid, {
      left: 60 + (i % 4) * 460,
      top: 200 + Math.floor(i / 4) * 440,
      right: 480 + (i % 4) * 460,
      bottom: 600 + Math.floor(i / 4) * 440,
    });
    registerCommunityCardNode(node, i);
    return node;
  });
  // The loop below asserts a primary focus and starts from the first card, so this must come
  // before the bench runs.
  cards[0].requestFocus();

  // Four moves in the grid, then Up to the chip and Down back to the first card: a closed loop.
  const loop: TraversalDirection[] = ['down', 'right', 'up', 'left', 'up', 'down'];
  // Kept across iterations, each of which makes a single move. From card 0 the cards go 4, 5, 1,
  // 0, then the chip and 0 again, so step 6 starts where step 0 did.
  let step = 0;
  const bench = new Bench({ time: 1000 });
  bench.add(`community focus move, ${CARDS} cards`, () => {
    if (!manager.primaryFocus!.focusInDirection(loop[step++ % loop.length])) throw new Error('focus did not move');
  });
  await bench.run();
  Logger.setSink(null);
  printLine(bench, GOAL_MS, 'µs', 'move');
}
