import { mdiApps } from '@mdi/js';
import { type VNode } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { type TraversalDirection } from '../../../../../platform/ui/focus/traversal_direction';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../../../../platform/ui/focus/focus_traversal_order';
import { mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../../platform/ui/progress_indicator';
import { type ListBinding } from '../../../../../platform/ui/scroll/list_controller';
import { ListView } from '../../../../../platform/ui/scroll/list_view';
import { type ScrollNotification, ScrollNotificationListener } from '../../../../../platform/ui/scroll/scroll_notification';
import { ScrollView } from '../../../../../platform/ui/scroll/scroll_view';
import { Scrollable } from '../../../../../platform/ui/scroll/scrollable';
import { h, sp, w } from '../../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../../analytics/events/event_analytics';
import { SimpleTvNavigationArea } from '../../../../app_theme/simple_tv_navigation_area';
import { type DanceMaterial } from '../../../../models/dance_material';
import { type DanceType } from '../../../../models/dance_type';
import { delay } from '../../../../utils/delay';
import { Logger } from '../../../../utils/logger';
import { TvFocusTraversalPolicy } from '../../../../utils/navigation/tv_focus_traversal_policy';
import { RefreshHelper } from '../../../../utils/refresh_helper';
import { type HomeController } from '../../controllers/home_controller';
import { type HomeNavigationService } from '../../services/home_navigation_service';
import { type HomeScrollManager } from '../../focus/home_scroll_manager';
import { CategoryFilterChip } from '../category_filter_chip';
import { MaterialCardWithFocus } from '../material_card/material_card_with_focus';
import { type CategoryFilterFocusNodes } from './category_filter_focus_nodes';

const logger = new Logger('HomeCategoryPage');
const PINK = 0xffff41b4;
const GREY = 0xff9e9e9e;
const APPS_OUTLINED = mdiIcon(mdiApps, 'apps_outlined');
export const CARDS_PER_ROW = 4;
/** The grid asks for its next page when a scroll comes to rest this close (layout px) to its end. */
export const LOAD_MORE_THRESHOLD = 300;
const RESET_DELAY_MS = 150;
const GENTLE_RESET_DELAY_MS = 300;
/** As long as the focus system's own reveal of a directional move. */
const REVEAL_MS = 200;

/** What the page reads and moves of the home screen; the screen owns all of it. */
export interface HomeCategoryPageProps {
  /** From 1: the page of `controller.danceTypes[tab - 1]`. */
  tab: number;
  danceType: DanceType;
  controller: HomeController;
  scrollManager: HomeScrollManager;
  /** Absent while the screen is still setting up: Up and load-more then do nothing. */
  navigationService: HomeNavigationService | null;
  chipNodes: Pick<CategoryFilterFocusNodes, 'allTypeChipFocusNodes' | 'subTypeChipFocusNodes'>;
  isDisposed: () => boolean;
  isMounted: () => boolean;
  /** An element around the top bar, for Up from a chip; the document when absent. */
  screenElement?: () => Element | null;
}

/** The name the chip analytics file a selection under. */
export function currentTabName(controller: Pick<HomeController, 'currentTabIndex' | 'danceTypes'>): string {
  const tab = controller.currentTabIndex.peek();
  const types = controller.danceTypes.peek();
  if (tab === 0) return 'home';
  if (tab < 0 || tab > types.length) return 'unknown_tab';
  return types[tab - 1].typeName.toLowerCase();
}

/** Rows of a grid of `count` materials. */
export function rowCount(count: number): number {
  return Math.ceil(Math.max(0, count) / CARDS_PER_ROW);
}

function withinThreshold(n: ScrollNotification): boolean | null {
  const { pixels, maxScrollExtent } = n.metrics;
  if (!Number.isFinite(pixels) || !Number.isFinite(maxScrollExtent) || maxScrollExtent < 0 || pixels < 0) return null;
  return pixels >= maxScrollExtent - LOAD_MORE_THRESHOLD;
}

/**
 * Bottom flag on every scroll step, the next page when a scroll comes to rest near the end.
 * Lets the notification bubble on.
 */
export function handleCategoryScroll(
  notification: ScrollNotification,
  tab: number,
  categoryKey: string,
  controller: Pick<HomeController, 'getCategorySelectedTypeId' | 'updateCategoryBottomState' | 'getCategoryLoadingState'>,
  loadMore: (categoryKey: string) => void,
): false {
  try {
    const selected = controller.getCategorySelectedTypeId(tab);
    const near = withinThreshold(notification);
    if (near === null || selected === 0) return false;
    controller.updateCategoryBottomState(tab, selected, near);
    if (notification.isEnd && near && !controller.getCategoryLoadingState(tab, selected)) loadMore(categoryKey);
  } catch (error) {
    logger.error('滚动监听异常: ', error);
  }
  return false;
}

/** Back to the first row after a chip choice, once the grid is there to move. */
function scheduleCategoryScrollReset(tab: number, props: HomeCategoryPageProps): void {
  const { controller, scrollManager, isDisposed, isMounted } = props;
  const live = () => !isDisposed() && isMounted();
  if (tab < 1 || tab > controller.danceTypes.peek().length || isDisposed()) return;
  void (async () => {
    try {
      await delay(RESET_DELAY_MS);
      if (!live()) return;
      const status = scrollManager.getTabControllerStatus(tab);
      if (status.listControllerAttached && status.scrollControllerHasClients) {
        await scrollManager.safeJumpToTabPosition(tab, 2);
        return;
      }
      await gentleScrollReset(tab, props);
    } catch (error) {
      logger.error('调度分类滚动重置失败: ', error);
    }
  })();
}

async function gentleScrollReset(tab: number, { scrollManager, isDisposed, isMounted }: HomeCategoryPageProps): Promise<void> {
  try {
    if (isDisposed() || !isMounted()) return;
    await delay(GENTLE_RESET_DELAY_MS);
    if (isDisposed() || !isMounted()) return;
    if (!(await scrollManager.safeJumpToTabPosition(tab))) logger.info('分类切换滚动重置跳过：控制器状态未ready');
  } catch (error) {
    logger.error('温和滚动重置失败: ', error);
  }
}

/** The chip row scrolls by chip index for the scroll manager; chips differ in width, so it measures them. */
function useChipRowBinding(props: HomeCategoryPageProps, row: { current: HTMLDivElement | null }): void {
  const list = props.scrollManager.getFilterListController(props.tab);
  const scroll = props.scrollManager.getFilterScrollController(props.tab);
  useLayoutEffect(() => {
    const binding: ListBinding = {
      scrollToIndex(index, alignment, animation) {
        const chips = row.current?.children;
        if (!chips || chips.length === 0 || !scroll.hasClients) return Promise.resolve();
        const chip = chips[Math.min(Math.max(0, Math.trunc(index)), chips.length - 1)] as HTMLElement;
        const offset = chip.offsetLeft - alignment * (scroll.position.viewportDimension - chip.offsetWidth);
        return animation.duration > 0 ? scroll.animateTo(offset, animation) : (scroll.jumpTo(offset), Promise.resolve());
      },
    };
    list.attach(binding);
    return () => list.detach(binding);
  }, [list, scroll]);
}

function ChipRow(props: HomeCategoryPageProps) {
  const { tab, danceType, controller, chipNodes, navigationService } = props;
  const row = useRef<HTMLDivElement>(null);
  useChipRowBinding(props, row);
  const selected = controller.tabSelectedTypes.get(tab)?.value ?? 0;

  const select = (name: string, typeId: number) => {
    try {
      EventAnalytics.trackHomeCategorySelect(name, true, currentTabName(controller));
    } catch (error) {
      logger.warning('分类选择埋点失败', error);
    }
    scheduleCategoryScrollReset(tab, props);
    void controller.selectCategoryType(tab, typeId);
  };
  const onFocusChange = (focused: boolean) => {
    if (focused && controller.currentTabIndex.peek() !== tab) controller.currentTabIndex.value = tab;
  };
  const onNavigateUp = () => navigationService?.handleNavigateToTopBar(props.screenElement?.() ?? document.body, tab);

  const chips = [
    <CategoryFilterChip
      key={`all_${danceType.id}`}
      label="全部"
      icon={APPS_OUTLINED}
      index={0}
      focusNode={chipNodes.allTypeChipFocusNodes.get(tab) ?? null}
      isSelected={selected === 0 || selected === danceType.id}
      onSelected={() => select('全部', danceType.id)}
      onFocusChange={onFocusChange}
      onNavigateUp={onNavigateUp}
    />,
    ...danceType.children.map((child, i) => (
      <CategoryFilterChip
        key={`sub_${child.id}`}
        label={child.typeName}
        index={i + 1}
        focusNode={chipNodes.subTypeChipFocusNodes.get(tab)?.get(child.id) ?? null}
        isSelected={selected === child.id}
        onSelected={() => select(child.typeName, child.id)}
        onFocusChange={onFocusChange}
        onNavigateUp={onNavigateUp}
      />
    )),
  ];
  return (
    <div
      data-category-chips={tab}
      style={{
        flexShrink: 0,
        marginBottom: `${h(16)}px`,
        background: 'linear-gradient(to bottom, #1a0f2e, #120a22)',
        boxShadow: `0 ${h(4)}px ${h(16)}px ${color(withOpacity(PINK, 0.08))}`,
      }}
    >
      <SimpleTvNavigationArea>
        <div key={`category_filter_${tab}`} style={{ height: `${h(100)}px`, boxSizing: 'border-box', padding: `${h(20)}px ${w(40)}px` }}>
          <ScrollView axis="horizontal" controller={props.scrollManager.getFilterScrollController(tab)} storageKey={`filter_chips_${tab - 1}`} style={{ height: '100%' }}>
            <div ref={row} style={{ display: 'flex', alignItems: 'center', gap: `${w(32)}px`, height: '100%', width: 'max-content', paddingRight: `${w(32)}px` }}>
              {chips}
            </div>
          </ScrollView>
        </div>
      </SimpleTvNavigationArea>
    </div>
  );
}

function Spinner({ padding = 0 }: { padding?: number }) {
  return (
    <div data-category-loading="" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: `${padding}px` }}>
      <CircularProgressIndicator color={PINK} size={w(48)} strokeWidth={w(4)} />
    </div>
  );
}

function EmptyState({ loading }: { loading: boolean }) {
  return (
    <div data-category-empty={loading ? 'loading' : 'empty'} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loading ? <Spinner /> : <span style={{ fontSize: `${sp(32)}px`, color: color(GREY) }}>暂无内容</span>}
    </div>
  );
}

interface FooterProps {
  tab: number;
  controller: HomeController;
  list: readonly DanceMaterial[];
  cardNodes: GridCardNodes;
  endNote: { current: HTMLDivElement | null };
}

function Footer({ tab, controller, list, cardNodes, endNote }: FooterProps) {
  const selected = controller.getCategorySelectedTypeId(tab);
  const atEnd =
    selected !== 0 &&
    list.length > 0 &&
    !controller.getCategoryLoadingState(tab, selected) &&
    !controller.getCategoryHasMoreDataState(tab, selected) &&
    controller.getCategoryBottomState(tab, selected);
  // The note appears once the grid has scrolled near its end, after the move to the last row.
  useLayoutEffect(() => {
    if (atEnd) revealEndNote(list, cardNodes, endNote.current);
  }, [atEnd]);
  if (selected === 0 || list.length === 0) return null;
  if (controller.getCategoryLoadingState(tab, selected)) return <Spinner padding={w(16)} />;
  if (!atEnd) return null;
  return (
    <div ref={endNote} data-category-end="">
      {RefreshHelper.buildLoadingIndicator(true, false, false)}
    </div>
  );
}

/** With the focus on the last row, the end note below it comes into view too. */
function revealEndNote(list: readonly DanceMaterial[], cardNodes: GridCardNodes, note: HTMLElement | null): void {
  if (!note?.isConnected) return;
  const focused = list.findIndex((material) => cardNodes.nodeFor(material).hasPrimaryFocus);
  if (focused < 0 || Math.floor(focused / CARDS_PER_ROW) !== rowCount(list.length) - 1) return;
  void Scrollable.keepVisible(note, { duration: REVEAL_MS, curve: Curves.easeOutCubic }).catch(() => {});
}

interface MaterialRowProps {
  list: readonly DanceMaterial[];
  row: number;
  tab: number;
  navigationService: HomeNavigationService | null;
  cardNodes: GridCardNodes;
}

/**
 * The grid's own node per card, kept while the card's material is in the list so that a row the
 * list has not built yet can still be reached.
 */
class GridCardNodes {
  private readonly nodes = new Map<number, FocusNode>();

  nodeFor(material: DanceMaterial): FocusNode {
    let node = this.nodes.get(material.id);
    if (!node) {
      node = new FocusNode({ debugLabel: `MaterialCardWithFocus_${material.id}` });
      this.nodes.set(material.id, node);
    }
    return node;
  }

  /** Releases the nodes of materials no longer shown. */
  keepOnly(list: readonly DanceMaterial[]): void {
    const shown = new Set(list.map((material) => material.id));
    for (const [id, node] of this.nodes) {
      if (shown.has(id)) continue;
      node.dispose();
      this.nodes.delete(id);
    }
  }

  dispose(): void {
    this.keepOnly([]);
  }
}

/**
 * Up between grid rows goes to the card straight above. The row above may be scrolled out of
 * view, and the geometric search would then take the chip row, which is nearer on screen.
 */
function moveUpInGrid(list: readonly DanceMaterial[], cardNodes: GridCardNodes, event: KeyEvent): KeyEventResult {
  if (event.kind !== 'down' || event.logicalKey !== LogicalKeyboardKey.arrowUp) return KeyEventResult.ignored;
  const focused = list.findIndex((material) => cardNodes.nodeFor(material).hasPrimaryFocus);
  if (focused < CARDS_PER_ROW) return KeyEventResult.ignored;
  const above = cardNodes.nodeFor(list[focused - CARDS_PER_ROW]);
  above.requestFocus();
  const element = above.element;
  if (element) void Scrollable.ensureVisible(element, { duration: REVEAL_MS, curve: Curves.easeOutCubic, policy: 'keepVisibleAtStart' }).catch(() => {});
  return KeyEventResult.handled;
}

/**
 * The page's traversal: Left, Right and Down to a neighbouring card go by the card's place in
 * the list, which is where the geometric search lands too, without reading the box of every
 * node on the screen at each key (the costliest part of a move on a slow processor). Moves that
 * leave the grid or reach a card not laid out are the search's.
 */
class GridTraversalPolicy extends TvFocusTraversalPolicy {
  list: readonly DanceMaterial[] = [];
  readonly endNote: { current: HTMLDivElement | null } = { current: null };

  constructor(private readonly cardNodes: GridCardNodes) {
    super();
  }

  override inDirection(currentNode: FocusNode, direction: TraversalDirection): boolean {
    const target = this.neighbour(currentNode, direction);
    let moved: boolean;
    if (target) {
      target.requestFocus();
      moved = target.hasFocus;
    } else {
      moved = super.inDirection(currentNode, direction);
    }
    // Started before the focus system's own reveal of the card, which then finds it in view.
    if (moved && direction === 'down') revealEndNote(this.list, this.cardNodes, this.endNote.current);
    return moved;
  }

  private neighbour(currentNode: FocusNode, direction: TraversalDirection): FocusNode | null {
    const step = direction === 'left' ? -1 : direction === 'right' ? 1 : direction === 'down' ? CARDS_PER_ROW : 0;
    if (step === 0 || !currentNode.hasPrimaryFocus) return null;
    const focused = this.list.findIndex((material) => this.cardNodes.nodeFor(material) === currentNode);
    const index = focused + step;
    if (focused < 0 || index < 0 || index >= this.list.length) return null;
    if (step !== CARDS_PER_ROW && Math.floor(index / CARDS_PER_ROW) !== Math.floor(focused / CARDS_PER_ROW)) return null;
    const target = this.cardNodes.nodeFor(this.list[index]);
    return target.element?.isConnected && target.canRequestFocus && !target.skipTraversal ? target : null;
  }
}

/** A row is built again only when its list changes, not on every step of a scroll. */
const MaterialRow = memo(function MaterialRow({ list, row, tab, navigationService, cardNodes }: MaterialRowProps) {
  const cells: VNode[] = [];
  for (let c = 0; c < CARDS_PER_ROW; c++) {
    const index = row * CARDS_PER_ROW + c;
    const material = list[index];
    cells.push(
      <div key={material ? `home_material_${material.id}_${index}_tab${tab}` : `empty_${c}`} style={{ flex: '1 1 0', minWidth: 0, height: '100%', contain: 'layout paint' }}>
        {material && (
          <FocusTraversalOrder order={new NumericFocusOrder(20 + 0.1 * index)}>
            <MaterialCardWithFocus
              material={material}
              focusNode={cardNodes.nodeFor(material)}
              onNavigateUp={row === 0 ? () => navigationService?.handleMaterialCardNavigateUp(material, tab) : undefined}
            />
          </FocusTraversalOrder>
        )}
      </div>,
    );
  }
  return (
    <div data-material-row={row} style={{ display: 'flex', gap: `${w(32)}px`, height: `${h(360)}px` }}>
      {cells}
    </div>
  );
});

function CategoryContent({
  list,
  cardNodes,
  endNote,
  ...props
}: HomeCategoryPageProps & { list: readonly DanceMaterial[]; cardNodes: GridCardNodes; endNote: FooterProps['endNote'] }) {
  const { tab, controller, scrollManager, navigationService } = props;
  const categoryKey = controller.getCurrentTypeIdForView(tab);
  if (list.length === 0) {
    const selected = controller.getCategorySelectedTypeId(tab);
    return <EmptyState loading={selected !== 0 && controller.getCategoryLoadingState(tab, selected)} />;
  }
  const onNotification = (n: ScrollNotification) =>
    handleCategoryScroll(n, tab, categoryKey, controller, (key) => navigationService?.handleLoadMore(key));
  const rowStep = h(360) + h(32);
  return (
    <ScrollNotificationListener onNotification={onNotification} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ListView
        itemCount={rowCount(list.length)}
        itemExtent={rowStep}
        // The row below the view must exist for Down to find it.
        cacheExtent={rowStep * 1.5}
        // The next row is built while the page idles, not on the frames of the scroll that reaches it.
        idleExtent={rowStep}
        // A tab switch builds the page in the key's task: its first row paints, the rows below follow.
        firstBuildItems={1}
        controller={scrollManager.getTabScrollController(tab)}
        listController={scrollManager.getTabListController(tab)}
        itemBuilder={(row) => <MaterialRow list={list} row={row} tab={tab} navigationService={navigationService} cardNodes={cardNodes} />}
        trailing={<Footer tab={tab} controller={controller} list={list} cardNodes={cardNodes} endNote={endNote} />}
        style={{ flex: 1, minHeight: 0, padding: `${h(32)}px ${w(32)}px`, boxSizing: 'border-box' }}
      />
    </ScrollNotificationListener>
  );
}

/** One dance type's page of the home screen: its chips, then its paged grid of cards. */
export function HomeCategoryPage(props: HomeCategoryPageProps) {
  const list = props.controller.tabMaterials.get(props.tab)?.value ?? [];
  const cardNodes = useMemo(() => new GridCardNodes(), []);
  const policy = useMemo(() => new GridTraversalPolicy(cardNodes), [cardNodes]);
  policy.list = list;
  useLayoutEffect(() => cardNodes.keepOnly(list), [cardNodes, list]);
  useLayoutEffect(() => () => cardNodes.dispose(), [cardNodes]);
  return (
    <FocusTraversalGroup debugLabel={`CategoryPage_${props.tab}`} traversalPolicy={policy} onKeyEvent={(_node, event) => moveUpInGrid(list, cardNodes, event)}>
      <div data-category-page={props.tab} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', contain: 'paint' }}>
        <ChipRow {...props} />
        <CategoryContent {...props} list={list} cardNodes={cardNodes} endNote={policy.endNote} />
      </div>
    </FocusTraversalGroup>
  );
}
