import { useLayoutEffect, useState } from 'preact/hooks';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';

/**
 * The scroll position and focus of a text page the remote scrolls: the node takes the focus after
 * the first frame, and both go with the page.
 */
export function useScrolledText(debugLabel: string): { controller: ScrollController; node: FocusNode } {
  const [controller] = useState(() => new ScrollController());
  const [node] = useState(() => new FocusNode({ debugLabel }));
  useLayoutEffect(() => {
    let shown = true;
    addPostFrameCallback(() => {
      if (shown && node.attached) node.requestFocus();
    });
    return () => {
      shown = false;
      controller.dispose();
      node.dispose();
    };
  }, [controller, node]);
  return { controller, node };
}
