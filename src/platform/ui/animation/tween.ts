import { type Animation } from './animation';
import { AnimationWithParent } from './animation_with_parent';
import { type Curve } from './curves';
import { lerpColor } from '../color';

/** Maps progress t to a value of T. */
export interface Animatable<T> {
  transform(t: number): T;
}

/** An animation whose value is another animation's value mapped through an animatable. */
class AnimatedEvaluation<T> extends AnimationWithParent<T> {
  constructor(
    parent: Animation<number>,
    private readonly animatable: Animatable<T>,
  ) {
    super(parent);
  }

  get value(): T {
    return this.animatable.transform(this.parent.value);
  }
}

/** Drives an animatable with a parent animation. */
export function animate<T>(animatable: Animatable<T>, parent: Animation<number>): Animation<T> {
  return new AnimatedEvaluation(parent, animatable);
}

/** A linear interpolation between begin and end; t = 0 and t = 1 give exactly begin and end. */
export class Tween<T = number> implements Animatable<T> {
  constructor(
    public begin: T,
    public end: T,
  ) {}

  lerp(t: number): T {
    const begin = this.begin as unknown as number;
    const end = this.end as unknown as number;
    return (begin + (end - begin) * t) as unknown as T;
  }

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }

  animate(parent: Animation<number>): Animation<T> {
    return animate(this, parent);
  }

  /** This tween fed by the curve's output instead of raw progress. */
  chain(curve: Curve): Animatable<T> {
    return { transform: (t) => this.transform(curve.transform(t)) };
  }
}

/** Colours as 0xAARRGGBB numbers, blended channel by channel. */
export class ColorTween extends Tween<number> {
  override lerp(t: number): number {
    return lerpColor(this.begin, this.end, t);
  }
}

export interface TweenSequenceItem<T> {
  tween: Animatable<T>;
  weight: number;
}

/** Tweens run one after another, each over its weight's share of the progress. */
export class TweenSequence<T> implements Animatable<T> {
  private readonly items: TweenSequenceItem<T>[];
  private readonly total: number;

  constructor(items: TweenSequenceItem<T>[]) {
    if (items.length === 0) throw new RangeError('TweenSequence needs at least one item');
    if (items.some((item) => !(item.weight > 0))) throw new RangeError('TweenSequence weights must be above 0');
    this.items = items;
    this.total = items.reduce((sum, item) => sum + item.weight, 0);
  }

  transform(t: number): T {
    const last = this.items[this.items.length - 1];
    if (t >= 1) return last.tween.transform(1);
    let start = 0;
    for (const item of this.items) {
      const end = start + item.weight / this.total;
      if (t < end || item === last) return item.tween.transform(Math.max(0, (t - start) / (end - start)));
      start = end;
    }
    return last.tween.transform(1);
  }

  animate(parent: Animation<number>): Animation<T> {
    return animate(this, parent);
  }
}
