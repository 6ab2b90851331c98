import { type CSSProperties, type VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type PageController } from './page_controller';
import { ScrollView } from './scroll_view';

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  pageBuilder: (index: number) => VNode | null;
  /** Called when the page on show (the nearest whole page) changes. */
  onPageChanged?: (page: number) => void;
  class?: string;
  style?: CSSProperties;
}

/**
 * Full-width pages side by side, switched by the program only through the controller. Only
 * the pages on show are built: one at rest, two while a move passes between them.
 */
export function PageView({ controller, pageCount, pageBuilder, onPageChanged, class: className, style }: PageViewProps) {
  const [, redraw] = useState(0);
  const count = Math.max(0, Math.floor(Number.isFinite(pageCount) ? pageCount : 0));
  const shown = useRef(Math.round(controller.shownPage));
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    shown.current = Math.round(controller.shownPage);
    return controller.addListener(() => {
      redraw((n) => n + 1);
      const page = Math.round(controller.shownPage);
      if (page === shown.current) return;
      shown.current = page;
      changed.current?.(page);
    });
  }, [controller]);

  const page = Math.min(controller.shownPage, Math.max(0, count - 1));
  const pages: VNode[] = [];
  for (let i = Math.max(0, Math.floor(page)); i <= Math.min(count - 1, Math.ceil(page)); i++) {
    pages.push(
      <div key={i} data-page-index={i} style={{ position: 'absolute', top: 0, bottom: 0, left: `${(i * 100) / count}%`, width: `${100 / count}%` }}>
        {pageBuilder(i)}
      </div>,
    );
  }
  return (
    <ScrollView axis="horizontal" controller={controller} class={className} style={style}>
      <div data-page-content="" style={{ position: 'relative', width: `${count * 100}%`, height: '100%' }}>
        {pages}
      </div>
    </ScrollView>
  );
}
