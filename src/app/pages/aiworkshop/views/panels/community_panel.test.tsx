/*
 * Exercises the community panel against scripted replies and fake time, so list loading can be
 * stepped and checked without a network. One group checks the pure rules: row counts, the
 * load-more index and the conversion of a work. The other mounts the real panel and checks what
 * scrolling and tab changes ask of the controller and show on screen. The hooks rebuild the stage,
 * the scripted replies and the log capture around a test; `mount` then puts a fresh controller
 * into the container that the panel reads from. A test mounts, settles, acts on the controller or
 * the scroll view, and settles again.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { ScriptedApi, type ScriptedRequest } from '../../../../../../test/fixtures/scripted_api';
import { Container } from '../../../../../platform/state/container';
import { Navigator } from '../../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../../platform/state/route_hooks';
import { MemoryPreferenceStore } from '../../../../../platform/storage/memory_preference_store';
import { FocusParentContext } from '../../../../../platform/ui/focus/focus_context';
import { FocusManager } from '../../../../../platform/ui/focus/focus_manager';
import { ScrollNotification, ScrollNotifications } from '../../../../../platform/ui/scroll/scroll_notification';
import { ApiConfig } from '../../../../core/network/api_config';
import { Material } from '../../../../models/material_model';
import { Logger } from '../../../../utils/logger';
import { CommunityPanelController } from '../../controllers/community_panel_controller';
import { CommunityPaths, CommunityRequests } from '../../controllers/community_requests';
import { _checkLoadMoreForCurrentTab, communityRowCount, CommunityPanel } from './community_panel';
import { _convertToMaterialData, loadMoreThreshold } from './community_material_data';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

/**
 * `extra` is spread last, so it overrides the defaults; an explicit `undefined` there removes the
 * default value too, which the missing-username case relies on.
 */
function work(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, materialName: `作品${id}`, mvPeriod: 30, mainCoverUrl: '', likeNum: 3, username: 'u', userIcon: '', fullMvDTO: {}, ...extra };
}

/**
 * Ids follow the requested page, counted from 1 in steps of 8: page 1 starts at 100000 and page 2
 * at 100008, so works of different pages don't share an id.
 */
const listOf = (size: number, count: number) => (request: ScriptedRequest) => {
  const first = ((request.body as { page: { pageIndex: number } }).page.pageIndex - 1) * 8;
  return { code: 0, msg: '', data: { list: Array.from({ length: size }, (_, i) => work(100000 + first + i)), count } };
};

let stage: Stage;
let api: ScriptedApi;
let controller: CommunityPanelController;
let logs: ReturnType<typeof captureLogs>;

function mount() {
  const container = new Container();
  const requests = new CommunityRequests(new Logger('test'), { http: api, secrets: () => ({ get: async () => 'token' }), preferences: () => new MemoryPreferenceStore() });
  controller = new CommunityPanelController({ requests, container });
  // Must happen before the render: the panel looks the controller up in this container, and the
  // spies only see calls made on this very instance.
  container.put(controller);
  act(() => {
    render(
      <NavigatorContext.Provider value={new Navigator({ container })}>
        <FocusParentContext.Provider value={new FocusManager().rootScope}>
          <CommunityPanel />
        </FocusParentContext.Provider>
      </NavigatorContext.Provider>,
      stage.host,
    );
  });
}

/**
 * Moves the fake clock 150 ms inside `act`, so replies, timers and the renders they cause are done
 * before the next expectation.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(150)));
/**
 * The extent is fixed at 1000, so with the panel's 200 px end zone the limit lies at 800 pixels.
 */
const scrollTo = (pixels: number, kind: 'update' | 'end' = 'update') =>
  act(() => ScrollNotifications.dispatch(stage.query('[data-scroll-view]')!, new ScrollNotification(kind, { axis: 'vertical', pixels, maxScrollExtent: 1000, viewportDimension: 800 })));

beforeEach(() => {
  // Fake timers come first, so that timers started while mounting are already under the control of
  // `settle`.
  vi.useFakeTimers();
  logs = captureLogs();
  ApiConfig.setBaseUrl('https://api.test');
  stage = mountStage();
  api = new ScriptedApi({
    [CommunityPaths.danceTypes]: { code: 0, msg: '', data: [{ id: 7, typeName: '流行' }, { id: 8, typeName: '亲子' }] },
    [CommunityPaths.byType]: listOf(8, 30),
    [CommunityPaths.latest]: listOf(8, 30),
  });
});

afterEach(() => {
  stage.unmount();
  // The scroll controllers live in a module-level map that outlasts the unmounted tree; without
  // this call the next test would pick up the old ones.
  CommunityPanel.disposeScrollControllers();
  ApiConfig.setBaseUrl(null);
  logs.restore();
  vi.useRealTimers();
});

describe('CommunityPanel rows and thresholds', () => {
  // Four cards fill a row: 9 items need 3 rows, and 1 item with nothing more to come needs 1 row
  // plus the end line.
  it.each([
    [9, true, 3],
    [9, false, 4],
    [8, true, 2],
    [1, false, 2],
  ])('%i items with more to come: %s make %i entries', (items, hasMore, rows) => {
    expect(communityRowCount(items, hasMore)).toBe(rows);
  });

  // 0.7 × 5 is 3.5 and goes up to 4; 0.7 × 8 is 5.6, giving 6; 0.7 × 16 is 11.2, giving 11.
  it.each([
    [5, 4],
    [8, 6],
    [16, 11],
    [0, 0],
  ])('a list of %i loads more from the card at %i', (length, threshold) => {
    expect(loadMoreThreshold(length)).toBe(threshold);
  });

  it('asks Latest for its next page from the card at 6 of 8, not from 5', async () => {
    mount();
    await settle();
    act(() => controller.setSelectedTabIndex(1));
    await settle();
    const more = vi.spyOn(controller, 'loadMore');
    _checkLoadMoreForCurrentTab(controller, 5);
    expect(more).not.toHaveBeenCalled();
    _checkLoadMoreForCurrentTab(controller, 6);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('turns a work into the card record, and refuses one whose count is no integer', () => {
    const data = _convertToMaterialData(Material.fromJson(work(100001, { likeNum: 12345, username: '阿杰' })));
    expect([data.id, data.likeCount, data.period, data.userName, data.maxScore, data.typeName]).toEqual([100001, 12345, 30, '阿杰', '0', '']);
    expect(_convertToMaterialData(Material.fromJson(work(1, { username: undefined }))).userName).toBeNull();
    // The expected text is the one the conversion throws when a failure is not already a
    // `MaterialException`.
    expect(() => _convertToMaterialData(Material.fromJson(work(1, { likeNum: 'many' })))).toThrow('Failed to process material data');
  });
});

describe('CommunityPanel scroll triggers and states', () => {
  it('asks the selected type for more on every scroll notification of the All list, even at the top', async () => {
    mount();
    await settle();
    const check = vi.spyOn(controller, 'checkLoadMore');
    // The 7 in both expected calls is the id of the first scripted dance type, the one selected
    // after mounting.
    scrollTo(0);
    scrollTo(0, 'end');
    expect(check.mock.calls).toEqual([[7], [7]]);
  });

  it('asks Latest for more only within 200 px of the end', async () => {
    mount();
    await settle();
    act(() => controller.setSelectedTabIndex(1));
    await settle();
    const more = vi.spyOn(controller, 'loadMore');
    // 790 is short of the 800 limit, and the second notification is of kind `end`, which Latest
    // ignores; 850 is an update past the limit.
    scrollTo(790);
    scrollTo(800, 'end');
    expect(more).not.toHaveBeenCalled();
    scrollTo(850);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while a first page loads, "暂无内容" after an empty one, and nothing on tab 3', async () => {
    api.on(CommunityPaths.latest, { code: 0, msg: '', data: { list: [], count: 0 } });
    // The reply is held before the panel mounts, so the first page is still pending when Latest is
    // opened and the spinner can be observed.
    api.hold(CommunityPaths.latest);
    mount();
    await settle();
    act(() => controller.setSelectedTabIndex(1));
    await settle();
    expect(stage.query('[data-community-list-state]')?.getAttribute('data-community-list-state')).toBe('loading');
    api.release(CommunityPaths.latest);
    await settle();
    expect(stage.query('[data-community-list-state="empty"]')?.textContent).toBe('暂无内容');
    // Index 3 matches none of the panel's lists, so the blank area is drawn and no tab is marked
    // as selected.
    act(() => controller.setSelectedTabIndex(3));
    await settle();
    expect(stage.query('[data-community-empty-tab]')).not.toBeNull();
    expect(stage.query('[data-community-tab][data-selected="true"]')).toBeNull();
  });
});
