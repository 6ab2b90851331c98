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
  async ensureVisible(element: Element, options: EnsureVisibleOptions = {}): Promise<void> {
    const alignment = options.alignment ?? 0;
    const duration = options.duration ?? 0;
    const curve = options.curve ?? Curves.ease;
    const policy = options.policy ?? 'explicit';
    const shift: Record<Axis, number> = { vertical: 0, horizontal: 0 };
    const moves: Promise<void>[] = [];
    for (const position of Scrollable.enclosing(element)) {
      const box = position.viewport.boxOf(element);
      if (!box) continue;
      const target = position.offsetToReveal({ leading: box.leading - shift[position.axis], extent: box.extent }, alignment, policy);
      // A view left alone may still be on its way somewhere (a move a focus listener started):
      // the views outside it aim at where that move lands.
      shift[position.axis] += (target ?? position.targetPixels) - position.pixels;
      if (target === null || target === position.targetPixels) continue;
      moves.push(position.animateTo(target, { duration, curve }));
    }
    await Promise.all(moves);
  },
};
