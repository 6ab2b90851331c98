import { type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { color, withOpacity } from '../../../platform/ui/color';
import { h, r, w } from '../../../platform/ui/screen_util';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;

/**
 * The thumb on a track of `trackHeight`: 0.3 of the track, at least 20h and at most 0.8 of it.
 * On a track too short for both the upper bound wins, so the thumb always fits.
 */
export function scrollThumbGeometry(trackHeight: number, progress: number): { height: number; top: number } {
  const track = Number.isFinite(trackHeight) ? Math.max(0, trackHeight) : 0;
  const height = Math.min(Math.max(track * 0.3, h(20)), track * 0.8);
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return { height, top: p * (track - height) };
}

/** The track's own height, followed as the content row changes size. */
function useTrackHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => setHeight(element.clientHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

/** Where the reminder text stands: a thin track beside it with a pink thumb. */
export function FriendlyReminderScrollIndicator({ progress }: { progress: ReadonlySignal<number> }) {
  const track = useTrackHeight();
  const thumb = scrollThumbGeometry(track.height, progress.value);
  return (
    <div
      ref={track.ref}
      data-scroll-indicator=""
      style={{
        position: 'relative',
        flex: 'none',
        alignSelf: 'stretch',
        width: `${w(4)}px`,
        margin: `${h(8)}px 0`,
        borderRadius: `${r(2)}px`,
        background: color(withOpacity(WHITE, 0.15)),
      }}
    >
      <div
        data-scroll-thumb=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: `${thumb.height}px`,
          transform: `translateY(${thumb.top}px)`,
          transition: 'transform 100ms ease-out',
          borderRadius: `${r(2)}px`,
          background: `linear-gradient(to bottom, ${color(withOpacity(PINK, 0.9))}, ${color(withOpacity(PINK, 0.7))})`,
          boxShadow: `0 1px 4px ${color(withOpacity(PINK, 0.3))}`,
        }}
      />
    </div>
  );
}
