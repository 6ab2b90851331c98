/*
 * Checks how the navigation service reads view keys for loading more and how it moves the focus
 * onto category chips. The controller and the chip nodes are fakes, and fake timers make the
 * delays exact to the millisecond. service() hands back the very maps and screen flags that the
 * service holds, so a test can add chips or take the screen away while a retry is pending.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { DanceMaterial } from '../../../models/dance_material';
import { DanceType } from '../../../models/dance_type';
import { CategoryFilterTarget } from '../models/home_records';
import { HomeNavigationService, type HomeNavigationController } from './home_navigation_service';

const logs = fakeTimersAndLogs();
const TYPES = [
  { id: 11, typeName: '街舞', children: [{ id: 111, typeName: '嘻哈', children: [] }] },
  { id: 12, typeName: '爵士', children: [] },
].map((t) => DanceType.fromJson(t));

/**
 * Idle, with more data and without a navigation target unless told otherwise; fetches records the
 * arguments of each load instead of loading.
 */
function fakeController(states: { loading?: boolean; hasMore?: boolean; target?: CategoryFilterTarget | null } = {}) {
  const fetches: [number, number, unknown][] = [];
  const controller: HomeNavigationController = {
    currentTabIndex: signal(1),
    danceTypes: signal(TYPES),
    getNavigationTargetForMaterial: () => states.target ?? null,
    getCategoryLoadingState: () => states.loading ?? false,
    getCategoryHasMoreDataState: () => states.hasMore ?? true,
    safelyFetchCategoryDataForTab: async (tab, typeId, options) => void fetches.push([tab, typeId, options]),
  };
  return { controller, fetches };
}

/**
 * Carries just a label, the focusable flag and a spied requestFocus; the cast lets it pass as a
 * full node.
 */
function chipNode(label: string, focusable = true) {
  const node = { debugLabel: label, canRequestFocus: focusable, requestFocus: vi.fn() };
  return node as unknown as FocusNode & { requestFocus: ReturnType<typeof vi.fn> };
}

function service(controller: HomeNavigationController, screen = { disposed: false, mounted: true }) {
  const all = new Map<number, FocusNode>();
  const sub = new Map<number, Map<number, FocusNode>>();
  const resets: number[] = [];
  const nav = new HomeNavigationService({
    homeController: controller,
    isDisposed: () => screen.disposed,
    isMounted: () => screen.mounted,
    subTypeChipFocusNodes: sub,
    allTypeChipFocusNodes: all,
    resetContentScrollPosition: (tab) => void resets.push(tab),
    // A frame is a 16 ms timer here, so frame callbacks advance together with the fake clock.
    afterNextFrame: (callback) => setTimeout(callback, 16),
  });
  return { nav, all, sub, resets, screen };
}

describe('HomeNavigationService.handleLoadMore', () => {
  // A key names a tab and optionally a type. Without a type the tab's own is used, so 'tab_2'
  // fetches type 12. Tab 0 has no category and is skipped silently, whereas malformed keys and
  // unknown tabs are logged.
  it.each([
    { key: 'tab_1_type_111', fetch: [1, 111], log: null },
    { key: 'tab_2', fetch: [2, 12], log: null },
    { key: 'tab_0', fetch: null, log: null },
    { key: 'tab1', fetch: null, log: '无效的键格式: tab1' },
    { key: 'tab_9', fetch: null, log: '无效的Tab索引: 9' },
    { key: 'tab_x_type_1', fetch: null, log: '处理加载更多失败' },
    { key: 'tab_1_type_11', states: { loading: true }, fetch: null, log: null },
    { key: 'tab_1_type_11', states: { hasMore: false }, fetch: null, log: null },
  ])('$key $states', ({ key, states, fetch, log }) => {
    const { controller, fetches } = fakeController(states);
    service(controller).nav.handleLoadMore(key);
    expect(fetches).toEqual(fetch ? [[...fetch, { isLoadMore: true, forceUpdate: false }]] : []);
    // The table holds only the start of each message, as details may follow it.
    if (log) expect(logs.messages().some((m) => m.startsWith(log))).toBe(true);
  });
});

describe('HomeNavigationService focus moves', () => {
  const card = new DanceMaterial({ id: 5, materialName: '舞', mainCoverUrl: '', mvPeriod: 60 });

  it('Up from a card of the current tab focuses its "全部" chip about 50 ms later', () => {
    // The target comes from the fake, whatever card is passed in.
    const { controller } = fakeController({ target: new CategoryFilterTarget(1, 11, 11, true) });
    const s = service(controller);
    const allChip = chipNode('全部');
    s.all.set(1, allChip);
    s.sub.set(1, new Map([[111, chipNode('嘻哈')]]));
    s.nav.handleMaterialCardNavigateUp(card, 1);
    // One millisecond short of the delay, to pin the moment from both sides.
    vi.advanceTimersByTime(49);
    expect(allChip.requestFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(allChip.requestFocus).toHaveBeenCalledOnce();
  });

  it('Up from a card of another tab switches tab, returns its grid to the top and focuses the chip about 200 ms later', () => {
    const { controller } = fakeController({ target: new CategoryFilterTarget(2, 12, 12, true) });
    const s = service(controller);
    const chip = chipNode('全部');
    s.all.set(2, chip);
    s.sub.set(2, new Map());
    s.nav.handleMaterialCardNavigateUp(card, 1);
    expect(controller.currentTabIndex.value).toBe(2);
    // One frame: the grid of the new tab is reset only after the switch had a chance to render.
    vi.advanceTimersByTime(16);
    expect(s.resets).toEqual([2]);
    // 16 + 183 = 199 ms since the key, so the next millisecond completes the 200.
    vi.advanceTimersByTime(183);
    expect(chip.requestFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(chip.requestFocus).toHaveBeenCalledOnce();
  });

  it('a selected sub-type whose chip node is missing falls back to "全部"', () => {
    const { controller } = fakeController();
    const s = service(controller);
    const allChip = chipNode('全部');
    s.all.set(1, allChip);
    // The tab has chips, but none for 111, so this is a missing node and not a row that is still
    // to come.
    s.sub.set(1, new Map([[999, chipNode('别的')]]));
    s.nav.requestCategoryFilterFocus(new CategoryFilterTarget(1, 111, 11, false));
    vi.advanceTimersByTime(50);
    expect(allChip.requestFocus).toHaveBeenCalledOnce();
  });

  it('retries every 250 ms until the chips exist, and gives up once the screen has gone', () => {
    const { controller } = fakeController();
    const s = service(controller);
    const chip = chipNode('嘻哈');
    s.nav.requestCategoryFilterFocus(new CategoryFilterTarget(1, 111, 11, false));
    // Neither map has an entry for tab 1 during this time, so the tries find nothing and keep
    // being rescheduled.
    vi.advanceTimersByTime(500);
    s.all.set(1, chipNode('全部'));
    s.sub.set(1, new Map([[111, chip]]));
    vi.advanceTimersByTime(250);
    expect(chip.requestFocus).toHaveBeenCalledOnce();

    const gone = service(controller);
    const late = chipNode('嘻哈');
    gone.nav.requestCategoryFilterFocus(new CategoryFilterTarget(1, 111, 11, false));
    // Past the first try at 50 ms, which found no chips, so a retry is pending when the screen
    // goes.
    vi.advanceTimersByTime(100);
    gone.all.set(1, chipNode('全部'));
    gone.sub.set(1, new Map([[111, late]]));
    // The chip exists by now; only the unmounted screen can keep the focus from being requested.
    gone.screen.mounted = false;
    vi.advanceTimersByTime(1000);
    expect(late.requestFocus).not.toHaveBeenCalled();
  });

  it('stops retrying after about two and a half seconds when the chips never come', () => {
    const { controller } = fakeController();
    const s = service(controller);
    // The baseline, so that the comparison below proves that no retry is left waiting.
    const timers = vi.getTimerCount();
    s.nav.requestCategoryFilterFocus(new CategoryFilterTarget(1, 111, 11, false));
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(timers);
    expect(logs.messages()).toContain('CategoryFilter焦点节点未就绪，放弃聚焦');
  });

  it('a chip that cannot take the focus is logged, not forced', () => {
    const { controller } = fakeController();
    const s = service(controller);
    // Present but refusing focus: this ends in a warning rather than in a request.
    const chip = chipNode('全部', false);
    s.all.set(1, chip);
    s.sub.set(1, new Map());
    s.nav.requestCategoryFilterFocus(new CategoryFilterTarget(1, 11, 11, true));
    vi.advanceTimersByTime(50);
    expect(chip.requestFocus).not.toHaveBeenCalled();
    expect(logs.messages()).toContain('⚠️ 无法请求CategoryFilter焦点: targetNode为空或无法获取焦点');
  });
});
