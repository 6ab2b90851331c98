import { AppRoutes } from '../src/app/routes/app_routes';
import { test, expect, shown } from './app';
import { openSignedIn } from './signed_in';

test.describe('route table', () => {
  test('every route opens its view and Back returns', async ({ page, appUrl }) => {
    test.setTimeout(120_000);
    // Signed in: home and the pages behind it check the session and would sign a stranger out.
    await openSignedIn(page, appUrl);

    // A built page has its own Back (a question, a saved state, a hand-over) that its own browser
    // test drives; here it only has to open. Placeholders go back with the remote.
    for (const route of Object.values(AppRoutes).filter((name) => name !== '/home')) {
      await page.evaluate((name) => void window.__tvTest!.navigator.toNamed(name), route);
      // Each route opens here for the first time: its code loads first.
      await expect(page.locator(shown(route)), route).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('[data-not-found]'), route).toHaveCount(0);
      if ((await page.locator(`${shown(route)} [data-placeholder]`).count()) > 0) await page.keyboard.press('Escape');
      else
        await page.evaluate((name) => {
          const navigator = window.__tvTest!.navigator;
          const entry = navigator.stack.value.findLast((r) => r.name === name);
          if (entry) navigator.removeRoute(entry);
        }, route);
      await expect(page.locator(`[data-route="${route}"]`), route).toHaveCount(0);
      await expect(page.locator(shown('/home')), route).toBeVisible();
    }
  });

  test('a name that is not in the table opens the not-found page', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/work-detail'));
    await expect(page.locator(shown('/work-detail'))).toHaveText('页面未找到: /work-detail');
  });
});
