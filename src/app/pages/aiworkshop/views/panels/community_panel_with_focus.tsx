/*
 * Wraps the community panel with a Menu key that returns the shown list to its top and then offers
 * a way to put focus back on its tab or chip. A `MenuKeyScrollHelper` is set up one frame after
 * mounting, and its callbacks look the controller up when they run. Scrolling finds its target by
 * rebuilding the list's key, so it depends on the key format in `CommunityPanel`. Unmounting
 * removes the helper and disposes the scroll controllers of all lists.
 */
import { useContext, useEffect, useRef } from 'preact/hooks';
import { appContainer } from '../../../../../platform/state/app_instances';
import { afterNextFrame } from '../../../../../platform/state/next_frame';
import { NavigatorContext, useRoute } from '../../../../../platform/state/route_hooks';
import { type Container } from '../../../../../platform/state/container';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { delay } from '../../../../utils/delay';
import { Logger } from '../../../../utils/logger';
import { MenuKeyScrollHelper, requestFocusAndSettle } from '../../../../utils/menu_key_scroll_helper';
import { communityTabName, CommunityPanelController } from '../../controllers/community_panel_controller';
import { CommunityTabBar } from '../../widgets/community_tab_bar';
import { CommunityPanel } from './community_panel';

const logger = new Logger('CommunityPanelWithFocus');
const SETTLE_MS = 50;
const TYPE_WAIT_MS = 100;
/**
 * Ten waits of 100 ms, so focus restoring gives up on missing dance types after about one second.
 */
const TYPE_WAIT_TRIES = 10;

/**
 * Checks the registration first, so callbacks get null to handle when the panel's controller is
 * not in the container.
 */
function controllerIn(container: Container): CommunityPanelController | null {
  return container.isRegistered(CommunityPanelController) ? container.find(CommunityPanelController) : null;
}

/** Menu key, back to the top: scrolls the shown list up, 300 ms. */
export function _scrollToTopForCurrentTab(controller: CommunityPanelController): void {
  try {
    const tab = controller.selectedTabIndex.peek();
    const type = controller.danceTypeList.peek()[controller.selectedCategoryIndex.peek()];
    // Latest gives `tab_1`, and the All tab with type 7 gives `category_7`. With no types loaded
    // it is `category_0`.
    const key = tab !== 0 ? `tab_${tab}` : `category_${controller.danceTypeList.peek().length === 0 ? 0 : (type?.id ?? 0)}`;
    const scroll = CommunityPanel.peekScrollController(key);
    // Peeking doesn't create a controller, so a list not yet shown with cards ends here with a
    // warning, as does one that is not mounted now.
    if (!scroll?.hasClients) {
      logger.warning(`没有可滚动的列表: ${key}`);
      return;
    }
    logger.info(`回到顶部: ${key}`);
    void scroll.animateTo(0, { duration: 300, curve: Curves.easeInOut });
  } catch (error) {
    logger.error('回到顶部失败', error);
  }
}

async function _restoreFocusToTab(index: number): Promise<boolean> {
  const node = CommunityTabBar.getTabFocusNode(index);
  if (!node || !node.canRequestFocus) return false;
  return requestFocusAndSettle(node, SETTLE_MS);
}

async function _restoreFocusToCategory(controller: CommunityPanelController): Promise<boolean> {
  for (let i = 0; i < TYPE_WAIT_TRIES && controller.danceTypeList.peek().length === 0; i++) await delay(TYPE_WAIT_MS);
  // The loop also ends when its tries run out, so the list is tested again before a chip is
  // chosen.
  if (controller.danceTypeList.peek().length === 0) return false;
  // The index is read after the wait, so a selection made in the meantime is the one that gets
  // focus.
  const node = controller.getCategoryFocusNode(controller.selectedCategoryIndex.peek());
  if (!node.canRequestFocus) return false;
  return requestFocusAndSettle(node, SETTLE_MS);
}

/** After the Menu key's back-to-top: focus on the shown tab, or on the chip of the shown type. */
export async function _restoreFocusForCurrentTab(container: Container): Promise<boolean> {
  try {
    const controller = controllerIn(container);
    if (!controller) return false;
    const tab = controller.selectedTabIndex.peek();
    // The inner `await` is needed: a promise returned without it would reject outside this `try`,
    // and the caller would get an error instead of false.
    return tab === 0 ? await _restoreFocusToCategory(controller) : await _restoreFocusToTab(tab);
  } catch {
    return false;
  }
}

/** The panel with its Menu key and the release of its scroll positions. */
export function CommunityPanelWithFocus() {
  const container = useContext(NavigatorContext)?.container ?? appContainer;
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const helper = useRef<MenuKeyScrollHelper | null>(null);

  useEffect(() => {
    const cancel = afterNextFrame(() => {
      try {
        const menu = new MenuKeyScrollHelper({
          onScrollToTop: () => {
            const controller = controllerIn(container);
            if (controller) _scrollToTopForCurrentTab(controller);
          },
          getCurrentCategory: () => {
            const controller = controllerIn(container);
            return controller ? communityTabName(controller.selectedTabIndex.peek()) : '未知标签';
          },
          // Only while this page is in front: the key is global, and the detail page lies above it.
          isActive: () => !route || !navigator || navigator.currentPage === route,
          onFocusRestore: () => _restoreFocusForCurrentTab(container),
          pageTag: 'CommunityPanel',
        });
        menu.enable();
        helper.current = menu;
      } catch (error) {
        logger.error('菜单键初始化失败', error);
      }
    });
    return () => {
      // Stops a setup whose frame has not come yet; in that case the ref is still null and there
      // is no helper to dispose.
      cancel();
      helper.current?.dispose();
      helper.current = null;
      CommunityPanel.disposeScrollControllers();
    };
  }, [container, navigator, route]);

  return <CommunityPanel />;
}
