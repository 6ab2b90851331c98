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
  // The start page asks for the friendly reminder first, as a user would see it.
  await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-friendly-reminder]')).toHaveCount(0);
  // The page focuses WeChat a frame after the agreement; a route opened before would lose its focus.
  await expect(page.locator('[data-login-button="微信扫码登录"][data-focused]')).toBeVisible();
  await page.evaluate((name) => {
    window.__played!.length = 0;
    void window.__tvTest!.navigator.toNamed(name);
  }, route);
}
