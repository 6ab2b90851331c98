import { findFirstNodeInDirection, findNodeInDirection } from './directional_focus_search';
import type { FocusNode } from './focus_node';
import type { FocusScopeNode } from './focus_scope_node';
import { domRectProvider, type RectProvider } from './rect_provider';
import type { TraversalDirection } from './traversal_direction';

/**
 * How focus moves inside a scope. A scope's policy also serves the scopes inside it that have
 * none; the manager's default policy serves the rest. Moves answer true when focus moved.
 */
export interface TraversalPolicy {
  /** The node to focus when the scope of `currentNode` is entered from nowhere in particular. */
  findFirstFocus(currentNode: FocusNode): FocusNode | null;
  findLastFocus(currentNode: FocusNode): FocusNode | null;
  /** The node a move in `direction` lands on when nothing in the scope has focus yet. */
  findFirstFocusInDirection(currentNode: FocusNode, direction: TraversalDirection): FocusNode | null;
  inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean;
  next(currentNode: FocusNode): boolean;
  previous(currentNode: FocusNode): boolean;
  /** The order of next / previous among `descendants` (the scope's traversal nodes, in tree order). */
  sortDescendants(descendants: readonly FocusNode[], currentNode: FocusNode): FocusNode[];
}

/**
 * Base of the toolkit's policies: geometric directional search inside the scope and
 * next / previous in the order of `sortDescendants`, wrapping around at the ends.
 */
export abstract class FocusTraversalPolicy implements TraversalPolicy {
  abstract sortDescendants(descendants: readonly FocusNode[], currentNode: FocusNode): FocusNode[];

  protected rectsFor(node: FocusNode): RectProvider {
    return node.manager?.rectProvider ?? domRectProvider;
  }

  findFirstFocus(currentNode: FocusNode): FocusNode | null {
    return this.findEdgeFocus(currentNode, true);
  }

  findLastFocus(currentNode: FocusNode): FocusNode | null {
    return this.findEdgeFocus(currentNode, false);
  }

  findFirstFocusInDirection(currentNode: FocusNode, direction: TraversalDirection): FocusNode | null {
    const scope = currentNode.nearestScope;
    if (!scope) return null;
    const found = findFirstNodeInDirection(scope, direction, this.rectsFor(currentNode));
    if (found) return found;
    // Nothing has a box (no layout, as in Node): fall back on the traversal order.
    const sorted = this.sortDescendants(scope.traversalDescendants, currentNode);
    return (direction === 'down' || direction === 'right' ? sorted[0] : sorted[sorted.length - 1]) ?? null;
  }

  inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    const scope = currentNode.nearestScope;
    if (!scope) return false;
    const rects = this.rectsFor(currentNode);
    const from = currentNode.isScope ? null : rects.rectOf(currentNode);
    const target = from
      ? findNodeInDirection(scope, currentNode, from, direction, rects)
      : this.findFirstFocusInDirection(currentNode, direction);
    return this.focus(target, currentNode);
  }

  next(currentNode: FocusNode): boolean {
    return this.move(currentNode, true);
  }

  previous(currentNode: FocusNode): boolean {
    return this.move(currentNode, false);
  }

  /** Focuses `target` when it is another node; true when it then holds the focus. */
  protected focus(target: FocusNode | null, currentNode: FocusNode): boolean {
    if (!target || target === currentNode) return false;
    target.requestFocus();
    return target.hasFocus;
  }

  protected findEdgeFocus(currentNode: FocusNode, first: boolean): FocusNode | null {
    const scope = currentNode.nearestScope;
    if (!scope) return null;
    const remembered = deepestFocusedChild(scope);
    if (remembered) return remembered;
    const sorted = this.sortDescendants(scope.traversalDescendants, currentNode);
    return (first ? sorted[0] : sorted[sorted.length - 1]) ?? null;
  }

  private move(currentNode: FocusNode, forward: boolean): boolean {
    const scope = currentNode.nearestScope;
    if (!scope) return false;
    const sorted = this.sortDescendants(scope.traversalDescendants, currentNode);
    if (sorted.length === 0) return false;
    const i = sorted.indexOf(currentNode);
    let target: FocusNode | null;
    if (i < 0) target = forward ? sorted[0] : sorted[sorted.length - 1];
    else target = sorted[(i + (forward ? 1 : sorted.length - 1)) % sorted.length];
    return this.focus(target, currentNode);
  }
}

function deepestFocusedChild(scope: FocusScopeNode): FocusNode | null {
  let node = scope.focusedChild;
  for (let inner = node?.asScope()?.focusedChild; inner; inner = inner.asScope()?.focusedChild) node = inner;
  return node;
}
