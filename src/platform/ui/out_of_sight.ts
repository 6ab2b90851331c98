import { type ReadonlySignal, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import { type AnimationController } from './animation/animation_controller';

/** True while the views below are out of sight: their page is covered by another. */
export const OutOfSightContext = createContext<ReadonlySignal<boolean>>(signal(false));

export function useOutOfSight(): ReadonlySignal<boolean> {
  return useContext(OutOfSightContext);
}

/**
 * Mutes the controllers while the view is out of sight, or while it shows nothing of theirs
 * (`unseen`): the looping animations of a covered page would otherwise cost every frame of the
 * page on top.
 */
export function useMutedOutOfSight(controllers: readonly Pick<AnimationController, 'muted'>[], unseen = false): void {
  const outOfSight = useOutOfSight();
  useLayoutEffect(() => {
    const stop = outOfSight.subscribe((hidden) => {
      for (const controller of controllers) controller.muted = hidden || unseen;
    });
    return () => {
      stop();
      for (const controller of controllers) controller.muted = false;
    };
  }, [outOfSight, unseen, ...controllers]);
}
