/*
 * Decides where focus goes on the home page when a directional or sequential move is made. A
 * directional move is offered to the toolkit's search first; if that fails, a table names the
 * neighbouring region, an edge check confirms the node may leave, and the first node of that
 * region is asked to take focus. Sequential moves walk a sorted list of the current scope and fall
 * back to the toolkit at its ends. That list is rebuilt from the live tree for each query, so no
 * focus state is kept between calls. Page content has its own edge rules, based on the numeric
 * order of its nodes.
 */
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../platform/ui/focus/focus_order';
import { type FocusScopeNode } from '../../../platform/ui/focus/focus_scope_node';
import { OrderedTraversalPolicy } from '../../../platform/ui/focus/ordered_traversal_policy';
import { type TraversalDirection } from '../../../platform/ui/focus/traversal_direction';
import { Logger } from '../logger';
import { ScopeIdentifier, ScopeType } from './scope_identifier';

/**
 * 'unknown' covers orders in no band, such as 12, and nodes without a numeric order.
 */
type AreaType = 'functional' | 'history' | 'content' | 'theme' | 'unknown';

/** Where a node of the page content stands among the numbered areas, or why that is unknown. */
export type LayoutAreaInfo = { areaType: AreaType; orderValue: number; isAreaFirstNode: boolean } | { error: string };

// The order bands the home page numbers its content by: tiles 10.x, history 15 + 0.1 i,
// the grid 20 + 0.1 i (four a row), theme section s 30 + 10 s + 0.1 i.
function areaOf(order: number): AreaType {
  // The lower bound is included and the upper one is not, so 20.0 is grid and not history. The
  // theme band has no upper limit.
  if (order >= 10 && order < 11) return 'functional';
  if (order >= 15 && order < 20) return 'history';
  if (order >= 20 && order < 30) return 'content';
  if (order >= 30) return 'theme';
  return 'unknown';
}

/** The scope entered when a move leaves a region at its edge; nothing else jumps. */
const CROSS_SCOPE: Partial<Record<ScopeType, Partial<Record<TraversalDirection, ScopeType>>>> = {
  [ScopeType.topBar]: { down: ScopeType.pageContent },
  [ScopeType.sideNavigation]: { up: ScopeType.topBar, right: ScopeType.pageContent },
  [ScopeType.pageContent]: { up: ScopeType.topBar, left: ScopeType.sideNavigation },
};

/** A new area starts where the order leaps by this much. */
const AREA_JUMP = 5;
/**
 * Used in two ways: as columns of the grid, computed from a card's order, and as a step through
 * list indexes for nodes outside the grid. Changing it shifts both.
 */
const ROW = 4;

/**
 * The home page's traversal: the toolkit's search inside the focused region first; when that
 * finds nothing and the node stands at the region's edge, focus enters the first node (by
 * traversal order) of the neighbouring region. It makes no sound and shows no edge feedback.
 */
export class TvFocusTraversalPolicy extends OrderedTraversalPolicy {
  private readonly logger = new Logger('TvFocusTraversalPolicy');

  override inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    // Must come first: otherwise a node at an edge would leave its region even when the toolkit
    // can still find a neighbour for it.
    if (super.inDirection(currentNode, direction)) return true;
    if (!this._shouldHandleCrossScope(currentNode, direction)) return false;
    return this._handleCrossScopeNavigation(currentNode, direction);
  }

  override next(currentNode: FocusNode): boolean {
    // The list holds only the nearest scope's own nodes, so a step within it cannot wander into a
    // nested scope.
    const list = this._nearestScopeList(currentNode);
    const i = list.indexOf(currentNode);
    if (i >= 0 && i < list.length - 1) {
      list[i + 1].requestFocus();
      return true;
    }
    // Reached from the last node, and also when the node is not in the list at all (index -1), for
    // instance because it is marked to be skipped.
    return super.next(currentNode);
  }

  override previous(currentNode: FocusNode): boolean {
    const list = this._nearestScopeList(currentNode);
    const i = list.indexOf(currentNode);
    if (i >= 1) {
      list[i - 1].requestFocus();
      return true;
    }
    // Index 0 and index -1 both end here, leaving the toolkit to decide what comes before the
    // scope's first node.
    return super.previous(currentNode);
  }

  override findFirstFocus(currentNode: FocusNode): FocusNode | null {
    const list = this._nearestScopeList(currentNode);
    // An empty list means there is nothing focusable, no scope, or a failure while building it;
    // the toolkit's answer is used in each case.
    return list.length > 0 ? list[0] : super.findFirstFocus(currentNode);
  }

  override findLastFocus(currentNode: FocusNode): FocusNode | null {
    const list = this._nearestScopeList(currentNode);
    return list.length > 0 ? list[list.length - 1] : super.findLastFocus(currentNode);
  }

  /**
   * The focusable nodes of `scope` in traversal order, nested scopes left out; nodes without a
   * numeric order come last, in tree order.
   */
  private _getTraversalNodes(scope: FocusScopeNode): FocusNode[] {
    const list: FocusNode[] = [];
    // Children are pushed in reverse so that pop yields them in tree order. The sort below depends
    // on this for nodes that compare equal.
    const stack = [...scope.children].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      // A nested scope is a region of its own: neither it nor anything inside it counts here.
      if (node.isScope) continue;
      // A node that cannot take focus is left out, but the walk still goes on to its children.
      if (node.attached && node.canRequestFocus && !node.skipTraversal) list.push(node);
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
    // Orders are read once before sorting, so the comparator works from fixed values.
    const orders = new Map(list.map((node) => [node, this._orderOf(node)]));
    // Ascending by order, with unnumbered nodes last. The sort is stable, so ties keep tree order:
    // [unordered, 10.1, 10.0] becomes [10.0, 10.1, unordered].
    return list.sort((a, b) => {
      const x = orders.get(a)!;
      const y = orders.get(b)!;
      if (x !== null && y !== null) return x - y;
      if (x !== null) return -1;
      return y !== null ? 1 : 0;
    });
  }

  private _nearestScopeList(node: FocusNode): FocusNode[] {
    const scope = node.nearestScope;
    if (!scope) return [];
    try {
      return this._getTraversalNodes(scope);
    } catch (error) {
      // A failure is logged and turned into an empty list, which sends the callers back to the
      // toolkit's behaviour.
      this.logger.error('构建遍历列表失败', error);
      return [];
    }
  }

  private _orderOf(node: FocusNode): number | null {
    const order = node.traversalOrder;
    // NaN or an infinite order would make the subtraction in the comparator unreliable, so such a
    // node is treated as unnumbered.
    return order instanceof NumericFocusOrder && Number.isFinite(order.order) ? order.order : null;
  }

  private _shouldHandleCrossScope(node: FocusNode, direction: TraversalDirection): boolean {
    // The type comes from the innermost tagged scope, while the edge check indexes within the
    // nearest scope of any kind. For a node in an untagged nested scope the two differ: it is
    // judged by its place in the nested scope but under the outer region's rules.
    const type = ScopeIdentifier.getScopeType(node);
    if (!type || !this._getTargetScopeType(type, direction)) return false;
    return this._isAtScopeBoundary(node, direction);
  }

  private _getTargetScopeType(type: ScopeType, direction: TraversalDirection): ScopeType | null {
    // A pair without an entry gives null, which ends the move: right from page content or down
    // from the side entries never changes region.
    return CROSS_SCOPE[type]?.[direction] ?? null;
  }

  private _handleCrossScopeNavigation(node: FocusNode, direction: TraversalDirection): boolean {
    const type = ScopeIdentifier.getScopeType(node);
    const target = type ? this._getTargetScopeType(type, direction) : null;
    if (!target) {
      this.logger.warning('无法确定目标作用域类型');
      return false;
    }
    return this._handleCrossScopeNavigationByType(node, direction, target);
  }

  private _handleCrossScopeNavigationByType(node: FocusNode, direction: TraversalDirection, target: ScopeType): boolean {
    // A node that has left the tree or cannot hold focus ends the move silently, before the tree
    // is searched.
    if (!this._validateNavigationState(node)) return false;
    const scope = this._findScopeByType(node, target);
    if (!scope) return this._handleNavigationFailure(node, direction, '未找到目标作用域');
    const first = this._findFirstFocusableInScope(scope);
    if (!first) return this._handleNavigationFailure(node, direction, '目标作用域无可聚焦节点');
    return this._attemptFocusWithRetry(node, direction, first);
  }

  private _validateNavigationState(node: FocusNode): boolean {
    return node.attached && node.canRequestFocus;
  }

  /** The first scope of the whole focus tree, parents before children, that carries `target`. */
  private _findScopeByType(node: FocusNode, target: ScopeType): FocusScopeNode | null {
    // The search starts at the root because the target region is a sibling branch, not an ancestor
    // of the node.
    let root = node;
    while (root.parent) root = root.parent;
    const stack: FocusNode[] = [root];
    while (stack.length > 0) {
      const candidate = stack.pop()!;
      const scope = candidate.asScope();
      // An untagged scope reports the type of the tagged scope around it. Visiting parents first
      // ensures that the tagged scope itself is returned and not one nested inside it.
      if (scope && ScopeIdentifier.getScopeType(scope) === target) return scope;
      for (let i = candidate.children.length - 1; i >= 0; i--) stack.push(candidate.children[i]);
    }
    return null;
  }

  private _findFirstFocusableInScope(scope: FocusScopeNode): FocusNode | null {
    try {
      // Null stands for an empty region as well as for a list that could not be built, so both
      // lead to the same warning in the caller.
      return this._getTraversalNodes(scope)[0] ?? null;
    } catch (error) {
      this.logger.error('目标作用域遍历列表构建失败', error);
      return null;
    }
  }

  /** One request, no waiting: the entered region's first node either takes the focus or the move fails. */
  private _attemptFocusWithRetry(node: FocusNode, direction: TraversalDirection, target: FocusNode): boolean {
    try {
      target.requestFocus();
      return true;
    } catch (error) {
      this.logger.warning(`焦点请求失败: ${target}`, error);
      return this._handleNavigationFailure(node, direction, '焦点请求失败');
    }
  }

  /**
   * The result is false in all cases, so callers can return it directly as the outcome of the
   * move.
   */
  private _handleNavigationFailure(node: FocusNode, direction: TraversalDirection, reason: string): boolean {
    const type = ScopeIdentifier.getScopeType(node);
    this.logger.warning(`跨作用域导航失败: ${type ? ScopeType.textOf(type) : 'null'} ${direction}, ${reason}`);
    // Focus is requested again only if the failed attempt took it away; a node that still has it
    // is left alone.
    if (node.attached && !node.hasFocus) {
      try {
        node.requestFocus();
      } catch {
        // Focus stays wherever it went; the move has already failed.
      }
    }
    return false;
  }

  private _isAtScopeBoundary(node: FocusNode, direction: TraversalDirection): boolean {
    try {
      const scope = node.nearestScope;
      if (!scope) return false;
      const list = this._getTraversalNodes(scope);
      const i = list.indexOf(node);
      // A node outside its scope's list has no position, so it counts as not being at an edge.
      if (i < 0) return false;
      const n = list.length;
      const type = ScopeIdentifier.getScopeType(node);
      // Only pairs listed in CROSS_SCOPE get this far from inDirection, so a true result here does
      // not by itself open a way out of a region.
      switch (direction) {
        case 'up':
          if (type === ScopeType.sideNavigation) return i === 0;
          if (type === ScopeType.pageContent) return this._isAtPageContentTopBoundary(node, i);
          return i < ROW;
        case 'down':
          if (type === ScopeType.sideNavigation) return i === n - 1;
          // The tabs form a single row, so each of them is at the bottom edge.
          if (type === ScopeType.topBar) return true;
          return i >= Math.floor((n - 1) / ROW) * ROW;
        case 'right':
          // The side entries form a single column, so right leads out from any of them, not just
          // the last.
          if (type === ScopeType.sideNavigation) return true;
          return i % ROW === ROW - 1 || i === n - 1;
        case 'left':
          if (type === ScopeType.sideNavigation) return true;
          if (type === ScopeType.pageContent) return this._isAtPageContentLeftBoundary(node, list, i);
          return i === 0;
      }
    } catch (error) {
      this.logger.error('作用域边界检测失败', error);
      return false;
    }
  }

  private _isAtPageContentTopBoundary(node: FocusNode, i: number): boolean {
    const order = this._orderOf(node);
    // The first four nodes count as the top row whatever their area, and a tile counts at any
    // index. With two tiles, 15.0 and 15.1 (indexes 2 and 3) can go up to the tabs, while 15.2 at
    // index 4 cannot.
    return i === 0 || (order !== null && areaOf(order) === 'functional') || i < ROW;
  }

  private _isAtPageContentLeftBoundary(node: FocusNode, list: readonly FocusNode[], i: number): boolean {
    // The tests run from general to specific: list start, a leap in the numbering, the start of an
    // area, then a column rule. Stopping at the first match matters because several areas begin
    // without a large enough leap.
    if (i === 0) return true;
    const info = this._getLayoutAreaInfo(node, list, i);
    if ('isAreaFirstNode' in info && info.isAreaFirstNode) return true;
    const order = this._orderOf(node);
    // Unnumbered nodes sort last, so whenever this node has an order the one before it has one
    // too.
    const previous = this._orderOf(list[i - 1]);
    const area = order === null ? 'unknown' : areaOf(order);
    if (area === 'functional') return this._isFirstNodeInFunctionalArea(order!, previous);
    if (area === 'history' && this._isHistoryAreaFirstNode(previous)) return true;
    if (area === 'theme' && this._isThemeAreaFirstNode(order!, previous)) return true;
    // Later history and theme nodes, and unnumbered ones, fall back to the list index; only grid
    // cards reach the column rule. Rounding is needed there because 20.4 - 20 is not exactly 0.4
    // in floating point. After rounding, 20.4 gives 4, which is column 0, and 20.3 gives 3, which
    // is not.
    if (area !== 'content') return this._isAtLayoutBoundary(order, previous, i);
    // Grid cards: column 0 of four, by the order (20.0, 20.4, 20.8, 21.2, ...).
    return Math.round((order! - 20) * 10) % ROW === 0;
  }

  private _isFirstNodeInFunctionalArea(order: number, previous: number | null): boolean {
    // 10.1 starts the area only when nothing numbered 10.0 stands before it; after 10.0 it is the
    // second tile and keeps focus on a left move.
    return previous === null || (order >= 10.1 && order < 10.2 && previous < 10);
  }

  private _isHistoryAreaFirstNode(previous: number | null): boolean {
    // Needed beside the leap test: 15.0 after 10.1 is a step of only 4.9, just short of AREA_JUMP.
    return previous === null || previous < 15;
  }

  private _isThemeAreaFirstNode(order: number, previous: number | null): boolean {
    // The check against 30 catches a theme section that follows a long grid: 30.0 after 25.5 is a
    // step of 4.5, too small for the leap test.
    return previous === null || previous < 30 || order - previous >= 10;
  }

  private _isAtLayoutBoundary(order: number | null, previous: number | null, i: number): boolean {
    // The index counts through the whole content list, not from the start of the area. With two
    // tiles ahead, 15.6 at index 8 is an edge, while 15.5 at index 7 is not.
    return (order !== null && previous !== null && order - previous >= AREA_JUMP) || i % ROW === 0;
  }

  private _getLayoutAreaInfo(node: FocusNode, list: readonly FocusNode[], i: number): LayoutAreaInfo {
    // Problems come back as an `error` value and are not thrown. The caller tells the two shapes
    // apart by looking for `isAreaFirstNode` and carries on with its other rules.
    if (!node.attached) return { error: '节点未挂载' };
    const order = this._orderOf(node);
    if (order === null) return { error: '节点无数字遍历顺序' };
    const previous = i >= 1 ? this._orderOf(list[i - 1]) : null;
    return {
      areaType: areaOf(order),
      orderValue: order,
      isAreaFirstNode: i < 1 || (previous !== null && order - previous >= AREA_JUMP),
    };
  }
}
