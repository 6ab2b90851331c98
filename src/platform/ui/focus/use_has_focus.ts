import { useLayoutEffect, useState } from 'preact/hooks';
import { type FocusNode } from './focus_node';

/** Whether `node` or one below it holds the focus, re-rendering the caller when that changes. */
export function useHasFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(() => node.hasFocus);
  useLayoutEffect(() => {
    const follow = () => setFocused(node.hasFocus);
    follow();
    node.addListener(follow);
    return () => node.removeListener(follow);
  }, [node]);
  return focused;
}
