import { FocusNode, type FocusNodeOptions } from './focus_node';
import type { TraversalPolicy } from './focus_traversal_policy';

export interface FocusScopeNodeOptions extends FocusNodeOptions {
  traversalPolicy?: TraversalPolicy | null;
  /** Whether the scope starts inert (see `inert`). */
  inert?: boolean;
}

/**
 * A group of nodes that remembers which of them had the focus last and hands the focus back
 * to it when the scope is focused again. Traversal stays inside the scope of the focused node.
 */
export class FocusScopeNode extends FocusNode {
  /** Policy for this scope and for the scopes inside it that set none of their own. */
  traversalPolicy: TraversalPolicy | null;
  /**
   * An inert scope is out of the user's reach (a page under another, or one whose successor is
   * still coming): keys whose focus lies inside it reach no handler, and a focus request inside
   * it only becomes what the scope focuses once it is live again.
   */
  inert: boolean;

  // Nodes of this scope that had the focus, most recent last, each at most once.
  private _focusedChildren: FocusNode[] = [];

  constructor(options: FocusScopeNodeOptions = {}) {
    super(options);
    this.traversalPolicy = options.traversalPolicy ?? null;
    this.inert = options.inert ?? false;
  }

  override get isScope(): boolean {
    return true;
  }

  override asScope(): FocusScopeNode {
    return this;
  }

  /** The node (or inner scope) of this scope that had the focus last and can still take it. */
  get focusedChild(): FocusNode | null {
    for (let i = this._focusedChildren.length - 1; i >= 0; i--) {
      if (this._focusedChildren[i].canRequestFocus) return this._focusedChildren[i];
    }
    return null;
  }

  /** @internal */
  _remember(child: FocusNode): void {
    const i = this._focusedChildren.indexOf(child);
    if (i === this._focusedChildren.length - 1 && i >= 0) return;
    if (i >= 0) this._focusedChildren.splice(i, 1);
    this._focusedChildren.push(child);
  }

  /** @internal Forgets `root` and every node below it. */
  _forgetSubtree(root: FocusNode, keepRoot = false): void {
    this._focusedChildren = this._focusedChildren.filter(
      (node) => (keepRoot ? true : node !== root) && !root.isAncestorOf(node),
    );
  }

  /** @internal */
  _forgetAll(): void {
    this._focusedChildren = [];
  }

  override dispose(): void {
    super.dispose();
    this._focusedChildren = [];
  }
}
