/*
 * Keeps the selected tab index and the pager in step, and reports the page's start and end to
 * analytics over the controller's lifetime.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { PageController } from '../../../../platform/ui/scroll/page_controller';
import { PageAnalytics } from '../../../analytics/events/page_analytics';

export const AI_WORKSHOP_PAGE_KEY = 'ai_workshop_page';

/** The community page's own small state: its analytics page and the pager around the panel. */
export class AIWorkshopController extends Controller {
  readonly currentTabIndex = signal(0);
  /**
   * Assigned in onInit, so it must not be used before the lifecycle has started.
   */
  pageController!: PageController;

  override onInit(): void {
    PageAnalytics.onPageStart(AI_WORKSHOP_PAGE_KEY);
    this.pageController = new PageController(this.currentTabIndex.peek());
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(AI_WORKSHOP_PAGE_KEY);
    this.pageController.dispose();
  }

  /**
   * Choosing the current tab does nothing. Otherwise the signal changes at once, while the pager
   * follows over 300 ms.
   */
  updateTabIndex(index: number): void {
    if (index === this.currentTabIndex.peek()) return;
    this.currentTabIndex.value = index;
    void this.pageController.animateToPage(index, { duration: 300, curve: Curves.easeInOut });
  }
}
