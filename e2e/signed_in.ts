import { type Page } from '@playwright/test';
import { expect, shown } from './app';
import { signIn } from './brand_app';
import { backendOrigin } from './sign_in';

/**
 * Starts the app signed in as a freshly registered phone user of the shared stand-in and waits for
 * "/home". The detail page's first-time guide counts as seen, so it never covers a walk; with
 * `consent` the privacy policy counts as agreed, as after a sign-in on this TV; `beforeOpen` runs
 * with the session's tokens before the page loads.
 */
export async function openSignedIn(
  page: Page,
  appUrl: string,
  options: { consent?: boolean; beforeOpen?: (tokens: { access_token: string }) => Promise<void> } = {},
): Promise<{ access_token: string; refresh_token: string }> {
  const tokens = await signIn(backendOrigin());
  await options.beforeOpen?.(tokens);
  await page.addInitScript(
    ({ secrets, consent }) => {
      window.__tvTestSecrets = { ...secrets };
      localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      if (consent) localStorage.setItem('prefs:user_privacy_consent_agreed', JSON.stringify({ t: 'bool', v: true }));
    },
    { secrets: tokens, consent: options.consent === true },
  );
  await page.goto(appUrl);
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  return tokens;
}
