import { Curves } from '../../../../platform/ui/animation/curves';
import { Scrollable } from '../../../../platform/ui/scroll/scrollable';

const ALIGNMENT = 0.15;
const SCROLL_MS = 300;

/** Brings a row of the recommended tab into view in its vertical scroll view. */
export const TvVerticalVisibilityManager = {
  /**
   * Scrolls the nearest enclosing vertical view so that the element's top sits at 15 % of the
   * viewport; horizontal views around it (the home page view) stay where they are.
   */
  async ensureWidgetVisible(element: Element): Promise<void> {
    const position = Scrollable.enclosing(element).find((p) => p.axis === 'vertical');
    if (!position) return;
    const box = position.viewport.boxOf(element);
    if (!box) return;
    const wanted = position.pixels + box.leading - ALIGNMENT * position.viewportDimension;
    const target = Math.min(Math.max(0, wanted), position.maxScrollExtent);
    if (Math.abs(target - position.targetPixels) < 0.5) return;
    await position.animateTo(target, { duration: SCROLL_MS, curve: Curves.easeInOut });
  },
};
