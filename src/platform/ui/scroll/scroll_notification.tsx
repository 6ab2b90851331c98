import { type CSSProperties, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type ScrollPosition } from './scroll_position';
import { type Axis } from './scroll_viewport';

/** A scroll view's numbers at the moment of a notification, in layout px. */
export interface ScrollMetrics {
  readonly axis: Axis;
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export type ScrollNotificationKind = 'update' | 'end';

/** Told to the listeners around a scroll view: on every offset change, and when a move comes to rest. */
export class ScrollNotification {
  constructor(
    readonly kind: ScrollNotificationKind,
    readonly metrics: ScrollMetrics,
  ) {}

  static of(kind: ScrollNotificationKind, position: ScrollPosition): ScrollNotification {
    const { axis, pixels, maxScrollExtent, viewportDimension } = position;
    return new ScrollNotification(kind, { axis, pixels, maxScrollExtent, viewportDimension });
  }

  get isEnd(): boolean {
    return this.kind === 'end';
  }
}

/** Answers true to keep the notification from the listeners further out. */
export type ScrollNotificationHandler = (notification: ScrollNotification) => boolean | void;

const handlers = new WeakMap<Element, ScrollNotificationHandler>();

export const ScrollNotifications = {
  /** Lets `handler` hear the notifications of the scroll views inside `element`. */
  listen(element: Element, handler: ScrollNotificationHandler): () => void {
    handlers.set(element, handler);
    return () => {
      if (handlers.get(element) === handler) handlers.delete(element);
    };
  },

  /** Tells the listeners around `element`, innermost first, until one keeps the notification. */
  dispatch(element: Element, notification: ScrollNotification): void {
    for (let e = element.parentElement; e; e = e.parentElement) {
      const handler = handlers.get(e);
      if (!handler) continue;
      try {
        if (handler(notification) === true) return;
      } catch (error) {
        // One failing listener does not keep the scroll from the others.
        console.error('[scroll] notification listener failed', error);
      }
    }
  },
};

export interface ScrollNotificationListenerProps {
  onNotification: ScrollNotificationHandler;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** Hears the scroll notifications of the scroll views inside it; it takes no room of its own by default. */
export function ScrollNotificationListener({ onNotification, class: className, style, children }: ScrollNotificationListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handler = useRef(onNotification);
  handler.current = onNotification;
  useLayoutEffect(() => (ref.current ? ScrollNotifications.listen(ref.current, (n) => handler.current(n)) : undefined), []);
  return (
    <div ref={ref} class={className} style={style ?? { display: 'contents' }}>
      {children}
    </div>
  );
}
