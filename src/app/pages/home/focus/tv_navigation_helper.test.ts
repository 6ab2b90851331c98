/*
 * Puts a real ScrollController on a fake 1200 px viewport and checks whether animateTo is called
 * and with which target. Card i starts at 16 + i * 372, except that index 0 counts as 0, and the
 * row can scroll to 4000 - 1200 = 2800 at most.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollPosition } from '../../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../../platform/ui/scroll/scroll_viewport';
import { TvNavigationHelper } from './tv_navigation_helper';

// The history row: 340 wide cards, 16 leading, 32 apart, in a 1200 px row of 4000 px.
const ITEM = 340;
const INSET = 16;
const GAP = 32;

/**
 * The spy only watches: animations really start, which is why they are run out after each test.
 */
function row(offset: number) {
  const viewport = new FakeScrollViewport('horizontal', 1200, 4000);
  viewport.offset = offset;
  const controller = new ScrollController();
  controller.attach(new ScrollPosition(viewport));
  const animateTo = vi.spyOn(controller, 'animateTo');
  return { controller, animateTo };
}

beforeEach(() => vi.useFakeTimers());
// Runs the started animations out: the frame scheduler is shared by every test.
afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('TvNavigationHelper.ensureIndexVisible', () => {
  // Index 0 would centre at a negative offset and is held at 0. Index 4 starts at 1504, less 430
  // gives 1074. Index 10 starts at 3736, which would give 3306 and is cut to 2800.
  it.each([
    ['index 0 on a row scrolled right goes back to 0', 900, 0, 0],
    ['a card past the right edge comes to the middle', 0, 4, INSET + 4 * (ITEM + GAP) - (1200 - ITEM) / 2],
    ['a card near the end stops at the end of the row', 0, 10, 2800],
  ])('%s', (_case, offset, index, target) => {
    const { controller, animateTo } = row(offset);
    TvNavigationHelper.ensureIndexVisible(controller, index, INSET, ITEM, GAP);
    expect(animateTo).toHaveBeenCalledWith(target, expect.objectContaining({ duration: 300 }));
  });

  // Card 1 spans 388 to 728, inside the 0 to 1200 on show. The -1 is only a flag for detaching the
  // position.
  it.each([
    ['a fully visible card', 1],
    ['a row with no view attached', -1],
  ])('leaves %s alone', (_case, index) => {
    const { controller, animateTo } = row(0);
    if (index < 0) controller.detach(controller.position);
    TvNavigationHelper.ensureIndexVisible(controller, Math.max(index, 0), INSET, ITEM, GAP);
    expect(animateTo).not.toHaveBeenCalled();
  });
});

describe('TvNavigationHelper.handleHorizontalCardListFocusChange', () => {
  it('tells the new index at once and brings it into view after the frame; the same index does nothing', async () => {
    const { controller, animateTo } = row(0);
    const changes: number[] = [];
    TvNavigationHelper.handleHorizontalCardListFocusChange(2, 2, (i) => changes.push(i), controller, ITEM, INSET, GAP);
    TvNavigationHelper.handleHorizontalCardListFocusChange(2, 5, (i) => changes.push(i), controller, ITEM, INSET, GAP);
    expect(changes).toEqual([5]);
    // The scroll waits for the next frame, so nothing has moved yet.
    expect(animateTo).not.toHaveBeenCalled();
    // Long enough for the frame callback to run, though not for the 300 ms animation to end.
    await vi.advanceTimersByTimeAsync(120);
    expect(animateTo).toHaveBeenCalledTimes(1);
  });
});
