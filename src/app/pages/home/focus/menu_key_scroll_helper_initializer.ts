/*
 * Connects the Menu key helper to the home screen by handing it callbacks that scroll, name the
 * tab, check the route and restore the focus. initialize() builds and enables the helper, which
 * then calls back on key presses until dispose(). The callbacks read the current tab when they
 * run, not when they are registered. Errors are caught and logged here, so a failing step does not
 * reach the helper as an exception.
 */
import { appNavigator } from '../../../../platform/state/app_instances';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';
import { MenuKeyScrollHelper, type MenuKeyScrollHelperOptions, requestFocusAndSettle } from '../../../utils/menu_key_scroll_helper';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { type HomeController } from '../controllers/home_controller';
import { type HomeScrollManager } from './home_scroll_manager';

const HOME_ROUTES = new Set(['/', '/home']);
/**
 * Pause between a successful jump and restoring the scroll position of the filter row.
 */
const FILTER_RESTORE_MS = 100;
/**
 * Settling time given to requestFocusAndSettle before it reports whether the focus arrived.
 */
const FOCUS_CHECK_MS = 50;

/** Tab → type id → node of that chip; tab → node of the tab's "全部" chip. */
export type SubTypeChipFocusNodes = Map<number, Map<number, FocusNode>>;
export type AllTypeChipFocusNodes = Map<number, FocusNode>;

export interface MenuKeyScrollHelperInitializerOptions {
  controller: HomeController;
  scrollManager: HomeScrollManager;
  subTypeChipFocusNodes: SubTypeChipFocusNodes;
  allTypeChipFocusNodes: AllTypeChipFocusNodes;
  isDisposed: () => boolean;
  isMounted: () => boolean;
  /** The recommended tab's own way back to its top, focus included. */
  scrollRecommendedToTop: () => void;
  /**
   * Falls back to the app's navigator when left out.
   */
  currentRoute?: () => string;
  /** Handed to the helper; tests pass a keyboard of their own. */
  helperOptions?: Partial<MenuKeyScrollHelperOptions>;
}

/**
 * The home screen's Menu key: back to the top of the tab on show, then the focus on the tab's
 * selected chip (a category tab) or on the first tab of the top bar (the recommended tab).
 */
export class MenuKeyScrollHelperInitializer {
  private readonly logger = new Logger('MenuKeyScrollHelperInitializer');
  /**
   * Null before initialize(), after dispose(), and when the set-up failed.
   */
  private _helper: MenuKeyScrollHelper | null = null;

  constructor(private readonly options: MenuKeyScrollHelperInitializerOptions) {}

  get helper(): MenuKeyScrollHelper | null {
    return this._helper;
  }

  /**
   * A failure is logged and leaves no helper, so the screen opens without its Menu key rather than
   * not at all.
   */
  initialize(): void {
    try {
      const { controller } = this.options;
      // helperOptions is spread last, so whatever it holds replaces the entries above it.
      this._helper = new MenuKeyScrollHelper({
        pageTag: 'HomeView',
        // peek() reads the tab without subscribing a surrounding effect or render to it.
        onScrollToTop: () => void this._scrollToTopForCurrentTab(controller.currentTabIndex.peek()),
        getCurrentCategory: () => this._currentCategoryName(),
        isActive: () => this._isHomeRoute(),
        onFocusRestore: () => this._restoreFocusToCurrentCategory(controller.currentTabIndex.peek()),
        ...this.options.helperOptions,
      });
      this._helper.enable();
    } catch (error) {
      this.logger.error(`菜单键滚动助手初始化失败: ${String(error)}`, error);
      this._helper = null;
    }
  }

  dispose(): void {
    this._helper?.dispose();
    this._helper = null;
  }

  /**
   * Asked again after a wait, since the screen can go away in the meantime.
   */
  private _live(): boolean {
    return !this.options.isDisposed() && this.options.isMounted();
  }

  private _typeCount(): number {
    return this.options.controller.danceTypes.peek().length;
  }

  /**
   * Tab 0 is '首页' and tab n is dance type n - 1. With two types, tab 2 gives the second type's
   * name and tab 3 gives 'unknown_tab'.
   */
  private _currentCategoryName(): string {
    const { controller } = this.options;
    const names = ['首页', ...controller.danceTypes.peek().map((type) => type.typeName)];
    return names[controller.currentTabIndex.peek()] ?? 'unknown_tab';
  }

  /**
   * A route that cannot be read counts as not home, so the key is left alone.
   */
  private _isHomeRoute(): boolean {
    try {
      const route = this.options.currentRoute?.() ?? appNavigator.currentRoute;
      return HOME_ROUTES.has(route);
    } catch (error) {
      this.logger.error(`检查当前路由失败: ${String(error)}`, error);
      return false;
    }
  }

  private async _scrollToTopForCurrentTab(tab: number): Promise<void> {
    try {
      if (tab === 0) {
        this._handleRecommendedTabMenuKey();
        return;
      }
      // The type list may be empty or shorter than the tab index; with two types only tabs 1 and 2
      // pass.
      if (tab < 1 || tab > this._typeCount()) return;
      const { scrollManager } = this.options;
      if (await scrollManager.waitAndSafeJumpToTabPosition(tab)) {
        await delay(FILTER_RESTORE_MS);
        if (this._live()) await scrollManager.restoreFilterScrollPosition(tab);
      } else {
        this.logger.warning(`⚠️ 菜单键触发：Tab${tab} 回到顶部失败`);
      }
    } catch (error) {
      this.logger.error(`执行回到顶部操作失败: ${String(error)}`, error);
    }
  }

  private _handleRecommendedTabMenuKey(): void {
    try {
      // Has to come before the scroll, which moves the focus as well; that move is not meant to
      // sound.
      SoundEffectsManager.suppressNextFocusSound();
      this.options.scrollRecommendedToTop();
    } catch (error) {
      this.logger.error(`处理推荐页菜单键导航时出错: ${String(error)}`, error);
    }
  }

  /**
   * Resolves to whether the focus arrived. False makes the helper try again, so every path that
   * cannot succeed yet returns false instead of throwing.
   */
  private async _restoreFocusToCurrentCategory(tab: number): Promise<boolean> {
    try {
      if (tab < 0 || tab > this._typeCount() || !this._live()) {
        this.logger.warning(`⚠️ 焦点恢复：参数无效或组件状态异常 - tabIndex: ${tab}`);
        return false;
      }
      // scrollRecommendedToTop already takes care of the focus on this tab.
      if (tab === 0) return true;
      const { controller, subTypeChipFocusNodes, allTypeChipFocusNodes } = this.options;
      const selected = controller.getCategorySelectedTypeId(tab);
      // The range check above guarantees that this entry exists.
      const typeId = controller.danceTypes.peek()[tab - 1].id;
      // For a type with id 1, a selection of 11 looks up the sub-type chip, while 0 (nothing
      // chosen) and 1 (the type itself) take the tab's "全部" chip.
      const target = selected !== 0 && selected !== typeId ? subTypeChipFocusNodes.get(tab)?.get(selected) : allTypeChipFocusNodes.get(tab);
      if (!target) {
        this.logger.warning('❌ 无法找到目标焦点节点');
        return false;
      }
      // Chips come and go with the rendered row, so a node in the map may be detached or disposed
      // by now.
      if (!target.canRequestFocus || !target.attached || target.disposed) {
        this.logger.warning(`❌ 目标焦点节点无法接收焦点: ${target.debugLabel ?? ''}`);
        return false;
      }
      SoundEffectsManager.suppressNextFocusSound();
      const arrived = await requestFocusAndSettle(target, FOCUS_CHECK_MS);
      // The screen may have been disposed while the focus settled; the result no longer counts
      // then.
      if (this.options.isDisposed()) return false;
      if (arrived) return true;
      this.logger.warning(`⚠️ 焦点请求发送成功但验证失败: ${target.debugLabel ?? ''}`);
      return false;
    } catch (error) {
      this.logger.error('焦点恢复过程出错: ', error);
      return false;
    }
  }
}
