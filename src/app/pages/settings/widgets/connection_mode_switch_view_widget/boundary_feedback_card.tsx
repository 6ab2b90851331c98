import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { Tween, TweenSequence } from '../../../../../platform/ui/animation/tween';

export interface BoundaryFeedbackCardProps {
  children: ComponentChildren;
  isBoundaryAnimating: boolean;
  /** Milliseconds. */
  duration?: number;
}

interface Bounce {
  controller: AnimationController;
  scale: Animation<number>;
  opacity: Animation<number>;
}

/** A card bumping against the edge: up to 108 % and 80 % opacity, and back, once per feedback. */
export function BoundaryFeedbackCard({ children, isBoundaryAnimating, duration = 300 }: BoundaryFeedbackCardProps) {
  const bounce = useRef<Bounce | null>(null);
  if (!bounce.current) {
    const controller = new AnimationController({ duration, debugLabel: 'mode card bounce' });
    bounce.current = {
      controller,
      scale: new TweenSequence([
        { tween: new Tween(1.0, 1.08), weight: 40 },
        { tween: new Tween(1.08, 1.0), weight: 60 },
      ]).animate(controller),
      opacity: new TweenSequence([
        { tween: new Tween(1.0, 0.8), weight: 50 },
        { tween: new Tween(0.8, 1.0), weight: 50 },
      ]).animate(controller),
    };
  }
  const { controller, scale, opacity } = bounce.current;
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  useLayoutEffect(() => {
    if (isBoundaryAnimating && !controller.isAnimating) void controller.forward(0);
  }, [isBoundaryAnimating]);
  const style = isBoundaryAnimating ? { transform: `scale(${scale.value})`, opacity: opacity.value } : { transform: 'scale(1)', opacity: 1 };
  return (
    <div data-boundary-card={isBoundaryAnimating ? 'on' : 'off'} style={{ width: '100%', height: '100%', transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}
