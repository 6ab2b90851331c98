/*
 * Checks the home category page at three levels: its pure helpers on plain stub objects, the
 * rendered page driven through focus and key events, and the focus nodes behind its filter chips.
 * Page tests go through one setup path that loads lists from a fake fetch into a real home
 * controller, builds the chip nodes, and then renders into the shared stage. The clock is fake, so
 * delayed work happens when a test advances it. Stage, log capture and app container are shared by
 * the tests and are set up and torn down around each of them.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { appContainer } from '../../../../../platform/state/app_instances';
import { Container } from '../../../../../platform/state/container';
import { findNodeInDirection } from '../../../../../platform/ui/focus/directional_focus_search';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../../platform/ui/focus/physical_keyboard_key';
import { type FocusRect } from '../../../../../platform/ui/focus/rect_provider';
import { ScrollNotification, type ScrollNotificationKind } from '../../../../../platform/ui/scroll/scroll_notification';
import { Scrollable } from '../../../../../platform/ui/scroll/scrollable';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { DanceMaterial } from '../../../../models/dance_material';
import { DanceType } from '../../../../models/dance_type';
import { MaterialScoreService } from '../../../../services/material_score_service';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { HomeController } from '../../controllers/home_controller';
import { type HomeNavigationService } from '../../services/home_navigation_service';
import { HomeScrollManager } from '../../focus/home_scroll_manager';
import { CategoryFilterFocusNodes } from './category_filter_focus_nodes';
import { currentTabName, handleCategoryScroll, HomeCategoryPage, rowCount } from './home_category_page';
import { mountStage, type Stage } from '../../../../../../test/fixtures/page_stage';

/**
 * Its id 1 also happens to be its tab number, which is why keys such as `tab_1_type_1` carry 1
 * twice; the second number is the type id.
 */
const TYPE = DanceType.fromJson({ id: 1, typeName: 'Pop', children: [{ id: 11, typeName: '韩舞', children: [] }, { id: 12, typeName: '爵士', children: [] }] });
const BARE = DanceType.fromJson({ id: 2, typeName: '健身操', children: [] });

/**
 * Ids run on from `firstId`, so `materials(3, 100)` gives 100, 101 and 102. With the default start
 * a card's id is its list index plus 1, and the focus tests below rely on that.
 */
function materials(count: number, firstId = 1): DanceMaterial[] {
  return Array.from({ length: count }, (_, i) => new DanceMaterial({ id: firstId + i, materialName: `舞${firstId + i}`, mainCoverUrl: '', mvPeriod: 60 }));
}

/**
 * Reassignable beyond the setup hook: the arrow test swaps in a stage with its own focus boxes,
 * and the teardown then unmounts whichever one is current.
 */
let stage: Stage;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Faked before anything mounts, so waits the page starts, such as the 150 ms ahead of a scroll
  // reset, stay pending until `settle` moves the clock.
  vi.useFakeTimers();
  stage = mountStage();
  logs = captureLogs();
  vi.spyOn(SoundEffectsManager, 'playTvFocusSound').mockImplementation(() => {});
  vi.spyOn(SoundEffectsManager, 'playTvConfirmSound').mockImplementation(() => {});
  // A stub with a single method, registered under the real class as its key. The cast hides the
  // other methods, so code that starts using another one needs it added here.
  appContainer.put({ getMaterialMaxScore: async () => '' } as unknown as MaterialScoreService, { type: MaterialScoreService });
});

afterEach(() => {
  // The page comes down first, while the container, the spies and the fake clock it ran with are
  // still in place; the real clock returns last.
  stage.unmount();
  appContainer.reset();
  logs.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async timer call lets promise callbacks run between timers, and `act` flushes the renders
 * and effects they cause. With 0 ms it still runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/** A home controller whose category pages come from `pages` (type id → reply per page). */
async function homeWith(types: DanceType[], pages: Record<number, DanceMaterial[][]>) {
  // Pages count from 1, so page 1 is entry 0 of the type's array. Just the first id is looked up,
  // and an unknown type or a page past the end answers with an empty list.
  const fetch = vi.fn(async (_headers: Record<string, string>, page: number, ids: number[]) => pages[ids[0]]?.[page - 1] ?? []);
  const controller = new HomeController({
    container: new Container(),
    categoryService: { fetchJustDanceMaterialList: fetch },
    secrets: () => ({ get: async () => null }),
    // Runs the callback at once, so work put off to the next frame needs no clock step here.
    afterNextFrame: (callback) => callback(),
    trackTabSwitch: () => {},
  });
  controller.danceTypes.value = types;
  // Tabs count from 1 because 0 is the home tab. Starting each on its type's own id is what the
  // chip row shows as "全部" selected.
  types.forEach((type, i) => controller.tabSelectedTypes.set(i + 1, signal(type.id)));
  // Awaited in turn, so the lists are loaded before a caller renders the page.
  for (const [i, type] of types.entries()) await controller.safelyFetchCategoryDataForTab(i + 1, type.id, { forceUpdate: true });
  // Tab 1 is current whichever page gets mounted; mounting tab 2 does not change that.
  controller.currentTabIndex.value = 1;
  return { controller, fetch };
}

async function mount(types: DanceType[], pages: Record<number, DanceMaterial[][]>, tab = 1) {
  const { controller, fetch } = await homeWith(types, pages);
  const scrollManager = new HomeScrollManager();
  // These three are the calls the page makes on the service. They record and move nothing, so the
  // focus stays put after a move handed to them.
  const navigation = { handleMaterialCardNavigateUp: vi.fn(), handleNavigateToTopBar: vi.fn(), handleLoadMore: vi.fn() };
  const chipNodes = new CategoryFilterFocusNodes({ danceTypes: controller.danceTypes, isDisposed: () => false });
  // Must come before the page is shown: the chip row looks its nodes up while rendering and passes
  // null to a chip whose node is absent.
  chipNodes.initialize();
  stage.show(
    <HomeCategoryPage
      tab={tab}
      danceType={types[tab - 1]}
      controller={controller}
      scrollManager={scrollManager}
      navigationService={navigation as unknown as HomeNavigationService}
      chipNodes={chipNodes}
      isDisposed={() => false}
      isMounted={() => true}
    />,
  );
  // Enough for the first row of the grid. Tests that touch lower rows settle for another 50 ms,
  // since those rows are built later.
  await settle();
  return { controller, fetch, scrollManager, navigation, chipNodes };
}

/**
 * One entry per cell of the row, with null for a filler cell, so the result shows the card order
 * and the padding together.
 */
const cardIds = (row: number) =>
  stage.all(`[data-material-row="${row}"] > div`).map((cell) => cell.querySelector('[data-material-card]')?.getAttribute('data-material-card') ?? null);

/**
 * The viewport size can stay fixed, as the handler decides from `pixels` and `maxScrollExtent`
 * alone.
 */
function metrics(kind: ScrollNotificationKind, pixels: number, maxScrollExtent: number) {
  return new ScrollNotification(kind, { axis: 'vertical', pixels, maxScrollExtent, viewportDimension: 800 });
}

describe('handleCategoryScroll', () => {
  // With an extent of 1000 and a threshold of 300 the boundary is 700: 700 counts as near the end,
  // 699 does not. A grid shorter than its view has extent 0, so 0 >= -300 holds and it asks for
  // more. In the `bottom` column null means the flag must not be written at all.
  it.each`
    what                                      | kind        | pixels | max     | selected | loading  | bottom   | loads
    ${'a step near the end'}                  | ${'update'} | ${750} | ${1000} | ${5}     | ${false} | ${true}  | ${0}
    ${'a step far from the end'}              | ${'update'} | ${100} | ${1000} | ${5}     | ${false} | ${false} | ${0}
    ${'coming to rest 300 before the end'}    | ${'end'}    | ${700} | ${1000} | ${5}     | ${false} | ${true}  | ${1}
    ${'coming to rest further up'}            | ${'end'}    | ${699} | ${1000} | ${5}     | ${false} | ${false} | ${0}
    ${'coming to rest while a page loads'}    | ${'end'}    | ${990} | ${1000} | ${5}     | ${true}  | ${true}  | ${0}
    ${'a grid shorter than its view'}         | ${'end'}    | ${0}   | ${0}    | ${5}     | ${false} | ${true}  | ${1}
    ${'nothing selected yet'}                 | ${'end'}    | ${990} | ${1000} | ${0}     | ${false} | ${null}  | ${0}
    ${'no extent yet'}                        | ${'end'}    | ${0}   | ${-1}   | ${5}     | ${false} | ${null}  | ${0}
    ${'an unreadable offset'}                 | ${'end'}    | ${NaN} | ${1000} | ${5}     | ${false} | ${null}  | ${0}
  `('$what', ({ kind, pixels, max, selected, loading, bottom, loads }) => {
    const controller = {
      getCategorySelectedTypeId: () => selected as number,
      updateCategoryBottomState: vi.fn(),
      getCategoryLoadingState: () => loading as boolean,
    };
    const loadMore = vi.fn();
    // False is expected in the rows that load as well, since that result lets the notification
    // bubble on to outer listeners.
    expect(handleCategoryScroll(metrics(kind, pixels, max), 2, 'tab_2_type_5', controller, loadMore)).toBe(false);
    if (bottom === null) expect(controller.updateCategoryBottomState).not.toHaveBeenCalled();
    else expect(controller.updateCategoryBottomState).toHaveBeenCalledWith(2, 5, bottom);
    expect(loadMore).toHaveBeenCalledTimes(loads);
    // The key is handed on exactly as passed in; the handler does not rebuild it from tab and
    // type.
    if (loads) expect(loadMore).toHaveBeenCalledWith('tab_2_type_5');
  });

  it('a failing controller is logged and the notification still bubbles on', () => {
    const controller = {
      // The handler's first call on the controller, so the throw comes before any flag is written
      // or page requested.
      getCategorySelectedTypeId: () => {
        throw new Error('gone');
      },
      updateCategoryBottomState: vi.fn(),
      getCategoryLoadingState: () => false,
    };
    expect(handleCategoryScroll(metrics('end', 990, 1000), 1, 'tab_1_type_1', controller, vi.fn())).toBe(false);
    expect(logs.messages()).toContain('滚动监听异常: ');
  });
});

describe('grid helpers', () => {
  // Four cards make a row and a started row counts whole: 5 / 4 rounds up to 2, while 44 / 4 is
  // exactly 11.
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [44, 11],
  ])('%s materials make %s rows', (count, rows) => {
    expect(rowCount(count)).toBe(rows);
  });

  // Two types are known, so tabs 1 and 2 are valid and 3 is already past the end. Names are
  // lower-cased, which turns "Pop" into "pop" and leaves the Chinese name as it is.
  it.each`
    tab   | name
    ${0}  | ${'home'}
    ${1}  | ${'pop'}
    ${2}  | ${'健身操'}
    ${3}  | ${'unknown_tab'}
    ${-1} | ${'unknown_tab'}
  `('tab $tab is filed as "$name"', ({ tab, name }) => {
    expect(currentTabName({ currentTabIndex: signal(tab), danceTypes: signal([TYPE, BARE]) })).toBe(name);
  });
});

describe('HomeCategoryPage', () => {
  it('lays 5 materials out as two rows of four cells, the second with one card', async () => {
    await mount([TYPE], { 1: [materials(5)] });
    // The rows below the first follow it a frame at a time.
    await settle(50);
    expect(cardIds(0)).toEqual(['1', '2', '3', '4']);
    // Material 5 has index 4, which is row 1, cell 0. Indices 5 to 7 lie past the list and become
    // empty cells, which keep the lone card at a quarter of the width.
    expect(cardIds(1)).toEqual(['5', null, null, null]);
    expect(stage.query('[data-category-empty]')).toBeNull();
  });

  it('shows "全部" first, then one chip per sub-type; a type without children has only "全部"', async () => {
    await mount([TYPE, BARE], { 1: [materials(1)], 2: [materials(1, 50)] });
    expect(stage.query('[data-category-chips]')!.textContent).toBe('全部韩舞爵士');
    // The first page has to leave the host before the second mount, or the chip query could read
    // the old row.
    act(() => render(null, stage.host));
    await mount([TYPE, BARE], { 1: [materials(1)], 2: [materials(1, 50)] }, 2);
    expect(stage.query('[data-category-chips]')!.textContent).toBe('全部');
  });

  it('an empty category reads "暂无内容"; one still loading its first page shows the spinner', async () => {
    // One page that holds nothing, as opposed to no entry for the type.
    const { controller } = await mount([TYPE], { 1: [[]] });
    expect(stage.query('[data-category-empty]')!.textContent).toBe('暂无内容');
    // The page reads this signal while rendering, so writing it is enough to redraw. The list
    // stays empty, and just the loading flag turns the text into the spinner.
    act(() => void (controller.categoryIsLoading.get('tab_1_type_1')!.value = true));
    expect(stage.query('[data-category-empty]')!.getAttribute('data-category-empty')).toBe('loading');
  });

  it('shows "已经到底啦" once the last page is in and the grid is at its end, and not while a page loads', async () => {
    const { controller } = await mount([TYPE], { 1: [materials(6)] });
    // One of the conditions for the end note. The bottom flag is another and is still unset, so
    // the next line expects no note.
    expect(controller.getCategoryHasMoreDataState(1, 1)).toBe(false);
    expect(stage.host.textContent).not.toContain('已经到底啦');
    act(() => controller.updateCategoryBottomState(1, 1, true));
    expect(stage.host.textContent).toContain('已经到底啦');
    // Loading outranks the end note: the footer shows the spinner although the bottom flag is
    // still true.
    act(() => void (controller.categoryIsLoading.get('tab_1_type_1')!.value = true));
    expect(stage.host.textContent).not.toContain('已经到底啦');
    expect(stage.query('[data-category-loading]')).not.toBeNull();
  });

  // Six cards fill row 0 with 1 to 4 and row 1 with 5 and 6. Down from card 2 (index 1) lands on
  // index 5, card 6, and the traversal policy reveals the note. In the other two cases the
  // footer's layout effect decides: card 5 is in the last row, card 1 is not.
  it.each`
    what                                                  | from  | key       | bottomFirst | revealed
    ${'Down into the last row, the note already shown'}   | ${2}  | ${'down'} | ${true}     | ${true}
    ${'the note appearing with the last row focused'}     | ${5}  | ${null}   | ${false}    | ${true}
    ${'the note appearing with a row above focused'}      | ${1}  | ${null}   | ${false}    | ${false}
  `('the end note is brought into view: $what', async ({ from, key, bottomFirst, revealed }) => {
    const { controller } = await mount([TYPE], { 1: [materials(6)] });
    // Down reaches a neighbour by list position when its element is connected, so the second row
    // has to be built first.
    await settle(50);
    const nodeOf = (id: number) => stage.manager.rootScope.descendants.find((n) => n.debugLabel === `MaterialCardWithFocus_${id}`)!;
    if (bottomFirst) act(() => controller.updateCategoryBottomState(1, 1, true));
    act(() => nodeOf(from as number).requestFocus());
    // Installed after the starting card has the focus, so reveals caused by that step are not
    // counted. The real method still runs underneath.
    const keepVisible = vi.spyOn(Scrollable, 'keepVisible');
    if (key) act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.arrowDown, physicalKey: PhysicalKeyboardKey.named('ArrowDown') })));
    else act(() => controller.updateCategoryBottomState(1, 1, true));
    const note = stage.query('[data-category-end]');
    expect(note?.textContent).toBe('已经到底啦');
    // Compared by element identity, because a reveal of a card must not pass for a reveal of the
    // note.
    expect(keepVisible.mock.calls.some(([element]) => element === note)).toBe(revealed);
  });

  it('focus on a sub-type chip selects it 20 ms later: analytics, the new list, then the grid back at its first row', async () => {
    const { controller, chipNodes, scrollManager, fetch } = await mount([TYPE], { 1: [materials(8)], 11: [materials(3, 100)] });
    const track = vi.spyOn(EventAnalytics, 'trackHomeCategorySelect');
    const jump = vi.spyOn(scrollManager, 'safeJumpToTabPosition');
    // Focus alone makes the choice; no confirm key is sent.
    act(() => chipNodes.subTypeChipFocusNodes.get(1)!.get(11)!.requestFocus());
    await settle(20);
    expect(track).toHaveBeenCalledWith('韩舞', true, 'pop');
    expect(controller.getCategorySelectedTypeId(1)).toBe(11);
    // Checks the last call, as the setup has already fetched type 1 through the same mock.
    expect(fetch).toHaveBeenLastCalledWith(expect.anything(), 1, [11]);
    expect(cardIds(0)).toEqual(['100', '101', '102', null]);
    // The reset waits 150 ms, and 300 ms more if the grid's controllers are not attached yet, so
    // 500 covers both routes. The expected second argument is passed on the direct route; the
    // slower one gives the tab alone and would not match.
    await settle(500);
    expect(jump).toHaveBeenCalledWith(1, expect.anything());
  });

  it('a chip that gains the focus on another tab makes its tab current', async () => {
    const { controller, chipNodes } = await mount([TYPE], { 1: [materials(2)] });
    // The setup leaves tab 1 current, and the focus handler writes the index just when it differs,
    // so it is moved away first.
    act(() => void (controller.currentTabIndex.value = 0));
    act(() => chipNodes.allTypeChipFocusNodes.get(1)!.requestFocus());
    expect(controller.currentTabIndex.value).toBe(1);
  });

  it('Up leads from a lower row to the card straight above, from the first row to the navigation service, from a chip to the top bar', async () => {
    const { navigation } = await mount([TYPE], { 1: [materials(8)] });
    await settle(50);
    const nodeOf = (id: number) => stage.manager.rootScope.descendants.find((n) => n.debugLabel === `MaterialCardWithFocus_${id}`)!;
    const up = new KeyDownEvent({ logicalKey: LogicalKeyboardKey.arrowUp, physicalKey: PhysicalKeyboardKey.named('ArrowUp') });
    // Card 7 has index 6, and one row up is index 2, card 3. From there index 2 is below 4, so the
    // grid leaves the key alone and the card's own Up callback runs.
    act(() => nodeOf(7).requestFocus());
    const labels: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      act(() => void stage.manager.handleKeyEvent(up));
      labels.push(stage.manager.primaryFocus?.debugLabel ?? null);
    }
    // Row 1 to row 0, then row 0 hands the move to the navigation service.
    expect(labels).toEqual(['MaterialCardWithFocus_3', 'MaterialCardWithFocus_3']);
    expect(navigation.handleMaterialCardNavigateUp).toHaveBeenCalledOnce();
    expect(navigation.handleMaterialCardNavigateUp.mock.calls[0][0].id).toBe(3);
    expect(navigation.handleMaterialCardNavigateUp.mock.calls[0][1]).toBe(1);
    act(() => stage.manager.rootScope.descendants.find((n) => n.debugLabel?.startsWith('CategoryFilter_Tab1_All'))!.requestFocus());
    act(() => void stage.manager.handleKeyEvent(up));
    // The first argument is the element to search for the top bar. No `screenElement` is given
    // here, so the page falls back to the document body.
    expect(navigation.handleNavigateToTopBar).toHaveBeenCalledWith(expect.anything(), 1);
  });
});

describe('HomeCategoryPage arrows between cards', () => {
  /** Only the cards have boxes: four to a row, 100 wide and high with 20 between. */
  function gridBox(node: FocusNode): FocusRect | null {
    const id = node.element?.querySelector('[data-material-card]')?.getAttribute('data-material-card');
    // Nodes with no card inside, such as the chips, have no box.
    if (!id) return null;
    const index = Number(id) - 1;
    // Card 6 has index 5: column 1, row 1, so its box runs from 120 to 220 both ways.
    const [left, top] = [(index % 4) * 120, Math.floor(index / 4) * 120];
    return { left, top, right: left + 100, bottom: top + 100 };
  }

  it('Left, Right and Down land on the card the geometric search finds, from every card of a grid with a short last row', async () => {
    // The box provider is fixed when a stage is mounted, so the one from the setup hook is
    // replaced before the page is shown.
    stage.unmount();
    stage = mountStage({ focus: { rectProvider: { rectOf: gridBox } } });
    await mount([TYPE], { 1: [materials(7)] });
    // The second row must be laid out before the comparison. For a card without a connected
    // element the policy falls back to the geometric search, and the test would compare that
    // search with itself.
    await settle(50);
    const nodeOf = (id: number) => stage.manager.rootScope.descendants.find((n) => n.debugLabel === `MaterialCardWithFocus_${id}`)!;
    const keys = [
      ['left', LogicalKeyboardKey.arrowLeft, 'ArrowLeft'],
      ['right', LogicalKeyboardKey.arrowRight, 'ArrowRight'],
      ['down', LogicalKeyboardKey.arrowDown, 'ArrowDown'],
    ] as const;
    const landed: Record<string, string | null> = {};
    const searched: Record<string, string | null> = {};
    for (let id = 1; id <= 7; id++) {
      for (const [direction, logicalKey, physical] of keys) {
        const from = nodeOf(id);
        act(() => from.requestFocus());
        // Asked before the key is sent, while the focus is still on the starting card, and with
        // the same boxes the stage uses.
        const found = findNodeInDirection(from.nearestScope!, from, gridBox(from)!, direction, { rectOf: gridBox });
        act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey, physicalKey: PhysicalKeyboardKey.named(physical) })));
        const move = `${id} ${direction}`;
        landed[move] = stage.manager.primaryFocus?.debugLabel ?? null;
        if (found) searched[move] = found.debugLabel ?? null;
      }
    }
    // Compared just for moves where the search finds a card. The policy answers most of them by
    // index; "4 down" points at index 7, past the 7 cards, and goes to the search after all.
    expect(Object.fromEntries(Object.keys(searched).map((move) => [move, landed[move]]))).toEqual(searched);
    // Along a row and not across its end, down a column, and from a card with none below to the nearest one.
    expect(landed).toMatchObject({
      '1 right': 'MaterialCardWithFocus_2',
      '6 left': 'MaterialCardWithFocus_5',
      '2 down': 'MaterialCardWithFocus_6',
      '4 down': 'MaterialCardWithFocus_7',
    });
    // Off a row's end the search finds no card, and no move wraps on to the next row.
    expect(landed['4 right']).not.toBe('MaterialCardWithFocus_5');
    // Index 4 minus 1 is 3, a real card but in the row above, so the policy's same-row check
    // rejects it.
    expect(landed['5 left']).not.toBe('MaterialCardWithFocus_4');
  });
});

describe('CategoryFilterFocusNodes', () => {
  it('makes one node per chip once the types are known, "全部" in both maps, and releases them all', () => {
    const types = signal<DanceType[]>([]);
    const nodes = new CategoryFilterFocusNodes({ danceTypes: types, isDisposed: () => false });
    nodes.initialize();
    // A repeated call while the types are still empty must do no harm: the labels checked below
    // list one node per chip.
    nodes.initialize();
    expect(nodes.allTypeChipFocusNodes.size).toBe(0);
    types.value = [TYPE, BARE];
    expect(nodes.allTypeChipFocusNodes.get(1)!.debugLabel).toBe('CategoryFilter_Tab1_All_1');
    // The same node object, filed under the type's own id in the second map, so chip lookups by
    // type id also find "全部".
    expect(nodes.subTypeChipFocusNodes.get(1)!.get(1)).toBe(nodes.allTypeChipFocusNodes.get(1));
    expect([...nodes.subTypeChipFocusNodes.get(1)!.values()].map((n) => n.debugLabel)).toEqual([
      'CategoryFilter_Tab1_All_1',
      'CategoryFilter_Tab1_韩舞_11',
      'CategoryFilter_Tab1_爵士_12',
    ]);
    expect([...nodes.subTypeChipFocusNodes.get(2)!.keys()]).toEqual([2]);

    const first = nodes.allTypeChipFocusNodes.get(1);
    // Tab 1 would now belong to another type, yet nodes once made are kept, so a chip holding the
    // focus does not lose its node.
    types.value = [BARE];
    nodes.initialize();
    expect(nodes.allTypeChipFocusNodes.get(1)).toBe(first);

    // Collected before the release empties the maps. The sub-type maps are enough, since they hold
    // the "全部" nodes too: 3 for the first tab and 1 for the second.
    const made = [...nodes.subTypeChipFocusNodes.values()].flatMap((m) => [...m.values()]);
    const dispose = made.map((n) => vi.spyOn(n, 'dispose'));
    // One node that throws must not keep the rest from being released.
    dispose[1].mockImplementation(() => {
      throw new Error('stuck');
    });
    nodes.dispose();
    // Once, even for the "全部" nodes that sit in both maps.
    for (const spy of dispose) expect(spy).toHaveBeenCalledOnce();
    expect(nodes.subTypeChipFocusNodes.size + nodes.allTypeChipFocusNodes.size).toBe(0);
  });

  it('waits for the types without polling, and stops waiting once the screen is gone', () => {
    const types = signal<DanceType[]>([]);
    const nodes = new CategoryFilterFocusNodes({ danceTypes: types, isDisposed: () => false });
    // A baseline rather than zero, because the mounted stage may have timers of its own.
    const timers = vi.getTimerCount();
    nodes.initialize();
    expect(vi.getTimerCount()).toBe(timers);
    nodes.dispose();
    // A subscription that outlived the release would react to this write and fill the maps again.
    types.value = [TYPE];
    expect(nodes.allTypeChipFocusNodes.size).toBe(0);
  });
});
