import type { TraversalDirection } from './traversal_direction';

/** An item's place in a grid: rows top down, columns left to right, both from 0. */
export interface GridCell {
  readonly row: number;
  readonly col: number;
}

/**
 * Where an Up or Down lands when the next row has no item in the column: `skip` looks on in
 * further rows, `nearest` takes the item of that row nearest the column, `edge` stops there.
 */
export type GridShortRow = 'skip' | 'nearest' | 'edge';

/**
 * The cells of sections laid out one after another, `columns` items a row, each section
 * starting a row of its own: what a page of card sections draws with a CSS grid per section.
 */
export function sectionCells(sectionSizes: readonly number[], columns: number): GridCell[] {
  const cells: GridCell[] = [];
  let firstRow = 0;
  for (const size of sectionSizes) {
    for (let i = 0; i < size; i++) cells.push({ row: firstRow + Math.floor(i / columns), col: i % columns });
    firstRow += Math.ceil(size / columns);
  }
  return cells;
}

/**
 * Moves by index over items placed in cells. `available` says which items can take the focus
 * now; the others count as missing. A vertical move can carry a column to come back to: the
 * column it started from, while the run of vertical moves lasts.
 */
export class FocusGrid<K> {
  private readonly _cells = new Map<K, GridCell>();
  private readonly _at = new Map<string, K>();
  private _rows = 0;
  private _cols = 0;

  constructor(items: Iterable<readonly [K, GridCell]>) {
    for (const [key, cell] of items) {
      this._cells.set(key, cell);
      this._at.set(`${cell.row},${cell.col}`, key);
      this._rows = Math.max(this._rows, cell.row + 1);
      this._cols = Math.max(this._cols, cell.col + 1);
    }
  }

  cellOf(key: K): GridCell | null {
    return this._cells.get(key) ?? null;
  }

  at(row: number, col: number): K | null {
    return this._at.get(`${row},${col}`) ?? null;
  }

  /** The item a move from `from` lands on, or null at an edge. `column` is the remembered one. */
  target(from: K, direction: TraversalDirection, available: (key: K) => boolean, shortRow: GridShortRow, column?: number): K | null {
    const cell = this._cells.get(from);
    if (!cell) return null;
    if (direction === 'left' || direction === 'right') {
      const step = direction === 'right' ? 1 : -1;
      for (let col = cell.col + step; col >= 0 && col < this._cols; col += step) {
        const key = this.at(cell.row, col);
        if (key !== null && available(key)) return key;
      }
      return null;
    }
    const step = direction === 'down' ? 1 : -1;
    const col = column ?? cell.col;
    for (let row = cell.row + step; row >= 0 && row < this._rows; row += step) {
      const key = this.at(row, col);
      if (key !== null && available(key)) return key;
      if (shortRow === 'skip') continue;
      const nearest = this._nearestInRow(row, col, available);
      if (nearest !== null) return shortRow === 'nearest' ? nearest : null;
    }
    return null;
  }

  /** Ties go to the left. */
  private _nearestInRow(row: number, col: number, available: (key: K) => boolean): K | null {
    for (let distance = 1; distance < this._cols; distance++) {
      for (const c of [col - distance, col + distance]) {
        const key = this.at(row, c);
        if (key !== null && available(key)) return key;
      }
    }
    return null;
  }
}
