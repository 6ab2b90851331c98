/** The neighbours of card i of n in a grid of 4 columns; null marks an edge. */
export interface GridNeighbours {
  left: number | null;
  right: number | null;
  up: number | null;
  down: number | null;
}

export const GRID_COLUMNS = 4;

export function gridNeighbours(i: number, n: number): GridNeighbours {
  const row = Math.floor(i / GRID_COLUMNS);
  const lastRow = Math.floor((n - 1) / GRID_COLUMNS);
  return {
    left: i % GRID_COLUMNS !== 0 ? i - 1 : null,
    right: i % GRID_COLUMNS < GRID_COLUMNS - 1 && i < n - 1 ? i + 1 : null,
    up: row >= 1 ? i - GRID_COLUMNS : null,
    // A card above an empty place of a shorter last row has none below.
    down: row < lastRow && i + GRID_COLUMNS < n ? i + GRID_COLUMNS : null,
  };
}
