/*
 * Checks how a detail page is entered, left and cleaned up, using a real container and navigator.
 * A new container, navigator and ticker are built before each test, and time moves only when a
 * test advances the fake clock. That makes the clock a probe of its own: a way back that finishes
 * without advancing it cannot have waited for the exit animation. Most outcomes are read from the
 * route names left on the stack and from the page's opacity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { KeyDownEvent, KeyRepeatEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { tickerProviderOf, type TickerProvider } from '../../../../platform/ui/animation/ticker';
import { FrameScheduler, pageFrameClock } from '../../../../platform/ui/scheduler';
import { NavigationContextManager } from '../../../utils/navigation/navigation_context_manager';
import { configureNavigation, navigatorRouter } from '../../../utils/navigation/navigation_environment';
import { VideoDetailFocusManager } from '../focus/video_detail_focus_manager';
import { VideoDetailPageState } from './video_detail_page_state';

const logs = fakeTimersAndLogs();
const page = () => null;
const NAMES = ['/home', '/calibration', '/connect', '/video-detail'];

let container: Container;
let navigator: Navigator;
/** Frames of this test's own, on its fake timers. */
let vsync: TickerProvider;
/**
 * Stands in for the real frame callback with a 16 ms timer and, like it, returns a function that
 * cancels the call.
 */
const afterNextFrame = (callback: () => void) => {
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
};
/**
 * The default route is read at the time of the call, so the detail page must already be on top.
 * Passing null keeps null, since defaults replace only undefined. `extra` is spread last and can
 * override any dependency.
 */
const pageState = (route = navigator.top, extra = {}) => new VideoDetailPageState({ container, navigator, route, vsync, afterNextFrame, ...extra });

beforeEach(() => {
  vsync = tickerProviderOf(new FrameScheduler({ clock: pageFrameClock }));
  container = new Container();
  // Routes without a transition leave the page state's own animation as the one thing that takes
  // time.
  navigator = new Navigator({ container, routes: NAMES.map((name) => ({ name, view: page, transition: 'noTransition' as const })) });
  configureNavigation({ router: navigatorRouter(navigator), container });
});

afterEach(() => {
  // The navigation environment outlives a single test, so the router and container set above are
  // taken out again.
  configureNavigation({});
});

/**
 * Bottom of the stack first, the visible page last.
 */
const names = () => navigator.stack.peek().map((route) => route.name);
const back = (kind: 'down' | 'repeat' = 'down') => {
  const init = { logicalKey: K.escape, physicalKey: PhysicalKeyboardKey.named('Escape') };
  return kind === 'down' ? new KeyDownEvent(init) : new KeyRepeatEvent(init);
};

/** Opens the given pages, the detail page last, and starts its state with the entry played. */
async function openDetailOver(...below: string[]): Promise<VideoDetailPageState> {
  for (const name of below) void navigator.toNamed(name);
  void navigator.toNamed('/video-detail', { arguments: { id: 1 } });
  const state = pageState();
  // No `VideoDetailController` is put into the container, so the staged start ends in a logged
  // error; the entry animation was set up before that and plays regardless.
  state.start();
  // The entry needs 16 ms for the frame callback plus 600 ms of animation, 616 ms in all, so 700
  // ms is past its end.
  await vi.advanceTimersByTimeAsync(700);
  expect(state.opacity).toBe(1);
  return state;
}

describe('the way back from the detail page', () => {
  it('with a valid navigation context: one pop at once, no exit animation', async () => {
    NavigationContextManager.instance.saveNavigationContext('/home');
    const state = await openDetailOver('/home', '/connect');
    const decided = state.handleWillPop();
    // Advancing by zero lets pending promises settle while the clock stands still, so a pop seen
    // here happened without any animation.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['/home', '/connect']);
    expect(await decided).toBe(false);
    expect(state.opacity).toBe(1);
  });

  it('after "/calibration" without a context: pops until "/home" is on top', async () => {
    const state = await openDetailOver('/home', '/connect', '/calibration');
    // Three pages go in one decision: the detail page, "/calibration" and "/connect". Awaiting it
    // without moving the clock would hang if the exit animation were involved.
    await state.handleWillPop();
    expect(names()).toEqual(['/home']);
  });

  it('otherwise: the reversed entry within 600 ms, then one pop', async () => {
    const state = await openDetailOver('/home', '/connect');
    const decided = state.handleWillPop();
    // Halfway through the 600 ms the page is already fading but must still be on the stack;
    // another 350 ms makes 650 ms, just past the end.
    await vi.advanceTimersByTimeAsync(300);
    expect(names()).toEqual(['/home', '/connect', '/video-detail']);
    expect(state.opacity).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(names()).toEqual(['/home', '/connect']);
    expect(await decided).toBe(false);
  });

  it('ignores Back presses and repeats while the exit runs: still one pop', async () => {
    const state = await openDetailOver('/home', '/connect');
    const node = new FocusNode();
    expect(state.handleKeyboardEvent(node, back())).toBe(KeyEventResult.handled);
    await vi.advanceTimersByTimeAsync(200);
    // A repeat is turned down because only a first key-down counts as Back, whereas the second
    // key-down below is taken and has no effect, as a return is already running.
    expect(state.handleKeyboardEvent(node, back('repeat'))).toBe(KeyEventResult.ignored);
    expect(state.handleKeyboardEvent(node, back())).toBe(KeyEventResult.handled);
    expect(await state.handleWillPop()).toBe(false);
    // Long enough for a second exit to have finished too; an extra pop would have left "/home"
    // alone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/home', '/connect']);
  });

  it('without animations the fallback pops at once', async () => {
    const state = await openDetailOver('/home', '/connect');
    // Clears the flag that `playExitAnimation` checks, so the fallback goes straight to its pop
    // and needs no clock.
    state.disposeAnimations();
    await state.handleWillPop();
    expect(names()).toEqual(['/home', '/connect']);
  });

  it('a failing decision keeps the page and logs it', async () => {
    void navigator.toNamed('/home');
    void navigator.toNamed('/video-detail');
    // `hasValidContext` is false, so `handleSmartBack` is skipped and the rejection comes from the
    // second step. It ends the decision before the fallback, which is why nothing is popped.
    const failing = { hasValidContext: false, handleSmartBack: async () => false, handleSpecialNavigationScenario: async () => Promise.reject(new Error('boom')) };
    const state = pageState(navigator.top, { smartNavigation: failing });
    expect(await state.handleWillPop()).toBe(false);
    expect(names()).toEqual(['/home', '/video-detail']);
    expect(logs.messages()).toContain('退出页面出错');
  });
});

describe('page set-up and clean-up', () => {
  it('reads the hero tag, or takes the default one', () => {
    void navigator.toNamed('/video-detail', { arguments: { heroTag: 'card_7' } });
    expect(pageState().heroTag).toBe('card_7');
    void navigator.toNamed('/home');
    // This route was opened without arguments, and the tag is read once in the constructor, so a
    // new state is needed to see the default.
    expect(pageState().heroTag).toBe('material_image_default');
  });

  it('scales from 0.9 and fades in over the 600 ms entry', async () => {
    void navigator.toNamed('/video-detail');
    const state = pageState();
    state.initializeAnimations();
    // Before the first frame callback the controller rests at 0, which gives 0.9 + 0.1 * 0 = 0.9
    // for the scale and 0 for the opacity.
    expect([state.scale, state.opacity]).toEqual([0.9, 0]);
    await vi.advanceTimersByTimeAsync(700);
    expect([state.scale, state.opacity]).toEqual([1, 1]);
  });

  it('makes the focus manager with its three areas, reuses a registered one, and releases it at the end', () => {
    // The focus manager does not depend on a route, so none is given.
    const state = pageState(null);
    state._createFocusManagerSync();
    const manager = container.find(VideoDetailFocusManager);
    expect(['videoControl', 'socialFunction', 'playMode'].map((area) => manager.nodesOf(area as never).length)).toEqual([1, 3, 2]);
    // The second call finds the manager registered and returns early; the same instance must still
    // be there afterwards.
    state._createFocusManagerSync();
    expect(container.find(VideoDetailFocusManager)).toBe(manager);
    state.dispose();
    expect(manager.isDisposed).toBe(true);
    expect(container.isRegistered(VideoDetailFocusManager)).toBe(false);
  });
});
