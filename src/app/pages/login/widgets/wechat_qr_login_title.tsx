/*
 * Draws a heading whose letters are cut out of two stacked gradients: a fixed pink-to-cyan fill
 * and, above it, a white band that an endless animation moves from left to right. The animation is
 * kept in a ref from the first render until unmount, and each render turns its current value into
 * gradient stops.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { Tween } from '../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../platform/ui/color';
import { sp } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';

const TITLE = '欢迎来到跃影舞坊';
const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const SHINE_MS = 3000;

interface _WechatQrLoginTitleState {
  _controller: AnimationController;
  _animation: Animation<number>;
}

/** Where the white shine stands at `v` (−0.4 to 1.4): its three stops, kept inside the text. */
export function shineStops(v: number): [number, number, number] {
  // From v = 0 on the first two stops coincide, so the band begins with a hard edge and fades out
  // to its right: 0.5 gives 0.5, 0.5, 0.9, and 0.8 gives 0.8, 0.8, 1.
  return [Math.max(0, v), v, Math.min(1, v + 0.4)];
}

/** The QR page's welcome line: a pink-to-cyan fill with a white shine sweeping over it every 3 s. */
export function WechatQrLoginTitle() {
  const state = useRef<_WechatQrLoginTitleState | null>(null);
  // Made during the first render, not in the effect, because that same render already reads the
  // animation's value.
  if (state.current === null) {
    const _controller = new AnimationController({ duration: SHINE_MS });
    // The range runs past 0 and 1 so that the band is out of sight at both ends and the restart
    // doesn't show.
    const _animation = new Tween(-0.4, 1.4).animate(new CurvedAnimation({ parent: _controller, curve: Curves.easeInOut }));
    state.current = { _controller, _animation };
  }
  const { _controller, _animation } = state.current;
  useLayoutEffect(() => {
    void _controller.repeat();
    return () => _controller.dispose();
  }, [_controller]);

  const [a, b, c] = shineStops(_animation.value);
  const pct = (stop: number) => `${(stop * 100).toFixed(2)}%`;
  const shine = `linear-gradient(90deg, transparent ${pct(a)}, ${color(withOpacity(WHITE, 0.8))} ${pct(b)}, transparent ${pct(c)})`;
  const fill = `linear-gradient(135deg, ${color(PINK)}, ${color(CYAN)})`;
  return (
    <div data-qr-title="" style={{ textAlign: 'center', flex: 'none' }}>
      <span
        style={{
          ...textStyleCss({ ...AppTheme.headlineStyle, fontSize: sp(56), color: WHITE }),
          display: 'inline-block',
          backgroundImage: `${shine}, ${fill}`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
          filter: `drop-shadow(0 0 ${sp(8)}px ${color(withOpacity(PINK, 0.6))})`,
          textShadow: 'none',
        }}
      >
        {TITLE}
      </span>
    </div>
  );
}
