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

/** Waits until no animation that has an end is running (entrances, fades, a toast's slide). */
export async function animationsDone(page: Page): Promise<void> {
  const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)).length);
  await expect.poll(running, { message: 'the animations have run out' }).toBe(0);
}

/** Waits until two reads of `read` 100 ms apart agree. */
export async function stopsChanging(read: () => Promise<unknown>, message?: string): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const same = now === last;
      last = now;
      return same;
    }, { intervals: [100], message })
    .toBe(true);
}

/** Waits until the box of `selector` has stopped moving (a focus animation, a scroll). */
export const settledBox = (page: Page, selector: string) => stopsChanging(() => page.locator(selector).boundingBox(), `${selector} stands still`);
