import { expect, shown, test } from './app';
import { expectSignedInAtHome, expectTvRegistered, openLandingWithConsent, standin } from './sign_in';

const status = '[data-qr-status]';

test.describe('WeChat QR sign-in by the remote', () => {
  test('loading face, the stand-in\'s image counting down, a hint, scan and confirm: "/home" alone, tokens in the host', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    // The image request is held a little, so that the loading face can be seen.
    await standin('/__standin/faults', { path: '/oauth/wxMp/getMxQrImg', kind: 'delay', delayMs: 1500, times: 1 });
    await openLandingWithConsent(page, appUrl);
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-login-button="微信扫码登录"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');

    await expect(page.locator(shown('/wechat-qr-login'))).toBeVisible();
    await expect(page.locator('[data-qr-face="loading"]')).toHaveText('正在为您准备...');
    // The countdown still shows its full five minutes while the image loads; the later pattern
    // accepts 04:50 to 04:59, which proves it is running.
    await expect(page.locator('[data-qr-countdown]')).toHaveText('剩余时间：05:00');
    await expect(page.locator('[data-qr-refresh][data-focused]')).toBeVisible();
    await expect(page.locator('[data-smart-image="loaded"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(status)).toHaveText('请使用微信扫描二维码');
    await expect(page.locator('[data-qr-countdown]')).toHaveText(/剩余时间：04:5\d/);
    await expect(page.locator('[data-follow-badge]')).toHaveText('未关注');
    await expect(page.locator(status)).toHaveText('请打开微信，使用扫一扫功能', { timeout: 15_000 });

    const deviceId = await page.evaluate(() => window.__tvTest!.deviceId());
    expect((await standin('/__standin/qr/scan', { deviceId })).code).toBe(0);
    await expect(page.locator(status)).toHaveText('检测到微信扫码，请在手机上关注"跃影舞坊"公众号并确认登录');
    await page.screenshot({ path: 'test-results/wechat-qr-login.png' });
    expect((await standin('/__standin/qr/confirm', { deviceId })).code).toBe(0);
    await expect(page.locator('[data-follow-badge]')).toHaveText('已关注');
    await expect(page.locator('[data-tip-text]', { hasText: '登录成功' })).toBeVisible();

    const { access } = await expectSignedInAtHome(page);
    // Zero matches means the page has left the document, not merely been hidden under home.
    await expect(page.locator('[data-route="/wechat-qr-login"]')).toHaveCount(0);
    await expectTvRegistered(page, access);
  });
});
