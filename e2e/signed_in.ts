import { type Page } from '@playwright/test';
import { expect, shown } from './app';
import { signIn } from './brand_app';
import { backendOrigin } from './sign_in';

/**
 * Starts the app signed in as a freshly registered phone user of the shared stand-in and waits for
 * "/home". The detail page's first-time guide counts as seen, so it never covers a walk.
 */
export async function openSignedIn(page: Page, appUrl: string): Promise<{ access_token: string; refresh_token: string }> {
  const tokens = await signIn(backendOrigin());
  await page.addInitScript((secrets) => {
    window.__tvTestSecrets = { ...secrets };
    localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
  }, tokens);
  await page.goto(appUrl);
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  return tokens;
}
