import { useCallback, useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { FocusOrderContext, FocusParentContext } from './focus_context';
import { FocusManager } from './focus_manager';
import { FocusNode, type FocusNodeOptions } from './focus_node';
import { FocusScopeNode, type FocusScopeNodeOptions } from './focus_scope_node';
import { FocusTraversalGroupNode, type FocusTraversalGroupNodeOptions } from './focus_traversal_group_node';

export interface UseFocusNodeOptions extends FocusNodeOptions {
  /** A node made and owned elsewhere (a controller): it is attached here, never disposed here. */
  node?: FocusNode;
  /** Parent in the focus tree instead of the one given by the surrounding components. */
  parent?: FocusNode;
  /** Take the focus on mount unless the scope has already focused something. */
  autofocus?: boolean;
}

export interface FocusNodeHandle<N extends FocusNode = FocusNode> {
  node: N;
  /** Ref callback for the node's element: its box steers directional moves, `data-focused` shows the focus. */
  ref: (element: Element | null) => void;
}

/**
 * A focus node attached to the focus tree while the component is mounted. A node made here is
 * disposed on unmount; a node passed in is only detached.
 */
export function useFocusNode(options: UseFocusNodeOptions = {}): FocusNodeHandle {
  return useAttachedNode(options, (o) => new FocusNode(o));
}

export interface UseFocusScopeNodeOptions extends FocusScopeNodeOptions {
  node?: FocusScopeNode;
  parent?: FocusNode;
  autofocus?: boolean;
}

export function useFocusScopeNode(options: UseFocusScopeNodeOptions = {}): FocusNodeHandle<FocusScopeNode> {
  return useAttachedNode(options, (o) => new FocusScopeNode(o), (node) => {
    if (options.traversalPolicy !== undefined) node.traversalPolicy = options.traversalPolicy;
  });
}

export interface UseFocusTraversalGroupNodeOptions extends FocusTraversalGroupNodeOptions {
  node?: FocusTraversalGroupNode;
  parent?: FocusNode;
}

export function useFocusTraversalGroupNode(
  options: UseFocusTraversalGroupNodeOptions = {},
): FocusNodeHandle<FocusTraversalGroupNode> {
  return useAttachedNode(options, (o) => new FocusTraversalGroupNode(o), (node) => {
    if (options.traversalPolicy !== undefined) node.traversalPolicy = options.traversalPolicy;
  });
}

function useAttachedNode<N extends FocusNode, O extends FocusNodeOptions & { node?: N; parent?: FocusNode; autofocus?: boolean }>(
  options: O,
  create: (options: O) => N,
  configure?: (node: N) => void,
): FocusNodeHandle<N> {
  const contextParent = useContext(FocusParentContext);
  const contextOrder = useContext(FocusOrderContext);
  const owned = useRef<N | null>(null);
  const node = options.node ?? (owned.current ??= create(options));
  const parent = options.parent ?? contextParent ?? FocusManager.instance.rootScope;
  const autofocus = options.autofocus ?? false;

  // Options given on this render win; absent ones leave the node as it is. They are applied
  // after the render, since switching focusability off can move the focus and call listeners.
  // Declared first, so a node joins the tree with them.
  useLayoutEffect(() => {
    if (options.debugLabel !== undefined) node.debugLabel = options.debugLabel;
    if (options.onKeyEvent !== undefined) node.onKeyEvent = options.onKeyEvent;
    if (options.onKey !== undefined) node.onKey = options.onKey;
    if (options.canRequestFocus !== undefined) node.canRequestFocus = options.canRequestFocus;
    if (options.skipTraversal !== undefined) node.skipTraversal = options.skipTraversal;
    if (options.descendantsAreFocusable !== undefined) node.descendantsAreFocusable = options.descendantsAreFocusable;
    if (options.traversalOrder !== undefined) node.traversalOrder = options.traversalOrder;
    else if (contextOrder) node.traversalOrder = contextOrder;
    configure?.(node);
  });

  useLayoutEffect(() => {
    // A manager's root scope is the top of its tree: the one node in a tree without a parent.
    if (node.attached && !node.parent) return;
    parent.adoptChild(node);
    if (autofocus) node.requestAutofocus();
    return () => {
      if (node.parent === parent) node.detach();
    };
    // autofocus acts on mount only, so it is no dependency.
  }, [node, parent]);

  useLayoutEffect(() => () => owned.current?.dispose(), []);

  const ref = useCallback((element: Element | null) => {
    node.element = element;
  }, [node]);
  return { node, ref };
}
