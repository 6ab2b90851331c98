import { FocusNode, type FocusNodeOptions } from './focus_node';
import { type TraversalPolicy } from './focus_traversal_policy';

export interface FocusTraversalGroupNodeOptions extends Omit<FocusNodeOptions, 'canRequestFocus' | 'skipTraversal'> {
  traversalPolicy?: TraversalPolicy | null;
}

/**
 * Gives the nodes below it a traversal policy without making a scope of them: their nearest
 * scope, and so the nodes a move can reach, stay what they were. It never takes focus itself.
 */
export class FocusTraversalGroupNode extends FocusNode {
  traversalPolicy: TraversalPolicy | null;

  constructor(options: FocusTraversalGroupNodeOptions = {}) {
    super({ ...options, canRequestFocus: false, skipTraversal: true });
    this.traversalPolicy = options.traversalPolicy ?? null;
  }
}
