import { type CSSProperties, type ComponentChildren, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type ListBinding, type ListController } from './list_controller';
import { frameScheduler } from '../scheduler';
import { ScrollController } from './scroll_controller';
import { ScrollView } from './scroll_view';
import { type Axis } from './scroll_viewport';

export interface ListViewProps {
  itemCount: number;
  /** Every item is this long along the axis (layout px), so the list knows where each one lies unbuilt. */
  itemExtent: number;
  itemBuilder: (index: number) => VNode | null;
  axis?: Axis;
  controller?: ScrollController;
  listController?: ListController;
  /** Items this far (px) before and after the view are built too, ready for the next move. */
  cacheExtent?: number;
  storageKey?: string;
  /**
   * The first build makes at most this many items; the rest of the view follows one item a
   * frame once the first frame has painted, so a list that appears on a key shows its first
   * items without waiting for all of them. Absent: everything in view at once.
   */
  firstBuildItems?: number;
  /** Shown after the last item, inside the scrolled content (a loading line, an end line). */
  trailing?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

/** The items in the view at `offset` and within `cacheExtent` of it, as [first, last). */
function itemRange(offset: number, viewport: number, cacheExtent: number, extent: number, count: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor((offset - cacheExtent) / extent)),
    last: Math.min(count, Math.ceil((offset + viewport + cacheExtent) / extent)),
  };
}

/**
 * A list that builds only the items in and near its view. Items are laid out at fixed steps,
 * so a move to an index needs no item to be built first.
 */
export function ListView({
  itemCount,
  itemExtent,
  itemBuilder,
  axis = 'vertical',
  controller,
  listController,
  cacheExtent = 250,
  storageKey,
  firstBuildItems,
  trailing,
  class: className,
  style,
}: ListViewProps) {
  const own = useMemo(() => new ScrollController(), []);
  const scroll = controller ?? own;
  const [, redraw] = useState(0);
  const built = useRef<{ first: number; last: number } | null>(null);
  const limit = useRef(firstBuildItems !== undefined && firstBuildItems > 0 ? Math.floor(firstBuildItems) : Infinity);
  const growing = useRef<number | null>(null);
  const count = Math.max(0, Math.floor(Number.isFinite(itemCount) ? itemCount : 0));
  const extent = itemExtent > 0 ? itemExtent : 1;
  const vertical = axis === 'vertical';

  useEffect(() => () => own.dispose(), [own]);
  useEffect(
    () => () => {
      if (growing.current !== null) frameScheduler.cancelFrameCallback(growing.current);
    },
    [],
  );
  // Read straight from the controller on each build, so the rebuild needs no state of its own.
  // A step of a scroll that keeps the same items in and near the view builds nothing: the
  // browser moves the content itself, and a build on every frame of a move costs a slow processor.
  const buildsTheSame = useRef<() => boolean>(() => false);
  buildsTheSame.current = () => {
    if (limit.current !== Infinity || !built.current || !scroll.hasClients) return false;
    const viewport = scroll.position.viewportDimension;
    if (viewport === 0) return false;
    const { first, last } = itemRange(scroll.offset, viewport, cacheExtent, extent, count);
    return first === built.current.first && last === built.current.last;
  };
  useLayoutEffect(
    () =>
      scroll.addListener(() => {
        if (!buildsTheSame.current()) redraw((n) => n + 1);
      }),
    [scroll],
  );
  // The first build ran before the view knew its size: build again now that it does. A list that
  // grows waits for its next item's frame instead: measuring now would lay the page out in the
  // task that built it, and once more for the frame.
  useLayoutEffect(() => {
    if (limit.current === Infinity) redraw((n) => n + 1);
  }, [scroll, count]);

  useLayoutEffect(() => {
    if (!listController) return undefined;
    const binding: ListBinding = {
      scrollToIndex(index, alignment, animation) {
        if (!scroll.hasClients || !Number.isFinite(index)) return Promise.resolve();
        const i = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));
        const a = Number.isFinite(alignment) ? alignment : 0;
        const offset = i * extent - a * (scroll.position.viewportDimension - extent);
        return animation.duration > 0 ? scroll.animateTo(offset, animation) : (scroll.jumpTo(offset), Promise.resolve());
      },
    };
    listController.attach(binding);
    return () => listController.detach(binding);
  }, [listController, scroll, count, extent]);

  const viewport = scroll.hasClients ? scroll.position.viewportDimension : 0;
  let first: number;
  let last: number;
  let more = false;
  if (viewport === 0 && built.current) {
    // Hidden (a page on top): the box has neither size nor offset now. What it built stays, so
    // the item that held the focus is still there to take it back.
    last = Math.min(count, built.current.last);
    first = Math.min(last, built.current.first);
  } else {
    ({ first, last } = itemRange(scroll.offset, viewport, cacheExtent, extent, count));
    if (limit.current !== Infinity) {
      // Growing: from the first item in view down; the cached items above come last.
      const wanted = { first, last };
      first = Math.min(last, Math.max(first, Math.floor(scroll.offset / extent)));
      last = Math.min(last, first + limit.current);
      // Not measured yet, the view may hold more than the cache extent reaches.
      more = last < wanted.last || first > wanted.first || (viewport === 0 && last < count);
      if (viewport > 0 && last >= wanted.last) {
        limit.current = Infinity;
        first = wanted.first;
        more = false;
      }
    }
    if (viewport > 0) built.current = { first, last };
  }
  // One more item a frame: the callback of the coming frame runs before that frame paints, so
  // the growth waits for the frame after it.
  useLayoutEffect(() => {
    if (!more || growing.current !== null) return;
    growing.current = frameScheduler.scheduleFrameCallback(() => {
      growing.current = frameScheduler.scheduleFrameCallback(() => {
        growing.current = null;
        limit.current += 1;
        redraw((n) => n + 1);
      });
    });
  });
  const items: VNode[] = [];
  for (let i = first; i < last; i++) {
    const child = itemBuilder(i);
    if (!child) continue;
    const place: CSSProperties = vertical
      ? { position: 'absolute', left: 0, right: 0, top: `${i * extent}px`, height: `${extent}px` }
      : { position: 'absolute', top: 0, bottom: 0, left: `${i * extent}px`, width: `${extent}px` };
    items.push(
      <div key={i} data-list-index={i} style={place}>
        {child}
      </div>,
    );
  }
  const length = `${count * extent}px`;
  return (
    <ScrollView axis={axis} controller={scroll} storageKey={storageKey} class={className} style={style}>
      <div data-list-content="" style={{ position: 'relative', flexShrink: 0, ...(vertical ? { height: length } : { width: length, height: '100%' }) }}>
        {items}
      </div>
      {trailing}
    </ScrollView>
  );
}
