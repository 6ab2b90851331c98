/*
 * Drives the settings pages with key presses in a signed-in app and checks focus, switch states
 * and the routes left open. The first test reaches its page as a user does, through the side
 * navigation and the hub's cards, and expects Back to restore focus to the card it came from. The
 * second opens pages straight through the navigator, one after another in the same session. Each
 * of those visits starts from "/home" and ends with Escape, so a page that fails to close would
 * upset the visits after it.
 */
import { type Page } from '@playwright/test';
import { expect, onScreen, shown, test } from './app';
import { openSideItem, press, routes } from './remote';
import { openSignedIn } from './signed_in';

/**
 * Route and arguments travel as one tuple because evaluate passes a single value into the page.
 * The void drops what toNamed returns, so evaluate does not wait on it; callers wait for an
 * element of the opened page instead.
 */
const open = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(([route, a]) => void window.__tvTest!.navigator.toNamed(route as string, { arguments: (a as Record<string, unknown>) ?? null }), [name, args] as const);


test.describe('settings pages by the remote', () => {
  test('content recommendation from the hub: OK switches a tile with its toast, Back returns to its card', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await openSideItem(page, '设置', '/settings');
    const hub = shown('/settings');
    await expect(page.locator(`${hub} [data-setting-item="videoQuality"][data-focused]`)).toBeVisible();
    // Each press names the card that should hold the focus next, so the walk stops at the first
    // step that goes astray.
    for (const card of ['storage', 'privacy', 'recommendation']) await press(page, 'ArrowRight', `${hub} [data-setting-item="${card}"][data-focused]`);
    await page.keyboard.press('Enter');
    const tile = (key: string) => `[data-content-recommendation-view] [data-recommendation-tile="${key}"]`;
    await expect(page.locator(`${tile('personalized')}[data-focused-tile]`)).toBeVisible();
    await expect(page.locator(`${tile('personalized')} [data-switch]`)).toHaveAttribute('data-switch', 'on');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${tile('personalized')} [data-switch]`)).toHaveAttribute('data-switch', 'off');
    await expect(onScreen(page).getByText('已关闭个性化推荐')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${tile('similar')}[data-focused-tile]`)).toBeVisible();
    await page.screenshot({ path: 'test-results/settings_content_recommendation.png' });
    await page.keyboard.press('Escape');
    await expect(page.locator(`${hub} [data-setting-item="recommendation"][data-focused]`)).toBeVisible();
  });

  test('the pages opened by name only: general settings, the hub under its other name, the collect grid, another user', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);

    await open(page, '/settings/general');
    const general = shown('/settings/general');
    const hd = `${general} [data-settings-item="高清画质优先"]`;
    await expect(page.locator(`${hd}[data-focused]`)).toBeVisible();
    // The starting state is read, not assumed: the check is only that Enter changes it, so "on"
    // must become something other than "on", and likewise for "off".
    const before = await page.locator(`${hd} [data-switch]`).getAttribute('data-switch');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${hd} [data-switch]`)).not.toHaveAttribute('data-switch', before ?? '');
    await press(page, 'ArrowDown', `${general} [data-settings-item="清理缓存"][data-focused]`);
    await expect(page.locator(`${general} [data-settings-item="清理缓存"]`)).toContainText('当前缓存:');
    await page.keyboard.press('Escape');
    // Polled because the route list may still hold the closing page just after the key press.
    // "/home" alone is also the starting point the next visit relies on.
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await open(page, '/profile-settings');
    await expect(page.locator(`${shown('/profile-settings')} [data-setting-item="videoQuality"][data-focused]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await open(page, '/profile-collect');
    await expect(page.locator(`${shown('/profile-collect')} [data-collect-confirm]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);

    await open(page, '/user-profile', { userId: '2' });
    await expect(page.locator(`${shown('/user-profile')} [data-other-user-profile]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => routes(page)).toEqual(['/home']);
  });
});
