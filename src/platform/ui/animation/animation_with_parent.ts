/*
 * Leaves a subclass only the mapping from a numeric parent's value to its own, passing everything
 * else through.
 */
import { type Animation, type AnimationStatus, type AnimationStatusListener, type VoidCallback } from './animation';

/** An animation that runs when its parent runs: status and listeners are the parent's own. */
export abstract class AnimationWithParent<T> implements Animation<T> {
  constructor(readonly parent: Animation<number>) {}

  abstract get value(): T;

  get status(): AnimationStatus {
    return this.parent.status;
  }

  /**
   * The parent holds the listener, so it stays registered until removed, and it fires on parent
   * changes even when the mapped value is the same.
   */
  addListener(listener: VoidCallback): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}
