/*
 * Signs in, signs out through the settings page and checks the result on three sides: the host's
 * stored tokens, the API's answer to the old token, and a new load of the app.
 */
import { expect, journey, shown, signInByPhone, signOut } from './journey';

journey.describe('signing out', () => {
  journey('"退出登录" on the settings page: "/login-page", a fresh start stays there, the host holds no tokens', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    const { access } = await signInByPhone(page, app, stages);
    await expect(page.locator(`${shown('/home')} [data-tab="1"]`)).toBeVisible({ timeout: 15_000 });
    await signOut(page, stages);
    await stages.shot(page, 'signed_out');
    expect(app.storedTokens()).toEqual({ access: null, refresh: null });
    // The stand-in no longer takes the old session.
    expect((await app.api('/uaa/userCount/getUserLearnCountDetail', { body: {}, token: access })).code).not.toBe(0);

    // The next start of the TV app opens the sign-in page again.
    await page.goto(app.url);
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    // A single route means the sign-in page has no page beneath it that Back could reveal.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await stages.shot(page, 'fresh_start');
    // Checked again because the new start could have written tokens of its own.
    expect(app.storedTokens()).toEqual({ access: null, refresh: null });
  });
});
