/*
 * Takes a focus scope node from a hook and publishes it through context, so that readers of that
 * context below it find this scope.
 */
import { type ComponentChildren } from 'preact';
import { FocusParentContext } from './focus_context';
import { type FocusNode, type FocusOnKeyCallback, type FocusOnKeyEventCallback } from './focus_node';
import { type FocusScopeNode } from './focus_scope_node';
import { type TraversalPolicy } from './focus_traversal_policy';
import { useFocusScopeNode } from './use_focus_node';

export interface FocusScopeProps {
  node?: FocusScopeNode;
  parent?: FocusNode;
  autofocus?: boolean;
  debugLabel?: string;
  /**
   * Both handlers go to the hook as given, so an omitted one and an explicit null reach it as
   * different values.
   */
  onKeyEvent?: FocusOnKeyEventCallback | null;
  onKey?: FocusOnKeyCallback | null;
  canRequestFocus?: boolean;
  traversalPolicy?: TraversalPolicy | null;
  children?: ComponentChildren;
}

/** A focus scope around its children; renders no element of its own. */
export function FocusScope(props: FocusScopeProps) {
  const { node } = useFocusScopeNode({
    node: props.node,
    parent: props.parent,
    autofocus: props.autofocus,
    debugLabel: props.debugLabel,
    onKeyEvent: props.onKeyEvent,
    onKey: props.onKey,
    canRequestFocus: props.canRequestFocus,
    traversalPolicy: props.traversalPolicy,
  });
  // Shadows the value of a provider further up, for these children only.
  return <FocusParentContext.Provider value={node}>{props.children}</FocusParentContext.Provider>;
}
