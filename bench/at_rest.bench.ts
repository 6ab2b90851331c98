// What the app takes of the main thread while it only shows a screen: each screen reached by
// remote keys on a signed-in app, left to settle, then 5 s with no key pressed, counted by
// Chromium's own task time. A TV's CPU also runs the pose detection, the video decoder and the
// system beside it. The results screen is measured on the road of a dance (dance_road.bench.ts).
import { type Page } from '@playwright/test';
import { mainThreadBusy, printBusy, startUpLoaded, underEachCpu, withBrowserApp } from './browser_app';

export const REST_GOAL_PERCENT = 10;
export const REST_MS = 5000;
/** Past the screen's entrance and the loads it starts. */
export const SETTLE_MS = 2000;
const TIMEOUT_MS = 20_000;

const shown = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"])`;
const HOME = shown('/home');
const FOCUSED_CARD = `${HOME} [data-category-page="1"] [data-focused] [data-material-card]`;
const PROFILE_ITEM = `${HOME} [data-tv-item="我的"][data-focused]`;

async function pressTo(page: Page, key: string, selector: string): Promise<void> {
  await page.keyboard.press(key);
  await page.locator(selector).waitFor({ timeout: TIMEOUT_MS });
}

/** A screen at rest, reached by keys from the one before it in the list. */
export interface RestScreen {
  name: string;
  open(page: Page): Promise<void>;
}

/** Home's screens in the order a user walks them, each from the end state of the one before. */
export const REST_SCREENS: readonly RestScreen[] = [
  {
    name: "home's recommended tab",
    async open(page) {
      await page.locator(`${HOME} [data-tab="0"][data-focused]`).waitFor({ timeout: TIMEOUT_MS });
      await startUpLoaded(page);
    },
  },
  {
    name: 'a home category grid',
    async open(page) {
      await pressTo(page, 'ArrowRight', `${HOME} [data-tab="1"][data-focused]`);
      await page.locator(`${HOME} [data-category-page="1"] [data-material-card]`).first().waitFor({ timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'the detail page',
    async open(page) {
      await pressTo(page, 'ArrowDown', `${HOME} [data-focused][data-category-chip="全部"]`);
      await pressTo(page, 'ArrowDown', FOCUSED_CARD);
      await pressTo(page, 'Enter', `${shown('/video-detail')} [data-preview-button="play"][data-focused]`);
      await page.locator('[data-loading-view]').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    },
  },
  {
    name: 'the profile',
    async open(page) {
      await pressTo(page, 'Escape', FOCUSED_CARD);
      for (let i = 0; i < 8 && !(await page.locator(`${HOME} [data-side-item][data-focused]`).count()); i++) await page.keyboard.press('ArrowLeft');
      for (let i = 0; i < 8 && !(await page.locator(PROFILE_ITEM).count()); i++) await page.keyboard.press('ArrowUp');
      await page.locator(PROFILE_ITEM).waitFor();
      await pressTo(page, 'Enter', `${shown('/profile')} [data-focused]`);
    },
  },
];

export async function run(): Promise<void> {
  await withBrowserApp(({ app, newPage }) =>
    underEachCpu('at rest', async (cpu) => {
      const page = await newPage({ signedIn: true, cpu });
      await page.goto(app.appUrl);
      for (const screen of REST_SCREENS) {
        await screen.open(page);
        await page.waitForTimeout(SETTLE_MS);
        printBusy(`at rest, ${screen.name}${cpu.suffix}`, await mainThreadBusy(page, REST_MS), REST_MS / 1000, REST_GOAL_PERCENT);
      }
      await page.context().close();
    }),
  );
}
