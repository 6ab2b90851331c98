/*
 * Tests the recommended panel on a mounted stage with fake timers and a stand-alone fake of the
 * home controller. The cases cover which tiles appear, how the panel's controller is reused or
 * replaced, what is shown while data loads or fails, and the delayed return to the top. The panel
 * registers its controller in the app-wide container, so `show` fetches it from there and the
 * clean-up removes it after each test.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogsPerTest } from '../../../../../../test/fixtures/log_capture';
import { appContainer } from '../../../../../platform/state/app_instances';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { ScrollController } from '../../../../../platform/ui/scroll/scroll_controller';
import { ScrollPosition } from '../../../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../../../platform/ui/scroll/scroll_viewport';
import { type DanceHistory } from '../../../../models/dance_history';
import { type DanceTheme } from '../../../../models/dance_theme';
import { type HomeController } from '../../controllers/home_controller';
import { RecommendedPanel, scrollTopDelayOf } from './recommended_panel';
import { RecommendedPanelController } from '../../controllers/recommended_panel_controller';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

const logs = debugLogsPerTest();

/**
 * Supplies just what these tests need from a home controller; the cast goes through unknown
 * because the object is not complete. Each call returns a new object, which matters to the test
 * that compares homes.
 */
function fakeHome(loggedIn: boolean): HomeController {
  return {
    currentUser: signal(null),
    isUserLoggedIn: loggedIn,
    danceThemes: signal<DanceTheme[]>([]),
    danceHistoryList: signal<DanceHistory[]>([]),
    isLoadingHistory: signal(false),
    hasMoreHistory: signal(false),
    // The loading functions resolve at once and touch no signal, so the tests set the loading
    // states themselves.
    refreshDanceHistory: async () => undefined,
    refreshRecommendedPageData: async () => undefined,
    loadMoreDanceHistory: async () => undefined,
  } as unknown as HomeController;
}

/** Puts a laid-out view 600 down a 3000-long content under the panel's controller. */
function scrolledDown(controller: ScrollController): ScrollPosition {
  // The offset is set before the position is created and attached, so the panel starts 600 from
  // the top, the value the last test reads back.
  const viewport = new FakeScrollViewport('vertical', 800, 3000);
  viewport.offset = 600;
  const position = new ScrollPosition(viewport);
  controller.attach(position);
  return position;
}

let stage: Stage;
beforeEach(() => {
  // Fake timers go in before anything is mounted, so every timeout the panel sets is under the
  // test's control.
  vi.useFakeTimers();
  stage = mountStage();
});
afterEach(() => {
  // Unmount first, while the controller the panel uses is still registered; the container outlives
  // the test, so the controller has to be removed by hand.
  stage.unmount();
  appContainer.delete(RecommendedPanelController, { force: true });
  vi.useRealTimers();
});

/**
 * Searches the focus tree on each call, so it has to be used after the panel has been rendered.
 */
const collectNode = () => FocusManager.instance.rootScope.descendants.find((node) => node.debugLabel === '收藏按钮')!;

/**
 * `act` flushes rendering and effects, so the panel's controller is registered by the time it is
 * looked up.
 */
function show(home: HomeController, scrollController = new ScrollController()): RecommendedPanelController {
  act(() => render(<RecommendedPanel homeController={home} scrollController={scrollController} />, stage.host));
  return appContainer.find(RecommendedPanelController);
}

describe('RecommendedPanel', () => {
  it.each`
    loggedIn | tiles
    ${false} | ${['ai', '收藏', '排行榜']}
    ${true}  | ${['ai', '收藏', '排行榜', 'calories']}
  `('signed in $loggedIn: the top row holds $tiles', ({ loggedIn, tiles }) => {
    show(fakeHome(loggedIn));
    const row = stage.query('[data-top-area]')!;
    // Tiles that are absent become null and drop out. The feature buttons are listed in document
    // order, between the workshop entry and the calories card.
    const found = [
      row.querySelector('[data-ai-workshop-entry]') ? 'ai' : null,
      ...[...row.querySelectorAll('[data-feature-button]')].map((e) => e.getAttribute('data-feature-button')),
      row.querySelector('[data-calories-card]') ? 'calories' : null,
    ].filter((t) => t !== null);
    expect(found).toEqual(tiles);
  });

  it('registers its controller once and finds it again on a second build, but not for another home', () => {
    const home = fakeHome(false);
    const first = show(home);
    // Rendering null unmounts the panel but leaves its controller in the container, which is why
    // the next build finds the same one.
    act(() => render(null, stage.host));
    expect(show(home)).toBe(first);
    act(() => render(null, stage.host));
    // This fake has equal contents but is another object, and the panel compares homes by
    // identity.
    const next = show(fakeHome(false));
    expect(next).not.toBe(first);
    expect(first.isClosed).toBe(true);
  });

  it('shows the skeleton, then nothing for an empty history; the spinner, then the error text for themes', () => {
    const controller = show(fakeHome(false));
    expect(stage.query('[data-history-skeleton]')).not.toBeNull();
    // Writing the signals inside `act` brings the page up to date before the queries below.
    act(() => {
      controller.isHistoryLoaded.value = true;
      controller.isLoadingThemes.value = true;
    });
    expect(stage.query('[data-history-skeleton]')).toBeNull();
    // The fake's history list is empty, so once loading is over there is no section to show.
    expect(stage.query('[data-history-section]')).toBeNull();
    expect(stage.query('[data-themes-loading]')).not.toBeNull();
    act(() => {
      controller.isLoadingThemes.value = false;
      controller.themeErrorMessage.value = '加载主题失败';
    });
    expect(stage.query('[data-themes-loading]')).toBeNull();
    expect(stage.query('[data-themes-error]')?.textContent).toBe('加载主题失败');
    expect(stage.host.textContent).toContain('精选主题');
    // The heading and the closing line stand outside the themes part, so they stay when the themes
    // fail.
    expect(stage.host.textContent).toContain('已经到底啦~');
  });

  // The last row uses a name that is not in the delay table and so gets the default.
  it.each`
    source          | delay
    ${'VEzi'}       | ${50}
    ${'收藏按钮'}   | ${100}
    ${'排行榜按钮'} | ${100}
    ${'卡路里卡片'} | ${100}
    ${'其他'}       | ${150}
  `('waits $delay ms after $source gains focus before returning to the top', ({ source, delay }) => {
    expect(scrollTopDelayOf(source)).toBe(delay);
  });

  it('returns to its top 100 ms after the collect tile gains focus, over 300 ms', () => {
    const scroll = new ScrollController();
    show(fakeHome(false), scroll);
    // The position is attached after rendering but before the focus change, so the timer finds
    // something to scroll.
    const position = scrolledDown(scroll);
    act(() => collectNode().requestFocus());
    // At 99 ms the 100 ms timer has not fired; the single millisecond that follows brings it to
    // its limit, which pins the delay exactly.
    act(() => void vi.advanceTimersByTime(99));
    expect(position.isAnimating).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(position.isAnimating).toBe(true);
    expect(position.targetPixels).toBe(0);
    // Ends the running animation so that it does not go on after the test.
    position.stop();
  });

  it('scrolls nothing once it is gone, and says so once', () => {
    const scroll = new ScrollController();
    show(fakeHome(false), scroll);
    const position = scrolledDown(scroll);
    act(() => collectNode().requestFocus());
    // The panel goes away inside the 100 ms wait. Its timer is not cancelled, so it still fires
    // within the 200 ms below and has to notice the unmount itself.
    act(() => render(null, stage.host));
    act(() => void vi.advanceTimersByTime(200));
    expect(position.isAnimating).toBe(false);
    expect(position.pixels).toBe(600);
    // One focus change sets one timer, hence exactly one message.
    expect(logs.filter((record) => record.message === '⚠️ 延迟滚动被取消：组件已销毁')).toHaveLength(1);
  });
});
