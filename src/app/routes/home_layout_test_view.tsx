/*
 * Lays out a top bar, side navigation and content grid as three typed scopes inside one traversal
 * group, whose policy gets to work with those scopes and with a numeric order on each content
 * item. Focus nodes are created per label list and matched to items by index. Tab changes and the
 * side edge flash go into signals that are mirrored in data attributes, and tapping a card asks
 * the navigation service for its detail page.
 */
import { mdiHome, mdiMusic, mdiStar } from '@mdi/js';
import { useSignal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../platform/ui/focus/focus_order';
import { FocusTraversalGroup } from '../../platform/ui/focus/focus_traversal_group';
import { FocusTraversalOrder } from '../../platform/ui/focus/focus_traversal_order';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { SimpleTvFocusableItem } from '../app_theme/simple_tv_focusable_item';
import { CustomTopBar } from '../common_widgets/custom_top_bar';
import { Logger } from '../utils/logger';
import { ScopeIdentifier, ScopeType } from '../utils/navigation/scope_identifier';
import { SmartNavigationService } from '../utils/navigation/smart_navigation_service';
import { TvFocusTraversalPolicy } from '../utils/navigation/tv_focus_traversal_policy';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';

const TABS = ['首页', '街舞', '爵士'];
const TAB_ICONS = [mdiIcon(mdiHome, 'home'), mdiIcon(mdiMusic, 'music'), mdiIcon(mdiStar, 'star')];
const SIDE = ['推荐', '历史', '设置'];
const TILES = [10.0, 10.1];
/**
 * Gives 20, 20.1 and so on up to 21.1. Rounding to one decimal removes floating-point residue from
 * the sum: for i = 5, 205 / 10 is 20.5.
 */
const CARDS = Array.from({ length: 12 }, (_, i) => Math.round((20 + 0.1 * i) * 10) / 10);

const logger = new Logger('HomeLayoutTestView');

/**
 * Creates one node per label and disposes them on unmount. The labels array must keep its identity
 * between renders, because a new array would replace the nodes and dispose the ones before; the
 * callers pass module-level constants for that reason.
 */
function useOwnedNodes(labels: readonly string[]): FocusNode[] {
  const nodes = useMemo(() => labels.map((label) => new FocusNode({ debugLabel: label })), [labels]);
  useLayoutEffect(() => () => nodes.forEach((node) => node.dispose()), [nodes]);
  return nodes;
}

const sideLabels = SIDE.map((label) => `侧边 ${label}`);
/**
 * Tiles come before cards, the same order in which the grid maps them, so index 2 is card 20.0 in
 * the labels and in the nodes. toFixed(1) keeps the trailing zero, giving "10.0" instead of "10".
 */
const contentLabels = [...TILES.map((order) => `功能 ${order.toFixed(1)}`), ...CARDS.map((order) => `卡片 ${order.toFixed(1)}`)];

/**
 * For the browser tests: the home page's focus regions on one screen. The tab bar in the top
 * region, three side entries (the last a boundary downwards), and the content: two tiles, the
 * first two columns wide, then twelve cards in the same four-column flow, so that the cards'
 * visual columns are not the columns their orders stand for (20.5 starts a row).
 */
export function HomeLayoutTestView(_props: RouteViewProps) {
  // Starts on the second tab. The signal itself is handed to the top bar, and the callback here
  // only records the change, without writing the index.
  const selectedIndex = useSignal(1);
  const tabChanges = useSignal<number[]>([]);
  // Shared by all side entries: each passes it to the navigation helper, and its value colours
  // every entry at once.
  const sideFlash = useSignal(false);
  const sideNodes = useOwnedNodes(sideLabels);
  const contentNodes = useOwnedNodes(contentLabels);

  const openDetail = (order: number) => {
    SmartNavigationService.navigateToVideoDetail({ id: `card-${order.toFixed(1)}`, from: 'home-layout-test' }).catch((error: unknown) =>
      logger.error('打开详情页失败', error),
    );
  };

  // Orders from 20 up are cards and open a detail page, while tiles get no tap action. Tile 0
  // spans two columns and tile 1 takes the third, so card 20.0 lands in the fourth, 20.1 to 20.4
  // fill the second row and 20.5 begins the third.
  const tile = (order: number, i: number) => (
    <FocusTraversalOrder key={order} order={new NumericFocusOrder(order)}>
      <SimpleTvFocusableItem
        focusNode={contentNodes[i]}
        semanticLabel={contentLabels[i]}
        borderRadius={r(24)}
        onTap={order >= 20 ? () => openDetail(order) : null}
        style={{ gridColumn: i === 0 ? 'span 2' : undefined, height: `${h(190)}px`, background: '#2a2a40', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: `${sp(32)}px` }}
      >
        {contentLabels[i]}
      </SimpleTvFocusableItem>
    </FocusTraversalOrder>
  );

  return (
    <FocusTraversalGroup debugLabel="home layout" traversalPolicy={new TvFocusTraversalPolicy()}>
      <div data-home-layout="" data-tab-changes={tabChanges.value.join(',')} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        {ScopeIdentifier.wrapWithType(
          <CustomTopBar
            tabs={TABS}
            tabIcons={TAB_ICONS}
            selectedIndex={selectedIndex}
            onTabChanged={(i) => {
              // Appends to a copy, so the attribute shows the whole sequence of reported tabs and
              // repeats are kept.
              tabChanges.value = [...tabChanges.value, i];
            }}
          />,
          'TopBarFocusScope',
          ScopeType.topBar,
        )}
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {ScopeIdentifier.wrapWithType(
            <nav data-side-navigation="" data-edge-flash={sideFlash.value ? 'on' : 'off'} style={{ width: `${w(260)}px`, padding: `${h(24)}px ${w(24)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
              {sideLabels.map((label, i) => (
                <SimpleTvFocusableItem
                  key={label}
                  focusNode={sideNodes[i]}
                  semanticLabel={label}
                  borderRadius={r(20)}
                  onKeyEvent={(_node, event) =>
                    TvNavigationUtils.handleDirectionalNavigation(event, null, null, null, null, sideFlash, { isBottomBoundary: i === SIDE.length - 1 })
                  }
                  style={{ height: `${h(90)}px`, background: sideFlash.value ? '#5c1f45' : '#222', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: `${sp(30)}px` }}
                >
                  {SIDE[i]}
                </SimpleTvFocusableItem>
              ))}
            </nav>,
            'SideNavigationFocusScope',
            ScopeType.sideNavigation,
          )}
          {ScopeIdentifier.wrapWithType(
            <main style={{ flex: 1, padding: `${h(24)}px ${w(80)}px ${h(24)}px ${w(24)}px`, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: `${h(24)}px ${w(24)}px`, alignContent: 'start' }}>
              {[...TILES, ...CARDS].map(tile)}
            </main>,
            'PageContentFocusScope',
            ScopeType.pageContent,
          )}
        </div>
      </div>
    </FocusTraversalGroup>
  );
}
