/*
 * Tests leaving the community page at two levels. The first group calls the back handler with a
 * stub navigator and moves fake time forward to see when, and whether, focus lands on the first
 * node of the shared tree. The second mounts the real view on a dialog stage and presses keys,
 * checking that one press closes one route whichever handler took it.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { HomeController } from '../../home/controllers/home_controller';
import { AIWorkshopController } from '../controllers/ai_workshop_controller';
import { AIWorkshopView, handleBackToHome } from './ai_workshop_view';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';

// The panel's content is not what the page's Back looks at: one focusable card stands in for it.
vi.mock('./panels/community_panel_with_focus', () => ({
  // Autofocus puts focus inside the page when it mounts, so the key presses start from a node
  // below the page's own handlers.
  CommunityPanelWithFocus: () => <Focus autofocus debugLabel="card" style={{ width: '100px', height: '100px' }} />,
}));

describe('Back on the community page', () => {
  let logs: ReturnType<typeof captureLogs>;
  let first: FocusNode;
  let other: FocusNode;

  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
    const root = FocusManager.instance.rootScope;
    first = new FocusNode({ debugLabel: 'first' });
    other = new FocusNode({ debugLabel: 'other' });
    root.adoptChild(first);
    root.adoptChild(other);
    // Focus starts on the second node, so a move to `first` can only come from the code under
    // test.
    other.requestFocus();
  });

  afterEach(() => {
    // The focus manager is shared by all tests, so nodes left in its tree would be found first by
    // the next one.
    first.dispose();
    other.dispose();
    logs.restore();
    vi.useRealTimers();
  });

  function homeOnTab(tab: number | null): Container {
    const container = new Container();
    // The handler reads nothing but `currentTabIndex` from home, so a bare signal registered under
    // the class is enough.
    if (tab !== null) container.put({ currentTabIndex: signal(tab) } as unknown as HomeController, { type: HomeController });
    return container;
  }

  // The waits add up: 100 ms before home is looked up, then 150 ms before its tab is read, so
  // focus moves at 250 ms and not yet at 240. Without a home controller the second wait is
  // skipped.
  it.each<[string, number | null, number, string]>([
    ['home on its first tab: the first node after 250 ms', 0, 250, 'first'],
    ['home on its first tab: nothing yet at 240 ms', 0, 240, 'other'],
    ['home on another tab: nothing', 1, 1000, 'other'],
    ['no home controller: the first node after 100 ms', null, 100, 'first'],
  ])('pops once, then focuses for %s', (_case, tab, wait, expected) => {
    const back = vi.fn(() => true);
    handleBackToHome({ back }, homeOnTab(tab));
    vi.advanceTimersByTime(wait);
    expect(back).toHaveBeenCalledTimes(1);
    expect(FocusManager.instance.primaryFocus?.debugLabel).toBe(expected);
  });
});

describe('Back keys of the community page', () => {
  let stage: DialogStage;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    vi.useFakeTimers();
    logs = captureLogs();
    stage = await mountDialogStage();
    // The view looks its controller up while rendering, so it must be registered before the route
    // opens.
    stage.navigator.container.put(new AIWorkshopController());
    stage.navigator.addRoutes([{ name: '/ai-workshop', view: AIWorkshopView, transition: 'noTransition' }]);
    act(() => void stage.navigator.toNamed('/ai-workshop'));
    await stage.settle(100);
  });

  afterEach(() => {
    stage.unmount();
    logs.restore();
    vi.useRealTimers();
  });

  // The page's Back is Escape, browser back and go-back; the other keys the remote counts as Back
  // are not the page's and reach the system back, which closes it as a plain pop.
  it.each(SYSTEM_BACKS_BY_KEY)('%s on a card closes the page once; system backs on the way: %i', async (key, systemBacks) => {
    expect(stage.focused()).toBe('card');
    // Spied on only after the page is open, so just the key press is counted.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    // Longer than the 250 ms of both waits, so the delayed focus work has also run before the
    // routes are compared.
    await stage.settle(300);
    expect([systemBack.mock.calls.length, stage.routes()]).toEqual([systemBacks, ['/home']]);
  });
});
