/*
 * Walks the signed-out login page with remote keys as one chain, where each step starts from the
 * focus and consent state left by the step before. The agreement tick is the hinge: Enter on the
 * WeChat button is refused before it, and the second sign-in button appears after it. The chain
 * ends with the phone page opened on top of the login page.
 */
import { test, expect, shown } from './app';
import { focused, routes } from './remote';
import { openSignedOut } from './sign_in';

const button = (text: string) => `[data-login-button="${text}"]`;
const checkbox = '[data-agreement-checkbox]';

test.describe('login landing page by the remote', () => {
  test('reminder first, then WeChat; no tick refuses; the tick is the consent and brings the other sign-in', async ({ page, appUrl }) => {
    await openSignedOut(page, appUrl);
    await expect(page.locator('[data-friendly-reminder]')).toBeVisible();
    await expect(page.locator('[data-reminder-button="同意并继续"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-friendly-reminder]')).toHaveCount(0);
    await expect(page.locator(focused(button('微信扫码登录')))).toBeVisible();
    // Before consent the remote configuration is not read: WeChat alone.
    await expect(page.locator(button('其它登录方式'))).toHaveCount(0);

    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tip-text]')).toHaveText('请先阅读并同意用户协议和隐私政策');
    await expect(page.locator('[data-agreement-section]')).toHaveAttribute('data-highlight', 'on');
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    // The whole route list is compared, so a page opened by the refused press fails here even if
    // the login page still looks right.
    expect(await routes(page)).toEqual(['/login-page']);

    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused(checkbox))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(checkbox)).toHaveAttribute('data-agreement-checkbox', 'checked');
    // Read once without retrying, so it has to follow the wait for the tick; it checks the app's
    // consent state, not just the drawn box.
    expect(await page.evaluate(() => window.__tvTest!.privacy.userConsent)).toBe(true);
    await expect(page.locator(button('其它登录方式'))).toBeVisible();
    await expect(page.locator('[data-agreement-section]')).toHaveAttribute('data-highlight', 'on');
    await page.screenshot({ path: 'test-results/login-landing.png' });

    await page.keyboard.press('ArrowUp');
    await expect(page.locator(focused(button('微信扫码登录')))).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused(button('其它登录方式')))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/phone-login'))).toBeVisible();
    expect(await routes(page)).toEqual(['/login-page', '/phone-login']);
  });
});
