import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type FocusNode } from '../../platform/ui/focus/focus_node';

/**
 * Whether `node` has the focus, followed while the component is shown; `onChange` hears each
 * real change (a move inside the node is none). Without a node, never focused.
 */
export function useNodeFocus(node: FocusNode | null, onChange?: (focused: boolean) => void): boolean {
  const [focused, setFocused] = useState(() => node?.hasFocus ?? false);
  const latest = useRef(onChange);
  latest.current = onChange;
  useLayoutEffect(() => {
    if (!node) return undefined;
    let known = node.hasFocus;
    setFocused(known);
    const listener = () => {
      if (node.hasFocus === known) return;
      known = node.hasFocus;
      setFocused(known);
      latest.current?.(known);
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node]);
  return focused;
}
