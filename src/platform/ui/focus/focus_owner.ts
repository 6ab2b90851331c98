import type { FocusNode } from './focus_node';
import type { RectProvider } from './rect_provider';
import type { TraversalDirection } from './traversal_direction';

/** A move of the focus away from a node: geometric, or to the next / previous node in order. */
export type FocusMove = TraversalDirection | 'next' | 'previous';

/**
 * What the nodes of a focus tree ask of the manager that owns it; nodes know the manager only
 * through this.
 */
export interface FocusOwner {
  readonly primaryFocus: FocusNode | null;
  readonly rectProvider: RectProvider;
  /** Makes `node` the primary focus; a scope hands it on to the child it focused last. */
  requestFocus(node: FocusNode): void;
  /** The focus inside `node` goes back to its enclosing scope, which forgets its focused children. */
  unfocus(node: FocusNode): void;
  /**
   * `node` (or, with `descendantsOnly`, what is focused below it) can no longer hold the focus:
   * it goes back to whatever had it before.
   */
  focusTakenAway(node: FocusNode, descendantsOnly: boolean): void;
  /** Moves the focus from `node` by the traversal policy in charge of it; true when it moved. */
  moveFocus(node: FocusNode, move: FocusMove): boolean;
  /**
   * Runs `change`, which moves `node`'s subtree within the tree or takes it out, and then
   * settles the focus that the subtree held.
   */
  restructure(node: FocusNode, change: () => void): void;
}
