import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { KeyDownEvent } from '../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { RawKeyDownEvent } from '../../../../platform/ui/focus/raw_key_event';
import { ScrollPosition } from '../../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../../platform/ui/scroll/scroll_viewport';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { CustomTopBar } from '../../../common_widgets/custom_top_bar';
import { MainController } from '../../../controllers/main_controller';
import { MenuHintController } from '../../../controllers/menu_hint_controller';
import { DanceMaterial } from '../../../models/dance_material';
import { DanceType } from '../../../models/dance_type';
import { HomeController } from '../controllers/home_controller';
import { HomeViewState, tabEventName } from './home_view_state';

// Nothing else in these tests turns on fake timers, and each advanceTimersByTimeAsync call below
// depends on them.
fakeTimersAndLogs();

/** The real controller without its start-up load. */
class IdleHomeController extends HomeController {
  override async onInit(): Promise<void> {}
}

/**
 * Tab 0 is the home tab, so tab n shows TYPES[n - 1]. With ids 1 to 3 the tab index and the type
 * id are the same number: tab 2 holds type 2.
 */
const TYPES = [1, 2, 3].map((id) => DanceType.fromJson({ id, typeName: `类型${id}`, children: [] }));

let container: Container;
let controller: IdleHomeController;
/**
 * One entry per question put to the user, in order. The length counts the questions, and calling
 * resolve on an entry gives its answer.
 */
let asked: { resolve: (answer: boolean | null) => void }[];
let exits: number;

/**
 * Overrides are spread last, so a test can replace any default. The state comes back already
 * started, and a test that needs it gone disposes it itself.
 */
function makeState(extra: Partial<ConstructorParameters<typeof HomeViewState>[0]> = {}) {
  const state = new HomeViewState({
    container,
    navigator: { previousRoute: '/login-page' },
    // The promise stays pending until the test resolves it, which keeps the dialog "open" across
    // several calls.
    confirmExit: () => new Promise((resolve) => asked.push({ resolve })),
    exitApp: async () => void exits++,
    startNotices: async () => undefined,
    ...extra,
  });
  state.start();
  return state;
}

beforeEach(() => {
  container = new Container();
  // Registered under the base class, because the instance is a subclass while the lookup goes by
  // HomeController.
  controller = container.put(new IdleHomeController({ container, trackTabSwitch: () => undefined }), { type: HomeController });
  container.put(new MainController());
  container.put(new MenuHintController());
  controller.danceTypes.value = TYPES;
  asked = [];
  exits = 0;
});

// Some spies sit on static methods of EventAnalytics and CustomTopBar, which outlive the per-test
// container. Left in place, they would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('HomeViewState', () => {
  it('cannot be made without the controllers its route registers', () => {
    container.delete(MenuHintController, { force: true });
    expect(() => makeState()).toThrow();
  });

  describe('exit question', () => {
    it('asks once however often Back comes, and again after the user stayed', async () => {
      const state = makeState();
      void state.showExitConfirmDialog();
      void state.showExitConfirmDialog();
      expect(asked).toHaveLength(1);
      asked[0].resolve(false);
      // Advancing by zero runs no delay but lets the promise callbacks finish, so the state learns
      // of the answer before the next request.
      await vi.advanceTimersByTimeAsync(0);
      void state.showExitConfirmDialog();
      expect(asked).toHaveLength(2);
      expect(exits).toBe(0);
    });

    it.each([
      ['"稍后再见" closes the app', true, 1],
      ['Back on the dialog keeps the app', null, 0],
    ])('%s', async (_case, answer, expectedExits) => {
      const state = makeState();
      const done = state.showExitConfirmDialog();
      asked[0].resolve(answer);
      await done;
      expect(exits).toBe(expectedExits);
    });

    it('a dialog that fails leaves the screen able to ask again', async () => {
      let tries = 0;
      // The first call rejects and the second answers false. Both calls are awaited bare, so a
      // rejection that escaped showExitConfirmDialog would fail the test.
      const state = makeState({ confirmExit: () => (++tries === 1 ? Promise.reject(new Error('no dialog route')) : Promise.resolve(false)) });
      await state.showExitConfirmDialog();
      await state.showExitConfirmDialog();
      expect(tries).toBe(2);
    });

    it('Escape on the screen asks; other keys and a disposed screen do not', async () => {
      const state = makeState();
      // The physical key stays Escape even for the arrow, so the result can depend on the logical
      // key alone.
      const key = (logicalKey: typeof K.escape) => new RawKeyDownEvent(new KeyDownEvent({ logicalKey, physicalKey: PhysicalKeyboardKey.named('Escape') }));
      state.onKey(key(K.arrowDown));
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(0);
      state.onKey(key(K.escape));
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(1);
      // The open question is answered before disposal. Otherwise the final count of 1 could come
      // from the question still pending, not from the screen being disposed.
      asked[0].resolve(false);
      await vi.advanceTimersByTimeAsync(0);
      state.dispose();
      state.onKey(key(K.escape));
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(1);
    });
  });

  describe('what failed to load', () => {
    const arrow = () => new RawKeyDownEvent(new KeyDownEvent({ logicalKey: K.arrowDown, physicalKey: PhysicalKeyboardKey.named('ArrowDown') }));

    it('a key asks again at most once in 5 s, a return always, and a return during a reload once more after it', async () => {
      // Holds the resolver of the latest reload, so each finish() ends just the newest one.
      let finish = () => {};
      const reloads = vi.spyOn(controller, 'reloadFailedLoads').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      const state = makeState();
      state.onKey(arrow());
      state.onKey(arrow());
      expect(reloads).toHaveBeenCalledTimes(1);
      finish();
      // The first reload is over by now, so at 4,999 ms only the interval can hold the key back.
      // One more millisecond makes 5,000 and the key goes through.
      await vi.advanceTimersByTimeAsync(4_999);
      state.onKey(arrow());
      expect(reloads).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      state.onKey(arrow());
      expect(reloads).toHaveBeenCalledTimes(2);

      // Back from a page above while that reload is still out: one more once it is in.
      state.onReturned();
      expect(reloads).toHaveBeenCalledTimes(2);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(reloads).toHaveBeenCalledTimes(3);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      // No time has passed since the reload at 5,000 ms, so a fourth call shows that a return does
      // not wait for the interval keys obey.
      state.onReturned();
      expect(reloads).toHaveBeenCalledTimes(4);
    });

    it('a disposed screen asks nothing', () => {
      const reloads = vi.spyOn(controller, 'reloadFailedLoads');
      const state = makeState();
      state.dispose();
      state.onKey(arrow());
      state.onReturned();
      expect(reloads).not.toHaveBeenCalled();
    });
  });

  describe('tab changes', () => {
    it.each([
      [0, 1, 'home', 'hot'],
      [1, 2, 'hot', 'latest'],
      [2, 3, 'latest', 'tab_3'],
      [3, 0, 'tab_3', 'home'],
    ])('from tab %i to %i report "%s" → "%s"', (from, to, fromName, toName) => {
      const state = makeState();
      const track = vi.spyOn(EventAnalytics, 'trackHomeTabSwitch').mockImplementation(() => undefined);
      // Brings the state to the starting tab first; the report this causes is cleared below so
      // that only the tested switch is counted.
      if (from !== 0) state.onTabChanged(from);
      track.mockClear();
      // The top bar writes the index before it tells the screen.
      controller.currentTabIndex.value = to;
      // The controller's index already equals the new tab here, so the "from" name has to come
      // from what the state itself remembered. For 2 → 3 that gives "latest" → "tab_3".
      state.onTabChanged(to);
      expect(track.mock.calls).toEqual([[fromName, toName]]);
      expect(tabEventName(to)).toBe(toName);
    });

    it.each([
      ['an empty list loads the tab', [], 1],
      ['a loaded list does not', [DanceMaterial.fromJson({ id: 7, materialName: '七' })], 0],
    ])('%s', (_case, list, loads) => {
      const state = makeState();
      // Seeds the list for tab 2 and type id 2 before the switch, as its length decides whether
      // switchTab is called.
      controller.categoryMaterials.set(controller.generateCacheKey(2, 2), signal(list));
      const switchTab = vi.spyOn(controller, 'switchTab').mockResolvedValue(undefined);
      state.onTabChanged(2);
      expect(switchTab).toHaveBeenCalledTimes(loads);
    });

    it('brings the tab\'s grid back to its first row after the switch, falling back to a safe jump', async () => {
      const state = makeState();
      // Answering false makes the first jump count as failed, which is what brings in the
      // fallback. The first jump is due at 80 ms and the safe one 100 ms later, at 180 ms.
      const immediate = vi.spyOn(state.scrollManager, 'immediateJumpToTabPosition').mockResolvedValue(false);
      const safe = vi.spyOn(state.scrollManager, 'safeJumpToTabPosition').mockResolvedValue(true);
      state.onTabChanged(1);
      await vi.advanceTimersByTimeAsync(79);
      expect(immediate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(immediate).toHaveBeenCalledWith(1);
      await vi.advanceTimersByTimeAsync(99);
      expect(safe).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(safe).toHaveBeenCalledWith(1);
    });

    it('does nothing of a switch once the screen is gone', async () => {
      const state = makeState();
      const immediate = vi.spyOn(state.scrollManager, 'immediateJumpToTabPosition');
      state.onTabChanged(1);
      state.dispose();
      // Well past both the 80 ms and the 180 ms steps, so a timer left running by the switch would
      // have shown itself.
      await vi.advanceTimersByTimeAsync(500);
      expect(immediate).not.toHaveBeenCalled();
    });
  });

  // The last column is when focus is due: 100 ms with no scroll position attached, or 300 + 100 =
  // 400 ms when the panel first has to scroll up from 900.
  it.each([
    ['not laid out yet', null, 100],
    ['scrolled down', 900, 300 + 100],
  ])('Menu on the recommended tab, panel %s: tab 0, page 0, its top, then the first tab focused', async (_case, offset, focusAfter) => {
    const state = makeState();
    const element = document.createElement('div');
    state.element = element;
    const viewport = new FakeScrollViewport('vertical', 800, 3000);
    if (offset !== null) {
      viewport.offset = offset;
      state.recommendedScrollController.attach(new ScrollPosition(viewport));
    }
    const focus = vi.spyOn(CustomTopBar, 'requestTabFocus').mockImplementation(() => undefined);
    controller.currentTabIndex.value = 2;
    state.pageController.jumpToPage(2);
    state._scrollRecommendedToTop();
    // Read before any time passes, so the tab index and the page must both be reset within the
    // call itself, not in a later step.
    expect([controller.currentTabIndex.value, state.pageController.page]).toEqual([0, 0]);
    // Focus is checked in a window around the due time, from 20 ms before to 40 ms after: 80 to
    // 140 ms in the first case, 380 to 440 ms in the second.
    await vi.advanceTimersByTimeAsync(focusAfter - 20);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60);
    expect(focus).toHaveBeenCalledWith(element, 0);
    expect(viewport.offset).toBe(0);
  });
});
