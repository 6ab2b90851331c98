import { type CSSProperties, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { PageStorageContext } from './page_storage';
import { type ScrollController } from './scroll_controller';
import { ScrollNotification, ScrollNotifications } from './scroll_notification';
import { ScrollPosition } from './scroll_position';
import { Scrollable } from './scrollable';
import { domScrollViewport, type Axis } from './scroll_viewport';

export interface ScrollViewProps {
  axis?: Axis;
  /** Reads and moves the offset; the view attaches to it while mounted. */
  controller?: ScrollController;
  /** Keeps the offset under this key, so a view built again with it starts where this one was. */
  storageKey?: string;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * A box that scrolls its content along one axis, moved only by the program (the remote has no
 * wheel): by its controller and by `Scrollable.ensureVisible` from an element inside it. Its
 * moves are told to the `ScrollNotificationListener`s around it.
 */
export function ScrollView({ axis = 'vertical', controller, storageKey, class: className, style, children }: ScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const storage = useContext(PageStorageContext);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const position = new ScrollPosition(domScrollViewport(element, axis));
    const stored = storageKey === undefined ? undefined : storage.read(storageKey);
    const initial = stored ?? (controller && !controller.hasClients ? controller.initialScrollOffset : 0);
    if (initial !== 0) position.jumpTo(initial);
    controller?.attach(position);
    // Kept on every change: a detached element may no longer know its offset.
    const stopUpdates = position.addListener(() => {
      if (storageKey !== undefined) storage.write(storageKey, position.pixels);
      ScrollNotifications.dispatch(element, ScrollNotification.of('update', position));
    });
    const stopEnds = position.addEndListener(() => ScrollNotifications.dispatch(element, ScrollNotification.of('end', position)));
    const unregister = Scrollable.register(element, position);
    return () => {
      stopUpdates();
      stopEnds();
      unregister();
      controller?.detach(position);
      position.dispose();
    };
  }, [axis, controller, storageKey, storage]);

  // The content lays itself out (a column, a row of cards); the box only clips it.
  return (
    <div ref={ref} class={className} data-scroll-view={axis} style={{ overflow: 'hidden', ...style }}>
      {children}
    </div>
  );
}
