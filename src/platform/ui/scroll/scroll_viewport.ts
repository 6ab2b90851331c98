export type Axis = 'vertical' | 'horizontal';

/** Where an element lies along a viewport's axis, relative to the viewport's leading edge. */
export interface ScrollBox {
  leading: number;
  extent: number;
}

/** The box a scroll position moves: its sizes along the axis and its offset, in layout px. */
export interface ScrollViewport {
  readonly axis: Axis;
  readonly offset: number;
  readonly viewportExtent: number;
  readonly contentExtent: number;
  setOffset(pixels: number): void;
  /** Where `element` lies at the current offset; null when it has no box. */
  boxOf(element: Element): ScrollBox | null;
}

/**
 * A scrolling element. Boxes are measured on screen and divided by the element's own scale,
 * since the stage's transform scales every box but not the scroll offsets.
 */
export function domScrollViewport(element: HTMLElement, axis: Axis): ScrollViewport {
  const vertical = axis === 'vertical';
  return {
    axis,
    get offset() {
      return vertical ? element.scrollTop : element.scrollLeft;
    },
    get viewportExtent() {
      return vertical ? element.clientHeight : element.clientWidth;
    },
    get contentExtent() {
      return vertical ? element.scrollHeight : element.scrollWidth;
    },
    setOffset(pixels) {
      if (vertical) element.scrollTop = pixels;
      else element.scrollLeft = pixels;
    },
    boxOf(target) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return null;
      const view = element.getBoundingClientRect();
      const layout = vertical ? element.offsetHeight : element.offsetWidth;
      const shown = vertical ? view.height : view.width;
      const scale = layout > 0 && shown > 0 ? shown / layout : 1;
      const border = vertical ? element.clientTop : element.clientLeft;
      return {
        leading: (vertical ? box.top - view.top : box.left - view.left) / scale - border,
        extent: (vertical ? box.height : box.width) / scale,
      };
    },
  };
}

/** A viewport without layout, for tests: boxes are placed by hand in content coordinates. */
export class FakeScrollViewport implements ScrollViewport {
  offset = 0;
  private readonly boxes = new Map<Element, ScrollBox>();

  constructor(
    readonly axis: Axis,
    public viewportExtent: number,
    public contentExtent: number,
  ) {}

  setOffset(pixels: number): void {
    this.offset = pixels;
  }

  /** Puts `element` at `leading` from the start of the content. */
  place(element: Element, leading: number, extent: number): void {
    this.boxes.set(element, { leading, extent });
  }

  boxOf(element: Element): ScrollBox | null {
    const box = this.boxes.get(element);
    return box ? { leading: box.leading - this.offset, extent: box.extent } : null;
  }
}
