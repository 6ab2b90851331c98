import { type Page } from '@playwright/test';
import { test, expect, onScreen, shown } from './app';
import { pressKey } from './remote';
import { openTestRoute } from './test_route';

const settings = shown('/video-settings');
const focused = (selector: string) => `${settings} ${selector}[data-focused]`;
const speedCard = (text: string) => `[data-speed-card="${text}"]`;
const resolutionCard = (text: string) => `[data-resolution-card="${text}"]`;
const navCard = (title: string) => `[data-nav-card="${title}"]`;

/** Every scale the page is drawn at from now on. */
function recordScales(page: Page) {
  return page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __scales: number[] }).__scales = seen;
    const observer = new MutationObserver(() => {
      const value = document.querySelector('[data-settings-scale]')?.getAttribute('data-settings-scale');
      if (value) seen.push(Number(value));
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-settings-scale'] });
  });
}

test.describe('play settings page', () => {
  test('speed, resolution and categories by remote keys; Back closes once with a save', async ({ page, appUrl }) => {
    await openTestRoute(page, appUrl, '/test/video-settings');
    await expect(page.locator('[data-open-settings][data-focused]')).toBeVisible();
    await expect(page.locator('[data-video-settings-badge]')).toHaveText('1.0x|720p');
    await page.keyboard.press('Enter');

    // It opens on the card of the current speed, without a focus sound.
    await expect(page.locator(focused(speedCard('1.0x')))).toBeVisible();
    await expect(page.locator(`${settings} ${speedCard('1.0x')}`)).toContainText('标准');
    await expect(page.locator(`${settings} ${speedCard('1.0x')}`)).toHaveAttribute('data-selected', 'true');
    await expect(page.locator(`${settings} [data-settings-section="playbackSpeed"]`)).toHaveAttribute('data-active', 'true');
    expect(await page.evaluate(() => window.__played)).toEqual([]);
    await page.screenshot({ path: 'test-results/video_settings.png' });

    // Right, OK: 1.25x becomes the current speed.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await expect(page.locator(focused(speedCard('1.25x')))).toBeVisible();
    await expect(page.locator(`${settings} ${speedCard('1.25x')}`)).toHaveAttribute('data-selected', 'true');
    await expect(page.locator(`${settings} ${speedCard('1.0x')}`)).toHaveAttribute('data-selected', 'false');

    // Down from position 3 lands on the last resolution; OK switches to it; Up returns to position 1.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused(resolutionCard('1080p')))).toBeVisible();
    await expect(page.locator(`${settings} [data-settings-section="resolution"]`)).toHaveAttribute('data-active', 'true');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${settings} ${resolutionCard('1080p')}`)).toHaveAttribute('data-selected', 'true');
    await expect(page.locator(`${settings} ${resolutionCard('1080p')}`)).toContainText('超清画质');
    await page.keyboard.press('ArrowUp');
    await expect(page.locator(focused(speedCard('0.75x')))).toBeVisible();

    // Left from the first card goes to the navigation; Down shows the function category at once.
    await pressKey(page, 'ArrowLeft', 2);
    await expect(page.locator(focused(navCard('播放设置')))).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused(navCard('功能设置')))).toBeVisible();
    await expect(page.locator(`${settings} [data-playback-settings]`)).toHaveCount(0);
    await expect(page.locator(`${settings} ${navCard('功能设置')}`)).toHaveAttribute('data-selected', 'true');
    await expect(page.locator(`${settings} [data-function-settings]`)).toBeVisible();

    // Right enters the panel on "动作提示"; OK switches it; "骨架显示" is refused while the camera preview is off.
    const item = (title: string) => `[data-setting-item="${title}"]`;
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused(item('动作提示')))).toBeVisible();
    // The test box is of no brand tier: its first-use defaults leave both off.
    await expect(page.locator(`${settings} ${item('动作提示')}`)).toHaveAttribute('data-on', 'false');
    await expect(page.locator(`${settings} ${item('相机预览')}`)).toHaveAttribute('data-on', 'false');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${settings} ${item('动作提示')}`)).toHaveAttribute('data-on', 'true');
    await pressKey(page, 'ArrowDown', 2);
    await expect(page.locator(focused(item('骨架显示')))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(onScreen(page).getByText('请先开启相机预览，才能使用骨架显示功能')).toBeVisible();
    await expect(page.locator(`${settings} ${item('骨架显示')}`)).toHaveAttribute('data-on', 'false');

    // Left from the left column returns to "功能设置".
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(focused(navCard('功能设置')))).toBeVisible();

    // Back up and Right: the speed card focused last, not the current speed's.
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'ArrowRight');
    await expect(page.locator(focused(speedCard('0.5x')))).toBeVisible();
    expect(await page.evaluate(() => window.__played!.length)).toBeGreaterThan(0);

    // Menu means nothing here.
    await page.keyboard.press('ContextMenu');
    await expect(page.locator(focused(speedCard('0.5x')))).toBeVisible();

    // Back twice in a row: one click event, the shrink, one close; the badge shows the choices.
    await recordScales(page);
    await pressKey(page, 'Escape', 2);
    await expect(page.locator(settings)).toHaveCount(0);
    await expect(page.locator('[data-open-settings][data-focused]')).toBeVisible();
    await expect(page.locator('[data-video-settings-badge]')).toHaveText('1.25x|1080p');
    await expect(page.locator('[data-settings-test]')).toHaveAttribute('data-clicks', 'click:quality,click:motion_hint:on,back');
    // The speed, the resolution and the close each saved once.
    await expect(page.locator('[data-settings-test]')).toHaveAttribute('data-saves', '3');
    const scales = await page.evaluate(() => (window as unknown as { __scales: number[] }).__scales);
    expect(Math.min(...scales)).toBeLessThan(0.95);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.9);
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(JSON.stringify(stored)).toContain('1080p');
  });
});
