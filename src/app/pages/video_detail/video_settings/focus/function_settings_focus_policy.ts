import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type FocusScopeNode } from '../../../../../platform/ui/focus/focus_scope_node';
import { OrderedTraversalPolicy } from '../../../../../platform/ui/focus/ordered_traversal_policy';
import { type TraversalDirection } from '../../../../../platform/ui/focus/traversal_direction';

type _GridDirection = 'up' | 'down' | 'left' | 'right';

const COLUMNS = 2;

/**
 * The function panel's traversal: the toolkit's geometric search first; where it finds nothing,
 * the panel's items are read as a two-column grid, whose left edge leads back to the navigation.
 */
export class FunctionSettingsFocusPolicy extends OrderedTraversalPolicy {
  constructor(readonly onNavigateToNavigation: () => void) {
    super();
  }

  override sortDescendants(descendants: readonly FocusNode[]): FocusNode[] {
    return [...descendants];
  }

  override findFirstFocus(currentNode: FocusNode): FocusNode | null {
    return this._findFirstFocusableInScope(currentNode);
  }

  override findLastFocus(currentNode: FocusNode): FocusNode | null {
    return this._findLastFocusableInScope(currentNode);
  }

  override findFirstFocusInDirection(currentNode: FocusNode, direction: TraversalDirection): FocusNode | null {
    return this._findFocusInDirection(currentNode, direction);
  }

  override inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    // Without a box the toolkit's search already falls back on the grid (and focuses its answer).
    const box = currentNode.isScope ? null : this.rectsFor(currentNode).rectOf(currentNode);
    if (super.inDirection(currentNode, direction)) return true;
    return box !== null && this._findFocusInDirection(currentNode, direction) !== null;
  }

  private _findFirstFocusableInScope(currentNode: FocusNode): FocusNode | null {
    const scope = currentNode.nearestScope;
    return scope ? (this._getTraversalNodes(scope)[0] ?? null) : null;
  }

  private _findLastFocusableInScope(currentNode: FocusNode): FocusNode {
    const scope = currentNode.nearestScope;
    const nodes = scope ? this._getTraversalNodes(scope) : [];
    return nodes[nodes.length - 1] ?? currentNode;
  }

  /** The scope's nodes that can take focus, in tree order; scopes themselves are no stops. */
  private _getTraversalNodes(scope: FocusScopeNode): FocusNode[] {
    return scope.descendants.filter((node) => !node.isScope && node.canRequestFocus);
  }

  /** The grid's answer; it never moves the focus itself, only Left from the left column leaves the panel. */
  private _findFocusInDirection(currentNode: FocusNode, direction: _GridDirection): FocusNode | null {
    const scope = currentNode.nearestScope;
    if (!scope) return null;
    const nodes = this._getTraversalNodes(scope);
    const i = nodes.indexOf(currentNode);
    if (nodes.length < 2 || i < 0) return null;
    let target: number | null = null;
    switch (direction) {
      case 'up':
        target = i >= 2 && i <= 6 ? i - COLUMNS : null;
        break;
      case 'down':
        if (i <= 4) target = i + COLUMNS;
        else if (i === 5) target = 6;
        break;
      case 'left':
        if (i % COLUMNS === 1) target = i - 1;
        else this.onNavigateToNavigation();
        break;
      case 'right':
        target = i % COLUMNS === 0 ? i + 1 : null;
        break;
    }
    return target !== null && target < nodes.length ? nodes[target] : null;
  }
}
