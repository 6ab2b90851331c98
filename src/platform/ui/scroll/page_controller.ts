import { type Curve } from '../animation/curves';
import { ScrollController } from './scroll_controller';
import { type ScrollPosition } from './scroll_position';

/**
 * Moves a `PageView` by whole pages. It keeps its page while no view is attached, so a view
 * built again opens where the last one was.
 */
export class PageController extends ScrollController {
  private kept: number;
  /** Inside a move of its own, whose changes leave the view on the kept page. */
  private sending = false;
  /** The view was moved by something else (a jump by offset, a reveal) since it was last sent. */
  private strayed = false;

  constructor(readonly initialPage = 0) {
    super();
    this.kept = sanePage(initialPage);
    this.addListener(() => {
      if (!this.sending) this.strayed = true;
    });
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

  /**
   * The page on show, measured only while the view moves or after something else moved it: at
   * rest on the page it was sent to, a build learns the page without laying the screen out.
   */
  get shownPage(): number {
    if (!this.hasClients || (!this.strayed && !this.position.isAnimating)) return this.kept;
    return this.page;
  }

  jumpToPage(page: number): void {
    this.kept = sanePage(page);
    if (this.hasClients) this.send(this.position.viewportDimension);
  }

  animateToPage(page: number, animation: { duration: number; curve?: Curve }): Promise<void> {
    this.kept = sanePage(page);
    return this.hasClients ? this.animateTo(this.kept * this.position.viewportDimension, animation) : Promise.resolve();
  }

  override attach(position: ScrollPosition): void {
    super.attach(position);
    if (this.hasClients) this.send(position.viewportDimension);
  }

  private send(width: number): void {
    this.sending = true;
    try {
      this.jumpTo(this.kept * width);
    } finally {
      this.sending = false;
    }
    // A view without its width yet, or with fewer pages than that, stops elsewhere: measured then.
    this.strayed = !(width > 0 && Math.abs(this.position.pixels - this.kept * width) < 1);
  }

  override detach(position: ScrollPosition): void {
    if (this.hasClients && this.position === position) this.kept = Math.round(this.page);
    super.detach(position);
  }
}

function sanePage(page: number): number {
  return Number.isFinite(page) ? Math.max(0, Math.round(page)) : 0;
}
