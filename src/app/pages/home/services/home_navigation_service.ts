import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { CustomTopBar } from '../../../common_widgets/custom_top_bar';
import { Logger } from '../../../utils/logger';
import { type HomeController, type LocatableMaterial } from '../controllers/home_controller';
import { type CategoryFilterTarget } from '../models/home_records';

const FOCUS_DELAY_MS = 50;
const TAB_SWITCH_FOCUS_MS = 150;
const CHIPS_RETRY_MS = 200;
/** About two and a half seconds with the first delay: chips not built by then are not coming for this move. */
const CHIPS_MAX_RETRIES = 10;

/** What the controller is asked: only the parts these moves read. */
export type HomeNavigationController = Pick<
  HomeController,
  | 'currentTabIndex'
  | 'danceTypes'
  | 'getNavigationTargetForMaterial'
  | 'getCategoryLoadingState'
  | 'getCategoryHasMoreDataState'
  | 'safelyFetchCategoryDataForTab'
>;

export interface HomeNavigationServiceOptions {
  homeController: HomeNavigationController;
  isDisposed: () => boolean;
  isMounted: () => boolean;
  /** Tab index → type id → the chip's node, filled as the chip rows build. */
  subTypeChipFocusNodes: Map<number, Map<number, FocusNode>>;
  /** Tab index → the node of its "全部" chip. */
  allTypeChipFocusNodes: Map<number, FocusNode>;
  resetContentScrollPosition: (tabIndex: number) => void;
  afterNextFrame?: (callback: () => void) => unknown;
  requestTabFocus?: (context: Element | null, tabIndex: number) => void;
}

/**
 * The home screen's focus moves between a category page's areas (grid → chips → top bar) and its
 * load-more requests. Every delayed step checks again that the screen is still there.
 */
export class HomeNavigationService {
  private readonly logger = new Logger('HomeNavigationService');
  private readonly controller: HomeNavigationController;
  private readonly afterFrame: (callback: () => void) => unknown;
  private readonly requestTabFocus: (context: Element | null, tabIndex: number) => void;

  constructor(private readonly options: HomeNavigationServiceOptions) {
    this.controller = options.homeController;
    this.afterFrame = options.afterNextFrame ?? afterNextFrame;
    this.requestTabFocus = options.requestTabFocus ?? ((context, tabIndex) => CustomTopBar.requestTabFocus(context, tabIndex));
  }

  private get screenAlive(): boolean {
    return !this.options.isDisposed() && this.options.isMounted();
  }

  private get tabCount(): number {
    return this.controller.danceTypes.peek().length;
  }

  /** Asks for the next page of a category key ("tab_<tab>_type_<id>", or "tab_<tab>" for its whole type). */
  handleLoadMore(categoryKey: string): void {
    try {
      if (categoryKey === 'tab_0') return;
      const parts = categoryKey.split('_');
      if (parts.length < 2) {
        this.logger.warning(`无效的键格式: ${categoryKey}`);
        return;
      }
      const tab = wholeNumber(parts[1]);
      let typeId: number;
      if (parts.length >= 4 && parts[2] === 'type') {
        typeId = wholeNumber(parts[3]);
      } else if (tab >= 1 && tab <= this.tabCount) {
        typeId = this.controller.danceTypes.peek()[tab - 1].id;
      } else {
        this.logger.warning(`无效的Tab索引: ${tab}`);
        return;
      }
      if (this.controller.getCategoryLoadingState(tab, typeId) || !this.controller.getCategoryHasMoreDataState(tab, typeId)) return;
      void this.controller.safelyFetchCategoryDataForTab(tab, typeId, { isLoadMore: true, forceUpdate: false });
    } catch (error) {
      this.logger.error(`处理加载更多失败: ${String(error)}`, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Up from a first-row card: to its category's chip, switching tab first when it lives in another. */
  handleMaterialCardNavigateUp(material: LocatableMaterial, tabIndex: number): void {
    try {
      if (!this.screenAlive || tabIndex < 1 || tabIndex > this.tabCount) return;
      const target = this.controller.getNavigationTargetForMaterial(material, tabIndex);
      if (!target) return;
      if (target.tabIndex === this.controller.currentTabIndex.peek()) {
        this.requestCategoryFilterFocus(target);
        return;
      }
      this.controller.currentTabIndex.value = target.tabIndex;
      this.afterFrame(() => {
        if (this.screenAlive) this.options.resetContentScrollPosition(target.tabIndex);
      });
      setTimeout(() => {
        if (this.screenAlive) this.requestCategoryFilterFocus(target);
      }, TAB_SWITCH_FOCUS_MS);
    } catch (error) {
      this.logger.error(`MaterialCard向上导航失败: ${String(error)}`);
    }
  }

  /** Focuses the target's chip once the chip row exists; retries a while as it is still being built. */
  requestCategoryFilterFocus(target: CategoryFilterTarget, retriesLeft = CHIPS_MAX_RETRIES): void {
    try {
      if (target.tabIndex <= 0 || target.tabIndex > this.tabCount) return;
      setTimeout(() => {
        try {
          if (!this.screenAlive || this.controller.currentTabIndex.peek() !== target.tabIndex) return;
          const { subTypeChipFocusNodes: subTypes, allTypeChipFocusNodes: allTypes } = this.options;
          if (subTypes.size === 0 || allTypes.size === 0) {
            if (retriesLeft <= 0) {
              this.logger.warning('CategoryFilter焦点节点未就绪，放弃聚焦');
              return;
            }
            setTimeout(() => {
              if (this.screenAlive) this.requestCategoryFilterFocus(target, retriesLeft - 1);
            }, CHIPS_RETRY_MS);
            return;
          }
          const node = target.isAllCategory
            ? allTypes.get(target.tabIndex)
            : (subTypes.get(target.tabIndex)?.get(target.typeId) ?? allTypes.get(target.tabIndex));
          if (node && node.canRequestFocus) node.requestFocus();
          else this.logger.warning('⚠️ 无法请求CategoryFilter焦点: targetNode为空或无法获取焦点');
        } catch (error) {
          this.logger.error(`请求CategoryFilter焦点失败: ${String(error)}`);
        }
      }, FOCUS_DELAY_MS);
    } catch (error) {
      this.logger.error(`请求CategoryFilter焦点失败: ${String(error)}`);
    }
  }

  /** Up from a chip: to the tab's entry in the top bar. */
  handleNavigateToTopBar(context: Element | null, tabIndex: number): void {
    try {
      if (this.options.isMounted()) this.requestTabFocus(context, tabIndex);
    } catch (error) {
      this.logger.error(`向上导航到TopBar失败: ${String(error)}`);
    }
  }

  /** Nothing to warm up: the screen calls it with its other warm-up steps. */
  preWarmNavigation(): void {}
}

/** A key part that must be a whole number. */
function wholeNumber(part: string): number {
  if (!/^-?\d+$/.test(part)) throw new TypeError(`不是整数: ${part}`);
  return Number.parseInt(part, 10);
}
