import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';
import { homeStartUpLoaded } from './home_nav';
import { openSideItem, press, routes } from './remote';

const home = shown('/home');
const tab = (i: number) => `${home} [data-tab="${i}"]`;
const focusedCard = `${home} [data-focused] [data-material-card]`;
const SESSION_ENDED = '登录状态异常，正在重新登录...';

/** Opens the app with `tokens` as its stored session and the detail page's guide as seen. */
async function openWithSession(page: Page, app: BrandApp, tokens: { access_token: string; refresh_token: string }, prefs: Record<string, unknown> = {}) {
  await page.addInitScript(
    ({ secrets, extra }) => {
      window.__tvTestSecrets = { ...secrets };
      localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      for (const [key, entry] of Object.entries(extra)) localStorage.setItem(`prefs:${key}`, JSON.stringify(entry));
    },
    { secrets: tokens, extra: prefs },
  );
  await page.goto(app.appUrl);
  await expect(page.locator(home)).toBeVisible({ timeout: 15_000 });
}

test.describe('a session ended elsewhere and a back end away at start-up', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp(null);
  });
  test.afterAll(async () => {
    await app.close();
  });

  test('the detail page of a session the back end no longer takes signs out once, says why and shows the login page', async ({ page }) => {
    test.setTimeout(45_000);
    const tokens = await signIn(app.backend.origin);
    // A signed-in TV with an old search history: the sign-in and the search page walk there by keys; the session's end is this test's subject.
    await openWithSession(page, app, tokens, { search_history_key: { t: 'stringList', v: ['街舞'] } });
    await homeStartUpLoaded(page);
    expect(await page.evaluate(() => localStorage.getItem('prefs:search_history_key'))).not.toBeNull();

    await press(page, 'ArrowRight', `${tab(1)}[data-focused][data-selected]`);
    await press(page, 'ArrowDown', `${home} [data-focused][data-category-chip="全部"]`);
    await press(page, 'ArrowDown', focusedCard);
    // The account signs in elsewhere: the back end forgets this TV's session.
    app.backend.db.prepare('DELETE FROM tokens').run();
    await page.keyboard.press('Enter');

    // The detail page's requests are refused together; the sign-out runs once and says so.
    await expect(page.locator('[data-tip-text]', { hasText: SESSION_ENDED })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => routes(page)).toEqual(['/login-page']);
    expect(await page.evaluate(() => localStorage.getItem('prefs:search_history_key'))).toBeNull();
    // Replies still on their way about the old session start no second sign-out, which would open a login page anew.
    const loginEntry = () => page.evaluate(() => window.__tvTest!.navigator.stack.value.map((route) => route.id));
    const opened = await loginEntry();
    await page.waitForTimeout(1_000);
    expect(await loginEntry()).toEqual(opened);
  });

  for (const [how, recover] of [
    ['a move on home', async (page: Page) => void (await page.keyboard.press('ArrowDown'))],
    ['the return from another page', async (page: Page) => void (await page.keyboard.press('Escape'))],
  ] as const) {
    test(`home started with the back end away loads its tabs, themes and calories on ${how} once it answers`, async ({ page }) => {
      test.setTimeout(45_000);
      const tokens = await signIn(app.backend.origin);
      await call(app.backend.origin, '/ozuuser/extend/accCalorie?calorie=12.5', { token: tokens.access_token });
      await app.stopBackend();
      try {
        // Tokens seeded: the sign-in walks by keys elsewhere; the back end's outage is this test's subject.
        await openWithSession(page, app, tokens);
        await expect(page.locator(`${home} [data-themes-error]`)).toHaveText('加载主题失败', { timeout: 15_000 });
        // The type list has had its three tries: the start-up is through, not still waiting to try again.
        await expect(page.locator('[data-tip-text]', { hasText: '获取分类数据失败,请稍后重试' })).toBeVisible({ timeout: 15_000 });
        await expect(page.locator(`${home} [data-tab]`)).toHaveText(['首页']);
        await expect(page.locator(`${home} [data-calories-value]`)).toHaveText('0.0');
        if (how === 'the return from another page') await openSideItem(page, '设置', '/settings');
      } finally {
        await app.startBackend();
      }
      await recover(page);
      await expect.poll(() => routes(page)).toEqual(['/home']);
      await expect(page.locator(`${home} [data-tab]`)).not.toHaveCount(1, { timeout: 15_000 });
      await expect(page.locator(`${home} [data-themes-error]`)).toHaveCount(0);
      await expect(page.locator(`${home} [data-calories-value]`)).toHaveText('12.5');
    });
  }
});
