/*
 * Takes a traversal group node from a hook and publishes it through context, so that readers of
 * that context among the children find the group instead of a node further up.
 */
import { type ComponentChildren } from 'preact';
import { FocusParentContext } from './focus_context';
import { type FocusNode, type FocusOnKeyEventCallback } from './focus_node';
import { type TraversalPolicy } from './focus_traversal_policy';
import { type FocusTraversalGroupNode } from './focus_traversal_group_node';
import { useFocusTraversalGroupNode } from './use_focus_node';

export interface FocusTraversalGroupProps {
  node?: FocusTraversalGroupNode;
  parent?: FocusNode;
  debugLabel?: string;
  onKeyEvent?: FocusOnKeyEventCallback | null;
  descendantsAreFocusable?: boolean;
  traversalPolicy?: TraversalPolicy | null;
  children?: ComponentChildren;
}

/** Moves focus among its children by `traversalPolicy`; renders no element and is no focus stop. */
export function FocusTraversalGroup(props: FocusTraversalGroupProps) {
  // There is no canRequestFocus or autofocus to pass on, unlike for a scope:
  // FocusTraversalGroupNode's constructor fixes canRequestFocus to false and skipTraversal to
  // true.
  const { node } = useFocusTraversalGroupNode({
    node: props.node,
    parent: props.parent,
    debugLabel: props.debugLabel,
    onKeyEvent: props.onKeyEvent,
    descendantsAreFocusable: props.descendantsAreFocusable,
    traversalPolicy: props.traversalPolicy,
  });
  return <FocusParentContext.Provider value={node}>{props.children}</FocusParentContext.Provider>;
}
