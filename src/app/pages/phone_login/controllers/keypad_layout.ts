/** The on-screen keypad, row by row. */
export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['清空', '0', '删除'],
] as const;

/** The keys in the order their focus nodes are made and registered. */
export const KEY_LABELS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '删除', '清空'] as const;

export const DELETE_KEY = '删除';
export const CLEAR_KEY = '清空';

export type KeypadMove = 'up' | 'down' | 'left' | 'right';

/** Below the last row lies the action button. */
export const ACTION_BUTTON = 'action';

function place(label: string): [number, number] | null {
  for (let row = 0; row < KEYPAD_ROWS.length; row++) {
    const column = (KEYPAD_ROWS[row] as readonly string[]).indexOf(label);
    if (column >= 0) return [row, column];
  }
  return null;
}

/** Where a move from a key goes: sideways and up wrap around, down from the last row is the action button. */
export function keypadNeighbour(label: string, move: KeypadMove): string | null {
  const at = place(label);
  if (!at) return null;
  const [row, column] = at;
  const rows = KEYPAD_ROWS.length;
  const columns = KEYPAD_ROWS[row].length;
  switch (move) {
    case 'left':
      return KEYPAD_ROWS[row][(column + columns - 1) % columns];
    case 'right':
      return KEYPAD_ROWS[row][(column + 1) % columns];
    case 'up':
      return KEYPAD_ROWS[(row + rows - 1) % rows][column];
    case 'down':
      return row === rows - 1 ? ACTION_BUTTON : KEYPAD_ROWS[row + 1][column];
  }
}
