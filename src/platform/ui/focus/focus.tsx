import { type ComponentChildren, type HTMLAttributes } from 'preact';
import { FocusParentContext } from './focus_context';
import { type FocusNode, type FocusOnKeyEventCallback } from './focus_node';
import { type FocusOrder } from './focus_order';
import { useFocusNode } from './use_focus_node';

export interface FocusProps extends Omit<HTMLAttributes<HTMLDivElement>, 'ref'> {
  node?: FocusNode;
  parent?: FocusNode;
  autofocus?: boolean;
  debugLabel?: string;
  onKeyEvent?: FocusOnKeyEventCallback | null;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  descendantsAreFocusable?: boolean;
  traversalOrder?: FocusOrder | null;
  children?: ComponentChildren;
}

/**
 * A focus node on a `div` of its own (the box directional moves measure); the remaining props
 * go to the `div`, which carries `data-focused` while the node has the primary focus.
 */
export function Focus(props: FocusProps) {
  const {
    node,
    parent,
    autofocus,
    debugLabel,
    onKeyEvent,
    canRequestFocus,
    skipTraversal,
    descendantsAreFocusable,
    traversalOrder,
    children,
    ...divProps
  } = props;
  const handle = useFocusNode({
    node,
    parent,
    autofocus,
    debugLabel,
    onKeyEvent,
    canRequestFocus,
    skipTraversal,
    descendantsAreFocusable,
    traversalOrder,
  });
  return (
    <FocusParentContext.Provider value={handle.node}>
      <div {...divProps} ref={handle.ref}>
        {children}
      </div>
    </FocusParentContext.Provider>
  );
}
