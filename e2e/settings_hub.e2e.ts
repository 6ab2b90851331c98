import { type Page } from '@playwright/test';
import { animationsDone, expect, settledBox, shown, test } from './app';
import { openSideItem, press, routes } from './remote';
import { noteAttributeValues } from './attribute_values';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const hub = shown('/settings');
const card = (type: string) => `${hub} [data-setting-item="${type}"]`;
const focusedCard = (type: string) => `${card(type)}[data-focused]`;

/** From home, the side navigation's "设置" by the remote. */
const openSettingsByRemote = (page: Page) => openSideItem(page, '设置', '/settings');


test.describe('settings hub by the remote', () => {
  test('opens on "视频设置", clears the cache and signs out to an unticked login page', async ({ page, appUrl }) => {
    test.setTimeout(60_000);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    const { access_token: token } = await openSignedIn(page, appUrl);
    // The cache services exist only with consent, as after the login page's agreement.
    expect(await page.evaluate(() => window.__tvTest!.privacy.setUserPrivacyConsent(true))).toBe(true);

    await openSettingsByRemote(page);
    await expect(page.locator(focusedCard('videoQuality'))).toBeVisible();
    // An edge: red for a moment, focus stays.
    const looks = await noteAttributeValues(page, `${card('videoQuality')} [data-look]`, 'data-look');
    await page.keyboard.press('ArrowUp');
    await expect.poll(looks).toContain('boundary');
    await expect(page.locator(`${card('videoQuality')} [data-look="focused"]`)).toBeVisible();

    await press(page, 'ArrowRight', focusedCard('storage'));
    const size = page.locator(`${card('storage')} [data-subtitle]`);
    await expect(size).toHaveText(/^总共 \d+(\.\d)?[MG]$/);
    // Something to clear: the home screen's pictures are cached by now.
    await expect(size).not.toHaveText('总共 0M', { timeout: 10_000 });
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog-button="确定清理"]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await press(page, 'Enter', '[data-tip-text]:has-text("缓存清理成功")');
    await expect(size).toHaveText(/^总共 \d+(\.\d)?[MG]$/);
    await expect(page.locator(focusedCard('storage'))).toBeVisible();

    // Down to "协议和条款", again to "退出登录"; Down is searched from where the card stands, once it is still.
    await settledBox(page, focusedCard('storage'));
    await press(page, 'ArrowDown', focusedCard('agreement'));
    await press(page, 'ArrowDown', focusedCard('logout'));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog-button="退出登录"]')).toBeVisible();
    await expect(page.locator('[data-dialog-button="我再用用"]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');

    await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-agreement-checkbox]')).not.toHaveAttribute('data-agreement-checkbox', 'checked');
    expect(await routes(page)).toEqual(['/login-page']);
    expect(await page.evaluate(() => window.__tvTestSecrets)).toEqual({});
    // The stand-in no longer takes the old token.
    expect((await standin('/uaa/userCount/getUserLearnCountDetail', {}, token)).code).not.toBe(0);
  });

  test('the sign-out question: whichever button has the focus grows with the stronger border, "退出登录" stays the filled one', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openSettingsByRemote(page);
    await press(page, 'ArrowRight', focusedCard('storage'));
    await settledBox(page, focusedCard('storage'));
    await press(page, 'ArrowDown', focusedCard('agreement'));
    await press(page, 'ArrowDown', focusedCard('logout'));
    await press(page, 'Enter', '[data-dialog-button="我再用用"][data-focused]');
    /** Both buttons as drawn once their focus change has run: fill, border and scale. */
    const looks = async () => {
      await animationsDone(page);
      return page.evaluate(() =>
        ['我再用用', '退出登录'].map((text) => {
          const style = getComputedStyle(document.querySelector(`[data-dialog-button="${text}"]`)!);
          const fill = style.backgroundImage === 'none' ? 'none' : /rgb\([^)]*\)/.exec(style.backgroundImage)![0];
          return `${text}: ${fill} · ${style.borderTopWidth} ${style.borderTopColor} · ${new DOMMatrix(style.transform).a}`;
        }),
      );
    };
    // Borders as drawn: 3.5 and 2.5 come out as whole pixels.
    expect(await looks()).toEqual(['我再用用: none · 3px rgb(255, 65, 180) · 1.08', '退出登录: rgb(244, 67, 54) · 0px rgba(0, 0, 0, 0) · 1']);
    await page.screenshot({ path: 'test-results/settings_logout_dialog.png' });
    await press(page, 'ArrowRight', '[data-dialog-button="退出登录"][data-focused]');
    expect(await looks()).toEqual(['我再用用: none · 2px rgba(255, 65, 180, 0.6) · 1', '退出登录: rgb(244, 67, 54) · 3px rgb(255, 255, 255) · 1.08']);
    await page.keyboard.press('Escape');
    await expect(page.locator(focusedCard('logout'))).toBeVisible();
    await expect(page.locator('[data-dialog-button]')).toHaveCount(0);
  });

  test('Down from "联系客服", with nothing straight below it, is an edge', async ({ page, appUrl }) => {
    await openSignedIn(page, appUrl);
    await openSettingsByRemote(page);
    await expect(page.locator(focusedCard('videoQuality'))).toBeVisible();
    for (const type of ['storage', 'privacy', 'recommendation']) await press(page, 'ArrowRight', focusedCard(type));
    await press(page, 'ArrowDown', focusedCard('contactService'));
    const looks = await noteAttributeValues(page, `${card('contactService')} [data-look]`, 'data-look');
    await page.keyboard.press('ArrowDown');
    await expect.poll(looks).toContain('boundary');
    await expect(page.locator(`${card('contactService')} [data-look="focused"]`)).toBeVisible();
    await expect(page.locator(`${hub} [data-setting-item][data-focused]`)).toHaveAttribute('data-setting-item', 'contactService');
  });
});
