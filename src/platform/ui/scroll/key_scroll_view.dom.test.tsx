/*
 * Drives key scrolling and its indicator without a laid-out page: a fake viewport holds the
 * extents and the offset, and a manual clock steps the animation frames. The helper functions are
 * checked directly on a controller. The indicator is rendered on a stage with fake timers instead,
 * because it samples on an interval and not on frames.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent } from '../focus/key_event';
import { LogicalKeyboardKey as K } from '../focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../focus/physical_keyboard_key';
import { ManualFrameClock } from '../manual_frame_clock';
import { FrameScheduler } from '../scheduler';
import { isScrolledToEnd, KeyScrollIndicator, scrollByKey, thumbGeometry } from './key_scroll_view';
import { ScrollController } from './scroll_controller';
import { ScrollPosition } from './scroll_position';
import { FakeScrollViewport } from './scroll_viewport';
import { fakeClockStagePerTest } from '../../../../test/fixtures/stage';

/**
 * The scroll keys are matched by logical key alone, so one arbitrary physical key serves every
 * event.
 */
const physical = PhysicalKeyboardKey.named('KeyX');
const down = (label: string) => new KeyDownEvent({ logicalKey: K.named(label), physicalKey: physical });

let clock: ManualFrameClock;

/** A controller on a 500 px viewport over `content` px, moved by a clock the test drives. */
function attached(content: number, offset = 0) {
  const viewport = new FakeScrollViewport('vertical', 500, content);
  viewport.offset = offset;
  const controller = new ScrollController();
  // The scheduler keeps the clock that is current at this call, so a controller has to be made
  // inside the test that moves it.
  controller.attach(new ScrollPosition(viewport, new FrameScheduler({ clock })));
  return { controller, viewport };
}

beforeEach(() => {
  clock = new ManualFrameClock();
});

describe('scrollByKey', () => {
  // 500 px viewport over 2000 px: the range is 0 … 1500.
  it.each`
    key           | from    | to
    ${'ArrowDown'} | ${0}    | ${150}
    ${'ArrowUp'}   | ${300}  | ${150}
    ${'PageDown'}  | ${0}    | ${400}
    ${'PageUp'}    | ${1000} | ${600}
    ${'ArrowUp'}   | ${0}    | ${0}
    ${'ArrowUp'}   | ${100}  | ${0}
    ${'ArrowDown'} | ${1400} | ${1500}
    ${'PageDown'}  | ${1300} | ${1500}
    ${'ArrowDown'} | ${1500} | ${1500}
  `('$key from $from lands on $to', ({ key, from, to }: { key: string; from: number; to: number }) => {
    const { controller, viewport } = attached(2000, from);
    // True even at an edge where nothing can move: the result tells whether the key is a scroll
    // key. PageDown from 1300 aims at 1300 + 0.8 * 500 = 1700 and is clamped to 1500.
    expect(scrollByKey(controller, down(key))).toBe(true);
    clock.runFrames(30);
    expect(viewport.offset).toBe(to);
  });

  it('moves over 200 ms for a line and 300 ms for a page, fast at first', () => {
    const { controller, viewport } = attached(2000);
    scrollByKey(controller, down('ArrowDown'));
    clock.frame(0);
    clock.frame(100);
    // Ease-out: half the time covers well over half the way.
    expect(viewport.offset).toBeGreaterThan(100);
    // A linear move would stand at 75 px at this point, so the two bounds together show a fast
    // start that has not yet arrived.
    expect(viewport.offset).toBeLessThan(150);
    clock.frame(100);
    expect(viewport.offset).toBe(150);

    scrollByKey(controller, down('PageDown'));
    clock.frame(0);
    clock.frame(200);
    // The page goes from 150 to 150 + 400 = 550. After 200 ms a line move would be over, but this
    // one still has 100 ms to run.
    expect(viewport.offset).toBeLessThan(550);
    clock.frame(100);
    expect(viewport.offset).toBe(550);
  });

  it('adds up quick presses and follows key repeats', () => {
    const { controller, viewport } = attached(2000);
    scrollByKey(controller, down('ArrowDown'));
    clock.frame(0);
    clock.frame(50);
    // The repeat arrives 50 ms into the first move and counts from that move's target, 150 + 150 =
    // 300. Counting from the current offset would land short.
    scrollByKey(controller, new KeyRepeatEvent({ logicalKey: K.arrowDown, physicalKey: physical }));
    clock.runFrames(30);
    expect(viewport.offset).toBe(300);
  });

  it('leaves other keys and key-ups alone and does nothing without a view', () => {
    const { controller, viewport } = attached(2000, 600);
    expect(scrollByKey(controller, down('ArrowLeft'))).toBe(false);
    // A key-up is refused before its key is looked up, so releasing the arrow does not scroll a
    // second time.
    expect(scrollByKey(controller, new KeyUpEvent({ logicalKey: K.arrowDown, physicalKey: physical }))).toBe(false);
    clock.runFrames(30);
    expect(viewport.offset).toBe(600);
    expect(scrollByKey(new ScrollController(), down('ArrowDown'))).toBe(true);
  });

  it.each`
    content | offset  | end
    ${2000} | ${0}    | ${false}
    ${2000} | ${1500} | ${true}
    ${400}  | ${0}    | ${true}
  `('over $content px at $offset is at the end: $end', ({ content, offset, end }: { content: number; offset: number; end: boolean }) => {
    // Text of 400 px fits in the 500 px view, so its start is already its end.
    expect(isScrolledToEnd(attached(content, offset).controller)).toBe(end);
  });
});

describe('thumbGeometry', () => {
  it.each`
    content  | fraction | top      | height
    ${1000}  | ${0}     | ${0}     | ${250}
    ${1000}  | ${1}     | ${250}   | ${250}
    ${1000}  | ${0.5}   | ${125}   | ${250}
    ${100000} | ${0}    | ${0}     | ${30}
    ${100000} | ${1}    | ${470}   | ${30}
    ${1000}  | ${2}     | ${250}   | ${250}
  `('over $content px at $fraction: top $top, height $height', ({ content, fraction, top, height }: Record<string, number>) => {
    // For 1000 px the thumb is 500 * 500 / 1000 = 250 high, which leaves 250 to travel: half way
    // is 125. For 100000 px the 2.5 is raised to the minimum of 30, leaving 470. A fraction of 2
    // stops at the track's end.
    expect(thumbGeometry(attached(content).controller, fraction)).toEqual({ top, height, viewport: 500 });
  });

  it('is absent while nothing can scroll', () => {
    expect(thumbGeometry(attached(500).controller, 0)).toBeNull();
    expect(thumbGeometry(new ScrollController(), 0)).toBeNull();
  });
});

describe('KeyScrollIndicator', () => {
  const stage = fakeClockStagePerTest();

  it('samples every 100 ms and draws only while the text can scroll', () => {
    const { controller, viewport } = attached(1000);
    act(() => render(<KeyScrollIndicator controller={controller} />, stage.host));
    // The first sample comes from the timer and not from mounting, so nothing is drawn yet.
    expect(stage.query('[data-scroll-indicator]')).toBeNull();
    act(() => void vi.advanceTimersByTime(100));
    expect(stage.query('[data-scroll-indicator]')?.getAttribute('data-scroll-indicator')).toBe('0.00');

    // 500 is the whole range of 1000 px of text in this view, so the next sample reads a fraction
    // of 1.
    controller.position.jumpTo(500);
    act(() => void vi.advanceTimersByTime(99));
    expect(stage.query('[data-scroll-indicator]')?.getAttribute('data-scroll-indicator')).toBe('0.00');
    act(() => void vi.advanceTimersByTime(1));
    expect(stage.query('[data-scroll-indicator]')?.getAttribute('data-scroll-indicator')).toBe('1.00');
    expect((stage.query('[data-scroll-thumb]') as HTMLElement).style.top).toBe('250px');

    // The text now fits, but the indicator learns of it only at its next sample.
    viewport.contentExtent = 300;
    act(() => void vi.advanceTimersByTime(100));
    expect(stage.query('[data-scroll-indicator]')).toBeNull();
  });

  it('reports a failed sample and keeps going', () => {
    const errors: string[] = [];
    const { controller } = attached(1000);
    let broken = true;
    // The getter defined on this one controller hides the class's own. The original is kept so
    // that the sample can succeed again once `broken` is cleared.
    const original = Object.getOwnPropertyDescriptor(ScrollController.prototype, 'hasClients')!;
    Object.defineProperty(controller, 'hasClients', {
      get() {
        if (broken) throw new Error('boom');
        return original.get!.call(controller);
      },
    });
    act(() => render(<KeyScrollIndicator controller={controller} onError={(message) => errors.push(message)} />, stage.host));
    act(() => void vi.advanceTimersByTime(100));
    // The handler gets the error as a separate second argument, so the message is the bare prefix
    // without "boom".
    expect(errors).toEqual(['滚动指示器计算错误: ']);
    broken = false;
    act(() => void vi.advanceTimersByTime(100));
    // The throw was caught within its tick, so the interval kept running and the next sample draws
    // the thumb.
    expect(stage.query('[data-scroll-indicator]')).not.toBeNull();
  });
});
