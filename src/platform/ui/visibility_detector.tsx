import { type CSSProperties, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useOutOfSight } from './out_of_sight';

export interface VisibilityInfo {
  key: string;
  /** The child's layout size in CSS px (before any stage scaling). */
  size: { width: number; height: number };
  /** Share of the child's area on screen, 0 to 1. */
  visibleFraction: number;
}

export interface VisibilityDetectorProps {
  /** Names the detector for `VisibilityDetectorController.forget`. */
  visibilityKey: string;
  onVisibilityChanged: (info: VisibilityInfo) => void;
  /**
   * Asked after each report: once it says true, the child is no longer watched and nothing more
   * is reported, not even its removal. For a listener that has heard all it wanted, since the
   * browser works out every watched child's intersection at every frame.
   */
  finished?: () => boolean;
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

// Steps of 1 %, so that a scroll reports its progress and not only the crossings of 0 and 1.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

const forgetters = new Map<string, Set<() => void>>();

export const VisibilityDetectorController = {
  /** Stops every detector with this key from reporting again, including the report of its removal. */
  forget(key: string): void {
    const set = forgetters.get(key);
    if (!set) return;
    forgetters.delete(key);
    set.forEach((forget) => forget());
  },
};

/**
 * Reports how much of its child is on screen whenever that changes, and 0 when it leaves the
 * page. Without IntersectionObserver it reports the child as fully visible once mounted.
 */
export function VisibilityDetector(props: VisibilityDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(props.onVisibilityChanged);
  callback.current = props.onVisibilityChanged;
  const finished = useRef(props.finished);
  finished.current = props.finished;
  const key = props.visibilityKey;
  const outOfSight = useOutOfSight();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let forgotten = false;
    let last: VisibilityInfo | null = null;
    let observer: IntersectionObserver | null = null;
    let watching = false;
    let stopSight: () => void = () => undefined;
    const stop = () => {
      forgotten = true;
      stopSight();
      observer?.disconnect();
      watching = false;
    };
    const report = (visibleFraction: number, size?: VisibilityInfo['size']) => {
      if (forgotten) return;
      const info: VisibilityInfo = {
        key,
        size: size ?? { width: element.offsetWidth, height: element.offsetHeight },
        visibleFraction: Math.min(1, Math.max(0, visibleFraction)),
      };
      const same =
        last !== null &&
        last.visibleFraction === info.visibleFraction &&
        last.size.width === info.size.width &&
        last.size.height === info.size.height;
      if (same) return;
      last = info;
      try {
        callback.current(info);
      } catch (error) {
        console.error('visibility listener failed', error);
      }
      if (finished.current?.()) stop();
    };

    if (typeof IntersectionObserver === 'function') {
      const io = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          if (entry.isIntersecting) report(entry.intersectionRatio);
          // Measuring a child off screen, or under a covered page the browser skips, would lay
          // out what the browser had no need to.
          else report(0, last?.size ?? { width: entry.boundingClientRect.width, height: entry.boundingClientRect.height });
          // Under a covered page the child stays out of sight until the page shows again, and
          // every later report would repeat this one; the browser would still work out its
          // intersection at every frame of the page on top.
          if (!entry.isIntersecting && outOfSight.peek() && watching) {
            io.disconnect();
            watching = false;
          }
        },
        { threshold: THRESHOLDS },
      );
      observer = io;
      io.observe(element);
      watching = true;
      stopSight = outOfSight.subscribe((hidden) => {
        if (forgotten) return;
        if (!hidden) {
          if (!watching) io.observe(element);
          watching = true;
        } else if (watching && last?.visibleFraction === 0) {
          // Already reported out of sight, where the covered page keeps it: the browser will
          // not report it again before the page shows.
          io.disconnect();
          watching = false;
        }
      });
    } else {
      report(1);
    }

    const forget = stop;
    const set = forgetters.get(key) ?? new Set();
    set.add(forget);
    forgetters.set(key, set);

    return () => {
      stopSight();
      observer?.disconnect();
      const mine = forgetters.get(key);
      mine?.delete(forget);
      if (mine?.size === 0) forgetters.delete(key);
      // The size it was last seen at: measuring a child on its way out would lay out the page
      // in the middle of the change that removes it.
      if (last !== null && last.visibleFraction > 0) report(0, last.size);
      forgotten = true;
    };
  }, [key, outOfSight]);

  return (
    <div ref={ref} class={props.class} style={props.style}>
      {props.children}
    </div>
  );
}
