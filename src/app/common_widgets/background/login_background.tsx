/*
 * Paints a screen-sized box with a vertical gradient, lays blurred round glows over it from a
 * small table, and puts the children in a last, positioned layer so that they paint above the
 * glows. Each glow's colour and stops become a CSS gradient through the exported helper, which the
 * profile decorations use too.
 */
import { type ComponentChildren } from 'preact';
import { color, withOpacity } from '../../../platform/ui/color';
import { h, ScreenUtil, w } from '../../../platform/ui/screen_util';
import { verticalGradientCss } from './starry_gradient_background';

interface _Glow {
  /**
   * Inline-style offsets from two edges; a negative one pushes the glow partly outside the box,
   * whose hidden overflow cuts it off.
   */
  place: Record<string, string>;
  diameter: number;
  color: number;
  stops: [number, number];
}

/** A round glow from a violet centre out to nothing. */
export function radialGlowCss(centre: number, stops: [number, number], radius = 'closest-side'): string {
  // Stops are fractions, so [0.1, 1] gives 10% and 100%: solid colour up to a tenth of the radius,
  // then a fade to nothing. The radius is any CSS size, such as a px length.
  return `radial-gradient(circle ${radius}, ${color(centre)} ${stops[0] * 100}%, transparent ${stops[1] * 100}%)`;
}

/** The static violet backdrop of the login pages: a deep gradient with three soft glows. */
export function LoginBackground({ children }: { children?: ComponentChildren }) {
  const glows: _Glow[] = [
    { place: { top: `${-h(100)}px`, right: `${-w(50)}px` }, diameter: w(400), color: withOpacity(0xff9d6aff, 0.15), stops: [0.1, 1] },
    { place: { left: `${-w(100)}px`, top: `${h(300)}px` }, diameter: w(300), color: withOpacity(0xff7b4dff, 0.08), stops: [0.1, 1] },
    { place: { left: `${-w(100)}px`, bottom: `${-h(150)}px` }, diameter: w(500), color: withOpacity(0xff6236ff, 0.05), stops: [0.2, 1] },
  ];
  return (
    <div
      data-login-background=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: `${ScreenUtil.screenWidth}px`,
        height: `${ScreenUtil.screenHeight}px`,
        background: verticalGradientCss([0xff3a1f6e, 0xff2a1654, 0xff1b0f3c, 0xff0f0826, 0xff080512], [0, 0.3, 0.5, 0.7, 1]),
      }}
    >
      {glows.map((glow, i) => (
        <div
          key={i}
          data-glow=""
          style={{
            position: 'absolute',
            ...glow.place,
            width: `${glow.diameter}px`,
            height: `${glow.diameter}px`,
            borderRadius: '50%',
            background: radialGlowCss(glow.color, glow.stops),
          }}
        />
      ))}
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
