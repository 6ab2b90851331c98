import { type Page } from '@playwright/test';
import { expect } from './app';

/** The phone sign-in page's on-screen keypad, row by row. */
export const KEYPAD = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['清空', '0', '删除'],
];

export function keyPlace(key: string): [number, number] {
  const row = KEYPAD.findIndex((keys) => keys.includes(key));
  return [row, KEYPAD[row].indexOf(key)];
}

/** Types `digits` on the keypad with the arrows and OK, from the focused key `from`; returns the last key. */
export async function typeOnKeypad(page: Page, from: string, digits: string): Promise<string> {
  let at = from;
  for (const digit of digits) {
    const [row, column] = keyPlace(at);
    const [toRow, toColumn] = keyPlace(digit);
    const moves = [
      ...Array<string>(Math.max(0, toRow - row)).fill('ArrowDown'),
      ...Array<string>(Math.max(0, row - toRow)).fill('ArrowUp'),
      ...Array<string>(Math.max(0, toColumn - column)).fill('ArrowRight'),
      ...Array<string>(Math.max(0, column - toColumn)).fill('ArrowLeft'),
    ];
    for (const move of moves) await page.keyboard.press(move);
    await expect(page.locator(`[data-key="${digit}"][data-focused]`)).toBeVisible();
    await page.keyboard.press('Enter');
    at = digit;
  }
  return at;
}
