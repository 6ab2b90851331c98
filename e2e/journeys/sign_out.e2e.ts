import { expect, journey, openSideItem, press, shown, signInByPhone } from './journey';

const HUB = shown('/settings');
const card = (type: string) => `${HUB} [data-setting-item="${type}"][data-focused]`;

journey.describe('signing out', () => {
  journey('"退出登录" on the settings page: "/login-page", a fresh start stays there, the host holds no tokens', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    const { access } = await signInByPhone(page, app, stages);
    await expect(page.locator(`${shown('/home')} [data-tab="1"]`)).toBeVisible({ timeout: 15_000 });
    await openSideItem(page, '设置', '/settings');
    await expect(page.locator(card('videoQuality'))).toBeVisible();
    await stages.shot(page, 'settings');
    await press(page, 'ArrowRight', card('storage'));
    await page.waitForTimeout(300);
    await press(page, 'ArrowDown', card('agreement'));
    await press(page, 'ArrowDown', card('logout'));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog-button="退出登录"]')).toBeVisible();
    await stages.shot(page, 'sign_out_question');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');

    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await stages.shot(page, 'signed_out');
    expect(app.storedTokens()).toEqual({ access: null, refresh: null });
    // The stand-in no longer takes the old session.
    expect((await app.api('/uaa/userCount/getUserLearnCountDetail', { body: {}, token: access })).code).not.toBe(0);

    // The next start of the TV app opens the sign-in page again.
    await page.goto(app.url);
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await stages.shot(page, 'fresh_start');
    expect(app.storedTokens()).toEqual({ access: null, refresh: null });
  });
});
