/*
 * Checks the home tiles from the outside: focus moves to the side bar, click tracking, particle
 * layout, and the behaviour of the mounted buttons. The first suites call plain functions with
 * their own focus tree or container. The component suites mount into a stage, send focus and key
 * events through the shared focus manager, and step a fake clock to reach timed effects. Log
 * records and sounds are collected at the top, and several tests compare them exactly.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../../../test/fixtures/recorded_sounds';
import { Container } from '../../../../platform/state/container';
import { type Navigator } from '../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { installKeyboardListener } from '../../../../platform/ui/focus/keyboard_listener';
import { AnalyticsHelper } from '../../../analytics/helpers/analytics_helper';
import { User } from '../../../models/user';
import { Logger } from '../../../utils/logger';
import { HomeController } from '../controllers/home_controller';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { AIWorkshopEntry, navigateToSideNavigationDirect } from './ai_workshop_entry';
import { CollectButton } from './animated_feature_buttons';
import { featureParticles, workshopParticles } from './feature_tile_painters';
import { trackTileClick } from './feature_tile_support';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

/**
 * Exact comparisons below need both lists to hold only what the current test produced.
 */
const logs = debugLogsPerTest();
const sounds = recordedSounds();
/**
 * A function rather than a constant, so the list is filtered when the assertion runs, after the
 * code under test has logged.
 */
const warnings = () => logs.filter((record) => record.level === 'warning').map((record) => record.message);

describe('navigateToSideNavigationDirect', () => {
  /** A tree of `fillers` plain nodes, then the side bar's first item under a bar node. */
  function tree(options: { fillers?: number; itemFocusable?: boolean; barLetsFocus?: boolean } = {}) {
    const manager = new FocusManager();
    const root = manager.rootScope;
    // The fillers are adopted ahead of the bar, so their number decides how far into the search
    // the side item lies.
    for (let i = 0; i < (options.fillers ?? 3); i++) root.adoptChild(new FocusNode({ debugLabel: `card_${i}` }));
    const bar = new FocusNode({ debugLabel: 'GameSideNav', descendantsAreFocusable: options.barLetsFocus ?? true });
    root.adoptChild(bar);
    const item = new FocusNode({ debugLabel: 'GameSideNav_Item_0', canRequestFocus: options.itemFocusable ?? true });
    bar.adoptChild(item);
    return { root, item };
  }

  it('gives the first side item the focus', () => {
    const { root, item } = tree();
    expect(navigateToSideNavigationDirect(true, root)).toBe(true);
    expect(item.hasPrimaryFocus).toBe(true);
  });

  // The count includes the root: root, three fillers, bar and item make 6. With 1000 fillers the
  // item would be the 1003rd node, so the search gives up at 1000 before reaching it.
  it.each`
    case                                   | options                     | searched
    ${'the item cannot take focus'}        | ${{ itemFocusable: false }} | ${6}
    ${'the bar keeps its items unfocused'} | ${{ barLetsFocus: false }}  | ${6}
    ${'the item lies past 1000 nodes'}     | ${{ fillers: 1000 }}        | ${1000}
  `('leaves the key unhandled when $case', ({ options, searched }) => {
    const { root, item } = tree(options);
    // False tells the caller that the key was not used; focus must not have moved either.
    expect(navigateToSideNavigationDirect(true, root)).toBe(false);
    expect(item.hasFocus).toBe(false);
    expect(warnings()).toEqual([`VEzi向左导航：未找到侧边导航栏节点（搜索了${searched}个节点）`]);
  });

  it('does nothing for a tile that is gone', () => {
    // The tree is the one that succeeds in the first test, so only the false flag can stop the
    // move.
    const { root, item } = tree();
    expect(navigateToSideNavigationDirect(false, root)).toBe(false);
    expect(item.hasFocus).toBe(false);
    // A single warning shows that the search never ran, since a failed search logs its own
    // message.
    expect(warnings()).toEqual(['VEzi直接导航：组件已卸载，取消导航']);
  });
});

describe('trackTileClick', () => {
  // Each case adds the warning flag and its own container, so the app's container is never
  // consulted.
  const click = { buttonName: 'VEzi', recorded: 'VEzi入口点击埋点已记录', failed: 'VEzi入口点击埋点失败: ' };

  // A null user here means that no home controller is registered, not that a registered one has
  // nobody signed in. The two unregistered cases differ only in the warning flag.
  it.each`
    case                                    | user     | warnWhenMissing | userId       | warned
    ${'a signed-in user'}                   | ${42}    | ${true}         | ${'42'}      | ${false}
    ${'home not registered, workshop tile'} | ${null}  | ${true}         | ${undefined} | ${true}
    ${'home not registered, feature tile'}  | ${null}  | ${false}        | ${undefined} | ${false}
  `('$case: sent with user id $userId', ({ user, warnWhenMissing, userId, warned }) => {
    const container = new Container();
    if (user !== null) container.put({ currentUser: signal(User.fromJson({ id: user })) } as unknown as HomeController, { type: HomeController });
    // Replaces the real call, so nothing is sent and the arguments can be inspected.
    const track = vi.spyOn(AnalyticsHelper, 'trackModuleClick').mockImplementation(() => undefined);
    trackTileClick(new Logger('test'), { ...click, warnWhenMissing, container });
    // The click goes out in all three cases; a missing user only leaves the id undefined.
    expect(track).toHaveBeenCalledWith('VEzi', '推荐面板', '首页', userId);
    // Matches the start only, because the error's own text follows the prefix.
    expect(warnings().some((text) => text.startsWith('获取用户信息失败，使用默认值: '))).toBe(warned);
    track.mockRestore();
  });
});

describe('tile particles', () => {
  const size = { width: 300, height: 200 };

  it('lay out the same on every paint and move only with the animation value', () => {
    // Two calls with the same value must agree in full, which fails if the generator is ever
    // shared between calls or seeded differently.
    expect(workshopParticles(0.25, size)).toEqual(workshopParticles(0.25, size));
    expect(workshopParticles(0.25, size)).not.toEqual(workshopParticles(0.5, size));
    expect(workshopParticles(0, size)).toHaveLength(20);
    // The mask drops the alpha byte, which differs per particle, and leaves the base colour to
    // compare.
    const colours = featureParticles(0, size, [0xff111111, 0xff222222]).map((p) => p.color & 0xffffff);
    expect(colours).toHaveLength(15);
    expect(colours.slice(0, 4)).toEqual([0x111111, 0x222222, 0x111111, 0x222222]);
  });
});

describe('CollectButton', () => {
  let stage: Stage;
  let toNamed: ReturnType<typeof vi.fn>;
  let uninstall: () => void;
  beforeEach(() => {
    // The fake clock goes in before anything mounts, so timers started by the component are under
    // the test's control.
    vi.useFakeTimers();
    uninstall = installKeyboardListener();
    stage = mountStage();
    toNamed = vi.fn(async () => null);
  });
  // Unmounts while the fake clock is still in place, so the component's cleanup meets the same
  // timers it started.
  afterEach(() => {
    stage.unmount();
    uninstall();
    vi.useRealTimers();
  });

  // Mounts the button under a navigator that has only toNamed, supplied through context so that
  // the app's navigator stays out of it. The act wrapper flushes effects before the test goes on.
  function show(onFocusChange: (focused: boolean) => void = () => undefined) {
    const navigator = { toNamed } as unknown as Navigator;
    act(() =>
      render(
        <NavigatorContext.Provider value={navigator}>
          <CollectButton onFocusChange={onFocusChange} />
        </NavigatorContext.Provider>,
        stage.host,
      ),
    );
    return stage.query('[data-feature-button="收藏"] [role="button"]') as HTMLElement;
  }

  // Searched afresh on each call, since the node exists only while the button is mounted. It lives
  // in the shared focus manager, unlike the private trees of the first suite.
  const focusNodeOf = () => FocusManager.instance.rootScope.descendants.find((node) => node.debugLabel === '收藏按钮')!;

  it('stays silent on focus within 500 ms of its creation, but tells the panel', () => {
    const changes: boolean[] = [];
    show((focused) => changes.push(focused));
    // No time has passed on the fake clock, so this focus falls inside the silent window.
    act(() => focusNodeOf().requestFocus());
    expect(changes).toEqual([true]);
    expect(sounds).toEqual([]);
    act(() => focusNodeOf().unfocus());
    // Exactly 500 ms is already outside the window: the next focus plays one sound. The panel
    // callback hears all three changes regardless.
    act(() => void vi.advanceTimersByTime(500));
    act(() => focusNodeOf().requestFocus());
    expect(changes).toEqual([true, false, true]);
    expect(sounds.length).toBe(1);
  });

  it('OK opens the collections for browsing and jumps for 200 ms', () => {
    show();
    act(() => focusNodeOf().requestFocus());
    // The keys are sent to the document, where the installed listener picks them up and passes
    // them to the focused node; hence the focus request first.
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    });
    // The callback is matched by type because each opening creates a new function.
    expect(toNamed).toHaveBeenCalledWith('/collect-confirm', { arguments: { isCollected: false, confirmCallback: expect.any(Function) } });
    expect(stage.query('[data-pressed]')).not.toBeNull();
    // The pressed mark is set at once and cleared by a timer, so it must be gone after exactly 200
    // ms.
    act(() => void vi.advanceTimersByTime(200));
    expect(stage.query('[data-pressed]')).toBeNull();
    expect(logs.some((record) => record.message === '⭐ 收藏按钮被点击，导航到收藏确认页面')).toBe(true);
  });
});

describe('AIWorkshopEntry', () => {
  let stage: Stage;
  let uninstall: () => void;
  /** The rocking sparkle's compositor loop, as the browser runs it. */
  let rockLoop: { currentTime: number; cancel: () => void; finished: Promise<void> };
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installKeyboardListener();
    stage = mountStage();
    // The test sets currentTime by hand to place the loop at a chosen phase. The promise never
    // settles, as with an animation that repeats forever.
    rockLoop = { currentTime: 0, cancel: () => undefined, finished: new Promise(() => undefined) };
    Element.prototype.animate = vi.fn(() => rockLoop) as unknown as Element['animate'];
  });
  afterEach(() => {
    stage.unmount();
    uninstall();
    vi.useRealTimers();
    // The stub sits on the prototype shared by all elements and would otherwise leak into later
    // tests.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  const focusNode = () => FocusManager.instance.rootScope.descendants.find((node) => node.debugLabel === 'VEzi入口_内部')!;
  // Reads the inline style anew each time, so it reflects the latest painted frame.
  const sheenMask = () => (stage.query('[data-ai-workshop-entry] > div:last-child > div') as HTMLElement).style.getPropertyValue('mask-image');

  it('asks for no frame while unfocused, and sweeps its sheen from the sparkle\'s phase while focused', () => {
    act(() =>
      render(
        <NavigatorContext.Provider value={{ toNamed: vi.fn(async () => null) } as unknown as Navigator}>
          <AIWorkshopEntry onFocusChange={() => undefined} />
        </NavigatorContext.Provider>,
        stage.host,
      ),
    );
    expect(Element.prototype.animate).toHaveBeenCalledTimes(1);
    // Spied on only after mounting, so frames requested during the mount don't count. The spy
    // still calls through, so the sweep really runs.
    const frames = vi.spyOn(frameScheduler, 'scheduleFrameCallback');
    act(() => void vi.advanceTimersByTime(1000));
    expect(frames).not.toHaveBeenCalled();

    // A quarter into its second cycle: the sheen starts turned by a quarter turn.
    rockLoop.currentTime = 6250;
    act(() => focusNode().requestFocus());
    // 6250 ms is one 5000 ms cycle plus 1250 ms; 1250 / 5000 is 0.25 of a turn, or π / 2.
    expect(sheenMask()).toContain(`linear-gradient(${Math.PI / 2}rad`);
    act(() => void vi.advanceTimersByTime(100));
    expect(frames).toHaveBeenCalled();

    act(() => focusNode().unfocus());
    expect(sheenMask()).toBe('none');
    // Forgets the frames asked for while focused, so the last check counts only those after the
    // blur. A ticker left running would show up here.
    frames.mockClear();
    act(() => void vi.advanceTimersByTime(1000));
    expect(frames).not.toHaveBeenCalled();
  });
});
