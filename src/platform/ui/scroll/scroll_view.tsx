import { type CSSProperties, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type ScrollController } from './scroll_controller';
import { ScrollPosition } from './scroll_position';
import { Scrollable } from './scrollable';
import { domScrollViewport, type Axis } from './scroll_viewport';

export interface ScrollViewProps {
  axis?: Axis;
  /** Reads and moves the offset; the view attaches to it while mounted. */
  controller?: ScrollController;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * A box that scrolls its content along one axis, moved only by the program (the remote has no
 * wheel): by its controller and by `Scrollable.ensureVisible` from an element inside it.
 */
export function ScrollView({ axis = 'vertical', controller, class: className, style, children }: ScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const position = new ScrollPosition(domScrollViewport(element, axis));
    if (controller) {
      if (!controller.hasClients && controller.initialScrollOffset !== 0) position.jumpTo(controller.initialScrollOffset);
      controller.attach(position);
    }
    const unregister = Scrollable.register(element, position);
    return () => {
      unregister();
      controller?.detach(position);
      position.dispose();
    };
  }, [axis, controller]);

  // The content lays itself out (a column, a row of cards); the box only clips it.
  return (
    <div ref={ref} class={className} data-scroll-view={axis} style={{ overflow: 'hidden', ...style }}>
      {children}
    </div>
  );
}
