import { type Curve } from '../animation/curves';
import { ScrollController } from './scroll_controller';
import { type ScrollPosition } from './scroll_position';

/**
 * Moves a `PageView` by whole pages. It keeps its page while no view is attached, so a view
 * built again opens where the last one was.
 */
export class PageController extends ScrollController {
  private kept: number;

  constructor(readonly initialPage = 0) {
    super();
    this.kept = sanePage(initialPage);
  }

  /** The page on show, fractional during a move; the kept page while nothing is attached. */
  get page(): number {
    if (!this.hasClients) return this.kept;
    const width = this.position.viewportDimension;
    return width > 0 ? this.position.pixels / width : this.kept;
  }

  /** The whole page it was last sent to; known without measuring the view. */
  get targetPage(): number {
    return this.kept;
  }

  jumpToPage(page: number): void {
    this.kept = sanePage(page);
    if (this.hasClients) this.jumpTo(this.kept * this.position.viewportDimension);
  }

  animateToPage(page: number, animation: { duration: number; curve?: Curve }): Promise<void> {
    this.kept = sanePage(page);
    return this.hasClients ? this.animateTo(this.kept * this.position.viewportDimension, animation) : Promise.resolve();
  }

  override attach(position: ScrollPosition): void {
    super.attach(position);
    if (this.hasClients) this.jumpTo(this.kept * position.viewportDimension);
  }

  override detach(position: ScrollPosition): void {
    if (this.hasClients && this.position === position) this.kept = Math.round(this.page);
    super.detach(position);
  }
}

function sanePage(page: number): number {
  return Number.isFinite(page) ? Math.max(0, Math.round(page)) : 0;
}
