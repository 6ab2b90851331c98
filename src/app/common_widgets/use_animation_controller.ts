import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController, type AnimationControllerOptions } from '../../platform/ui/animation/animation_controller';
import { useMutedOutOfSight } from '../../platform/ui/out_of_sight';

/**
 * An animation controller that lives as long as the component; `start` runs once after the
 * first render. Reading its value while rendering redraws the component on every tick. It is
 * muted while its page is covered, or while the component says nothing of it is `unseen`.
 */
export function useAnimationController(options: AnimationControllerOptions, start?: (controller: AnimationController) => void, unseen = false): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(options);
  const controller = ref.current;
  useMutedOutOfSight([controller], unseen);
  useLayoutEffect(() => {
    start?.(controller);
    return () => {
      controller.stop();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}
