import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../platform/ui/animation/animation';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { Curves } from '../../platform/ui/animation/curves';
import { Tween } from '../../platform/ui/animation/tween';

export interface BoundaryFeedbackProps {
  children: ComponentChildren;
  /** The trigger: each change from false to true runs the swell once. */
  isActive: boolean;
  /** Milliseconds. */
  duration: number;
}

interface Parts {
  controller: AnimationController;
  scale: Animation<number>;
  opacity: Animation<number>;
}

/** Swells its child to 105 % with an overshoot and dims it to 80 % each time its trigger turns on. */
export function BoundaryFeedback({ children, isActive, duration }: BoundaryFeedbackProps) {
  const parts = useRef<Parts | null>(null);
  if (!parts.current) {
    const controller = new AnimationController({ duration, debugLabel: 'boundary feedback' });
    parts.current = {
      controller,
      scale: new Tween(1.0, 1.05).animate(new CurvedAnimation({ parent: controller, curve: Curves.easeOutBack })),
      opacity: new Tween(1.0, 0.8).animate(new CurvedAnimation({ parent: controller, curve: Curves.easeInOut })),
    };
  }
  const { controller, scale, opacity } = parts.current;
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  useLayoutEffect(() => {
    controller.duration = duration;
  }, [duration]);

  // A part first shown with the trigger already on does not swell.
  const wasActive = useRef(isActive);
  useLayoutEffect(() => {
    const turnedOn = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (turnedOn && !controller.isAnimating) void controller.forward(0);
  }, [isActive]);

  // Read only while active, so that an idle card does not re-render on the animation's frames.
  const style = isActive ? { transform: `scale(${scale.value})`, opacity: opacity.value } : undefined;
  return (
    <div data-boundary-feedback={isActive ? 'on' : 'off'} style={{ width: '100%', height: '100%', transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}
