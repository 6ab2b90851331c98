/** A card's place in one of the hub's grids. */
export class GridPosition {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  /** The key of the position tables: "row,col". */
  get key(): string {
    return `${this.row},${this.col}`;
  }

  toString(): string {
    return `GridPosition(row: ${this.row}, col: ${this.col})`;
  }
}
