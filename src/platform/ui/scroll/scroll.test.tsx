/*
 * Checks scroll offsets numerically, first for revealing an item through nested views, then for
 * single moves, and last for a mounted view. Most tests build positions over fake viewports whose
 * sizes and item boxes are plain numbers, so each expected offset can be worked out by hand. Moves
 * with a duration run on a manual clock: a test starts the move, runs frames, then reads where it
 * landed. Registrations made along the way collect in one shared list that is emptied after each
 * test. The mounted view instead gets its layout figures patched onto real elements.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../animation/curves';
import { FrameScheduler } from '../scheduler';
import { ManualFrameClock } from '../manual_frame_clock';
import { ScrollController } from './scroll_controller';
import { ScrollPosition, type ScrollAlignmentPolicy } from './scroll_position';
import { ScrollView } from './scroll_view';
import { Scrollable } from './scrollable';
import { FakeScrollViewport, domScrollViewport, type Axis } from './scroll_viewport';
import { mountStage, type Stage } from '../../../../test/fixtures/stage';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Newest first, so a nested view is unregistered before the one around it. The list ends empty,
  // which lets a test drain it early without anything being undone twice.
  while (cleanups.length > 0) cleanups.pop()!();
});

/** A scroll view of `extent` px over `content` px, registered on a fresh element inside `parent`. */
function view(parent: Element, axis: Axis, extent: number, content: number, scheduler?: FrameScheduler) {
  const element = document.createElement('div');
  parent.append(element);
  const viewport = new FakeScrollViewport(axis, extent, content);
  const position = new ScrollPosition(viewport, scheduler);
  cleanups.push(Scrollable.register(element, position));
  return { element, viewport, position };
}

function item(parent: Element) {
  const element = document.createElement('div');
  parent.append(element);
  return element;
}

// The range here ends at 2000 - 400 = 1600, so an item at 1950 stops there. Alignment shares out
// the room left beside the item: 0.5 gives 1000 - 0.5 * (400 - 100) = 850. From 500, an item at
// 1200 starts 700 px into the view and ends 700 + 100 - 400 = 400 px past its end, so
// `keepVisibleAtEnd` lands on 900.
describe('Scrollable.ensureVisible', () => {
  // A 400 px view over 2000 px; the item is 100 px long.
  it.each`
    offset | leading | alignment | policy                  | expected
    ${0}   | ${1000} | ${0}      | ${'explicit'}           | ${1000}
    ${0}   | ${1000} | ${0.5}    | ${'explicit'}           | ${850}
    ${0}   | ${1000} | ${1}      | ${'explicit'}           | ${700}
    ${0}   | ${1950} | ${0}      | ${'explicit'}           | ${1600}
    ${500} | ${100}  | ${0.5}    | ${'explicit'}           | ${0}
    ${500} | ${300}  | ${0.8}    | ${'keepVisibleAtStart'} | ${300}
    ${500} | ${600}  | ${0}      | ${'keepVisibleAtStart'} | ${500}
    ${500} | ${1200} | ${0}      | ${'keepVisibleAtStart'} | ${500}
    ${500} | ${1200} | ${0}      | ${'keepVisibleAtEnd'}   | ${900}
    ${500} | ${600}  | ${0}      | ${'keepVisibleAtEnd'}   | ${500}
    ${500} | ${300}  | ${0}      | ${'keepVisibleAtEnd'}   | ${500}
    ${500} | ${1950} | ${0}      | ${'keepVisibleAtEnd'}   | ${1600}
  `('from $offset shows an item at $leading with $policy $alignment at $expected', async ({ offset, leading, alignment, policy, expected }) => {
    const v = view(document.body, 'vertical', 400, 2000);
    // Set on the viewport directly, so the position starts here without a move or a notification;
    // at rest it reads its offset from the viewport.
    v.viewport.offset = offset;
    const target = item(v.element);
    // The leading edge is counted from the start of the content, not of the view: at offset 500,
    // an item placed at 300 lies 200 px before the view's start.
    v.viewport.place(target, leading, 100);
    await Scrollable.ensureVisible(target, { alignment, policy: policy as ScrollAlignmentPolicy });
    expect(v.position.pixels).toBe(expected);
  });

  // A vertical inner view that scrolls by 800 carries the item from 1400 up to 600 in the outer
  // content, so the outer view must aim at 600. A horizontal one leaves the item's height
  // unchanged, and 1400 stands.
  it.each`
    innerAxis       | inner  | outer
    ${'vertical'}   | ${800} | ${600}
    ${'horizontal'} | ${800} | ${1400}
  `('aims an outer view at where the item lands once a $innerAxis inner view has moved', async ({ innerAxis, inner, outer }) => {
    const outerView = view(document.body, 'vertical', 500, 3000);
    const innerView = view(outerView.element, innerAxis, 400, 1200);
    outerView.viewport.place(innerView.element, 600, 400);
    const target = item(innerView.element);
    innerView.viewport.place(target, 800, 100);
    // Measured before anything moves: the item lies 600 + 800 px down the outer content.
    outerView.viewport.place(target, 1400, 100);
    await Scrollable.ensureVisible(target, { alignment: 0 });
    expect([innerView.position.pixels, outerView.position.pixels]).toEqual([inner, outer]);
  });
});

describe('Scrollable.keepVisible', () => {
  // A 400 px list inside a 500 px page; the page holds the list 600 px down its content.
  function nest(scheduler: FrameScheduler, innerOffset: number, leading: number, extent: number) {
    const page = view(document.body, 'vertical', 500, 3000, scheduler);
    const list = view(page.element, 'vertical', 400, 2000, scheduler);
    page.viewport.place(list.element, 600, 400);
    const target = item(list.element);
    list.viewport.offset = innerOffset;
    list.viewport.place(target, leading, extent);
    // The item's place in the page depends on how far the list is scrolled: with the list at 500
    // and the item at 1200, it lies 600 + 1200 - 500 = 1300 px down the page.
    page.viewport.place(target, 600 + leading - innerOffset, extent);
    return { page, list, target };
  }

  it.each`
    innerOffset | leading | extent | heading | why
    ${500}      | ${1200} | ${100} | ${null} | ${'below the list: its trailing edge comes in'}
    ${500}      | ${300}  | ${100} | ${null} | ${'above the list: its leading edge comes in'}
    ${500}      | ${600}  | ${100} | ${null} | ${'already shown: nothing moves'}
    ${100}      | ${1000} | ${600} | ${null} | ${'longer than the list: its leading edge wins'}
    ${500}      | ${1200} | ${100} | ${850}  | ${'the list already heading to show it'}
    ${500}      | ${1200} | ${100} | ${0}    | ${'the list heading away from it'}
  `('moves every view as the two keep-visible policies in turn would: $why', ({ innerOffset, leading, extent, heading }) => {
    // Runs one way of revealing on a fresh clock and fresh views, so the two runs share no state
    // and their numbers can be compared directly.
    const land = (reveal: (target: Element) => void) => {
      const clock = new ManualFrameClock();
      const { page, list, target } = nest(new FrameScheduler({ clock }), innerOffset, leading, extent);
      // Started before the reveal, since the keep-visible policies judge by where a move under way
      // will land.
      if (heading !== null) void list.position.animateTo(heading, { duration: 300 });
      reveal(target);
      // Read before any frame runs: once a move has landed its target is dropped, and
      // `targetPixels` would merely repeat the offset.
      const aimed = [list.position.targetPixels, page.position.targetPixels];
      clock.runFrames(30);
      while (cleanups.length > 0) cleanups.pop()!();
      return [...aimed, list.viewport.offset, page.viewport.offset];
    };
    // Not awaited, because the frames that finish the move run only after `land` gets control
    // back.
    const once = land((target) => void Scrollable.keepVisible(target, { duration: 200 }));
    const inTurn = land((target) => {
      // The order decides for an item longer than the list. With the list at 100 and a 600 px item
      // at 1000, the end policy aims at 1200; the start policy then finds the leading edge 200 px
      // before that view and turns back to 1000.
      void Scrollable.ensureVisible(target, { policy: 'keepVisibleAtEnd', duration: 200 });
      void Scrollable.ensureVisible(target, { policy: 'keepVisibleAtStart', duration: 200 });
    });
    expect(once).toEqual(inTurn);
  });
});

describe('ScrollPosition and ScrollController', () => {
  let clock: ManualFrameClock;
  let scheduler: FrameScheduler;
  beforeEach(() => {
    clock = new ManualFrameClock();
    scheduler = new FrameScheduler({ clock });
  });

  it('animates along the curve and lands exactly on the target', async () => {
    const { position } = view(document.body, 'vertical', 400, 2000, scheduler);
    const controller = new ScrollController();
    controller.attach(position);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.offset));
    const done = vi.fn();
    void controller.animateTo(1000, { duration: 300, curve: Curves.easeOutCubic }).then(done);
    clock.runFrames(25);
    // The promise is resolved inside the last frame, but `done` runs as a microtask, so the test
    // must yield once before checking it.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    expect(seen.at(-1)).toBe(1000);
    // Sorting a copy shows that the offsets never step backwards; `sort` on the array itself would
    // compare it with itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Ease-out: the first half of the time covers more than half of the way.
    expect(seen[Math.floor(seen.length / 2)]).toBeGreaterThan(500);
    expect([controller.hasClients, controller.maxScrollExtent]).toEqual([true, 1600]);
  });

  it("reads the view's offset once for a move, when it starts, and not on its frames", async () => {
    const { viewport, position } = view(document.body, 'vertical', 400, 2000, scheduler);
    let reads = 0;
    let offset = 0;
    // Replaces the fake's offset with a counting accessor. The landing is later checked through
    // the local variable, as reading `position.pixels` at rest would add to the count.
    Object.defineProperty(viewport, 'offset', {
      get: () => (reads++, offset),
      set: (pixels: number) => void (offset = pixels),
    });
    const landed = position.animateTo(1000, { duration: 300 });
    expect(reads).toBe(1);
    clock.runFrames(25);
    await landed;
    expect([reads, offset]).toEqual([1, 1000]);
  });

  it('ends a move that another move or a jump cuts short', async () => {
    const { position } = view(document.body, 'vertical', 400, 2000, scheduler);
    const first = vi.fn();
    void position.animateTo(1500, { duration: 300 }).then(first);
    clock.runFrames(5);
    // Replacing the move resolves the first promise at once, with no further frame needed.
    void position.animateTo(0, { duration: 300 });
    await Promise.resolve();
    expect(first).toHaveBeenCalledOnce();
    position.jumpTo(5000);
    expect([position.pixels, position.isAnimating]).toEqual([1600, false]);
  });

  it('ends a move once: when it lands, when stopped, never when another move takes it over', () => {
    const { position } = view(document.body, 'vertical', 400, 2000, scheduler);
    let ends = 0;
    position.addEndListener(() => ends++);
    void position.animateTo(1500, { duration: 300 });
    clock.runFrames(5);
    void position.animateTo(200, { duration: 300 });
    expect(ends).toBe(0);
    clock.runFrames(25);
    expect([ends, position.pixels]).toEqual([1, 200]);
    // Already at 200 and at rest, so this jump changes nothing and tells no end.
    position.jumpTo(200);
    expect(ends).toBe(1);
    position.jumpTo(600);
    void position.animateTo(0, { duration: 300 });
    clock.runFrames(2);
    position.stop();
    position.stop();
    // The landing, the jump to 600 and the first `stop` make three; the second `stop` finds
    // nothing moving.
    expect(ends).toBe(3);
  });

  it('keeps a move that will show the item, and aims a new one from where the old would land', async () => {
    const v = view(document.body, 'vertical', 400, 2000, scheduler);
    const target = item(v.element);
    v.viewport.place(target, 1000, 100);
    // Heading for 850, where the item shows in the middle: nothing to change.
    void v.position.animateTo(850, { duration: 300 });
    clock.runFrames(3);
    void Scrollable.ensureVisible(target, { policy: 'keepVisibleAtEnd', duration: 300 });
    expect(v.position.targetPixels).toBe(850);
    // Heading back to 0, where it would not show: the view turns for the least move that shows it.
    void v.position.animateTo(0, { duration: 300 });
    // Judged from the target 0, the item ends at 1000 + 100 - 400 = 700 px past the view, however
    // far the old move had got.
    void Scrollable.ensureVisible(target, { policy: 'keepVisibleAtEnd', duration: 300 });
    expect(v.position.targetPixels).toBe(700);
    clock.runFrames(25);
    await Promise.resolve();
    expect(v.position.pixels).toBe(700);
  });

  it('answers the initial offset and moves nothing while no view is attached', async () => {
    const controller = new ScrollController(120);
    const { position } = view(document.body, 'vertical', 400, 2000, scheduler);
    controller.attach(position);
    controller.detach(position);
    position.jumpTo(300);
    // Resolves without any frame being run, since there is no position to animate.
    await controller.animateTo(900, { duration: 300 });
    controller.jumpTo(50);
    expect([controller.hasClients, controller.offset, controller.maxScrollExtent, position.pixels]).toEqual([false, 120, 0, 300]);
    expect(() => controller.position).toThrow(/no scroll view/);
  });
});

describe('ScrollView', () => {
  let stage: Stage;
  beforeEach(() => {
    stage = mountStage();
  });
  afterEach(() => {
    stage.unmount();
  });

  it('measures boxes in layout px on a scaled stage and attaches its controller while mounted', async () => {
    const controller = new ScrollController();
    act(() =>
      render(
        <ScrollView controller={controller} style={{ height: '400px' }}>
          <div data-item="" />
        </ScrollView>,
        stage.host,
      ),
    );
    const viewportElement = stage.query<HTMLElement>('[data-scroll-view]')!;
    const itemElement = stage.query<HTMLElement>('[data-item]')!;
    // Shown at half size: 200 px on screen for 400 px of layout.
    let scrollTop = 0;
    Object.defineProperties(viewportElement, {
      offsetHeight: { value: 400 },
      clientHeight: { value: 400 },
      scrollHeight: { value: 2000 },
      clientTop: { value: 0 },
      scrollTop: { get: () => scrollTop, set: (v: number) => (scrollTop = v) },
    });
    viewportElement.getBoundingClientRect = () => ({ top: 50, left: 0, width: 960, height: 200 }) as DOMRect;
    // Follows `scrollTop` at half scale, as a real box would. At 0 the item's top is 550, which is
    // 500 screen px below the view and so 1000 layout px.
    itemElement.getBoundingClientRect = () => ({ top: 50 + (1000 - scrollTop) / 2, left: 0, width: 960, height: 50 }) as DOMRect;

    expect(domScrollViewport(viewportElement, 'vertical').boxOf(itemElement)).toEqual({ leading: 1000, extent: 100 });
    await Scrollable.ensureVisible(itemElement, { alignment: 0.5 });
    // 1000 - 0.5 * (400 - 100) = 850, seen alike by the element and the controller, so both are
    // tied to the same position.
    expect([scrollTop, controller.offset, controller.maxScrollExtent]).toEqual([850, 850, 1600]);

    act(() => render(null, stage.host));
    expect(controller.hasClients).toBe(false);
    expect(Scrollable.enclosing(itemElement)).toEqual([]);
  });
});
