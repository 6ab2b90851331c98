/*
 * Turns the remote's arrow keys into focus moves over two four-column sections and flashes a card
 * red where no move is possible. Each section keeps its nodes and cell lookups in an _AreaFocus,
 * while manager-wide maps find nodes by card type and flash state by node. The two init methods
 * create the nodes, so they must run before the arrows have any effect. A key then enters
 * handleInAreaNavigation and ends in a move inside the section, a crossing to the other one or a
 * flash. Focus listeners on the nodes keep the current area, index and position in step.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { Logger } from '../../../utils/logger';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { GridPosition } from '../models/grid_position';
import { AREA_ITEM_TYPES, SettingsFocusArea, type SettingItemType } from '../models/setting_item';

const COLUMNS = 4;
const BOUNDARY_MS = 200;
/** How far the moves between the sections look for a card in a column. */
const ROW_SEARCH_LIMIT = 10;
/**
 * Cells of the "更多" cards by index: a full row of four, then three. _initArea reads one entry per
 * card type, so this list must cover every type of that section and agree with MORE_FIXED_MOVES.
 */
const MORE_POSITIONS: readonly GridPosition[] = [
  new GridPosition(0, 0),
  new GridPosition(0, 1),
  new GridPosition(0, 2),
  new GridPosition(0, 3),
  new GridPosition(1, 0),
  new GridPosition(1, 1),
  new GridPosition(1, 2),
];

/** The "更多" section's hand-made moves between its two rows; null is an edge. */
const MORE_FIXED_MOVES: ReadonlyMap<string, number | null> = new Map([
  ['0 down', 4],
  ['1 down', 5],
  ['2 down', 6],
  ['3 down', null],
  ['4 up', 0],
  ['5 up', 1],
  ['6 up', 2],
]);

type Direction = 'up' | 'down' | 'left' | 'right';
const DIRECTIONS: ReadonlyMap<K, Direction> = new Map([
  [K.arrowUp, 'up'],
  [K.arrowDown, 'down'],
  [K.arrowLeft, 'left'],
  [K.arrowRight, 'right'],
]);

/**
 * One section's nodes in card order, with lookups from index to cell and from cell to index.
 * _initArea fills both lookups together, so they stay inverses of each other.
 */
class _AreaFocus {
  nodes: FocusNode[] = [];
  readonly indexToPosition = new Map<number, GridPosition>();
  readonly positionToIndex = new Map<string, number>();
  currentIndex = 0;
  currentPosition = new GridPosition(0, 0);
  rowCount = 0;

  indexAt(row: number, col: number): number | undefined {
    // The text must have the same form as GridPosition.key, under which _initArea stores the
    // index. Undefined means that no card is in that cell.
    return this.positionToIndex.get(`${row},${col}`);
  }

  positionOf(index: number): GridPosition {
    // An index without an entry is placed by plain row order: 6 gives row 1, column 2.
    return this.indexToPosition.get(index) ?? new GridPosition(Math.floor(index / COLUMNS), index % COLUMNS);
  }
}

/**
 * The settings hub's remote keys over its two four-column grids. One manager for the run; the
 * cards' nodes are made afresh for every visit of the page and the old ones disposed.
 */
export class SettingsFocusManager {
  private static _instance: SettingsFocusManager | null = null;

  static get instance(): SettingsFocusManager {
    return (SettingsFocusManager._instance ??= new SettingsFocusManager());
  }

  /** The one registered in the container; registered there first when it is not yet. */
  static of(container: Container = appContainer): SettingsFocusManager {
    try {
      return container.find(SettingsFocusManager);
    } catch {
      return container.put(SettingsFocusManager.instance, { permanent: true });
    }
  }

  private readonly logger = new Logger('SettingsFocusManager');
  private readonly _areas = new Map<SettingsFocusArea, _AreaFocus>();
  private readonly _typeNodes = new Map<SettingItemType, FocusNode>();
  private readonly _typePositions = new Map<SettingItemType, GridPosition>();
  /**
   * A node has an entry from its creation in _initArea until _disposeNode, so a missing entry
   * marks a node this manager does not hold.
   */
  private readonly _boundaryStates = new Map<FocusNode, Signal<boolean>>();
  private readonly _boundaryTimers = new Map<FocusNode, unknown>();
  /**
   * Kept because removing a listener needs the same function that was added.
   */
  private readonly _nodeListeners = new Map<FocusNode, () => void>();
  private readonly _currentArea = signal<SettingsFocusArea>(SettingsFocusArea.commonSettings);
  private readonly _isBoundaryAnimating = signal(false);
  /**
   * The card that flashed last; only its timer may lower the page-wide flag.
   */
  private _animatingNode: FocusNode | null = null;
  private _initialized = false;

  get currentArea(): ReadonlySignal<SettingsFocusArea> {
    return this._currentArea;
  }

  /** The page-wide edge flag. */
  get isBoundaryAnimating(): ReadonlySignal<boolean> {
    return this._isBoundaryAnimating;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  currentIndex(area: SettingsFocusArea): number {
    return this._area(area).currentIndex;
  }

  currentPosition(area: SettingsFocusArea): GridPosition {
    return this._area(area).currentPosition;
  }

  initialize(): void {
    // Makes repeated calls harmless: _area calls this on every access, and a second run would
    // replace the sections and lose their nodes.
    if (this._initialized) return;
    this._initialized = true;
    for (const area of SettingsFocusArea.values) this._areas.set(area, new _AreaFocus());
  }

  /**
   * Disposes the section's earlier nodes and makes new ones, so a node fetched before this call
   * must be fetched again.
   */
  initCommonSettingsFocus(): void {
    this._initArea(SettingsFocusArea.commonSettings);
  }

  initMoreSettingsFocus(): void {
    this._initArea(SettingsFocusArea.moreSettings);
  }

  /** "视频设置" becomes the focused and current card. */
  setInitialFocus(): void {
    const area = this._area(SettingsFocusArea.commonSettings);
    const node = area.nodes[0];
    if (!node) return;
    TvNavigationUtils.requestFocusSafely(node);
    // Written here as well as in the node's listener, so the state does not depend on when the
    // focus change is reported.
    area.currentIndex = 0;
    area.currentPosition = new GridPosition(0, 0);
    this._currentArea.value = SettingsFocusArea.commonSettings;
  }

  getFocusNode(type: SettingItemType): FocusNode | null {
    return this._typeNodes.get(type) ?? null;
  }

  getPosition(type: SettingItemType): GridPosition | null {
    return this._typePositions.get(type) ?? null;
  }

  getNodeBoundaryAnimationState(node: FocusNode): ReadonlySignal<boolean> | null {
    return this._boundaryStates.get(node) ?? null;
  }

  /** Arrows of the card at `index` of `area`; held keys count on every repeat. */
  handleInAreaNavigation(areaName: SettingsFocusArea, index: number, event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent) && !(event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    const direction = DIRECTIONS.get(event.logicalKey);
    if (!direction) return KeyEventResult.ignored;
    const area = this._area(areaName);
    if (area.nodes.length === 0) return KeyEventResult.ignored;
    const position = area.positionOf(index);
    // The card that received the key counts as the current one, whatever was recorded before.
    // After a successful move the target's listener writes its own values.
    area.currentIndex = index;
    area.currentPosition = position;

    const isMore = areaName === SettingsFocusArea.moreSettings;
    if (isMore) {
      const fixed = MORE_FIXED_MOVES.get(`${index} ${direction}`);
      // Null and undefined differ here: "3 down" is stored as null and flashes the edge, while "1
      // right" has no entry and goes on to the general rules below.
      if (fixed !== undefined) return fixed === null ? this._edge(area, index) : this._focus(area, fixed);
    }
    const count = area.nodes.length;
    const { row, col } = position;
    switch (direction) {
      case 'up': {
        // Leaving the top row upwards crosses into the common section from "更多", but is an edge in
        // the common section itself.
        if (row === 0) return isMore ? this._moveToCommonSettings(col) : this._edge(area, index);
        const target = area.indexAt(row - 1, col) ?? index - COLUMNS;
        return target < 0 ? this._edge(area, index) : this._focus(area, target);
      }
      case 'down': {
        // The mirror of the rule for up: below the last common row lies "更多", and below the last
        // row of "更多" is an edge.
        if (row + 1 >= area.rowCount) return isMore ? this._edge(area, index) : this._moveToMoreSettings(col);
        let target = area.indexAt(row + 1, col);
        if (target === undefined) {
          // Reached when the cell below is empty, as over a short last row. With six cards and
          // index 3, index 7 is past the end and column 3 is not below 6 - 4 = 2, so target stays
          // undefined and the edge flashes.
          const lastRowStart = COLUMNS * (area.rowCount - 1);
          if (index + COLUMNS < count) target = index + COLUMNS;
          else if (col < count - lastRowStart) target = col + lastRowStart;
        }
        return target === undefined || target >= count ? this._edge(area, index) : this._focus(area, target);
      }
      case 'left': {
        if (col === 0) return this._edge(area, index);
        return this._focus(area, area.indexAt(row, col - 1) ?? index - 1);
      }
      case 'right': {
        if (col >= COLUMNS - 1) return this._edge(area, index);
        // A short last row ends early: with six cards, index 5 has no cell to its right and 6 is
        // not below 6, so the edge flashes.
        const target = area.indexAt(row, col + 1) ?? (index + 1 < count ? index + 1 : undefined);
        return target === undefined ? this._edge(area, index) : this._focus(area, target);
      }
    }
  }

  /** The card's red edge state for 200 ms, without a sound. */
  handleNodeBoundaryFeedback(node: FocusNode): KeyEventResult {
    const flag = this._boundaryStates.get(node);
    if (!flag) return KeyEventResult.ignored;
    this._animatingNode = node;
    flag.value = true;
    this._isBoundaryAnimating.value = true;
    // A repeated hit starts the 200 ms over. Hit at 0 and at 150 ms, the card stays red until 350
    // ms; without clearing, the first timer would end it at 200 ms.
    frameScheduler.clock.clearTimer(this._boundaryTimers.get(node));
    this._boundaryTimers.set(
      node,
      frameScheduler.clock.setTimer(() => {
        this._boundaryTimers.delete(node);
        flag.value = false;
        // A newer edge on another card keeps the page-wide flag until its own end.
        if (this._animatingNode === node) {
          this._isBoundaryAnimating.value = false;
          this._animatingNode = null;
        }
      }, BOUNDARY_MS),
    );
    return KeyEventResult.handled;
  }

  handleConfirmationKey(action: () => void): KeyEventResult {
    SoundEffectsManager.playTvConfirmSound();
    action();
    return KeyEventResult.handled;
  }

  private _area(area: SettingsFocusArea): _AreaFocus {
    // Creating the sections on demand is what makes the non-null assertion below hold, even when
    // initialize was not called first.
    this.initialize();
    return this._areas.get(area)!;
  }

  private _initArea(areaName: SettingsFocusArea): void {
    const area = this._area(areaName);
    // Has to happen before the list is emptied, since these are the references through which the
    // old nodes' timers, listeners and flags are found.
    for (const node of area.nodes) this._disposeNode(node);
    area.nodes = [];
    area.indexToPosition.clear();
    area.positionToIndex.clear();
    AREA_ITEM_TYPES[areaName].forEach((type, index) => {
      const node = new FocusNode({ debugLabel: type });
      this._boundaryStates.set(node, signal(false));
      const position =
        areaName === SettingsFocusArea.commonSettings ? new GridPosition(Math.floor(index / COLUMNS), index % COLUMNS) : MORE_POSITIONS[index]!;
      this._typePositions.set(type, position);
      area.indexToPosition.set(index, position);
      area.positionToIndex.set(position.key, index);
      const listener = () => {
        // Losing the focus is ignored, so the section remembers its last focused card after the
        // focus has gone elsewhere.
        if (!node.hasFocus) return;
        area.currentIndex = index;
        area.currentPosition = position;
        this._currentArea.value = areaName;
      };
      node.addListener(listener);
      this._nodeListeners.set(node, listener);
      area.nodes.push(node);
      this._typeNodes.set(type, node);
    });
    // Five common cards would give 2 rows, since 5 / 4 rounds up. The fixed 2 for "更多" matches the
    // rows in MORE_POSITIONS.
    area.rowCount = areaName === SettingsFocusArea.commonSettings ? Math.ceil(area.nodes.length / COLUMNS) : 2;
  }

  private _disposeNode(node: FocusNode): void {
    frameScheduler.clock.clearTimer(this._boundaryTimers.get(node));
    this._boundaryTimers.delete(node);
    // The timer that would have lowered the page-wide flag has just been cancelled, so without
    // this the flag would stay true.
    if (this._animatingNode === node) {
      this._animatingNode = null;
      this._isBoundaryAnimating.value = false;
    }
    const listener = this._nodeListeners.get(node);
    if (listener) node.removeListener(listener);
    this._nodeListeners.delete(node);
    this._boundaryStates.delete(node);
    // Caught per node, so one failing disposal does not stop the loops in _initArea and dispose
    // from reaching the rest.
    try {
      node.dispose();
    } catch (error) {
      this.logger.warning('焦点节点释放失败', error);
    }
  }

  private _focus(area: _AreaFocus, index: number): KeyEventResult {
    const node = area.nodes[index];
    if (node) TvNavigationUtils.requestFocusSafely(node);
    // Counts as handled even without a node at that index, so the arrow is not offered to another
    // handler.
    return KeyEventResult.handled;
  }

  private _edge(area: _AreaFocus, index: number): KeyEventResult {
    const node = area.nodes[index];
    if (node) return this.handleNodeBoundaryFeedback(node);
    // Without a node there is no card to flash, so only the page-wide flag goes to the shared
    // helper.
    return TvNavigationUtils.handleBoundaryFeedback(this._isBoundaryAnimating);
  }

  private _moveToMoreSettings(column: number): KeyEventResult {
    const more = this._area(SettingsFocusArea.moreSettings);
    const col = Math.min(Math.max(column, 0), COLUMNS - 1);
    let row = 0;
    let target: number | undefined;
    // Searches from the top, so coming down lands on the first row that has a card in this column:
    // from column 3 that is row 0, index 3.
    for (let r = 0; r < ROW_SEARCH_LIMIT && target === undefined; r++) {
      target = more.indexAt(r, col);
      if (target !== undefined) row = r;
    }
    // With no card in that column, the column number itself serves as an index in the first row;
    // the check below refuses it when there are too few cards.
    target ??= col;
    if (more.nodes.length === 0 || target >= more.nodes.length) return KeyEventResult.ignored;
    TvNavigationUtils.requestFocusSafely(more.nodes[target]!);
    more.currentIndex = target;
    more.currentPosition = new GridPosition(row, col);
    this._currentArea.value = SettingsFocusArea.moreSettings;
    return KeyEventResult.handled;
  }

  private _moveToCommonSettings(column: number): KeyEventResult {
    const common = this._area(SettingsFocusArea.commonSettings);
    const col = Math.min(Math.max(column, 0), COLUMNS - 1);
    let row = 0;
    let target: number | undefined;
    // Searches from the bottom, so going up lands on the nearest row with a card in this column.
    // With six common cards and column 3, row 1 is empty there and row 0 gives index 3.
    for (let r = ROW_SEARCH_LIMIT - 1; r >= 0 && target === undefined; r--) {
      target = common.indexAt(r, col);
      if (target !== undefined) row = r;
    }
    // Row is still 0 when nothing was found, so a filled section yields the column itself. An
    // empty one yields -1, which has no node, and the key is ignored.
    if (target === undefined) target = row < common.rowCount ? col + COLUMNS * row : common.nodes.length - 1;
    const node = common.nodes[target];
    if (!node) return KeyEventResult.ignored;
    TvNavigationUtils.requestFocusSafely(node);
    common.currentIndex = target;
    common.currentPosition = common.positionOf(target);
    this._currentArea.value = SettingsFocusArea.commonSettings;
    return KeyEventResult.handled;
  }

  /** Drops the nodes of the last visit (a test, or the app's clean-up at exit). */
  dispose(): void {
    // Timers, listeners and flash states go with each node, and the type lookups are cleared
    // below. The section objects stay, so the init methods can fill them again for another visit.
    for (const area of this._areas.values()) {
      for (const node of area.nodes) this._disposeNode(node);
      area.nodes = [];
    }
    this._typeNodes.clear();
    this._typePositions.clear();
  }
}
