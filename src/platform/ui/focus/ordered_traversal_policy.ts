import { type FocusNode } from './focus_node';
import { FocusTraversalPolicy, type TraversalPolicy } from './focus_traversal_policy';
import { ReadingOrderTraversalPolicy } from './reading_order_traversal_policy';

/**
 * Next / previous by each node's `traversalOrder` (smallest first). Nodes without an order come
 * after all ordered ones; ties and unordered nodes keep the secondary policy's order.
 */
export class OrderedTraversalPolicy extends FocusTraversalPolicy {
  constructor(readonly secondary: TraversalPolicy = new ReadingOrderTraversalPolicy()) {
    super();
  }

  sortDescendants(descendants: readonly FocusNode[], currentNode: FocusNode): FocusNode[] {
    const base = this.secondary.sortDescendants(descendants, currentNode);
    const ordered: FocusNode[] = [];
    const unordered: FocusNode[] = [];
    for (const node of base) (node.traversalOrder ? ordered : unordered).push(node);
    // Array sort is stable, so equal orders stay in the secondary order.
    ordered.sort((a, b) => a.traversalOrder!.compareTo(b.traversalOrder!));
    return ordered.concat(unordered);
  }
}
