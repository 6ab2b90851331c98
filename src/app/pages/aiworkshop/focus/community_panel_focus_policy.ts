/*
 * Decides where an arrow key takes focus in a panel made of separate focus scopes. A move first
 * tries the geometric search inside the current scope; only when that fails does the policy check
 * that the node is at an edge that may be left, pick the kind of scope to go to, find that scope
 * and focus a node in it. Scope tags or labels say which region a node is in, and card indexes say
 * whether it is in the first row. The controller and the tab bar's state, both looked up at the
 * time of the move, supply the selected chip and the tab to return to.
 */
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { findNodeInDirection } from '../../../../platform/ui/focus/directional_focus_search';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { FocusScopeNode } from '../../../../platform/ui/focus/focus_scope_node';
import { FocusTraversalGroupNode } from '../../../../platform/ui/focus/focus_traversal_group_node';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { type TraversalDirection } from '../../../../platform/ui/focus/traversal_direction';
import { ScopeIdentifier, ScopeType } from '../../../utils/navigation/scope_identifier';
import { Logger } from '../../../utils/logger';
import { CommunityPanelController } from '../controllers/community_panel_controller';
import { focusValueKeyOf, gridIndexFromContext } from '../widgets/community_card_keys';
import { communityTabBarKey, type GlobalKey, type CommunityTabBarState } from '../widgets/community_tab_bar_key';

export interface CommunityPanelFocusPolicyOptions {
  container?: Container;
  tabBarKey?: GlobalKey<CommunityTabBarState>;
}

/**
 * The digits captured from a card's focus key are its index in the whole grid, not its position
 * among the cards now built.
 */
const CARD_KEY = /community_card_focus_(\d+)/;
/**
 * Indexes 0 to 3 form the first row. This has to agree with the number of cards the lists lay out
 * per row, or Up would leave the list from the wrong cards.
 */
const COLUMNS = 4;
/**
 * The order matters: Down from the tabs takes the first of these kinds that is found in the panel.
 */
const CARD_SCOPES: readonly ScopeType[] = [ScopeType.contentGrid, ScopeType.latestContent, ScopeType.hotContent];
/**
 * The numbers are what `getTabFocusNode` is asked for when Up leaves a list.
 */
const TAB_OF_SCOPE = new Map<ScopeType, number>([
  [ScopeType.contentGrid, 0],
  [ScopeType.latestContent, 1],
  [ScopeType.hotContent, 2],
]);

const logger = new Logger('CommunityPanelFocusPolicy');

/** In the focus tree and, when it stands for an element, that element is on the page. */
function isPlaced(node: FocusNode): boolean {
  return node.attached && (node.element === null || node.element.isConnected);
}

/**
 * A scope's own focus stops in tree order: nested scopes are not entered, and only placed nodes
 * that can take focus count.
 */
export function scopeTraversalNodes(scope: FocusScopeNode): FocusNode[] {
  const result: FocusNode[] = [];
  // The copy keeps `reverse` from reordering the scope's own children. Reversed, the first child
  // is popped first.
  const stack = [...scope.children].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    // Skips the whole subtree, not just the scope node, because its children are stops of that
    // other scope.
    if (node.isScope) continue;
    if (node.canRequestFocus && isPlaced(node)) result.push(node);
    // Children are pushed even when the node itself was not listed, so a wrapper that cannot take
    // focus does not hide the stops inside it. Pushing from last to first keeps tree order.
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return result;
}

/**
 * Arrow moves of the community panel. Inside one region (the tabs, the chips, one card list)
 * the toolkit's geometric search decides; where it finds nothing, the policy makes the moves
 * between regions that the search cannot, each region being a focus scope of its own.
 */
export class CommunityPanelFocusPolicy extends OrderedTraversalPolicy {
  private readonly container: Container;
  private readonly tabBarKey: GlobalKey<CommunityTabBarState>;

  constructor(options: CommunityPanelFocusPolicyOptions = {}) {
    super();
    this.container = options.container ?? appContainer;
    this.tabBarKey = options.tabBarKey ?? communityTabBarKey;
  }

  /**
   * The order is the rule: a neighbour in the same region wins, and a move between regions is
   * considered only after the search found none. That is why the edge checks for tabs and chips
   * need no geometry. Returning false means focus was not moved.
   */
  override inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    if (currentNode.isScope) return super.inDirection(currentNode, direction);
    if (this._standardMove(currentNode, direction)) return true;
    if (!this._shouldHandleCrossScope(currentNode, direction)) return false;
    return this._handleCrossScopeNavigation(currentNode, direction);
  }

  /**
   * Steps inside the scope's own list. At the last stop, or for a node the list does not hold,
   * where `indexOf` gives -1, the base class decides.
   */
  override next(currentNode: FocusNode): boolean {
    const nodes = this._nodesOfScopeOf(currentNode);
    const i = nodes.indexOf(currentNode);
    if (i >= 0 && i < nodes.length - 1) return this._focus(nodes[i + 1]);
    return super.next(currentNode);
  }

  override previous(currentNode: FocusNode): boolean {
    const nodes = this._nodesOfScopeOf(currentNode);
    const i = nodes.indexOf(currentNode);
    // Position 0 has no predecessor and -1 means not listed; both go to the base class.
    if (i >= 1) return this._focus(nodes[i - 1]);
    return super.previous(currentNode);
  }

  override findFirstFocus(currentNode: FocusNode): FocusNode | null {
    // An empty scope yields undefined here, which hands the question to the base class.
    return this._nodesOfScopeOf(currentNode)[0] ?? super.findFirstFocus(currentNode);
  }

  override findLastFocus(currentNode: FocusNode): FocusNode | null {
    return this._nodesOfScopeOf(currentNode).at(-1) ?? super.findLastFocus(currentNode);
  }

  _getTraversalNodes(scope: FocusScopeNode): FocusNode[] {
    return scopeTraversalNodes(scope);
  }

  /**
   * The tag wins and the label of the nearest scope is the fallback, also when reading the tag
   * throws. Null means that the node is in no known region, and no move between regions is then
   * made.
   */
  _getScopeType(node: FocusNode): ScopeType | null {
    try {
      return ScopeIdentifier.getScopeType(node) ?? ScopeIdentifier.debugLabelToScopeType(node.nearestScope?.debugLabel);
    } catch {
      return ScopeIdentifier.debugLabelToScopeType(node.nearestScope?.debugLabel);
    }
  }

  /** The first scope of that kind in the panel, in tree order. */
  _findScopeByType(node: FocusNode, kind: ScopeType): FocusScopeNode | null {
    const stack: FocusNode[] = [this._searchRoot(node)];
    while (stack.length > 0) {
      const n = stack.pop()!;
      const scope = n.asScope();
      // Returns before going into the children, so an outer scope wins over a nested one of the
      // same kind.
      if (scope && this._getScopeType(scope) === kind) return scope;
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
    }
    return null;
  }

  _findFirstFocusableInScope(scope: FocusScopeNode | null): FocusNode | null {
    try {
      return scope ? (this._getTraversalNodes(scope)[0] ?? null) : null;
    } catch {
      return null;
    }
  }

  /**
   * Lists the exits: Up from chips and from the first row of a card list, Down from tabs and
   * chips. Left and Right never leave a region, and neither does Down from a card. For tabs and
   * chips any listed node counts as being at the edge, because the geometric search has already
   * failed.
   */
  _shouldHandleCrossScope(node: FocusNode, direction: TraversalDirection): boolean {
    const kind = this._getScopeType(node);
    if (kind === null) return false;
    if (direction === 'up') {
      if (kind === ScopeType.categoryFilter) return this._isAtScopeBoundary(node, () => true);
      if (CARD_SCOPES.includes(kind)) return this._isAtScopeBoundary(node, (nodes, i) => this._isAtContentGridTopBoundary(nodes, i));
      return false;
    }
    if (direction === 'down') {
      if (kind === ScopeType.topBar || kind === ScopeType.categoryFilter) return this._isAtScopeBoundary(node, () => true);
    }
    return false;
  }

  /** Whether `node` is at its region's edge; a node the region does not list never is. */
  _isAtScopeBoundary(node: FocusNode, atEdge: (nodes: FocusNode[], position: number) => boolean): boolean {
    try {
      const scope = node.nearestScope;
      if (!scope) return false;
      const nodes = this._getTraversalNodes(scope);
      const position = nodes.indexOf(node);
      return position >= 0 && atEdge(nodes, position);
    } catch (error) {
      logger.error('边界检测失败', error);
      return false;
    }
  }

  /** Whether the node at `position` stands in the grid's first row, by its own grid index where it has one. */
  _isAtContentGridTopBoundary(nodes: readonly FocusNode[], position: number): boolean {
    if (position < 0 || position >= nodes.length) return false;
    const index = this._getGridIndexFromNode(nodes[position]);
    if (index >= 0) return index < COLUMNS;
    // Uses `??` because false is a real answer from the inference and must stand; only null falls
    // through to comparing the position with the column count.
    return this._enhancedGridBoundaryDetection(nodes, position) ?? position < COLUMNS;
  }

  /** The first-row answer for a node without a grid index, inferred from its neighbours; null when they tell nothing. */
  _enhancedGridBoundaryDetection(nodes: readonly FocusNode[], position: number): boolean | null {
    // Infers an index from the nearest node that has one. With index 6 at position 2, a keyless
    // node at position 3 becomes 3 + 6 - 2 = 7, so it is not in the first row.
    try {
      const known: [position: number, index: number][] = [];
      nodes.forEach((node, i) => {
        const index = this._getGridIndexFromNode(node);
        if (index >= 0) known.push([i, index]);
      });
      if (known.length === 0) return null;
      let nearest = known[0];
      // The strict comparison keeps the earlier node when two are equally near.
      for (const entry of known) if (Math.abs(entry[0] - position) < Math.abs(nearest[0] - position)) nearest = entry;
      const g = nearest[1];
      // Looks the position up again by index, so if two nodes carry the same index the first of
      // them is the reference.
      const p = known.find(([, index]) => index === g)![0];
      const inferred = position + g - p;
      if (inferred >= 0) return inferred < COLUMNS;
      // A negative result means the list does not count up evenly from the reference. With at
      // least four indexed nodes, the positions held by indexes 0 to 3 mark the first row, and the
      // node belongs to it when it lies between the outermost two.
      if (known.length >= COLUMNS) {
        const firstRow = known.filter(([, index]) => index < COLUMNS).map(([i]) => i);
        if (firstRow.length > 0) return position >= Math.min(...firstRow) && position <= Math.max(...firstRow);
      }
      return null;
    } catch {
      return null;
    }
  }

  /** The card grid index of a node, -1 when it is no card. */
  _getGridIndexFromNode(node: FocusNode): number {
    // A node that has left the tree or the page counts as having no index, even if its key still
    // names one.
    if (!isPlaced(node)) return -1;
    const match = CARD_KEY.exec(focusValueKeyOf(node) ?? '');
    if (match) {
      const index = Number.parseInt(match[1], 10);
      // A run of digits too long for an exact integer is rejected here, and the lookup by context
      // gets its turn.
      if (Number.isSafeInteger(index)) return index;
    }
    return gridIndexFromContext(node) ?? -1;
  }

  /**
   * Maps a region and direction to the kind of region to enter, without checking that it exists,
   * except where the answer depends on the chips. Up from the All grid goes to the chips if they
   * are shown and tab 0 is selected, otherwise to the tabs.
   */
  _getTargetScopeType(node: FocusNode, kind: ScopeType, direction: TraversalDirection): ScopeType | null {
    if (direction === 'up') {
      if (kind === ScopeType.contentGrid) return this._isInTab0WithCategoryFilter(node) ? ScopeType.categoryFilter : ScopeType.topBar;
      if (kind === ScopeType.latestContent || kind === ScopeType.hotContent || kind === ScopeType.categoryFilter) return ScopeType.topBar;
      return null;
    }
    if (direction !== 'down') return null;
    if (kind === ScopeType.categoryFilter) return ScopeType.contentGrid;
    if (kind === ScopeType.topBar) return this._getDynamicDownwardTarget(node);
    return null;
  }

  _getDynamicDownwardTarget(node: FocusNode): ScopeType | null {
    const chips = this._findScopeByType(node, ScopeType.categoryFilter);
    // A chip scope without a focusable chip is passed over, so Down from a tab goes on to the
    // cards. A card scope is taken even when it is empty; the move then fails later and focus
    // stays on the tab.
    if (chips && this._getTraversalNodes(chips).length > 0) return ScopeType.categoryFilter;
    for (const kind of CARD_SCOPES) if (this._findScopeByType(node, kind)) return kind;
    return null;
  }

  _isInTab0WithCategoryFilter(node: FocusNode): boolean {
    const chips = this._findScopeByType(node, ScopeType.categoryFilter);
    return chips !== null && this._getTraversalNodes(chips).length > 0 && this._checkCurrentTabState(node);
  }

  /** Whether the All tab is selected; without the controller, the chips on screen decide. */
  _checkCurrentTabState(node: FocusNode): boolean {
    try {
      const controller = this._controller();
      // `peek` reads the signal without subscribing whoever is running, which suits a one-off
      // answer during a key press.
      if (controller) return controller.selectedTabIndex.peek() === 0;
      try {
        const first = this._findFirstFocusableInScope(this._findScopeByType(node, ScopeType.categoryFilter));
        return first !== null && first.canRequestFocus && isPlaced(first);
      } catch {
        return true;
      }
    } catch {
      return true;
    }
  }

  _handleCrossScopeNavigation(node: FocusNode, direction: TraversalDirection): boolean {
    try {
      const kind = this._getScopeType(node);
      const target = kind === null ? null : this._getTargetScopeType(node, kind, direction);
      if (kind === null || target === null) return false;
      const scope = this._findScopeByType(node, target);
      if (!scope) {
        logger.warning(`未找到目标区域: ${target}`);
        return false;
      }
      // Up from any chip goes to the first tab in tree order, whereas card lists ask the tab bar
      // for their own tab below.
      if (kind === ScopeType.categoryFilter && target === ScopeType.topBar) return this._focus(this._findFirstFocusableInScope(scope));
      if (kind === ScopeType.contentGrid && target === ScopeType.categoryFilter) return this._handleContentToCategoryNavigation(scope);
      if (target === ScopeType.topBar) return this._handleUpNavigationToTabBar(kind);
      const first = this._findFirstFocusableInScope(scope);
      // An empty target is logged, and `_focus` then turns the null into false, so the move is
      // reported as not made.
      if (!first) logger.warning(`目标区域没有可聚焦节点: ${target}`);
      return this._focus(first);
    } catch (error) {
      logger.error('跨区域导航失败', error);
      return false;
    }
  }

  /** Up from the All grid: the chip of the selected dance type. */
  _handleContentToCategoryNavigation(chips: FocusScopeNode): boolean {
    const controller = this._controller();
    // Without a controller the index is 0 and no chip is returned, so the first chip in the scope
    // takes the focus.
    const index = controller?.selectedCategoryIndex.peek() ?? 0;
    const chip = controller?.getCategoryFocusNode(index);
    if (chip && chip.canRequestFocus && isPlaced(chip)) return this._focus(chip);
    const nodes = this._getTraversalNodes(chips);
    if (nodes.length === 0) return false;
    // The list holds only chips that can take focus, so a position in it may differ from the
    // chip's own number: with chip 1 disabled, index 1 picks chip 2. An index past the end falls
    // back to the first chip.
    return this._focus(nodes[index] ?? nodes[0]);
  }

  /** Up from the first row of a card list: the tab that list belongs to. */
  _handleUpNavigationToTabBar(kind: ScopeType): boolean {
    const tab = TAB_OF_SCOPE.get(kind);
    if (tab === undefined) return false;
    // The tab bar may have no state at the moment of the key press; the move is then refused and
    // focus stays on the card.
    const node = this.tabBarKey.currentState?.getTabFocusNode(tab) ?? null;
    if (!node || !node.canRequestFocus) return false;
    return this._focus(node);
  }

  /** The platform's geometric move, kept to the current region. */
  private _standardMove(currentNode: FocusNode, direction: TraversalDirection): boolean {
    const scope = currentNode.nearestScope;
    const rects = this.rectsFor(currentNode);
    const from = rects.rectOf(currentNode);
    if (!scope || !from) return false;
    const target = findNodeInDirection(scope, currentNode, from, direction, rects);
    if (!target || target.nearestScope !== scope) return false;
    return this.focus(target, currentNode);
  }

  private _nodesOfScopeOf(node: FocusNode): FocusNode[] {
    const scope = node.nearestScope;
    return scope ? this._getTraversalNodes(scope) : [];
  }

  /** The outermost node that moves by this policy: the searches stay inside the panel. */
  private _searchRoot(node: FocusNode): FocusNode {
    let root: FocusNode = node;
    let top: FocusNode = node;
    // Climbs all the way up, so the last match is the outermost node that carries this policy
    // instance. If no ancestor carries it, the search starts at the top of the tree.
    for (let n: FocusNode | null = node; n; n = n.parent) {
      top = n;
      const policy = n instanceof FocusScopeNode || n instanceof FocusTraversalGroupNode ? n.traversalPolicy : null;
      if (policy === this) root = n;
    }
    return root === node ? top : root;
  }

  /**
   * Looked up on each use, not kept, so the policy can exist before the controller is registered.
   * Null covers both a missing controller and a failing lookup.
   */
  private _controller(): CommunityPanelController | null {
    try {
      return this.container.isRegistered(CommunityPanelController) ? this.container.find(CommunityPanelController) : null;
    } catch {
      return null;
    }
  }

  /**
   * True means that a node was there and was asked to take focus; null and undefined give false,
   * which lets callers pass a failed lookup straight in.
   */
  private _focus(node: FocusNode | null | undefined): boolean {
    if (!node) return false;
    node.requestFocus();
    return true;
  }
}
