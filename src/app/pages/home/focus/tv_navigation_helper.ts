import { Curves } from '../../../../platform/ui/animation/curves';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { type ScrollController } from '../../../../platform/ui/scroll/scroll_controller';

const CENTRE_MS = 300;

/** Keeps the focused card of a horizontal card row in view; widths in logical pixels. */
export class TvNavigationHelper {
  private constructor() {}

  static handleHorizontalCardListFocusChange(
    currentIndex: number,
    newIndex: number,
    onIndexChanged: (index: number) => void,
    scrollController: ScrollController,
    itemWidth: number,
    leadingInset: number,
    spacing: number,
  ): void {
    if (newIndex === currentIndex) return;
    onIndexChanged(newIndex);
    addPostFrameCallback(() => TvNavigationHelper.ensureIndexVisible(scrollController, newIndex, leadingInset, itemWidth, spacing));
  }

  /** A card partly or wholly out of view is brought to the middle of the row where the row allows. */
  static ensureIndexVisible(scrollController: ScrollController, index: number, leadingInset: number, itemWidth: number, spacing: number): void {
    if (!scrollController.hasClients) return;
    const position = scrollController.position;
    const start = index === 0 ? 0 : leadingInset + index * (itemWidth + spacing);
    const offset = position.pixels;
    const viewport = position.viewportDimension;
    if (start >= offset && start + itemWidth <= offset + viewport) return;
    const centred = start - (viewport - itemWidth) / 2;
    const target = Math.min(Math.max(0, centred), position.maxScrollExtent);
    void scrollController.animateTo(target, { duration: CENTRE_MS, curve: Curves.easeOutCubic });
  }
}
