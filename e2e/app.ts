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
