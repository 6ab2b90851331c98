/*
 * Keeps scroll and list controllers per tab number, created on first request, and uses them to
 * bring a grid to its first row or a chip row to a chosen index. A controller can exist long
 * before a mounted list attaches to it, so the jumps check existence first and attachment second.
 * The waiting variants poll or retry until both grid controllers are attached, then share one jump
 * step that also records the position. Disposal empties all the maps.
 */
import { Curves } from '../../../../platform/ui/animation/curves';
import { ListController } from '../../../../platform/ui/scroll/list_controller';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { delay } from '../../../utils/delay';
import { Logger } from '../../../utils/logger';

const READY_POLL_MS = 50;
const READY_TIMEOUT_MS = 2000;
const FILTER_SCROLL_MS = 200;

export interface TabControllerStatus {
  tabIndex: number;
  hasListController: boolean;
  hasScrollController: boolean;
  listControllerAttached: boolean;
  scrollControllerHasClients: boolean;
  /**
   * Null until a jump to the first row has succeeded for the tab.
   */
  savedScrollPosition: number | null;
}

/**
 * Returns the same instance for a tab on each call until the map is cleared; `make` runs only when
 * the tab has no entry.
 */
function lazyGet<T>(map: Map<number, T>, tab: number, make: () => T): T {
  let value = map.get(tab);
  if (value === undefined) {
    value = make();
    map.set(tab, value);
  }
  return value;
}

/**
 * Per category tab, the controllers of its material grid and of its chip row, kept for the
 * life of the home screen so a tab that is built again finds them, and the ways back to the
 * grid's first row. No jump throws: each reports false and the caller falls back.
 */
export class HomeScrollManager {
  private readonly logger = new Logger('HomeScrollManager');
  private readonly _tabListControllers = new Map<number, ListController>();
  private readonly _tabScrollControllers = new Map<number, ScrollController>();
  private readonly _filterListControllers = new Map<number, ListController>();
  private readonly _filterScrollControllers = new Map<number, ScrollController>();
  /**
   * Row indexes, not pixels; written after a grid jump and read back only for the status report.
   */
  private readonly _savedTabPositions = new Map<number, number>();
  /**
   * Chip indexes, written once a scroll has finished.
   */
  private readonly _savedFilterPositions = new Map<number, number>();

  getTabListController(tab: number): ListController {
    return lazyGet(this._tabListControllers, tab, () => new ListController());
  }

  getTabScrollController(tab: number): ScrollController {
    return lazyGet(this._tabScrollControllers, tab, () => new ScrollController());
  }

  getFilterListController(tab: number): ListController {
    return lazyGet(this._filterListControllers, tab, () => new ListController());
  }

  getFilterScrollController(tab: number): ScrollController {
    return lazyGet(this._filterScrollControllers, tab, () => new ScrollController());
  }

  /**
   * Creates whatever is still missing and leaves existing controllers alone, so repeating a tab is
   * harmless. The controllers exist afterwards but are not yet attached.
   */
  preWarmControllers(tabs: readonly number[]): void {
    for (const tab of tabs) {
      this.getTabListController(tab);
      this.getTabScrollController(tab);
      this.getFilterListController(tab);
      this.getFilterScrollController(tab);
    }
  }

  private _hasTabControllers(tab: number): boolean {
    return this._tabListControllers.has(tab) && this._tabScrollControllers.has(tab);
  }

  /**
   * Needs both halves attached. It reads the maps directly, so asking about a tab does not create
   * its controllers.
   */
  private _isGridReady(tab: number): boolean {
    return (this._tabListControllers.get(tab)?.isAttached ?? false) && (this._tabScrollControllers.get(tab)?.hasClients ?? false);
  }

  /**
   * Callers must have checked that the grid is ready, which is what makes the non-null assertion
   * hold. The position is recorded after the jump, so a jump that throws records nothing.
   */
  private _jumpToFirstRow(tab: number): void {
    this._tabListControllers.get(tab)!.jumpTo({ index: 0, alignment: 0 });
    this._savedTabPositions.set(tab, 0);
  }

  /**
   * The check and the jump run synchronously, before the promise is returned; there is no waiting
   * for a late grid.
   */
  immediateJumpToTabPosition(tab: number): Promise<boolean> {
    try {
      if (!this._hasTabControllers(tab) || !this._isGridReady(tab)) return Promise.resolve(false);
      this._jumpToFirstRow(tab);
      return Promise.resolve(true);
    } catch (error) {
      this.logger.error(`Tab${tab}立即跳转失败`, error);
      return Promise.resolve(false);
    }
  }

  /**
   * `maxRetries` counts attempts, the first included. With 2 it checks, waits 100 ms and checks
   * again; with 3 the waits would be 100 and 200 ms. No wait follows the last attempt, and a jump
   * that throws ends the loop at once.
   */
  async safeJumpToTabPosition(tab: number, maxRetries = 2): Promise<boolean> {
    if (!this._hasTabControllers(tab)) return false;
    for (let attempt = 0; attempt < maxRetries; attempt++) {
      if (this._isGridReady(tab)) {
        try {
          this._jumpToFirstRow(tab);
          return true;
        } catch (error) {
          this.logger.error(`Tab${tab}安全跳转失败`, error);
          return false;
        }
      }
      if (attempt < maxRetries - 1) await delay((attempt + 1) * 100);
    }
    return false;
  }

  async waitForControllerReady(tab: number): Promise<boolean> {
    if (!this._hasTabControllers(tab)) return false;
    // Adds up the requested delays rather than reading a clock: 40 polls of 50 ms reach the 2000
    // ms limit. Readiness is tested before the limit, so a grid that attaches during the last poll
    // still counts.
    let waited = 0;
    while (!this._isGridReady(tab)) {
      if (waited >= READY_TIMEOUT_MS) {
        this.logger.warning(`⚠️ Tab${tab}控制器等待超时，耗时: ${waited}ms`);
        return false;
      }
      await delay(READY_POLL_MS);
      waited += READY_POLL_MS;
    }
    return true;
  }

  async waitAndSafeJumpToTabPosition(tab: number): Promise<boolean> {
    const ready = await this.waitForControllerReady(tab);
    // A ready grid needs a single attempt. After a timeout two are made, giving a late grid
    // another 100 ms, about 2100 ms in all.
    return this.safeJumpToTabPosition(tab, ready ? 1 : 2);
  }

  async restoreFilterScrollPosition(tab: number): Promise<void> {
    // Index 0 and "nothing saved" are treated alike: neither causes a scroll.
    const saved = this._savedFilterPositions.get(tab) ?? 0;
    if (saved > 0) await this.scrollToFilterPosition(tab, saved);
  }

  async scrollToFilterPosition(tab: number, position: number): Promise<void> {
    try {
      const list = this._filterListControllers.get(tab);
      if (!list || !this._filterScrollControllers.has(tab)) {
        this.logger.warning(`⚠️ Tab${tab}分类筛选控制器不存在，跳过滚动操作`);
        return;
      }
      // Controllers without a mounted chip row end the call quietly, leaving the saved position as
      // it was.
      if (!list.isAttached) return;
      await list.scrollTo({ index: position, alignment: 0, duration: FILTER_SCROLL_MS, curve: Curves.easeInOut });
      // Reached only after the scroll resolves, so a failed one keeps the earlier position for the
      // next restore.
      this._savedFilterPositions.set(tab, position);
      this.logger.info(`✅ Tab${tab}分类筛选滚动到位置${position}`);
    } catch (error) {
      this.logger.error(`❌ Tab${tab}分类筛选滚动失败: ${String(error)}`, error);
    }
  }

  /**
   * Reads without creating, so a tab never asked for reports false flags and a null position.
   */
  getTabControllerStatus(tab: number): TabControllerStatus {
    const list = this._tabListControllers.get(tab);
    const scroll = this._tabScrollControllers.get(tab);
    return {
      tabIndex: tab,
      hasListController: list !== undefined,
      hasScrollController: scroll !== undefined,
      listControllerAttached: list?.isAttached ?? false,
      scrollControllerHasClients: scroll?.hasClients ?? false,
      savedScrollPosition: this._savedTabPositions.get(tab) ?? null,
    };
  }

  /**
   * Counts controllers created, whether attached or not.
   */
  getControllerStats(): Record<'tabListControllers' | 'tabScrollControllers' | 'filterListControllers' | 'filterScrollControllers', number> {
    return {
      tabListControllers: this._tabListControllers.size,
      tabScrollControllers: this._tabScrollControllers.size,
      filterListControllers: this._filterListControllers.size,
      filterScrollControllers: this._filterScrollControllers.size,
    };
  }

  dispose(): void {
    this.logger.info('HomeScrollManager开始清理资源...');
    this.logger.info(`清理前控制器统计: ${JSON.stringify(this.getControllerStats())}`);
    for (const controller of [...this._tabScrollControllers.values(), ...this._filterScrollControllers.values()]) {
      // Each controller has its own try, so one failing to dispose does not keep the others from
      // being released or the maps from being cleared.
      try {
        controller.dispose();
      } catch (error) {
        this.logger.error('滚动控制器释放失败', error);
      }
    }
    // Once the maps are empty, a later getter call would build a fresh controller instead of
    // handing back a disposed one.
    for (const map of [this._tabListControllers, this._tabScrollControllers, this._filterListControllers, this._filterScrollControllers]) map.clear();
    this._savedTabPositions.clear();
    this._savedFilterPositions.clear();
    this.logger.info('HomeScrollManager资源清理完成');
  }
}
