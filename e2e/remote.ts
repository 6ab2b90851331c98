// The remote as the browser tests hold it: a key and what it should bring, the route stack, the
// walk from home to an item of the side navigation.
import { type Page } from '@playwright/test';
import { expect, settledBox, shown } from './app';

/** A number for the element that holds the focus, the same while that element keeps it (0: none). */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-focused]');
    if (!element) return 0;
    const seen = window as unknown as { __focusIds?: WeakMap<Element, number>; __focusCount?: number };
    seen.__focusIds ??= new WeakMap();
    if (!seen.__focusIds.has(element)) seen.__focusIds.set(element, (seen.__focusCount = (seen.__focusCount ?? 0) + 1));
    return seen.__focusIds.get(element)!;
  });

/** Presses `key` and waits for the focus to leave what held it (or for `done`, where the press may bring something else). */
export async function pressMoving(page: Page, key: string, done: () => Promise<boolean> = async () => false): Promise<void> {
  const before = await focusedElement(page);
  await page.keyboard.press(key);
  await expect.poll(async () => (await done()) || (await focusedElement(page)) !== before, { message: `${key} moves the focus` }).toBe(true);
}

/** Presses `key`, each time waiting for the focus to move or `target` to come, until `target` shows or `atMost` presses are spent. */
export async function pressUntil(page: Page, key: string, target: string, atMost: number): Promise<void> {
  const arrived = async () => (await page.locator(target).count()) > 0;
  for (let n = 0; n < atMost && !(await arrived()); n++) await pressMoving(page, key, arrived);
  await expect(page.locator(target)).toBeVisible();
}

/** `selector` while it holds the focus. */
export const focused = (selector: string) => `${selector}[data-focused]`;

/** Presses `key` and waits for `target` to show. */
export async function press(page: Page, key: string, target: string, timeout = 5_000): Promise<void> {
  await page.keyboard.press(key);
  await expect(page.locator(target), `${key} -> ${target}`).toBeVisible({ timeout });
}

/** Like `press`, once the focused item has stopped moving: an arrow is searched from where it stands. */
export async function pressSettled(page: Page, key: string, target: string): Promise<void> {
  await settledBox(page, '[data-focused]');
  await press(page, key, target);
}

/** Presses `key` `times` times in a row, as a user does without looking; the caller checks where it landed. */
export async function pressKey(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The names of the routes on the navigator's stack, bottom first. */
export const routes = (page: Page) => page.evaluate(() => window.__tvTest!.navigator.stack.value.map((route) => route.name));

/** From home, an item of the side navigation by the remote: down off the tabs, left onto the bar, then up or down to it. */
export async function openSideItem(page: Page, label: string, opens: string): Promise<void> {
  const home = shown('/home');
  const side = (name: string) => focused(`${home} [data-tv-item="${name}"]`);
  const anySide = `${home} [data-side-item][data-focused]`;
  for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowLeft']) {
    if (await page.locator(anySide).count()) break;
    await pressMoving(page, key);
  }
  await expect(page.locator(anySide)).toBeVisible();
  // The bar may be entered below the item: up to its first item, then down to the one asked for.
  await pressUntil(page, 'ArrowUp', `${side('我的')}, ${side(label)}`, 8);
  await pressUntil(page, 'ArrowDown', side(label), 8);
  await page.keyboard.press('Enter');
  await expect(page.locator(shown(opens))).toBeVisible({ timeout: 10_000 });
}
