/*
 * Loads, caches and switches the material lists of home's category tabs, and finds a material
 * again among them. The visible state lives in signal maps on the page, keyed by tab and type; a
 * private copy of each loaded list and a loaded mark sit beside them. Switching a tab or choosing
 * a chip ends in one fetch method, which writes the page's signals, and a shown tab then preloads
 * its empty neighbours. A fetch records the tab's selection before it waits and compares it
 * afterwards, so a late reply for another type is dropped.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { DanceMaterial } from '../../../../models/dance_material';
import { Material as ThemeMaterial } from '../../../../models/dance_theme';
import { DanceRecord } from '../../../../models/dance_record';
import { type Logger } from '../../../../utils/logger';
import { CategoryFilterTarget, MaterialLocationInfo, TypeItemData, TypeItemDataChild } from '../../models/home_records';
import { type SignalMap } from '../../models/signal_map';
import { CATEGORY_PAGE_SIZE } from '../../services/just_dance_category_service';
import { type CategoryFetchOptions, type HomeController, type HomeControllerDeps, type LocatableMaterial } from '../home_controller';

/**
 * The preload starts this long after a tab is shown.
 */
const PRELOAD_DELAY_MS = 200;

export type HomeCategoriesDeps = Pick<HomeControllerDeps, 'categoryService' | 'trackTabSwitch' | 'afterNextFrame'> & {
  logger: Logger;
  /** The headers of the requests sent past `ApiClient`. */
  commonHeaders: () => Promise<Record<string, string>>;
  handleError: (error: unknown, operation: string) => Promise<void>;
  /** Fills the recommended tab's themes and history when they are missing. */
  loadRecommendedAsync: () => void;
};

/**
 * Ids are compared as text, because a record carries its material's id as a string; null means
 * there is nothing to look for.
 */
function materialIdOf(material: LocatableMaterial): string | null {
  if (material instanceof DanceMaterial || material instanceof ThemeMaterial) return String(material.id);
  if (material instanceof DanceRecord) return material.materialId;
  return null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A key part that is not a whole number reads as 0. */
function keyPart(part: string | undefined): number {
  const value = Number.parseInt(part ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The category tabs of home: one paged list per tab and chosen type, kept under
 * "tab_<tab>_type_<type id>", and where a card's material sits among them.
 */
export class HomeCategories {
  /**
   * A copy of each category's list as of its last successful load, all pages included. It outlives
   * the emptying of the shown list at the start of a reload.
   */
  private readonly _categoryDataCache = new Map<string, Signal<DanceMaterial[]>>();
  /**
   * Marks keys with at least one successful load; a cached list is only reused together with this
   * mark.
   */
  private readonly _loadedCategories = new Map<string, boolean>();

  constructor(
    private readonly page: HomeController,
    private readonly deps: HomeCategoriesDeps,
  ) {}

  generateCacheKey(tabIndex: number, typeId: number): string {
    // Tab 0 has no types, so its key has no type part. Tab 2 with type 17 gives "tab_2_type_17", a
    // form that getMaterialLocation takes apart again, so the two have to change together.
    return tabIndex === 0 ? 'tab_0' : `tab_${tabIndex}_type_${typeId}`;
  }

  /**
   * Puts new signals in place of any present for the key, so callers first check that the key is
   * unknown; otherwise the page count would fall back to 1 and readers would hold signals no
   * longer in the maps.
   */
  initializeCategoryState(key: string): void {
    this.page.categoryCurrentPages.set(key, signal(1));
    this.page.categoryHasMoreData.set(key, signal(true));
    this.page.categoryIsLoading.set(key, signal(false));
    this.page.categoryIsAtBottom.set(key, signal(false));
  }

  /**
   * Creates the list on first use, so a category can be watched before its first reply.
   */
  private _materialsOf(key: string): Signal<DanceMaterial[]> {
    let list = this.page.categoryMaterials.get(key);
    if (!list) {
      list = signal<DanceMaterial[]>([]);
      this.page.categoryMaterials.set(key, list);
    }
    return list;
  }

  /** Loads a first page (or, with `isLoadMore`, the next page) of one category; never throws. */
  async safelyFetchCategoryDataForTab(tabIndex: number, typeId: number, { forceUpdate = false, isLoadMore = false }: CategoryFetchOptions = {}): Promise<void> {
    // The recommended tab has no category list; it is filled through loadRecommendedAsync.
    if (tabIndex === 0) return;
    const key = this.generateCacheKey(tabIndex, typeId);
    const selected = this.page.tabSelectedTypes.get(tabIndex);
    // Written before the request, as the check after the reply compares against it. A tab without
    // a selection entry gets none here.
    if (selected) selected.value = typeId;
    if (!this.page.categoryIsLoading.has(key)) this.initializeCategoryState(key);
    const materials = this._materialsOf(key);

    const cached = this._categoryDataCache.get(key);
    // An empty cached list does not count, so a category that came back without items is asked for
    // again.
    if (!forceUpdate && !isLoadMore && cached && cached.value.length > 0 && this._loadedCategories.get(key) === true) {
      // Copied, so the shown list and the cache do not share an array; the new array also makes
      // the signal notify.
      materials.value = [...cached.value];
      return;
    }
    const loading = this.page.categoryIsLoading.get(key)!;
    // A second request for the same category is dropped while one runs; only a forced one goes
    // through.
    if (loading.value && !forceUpdate) return;

    loading.value = true;
    const pages = this.page.categoryCurrentPages.get(key)!;
    // Kept so that a failed or dropped next page can restore the count; otherwise the following
    // attempt would skip a page.
    const pageBefore = pages.value;
    try {
      if (isLoadMore) {
        pages.value = pageBefore + 1;
      } else {
        pages.value = 1;
        // A first page empties the shown list at once, so old items are not on show while the
        // request runs.
        materials.value = [];
      }
      const page = pages.value;
      const reply = await this.deps.categoryService.fetchJustDanceMaterialList(await this.deps.commonHeaders(), page, [typeId]);
      // The selection may have changed during the wait. The reply is then thrown away, and the
      // return still passes through finally, which clears the loading flag.
      if (this.page.tabSelectedTypes.get(tabIndex)?.value !== typeId) {
        // Another chip was chosen meanwhile; a dropped next page is asked for again later.
        if (isLoadMore) pages.value = pageBefore;
        return;
      }
      // Looked up again after the wait, because the maps may have been cleared meanwhile; the
      // signal taken earlier would then no longer be the one in the map.
      const list = this._materialsOf(key);
      list.value = isLoadMore ? [...list.value, ...reply] : [...reply];
      // A full page is taken to mean that more may follow. When the total is an exact multiple of
      // the page size, one further, empty reply ends the paging.
      this._flag(this.page.categoryHasMoreData, key).value = reply.length >= CATEGORY_PAGE_SIZE;
      // The whole joined list is stored, not only this reply, so going back to the category shows
      // all pages loaded so far.
      this._categoryDataCache.set(key, signal([...list.value]));
      this._loadedCategories.set(key, true);
    } catch (error) {
      this.deps.logger.error(`获取分类数据失败: categoryKey=${key}, error=${errorText(error)}`);
      // A failed next page keeps the items already shown and only takes the page count back; a
      // failed first page leaves the list empty.
      if (isLoadMore) pages.value = pageBefore;
      else this._materialsOf(key).value = [];
      await this.deps.handleError(error, 'safelyFetchCategoryDataForTab');
    } finally {
      loading.value = false;
    }
  }

  /**
   * Returns the flag under the key, making one that starts true if the maps were cleared while a
   * request ran.
   */
  private _flag(map: SignalMap<string, Signal<boolean>>, key: string): Signal<boolean> {
    let flag = map.get(key);
    if (!flag) {
      flag = signal(true);
      map.set(key, flag);
    }
    return flag;
  }

  /** The home screen tells the controller which tab is on show. */
  async switchTab(index: number): Promise<void> {
    // Tracking has its own try, so an error in it cannot keep the tab from switching.
    try {
      // Read before currentTabIndex is written below, or both names would be those of the new tab.
      const fromTab = this.getTabNameByIndex(this.page.currentTabIndex.peek());
      const toTab = this.getTabNameByIndex(index);
      if (fromTab !== toTab) this.deps.trackTabSwitch(fromTab, toTab);
    } catch (error) {
      this.deps.logger.warning('Tab切换埋点失败', error);
    }
    this.page.currentTabIndex.value = index;
    const types = this.page.danceTypes.peek();
    if (index >= 1 && index <= types.length) {
      // Comes after the index is written, because the type list is built from the current tab.
      this.processTypeList();
      const key = this.generateCacheKey(index, types[index - 1].id);
      const list = this.page.categoryMaterials.get(key);
      // Looks at the list of the tab's whole type. With items there, only the neighbours are
      // loaded.
      if (!list || list.peek().length === 0) this._loadTabDataAsync(index);
      else this._preloadAdjacentTabs(index);
    } else if (index === 0) {
      this.processTypeList();
      this.deps.loadRecommendedAsync();
    }
  }

  private _loadTabDataAsync(tab: number): void {
    // Queued, so the switch finishes its synchronous work before the request begins.
    queueMicrotask(() => {
      // Wrapped in an async function so that an error thrown while reading the types becomes a
      // rejection and reaches the warning below.
      const run = async () => {
        const selected = this.page.tabSelectedTypes.get(tab)?.peek() ?? 0;
        // A chip chosen earlier is loaded again; 0 stands for no choice and falls back to the
        // tab's own type.
        const typeId = selected !== 0 ? selected : this.page.danceTypes.peek()[tab - 1].id;
        await this.safelyFetchCategoryDataForTab(tab, typeId);
        this._preloadAdjacentTabs(tab);
      };
      run().catch((error: unknown) => this.deps.logger.warning(`Tab数据加载失败: tab=${tab}`, error));
    });
  }

  private _preloadAdjacentTabs(tab: number): void {
    const count = this.page.danceTypes.peek().length;
    // Tab 0 and numbers past the last type are left out: with 3 types, tab 1 has only 2 as
    // neighbour and tab 3 only 2.
    const neighbours = [tab - 1, tab + 1].filter((n) => n >= 1 && n <= count);
    for (const neighbour of neighbours) {
      if (!this._wholeTypeListEmpty(neighbour)) continue;
      this._schedulePreload(neighbour);
    }
  }

  private _schedulePreload(tab: number): void {
    this.page.setTimeout(() => {
      // Checked again when the timer fires, since the tab may have been opened and filled during
      // the delay.
      if (!this._wholeTypeListEmpty(tab)) return;
      const type = this.page.danceTypes.peek()[tab - 1];
      if (!type) return;
      this.safelyFetchCategoryDataForTab(tab, type.id).catch((error: unknown) => this.deps.logger.warning(`预加载失败: tab=${tab}`, error));
    }, PRELOAD_DELAY_MS);
  }

  /**
   * A tab without a type counts as not empty, so nothing is requested for it.
   */
  private _wholeTypeListEmpty(tab: number): boolean {
    const type = this.page.danceTypes.peek()[tab - 1];
    if (!type) return false;
    const list = this.page.categoryMaterials.get(this.generateCacheKey(tab, type.id));
    return !list || list.peek().length === 0;
  }

  /** A chip was chosen: a category loaded before is shown again without a request. */
  async selectCategoryType(tabIndex: number, typeId: number): Promise<void> {
    try {
      const selected = this.page.tabSelectedTypes.get(tabIndex);
      // Set even when no request follows, so the selection always matches the chip.
      if (selected) selected.value = typeId;
      const key = this.generateCacheKey(tabIndex, typeId);
      if (!this.page.categoryIsLoading.has(key)) this.initializeCategoryState(key);
      const materials = this._materialsOf(key);
      // The items looked at may come from the shown list or, when that is empty, from the cache;
      // without the loaded mark they are not relied on.
      if (this.getCategoryMaterials(tabIndex, typeId).length === 0 || this._loadedCategories.get(key) !== true) {
        await this.safelyFetchCategoryDataForTab(tabIndex, typeId);
        return;
      }
      const cached = this._categoryDataCache.get(key);
      // Puts back the cached pages, which matters when the shown list was emptied by a reload that
      // did not finish.
      if (cached && cached.value.length > 0) materials.value = [...cached.value];
    } catch (error) {
      this.deps.logger.error(`选择分类失败: ${errorText(error)}`);
      await this.safelyFetchCategoryDataForTab(tabIndex, typeId);
    }
  }

  /**
   * Gives copies, so a caller may sort or change the result without touching the shown list or the
   * cache. Reading through value subscribes a caller that runs inside a render or effect.
   */
  getCategoryMaterials(tabIndex: number, typeId: number): DanceMaterial[] {
    try {
      const key = this.generateCacheKey(tabIndex, typeId);
      const shown = this.page.categoryMaterials.get(key)?.value ?? [];
      if (shown.length > 0) return [...shown];
      return [...(this._categoryDataCache.get(key)?.value ?? [])];
    } catch {
      return [];
    }
  }

  /** Tab index → the list its current selection shows (an empty one when there is none yet). */
  get tabMaterials(): Map<number, ReadonlySignal<DanceMaterial[]>> {
    const result = new Map<number, ReadonlySignal<DanceMaterial[]>>();
    const count = this.page.danceTypes.value.length;
    for (let i = 1; i <= count; i++) {
      const selected = this.page.tabSelectedTypes.get(i)?.value ?? 0;
      const list = selected !== 0 ? this.page.categoryMaterials.get(this.generateCacheKey(i, selected)) : undefined;
      result.set(i, list ?? signal<DanceMaterial[]>([]));
    }
    return result;
  }

  /**
   * Unlike getCategorySelectedTypeId, which returns 0 for no choice, this falls back to the tab's
   * own type, so the key names the list really on show.
   */
  getCurrentTypeIdForView(tabIndex: number): string {
    if (tabIndex === 0) return 'tab_0';
    const selected = this.page.tabSelectedTypes.get(tabIndex)?.value ?? 0;
    const typeId = selected !== 0 ? selected : (this.page.danceTypes.value[tabIndex - 1]?.id ?? 0);
    return this.generateCacheKey(tabIndex, typeId);
  }

  getCategorySelectedTypeId(tabIndex: number): number {
    return this.page.tabSelectedTypes.get(tabIndex)?.value ?? 0;
  }

  getTabNameByIndex(index: number): string {
    if (index === 0) return 'recommend';
    const types = this.page.danceTypes.peek();
    // Tabs count from 1 and types from 0, so an index equal to the number of types is still valid
    // and names the last one.
    if (index < 0 || index > types.length) return 'unknown';
    return types[index - 1].typeName;
  }

  getCategoryLoadingState(tabIndex: number, typeId: number): boolean {
    return this.page.categoryIsLoading.get(this.generateCacheKey(tabIndex, typeId))?.value ?? false;
  }

  getCategoryHasMoreDataState(tabIndex: number, typeId: number): boolean {
    // An unknown category is taken to have more, the same value a newly initialized one starts
    // with, so its first load is not held back.
    return this.page.categoryHasMoreData.get(this.generateCacheKey(tabIndex, typeId))?.value ?? true;
  }

  getCategoryBottomState(tabIndex: number, typeId: number): boolean {
    return this.page.categoryIsAtBottom.get(this.generateCacheKey(tabIndex, typeId))?.value ?? false;
  }

  /** Set after the current frame: the grid reports this from inside its own layout. */
  updateCategoryBottomState(tabIndex: number, typeId: number, isAtBottom: boolean): void {
    try {
      const key = this.generateCacheKey(tabIndex, typeId);
      if (!this.page.categoryIsAtBottom.has(key)) this.initializeCategoryState(key);
      // Peeked, so that reporting the position does not subscribe the caller to the flag it is
      // about to change.
      if (this.page.categoryIsAtBottom.get(key)!.peek() === isAtBottom) return;
      this.deps.afterNextFrame(() => {
        // Looked up and compared again in the later frame: the maps may have been cleared, in
        // which case the report is dropped, or the flag may already have the value.
        const flag = this.page.categoryIsAtBottom.get(key);
        if (flag && flag.peek() !== isAtBottom) flag.value = isAtBottom;
      });
    } catch (error) {
      this.deps.logger.error(`分类底部状态更新异常: tabIndex=${tabIndex}, typeId=${typeId}, error=${errorText(error)}`);
    }
  }

  processTypeList(): void {
    const types = this.page.danceTypes.peek();
    const current = this.page.currentTabIndex.peek();
    // Null on the recommended tab or for an index without a type.
    const currentType = current >= 1 && current <= types.length ? types[current - 1] : null;
    this.page.typeItemList.value = types.map((type) => {
      const ids = [currentType?.id ?? type.id];
      for (const child of type.children) {
        // Only the lowest level is listed: a child with children of its own is replaced by their
        // ids. Children 5 and 6, where 6 holds 7 and 8, add 5, 7 and 8.
        if (child.children.length === 0) ids.push(child.id);
        else ids.push(...child.children.map((grandChild) => grandChild.id));
      }
      return new TypeItemData(type.id, ids.map((id) => new TypeItemDataChild(id)));
    });
  }

  /** A diagnostic picture of the category state, for the log. */
  getUnifiedInterfaceStatus(): Record<string, unknown> {
    // Peeks, so that logging the state from inside an effect does not tie the effect to every
    // flag.
    const flags = (map: SignalMap<string, Signal<boolean>>) => Object.fromEntries(map.entriesInOrder().map(([key, flag]) => [key, flag.peek()]));
    return {
      cacheSize: this._categoryDataCache.size,
      loadedCategories: [...this._loadedCategories.keys()],
      categoryMaterialsStatus: Object.fromEntries(this.page.categoryMaterials.entriesInOrder().map(([key, list]) => [key, list.peek().length])),
      tabSelectedTypes: Object.fromEntries(this.page.tabSelectedTypes.entriesInOrder().map(([tab, type]) => [String(tab), type.peek()])),
      categoryStates: {
        categoryCurrentPages: this.page.categoryCurrentPages.keys(),
        categoryHasMoreData: flags(this.page.categoryHasMoreData),
        categoryIsLoading: flags(this.page.categoryIsLoading),
        categoryIsAtBottom: flags(this.page.categoryIsAtBottom),
      },
    };
  }

  /** Everything of the category lists except each tab's selection. */
  clearUnifiedInterfaceCache(): void {
    // The private copies and the page's maps are cleared together; a cache left behind would bring
    // old items back through getCategoryMaterials. Signals already handed out keep their values
    // but are no longer updated through the maps.
    this._categoryDataCache.clear();
    this._loadedCategories.clear();
    this.page.categoryCurrentPages.clear();
    this.page.categoryHasMoreData.clear();
    this.page.categoryIsLoading.clear();
    this.page.categoryIsAtBottom.clear();
    this.page.categoryMaterials.clear();
  }

  // locating a card's material

  /**
   * Where the material is among the loaded category lists. The tab given (the card's own) is
   * searched first: the same material often sits in several tabs.
   */
  getMaterialLocation(material: LocatableMaterial, preferredTab?: number): MaterialLocationInfo | null {
    try {
      const id = materialIdOf(material);
      if (id === null) return null;
      // Splits each key at its underscores: "tab_2_type_17" gives four parts, tab 2 and type 17,
      // while a key with fewer parts, such as "tab_0", is left out.
      const entries = this.page.categoryMaterials.entriesInOrder().flatMap(([key, list]) => {
        const parts = key.split('_');
        return parts.length < 4 ? [] : [{ tab: keyPart(parts[1]), type: keyPart(parts[3]), list: list.peek() }];
      });
      // Moves the preferred tab's lists to the front; the sort is stable, so the others keep their
      // order. It is safe to sort in place, as flatMap made a new array.
      if (preferredTab !== undefined) entries.sort((a, b) => Number(b.tab === preferredTab) - Number(a.tab === preferredTab));
      for (const { tab, type, list } of entries) {
        const index = list.findIndex((item) => String(item.id) === id);
        // The type is that of the list where the material was found, which need not be the tab's
        // selected one, and the index is the position in that list.
        if (index >= 0) return new MaterialLocationInfo(tab, type, index);
      }
      return null;
    } catch (error) {
      this.deps.logger.error(`获取材料位置失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Combines the tab where the material was found with that tab's present selection, not with the
   * type of the list it was found in.
   */
  getNavigationTargetForMaterial(material: LocatableMaterial, preferredTab?: number): CategoryFilterTarget | null {
    try {
      const location = this.getMaterialLocation(material, preferredTab);
      if (location === null) return null;
      const selected = this.page.tabSelectedTypes.get(location.tabIndex)?.peek() ?? 0;
      const types = this.page.danceTypes.peek();
      // The types may have changed since the list was loaded, so the tab is checked before it is
      // used as an index.
      if (location.tabIndex < 1 || location.tabIndex > types.length) return null;
      const parent = types[location.tabIndex - 1].id;
      // The last value is true when the tab shows its whole type, either because nothing was
      // chosen or because the type itself was.
      return new CategoryFilterTarget(location.tabIndex, selected, parent, selected === 0 || selected === parent);
    } catch (error) {
      this.deps.logger.error(`获取导航目标失败: ${errorText(error)}`);
      return null;
    }
  }
}
