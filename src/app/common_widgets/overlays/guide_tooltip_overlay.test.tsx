/*
 * Checks the guide tooltip at two levels. The placement functions and the arrow painter are called
 * directly with tables of numbers on a 1920 by 1080 screen. The overlay itself runs on a mounted
 * dialog stage under fake timers, where a button with a stubbed box serves as the target and the
 * clock is stepped through pulses, fade and close. The stage's route names tell whether the dialog
 * is open, and a flag tells whether the promise of `show` has completed.
 */
import { mdiLightbulbOnOutline } from '@mdi/js';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { mdiIcon } from '../../../platform/ui/icons/icon_view';
import {
  _ArrowPainter,
  _calculateArrowDirection,
  _calculateBestPosition,
  _calculateTooltipPosition,
  ArrowDirection,
  GuideTooltipOverlay,
  type TargetRect,
  TooltipPosition,
} from './guide_tooltip_overlay';

const logs = fakeTimersAndLogs();
/**
 * The middle line lies at y = 540. With a bubble of 400 by 120 and an edge of 20, corners stay
 * within x 20 to 1500 and y 20 to 940.
 */
const screen = { width: 1920, height: 1080 };
const rect = (left: number, top: number, width = 200, height = 80): TargetRect => ({ left, top, width, height });

describe('tooltip placement', () => {
  it.each<[string, TargetRect, TooltipPosition, { x: number; y: number }]>([
    ['upper half: below', rect(860, 100), TooltipPosition.bottom, { x: 760, y: 210 }],
    ['lower half: above', rect(860, 800), TooltipPosition.top, { x: 760, y: 650 }],
    ['centre exactly on the middle line: above', rect(860, 500), TooltipPosition.top, { x: 760, y: 350 }],
    ['centre just above the middle line: below', rect(860, 499.5), TooltipPosition.bottom, { x: 760, y: 609.5 }],
  ])('%s', (_case, target, position, corner) => {
    // For the box at top 500 the centre is 500 + 40 = 540, which is not above the middle line, so
    // the tie goes to `top`; half a unit higher gives `bottom`.
    expect(_calculateBestPosition(target, screen)).toBe(position);
    expect(_calculateTooltipPosition(target, position, screen)).toEqual(corner);
  });

  it.each<[string, TargetRect, TooltipPosition, { x: number; y: number }]>([
    ['near the left edge: pushed right', rect(0, 100, 100), TooltipPosition.bottom, { x: 20, y: 210 }],
    ['near the right edge: pushed left', rect(1860, 100, 60), TooltipPosition.bottom, { x: 1500, y: 210 }],
    ['above a target at the top: pushed down', rect(860, 50), TooltipPosition.top, { x: 760, y: 20 }],
    ['below a target at the bottom: pushed up', rect(860, 900), TooltipPosition.bottom, { x: 760, y: 940 }],
    ['left of a target at the left edge', rect(100, 500), TooltipPosition.left, { x: 20, y: 480 }],
  ])('clamped inside the screen: %s', (_case, target, position, corner) => {
    // The right-edge case wants x = 1860 + 30 - 200 = 1690 and is cut to 1500; the bottom case
    // wants y = 900 + 80 + 30 = 1010 and is cut to 940.
    expect(_calculateTooltipPosition(target, position, screen)).toEqual(corner);
  });

  it.each<[TooltipPosition, { x: number; y: number }, ArrowDirection]>([
    [TooltipPosition.left, { x: 430, y: 480 }, ArrowDirection.right],
    [TooltipPosition.right, { x: 1090, y: 480 }, ArrowDirection.left],
    [TooltipPosition.top, { x: 760, y: 350 }, ArrowDirection.down],
    [TooltipPosition.bottom, { x: 760, y: 610 }, ArrowDirection.up],
  ])('%s of a target: corner and arrow', (position, corner, arrow) => {
    // Sideways the corner is 860 - 400 - 30 = 430 on the left and 860 + 200 + 30 = 1090 on the
    // right, with y = 540 - 60 = 480 for both.
    expect(_calculateTooltipPosition(rect(860, 500), position, screen)).toEqual(corner);
    expect(_calculateArrowDirection(position)).toBe(arrow);
  });

  it.each<[ArrowDirection, [number, number][]]>([
    [ArrowDirection.up, [[15, 0], [0, 15], [30, 15]]],
    [ArrowDirection.down, [[0, 0], [30, 0], [15, 15]]],
    [ArrowDirection.left, [[0, 7.5], [30, 0], [30, 15]]],
    [ArrowDirection.right, [[0, 0], [30, 7.5], [0, 15]]],
  ])('the %s arrow triangle', (direction, points) => {
    expect(new _ArrowPainter(direction, 0xff000000).points({ width: 30, height: 15 })).toEqual(points);
  });
});

describe('GuideTooltipOverlay.show', () => {
  let stage: DialogStage;
  let target: HTMLElement;

  beforeEach(async () => {
    stage = await mountDialogStage();
    // The button has to be attached, since `show` returns early for an element that is not
    // connected, and it sits under the navigator element that `measure` looks for among the
    // ancestors.
    target = document.createElement('button');
    stage.host.querySelector('[data-navigator]')!.append(target);
  });

  afterEach(() => stage.unmount());

  // Opens a tooltip on the button with a chosen box. The stub must be in place before `show` runs,
  // because the target is measured once, at the call.
  function show(box: TargetRect, duration = 3000, pulseCount = 0) {
    target.getBoundingClientRect = () => new DOMRect(box.left, box.top, box.width, box.height);
    let closed = false;
    act(() => {
      void GuideTooltipOverlay.show({ targetKey: { current: target }, text: '这里可以调整播放设置', icon: mdiIcon(mdiLightbulbOnOutline), duration, pulseCount }).then(() => {
        closed = true;
      });
    });
    // A function rather than the boolean itself, which would be copied here while it is still
    // false.
    return { closed: () => closed };
  }

  // Lets pending promise callbacks run without moving the clock.
  const flush = () => act(async () => undefined);
  // Each step of the tooltip waits for the one before, so promises settle between the timers.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // The column's children in document order, an arrow given by its direction and anything else as
  // `bubble`, so a test can see on which side of the bubble the arrow sits.
  const column = () => [...stage.host.querySelectorAll('[data-tooltip-column] > *')].map((el) => (el.hasAttribute('data-tooltip-arrow') ? el.getAttribute('data-tooltip-arrow') : 'bubble'));

  it.each([
    ['upper half: bubble below, arrow up first', rect(860, 100), 'bottom', ['up', 'bubble']],
    ['lower half: bubble above, arrow down last', rect(860, 800), 'top', ['bubble', 'down']],
  ])('%s', (_case, box, position, parts) => {
    show(box);
    expect(stage.query('[data-guide-tooltip]')?.getAttribute('data-guide-tooltip')).toBe(position);
    expect(column()).toEqual(parts);
  });

  it('frames the target still at scale 1 and glow 0.3 without pulses, fades, closes, then completes', async () => {
    const tooltip = show(rect(860, 100), 3000, 0);
    const frame = stage.query('[data-tooltip-highlight]')!;
    expect([frame.style.left, frame.style.top, frame.style.width, frame.style.transform]).toEqual(['860px', '100px', '200px', 'scale(1)']);
    // The glow of 0.3 comes back as 0.302, which is 77/255, an alpha rounded to one byte.
    expect(frame.style.border).toContain('0.302');
    // One millisecond before the countdown ends the fade has not begun. The next 250 ms lead to
    // 3249, about halfway through the 500 ms fade, and another 300 ms to 3549, past its end at
    // 3500.
    await advance(2999);
    expect(stage.query<HTMLElement>('[data-guide-tooltip]')!.style.opacity).toBe('1');
    await advance(250);
    const opacity = Number(stage.query<HTMLElement>('[data-guide-tooltip]')!.style.opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await advance(300);
    expect([stage.routes(), tooltip.closed()]).toEqual([['/home'], true]);
  });

  it('pulses grow the frame and end with the tooltip', async () => {
    show(rect(860, 100), 3000, 3);
    // A pulse grows for 1000 ms and shrinks for 1000 ms, so the peak is at 1000 and rest at 2000.
    // Three pulses with their pauses would take 6400 ms, but the tooltip closes at 3500, during
    // the second.
    await advance(1000);
    const scale = () => Number(/scale\((.*)\)/.exec(stage.query<HTMLElement>('[data-tooltip-highlight]')!.style.transform)![1]);
    expect(scale()).toBeCloseTo(1.15, 3);
    await advance(1000);
    expect(scale()).toBeCloseTo(1, 3);
    await advance(1600);
    expect(stage.routes()).toEqual(['/home']);
  });

  it('a click outside closes it at once and the pending close leaves the next dialog alone', async () => {
    const tooltip = show(rect(860, 100), 3000, 2);
    act(() => stage.query<HTMLElement>('[data-barrier]')!.click());
    await flush();
    expect([stage.routes(), tooltip.closed()]).toEqual([['/home'], true]);
    act(() => void stage.navigator.showDialog(<div data-next="" />, { name: '/next' }));
    // Runs the clock well past 3500 ms, when the dismissed tooltip would have faded and closed; a
    // leftover timer would take `/next` off the stage.
    stage.advance(5000);
    expect(stage.routes()).toEqual(['/home', '/next']);
  });

  it('a click on the bubble does not close it', () => {
    show(rect(860, 100));
    act(() => stage.query<HTMLElement>('[data-tooltip-bubble]')!.click());
    expect(stage.routes()).toEqual(['/home', '/guide-tooltip']);
  });

  it('a second tooltip waiting for the first shows only once the first has closed', async () => {
    let second = false;
    act(() => {
      void (async () => {
        target.getBoundingClientRect = () => new DOMRect(860, 100, 200, 80);
        await GuideTooltipOverlay.show({ targetKey: { current: target }, text: '一', icon: mdiIcon(mdiLightbulbOnOutline), duration: 1500, pulseCount: 2 });
        second = true;
        await GuideTooltipOverlay.show({ targetKey: { current: target }, text: '二', icon: mdiIcon(mdiLightbulbOnOutline), duration: 1500, pulseCount: 2 });
      })();
    });
    // The first tooltip ends at 1500 + 500 = 2000 ms. At 1950 it is still fading, and at 2050 its
    // promise has completed and the second one has opened.
    await advance(1950);
    expect(stage.query('[data-tooltip-text]')?.textContent).toBe('一');
    await advance(100);
    expect(second).toBe(true);
    expect(stage.query('[data-tooltip-text]')?.textContent).toBe('二');
  });

  it.each([
    ['a key on nothing', { current: null }],
    ['an element off the page', { current: document.createElement('div') }],
  ])('%s: a warning and an answer at once', async (_case, targetKey) => {
    // No time is advanced here: the awaited call must complete by itself, without opening a route.
    await GuideTooltipOverlay.show({ targetKey, text: '无', icon: mdiIcon(mdiLightbulbOnOutline), duration: 1000, pulseCount: 1 });
    expect(stage.routes()).toEqual(['/home']);
    expect(logs.messages()).toContain('⚠️ GuideTooltipOverlay: 无法找到目标组件');
  });
});
