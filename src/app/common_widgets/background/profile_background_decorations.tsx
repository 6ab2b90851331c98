import { withOpacity } from '../../../platform/ui/color';
import { h, w } from '../../../platform/ui/screen_util';
import { radialGlowCss } from './login_background';

/** Two soft glows behind the profile page: pink at the top right, cyan low on the left. */
export function ProfileBackgroundDecorations() {
  const square = (side: number, place: Record<string, string>, centre: number) => (
    <div
      data-glow=""
      style={{ position: 'absolute', ...place, width: `${side}px`, height: `${side}px`, background: radialGlowCss(centre, [0, 1], `${0.8 * side}px`) }}
    />
  );
  return (
    // A layer of its own, so the page's repaints never redraw the glows.
    <div data-profile-decorations="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', willChange: 'transform' }}>
      {square(w(300), { top: '0', right: '0' }, withOpacity(0xffff41b4, 0.2))}
      {square(w(200), { left: `${-w(50)}px`, bottom: `${h(100)}px` }, withOpacity(0xff00e5ff, 0.15))}
    </div>
  );
}
