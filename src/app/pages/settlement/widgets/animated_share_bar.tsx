/*
 * Keeps the drawn width in local state instead of taking it straight from the share prop. The
 * first render paints the fill at 0%; a post-frame callback then copies the share into state, and
 * the CSS width transition animates the difference. A changed share takes the same route, so the
 * fill moves on from its present width.
 */
import { useEffect, useState } from 'preact/hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { h, r } from '../../../../platform/ui/screen_util';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface AnimatedShareBarProps {
  /** 0 to 1. */
  share: number;
  colorValue: number;
  durationMs: number;
  /** Opacities of the gradient's ends and middle. */
  tints: readonly [number, number];
  radius?: number;
  highlight?: boolean;
}

/** A track with a fill that grows from 0 to its share, and follows later changes. */
export function AnimatedShareBar({ share, colorValue, durationMs, tints, radius, highlight = false }: AnimatedShareBarProps) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Cleared on unmount or when the share changes, so a callback still waiting from an earlier
    // run cannot write an outdated share.
    let live = true;
    addPostFrameCallback(() => live && setShown(share));
    return () => {
      live = false;
    };
  }, [share]);
  const [edge, middle] = tints;
  // The default is h(16) against a track height of h(32), which rounds the ends fully. A radius of
  // 0 is respected, since only undefined selects the default.
  const corner = radius === undefined ? `${h(16)}px` : `${r(radius)}px`;
  return (
    <div data-share-bar={share.toFixed(3)} style={{ position: 'relative', flex: 1, height: `${h(32)}px`, borderRadius: corner, background: color(withOpacity(0xffffffff, 0.1)), overflow: 'hidden' }}>
      <div
        data-share-fill=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${shown * 100}%`,
          borderRadius: corner,
          background: `linear-gradient(to right, ${color(withOpacity(colorValue, edge))}, ${color(withOpacity(colorValue, middle))}, ${color(withOpacity(colorValue, edge))})`,
          transition: `width ${durationMs}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {highlight && <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: `${h(4)}px`, background: color(withOpacity(0xffffffff, 0.35)) }} />}
      </div>
    </div>
  );
}
