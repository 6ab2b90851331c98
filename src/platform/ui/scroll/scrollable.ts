import { Curves, type Curve } from '../animation/curves';
import { type ScrollAlignmentPolicy, type ScrollPosition } from './scroll_position';
import { type Axis } from './scroll_viewport';

export interface EnsureVisibleOptions {
  /** 0 puts the item at the leading edge of each view, 1 at the trailing edge. */
  alignment?: number;
  /** Milliseconds; 0 jumps. */
  duration?: number;
  curve?: Curve;
  policy?: ScrollAlignmentPolicy;
}

const positions = new WeakMap<Element, ScrollPosition>();

/** The scroll views of the page, found from the elements inside them. */
export const Scrollable = {
  /** Makes `element` the viewport of `position`; the returned function undoes it. */
  register(element: Element, position: ScrollPosition): () => void {
    positions.set(element, position);
    return () => {
      if (positions.get(element) === position) positions.delete(element);
    };
  },

  /** The scroll views around `element`, innermost first. */
  enclosing(element: Element): ScrollPosition[] {
    const found: ScrollPosition[] = [];
    for (let e = element.parentElement; e; e = e.parentElement) {
      const position = positions.get(e);
      if (position) found.push(position);
    }
    return found;
  },

  /**
   * Scrolls every view around `element` so that it shows as asked. The moves run together, so
   * each outer view aims at where the item will be once the views inside it have moved.
   */
  ensureVisible(element: Element, options: EnsureVisibleOptions = {}): Promise<void> {
    return reveal(element, [options.policy ?? 'explicit'], options);
  },

  /**
   * Moves every view around `element` just far enough to show it: its trailing edge, then its
   * leading edge, which wins where it is longer than a view. The same moves as `ensureVisible`
   * with `keepVisibleAtEnd` and then with `keepVisibleAtStart`, on one measurement of each view:
   * on a slow processor every read of a box or an offset costs.
   */
  keepVisible(element: Element, options: Omit<EnsureVisibleOptions, 'policy' | 'alignment'> = {}): Promise<void> {
    return reveal(element, ['keepVisibleAtEnd', 'keepVisibleAtStart'], options);
  },
};

/** The policies one after the other, each as a call of `ensureVisible` of its own would apply it. */
async function reveal(element: Element, policies: readonly ScrollAlignmentPolicy[], options: EnsureVisibleOptions): Promise<void> {
  const alignment = options.alignment ?? 0;
  const duration = options.duration ?? 0;
  const curve = options.curve ?? Curves.ease;
  // Per policy, how far the views already passed move the item along each axis.
  const shifts = policies.map((): Record<Axis, number> => ({ vertical: 0, horizontal: 0 }));
  const moves: Promise<void>[] = [];
  for (const position of Scrollable.enclosing(element)) {
    const box = position.viewport.boxOf(element);
    if (!box) continue;
    const { pixels, target: heading } = position.offsets();
    let target = heading;
    policies.forEach((policy, i) => {
      const leading = box.leading - shifts[i][position.axis];
      target = position.offsetToReveal({ leading, extent: box.extent }, alignment, policy, { pixels, target }) ?? target;
      // A view left alone may still be on its way somewhere (a move a focus listener started):
      // the views outside it aim at where that move lands.
      shifts[i][position.axis] += target - pixels;
    });
    if (target !== heading) moves.push(position.animateTo(target, { duration, curve }));
  }
  await Promise.all(moves);
}
