/*
 * Mounts scroll, list and page views on a stage whose element sizes are faked, moves them through
 * their controllers and checks what is then in the document, at which offset, and what the
 * listeners heard. What is built is read back from data attributes, so the views are tested from
 * outside. Moves that make a view build again run inside `act`, which flushes the render before
 * the next expectation. Tests of delayed work put in fake timers before mounting and step the
 * clock by hand.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListController } from './list_controller';
import { ListView } from './list_view';
import { PageController } from './page_controller';
import { PageStorageBucket, PageStorageContext } from './page_storage';
import { PageView } from './page_view';
import { Focus } from '../focus/focus';
import { FocusManager } from '../focus/focus_manager';
import { type FocusNode } from '../focus/focus_node';
import { ScrollController } from './scroll_controller';
import { type ScrollNotification, ScrollNotificationListener } from './scroll_notification';
import { ScrollView } from './scroll_view';
import { mountStage, type Stage } from '../../../../test/fixtures/stage';

// happy-dom lays nothing out: every scroll view is VIEW px square, and its content is as long
// as the first child's style says (px, or % of the view).
const VIEW = 400;
function fakeLayout() {
  const size = () => VIEW;
  const content = (element: Element, key: 'height' | 'width') => {
    // No child, or no such style, gives an empty string, which parses to NaN and ends as 0.
    // '2000px' gives 2000, so the view can scroll by 2000 - 400 = 1600; '400%' would give 4 * 400
    // = 1600.
    const value = (element.firstElementChild as HTMLElement | null)?.style[key] ?? '';
    return value.endsWith('%') ? (parseFloat(value) / 100) * VIEW : parseFloat(value) || 0;
  };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size);
  // A plain function, since an arrow function would not receive the element whose getter is read
  // as `this`.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return content(this, 'height');
  });
  vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
    return content(this, 'width');
  });
}

let stage: Stage;
beforeEach(() => {
  // The sizes go in before anything is mounted, because the views measure themselves as they
  // mount.
  fakeLayout();
  stage = mountStage();
});
afterEach(() => {
  // Unmounts while the sizes are still faked, so cleanups see the same layout as the test did.
  // Restoring afterwards also undoes spies a single test added, such as a height of 0.
  stage.unmount();
  vi.restoreAllMocks();
});

/**
 * The numbers keep the order in which the elements are found, so the expected arrays check order
 * as well as presence.
 */
const shownIndices = (attribute: string) => stage.all(`[${attribute}]`).map((e) => Number(e.getAttribute(attribute)));

describe('ScrollNotificationListener', () => {
  function mount(onOuter: (n: ScrollNotification) => boolean | void, onInner: (n: ScrollNotification) => boolean | void) {
    const controller = new ScrollController();
    act(() =>
      render(
        <ScrollNotificationListener onNotification={onOuter}>
          <ScrollNotificationListener onNotification={onInner}>
            <ScrollView controller={controller}>
              <div style={{ height: '2000px' }} />
            </ScrollView>
          </ScrollNotificationListener>
        </ScrollNotificationListener>,
        stage.host,
      ),
    );
    // The tests move this controller outside `act`: ScrollView holds no state that a move changes,
    // so there is no render to wait for.
    return controller;
  }

  it('tells every step and the end with offset and extent, innermost first, until one keeps it', () => {
    const heard: string[] = [];
    const record = (who: string) => (n: ScrollNotification) => {
      heard.push(`${who} ${n.kind} ${n.metrics.pixels}/${n.metrics.maxScrollExtent}`);
      // Returning true keeps a notification from the listeners further out. The inner one does so
      // for updates past 1000 only, so 900 reaches the outer one, 1200 does not, and the end at
      // 1200 does, being no update.
      return who === 'inner' && n.kind === 'update' && n.metrics.pixels > 1000;
    };
    const controller = mount(record('outer'), record('inner'));
    controller.jumpTo(900);
    controller.jumpTo(1200);
    // A jump to the offset it already has is silent: the list below holds neither a second update
    // nor a second end for 1200.
    controller.jumpTo(1200);
    expect(heard).toEqual([
      'inner update 900/1600',
      'outer update 900/1600',
      'inner end 900/1600',
      'outer end 900/1600',
      'inner update 1200/1600',
      'inner end 1200/1600',
      'outer end 1200/1600',
    ]);
  });

  it('keeps telling the others when one listener throws', () => {
    const outer = vi.fn<(n: ScrollNotification) => void>();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = mount(outer, () => {
      throw new Error('listener broke');
    });
    controller.jumpTo(300);
    // The inner listener throws on the update and again on the end, yet the outer one gets both,
    // in that order.
    expect(outer.mock.calls.map(([n]) => n.isEnd)).toEqual([false, true]);
  });
});

describe('ListView', () => {
  function mountList(props: { count: number; listController?: ListController; controller?: ScrollController }) {
    // Rendering again into the same host updates the mounted list instead of making a new one,
    // which lets a test change the count under a list that has already scrolled.
    act(() =>
      render(<ListView itemCount={props.count} itemExtent={100} cacheExtent={100} listController={props.listController} controller={props.controller} itemBuilder={(i) => <span>{i}</span>} />, stage.host),
    );
  }

  it('builds only the items in and near the view, and follows the offset', () => {
    const controller = new ScrollController();
    mountList({ count: 50, controller });
    // The view covers 0 to 400 and the cache 100 more, so items 0 to 4. At 1050 the range is 950
    // to 1550, which item 9 (900 to 1000) and item 15 (1500 to 1600) both overlap. The largest
    // offset is 50 * 100 - 400 = 4600.
    expect(shownIndices('data-list-index')).toEqual([0, 1, 2, 3, 4]);
    act(() => controller.jumpTo(1050));
    expect(shownIndices('data-list-index')).toEqual([9, 10, 11, 12, 13, 14, 15]);
    expect(controller.maxScrollExtent).toBe(4600);
  });

  it('builds again on a move only when the items in and near the view change', () => {
    const controller = new ScrollController();
    const built = vi.fn((i: number) => <span>{i}</span>);
    act(() => render(<ListView itemCount={50} itemExtent={100} cacheExtent={100} controller={controller} itemBuilder={built} />, stage.host));
    const builds = () => built.mock.calls.length;
    act(() => controller.jumpTo(10));
    // Counted after the move to 10, which already brought in item 5 by stretching the range to
    // 510.
    const before = builds();
    // From 10 to 100 the items 0 to 5 stay in and near the view: nothing is built.
    for (const offset of [40, 70, 100]) act(() => controller.jumpTo(offset));
    expect([builds(), shownIndices('data-list-index')]).toEqual([before, [0, 1, 2, 3, 4, 5]]);
    // At 100 the range ends at 600, just where item 6 begins, and that does not count as near. One
    // pixel more makes it 601 and item 6 is built.
    act(() => controller.jumpTo(101));
    expect(builds()).toBeGreaterThan(before);
    expect(shownIndices('data-list-index')).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each`
    index  | alignment | offset
    ${10}  | ${0}      | ${1000}
    ${10}  | ${1}      | ${700}
    ${10}  | ${0.5}    | ${850}
    ${0}   | ${0}      | ${0}
    ${99}  | ${0}      | ${4600}
    ${-3}  | ${0}      | ${0}
    ${NaN} | ${0}      | ${500}
  `('jumps to item $index at alignment $alignment: offset $offset', ({ index, alignment, offset }) => {
    const controller = new ScrollController();
    const list = new ListController();
    mountList({ count: 50, controller, listController: list });
    // Starts away from both ends, so the NaN row can tell staying put (500) from a jump to 0.
    act(() => controller.jumpTo(500));
    // The offset is index * 100 less alignment times the free space, 400 - 100 = 300: item 10 at
    // 0.5 gives 1000 - 150 = 850. Indices outside the list end at the nearest limit, 0 or 4600.
    act(() => list.jumpTo({ index, alignment }));
    expect(controller.offset).toBe(offset);
  });

  it('is attached only while its list is mounted, and does nothing unattached', async () => {
    const list = new ListController();
    expect(list.isAttached).toBe(false);
    // With no list attached the promise must still resolve, or this await would hang the test.
    await list.scrollTo({ index: 5, duration: 200 });
    mountList({ count: 10, listController: list });
    expect(list.isAttached).toBe(true);
    act(() => render(null, stage.host));
    expect(list.isAttached).toBe(false);
    // Passes by not throwing after the list has gone.
    list.jumpTo({ index: 3 });
  });

  it('keeps what it built while it has no size (a page on top hides it)', () => {
    const controller = new ScrollController();
    mountList({ count: 50, controller });
    act(() => controller.jumpTo(1050));
    // A hidden element reports no height and an offset of 0. Taken at face value, that would send
    // the list back to its first items.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockReturnValue(0);
    // The kept range 9 to 15 is cut to the 12 items there are. The next render, still without a
    // size, shows 9 to 15 again, so the cut did not shrink the range itself.
    mountList({ count: 12, controller });
    expect(shownIndices('data-list-index')).toEqual([9, 10, 11]);
    mountList({ count: 50, controller });
    expect(shownIndices('data-list-index')).toEqual([9, 10, 11, 12, 13, 14, 15]);
  });

  it('asked to, builds one item first and the rest of its view one a frame after that has painted', () => {
    // Fake timers go in before the render so that the frames and tasks the list asks for run on
    // the fake clock. The `finally` gives the real ones back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const controller = new ScrollController();
      act(() => render(<ListView itemCount={50} itemExtent={100} cacheExtent={100} controller={controller} firstBuildItems={1} itemBuilder={(i) => <span>{i}</span>} />, stage.host));
      const seen = [shownIndices('data-list-index')];
      // Four more items are due, one a frame after an empty first frame, so 12 frames leave room
      // to see that growth stops at item 4.
      for (let frame = 0; frame < 12; frame++) {
        act(() => void vi.advanceTimersByTime(16));
        seen.push(shownIndices('data-list-index'));
      }
      expect(seen[0]).toEqual([0]);
      // Never more than one new item a frame, and none in the frame that paints the first build.
      expect(seen[1]).toEqual([0]);
      // The first entry has no predecessor and is compared with an empty list, so the first build
      // is held to one item too.
      seen.forEach((now, k) => expect(now.length - (seen[k - 1] ?? []).length).toBeLessThanOrEqual(1));
      expect(seen.at(-1)).toEqual([0, 1, 2, 3, 4]);
      // Grown to its view, it follows a move at once.
      act(() => controller.jumpTo(1050));
      expect(shownIndices('data-list-index')).toEqual([9, 10, 11, 12, 13, 14, 15]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds ahead when idle, one item a turn, keeps those items through a move and lets go of the far ones when idle again', () => {
    vi.useFakeTimers();
    try {
      const controller = new ScrollController();
      const built = vi.fn((i: number) => <span>{i}</span>);
      act(() => render(<ListView itemCount={50} itemExtent={100} cacheExtent={100} idleExtent={200} controller={controller} itemBuilder={built} />, stage.host));
      // Steps the clock a millisecond at a time and notes what is shown after each step, so the
      // expectations see every stage and not just the result.
      const idleTurns = (turns: number) => {
        const seen = [];
        for (let turn = 0; turn < turns; turn++) {
          act(() => void vi.advanceTimersByTime(1));
          seen.push(shownIndices('data-list-index'));
        }
        return seen;
      };
      expect(shownIndices('data-list-index')).toEqual([0, 1, 2, 3, 4]);
      // The view and its cache reach item 4; the idle extent two items further, then nothing more.
      expect(idleTurns(3)).toEqual([
        [0, 1, 2, 3, 4, 5],
        [0, 1, 2, 3, 4, 5, 6],
        [0, 1, 2, 3, 4, 5, 6],
      ]);
      // A move whose items were all built ahead builds nothing.
      const calls = built.mock.calls.length;
      act(() => controller.jumpTo(200));
      expect([built.mock.calls.length, shownIndices('data-list-index')]).toEqual([calls, [0, 1, 2, 3, 4, 5, 6]]);
      // Around 200 the cached range is 100 to 700, and the idle extent widens it to -100 to 900:
      // items 0 to 8. Item 0 therefore stays, and 7 and 8 are added.
      expect(idleTurns(3).at(-1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      // Further on, the items behind stay until the page idles; then those beyond the idle extent go.
      act(() => controller.jumpTo(500));
      // The range is now 400 to 1000, so only item 9 is new. Idle work then covers 200 to 1200,
      // items 2 to 11: its first turn drops 0 and 1 and adds 10 together, the second adds 11.
      expect(shownIndices('data-list-index')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(idleTurns(3)).toEqual([
        [2, 3, 4, 5, 6, 7, 8, 9, 10],
        [2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
        [2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      ]);
      // A jump far away builds its own items at once and keeps nothing of the old ones.
      act(() => controller.jumpTo(1500));
      // The range 1400 to 2000 shares no item with the old one. Idle turns then widen it to 1200
      // to 2200, items 12 to 21; those are four more items, so five turns leave one spare.
      expect(shownIndices('data-list-index')).toEqual([14, 15, 16, 17, 18, 19]);
      expect(idleTurns(5).at(-1)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing for a count that is no count', () => {
    mountList({ count: NaN });
    expect(shownIndices('data-list-index')).toEqual([]);
  });
});

describe('PageView', () => {
  function mountPages(controller: PageController, onPageChanged?: (page: number) => void) {
    act(() => render(<PageView controller={controller} pageCount={4} onPageChanged={onPageChanged} pageBuilder={(i) => <p>page {i}</p>} />, stage.host));
  }

  it('builds the page on show only and tells each change of page', () => {
    const controller = new PageController(1);
    const changes: number[] = [];
    mountPages(controller, (page) => changes.push(page));
    // Pages are as wide as the view, so page 1 starts at 400.
    expect([controller.page, controller.offset, shownIndices('data-page-index')]).toEqual([1, 400, [1]]);
    act(() => controller.jumpToPage(3));
    // A second jump to the same page reports no change, hence [3, 0] below.
    act(() => controller.jumpToPage(3));
    act(() => controller.jumpToPage(0));
    expect([changes, shownIndices('data-page-index')]).toEqual([[3, 0], [0]]);
    // Where it was last sent is known without reading the view's width.
    const width = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!.get!);
    width.mockClear();
    // A fractional page is rounded: 2.4 becomes 2.
    act(() => controller.jumpToPage(2.4));
    // Forgets any reads made by the jump, so that only those made by `targetPage` would count.
    width.mockClear();
    expect(controller.targetPage).toBe(2);
    expect(width).not.toHaveBeenCalled();
  });

  it('at rest on the page it was sent to, builds again without measuring; after another move, by measure', () => {
    const controller = new PageController();
    mountPages(controller);
    act(() => controller.jumpToPage(2));
    // The getter on the prototype is the mock `fakeLayout` put there, so its calls count the reads
    // of `clientWidth` on any element.
    const width = vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!.get!);
    width.mockClear();
    // A build for another reason (the pages' content changed): the view's width is not read.
    act(() => render(<PageView controller={controller} pageCount={4} pageBuilder={(i) => <p>page {i} again</p>} />, stage.host));
    expect([shownIndices('data-page-index'), width.mock.calls.length]).toEqual([[2], 0]);
    // 1000 / 400 is 2.5, between two pages, so both must be built. This move did not go to a page,
    // and the page last sent to (2) no longer tells what is on show.
    act(() => controller.jumpTo(1000));
    expect(shownIndices('data-page-index')).toEqual([2, 3]);
    act(() => controller.jumpToPage(1));
    expect(shownIndices('data-page-index')).toEqual([1]);
  });

  it('builds both pages while a move passes between them', () => {
    const controller = new PageController();
    mountPages(controller);
    act(() => controller.jumpTo(200));
    expect(shownIndices('data-page-index')).toEqual([0, 1]);
  });

  it('keeps its page while no view is attached and opens a new view on it', () => {
    const controller = new PageController();
    mountPages(controller);
    act(() => controller.jumpToPage(2));
    act(() => render(null, stage.host));
    expect([controller.hasClients, controller.page]).toEqual([false, 2]);
    // Nothing is attached here, so the page is only remembered. NaN must not spoil it for the next
    // call, whose page 1 the new view opens at 1 * 400.
    controller.jumpToPage(Number.NaN);
    controller.jumpToPage(1);
    mountPages(controller);
    expect([controller.offset, shownIndices('data-page-index')]).toEqual([400, [1]]);
  });
});

describe('PageView that takes a page down after the next paint', () => {
  const builds: number[] = [];
  /** Each page holds one focusable node, labelled by its page and build. */
  function mountLeaving(controller: PageController) {
    act(() =>
      render(
        <PageView
          controller={controller}
          pageCount={4}
          leaveAfterPaint
          pageBuilder={(i) => {
            // Notes which page is built, so a test can show that a page still drawn was not built
            // again.
            builds.push(i);
            return (
              <Focus debugLabel={`item ${i}`}>
                <p>page {i}</p>
              </Focus>
            );
          }}
        />,
        stage.host,
      ),
    );
  }
  // Looks in the focus tree, not the document, so it gives undefined once the page's node has been
  // taken out.
  const item = (page: number): FocusNode | undefined => FocusManager.instance.rootScope.descendants.find((n) => n.debugLabel === `item ${page}`);
  const drawn = () => stage.all('[data-page-index]').map((e) => `${e.getAttribute('data-page-index')}${e.hasAttribute('data-page-leaving') ? ' leaving' : ''}`);
  /** A frame, then the task after it. */
  const afterPaint = () => act(() => void vi.advanceTimersByTime(150));

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the page builders push to this same array.
    builds.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the page it left, unbuilt and out of the focus, until the next frame has painted', () => {
    const controller = new PageController(1);
    mountLeaving(controller);
    // Held from before the move, since `item(1)` finds nothing once the page is down and the
    // node's own state is still to be checked.
    const left = item(1)!;
    builds.length = 0;
    act(() => controller.jumpToPage(2));
    // Page 1 is still drawn but refuses the focus, while page 2 can take it at once. The single
    // entry in `builds` shows that page 1 was not built again.
    expect([drawn(), builds, left.canRequestFocus, item(2)!.canRequestFocus]).toEqual([['1 leaving', '2'], [2], false, true]);
    expect(FocusManager.instance.rootScope.traversalDescendants).not.toContain(left);
    afterPaint();
    expect([drawn(), left.attached, item(1)]).toEqual([['2'], false, undefined]);
  });

  it.each([
    ['holds the focus', (n: FocusNode) => void act(() => n.requestFocus()), ['2']],
    ['holds no focus', () => {}, ['1 leaving', '2']],
  ])('a page left while it %s: taken down at once only then', (_what, before, expected) => {
    const controller = new PageController(1);
    mountLeaving(controller);
    before(item(1)!);
    act(() => controller.jumpToPage(2));
    // No time passes between the jump and this check, so it sees the state right after the move. A
    // page that held the focus is already gone; the other waits for the paint.
    expect(drawn()).toEqual(expected);
  });

  it('builds a page anew that comes back while it is still leaving', () => {
    const controller = new PageController(1);
    mountLeaving(controller);
    // Kept to compare by identity later: the page that comes back must be a new element, not this
    // one revived.
    const first = stage.all('[data-page-index="1"]')[0];
    act(() => controller.jumpToPage(2));
    builds.length = 0;
    act(() => controller.jumpToPage(1));
    const now = stage.all('[data-page-index="1"]:not([data-page-leaving])');
    // Both moves happen before a paint, so the old page 1 and page 2 are leaving side by side with
    // the new page 1. Just one element for page 1 is not marked as leaving.
    expect([drawn(), builds, now.length, now[0] === first]).toEqual([['1 leaving', '1', '2 leaving'], [1], 1, false]);
    afterPaint();
    expect(drawn()).toEqual(['1']);
  });
});

describe('ScrollView storage key', () => {
  // Each call makes its own controller starting at 0 unless given one, so an offset of 700 after
  // mounting again can come only from the bucket.
  function mountKeyed(bucket: PageStorageBucket, key: string, controller = new ScrollController()) {
    act(() =>
      render(
        <PageStorageContext.Provider value={bucket}>
          <ScrollView controller={controller} storageKey={key}>
            <div style={{ height: '2000px' }} />
          </ScrollView>
        </PageStorageContext.Provider>,
        stage.host,
      ),
    );
    return controller;
  }

  it('restores the offset when the same key is shown again, and only then', () => {
    const bucket = new PageStorageBucket();
    act(() => mountKeyed(bucket, 'filter_chips_0').jumpTo(700));
    // Unmounting gives the next view a fresh element. A reused one would keep its own scroll
    // offset and hide whether the key or the element supplied it.
    act(() => render(null, stage.host));
    expect(mountKeyed(bucket, 'filter_chips_1').offset).toBe(0);
    act(() => render(null, stage.host));
    // The kept offset wins over the controller's initial one.
    expect(mountKeyed(bucket, 'filter_chips_0', new ScrollController(300)).offset).toBe(700);
  });
});
