import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { h, r, w } from '../../../../platform/ui/screen_util';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const PULSE_MS = 1500;

export interface HistoryContainerProps {
  isLoading: boolean;
  child?: ComponentChildren;
  /** Milliseconds of the cross-fade between skeleton and row. */
  duration: number;
}

/** The skeleton while the history loads, then the row, faded and slid up into place. */
export function HistoryContainer({ isLoading, child, duration }: HistoryContainerProps) {
  const content = isLoading ? <HistorySkeleton /> : (child ?? null);
  return (
    <div
      key={isLoading ? 'loading' : 'content'}
      data-history-container={isLoading ? 'loading' : 'content'}
      style={{ animation: `history-switch-in ${duration}ms cubic-bezier(0.215, 0.61, 0.355, 1) both` }}
    >
      <style>{'@keyframes history-switch-in { from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; } }'}</style>
      {content}
    </div>
  );
}

/**
 * A pulsing stand-in for the history row: a title bar and three card outlines. The pulse runs
 * 0.3 → 0.7 → 0.3 and is written straight to the elements, without re-rendering.
 */
export function HistorySkeleton() {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof element.animate !== 'function') {
      element?.style.setProperty('--pulse', '0.5');
      return undefined;
    }
    // The opacities below are fractions of the pulse; one animation of the pulse drives them all.
    const animation = element.animate([{ opacity: 0.3 / 0.7 }, { opacity: 1 }], {
      duration: PULSE_MS,
      direction: 'alternate',
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    // Cancelling rejects `finished`; nobody waits for it.
    animation.finished?.catch(() => undefined);
    return () => animation.cancel();
  }, []);
  const at = (fraction: number, base = WHITE) => color(withOpacity(base, Math.min(1, fraction * 0.7)));
  const card = (
    <div
      style={{
        width: `${w(340)}px`,
        height: `${w(340)}px`,
        flexShrink: 0,
        marginRight: `${w(32)}px`,
        boxSizing: 'border-box',
        borderRadius: `${r(24)}px`,
        background: at(0.1),
        border: `2px solid ${at(0.2)}`,
        padding: `${w(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${h(10)}px`,
      }}
    >
      <div style={{ height: '75%', borderRadius: `${r(16)}px`, background: at(0.3) }} />
      <div style={{ height: `${h(20)}px`, borderRadius: '4px', background: at(0.4) }} />
      <div style={{ width: `${w(200)}px`, height: `${h(16)}px`, borderRadius: '4px', background: at(0.3) }} />
    </div>
  );
  return (
    <div ref={root} data-history-skeleton="" style={{ height: `${h(420)}px`, padding: `0 ${w(16)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: `${h(20)}px` }}>
        <div style={{ width: `${w(8)}px`, height: `${h(40)}px`, borderRadius: `${w(4)}px`, background: at(1, PINK) }} />
        <div style={{ width: `${w(16)}px` }} />
        <div style={{ width: `${w(120)}px`, height: `${h(32)}px`, borderRadius: `${w(6)}px`, background: at(0.5) }} />
      </div>
      <div style={{ display: 'flex', overflow: 'hidden', paddingLeft: `${w(16)}px` }}>
        {card}
        {card}
        {card}
      </div>
    </div>
  );
}
