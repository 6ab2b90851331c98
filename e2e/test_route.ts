import { type Page } from '@playwright/test';
import { expect } from './app';

declare global {
  interface Window {
    /** Every sound file the page asked to play, in order. */
    __played?: string[];
  }
}

/**
 * Opens the app signed out, recording every sound file it plays in `window.__played`, agrees
 * to the start page's reminder and goes on to one of its test routes; the sounds of the start
 * page are dropped on the way.
 */
export async function openTestRoute(page: Page, appUrl: string, route: string): Promise<void> {
  await page.addInitScript(() => {
    window.__tvTestSecrets = {};
    window.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__played!.push(this.src.split('/').pop()!);
      return play.call(this);
    };
  });
  await page.goto(appUrl);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  await agreeToReminder(page);
  // Test screens show once every page's code is in: on a busy machine that can take seconds,
  // which the checks after this must not pay out of their own time.
  await page.evaluate(() => window.__tvTest!.navigator.preloadRoutes());
  await page.evaluate((name) => {
    window.__played!.length = 0;
    void window.__tvTest!.navigator.toNamed(name);
  }, route);
}

/**
 * Agrees to the friendly reminder the sign-in page asks first, as a user would, and waits for
 * the page's own focus: it focuses WeChat a frame after the agreement, so a route opened before
 * would lose its focus.
 */
export async function agreeToReminder(page: Page): Promise<void> {
  await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-friendly-reminder]')).toHaveCount(0);
  await expect(page.locator('[data-login-button="微信扫码登录"][data-focused]')).toBeVisible();
}
