/*
 * Draws the community panel and decides when its lists ask for another page. The selected tab
 * picks a list, which is described as a `ShownList` and handed to one shared renderer that shows a
 * spinner, an empty text or rows of four cards. Signals read with `.value` during rendering make
 * the view follow the controller, while event handlers use `peek` and so don't subscribe. Further
 * pages are requested on two paths, by scrolling and by a card late in the list. Scroll
 * controllers sit in a module-level map keyed by list, so a list keeps its position across tab
 * switches until `disposeScrollControllers` is called.
 */
import { mdiEmoticonHappyOutline } from '@mdi/js';
import { type Signal } from '@preact/signals';
import { type VNode } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { appContainer } from '../../../../../platform/state/app_instances';
import { afterNextFrame } from '../../../../../platform/state/next_frame';
import { NavigatorContext } from '../../../../../platform/state/route_hooks';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { color } from '../../../../../platform/ui/color';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../../platform/ui/progress_indicator';
import { ListView } from '../../../../../platform/ui/scroll/list_view';
import { ScrollController } from '../../../../../platform/ui/scroll/scroll_controller';
import { ScrollNotificationListener, type ScrollNotification } from '../../../../../platform/ui/scroll/scroll_notification';
import { h, sp } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { SimpleTvNavigationArea } from '../../../../app_theme/simple_tv_navigation_area';
import { NoMoreDataIndicator } from '../../../../common_widgets/no_more_data_indicator';
import { type Material } from '../../../../models/material_model';
import { Logger } from '../../../../utils/logger';
import { ScopeIdentifier, ScopeType } from '../../../../utils/navigation/scope_identifier';
import { CommunityPanelController } from '../../controllers/community_panel_controller';
import { CommunityPanelFocusPolicy } from '../../focus/community_panel_focus_policy';
import { CategoryHeader } from '../../widgets/category_header';
import { CommunityCard } from '../../widgets/community_card';
import { CommunityTabBar } from '../../widgets/community_tab_bar';
import { cardDataOf, loadMoreThreshold } from './community_material_data';

/**
 * Row height is computed from this number after scaling, plus the vertical gap; the card itself
 * receives it unscaled.
 */
export const kCardHeight = 400;
/**
 * Used for the row count, the cell index and the test for the top row, and therefore the one place
 * to change the grid width.
 */
const COLUMNS = 4;
/**
 * Applies to Latest and Hot only; the All tab passes its scroll notifications on without a
 * distance check.
 */
const END_ZONE_PX = 200;
const GREY = 0xff9e9e9e;
const PINK = 0xffff41b4;
const MOOD = mdiIcon(mdiEmoticonHappyOutline, 'mood');

const logger = new Logger('CommunityPanel');

/**
 * A function, not a constant, so the theme's spacing is read at the time of use instead of when
 * the module loads.
 */
const kGridSpacing = () => AppTheme.tvSpacing * 1.2;
const kGridVerticalSpacing = () => AppTheme.tvSpacing * 1.4;

/** The list one tab or dance type shows, with the flags that decide its states. */
interface ShownList {
  items: Material[];
  isLoading: boolean;
  hasMore: boolean;
  /**
   * Names the scroll controller, such as `tab_1` or `category_7`. The Menu key's scroll to the top
   * builds the same text on its own, so the two formats must stay equal.
   */
  scrollKey: string;
  onScroll: (notification: ScrollNotification) => void;
}

// One scroll controller per list, kept across tab switches and released with the panel.
const _scrollControllers = new Map<string, ScrollController>();

/**
 * Creates on first request and then hands back the same object, which makes it fit to call on each
 * render.
 */
function _getScrollController(key: string): ScrollController {
  let controller = _scrollControllers.get(key);
  if (!controller) {
    controller = new ScrollController();
    _scrollControllers.set(key, controller);
  }
  return controller;
}

/** Rows of the shown list: `ceil(n / 4)`, and one more for the end line when nothing more comes. */
export function communityRowCount(itemCount: number, hasMore: boolean): number {
  // With 9 items, ceil(9 / 4) is 3 rows, and 4 once nothing more comes. An empty list would still
  // count one end line, but the renderer shows its empty state before it gets here.
  return Math.ceil(itemCount / COLUMNS) + (hasMore ? 0 : 1);
}

/** The community panel: the tabs, the chips of the All tab, and the card rows of the selected list. */
export function CommunityPanel() {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const controller = container.find(CommunityPanelController);
  // Kept for as long as the container stays the same, so a re-render doesn't replace the traversal
  // policy.
  const policy = useMemo(() => new CommunityPanelFocusPolicy({ container }), [container]);
  return (
    <FocusTraversalGroup traversalPolicy={policy} debugLabel="CommunityPanel">
      <SimpleTvNavigationArea>
        <div
          data-community-panel=""
          style={{ width: '100%', height: '100%', background: 'linear-gradient(to bottom, #12081f, #0a0614)', display: 'flex', flexDirection: 'column' }}
        >
          {ScopeIdentifier.wrapWithType(
            <>
              <CommunityTabBar />
              <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                {ScopeIdentifier.wrapWithType(<_Content controller={controller} />, 'ContentFocusScope', ScopeType.pageContent)}
              </div>
              <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
            </>,
            'TabBarFocusScope',
            ScopeType.topBar,
          )}
        </div>
      </SimpleTvNavigationArea>
    </FocusTraversalGroup>
  );
}

/** Releases every list's scroll controller; the next panel starts with fresh ones. */
CommunityPanel.disposeScrollControllers = (): void => {
  // Controllers are disposed before the map is cleared; leaving them in the map would hand
  // disposed objects to the next panel.
  for (const controller of _scrollControllers.values()) controller.dispose();
  _scrollControllers.clear();
  logger.debug('滚动控制器已清理');
};

/** The list's scroll controller when that list has been shown; none otherwise. */
CommunityPanel.peekScrollController = (key: string): ScrollController | null => _scrollControllers.get(key) ?? null;

/**
 * Reading the tab through `.value` subscribes this component, so a tab change redraws the content
 * below the tab bar.
 */
function _Content({ controller }: { controller: CommunityPanelController }) {
  const tab = controller.selectedTabIndex.value;
  if (tab === 0) {
    return (
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {controller.showCategories &&
          ScopeIdentifier.wrapWithType(
            <div style={{ height: `${h(80)}px`, flex: 'none' }}>
              <CategoryHeader />
            </div>,
            'CategoryFilterFocusScope',
            ScopeType.categoryFilter,
          )}
        {ScopeIdentifier.wrapWithType(<_DefaultList controller={controller} />, 'ContentGridFocusScope', ScopeType.contentGrid)}
      </div>
    );
  }
  // Latest and Hot share one branch; `latest` selects the matching signals, load method and focus
  // scope for each.
  if (tab === 1 || tab === 2) {
    const latest = tab === 1;
    const list: ShownList = {
      items: (latest ? controller.latestMaterialList : controller.hotMaterialList).value,
      isLoading: (latest ? controller.isLatestMaterialLoading : controller.isHotMaterialLoading).value,
      hasMore: (latest ? controller.hasMore : controller.hotHasMore).value,
      scrollKey: `tab_${tab}`,
      onScroll: (n) => {
        // With an extent of 1000, updates from just above 800 pixels count. In a list too short to
        // scroll the extent is 0 and the limit is -200, so an update at 0 passes as well.
        if (n.kind !== 'update' || n.metrics.pixels <= n.metrics.maxScrollExtent - END_ZONE_PX) return;
        // Asks only while no further page is being loaded and more is to come, since updates
        // inside the end zone can arrive many times during one scroll.
        if (latest && !controller.isLoadingMore.peek() && controller.hasMore.peek()) void controller.loadMore().catch(logLoadFailure);
        if (!latest && !controller.isHotLoadingMore.peek() && controller.hotHasMore.peek()) void controller.loadHotMore().catch(logLoadFailure);
      },
    };
    // The tab number as key gives Latest and Hot separate component instances instead of one that
    // is reused with another list.
    return ScopeIdentifier.wrapWithType(
      <_ScrollableContent key={tab} list={list} controller={controller} />,
      latest ? 'LatestContentFocusScope' : 'HotContentFocusScope',
      latest ? ScopeType.latestContent : ScopeType.hotContent,
    );
  }
  // Another tab index gets an empty area that still fills the height, so the layout around it
  // keeps its shape.
  return <div data-community-empty-tab="" style={{ flex: '1 1 0' }} />;
}

/**
 * Page loads are started without being awaited; this catch handler keeps a failed one from
 * becoming an unhandled rejection.
 */
function logLoadFailure(error: unknown): void {
  logger.error('加载下一页失败', error);
}

function _DefaultList({ controller }: { controller: CommunityPanelController }) {
  const types = controller.danceTypeList.value;
  const type = types[controller.selectedCategoryIndex.value];
  // Covers both a type list that has not arrived and a selected index outside it.
  if (!type) return <div style={{ flex: '1 1 0' }} />;
  // A type without an id counts as 0. The load-more check and the Menu key use the same fallback,
  // so they address the same list.
  const t = type.id ?? 0;
  const items: Signal<Material[]> = controller.getCategoryMaterialList(t);
  const list: ShownList = {
    items: items.value,
    isLoading: controller.getCategoryLoadingState(t),
    hasMore: controller.categoryHasMore(t),
    scrollKey: `category_${t}`,
    // Notifications of either kind and at any position go to the controller, with neither the end
    // zone nor the loading flags checked here.
    onScroll: () => controller.checkLoadMore(t),
  };
  return <_ScrollableContent key={list.scrollKey} list={list} controller={controller} />;
}

function _ScrollableContent({ list, controller }: { list: ShownList; controller: CommunityPanelController }) {
  const { items, isLoading, hasMore } = list;
  // Returns before a scroll controller is requested, so a list that has only been empty has none,
  // and `peekScrollController` gives null for it.
  if (items.length === 0) {
    return (
      <div data-community-list-state={isLoading ? 'loading' : 'empty'} style={centred}>
        {isLoading ? <CircularProgressIndicator color={PINK} /> : <span style={{ color: color(GREY), fontSize: `${sp(32)}px` }}>暂无内容</span>}
      </div>
    );
  }
  const scroll = _getScrollController(list.scrollKey);
  // Handed to the list as the fixed extent of an item, so card rows and the end line must both be
  // exactly this high. The full gap is included, half above and half below.
  const rowExtent = h(kCardHeight) + kGridVerticalSpacing();
  const rows = communityRowCount(items.length, hasMore);
  const cardRows = Math.ceil(items.length / COLUMNS);
  const buildRow = (row: number): VNode => {
    // Reached only when `hasMore` is false: with 9 items the card rows are 0 to 2, and row 3 is
    // the end line.
    if (row >= cardRows) {
      return (
        <div data-community-end="" style={{ height: `${rowExtent}px`, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
          <NoMoreDataIndicator text="已经到底啦" icon={MOOD} />
        </div>
      );
    }
    const cells: VNode[] = [];
    for (let column = 0; column < COLUMNS; column++) {
      // For 9 items, row 2 begins at index 8 and its other columns get 9 to 11. Those are past the
      // end, so their cells stay empty and the last card keeps its quarter of the width.
      const i = row * COLUMNS + column;
      cells.push(<div key={column} style={{ minWidth: 0 }}>{i < items.length ? _buildMaterialItem(items[i], i, scroll, controller) : null}</div>);
    }
    return (
      <div
        data-community-row={row}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
          columnGap: `${kGridSpacing()}px`,
          // Half the row gap above and below each row leaves the focused card room to grow.
          padding: `${kGridVerticalSpacing() / 2}px ${AppTheme.tvContentPadding}px`,
          height: `${rowExtent}px`,
          boxSizing: 'border-box',
        }}
      >
        {cells}
      </div>
    );
  };
  // The first row already brings half a row gap, or 0.7 of the theme spacing, so the top padding
  // adds only what is missing to 0.8. With a spacing of 20 that is 16 − 14 = 2 px; the clamp keeps
  // it from going negative.
  return (
    <ScrollNotificationListener
      onNotification={(n) => {
        list.onScroll(n);
        return false;
      }}
      style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: `${Math.max(0, AppTheme.tvSpacing * 0.8 - kGridVerticalSpacing() / 2)}px` }}
    >
      <ListView
        itemCount={rows}
        itemExtent={rowExtent}
        itemBuilder={buildRow}
        controller={scroll}
        cacheExtent={rowExtent}
        trailing={isLoading ? <div data-community-list-state="more" style={{ ...centred, height: `${h(80)}px` }}><CircularProgressIndicator color={PINK} /></div> : null}
        style={{ flex: '1 1 0', minHeight: 0 }}
      />
    </ScrollNotificationListener>
  );
}

const centred = { flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function _buildMaterialItem(item: Material, i: number, scroll: ScrollController, controller: CommunityPanelController): VNode | null {
  // A work that can't be converted leaves its cell empty instead of closing the gap, so the
  // indices of the cards after it don't shift.
  const data = cardDataOf(item);
  if (!data) return null;
  return (
    <CommunityCard
      data={data}
      height={kCardHeight}
      source="community_panel"
      index={i}
      onFocusChange={(hasFocus) => {
        // Indices 0 to 3 are the top row. Focus there brings the list back to offset 0, so the
        // space above the row shows again.
        if (hasFocus && i < COLUMNS) afterNextFrame(() => _ensureScrollToTop(scroll));
      }}
      onLoadMore={() => _checkLoadMoreForCurrentTab(controller, i)}
    />
  );
}

function _ensureScrollToTop(scroll: ScrollController): void {
  // The call comes a frame late, when the list may already be gone, hence the `hasClients` test
  // before the offset is read. At offset 0 no animation is started.
  if (scroll.hasClients && scroll.offset > 0) void scroll.animateTo(0, { duration: 200, curve: Curves.easeOut });
}

/** A focused card late enough in its list asks for the next page. */
export function _checkLoadMoreForCurrentTab(controller: CommunityPanelController, index: number): void {
  const tab = controller.selectedTabIndex.peek();
  let length: number;
  let typeId = 0;
  if (tab === 0) {
    const type = controller.danceTypeList.peek()[controller.selectedCategoryIndex.peek()];
    if (!type) return;
    // Only the All tab needs the id; for the other two tabs the initial 0 is never read.
    typeId = type.id ?? 0;
    length = controller.getCategoryMaterialList(typeId).peek().length;
  } else if (tab === 1) {
    length = controller.latestMaterialList.peek().length;
  } else if (tab === 2) {
    length = controller.hotMaterialList.peek().length;
  } else {
    return;
  }
  // With 8 items the limit is 6, so the cards at 6 and 7 ask for more; after growth to 16 it moves
  // to 11.
  if (index < loadMoreThreshold(length)) return;
  // The All tab leaves further checks to the controller, while Latest and Hot test their own
  // loading and has-more flags first, as their scroll handlers do.
  if (tab === 0) controller.checkLoadMore(typeId);
  else if (tab === 1 && !controller.isLoadingMore.peek() && controller.hasMore.peek()) void controller.loadMore().catch(logLoadFailure);
  else if (tab === 2 && !controller.isHotLoadingMore.peek() && controller.hotHasMore.peek()) void controller.loadHotMore().catch(logLoadFailure);
}

