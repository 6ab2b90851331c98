import { type ReadonlySignal } from '@preact/signals';
import { findNodeInDirection } from './directional_focus_search';
import { EdgeFlash } from './edge_flash';
import { FocusGrid, type GridCell, type GridShortRow } from './focus_grid';
import { FocusNode } from './focus_node';
import { FocusScopeNode, type FocusScopeNodeOptions } from './focus_scope_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from './key_event';
import { KeyEventResult } from './key_event_result';
import { domRectProvider, type FocusRect } from './rect_provider';
import { arrowDirection, type TraversalDirection } from './traversal_direction';

export type GridEdgeCallback<K> = (edge: TraversalDirection, key: K) => void;

export interface GridFocusScopeNodeOptions<K> extends FocusScopeNodeOptions {
  /**
   * `index` moves by the items' cells; `geometry` by their boxes on screen, and by cells where
   * the focused item has no box.
   */
  moveBy?: 'index' | 'geometry';
  /** A run of Up / Down keeps to the column it started from, across rows too short for it. */
  rememberColumn?: boolean;
  shortRow?: GridShortRow;
  /** How long an item shows that it was hit at an edge; 0 shows nothing. */
  edgeFlashMs?: number;
  /** Once per arrow that found no item to go to: which edge, from which item. */
  onEdge?: GridEdgeCallback<K> | null;
  /** The item nodes' debug labels; the key itself by default. */
  itemLabel?: (key: K) => string;
}

interface ColumnMemory<K> {
  /** The item the run of vertical moves has reached; any other focus ends the run. */
  at: K;
  col: number;
  left: number;
  right: number;
}

/**
 * A scope over a table of items, one node each, that moves the focus among them on the arrows
 * (pressed or held) and raises one edge event where a move finds nothing. Its nodes are made
 * by `setItems`, afresh each time, and disposed with the scope.
 */
export class GridFocusScopeNode<K> extends FocusScopeNode {
  moveBy: 'index' | 'geometry';
  rememberColumn: boolean;
  shortRow: GridShortRow;
  onEdge: GridEdgeCallback<K> | null;

  private readonly _itemLabel: (key: K) => string;
  private _grid = new FocusGrid<K>([]);
  private readonly _nodes = new Map<K, FocusNode>();
  private readonly _keys = new Map<FocusNode, K>();
  private readonly _flash: EdgeFlash<K>;
  private _memory: ColumnMemory<K> | null = null;

  constructor(options: GridFocusScopeNodeOptions<K> = {}) {
    super(options);
    this.moveBy = options.moveBy ?? 'index';
    this.rememberColumn = options.rememberColumn ?? true;
    this.shortRow = options.shortRow ?? 'skip';
    this._flash = new EdgeFlash(options.edgeFlashMs ?? 0);
    this.onEdge = options.onEdge ?? null;
    this._itemLabel = options.itemLabel ?? String;
    this.onKeyEvent ??= (_node, event) => this.handleKeyEvent(event);
  }

  /** A node of its own for each item; the nodes of the items before are disposed. */
  setItems(items: readonly (readonly [K, GridCell])[]): void {
    this._clearItems();
    this._grid = new FocusGrid(items);
    for (const [key] of items) {
      const node = new FocusNode({ debugLabel: this._itemLabel(key) });
      this._nodes.set(key, node);
      this._keys.set(node, key);
    }
  }

  nodeOf(key: K): FocusNode | null {
    return this._nodes.get(key) ?? null;
  }

  cellOf(key: K): GridCell | null {
    return this._grid.cellOf(key);
  }

  /** The item that holds the focus, or whose subtree does. */
  get focusedKey(): K | null {
    for (let node = this.manager?.primaryFocus ?? null; node && node !== this; node = node.parent) {
      const key = this._keys.get(node);
      if (key !== undefined) return key;
    }
    return null;
  }

  /** Lit for `edgeFlashMs` after each edge hit on the item; a new hit starts it again. */
  edgeFlag(key: K): ReadonlySignal<boolean> | null {
    return this._nodes.has(key) ? this._flash.flag(key) : null;
  }

  /** Lit while the item hit last at an edge is lit. */
  get edgeActive(): ReadonlySignal<boolean> {
    return this._flash.active;
  }

  /** Arrows, pressed or held, move among the items; answers handled at an edge too. */
  handleKeyEvent(event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent) && !(event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    const direction = arrowDirection(event.remoteKey);
    const from = this.focusedKey;
    if (!direction || from === null) return KeyEventResult.ignored;
    this.move(from, direction);
    return KeyEventResult.handled;
  }

  /** Focuses the item a move from `from` reaches; true when there was one, else an edge is raised. */
  move(from: K, direction: TraversalDirection): boolean {
    const target = this._target(from, direction);
    if (target === null) {
      this._memory = null;
      this.raiseEdge(direction, from);
      return false;
    }
    const node = this._nodes.get(target)!;
    node.requestFocus();
    return true;
  }

  /** Where a move from `from` lands, or null at an edge; notes the column of a vertical run. */
  private _target(from: K, direction: TraversalDirection): K | null {
    const node = this._nodes.get(from);
    if (!node) return null;
    const vertical = direction === 'up' || direction === 'down';
    const rects = this.manager?.rectProvider ?? domRectProvider;
    const rect = rects.rectOf(node);
    const memory = this.rememberColumn && vertical && this._memory?.at === from ? this._memory : null;
    let target: K | null;
    if (this.moveBy === 'geometry' && rect) {
      const fromRect: FocusRect = memory ? { left: memory.left, right: memory.right, top: rect.top, bottom: rect.bottom } : rect;
      const found = findNodeInDirection(this, node, fromRect, direction, rects);
      target = found ? (this._keys.get(found) ?? null) : null;
    } else {
      target = this._grid.target(from, direction, (key) => this._nodes.get(key)!.canRequestFocus, this.shortRow, memory?.col);
    }
    if (target === null) return null;
    const cell = this._grid.cellOf(from);
    this._memory =
      vertical && cell
        ? { at: target, col: memory?.col ?? cell.col, left: memory?.left ?? rect?.left ?? 0, right: memory?.right ?? rect?.right ?? 0 }
        : null;
    return target;
  }

  /** The edge event and the item's flag, for a page that finds an edge by itself. */
  raiseEdge(edge: TraversalDirection, key: K): void {
    this._flash.hit(key);
    this.onEdge?.(edge, key);
  }

  override dispose(): void {
    this._clearItems();
    super.dispose();
  }

  private _clearItems(): void {
    this._flash.clear();
    for (const node of this._nodes.values()) node.dispose();
    this._nodes.clear();
    this._keys.clear();
    this._memory = null;
  }
}
