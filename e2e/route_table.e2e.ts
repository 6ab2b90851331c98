import { AppRoutes } from '../src/app/routes/app_routes';
import { test, expect, shown } from './app';
import { agreeToReminder } from './test_route';

test.describe('route table', () => {
  test('every route opens its view and Back returns', async ({ page, appUrl }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    await agreeToReminder(page);

    // A built page has its own Back (a question, a saved state, a hand-over) that its own browser
    // test drives; here it only has to open. Placeholders go back with the remote.
    for (const route of Object.values(AppRoutes).filter((name) => name !== '/login-page')) {
      await page.evaluate((name) => void window.__tvTest!.navigator.toNamed(name), route);
      await expect(page.locator(shown(route)), route).toBeVisible();
      await expect(page.locator('[data-not-found]'), route).toHaveCount(0);
      if ((await page.locator(`${shown(route)} [data-placeholder]`).count()) > 0) await page.keyboard.press('Escape');
      else
        await page.evaluate(() => {
          const navigator = window.__tvTest!.navigator;
          navigator.removeRoute(navigator.stack.value.at(-1)!);
        });
      await expect(page.locator(`[data-route="${route}"]`), route).toHaveCount(0);
      await expect(page.locator(shown('/login-page')), route).toBeVisible();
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
