import { expect, shown, test } from './app';
import { KEYPAD, keyPlace, typeOnKeypad } from './keypad';
import { expectSignedInAtHome, expectTvRegistered, openLandingWithConsent, standin } from './sign_in';

const focusedKey = (key: string) => `[data-key="${key}"][data-focused]`;

test.describe('phone sign-in by the remote', () => {
  test('number, code from the stand-in, "登录": "/home" alone, tokens in the host, the TV registered', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    // Makes 11 digits from the clock: a time ending in 00012345 leaves 12345, is padded back to
    // eight digits and gives 13900012345. Without the padding the number could be too short to
    // enable the button.
    const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
    await openLandingWithConsent(page, appUrl);
    // Once the remote configuration is read, the other way in appears right of WeChat.
    await expect(page.locator('[data-login-button="其它登录方式"]')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-login-button="微信扫码登录"][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-login-button="其它登录方式"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');

    await expect(page.locator(shown('/phone-login'))).toBeVisible();
    await expect(page.locator(focusedKey('1'))).toBeVisible();
    await expect(page.locator('[data-phone-prompt]')).toHaveText('请输入手机号');
    await expect(page.locator('[data-action-button="disabled"]')).toHaveText('获取验证码');
    // The 11th digit moves the focus to the action button.
    await typeOnKeypad(page, '1', phone);
    await expect(page.locator('[data-phone-display]')).toHaveText(phone);
    await expect(page.locator('[data-action-button="enabled"][data-focused]')).toHaveText('获取验证码');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-phone-prompt]')).toHaveText('请输入验证码');
    await expect(page.locator('[data-action-button="disabled"]')).toHaveText('登录');

    // Asked for by phone number, and only after the prompt has changed, so the code belongs to
    // this run's request.
    const sms = await standin(`/__standin/sms/last?phone=${phone}`);
    const code = (sms.data as { code: string }).code;
    expect(code).toMatch(/^\d{6}$/);
    await page.keyboard.press('ArrowUp');
    await expect(page.locator(focusedKey('0'))).toBeVisible();
    // The start key must be the one in focus, here 0. The last key typed decides how many Downs
    // follow: from row 1 of a four-row pad, three presses reach the button.
    const last = await typeOnKeypad(page, '0', code);
    await expect(page.locator('[data-phone-display]')).toHaveText(code);
    // Down to the last row, then once more onto the action button.
    for (let row = keyPlace(last)[0]; row < KEYPAD.length; row++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-action-button="enabled"][data-focused]')).toHaveText('登录');
    await page.screenshot({ path: 'test-results/phone-login.png' });
    await page.keyboard.press('Enter');

    const { access } = await expectSignedInAtHome(page);
    // Counts elements instead of checking visibility, so a phone page merely covered by home would
    // fail.
    await expect(page.locator('[data-route="/phone-login"]')).toHaveCount(0);
    await expectTvRegistered(page, access);
  });
});
