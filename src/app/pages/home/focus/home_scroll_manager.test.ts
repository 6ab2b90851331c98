/*
 * Checks the scroll manager against grids that are ready, late or never attached. One helper plays
 * the part of a mounted list by joining a fake scroll position and an index binding to the
 * manager's own controllers, and another samples a promise after a set stretch of fake time. The
 * timed cases rely on fake timers, so waits of up to two seconds pass at once and can be pinned to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ListBinding } from '../../../../platform/ui/scroll/list_controller';
import { ScrollPosition } from '../../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../../platform/ui/scroll/scroll_viewport';
import { HomeScrollManager } from './home_scroll_manager';

/** Attaches the tab's grid as a mounted list would: the scroll position and an index binding. */
function attachGrid(manager: HomeScrollManager, tab: number, offset = 720) {
  // The grid starts away from the top, at 720 unless told otherwise, so a jump to the first row
  // shows up as a change to 0 and an untouched grid still reads 720.
  const viewport = new FakeScrollViewport('vertical', 800, 4000);
  viewport.offset = offset;
  const position = new ScrollPosition(viewport);
  manager.getTabScrollController(tab).attach(position);
  const jumps: number[] = [];
  const binding: ListBinding = {
    scrollToIndex: (index, _alignment, { duration }) => {
      jumps.push(index);
      // Only an instant move shifts the fake position; index 0 gives offset 0.
      if (duration === 0) position.jumpTo(index * 392);
      return Promise.resolve();
    },
  };
  manager.getTabListController(tab).attach(binding);
  return { position, jumps };
}

/**
 * Samples the promise after `ms` of fake time instead of awaiting it, so a promise still pending
 * is reported as `settled: false` rather than hanging the test.
 */
async function settle<T>(promise: Promise<T>, ms: number): Promise<{ value: T | undefined; settled: boolean }> {
  let value: T | undefined;
  let settled = false;
  void promise.then((v) => {
    value = v;
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return { value, settled };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeScrollManager', () => {
  it('brings a ready grid to its first row at once and records it', async () => {
    const manager = new HomeScrollManager();
    const grid = attachGrid(manager, 1);
    expect(await manager.immediateJumpToTabPosition(1)).toBe(true);
    expect(grid.position.pixels).toBe(0);
    // The saved position is the row index recorded by the jump, not a pixel offset.
    expect(manager.getTabControllerStatus(1)).toEqual({
      tabIndex: 1,
      hasListController: true,
      hasScrollController: true,
      listControllerAttached: true,
      scrollControllerHasClients: true,
      savedScrollPosition: 0,
    });
  });

  // The two cases stop at different guards: controllers that were never created, and controllers
  // that exist but have nothing attached.
  it.each([
    ['no controllers at all', (_m: HomeScrollManager) => undefined],
    ['controllers that never attach', (m: HomeScrollManager) => m.preWarmControllers([1])],
  ])('with %s, every jump reports false instead of throwing', async (_case, prepare) => {
    const manager = new HomeScrollManager();
    prepare(manager);
    expect(await manager.immediateJumpToTabPosition(1)).toBe(false);
  });

  it('safe jump on a grid that never attaches gives up after one 100 ms wait', async () => {
    const manager = new HomeScrollManager();
    manager.preWarmControllers([1]);
    expect(await settle(manager.safeJumpToTabPosition(1), 99)).toEqual({ value: undefined, settled: false });
    // This is a second, fresh jump with its own 100 ms. Two attempts have one wait between them,
    // so the answer comes right after the second check.
    expect(await settle(manager.safeJumpToTabPosition(1), 100)).toEqual({ value: false, settled: true });
  });

  it('safe jump succeeds when the grid attaches during its wait', async () => {
    const manager = new HomeScrollManager();
    manager.preWarmControllers([1]);
    const result = manager.safeJumpToTabPosition(1);
    // The call above has already made its first check and is waiting, so the grid is found by the
    // second attempt.
    const grid = attachGrid(manager, 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe(true);
    expect(grid.jumps).toEqual([0]);
  });

  it('waiting for a tab without controllers answers false at once', async () => {
    expect(await settle(new HomeScrollManager().waitForControllerReady(3), 0)).toEqual({ value: false, settled: true });
  });

  it('waiting gives up after 2 s, and the wait-and-jump still tries a safe jump afterwards', async () => {
    const manager = new HomeScrollManager();
    manager.preWarmControllers([2]);
    const waited = manager.waitForControllerReady(2);
    // The same promise is sampled twice: still pending at 1999 ms, settled false one millisecond
    // later.
    expect((await settle(waited, 1999)).settled).toBe(false);
    expect(await settle(waited, 1)).toEqual({ value: false, settled: true });

    const jumped = manager.waitAndSafeJumpToTabPosition(2);
    await vi.advanceTimersByTimeAsync(2000);
    // Attached only once the 2000 ms wait is used up, so success here comes from the safe jump's
    // own attempts.
    attachGrid(manager, 2);
    expect(await settle(jumped, 100)).toEqual({ value: true, settled: true });
  });

  it('finds no saved chip position until one was scrolled to, then returns to it', async () => {
    const manager = new HomeScrollManager();
    const moves: number[] = [];
    manager.getFilterScrollController(1);
    manager.getFilterListController(1).attach({ scrollToIndex: (index) => (moves.push(index), Promise.resolve()) });
    await manager.restoreFilterScrollPosition(1);
    await manager.scrollToFilterPosition(1, 3);
    await manager.restoreFilterScrollPosition(1);
    // The first restore adds nothing; the two entries are the scroll itself and the later restore.
    expect(moves).toEqual([3, 3]);
  });

  it('releases every scroll controller and forgets all tabs on dispose', () => {
    const manager = new HomeScrollManager();
    const grid = attachGrid(manager, 1);
    manager.preWarmControllers([2]);
    expect(manager.getControllerStats()).toEqual({ tabListControllers: 2, tabScrollControllers: 2, filterListControllers: 1, filterScrollControllers: 1 });
    // Fetched before `dispose`, because asking afterwards would create a new controller.
    const controller = manager.getTabScrollController(1);
    manager.dispose();
    expect(controller.hasClients).toBe(false);
    expect(grid.position.pixels).toBe(720);
    expect(manager.getControllerStats()).toEqual({ tabListControllers: 0, tabScrollControllers: 0, filterListControllers: 0, filterScrollControllers: 0 });
  });
});
