import { type CSSProperties, type VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Focus } from '../focus/focus';
import { FocusNode } from '../focus/focus_node';
import { frameScheduler } from '../scheduler';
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
  /**
   * A page left while it holds no focus is taken down once the next frame has painted, not in
   * the task that leaves it: the new page paints sooner. Until then it stays where it was, out
   * of sight, and the focus cannot reach it.
   */
  leaveAfterPaint?: boolean;
}

/** A page as last drawn: its content is handed back unchanged while it leaves, so it is not built again. */
interface Drawn {
  page: number;
  key: string;
  content: VNode;
  node: FocusNode | null;
  leaving: boolean;
}

function _Page({ children }: { children: VNode | null }) {
  return children;
}

/**
 * Full-width pages side by side, switched by the program only through the controller. Only
 * the pages on show are built: one at rest, two while a move passes between them.
 */
export function PageView({ controller, pageCount, pageBuilder, onPageChanged, class: className, style, leaveAfterPaint = false }: PageViewProps) {
  const [, redraw] = useState(0);
  const count = Math.max(0, Math.floor(Number.isFinite(pageCount) ? pageCount : 0));
  const shown = useRef(Math.round(controller.shownPage));
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const drawn = useRef<Drawn[]>([]);
  const builds = useRef(0);
  const released = useRef<FocusNode[]>([]);
  const release = useRef<{ frame: number; timer: unknown } | null>(null);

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
  const first = Math.max(0, Math.floor(page));
  const last = Math.min(count - 1, Math.ceil(page));
  const now: Drawn[] = [];
  for (let i = first; i <= last; i++) {
    // A page that comes back while it is still leaving is built anew beside it.
    const kept = drawn.current.find((d) => d.page === i && !d.leaving);
    now.push({
      page: i,
      key: kept ? kept.key : `${i}:${++builds.current}`,
      content: <_Page>{pageBuilder(i)}</_Page>,
      node: kept ? kept.node : leaveAfterPaint ? new FocusNode({ canRequestFocus: false, skipTraversal: true, debugLabel: `PageView page ${i}` }) : null,
      leaving: false,
    });
  }
  for (const d of drawn.current) {
    if (now.some((n) => n.key === d.key)) continue;
    if (d.node && !d.node.hasFocus && d.page < count) now.push(d.leaving ? d : { ...d, leaving: true });
    else if (d.node) released.current.push(d.node);
  }
  now.sort((a, b) => a.page - b.page || Number(b.leaving) - Number(a.leaving));
  drawn.current = now;
  const leaving = now.some((d) => d.leaving);

  // Once per departure, however often the view is drawn meanwhile. The frame's callbacks run
  // before it paints: the page goes in a task of its own after that.
  useLayoutEffect(() => {
    for (const node of released.current.splice(0)) node.dispose();
    if (!leaving || release.current) return;
    const pending: { frame: number; timer: unknown } = { frame: 0, timer: null };
    release.current = pending;
    pending.frame = frameScheduler.scheduleFrameCallback(() => {
      pending.timer = frameScheduler.clock.setTimer(() => {
        release.current = null;
        for (const d of drawn.current) if (d.leaving && d.node) released.current.push(d.node);
        drawn.current = drawn.current.filter((d) => !d.leaving);
        redraw((n) => n + 1);
      }, 0);
    });
  });
  useLayoutEffect(
    () => () => {
      const pending = release.current;
      if (pending) {
        frameScheduler.cancelFrameCallback(pending.frame);
        if (pending.timer !== null) frameScheduler.clock.clearTimer(pending.timer);
      }
      for (const d of drawn.current) d.node?.dispose();
    },
    [],
  );

  const pages = now.map((d) => {
    const place: CSSProperties = { position: 'absolute', top: 0, bottom: 0, left: `${(d.page * 100) / count}%`, width: `${100 / count}%` };
    return d.node ? (
      <Focus key={d.key} node={d.node} descendantsAreFocusable={!d.leaving} data-page-index={d.page} data-page-leaving={d.leaving ? '' : undefined} style={place}>
        {d.content}
      </Focus>
    ) : (
      <div key={d.key} data-page-index={d.page} style={place}>
        {d.content}
      </div>
    );
  });
  return (
    <ScrollView axis="horizontal" controller={controller} class={className} style={style}>
      <div data-page-content="" style={{ position: 'relative', width: `${count * 100}%`, height: '100%' }}>
        {pages}
      </div>
    </ScrollView>
  );
}
