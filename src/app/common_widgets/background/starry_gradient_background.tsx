/*
 * Paints a full-size backdrop: a CSS gradient on the outer box, a canvas of stars above it and the
 * content last, so that it lies on top. One animation controller and one star painter built on it
 * are shared by all renders of a mounted component. The controller starts repeating after mount
 * and is disposed on unmount.
 */
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CustomPaint } from '../../../platform/ui/canvas_painter';
import { color } from '../../../platform/ui/color';
import { ScreenUtil } from '../../../platform/ui/screen_util';
import { StarryBackgroundPainter } from '../painters/starry_background_painter';

export interface StarryGradientBackgroundProps {
  gradientColors: readonly number[];
  /**
   * Fractions of the height, matched to the colours by index: 0.5 becomes 50%.
   */
  gradientStops: readonly number[];
  children?: ComponentChildren;
}

export function verticalGradientCss(colors: readonly number[], stops: readonly number[]): string {
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return color(colors[0]);
  // A colour without a finite stop gets no percentage and the browser places it: three colours
  // with stops [0, 0.5] give 0%, 50% and, for the last, the end.
  const parts = colors.map((c, i) => (Number.isFinite(stops[i]) ? `${color(c)} ${stops[i] * 100}%` : color(c)));
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

/** A vertical gradient with twinkling stars (one cycle every 2 s) and the child on top. */
export function StarryGradientBackground({ gradientColors, gradientStops, children }: StarryGradientBackgroundProps) {
  const controller = useRef<AnimationController | null>(null);
  const painter = useRef<StarryBackgroundPainter | null>(null);
  // Built once, during the first render, because the JSX below needs the painter at once.
  if (controller.current === null) {
    controller.current = new AnimationController({ duration: 2000 });
    painter.current = new StarryBackgroundPainter(controller.current);
  }
  useLayoutEffect(() => {
    const animation = controller.current!;
    void animation.repeat();
    return () => animation.dispose();
  }, []);
  const width = ScreenUtil.screenWidth;
  const height = ScreenUtil.screenHeight;
  return (
    <div data-starry-background="" style={{ position: 'relative', width: '100%', height: '100%', background: verticalGradientCss(gradientColors, gradientStops) }}>
      {/* Its own layer: the twinkle repaints the stars and nothing else. */}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform', overflow: 'hidden' }}>
        <CustomPaint painter={painter.current!} width={width} height={height} />
      </div>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
