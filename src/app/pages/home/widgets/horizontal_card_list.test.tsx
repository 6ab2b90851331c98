/*
 * Tests the titled card row and the history section built on it. The scroll arithmetic, the
 * load-more rule and the entry conversion are called directly, on a fake viewport, hand-made
 * metrics and plain JSON. The focus tests render into a mounted stage instead and read the result
 * back from the focus nodes and data attributes. Since the test DOM has no layout, those groups
 * mock element sizes before mounting and restore them after each test.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollPosition } from '../../../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../../../platform/ui/scroll/scroll_viewport';
import { DanceHistory } from '../../../models/dance_history';
import { _buildMaterialFromHistory, HistorySection, loadMoreHistoryOnScroll, type HistorySource } from './history_section';
import { centreCard, HorizontalCardList } from './horizontal_card_list';
import { mountPageStage, mountStage, type PageStage, type Stage } from '../../../../../test/fixtures/page_stage';
import { appContainer } from '../../../../platform/state/app_instances';
import { MaterialScoreService } from '../../../services/material_score_service';

const CARD = 340;

/** A strip `view` px wide holding `cards` slots of 372 px, at `offset`. */
function strip(view: number, cards: number, offset = 0): ScrollController {
  // A slot is the card plus the 32 px spacing, so eight cards make 8 * 372 = 2976 px, and in a
  // 1150 px view the furthest offset is 2976 - 1150 = 1826.
  const viewport = new FakeScrollViewport('horizontal', view, cards * (CARD + 32));
  viewport.offset = offset;
  const controller = new ScrollController();
  controller.attach(new ScrollPosition(viewport));
  return controller;
}

describe('centreCard', () => {
  // Card 3 starts at 16 + 3 * 372 = 1132 and ends at 1472, past 1150, so it moves to 1132 - 405 =
  // 727. Card 7 would be centred at 2620 - 405 = 2215 and is held at 1826. Card 1 spans 388 to
  // 728, so a null target stands for no move at all.
  it.each`
    case                                        | view    | offset | index | target
    ${'card 3 past a view showing cards 0-2'}   | ${1150} | ${0}   | ${3}  | ${1132 - (1150 - CARD) / 2}
    ${'card 0 of a strip scrolled on'}          | ${1150} | ${500} | ${0}  | ${0}
    ${'the last card, clamped to the end'}      | ${1150} | ${0}   | ${7}  | ${8 * 372 - 1150}
    ${'card 1, already wholly in view'}         | ${1150} | ${0}   | ${1}  | ${null}
  `('$case', ({ view, offset, index, target }) => {
    const controller = strip(view, 8, offset);
    // Not awaited: centreCard runs without a pause up to its animateTo call, so the target can be
    // read at once, while the move is still under way.
    void centreCard(controller, index, CARD);
    const position = controller.position;
    if (target === null) expect(position.isAnimating).toBe(false);
    else expect(position.targetPixels).toBeCloseTo(target);
    position.stop();
  });

  it('does nothing for a strip that is not laid out', async () => {
    expect(await centreCard(new ScrollController(), 3, CARD)).toBe(false);
  });
});

describe('loadMoreHistoryOnScroll', () => {
  // Holds just what the history row reads of the controller, hence the cast. The loader is a spy,
  // so a call can be counted without changing either flag.
  function source(loading: boolean, hasMore: boolean) {
    const loadMoreDanceHistory = vi.fn(async () => undefined);
    const controller = { danceHistoryList: signal([]), isLoadingHistory: signal(loading), hasMoreHistory: signal(hasMore), loadMoreDanceHistory };
    return { controller: controller as unknown as HistorySource, loadMoreDanceHistory };
  }
  // With an extent of 1000 the limit lies at 1000 - 50 = 950, and that offset itself already
  // counts as near the end.
  const metrics = (pixels: number) => ({ axis: 'horizontal' as const, pixels, maxScrollExtent: 1000, viewportDimension: 1150 });

  it.each`
    case                          | pixels | loading  | hasMore  | asked
    ${'49 short of the end'}      | ${951} | ${false} | ${true}  | ${true}
    ${'exactly 50 short'}         | ${950} | ${false} | ${true}  | ${true}
    ${'51 short'}                 | ${949} | ${false} | ${true}  | ${false}
    ${'at the end while loading'} | ${1000} | ${true} | ${true}  | ${false}
    ${'at the end, no more'}      | ${1000} | ${false} | ${false} | ${false}
  `('$case: asks for more = $asked', ({ pixels, loading, hasMore, asked }) => {
    const { controller, loadMoreDanceHistory } = source(loading, hasMore);
    expect(loadMoreHistoryOnScroll(metrics(pixels), controller)).toBe(asked);
    // The return value alone could be true without a request, so the calls are counted as well.
    expect(loadMoreDanceHistory).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('_buildMaterialFromHistory', () => {
  it('parses the number texts and takes 0 for ones that are none', () => {
    // 'abc' and 'x' parse to NaN and become 0, while '95' becomes the number 95. The score and the
    // video source are passed on as text.
    const entry = DanceHistory.fromJson({ id: 'abc', materialName: '街舞', mvPeriod: '95', difficulty: 'x', mainCoverUrl: 'c.jpg', maxScore: '88', videoSource: '2' });
    const material = _buildMaterialFromHistory(entry);
    expect([material.id, material.mvPeriod, material.difficulty, material.maxScore, material.videoSource]).toEqual([0, 95, 0, '88', '2']);
  });
});

describe('HorizontalCardList focus nodes', () => {
  let stage: Stage;
  beforeEach(() => {
    // happy-dom lays nothing out: the strip is 1150 px wide and as long as its content says.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 1150);
    // 408 is 1.2 * 340, the height the row gives its list for cards of this size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 408);
    // Takes the content length from the inline width of the first child; an element with no such
    // width parses to NaN and counts as 0.
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
      return parseFloat((this.firstElementChild as HTMLElement | null)?.style.width ?? '') || 0;
    });
    stage = mountStage();
  });
  afterEach(() => {
    stage.unmount();
    vi.restoreAllMocks();
  });

  // Rendering again into the same host updates the mounted row instead of building a new one,
  // which is what lets a second call test a changed count.
  function show(count: number, controller: ScrollController, nodes: Map<number, FocusNode>, focusedIndices: number[]) {
    act(() =>
      render(
        <HorizontalCardList
          title="最近跟跳"
          cardWidth={CARD}
          cardHeight={CARD}
          storageKey="history_list_test"
          itemCount={count}
          scrollController={controller}
          onFocusChanged={(i) => focusedIndices.push(i)}
          itemBuilder={(i, node, focused) => {
            // Keeps the node last handed out for each place, so a test can compare it with the one
            // from an earlier render.
            nodes.set(i, node);
            return <Focus node={node} data-card={i} data-card-focused={focused ? '' : undefined} />;
          }}
        />,
        stage.host,
      ),
    );
  }

  it('keeps the focused card focused when more cards arrive, and the new ones take focus', () => {
    const controller = new ScrollController();
    const nodes = new Map<number, FocusNode>();
    const focusedIndices: number[] = [];
    show(3, controller, nodes, focusedIndices);
    const second = nodes.get(1)!;
    act(() => second.requestFocus());
    expect(stage.query('[data-card-focused]')?.getAttribute('data-card')).toBe('1');

    show(5, controller, nodes, focusedIndices);
    // Identity matters here: a new node in the same place would carry the same label but would
    // have lost the focus.
    expect(nodes.get(1)).toBe(second);
    expect(second.hasPrimaryFocus).toBe(true);
    expect(second.debugLabel).toBe('最近跟跳_item_1');
    act(() => nodes.get(4)!.requestFocus());
    expect(nodes.get(4)!.hasPrimaryFocus).toBe(true);
    expect(stage.query('[data-card-focused]')?.getAttribute('data-card')).toBe('4');
    // Card 1 is reported once although the row rendered again with more cards, and its loss of
    // focus to card 4 adds no entry.
    expect(focusedIndices).toEqual([1, 4]);
  });

  it('releases the nodes past a shorter count', () => {
    const nodes = new Map<number, FocusNode>();
    show(4, new ScrollController(), nodes, []);
    // Taken before the row shrinks, because afterwards no card is built for place 3 and nothing
    // would hand the node out again.
    const last = nodes.get(3)!;
    show(2, new ScrollController(), nodes, []);
    expect(last.disposed).toBe(true);
    expect(nodes.get(1)!.disposed).toBe(false);
  });
});

describe('HistorySection after a dance', () => {
  let stage: PageStage;
  // Builds entries in the order of the given ids, so a case can state a reordered list as plain
  // numbers.
  const entries = (...ids: number[]) => ids.map((id) => DanceHistory.fromJson({ id: String(id), materialName: `舞${id}`, mvPeriod: '60', difficulty: '1' }));
  // Shared by all cases of this group, so beforeEach sets it back before the section is mounted.
  const history = signal(entries(8, 7, 6, 5));
  const source = { danceHistoryList: history, isLoadingHistory: signal(false), hasMoreHistory: signal(false), loadMoreDanceHistory: async () => {} } as unknown as HistorySource;
  // Looks for the card inside the element that holds the primary focus, so it answers which dance
  // has the focus and not merely which place.
  const focusedCard = () => stage.manager.primaryFocus?.element?.querySelector('[data-material-card]')?.getAttribute('data-material-card') ?? null;

  beforeEach(async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 1150);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 408);
    // The cards' score lookup gets a stub that answers with an empty text, registered before
    // mounting so that it is there for the first render.
    appContainer.put({ getMaterialMaxScore: async () => '' } as unknown as MaterialScoreService, { type: MaterialScoreService });
    history.value = entries(8, 7, 6, 5);
    stage = mountPageStage({
      routes: [
        { name: '/home', view: () => <HistorySection controller={source} focusOrderBase={15} />, transition: 'noTransition' },
        { name: '/video-detail', view: () => <Focus autofocus data-detail="" />, transition: 'noTransition' },
      ],
      focus: { rectProvider: { rectOf: () => null } },
    });
    await act(async () => {});
    // Labels count from 0, so item 2 is the third card, which is dance 6 in the list 8, 7, 6, 5.
    act(() => stage.manager.rootScope.descendants.find((n) => n.debugLabel === '最近跟跳_item_2')!.requestFocus());
    expect(focusedCard()).toBe('6');
  });
  afterEach(() => {
    stage.unmount();
    appContainer.reset();
    vi.restoreAllMocks();
  });

  // Dance 6 moves from place 2 to place 0 in the first two cases and to place 3 in the last. Focus
  // that stayed with the place would end on dance 7 for 6, 8, 7, 5 and also for 9, 8, 7, 6, 5.
  it.each`
    what                                          | covered  | after
    ${'saved while the detail page covers home'}  | ${true}  | ${entries(6, 8, 7, 5)}
    ${'refreshed while the row holds the focus'}  | ${false} | ${entries(6, 8, 7, 5)}
    ${'a new dance before the card'}              | ${true}  | ${entries(9, 8, 7, 6, 5)}
  `('the focus stays with the dance the user opened: $what', async ({ covered, after }) => {
    if (covered) await act(async () => void stage.navigator.toNamed('/video-detail'));
    // Changed while the detail page is on top in the covered cases, so the row can only have the
    // card remembered, not focus it.
    act(() => void (history.value = after as DanceHistory[]));
    if (covered) {
      // The refresh underneath must not pull the focus away from the page on top; only the pop
      // below hands it back to the row.
      expect(stage.query('[data-detail]')!.hasAttribute('data-focused')).toBe(true);
      await act(async () => void (await stage.navigator.maybePop()));
    }
    expect(stage.routes()).toEqual(['/home']);
    expect(focusedCard()).toBe('6');
  });
});
