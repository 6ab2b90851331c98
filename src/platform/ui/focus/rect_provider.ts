import type { FocusNode } from './focus_node';

/** Screen box of a node, in the viewport's coordinates (a DOMRect fits). */
export interface FocusRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a node sits on screen, or null when it has no box to navigate by. */
export interface RectProvider {
  rectOf(node: FocusNode): FocusRect | null;
}

/** Reads the node's element; an element without size (hidden, not laid out) has no box. */
export const domRectProvider: RectProvider = {
  rectOf(node: FocusNode): FocusRect | null {
    const element = node.element;
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    return rect.width === 0 && rect.height === 0 ? null : rect;
  },
};
