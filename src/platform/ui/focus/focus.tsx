import { type ComponentChildren, type HTMLAttributes } from 'preact';
import { FocusParentContext } from './focus_context';
import { type FocusNode, type FocusOnKeyCallback, type FocusOnKeyEventCallback } from './focus_node';
import { type FocusOrder } from './focus_order';
import { useFocusNode, type UseFocusNodeOptions } from './use_focus_node';

export interface FocusProps extends Omit<HTMLAttributes<HTMLDivElement>, 'ref'> {
  node?: FocusNode;
  parent?: FocusNode;
  autofocus?: boolean;
  debugLabel?: string;
  onKeyEvent?: FocusOnKeyEventCallback | null;
  onKey?: FocusOnKeyCallback | null;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  descendantsAreFocusable?: boolean;
  traversalOrder?: FocusOrder | null;
  children?: ComponentChildren;
}

// The props that configure the node; every other prop goes to the `div`.
const NODE_OPTION_KEYS = [
  'node', 'parent', 'autofocus', 'debugLabel', 'onKeyEvent', 'onKey', 'canRequestFocus', 'skipTraversal',
  'descendantsAreFocusable', 'traversalOrder',
] as const satisfies readonly (keyof FocusProps & keyof UseFocusNodeOptions)[];

/**
 * A focus node on a `div` of its own (the box directional moves measure); the remaining props
 * go to the `div`, which carries `data-focused` while the node has the primary focus.
 */
export function Focus({ children, ...props }: FocusProps) {
  const options: Record<string, unknown> = {};
  const divProps: Record<string, unknown> = { ...props };
  for (const key of NODE_OPTION_KEYS) {
    options[key] = props[key];
    delete divProps[key];
  }
  const handle = useFocusNode(options as Pick<FocusProps, (typeof NODE_OPTION_KEYS)[number]>);
  return (
    <FocusParentContext.Provider value={handle.node}>
      <div {...(divProps as Omit<FocusProps, (typeof NODE_OPTION_KEYS)[number]>)} ref={handle.ref}>
        {children}
      </div>
    </FocusParentContext.Provider>
  );
}
