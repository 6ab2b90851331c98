import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { Container } from '../../../../platform/state/container';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { HomeController } from '../../home/controllers/home_controller';
import { handleBackToHome } from './ai_workshop_view';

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
    other.requestFocus();
  });

  afterEach(() => {
    first.dispose();
    other.dispose();
    logs.restore();
    vi.useRealTimers();
  });

  function homeOnTab(tab: number | null): Container {
    const container = new Container();
    if (tab !== null) container.put({ currentTabIndex: signal(tab) } as unknown as HomeController, { type: HomeController });
    return container;
  }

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
