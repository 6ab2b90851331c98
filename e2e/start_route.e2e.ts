import { test, expect, shown } from './app';
import { openSignedIn } from './signed_in';

test.describe('first route', () => {
  test('without stored tokens the app opens "/login-page"', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    await expect(page).toHaveTitle('跃影舞坊');
  });

  test('with only "access_token" stored it still opens "/login-page"', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      window.__tvTestSecrets = { access_token: 'test-access' };
    });
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible();
  });

  test('with both tokens of a live session stored the app opens "/home"', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await expect(page.locator('[data-route="/login-page"]')).toHaveCount(0);
  });

  test('with both tokens stored but refused by the back end it ends on "/login-page"', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      window.__tvTestSecrets = { access_token: 'test-access', refresh_token: 'test-refresh' };
    });
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
  });
});
