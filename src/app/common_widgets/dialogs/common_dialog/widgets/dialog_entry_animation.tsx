/*
 * Plays a card's entrance: a controller runs once after mounting, a curve shapes its progress, and
 * `entryTransform` turns that progress into styles.
 */
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../../platform/ui/animation/curved_animation';
import { type DialogAnimationConfig } from '../config/dialog_animation_config';

/** Opacity, drop and scale of a card at entry progress `t`. */
export function entryTransform(t: number): { opacity: number; offsetY: number; scale: number } {
  // Only the opacity is clamped, so a curve that overshoots still shows in the movement: `t` = 1.1
  // gives opacity 1, offset -5 and scale 1.05.
  return { opacity: Math.min(1, Math.max(0, t)), offsetY: 50 * (1 - t), scale: 0.5 + 0.5 * t };
}

/** Fades the card in while it rises 50 px and grows from half size; once, when first shown. */
export function DialogEntryAnimation(props: { config: DialogAnimationConfig; children: ComponentChildren }) {
  // Holds one controller for the component's lifetime; creating it on every render would restart
  // the entrance.
  const parts = useRef<{ controller: AnimationController; progress: Animation<number> } | null>(null);
  if (!parts.current) {
    const controller = new AnimationController({ duration: props.config.entryDuration, debugLabel: 'dialog entry' });
    parts.current = { controller, progress: new CurvedAnimation({ parent: controller, curve: props.config.entryCurve }) };
  }
  const { controller, progress } = parts.current;
  // Starts once, since the controller in the dependency list stays the same, and disposes it on
  // unmount so no animation outlives the card.
  useLayoutEffect(() => {
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);
  const { opacity, offsetY, scale } = entryTransform(progress.value);
  return (
    <div data-dialog-entry="" style={{ opacity, transform: `scale(${scale}) translateY(${offsetY}px)`, willChange: 'transform, opacity' }}>
      {props.children}
    </div>
  );
}
