import { type Page } from '@playwright/test';
import { expect, stopsChanging } from './app';
import { pressMoving } from './remote';
import { openTestRoute } from './test_route';

/** The focused element's selector for a test page entry. */
export const entry = (label: string) => `[data-tv-item="${label}"][data-focused]`;

/** Opens the dialog test page with sounds recorded; the first entry has the focus. */
export async function openDialogsPage(page: Page, appUrl: string): Promise<void> {
  await openTestRoute(page, appUrl, '/test/dialogs');
  await expect(page.locator(entry('确认'))).toBeVisible();
}

/** Walks the focus to an item of the page with the arrow keys, the way a remote would. */
export async function focusItem(page: Page, label: string): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const move = await page.evaluate((target) => {
      const from = document.querySelector('[data-focused]')?.getBoundingClientRect();
      const to = document.querySelector(`[data-tv-item="${target}"]`)?.getBoundingClientRect();
      if (!from || !to) return 'lost';
      if (Math.abs(from.top - to.top) > 8) return to.top > from.top ? 'ArrowDown' : 'ArrowUp';
      if (Math.abs(from.left - to.left) > 8) return to.left > from.left ? 'ArrowRight' : 'ArrowLeft';
      return 'here';
    }, label);
    if (move === 'here') return;
    if (move === 'lost') throw new Error(`no focus or no item "${label}"`);
    // Each move lands before the next key: on a busy machine keys pressed ahead overshoot.
    await pressMoving(page, move);
  }
  throw new Error(`the focus never reached "${label}"`);
}

/** Opens an entry's dialog with OK. */
export async function openEntry(page: Page, label: string): Promise<void> {
  await focusItem(page, label);
  await expect(page.locator(entry(label))).toBeVisible();
  await page.keyboard.press('Enter');
}

/** The test page's root: `data-result` holds the last dialog's answer, `data-events` its callbacks. */
export const testPage = (page: Page) => page.locator('[data-dialogs-test]');

/** The sound files played since the last call. */
export async function takePlayed(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__played!.splice(0));
}

/** The sound files played so far, once no more come (two reads 100 ms apart agree). */
export async function takeQuietPlayed(page: Page): Promise<string[]> {
  await stopsChanging(() => page.evaluate(() => window.__played!.length), 'the sounds have all come');
  return takePlayed(page);
}

/** No dialog or sheet is open any more. */
export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.locator('[data-route-kind="dialog"], [data-route-kind="bottomSheet"]')).toHaveCount(0);
}
