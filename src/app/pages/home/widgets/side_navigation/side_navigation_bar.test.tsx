/*
 * Mounts the real bar on a test stage and drives it as a remote or a pointer would, by focus
 * requests, key events and mouse events. Navigation and analytics are replaced by spies that
 * append to one shared `calls` list, so a test can check the order across them as well as the
 * arguments. The animation tests read the browser's running animations, or the controllers caught
 * through a spy, to prove what moves and what rests. The stage, container, list and log capture
 * are made anew for each test and undone after it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { Container } from '../../../../../platform/state/container';
import { Navigator } from '../../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../../platform/state/route_hooks';
import { FocusScope } from '../../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { w } from '../../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { User } from '../../../../models/user';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { HomeUserSource } from '../../../../services/app_tokens';
import { HomeController } from '../../controllers/home_controller';
import { _initializeParticles, SideNavigationBar } from './side_navigation_bar';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

/**
 * With its start-up step emptied, the controller does no loading of its own, and the test can set
 * `currentUser` by hand.
 */
class IdleHomeController extends HomeController {
  override async onInit(): Promise<void> {}
}

let stage: Stage;
let container: Container;
let calls: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The buttons stacked 145 apart, as the bar lays them out.
  stage = mountStage({
    focus: {
      rectProvider: {
        // Directional focus needs positions, so they are worked out from the index in the node's
        // label: button 1 spans 145 to 255. A node with another label, or none, yields NaN and so
        // null, meaning it has no place.
        rectOf: (node) => {
          const i = Number(/^GameSideNav_Item_(\d)$/.exec(node.debugLabel ?? '')?.[1] ?? NaN);
          return Number.isNaN(i) ? null : { left: 20, top: 145 * i, right: 130, bottom: 145 * i + 110 };
        },
      },
    },
  });
  container = new Container();
  calls = [];
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  // The user is written into the text as it comes, so a signed-out click reads "null" here while
  // the search event shows the fallback its caller chose.
  vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation((name, location, page, user) => void calls.push(`click(${name},${location},${page},${user})`));
  vi.spyOn(EventAnalytics, 'trackSearchClick').mockImplementation((user) => void calls.push(`search(${user})`));
  logs = captureLogs();
});

afterEach(() => {
  // The bar is taken down first, while the spies and any fake timers it was running on are still
  // in place.
  stage.unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
  logs.restore();
});

function mount() {
  const navigator = new Navigator({ container, routes: [] });
  vi.spyOn(navigator, 'toNamed').mockImplementation((name, options) => {
    calls.push(`open(${name}${options?.arguments ? `,${JSON.stringify(options.arguments)}` : ''})`);
    return Promise.resolve(null);
  });
  // `act` flushes the render and its effects, so the controllers are already started and the
  // buttons are in the page when the next line looks for them.
  act(() =>
    render(
      <NavigatorContext.Provider value={navigator}>
        <FocusScope node={stage.manager.rootScope}>
          <SideNavigationBar />
        </FocusScope>
      </NavigatorContext.Provider>,
      stage.host,
    ),
  );
  const items = [...stage.host.querySelectorAll<HTMLElement>('[data-side-item]')];
  const focusItem = (i: number) => act(() => stage.manager.rootScope.descendants.find((n) => n.debugLabel === `GameSideNav_Item_${i}`)!.requestFocus());
  const press = (label: string) => {
    // Starts as ignored and is overwritten inside `act`, whose callback must not return the result
    // itself; `press` then hands it to the test.
    let result: KeyEventResult = KeyEventResult.ignored;
    act(() => void (result = stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(label), physicalKey: PhysicalKeyboardKey.named(label) }))));
    return result;
  };
  return { items, focusItem, press };
}

describe('SideNavigationBar', () => {
  it('shows the six buttons in order, only "体感连接" with the "HOT" badge', () => {
    const { items } = mount();
    expect(items.map((item) => item.dataset.tvItem)).toEqual(['我的', '搜索', '体感连接', '设备切换', '帮助', '设置']);
    expect(items.map((item) => item.querySelector('[data-badge]')?.textContent ?? null)).toEqual([null, null, 'HOT', null, null, null]);
  });

  it('turns and beats only the special button, its sweep in step and its halo pulsing while it has the focus, and stops them with the bar', () => {
    const { items, focusItem } = mount();
    // Collects from the descendants of a button, not from the button element itself. The order is
    // that of the elements in the page, which the destructuring below depends on.
    const loopsOf = (item: HTMLElement) => [...item.querySelectorAll('*')].flatMap((element) => element.getAnimations());
    const running = () => items.map((item) => loopsOf(item).filter((a) => a.playState === 'running').length);
    expect(running()).toEqual([0, 0, 2, 0, 0, 0]);
    focusItem(2);
    expect(running()).toEqual([0, 0, 4, 0, 0, 0]);
    const [sweepTurn, , glyphTurn] = loopsOf(items[2]);
    expect(sweepTurn.startTime).toBe(glyphTurn.startTime);
    // Read before the focus moves to button 1. An animation started by that focus could not have a
    // start time earlier than this.
    const focusedAt = document.timeline.currentTime as number;
    focusItem(1);
    expect(running()).toEqual([0, 1, 2, 0, 0, 0]);
    // The halo beats in the phase its pulse has had since the bar came up, not from the focus.
    expect(loopsOf(items[1])[0].startTime as number).toBeLessThan(focusedAt);
    // The animation objects are kept before the bar is removed, since afterwards there are no
    // elements left to ask for them.
    const loops = loopsOf(items[2]);
    act(() => render(null, stage.host));
    expect(loops.map((a) => a.playState)).toEqual(['idle', 'idle']);
  });

  // Search is the one button with two events: the general click carries null for a missing user,
  // the search event the word "unknown". The page opens last in each row.
  it.each([
    [0, ['click(我的,侧边导航栏,首页,null)', 'open(/profile)']],
    [1, ['click(搜索,侧边导航栏,首页,null)', 'search(unknown)', 'open(/search)']],
    [2, ['click(体感连接,侧边导航栏,首页,null)', 'open(/connect,{"navigationIntent":"pure_connection","forcePhoneMode":true})']],
    [3, ['click(设备切换,侧边导航栏,首页,null)', 'open(/connection-mode-switch)']],
    [4, ['click(帮助,侧边导航栏,首页,null)', 'open(/help)']],
    [5, ['click(设置,侧边导航栏,首页,null)', 'open(/settings)']],
  ])('OK on button %i, signed out: the click event, then the page', (index, expected) => {
    const { focusItem, press } = mount();
    focusItem(index);
    expect(press('Enter')).toBe(KeyEventResult.handled);
    expect(calls).toEqual(expected);
  });

  it('sends the signed-in user id with the click events', () => {
    // Links the token for the user's source to the controller's type, under which the next line
    // registers the instance. The bar is given nothing but the container, so it finds the user
    // through there.
    container.bind(HomeUserSource, HomeController);
    const home = container.put(new IdleHomeController({ container }), { type: HomeController });
    home.currentUser.value = User.fromJson({ id: 42 });
    const { focusItem, press } = mount();
    focusItem(1);
    press('Select');
    expect(calls).toEqual(['click(搜索,侧边导航栏,首页,42)', 'search(42)', 'open(/search)']);
  });

  it('swallows Down on "设置", and only there', () => {
    const { focusItem, press } = mount();
    focusItem(5);
    expect(press('ArrowDown')).toBe(KeyEventResult.handled);
    expect(stage.host.querySelector('[data-focused]')?.getAttribute('data-tv-item')).toBe('设置');
    // From button 4 the same key does move on, to the button whose rectangle starts 145 lower, so
    // the hold belongs to the last button alone.
    focusItem(4);
    press('ArrowDown');
    expect(stage.host.querySelector('[data-focused]')?.getAttribute('data-tv-item')).toBe('设置');
  });

  it('stays lit when the pointer leaves a button that has the remote focus', () => {
    const { items, focusItem } = mount();
    // Focus and hover both light a button. Button 3 has both, so losing the hover leaves it lit;
    // button 4 has the hover alone and goes out.
    focusItem(3);
    act(() => void items[3].dispatchEvent(new MouseEvent('mouseenter')));
    act(() => void items[3].dispatchEvent(new MouseEvent('mouseleave')));
    expect(items[3].hasAttribute('data-active')).toBe(true);
    act(() => void items[4].dispatchEvent(new MouseEvent('mouseenter')));
    act(() => void items[4].dispatchEvent(new MouseEvent('mouseleave')));
    expect(items[4].hasAttribute('data-active')).toBe(false);
  });
});

describe('the bar at rest', () => {
  /** The glow a lit button shows, from the blur of its first shadow; null while it shows none. */
  const glowOf = (item: HTMLElement) => {
    // The match relies on both shadow offsets being zero and takes the blur after them. Dividing
    // by `w(24)` turns pixels back into a glow value, whatever the screen scale.
    const blur = /^0(?:px)? 0(?:px)? ([\d.]+)px/.exec(item.firstElementChild instanceof HTMLElement ? item.firstElementChild.style.boxShadow : '')?.[1];
    return blur === undefined ? null : Number(blur) / w(24);
  };
  /** The glow `ms` into its run: 2 s up from 0.3 to 1.0 on an ease-in-out cubic, 2 s back. */
  const glowAt = (ms: number) => {
    // One full run is 4000 ms, and `pass` goes from 0 to 2 over it. 3000 ms gives 1.5, folded back
    // to 0.5, so the glow equals that at 1000 ms.
    const pass = (ms % 4000) / 2000;
    return 0.3 + 0.7 * Curves.easeInOutCubic.transform(pass <= 1 ? pass : 2 - pass);
  };

  it('keeps its background still and moves the glow only while a button is lit, on from where it stood', () => {
    // Both must come before the mount: the bar starts its controllers in a layout effect, and the
    // spy records the object each `repeat` was called on while still letting the call through.
    vi.useFakeTimers();
    const repeat = vi.spyOn(AnimationController.prototype, 'repeat');
    const { items, focusItem } = mount();
    const controllers = Object.fromEntries((repeat.mock.contexts as AnimationController[]).map((c) => [c.debugLabel, c]));
    const values = () => [controllers['side nav background'].value, controllers['side nav glow'].value];
    const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    tick(1000);
    // No button is lit, so both controllers are muted from the start and a whole second leaves
    // them at 0.
    expect(values()).toEqual([0, 0]);

    focusItem(1);
    tick(1500);
    // One decimal allows a difference under 0.05, which leaves room for the value being set at
    // frames rather than at the exact millisecond.
    expect(glowOf(items[1])).toBeCloseTo(glowAt(1500), 1);
    tick(1500);
    expect(glowOf(items[1])).toBeCloseTo(glowAt(3000), 1);
    expect(values()[0]).toBe(0);

    act(() => stage.manager.rootScope.descendants.find((n) => n.hasPrimaryFocus)!.unfocus());
    const held = values();
    tick(1000);
    expect(values()).toEqual(held);
    expect(items.map(glowOf)).toEqual([null, null, null, null, null, null]);

    // A pointer lights a button too, and the glow moves on from where it stood.
    act(() => void items[4].dispatchEvent(new MouseEvent('mouseenter')));
    // Checked before time moves on: the second spent unlit did not count, so the glow resumes at
    // 3000 ms and reaches 3500 after the next tick.
    expect(glowOf(items[4])).toBeCloseTo(glowAt(3000), 1);
    tick(500);
    expect(glowOf(items[4])).toBeCloseTo(glowAt(3500), 1);
  });
});

describe('_initializeParticles', () => {
  it('draws each dot from the generator in its fixed order and picks among the four colours', () => {
    // One value per draw, in the order x, y, size, speed, opacity, colour. Size is 0.5 * 2 + 0.3 =
    // 1.3, speed 0.5 * 1.5 + 0.3 = 1.05, opacity 0.5 * 0.2 + 0.05 = 0.15, and 0.99 * 4 rounds down
    // to index 3, green.
    const draws = [0.5, 0.25, 0.5, 0.5, 0.5, 0.99];
    let i = 0;
    const [first] = _initializeParticles(() => draws[i++ % draws.length]);
    expect([first.size, first.speed, first.opacity].map((v) => Math.round(v * 1000) / 1000)).toEqual([1.3, 1.05, 0.15]);
    expect([first.color, first.phase]).toEqual([0xff64ff00, 0]);
  });
});
