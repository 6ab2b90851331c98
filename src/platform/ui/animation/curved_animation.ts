import { untracked } from '@preact/signals';
import { type Animation, AnimationStatus } from './animation';
import { AnimationWithParent } from './animation_with_parent';
import { type Curve } from './curves';

export interface CurvedAnimationOptions {
  parent: Animation<number>;
  curve: Curve;
  /** Used while the parent runs backwards; `curve` when absent. */
  reverseCurve?: Curve;
}

/**
 * The parent's progress seen through a curve. The curve of a run is chosen when the run
 * starts, so a reverse curve takes over only from the next time the parent turns round.
 */
export class CurvedAnimation extends AnimationWithParent<number> {
  curve: Curve;
  reverseCurve: Curve | undefined;
  private runningBackwards: boolean;
  private readonly onParentStatus = (status: AnimationStatus) => this.updateDirection(status);

  constructor(options: CurvedAnimationOptions) {
    super(options.parent);
    this.curve = options.curve;
    this.reverseCurve = options.reverseCurve;
    // Made while a component renders, the read would tie its renders to the parent's status.
    this.runningBackwards = untracked(() => this.parent.status) === AnimationStatus.reverse;
    this.parent.addStatusListener(this.onParentStatus);
  }

  get value(): number {
    const t = this.parent.value;
    const curve = this.runningBackwards && this.reverseCurve ? this.reverseCurve : this.curve;
    if (t === 0 || t === 1) return t;
    return curve.transform(t);
  }

  /** Lets go of the parent. */
  dispose(): void {
    this.parent.removeStatusListener(this.onParentStatus);
  }

  private updateDirection(status: AnimationStatus): void {
    if (status === AnimationStatus.forward) this.runningBackwards = false;
    else if (status === AnimationStatus.reverse) this.runningBackwards = true;
  }
}
