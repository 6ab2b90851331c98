/*
 * Checks the grid page's state class without rendering it: first focus, opening a card and the
 * Back keys. build() wires a real controller into a container and gives the state a stub
 * navigator, which logs its calls in one array. The tests then drive the state by assigning the
 * controller's list or calling its handlers directly, move the clock on, and read the focus spy or
 * that array. Each test disposes the state it built.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { KeyValueStore } from '../../../../platform/storage/key_value_store';
import { MemoryStorage } from '../../../../platform/storage/key_storage';
import { DanceMaterial } from '../../../models/dance_material';
import { CollectConfirmController } from '../controllers/collect_confirm_controller';
import { _CollectConfirmViewState, detailArguments } from './collect_confirm_view';

fakeTimersAndLogs();

const material = (id: number) => new DanceMaterial({ id, materialName: `舞${id}`, mvPeriod: 30, mainCoverUrl: `c${id}` });

/**
 * The post promise never settles, so no response can overwrite the list a test assigns. The spy is
 * put on after construction, so it counts only calls made from then on.
 */
function build() {
  const container = new Container();
  const controller = new CollectConfirmController('like', null, {
    apiClient: { post: () => new Promise(() => undefined) },
    store: new KeyValueStore('default', new MemoryStorage()),
    preferences: () => ({ getString: () => null }) as never,
  });
  container.put(controller);
  const opened: unknown[] = [];
  // Detail arguments and the word 'back' land in the same array, so one toEqual proves what was
  // called, how often and in which order.
  const navigator = { toNamed: (_name: string, options: { arguments: unknown }) => void opened.push(options.arguments), currentRoute: '/profile-likes', previousRoute: '/profile', back: () => void opened.push('back') } as unknown as Navigator;
  const state = new _CollectConfirmViewState(container, navigator);
  const initial = vi.spyOn(state, '_requestInitialFocus');
  return { controller, state, initial, opened };
}

describe('the grid page state', () => {
  it('card 0 takes the focus for the first non-empty list only, not after a page is appended', async () => {
    const { controller, initial, state } = build();
    controller.collectedDances.value = [material(1), material(2)];
    await vi.advanceTimersByTimeAsync(50);
    expect(initial).toHaveBeenCalledTimes(1);
    // A new array is assigned because a signal notifies on assignment, not when its array is
    // changed in place.
    controller.collectedDances.value = [...controller.collectedDances.value, material(3)];
    await vi.advanceTimersByTimeAsync(50);
    expect(initial).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('opens the detail page once for two OK presses within 200 ms, with the grid hero tag', async () => {
    const { controller, state, opened } = build();
    controller.collectedDances.value = [material(4)];
    state._handleItemConfirm(0);
    await vi.advanceTimersByTimeAsync(100);
    // This press comes 100 ms after the first, inside the 200 ms window; the 300 ms that follow
    // would bring out a delayed second opening.
    state._handleItemConfirm(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(opened).toEqual([{ id: 4, from: '/collect-confirm', preloadedCover: 'c4', heroTag: 'collect_confirm_4_c4' }]);
    // Ties the expected literal to detailArguments, so the helper and the confirm path cannot
    // drift apart.
    expect(detailArguments(material(4))).toEqual(opened[0]);
    state.dispose();
  });

  // The grid's Back is Escape, browser back and go-back; the remote's other Back keys pass on to
  // the shell, which turns them into the system back.
  it.each([
    ['Escape', KeyEventResult.handled, ['back']],
    ['BrowserBack', KeyEventResult.handled, ['back']],
    ['GoBack', KeyEventResult.handled, ['back']],
    ['Backspace', KeyEventResult.ignored, []],
    ['GameButtonB', KeyEventResult.ignored, []],
  ])('%s on the page: %s, %j', (key, result, steps) => {
    const { state, opened } = build();
    const event = new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) });
    expect([state._handleKeyEvent(new FocusNode(), event), opened]).toEqual([result, steps]);
    state.dispose();
  });
});
