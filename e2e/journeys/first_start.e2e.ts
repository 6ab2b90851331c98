import { expect, expectSessionAtHome, journey, openLoginPage, press, shown, signInByPhone } from './journey';

const HOME = shown('/home');

journey.describe('a first start, signed out', () => {
  journey('by phone: the keypad, the SMS code, "/home" with the dance types as tabs, the tokens only in the host', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    const { access } = await signInByPhone(page, app, stages);
    const types = await app.api<{ typeName: string }[]>('/uaa/danceTypeQmvo/allDanceTypeList', { body: {}, token: access });
    expect(types.data.length).toBeGreaterThan(0);
    await expect(page.locator(`${HOME} [data-tab]`)).toHaveText(['首页', ...types.data.map((t) => t.typeName)], { timeout: 15_000 });
    await stages.shot(page, 'home');
  });

  journey('by the QR code: scanned and confirmed at the stand-in, "/home", the tokens only in the host', async ({ page, app, stages }) => {
    journey.setTimeout(60_000);
    await openLoginPage(page, app.url);
    await press(page, 'ArrowUp', '[data-login-button="微信扫码登录"][data-focused]');
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/wechat-qr-login'))).toBeVisible();
    await expect(page.locator('[data-smart-image="loaded"]')).toBeVisible({ timeout: 10_000 });
    await stages.shot(page, 'qr_code');

    // The phone reads the TV's id from the code; the stand-in's hooks play its scan and confirm.
    const deviceId = await page.evaluate(() => window.__tvTest!.deviceId());
    expect((await app.api('/__standin/qr/scan', { body: { deviceId } })).code).toBe(0);
    await expect(page.locator('[data-qr-status]')).toContainText('检测到微信扫码', { timeout: 10_000 });
    await stages.shot(page, 'qr_scanned');
    expect((await app.api('/__standin/qr/confirm', { body: { deviceId } })).code).toBe(0);

    const { access } = await expectSessionAtHome(page, app);
    const types = await app.api<{ typeName: string }[]>('/uaa/danceTypeQmvo/allDanceTypeList', { body: {}, token: access });
    await expect(page.locator(`${HOME} [data-tab]`)).toHaveText(['首页', ...types.data.map((t) => t.typeName)], { timeout: 15_000 });
    await stages.shot(page, 'home');
  });
});
