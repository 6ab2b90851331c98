/*
 * Tests the tabs on two levels: the pure key decision with plain events, then the tab bar and
 * category chips inside a mounted panel. The second part sends keys through the focus manager and
 * lets fake time pass, then reads the focused node's label, the controller's indexes and the
 * requests sent. Those requests go to a scripted API, and invented rectangles take the place of
 * layout, so a directional move has positions to work with.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { ScriptedApi } from '../../../../../test/fixtures/scripted_api';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { KeyDownEvent, KeyUpEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { ApiConfig } from '../../../core/network/api_config';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { Logger } from '../../../utils/logger';
import { CommunityPanelController } from '../controllers/community_panel_controller';
import { CommunityPaths, CommunityRequests } from '../controllers/community_requests';
import { CommunityPanel } from '../views/panels/community_panel';
import { CommunityTabBar, tabKeyAction } from './community_tab_bar';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

/**
 * Builds a key-down event unless the caller passes the key-up class.
 */
const key = (name: string, Event: typeof KeyDownEvent | typeof KeyUpEvent = KeyDownEvent) =>
  new Event({ logicalKey: K.named(name), physicalKey: PhysicalKeyboardKey.named(name) });

describe('tab keys', () => {
  it.each([
    ['ArrowLeft', 0, { kind: 'move', to: null }],
    ['ArrowLeft', 2, { kind: 'move', to: 1 }],
    ['ArrowRight', 2, { kind: 'move', to: null }],
    ['ArrowRight', 0, { kind: 'move', to: 1 }],
    ['Enter', 1, { kind: 'select' }],
    ['Select', 1, { kind: 'select' }],
    ['ArrowUp', 1, { kind: 'pass' }],
    ['ArrowDown', 1, { kind: 'pass' }],
    ['Escape', 1, { kind: 'pass' }],
  ])('%s on tab %i: %o', (name, index, action) => {
    // With a count of 3, index 2 is the last tab, so Right there gives a move to null: the key is
    // used up but focus stays.
    expect(tabKeyAction(key(name), index, 3)).toEqual(action);
  });

  it('acts on key-down only', () => {
    // A press delivers both a down and an up event; passing on the latter keeps one press from
    // selecting twice.
    expect(tabKeyAction(key('Enter', KeyUpEvent), 0, 3)).toEqual({ kind: 'pass' });
  });
});

/** Without a layout engine: tabs in one row, chips in the row below, each in DOM order. */
function laidOut(node: { element: Element | null }) {
  const element = node.element;
  // Row 0 holds tabs and row 1 holds chips; other elements get -1 and so no rectangle.
  const row = !element ? -1 : element.hasAttribute('data-community-tab') ? 0 : element.hasAttribute('data-category-chip') ? 1 : -1;
  if (!element || row < 0) return null;
  const i = [...element.parentElement!.children].indexOf(element);
  // The second tab (i = 1) spans 200 to 350 across and 0 to 100 down; the third chip (i = 2) spans
  // 400 to 550 across and 200 to 300 down. Equal indexes therefore line up vertically.
  return { left: i * 200, right: i * 200 + 150, top: row * 200, bottom: row * 200 + 100 };
}

describe('the tab bar and chips on the panel', () => {
  let stage: Stage;
  let controller: CommunityPanelController;
  let api: ScriptedApi;
  let logs: ReturnType<typeof captureLogs>;
  const focused = () => stage.manager.primaryFocus?.debugLabel ?? null;
  // Returns what the focus manager reported for the key, after 150 ms of fake time have let timers
  // and pending promises settle and the panel render again.
  const press = async (name: string) => {
    let result: KeyEventResult = KeyEventResult.ignored;
    act(() => void (result = stage.manager.handleKeyEvent(key(name))));
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    return result;
  };

  beforeEach(async () => {
    // Installed before rendering, so the timers that the panel and tab bar start are under the
    // test's control.
    vi.useFakeTimers();
    logs = captureLogs();
    SoundEffectsManager.configure({ playSystemSound: () => undefined });
    ApiConfig.setBaseUrl('https://api.test');
    // The ids 7, 8 and 9 differ from the chip indexes 0, 1 and 2, so a request that sent an index
    // instead of an id would be noticed.
    api = new ScriptedApi({
      [CommunityPaths.danceTypes]: { code: 0, msg: '', data: [{ id: 7, typeName: '流行' }, { id: 8, typeName: '广场舞' }, { id: 9, typeName: '亲子' }] },
      [CommunityPaths.byType]: { code: 0, msg: '', data: { list: [], count: 0 } },
      [CommunityPaths.latest]: { code: 0, msg: '', data: { list: [], count: 0 } },
    });
    const container = new Container();
    const requests = new CommunityRequests(new Logger('test'), { http: api, secrets: () => ({ get: async () => 'token' }), preferences: () => new MemoryPreferenceStore() });
    controller = new CommunityPanelController({ requests, container });
    // The panel looks its controller up in the container, so it has to be there before the first
    // render.
    container.put(controller);
    stage = mountStage({ focus: { rectProvider: { rectOf: laidOut } } });
    act(() => {
      render(
        <NavigatorContext.Provider value={new Navigator({ container })}>
          <FocusParentContext.Provider value={stage.manager.rootScope}>
            <CommunityPanel />
          </FocusParentContext.Provider>
        </NavigatorContext.Provider>,
        stage.host,
      );
    });
    // Gives the first requests time to be answered, as the chips come from the dance types.
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
  });

  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so the components clear
    // their timers on the clock that created them.
    stage.unmount();
    CommunityPanel.disposeScrollControllers();
    ApiConfig.setBaseUrl(null);
    logs.restore();
    vi.useRealTimers();
  });

  it('starts on "全部", keeps Left there, and selects "最新" by moving onto it', async () => {
    expect(focused()).toBe('CommunityTab_0');
    // Handled although focus does not move: the key must not travel on and leave the bar to the
    // left.
    expect(await press('ArrowLeft')).toBe(KeyEventResult.handled);
    expect(focused()).toBe('CommunityTab_0');
    await press('ArrowRight');
    // No confirm key was pressed, so the changed index comes from focus alone.
    expect([focused(), controller.selectedTabIndex.value]).toEqual(['CommunityTab_1', 1]);
    expect(api.paths()).toContain(CommunityPaths.latest);
    await press('ArrowRight');
    expect(await press('ArrowRight')).toBe(KeyEventResult.handled);
    expect(focused()).toBe('CommunityTab_2');
    // There are three tabs, so index 3 is the first one out of range.
    expect(CommunityTabBar.getTabFocusNode(3)).toBeNull();
  });

  it('selects each chip focus passes over, and Up from any chip goes to "全部" with the type kept', async () => {
    // The tab passes Down on; by the rectangles above, chip 0 lies straight below tab 0.
    await press('ArrowDown');
    expect(focused()).toBe('CategoryFocusNode-0');
    await press('ArrowRight');
    await press('ArrowRight');
    expect([focused(), controller.selectedCategoryIndex.value]).toEqual(['CategoryFocusNode-2', 2]);
    // One request per chip, in order: chip 1 loads its type although focus only passes through it,
    // and no type is asked for twice.
    expect(api.to(CommunityPaths.byType).map((r) => (r.body as { typeIdList: number[] }).typeIdList[0])).toEqual([7, 8, 9]);
    expect(await press('ArrowUp')).toBe(KeyEventResult.handled);
    // By position tab 2 is the one above chip 2, so landing on tab 0 shows that Up follows a rule
    // of its own and not the geometry.
    expect([focused(), controller.selectedCategoryIndex.value, controller.selectedTabIndex.value]).toEqual(['CommunityTab_0', 2, 0]);
  });
});
