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
  /**
   * Items up to this much further (px) than the cache extent are built ahead while the page is
   * idle, one at a time, and stay built while a scroll passes them: a move into them then builds
   * nothing on its frames. They are let go, again when idle, once they lie beyond this extent.
   */
  idleExtent?: number;
  /** Shown after the last item, inside the scrolled content (a loading line, an end line). */
  trailing?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

type ItemRange = { first: number; last: number };

/** The items in the view at `offset` and within `cacheExtent` of it, as [first, last). */
function itemRange(offset: number, viewport: number, cacheExtent: number, extent: number, count: number): ItemRange {
  return {
    first: Math.max(0, Math.floor((offset - cacheExtent) / extent)),
    last: Math.min(count, Math.ceil((offset + viewport + cacheExtent) / extent)),
  };
}

/** `wanted` joined with the part of `built` that lies within `keep`, when the two meet. */
function joined(wanted: ItemRange, built: ItemRange, keep: ItemRange): ItemRange {
  const first = Math.max(built.first, keep.first);
  const last = Math.min(built.last, keep.last);
  if (first >= last || first > wanted.last || last < wanted.first) return wanted;
  return { first: Math.min(first, wanted.first), last: Math.max(last, wanted.last) };
}

type IdleHandle = { cancel(): void };

/** Runs `work` once the page has nothing else to do; where idle callbacks are missing, after this task. */
function whenIdle(work: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(work, 0);
  return { cancel: () => clearTimeout(id) };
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
  idleExtent = 0,
  trailing,
  class: className,
  style,
}: ListViewProps) {
  const own = useMemo(() => new ScrollController(), []);
  const scroll = controller ?? own;
  const [, redraw] = useState(0);
  const built = useRef<ItemRange | null>(null);
  const idle = useRef<IdleHandle | null>(null);
  const limit = useRef(firstBuildItems !== undefined && firstBuildItems > 0 ? Math.floor(firstBuildItems) : Infinity);
  const growing = useRef<number | null>(null);
  const count = Math.max(0, Math.floor(Number.isFinite(itemCount) ? itemCount : 0));
  const extent = itemExtent > 0 ? itemExtent : 1;
  const vertical = axis === 'vertical';

  useEffect(() => () => own.dispose(), [own]);
  useEffect(
    () => () => {
      if (growing.current !== null) frameScheduler.cancelFrameCallback(growing.current);
      idle.current?.cancel();
    },
    [],
  );
  const ahead = idleExtent > 0 && Number.isFinite(idleExtent) ? idleExtent : 0;
  /** What a build at `offset` makes once grown: the items in and near the view, with those built ahead. */
  const rangeAt = (offset: number, viewport: number): ItemRange => {
    const wanted = itemRange(offset, viewport, cacheExtent, extent, count);
    if (ahead === 0 || !built.current) return wanted;
    // Kept up to twice the idle extent: letting go of items on a scroll's frame costs too.
    return joined(wanted, built.current, itemRange(offset, viewport, cacheExtent + 2 * ahead, extent, count));
  };
  // Read straight from the controller on each build, so the rebuild needs no state of its own.
  // A step of a scroll that keeps the same items in and near the view builds nothing: the
  // browser moves the content itself, and a build on every frame of a move costs a slow processor.
  const buildsTheSame = useRef<() => boolean>(() => false);
  buildsTheSame.current = () => {
    if (limit.current !== Infinity || !built.current || !scroll.hasClients) return false;
    const viewport = scroll.position.viewportDimension;
    if (viewport === 0) return false;
    const { first, last } = rangeAt(scroll.offset, viewport);
    return first === built.current.first && last === built.current.last;
  };
  const buildAhead = useRef<() => void>(() => undefined);
  buildAhead.current = () => {
    if (ahead === 0 || limit.current !== Infinity || idle.current) return;
    idle.current = whenIdle(() => {
      idle.current = null;
      const now = built.current;
      const viewport = scroll.hasClients ? scroll.position.viewportDimension : 0;
      if (!now || viewport === 0 || limit.current !== Infinity) return;
      const offset = scroll.offset;
      const outer = itemRange(offset, viewport, cacheExtent + ahead, extent, count);
      const next = joined(itemRange(offset, viewport, cacheExtent, extent, count), now, outer);
      if (next.last < outer.last) next.last += 1;
      else if (next.first > outer.first) next.first -= 1;
      if (next.first === now.first && next.last === now.last) return;
      built.current = next;
      redraw((n) => n + 1);
    });
  };
  useLayoutEffect(
    () =>
      scroll.addListener(() => {
        if (!buildsTheSame.current()) redraw((n) => n + 1);
        // A move within what is built ahead builds nothing now, and the next items wait for idle time.
        else buildAhead.current();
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
    ({ first, last } = limit.current === Infinity ? rangeAt(scroll.offset, viewport) : itemRange(scroll.offset, viewport, cacheExtent, extent, count));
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
  // Built ahead one item per idle callback, after the frames of a move or a focus change have run.
  useEffect(() => {
    if (!more) buildAhead.current();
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
