import { test as base, expect, type Page } from '@playwright/test';

/** Browser tests open the app that global setup started. */
export const test = base.extend<{ appUrl: string }>({
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    const url = process.env.APP_URL;
    if (!url) throw new Error('APP_URL is not set: run the browser tests through Playwright with its global setup.');
    await use(url);
  },
});

export { expect };

/** The visible page layer of the given route. */
export const shown = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"])`;

/**
 * What the screen shows, without the 1 x 1 screen-reader live region, which keeps its last
 * announcement after the thing it announced has gone.
 */
export const onScreen = (page: Page) => page.locator('body > :not([data-announcer])');

/** What holds the focus, to see a key take effect. */
const focusedMarkup = (page: Page) => page.evaluate(() => document.querySelector('[data-focused]')?.outerHTML.slice(0, 200) ?? '');

/** Presses `key`, each time waiting for the focus to move, until `target` shows or `atMost` presses are spent. */
export async function pressUntil(page: Page, key: string, target: string, atMost: number): Promise<void> {
  for (let n = 0; n < atMost && !(await page.locator(target).count()); n++) {
    const before = await focusedMarkup(page);
    await page.keyboard.press(key);
    await expect.poll(() => focusedMarkup(page), { message: `${key} moves the focus` }).not.toBe(before);
  }
  await expect(page.locator(target)).toBeVisible();
}

/** Waits until the box of `selector` has stopped moving (a focus animation, a scroll). */
export async function settledBox(page: Page, selector: string): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.locator(selector).boundingBox());
      const same = now === last;
      last = now;
      return same;
    }, { intervals: [100] })
    .toBe(true);
}
