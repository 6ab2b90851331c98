import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { openSideItem, pressSettled, routes } from './remote';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const hub = shown('/settings');
const focusedCard = (type: string) => `${hub} [data-setting-item="${type}"][data-focused]`;

/** The confirm dialog's focus starts on its cancel button; the confirm button is to its right. */
async function confirmDialog(page: Page, confirm: string): Promise<void> {
  await expect(page.locator(`[data-dialog-button="${confirm}"]`)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(`[data-dialog-button="${confirm}"][data-focused], [data-focused] [data-dialog-button="${confirm}"]`)).toHaveCount(1);
  await page.keyboard.press('Enter');
}

async function openHub(page: Page): Promise<void> {
  await openSideItem(page, '设置', '/settings');
  await expect(page.locator(focusedCard('videoQuality'))).toBeVisible();
}

async function openPrivacyCentre(page: Page): Promise<void> {
  await openHub(page);
  await pressSettled(page, 'ArrowRight', focusedCard('storage'));
  await pressSettled(page, 'ArrowRight', focusedCard('privacy'));
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-privacy-center]')).toBeVisible();
  await expect(page.locator('[data-privacy-card="授权管理"][data-focused]')).toBeVisible();
}

test.describe('privacy centre and account deletion by the remote', () => {
  test('deletes the account after the countdown and two confirmations', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token: token } = await openSignedIn(page, appUrl);
    await openHub(page);
    await pressSettled(page, 'ArrowDown', focusedCard('deviceMgmt'));
    await pressSettled(page, 'ArrowDown', focusedCard('aboutUs'));
    await pressSettled(page, 'ArrowRight', focusedCard('logout'));
    await pressSettled(page, 'ArrowRight', focusedCard('deleteAccount'));
    await page.keyboard.press('Enter');

    const deletion = shown('/account_deletion');
    await expect(page.locator(`${deletion} [data-deletion-greeting]`)).toContainText('感谢您与跃影舞坊携手走过的 0 天');
    await expect(page.locator(`${deletion} [data-deletion-learn]`)).toContainText(/累计练习\d+天，共\d+分钟/);
    await page.keyboard.press('ArrowDown');
    const confirm = page.locator(`${deletion} [data-focused]:not([data-account-deletion]) [data-deletion-confirm]`);
    await expect(confirm).toBeVisible();
    // Still counting: OK does nothing.
    await expect(confirm).not.toHaveAttribute('data-deletion-confirm', 'enabled');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog-button="仍要注销"]')).toHaveCount(0);
    await expect(confirm).toHaveAttribute('data-deletion-confirm', 'enabled', { timeout: 13_000 });
    await expect(confirm).toContainText('确认注销');

    await page.keyboard.press('Enter');
    await confirmDialog(page, '仍要注销');
    await confirmDialog(page, '确认注销');
    await expect(page.locator('[data-tip-text]:has-text("账号注销成功")')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 10_000 });
    expect(await routes(page)).toEqual(['/login-page']);
    expect(await page.evaluate(() => window.__tvTestSecrets)).toEqual({});
    // The user is gone on the stand-in, and the token with it.
    expect((await standin('/ozuuser/getUser', {}, token)).code).toBe(401);
  });

  test('shows the permission settings and scrolls the permission list by Down and Page Down', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openPrivacyCentre(page);
    // The permission settings first: camera and storage, the camera focused; Back returns.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-permission-settings] [data-permission="camera"][data-focused]')).toBeVisible();
    await expect(page.locator('[data-permission-settings] [data-permission="storage"]')).toContainText('存储权限');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-privacy-card="授权管理"][data-focused]')).toBeVisible();

    await pressSettled(page, 'ArrowRight', '[data-privacy-card="应用权限说明"][data-focused]');
    await page.keyboard.press('Enter');
    const text = page.locator('[data-privacy-detail="应用权限说明"] [data-permission-text]');
    await expect(text).toContainText('相机权限');
    const indicator = page.locator('[data-privacy-detail="应用权限说明"] [data-scroll-indicator]');
    await expect(indicator).toHaveAttribute('data-scroll-indicator', '0.00');
    const offset = () => page.locator('[data-privacy-detail="应用权限说明"] [data-scroll-view]').evaluate((el) => el.scrollTop);

    await page.keyboard.press('ArrowDown');
    await expect.poll(offset).toBeGreaterThan(100);
    const afterLine = await offset();
    await page.keyboard.press('PageDown');
    await expect.poll(offset).toBeGreaterThan(afterLine + 200);
    await expect(indicator).not.toHaveAttribute('data-scroll-indicator', '0.00');
    for (let i = 0; i < 20; i++) await page.keyboard.press('PageDown');
    await expect(indicator).toHaveAttribute('data-scroll-indicator', '1.00');

    // Back: one page, to the card that opened it.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-privacy-card="应用权限说明"][data-focused]')).toBeVisible();
  });

  test('withdraws the privacy authorisation and ends on the login page', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    // Tokens, the guide and the consent seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token: token } = await openSignedIn(page, appUrl, { consent: true });
    await openPrivacyCentre(page);
    await pressSettled(page, 'ArrowLeft', '[data-privacy-card="撤回隐私政策授权"][data-focused]');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-revoke-notice]')).toContainText('我们将停止收集和使用您的个人信息');
    // The text fits: Down reaches the button at once, Up returns to the text.
    const button = '[data-focused]:not([data-privacy-detail-content]) [data-revoke-button]';
    await pressSettled(page, 'ArrowDown', button);
    await pressSettled(page, 'ArrowUp', '[data-privacy-detail-content][data-focused]');
    await pressSettled(page, 'ArrowDown', button);
    await page.keyboard.press('Enter');
    await confirmDialog(page, '是的，我确定');

    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-tip-text]:has-text("已撤回所有授权，下次使用时需要重新授权")')).toBeVisible();
    expect(await routes(page)).toEqual(['/login-page']);
    expect(await page.evaluate(() => window.__tvTestSecrets)).toEqual({});
    // The consent is withdrawn: the next start asks for it again.
    const consent = await page.evaluate(() => localStorage.getItem('prefs:user_privacy_consent_agreed'));
    expect(consent === null ? null : (JSON.parse(consent) as { v: unknown }).v).not.toBe(true);
    // The session ended on the server as well.
    expect((await standin('/ozuuser/getUser', {}, token)).code).not.toBe(0);
  });
});
