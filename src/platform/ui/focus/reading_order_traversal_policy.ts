import { type FocusNode } from './focus_node';
import { FocusTraversalPolicy } from './focus_traversal_policy';
import { type FocusRect } from './rect_provider';

interface Placed {
  node: FocusNode;
  rect: FocusRect;
  index: number;
}

/**
 * Next / previous in reading order: rows from top to bottom, each row left to right. A node
 * joins the row of the topmost node above it when its vertical centre lies within that node's
 * height. Nodes without a box follow, in tree order.
 */
export class ReadingOrderTraversalPolicy extends FocusTraversalPolicy {
  sortDescendants(descendants: readonly FocusNode[], currentNode: FocusNode): FocusNode[] {
    const rects = this.rectsFor(currentNode);
    const placed: Placed[] = [];
    const unplaced: FocusNode[] = [];
    descendants.forEach((node, index) => {
      const rect = rects.rectOf(node);
      if (rect) placed.push({ node, rect, index });
      else unplaced.push(node);
    });
    placed.sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left || a.index - b.index);

    const result: FocusNode[] = [];
    let row: Placed[] = [];
    let rowBottom = -Infinity;
    const flush = () => {
      row.sort((a, b) => a.rect.left - b.rect.left || a.index - b.index);
      for (const item of row) result.push(item.node);
      row = [];
    };
    for (const item of placed) {
      if ((item.rect.top + item.rect.bottom) / 2 >= rowBottom) {
        flush();
        rowBottom = item.rect.bottom;
      }
      row.push(item);
    }
    flush();
    return result.concat(unplaced);
  }
}
