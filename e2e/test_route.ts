import { type Page } from '@playwright/test';
import { expect } from './app';

declare global {
  interface Window {
    /** Every sound file the page asked to play, in order. */
    __played?: string[];
  }
}

/**
 * Opens the app signed out, recording every sound file it plays in `window.__played`, and goes
 * on to one of its test routes; the sounds of the start page are dropped on the way.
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
  await page.evaluate((name) => {
    window.__played!.length = 0;
    void window.__tvTest!.navigator.toNamed(name);
  }, route);
}
