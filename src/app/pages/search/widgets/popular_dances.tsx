/*
 * Shows a batch of suggested materials as a three-column grid under a header with a refresh
 * button. The panel takes its loading flag, personalisation flag and items from the shared
 * controller. OK on a card goes through `openSuggestion`, which reports the click and then opens
 * the detail route; refresh only calls the controller, and the panel draws whatever its values
 * hold afterwards.
 */
import { mdiRefresh } from '@mdi/js';
import { type Navigator } from '../../../../platform/state/navigator';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, px, r, sp, w } from '../../../../platform/ui/screen_util';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { AppRoutes } from '../../../routes/app_routes';
import { Logger } from '../../../utils/logger';
import { ExposureDetectorFactory } from '../../../widgets/content_exposure_detector';
import { MaterialCard } from '../../home/widgets/material_card/material_card';
import { type SearchControllers } from '../controllers/search_controllers';
import { type MaterialItem } from '../models/search_response';
import { toDanceMaterial } from '../models/card_material';
import { PopularDancesFocusNode } from '../focus/search_focus_nodes';
import { CONTENT_PANEL_ATTRIBUTE } from '../focus/search_focus_traversal_policy';
import { buttonStyle, okOnly, PanelHeader, PINK, useOwnedNode } from './panel_parts';

const REFRESH_ICON = mdiIcon(mdiRefresh, 'refresh');
const logger = new Logger('PopularDances');

/**
 * The card and the route arguments must carry the same tag, so both build it here. The position
 * keeps tags apart when an item occurs twice: item 7 with cover c.jpg at positions 0 and 4 gives
 * popular_material_7_c.jpg_0 and popular_material_7_c.jpg_4.
 */
const heroTagOf = (item: MaterialItem, position: number) => `popular_material_${item.id}_${item.mainCoverUrl}_${position}`;

/** Opens the suggestion at `position` on the detail page; a position outside the list does nothing. */
export function openSuggestion(controller: SearchControllers, navigator: Pick<Navigator, 'toNamed'>, position: number): void {
  // Read at the time of the press, so the item opened is the one the controller holds at that
  // position now.
  const item = controller.popularMaterials.value[position];
  if (!item) return;
  // Reported before navigating, so the click counts even if opening the page fails.
  EventAnalytics.trackContentClick('推荐舞蹈', '搜索页_猜你喜欢', item.id, item.materialName);
  const args = {
    id: toDanceMaterial(item).id,
    from: '/search',
    preloadedCover: item.mainCoverUrl,
    heroTag: heroTagOf(item, position),
    position,
    listType: 'recommend',
  };
  // The promise is not awaited; the `catch` logs a rejection that would otherwise go unhandled.
  navigator.toNamed(AppRoutes.videoDetail, { arguments: args, preventDuplicates: false }).catch((error: unknown) => logger.error('打开详情页失败', error));
}

function SuggestionCell({ controller, item, position }: { controller: SearchControllers; item: MaterialItem; position: number }) {
  const navigator = useNavigator();
  // The node is built once, but its label stays right: the cell's key holds both id and position,
  // so another item there mounts a new cell with a new node.
  const node = useOwnedNode(() => new PopularDancesFocusNode('item', { debugLabel: `PopularDanceItem_${item.id}_${position}` }));
  const card = (
    <MaterialCard material={toDanceMaterial(item)} isThemeMaterial={false} from="/search" heroTag={heroTagOf(item, position)} focusNode={node} muteFocusSound={false} />
  );
  // The same node goes to this `Focus` and to the card inside it. Positions 0, 1 and 2 get the
  // orders 20.2, 20.4 and 20.5, all after the refresh button's 20.1.
  return (
    <Focus
      node={node}
      data-suggestion={item.id}
      traversalOrder={new NumericFocusOrder(position === 0 ? 20.2 : 20.3 + position * 0.1)}
      onKeyEvent={okOnly(() => openSuggestion(controller, navigator, position))}
      style={{ height: px(h(320)) }}
    >
      {ExposureDetectorFactory.createSearchRecommendDetector({ child: card, contentId: item.id, contentName: item.materialName })}
    </Focus>
  );
}

function RefreshButton({ controller }: { controller: SearchControllers }) {
  const node = useOwnedNode(() => new PopularDancesFocusNode('refresh', { debugLabel: 'RefreshButton' }));
  // `void` discards the call's result, so neither the key nor the click waits for the new batch.
  const refresh = () => void controller.searchMaterials();
  return (
    <Focus
      node={node}
      data-search-focusable=""
      data-refresh=""
      aria-label="换一批"
      traversalOrder={new NumericFocusOrder(20.1)}
      onKeyEvent={okOnly(refresh)}
      onClick={refresh}
      style={{ ...buttonStyle, padding: px(w(10)), borderRadius: '50%' }}
    >
      <IconView icon={REFRESH_ICON} size={sp(26)} />
    </Focus>
  );
}

/** "猜你喜欢": the current batch of suggestions in three columns, with the refresh button. */
export function PopularDances({ controller }: { controller: SearchControllers }) {
  // Tested first, so the spinner shows whatever the personalisation flag says. It replaces the
  // whole panel, which unmounts the refresh button and the cards and disposes their nodes.
  if (controller.isLoadingPopular.value) {
    return (
      <div data-popular-loading="" style={{ display: 'flex', justifyContent: 'center', padding: px(w(40)) }}>
        <CircularProgressIndicator color={PINK} />
      </div>
    );
  }
  if (!controller.personalizedEnabled.value) return null;
  // An empty list still draws the header and the refresh button, so another batch can be asked
  // for.
  const items = controller.popularMaterials.value;
  return (
    <div {...{ [CONTENT_PANEL_ATTRIBUTE]: 'popular' }} style={{ display: 'flex', flexDirection: 'column', gap: px(w(16)) }}>
      <PanelHeader title="猜你喜欢">
        <RefreshButton controller={controller} />
      </PanelHeader>
      <div data-popular-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: px(w(16)), borderRadius: px(r(12)) }}>
        {items.map((item, position) => (
          <SuggestionCell key={`${item.id}_${position}`} controller={controller} item={item} position={position} />
        ))}
      </div>
    </div>
  );
}
