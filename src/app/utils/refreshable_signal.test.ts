/*
 * Checks a signal that can notify without a change, first through its own subscription, a computed
 * and an effect, then through a controller's listener.
 */
import { computed, effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Controller } from '../../platform/state/controller';
import { RefreshableSignal } from './refreshable_signal';

describe('RefreshableSignal', () => {
  it('tells its watchers again on refresh, drops equal writes, and stops at a computed that stays equal', () => {
    const count = new RefreshableSignal(0);
    const seen: number[] = [];
    const stop = count.subscribe((value) => seen.push(value));
    const doubled = computed(() => count.value * 2);
    const seenDoubled: number[] = [];
    const stopDoubled = effect(() => void seenDoubled.push(doubled.value));
    count.value = 1;
    count.value = 1;
    // Adds the second 1 to seen. The computed runs again but still gives 2, so its effect stays
    // quiet and seenDoubled has no repeat.
    count.refresh();
    count.value = 0;
    stop();
    stopDoubled();
    expect(seen).toEqual([0, 1, 1, 0]);
    expect(seenDoubled).toEqual([0, 2, 0]);
    expect(count.peek()).toBe(0);
    expect(`${count}`).toBe('0');
  });

  it("reaches a controller's watcher like a plain signal", () => {
    const count = new RefreshableSignal(2);
    const controller = new Controller();
    const seen: number[] = [];
    controller.listen(count, (value) => seen.push(value));
    count.refresh();
    count.value = 3;
    // Ending the lifecycle drops the listener, so the refresh after it leaves seen ending at 3.
    controller.endLifecycle();
    count.refresh();
    expect(seen).toEqual([2, 3]);
  });
});
