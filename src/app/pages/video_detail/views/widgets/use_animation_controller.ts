import { useLayoutEffect, useRef } from 'preact/hooks';
import { useRouteShown } from '../../../../../platform/state/route_hooks';
import { AnimationController, type AnimationControllerOptions } from '../../../../../platform/ui/animation/animation_controller';

/**
 * An animation controller that lives as long as the component; `start` runs once after the
 * first render. Reading its value while rendering redraws the component on every tick.
 */
export function useAnimationController(options: AnimationControllerOptions, start?: (controller: AnimationController) => void): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(options);
  const controller = ref.current;
  useLayoutEffect(() => {
    start?.(controller);
    return () => {
      controller.stop();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/**
 * An animation controller for an endless decoration: `start` runs while the view's page is on
 * screen; under another page the controller rests, and `start` runs again when the page shows.
 */
export function useLoopingController(options: AnimationControllerOptions, start: (controller: AnimationController) => void): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(options);
  const controller = ref.current;
  const shown = useRouteShown();
  useLayoutEffect(() => {
    if (!shown) return undefined;
    start(controller);
    return () => controller.stop();
  }, [controller, shown]);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
