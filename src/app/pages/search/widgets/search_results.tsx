/*
 * Draws the results panel of search mode: a loading, failure or empty view, or the grid, chosen
 * from the controller's state. `SearchResults` holds one focus node per grid position and passes
 * them down with the items, so nodes survive new pages and new queries while the panel stays
 * mounted. Scroll notifications from the grid go through `shouldLoadMore` and may ask the
 * controller for the next page, while a footer under the cards tells whether more is coming.
 */
import { mdiAlertCircleOutline, mdiArrowLeft, mdiMagnifyRemoveOutline } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusTraversalOrder } from '../../../../platform/ui/focus/focus_traversal_order';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, px, sp, w } from '../../../../platform/ui/screen_util';
import { ScrollNotificationListener, type ScrollNotification } from '../../../../platform/ui/scroll/scroll_notification';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { MaterialCard } from '../../home/widgets/material_card/material_card';
import { type SearchControllers } from '../controllers/search_controllers';
import { type MaterialItem } from '../models/search_response';
import { optimalAlignment, toDanceMaterial } from '../models/card_material';
import { SearchResultsFocusNode } from '../focus/search_focus_nodes';
import { CONTENT_PANEL_ATTRIBUTE } from '../focus/search_focus_traversal_policy';
import { buttonStyle, okOnly, PanelHeader, PINK, useOwnedNode } from './panel_parts';

const LOAD_MORE_REMAINING_PX = 200;
const BACK_ICON = mdiIcon(mdiArrowLeft, 'arrow_back');
const EMPTY_ICON = mdiIcon(mdiMagnifyRemoveOutline, 'search_off');
const FAILED_ICON = mdiIcon(mdiAlertCircleOutline, 'error_outline');
/**
 * Given to each card as its key handler; it claims no key, so the card's presses are left to other
 * handling.
 */
const ignoreKeys = () => KeyEventResult.ignored;

/** Near the end of the grid, the next page (when one is left and none is loading). */
export function shouldLoadMore(notification: ScrollNotification, isSearching: boolean, hasMore: boolean): boolean {
  // With an extent of 1000, stopping at 850 leaves 150, which is under the limit and loads;
  // stopping at 800 leaves exactly 200 and does not. Content too short to scroll has 0 left, so it
  // passes the distance test too.
  const { pixels, maxScrollExtent } = notification.metrics;
  return notification.isEnd && maxScrollExtent - pixels < LOAD_MORE_REMAINING_PX && !isSearching && hasMore;
}

/** One node per grid position for the panel's life; each build gives it the id it now shows. */
function usePositionNodes(controller: SearchControllers, items: readonly MaterialItem[]): SearchResultsFocusNode[] {
  // Kept in a ref because filling the map must not cause a redraw. A shorter list removes nothing:
  // nodes past its end wait here until their position is used again.
  const nodes = useRef(new Map<number, SearchResultsFocusNode>());
  // The empty dependency list makes the cleanup run only when the panel unmounts, so a node is
  // never disposed between two queries.
  useLayoutEffect(() => {
    const map = nodes.current;
    return () => {
      for (const node of map.values()) node.dispose();
      map.clear();
    };
  }, []);
  return items.map((item, position) => {
    // Nodes are made on first use: going from 20 to 40 items creates 20 more and keeps the first
    // 20 as they are.
    let node = nodes.current.get(position);
    if (!node) {
      node = new SearchResultsFocusNode('item', item.id);
      nodes.current.set(position, node);
    }
    // A new query can put another item at this position, so the id and label are rewritten on
    // every build. The node itself stays the same object.
    node.materialId = item.id;
    node.debugLabel = `SearchResultItem_${item.id}_${position}`;
    // This runs for every item on every build, so the controller is handed nodes it already knows
    // and has to accept repeats.
    controller.registerSearchResultNode(node);
    return node;
  });
}

function BackButton({ controller }: { controller: SearchControllers }) {
  // The null stands where a card's node has its material id, as this button belongs to no
  // material.
  const node = useOwnedNode(() => new SearchResultsFocusNode('back', null, { debugLabel: 'BackButton' }));
  // Only the mode changes: the query, the results and the empty state stay for a later return.
  const back = () => (controller.isSearchMode.value = false);
  // Order 10.1 comes just before the first card's 10.2.
  return (
    <Focus node={node} data-search-focusable="" data-results-back="" traversalOrder={new NumericFocusOrder(10.1)} onKeyEvent={okOnly(back)} onClick={back} style={buttonStyle}>
      <IconView icon={BACK_ICON} size={sp(22)} />
      返回
    </Focus>
  );
}

function Footer({ controller }: { controller: SearchControllers }) {
  // The footer is drawn only beneath existing cards, so a running search here shows as a line
  // below them and not as the full loading view.
  if (controller.isSearching.value) {
    return (
      <div data-results-footer="loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(w(10)), padding: px(w(16)), color: '#fff', fontSize: px(sp(20)) }}>
        <CircularProgressIndicator color={PINK} size={sp(22)} strokeWidth={2} />
        加载中...
      </div>
    );
  }
  // More pages are left but none is loading: a blank gap, so the end text appears only once
  // `hasMore` is false.
  if (controller.hasMore.value) return <div data-results-footer="gap" style={{ height: px(w(24)) }} />;
  const line = <span style={{ width: px(w(40)), height: '1px', background: color(withOpacity(0xffffffff, 0.3)) }} />;
  return (
    <div data-results-footer="end" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: px(w(12)), padding: px(w(16)), color: color(withOpacity(0xffffffff, 0.5)), fontSize: px(sp(20)) }}>
      {line}
      已经到底啦
      {line}
    </div>
  );
}

function EmptyView({ controller }: { controller: SearchControllers }) {
  // Without a dependency list the effect runs after every render of this view, not only the first,
  // so the controller decides whether a repeated call counts as a new report.
  useLayoutEffect(() => controller.reportEmptyResult());
  return (
    <div data-results-empty="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(w(12)), paddingTop: px(h(120)), color: '#fff' }}>
      <IconView icon={EMPTY_ICON} size={sp(72)} color={withOpacity(0xffffffff, 0.5)} />
      <div style={{ fontSize: px(sp(28)) }}>暂无搜索结果</div>
      <div style={{ fontSize: px(sp(20)), color: color(withOpacity(0xffffffff, 0.5)) }}>换个关键词试试吧</div>
    </div>
  );
}

/** A search that could not be had is no empty result: no empty-result event. */
function FailedView() {
  return (
    <div data-results-failed="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(w(12)), paddingTop: px(h(120)), color: '#fff' }}>
      <IconView icon={FAILED_ICON} size={sp(72)} color={withOpacity(0xffffffff, 0.5)} />
      <div style={{ fontSize: px(sp(28)) }}>搜索失败，请稍后重试</div>
    </div>
  );
}

/**
 * `items` and `nodes` run in parallel: `nodes[i]` belongs to `items[i]`, so both must come from
 * the same build.
 */
interface ResultsViewProps {
  controller: SearchControllers;
  items: readonly MaterialItem[];
  nodes: readonly SearchResultsFocusNode[];
}

function ResultsView({ controller, items, nodes }: ResultsViewProps) {
  const navigator = useNavigator();
  // Also without a dependency list: each render, such as the one after a new page arrives, calls
  // this again with the route current at that time.
  useLayoutEffect(() => controller.reportResultExposure(navigator.currentRoute));
  const onNotification = (notification: ScrollNotification) => {
    // `peek` gives the values at the time of the scroll without subscribing to them. The
    // running-search test inside `shouldLoadMore` keeps a second scroll end from asking for a page
    // while one is loading.
    if (shouldLoadMore(notification, controller.isSearching.peek(), controller.hasMore.peek())) void controller.loadMoreSearchResults();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: px(w(12)) }}>
      <PanelHeader title="搜索结果">
        <BackButton controller={controller} />
      </PanelHeader>
      <ScrollNotificationListener onNotification={onNotification} style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <ScrollView controller={controller.scrollController} style={{ flex: '1 1 0', height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div data-results-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: px(h(320)), gap: px(w(16)), padding: px(w(8)) }}>
              {items.map((item, position) => {
                const node = nodes[position];
                const onFocusChange = (focused: boolean) => {
                  // Only gaining focus scrolls; losing it does nothing. The length is read when
                  // focus arrives, because the alignment depends on the total as well as the
                  // position.
                  if (focused) TvNavigationUtils.ensureFocusNodeVisible(node, 250, optimalAlignment(position, controller.searchResults.peek().length));
                };
                const card = (
                  <MaterialCard material={toDanceMaterial(item)} isThemeMaterial={false} from="/search" focusNode={node} enableFocus onKeyEvent={ignoreKeys} onFocusChange={onFocusChange} />
                );
                // Keyed by position and not by id, to match the nodes: when the item changes, the
                // cell keeps its place and its node. Positions 0, 1 and 2 get the orders 10.2,
                // 10.4 and 10.5.
                return (
                  <FocusTraversalOrder key={position} order={new NumericFocusOrder(position === 0 ? 10.2 : 10.3 + position * 0.1)}>
                    <div data-result={item.id}>{ExposureDetectorFactory.createSearchRecommendDetector({ child: card, contentId: item.id, contentName: item.materialName })}</div>
                  </FocusTraversalOrder>
                );
              })}
            </div>
            <Footer controller={controller} />
          </div>
        </ScrollView>
      </ScrollNotificationListener>
    </div>
  );
}

/** "搜索结果" in search mode: the loading view, the failure view, the empty view or the paged grid. */
export function SearchResults({ controller }: { controller: SearchControllers }) {
  const items = controller.searchResults.value;
  const searching = controller.isSearching.value;
  const searched = controller.hasSearched.value;
  // Built here, so the nodes outlive the loading and empty views between two queries.
  const nodes = usePositionNodes(controller, items);
  let content;
  // The full loading view needs an empty list. While a further page loads the grid therefore stays
  // up, keeping its scroll position and focus.
  if (searching && items.length === 0) {
    content = (
      <div data-results-loading="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(w(16)), paddingTop: px(h(120)), color: '#fff', fontSize: px(sp(24)) }}>
        <CircularProgressIndicator color={PINK} />
        正在搜索...
      </div>
    );
  } else if (controller.searchFailed.value && items.length === 0) {
    // Tested before the empty case, because a failed search may also count as searched and would
    // then be reported as an empty result.
    content = <FailedView />;
  } else if (searched && items.length === 0) {
    content = <EmptyView controller={controller} />;
  } else if (items.length > 0) {
    // Reached with items present even if the last search failed, so a failed further page does not
    // take away the results already shown.
    content = <ResultsView controller={controller} items={items} nodes={nodes} />;
  } else {
    // Nothing has been searched yet: the panel's outer element stays, with no content.
    content = null;
  }
  return (
    <div {...{ [CONTENT_PANEL_ATTRIBUTE]: 'results' }} style={{ height: '100%' }}>
      {content}
    </div>
  );
}
