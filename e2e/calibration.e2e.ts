import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { openTestRoute } from './test_route';

const view = (page: Page) => page.locator(`${shown('/calibration')} [data-calibration-view]`);

declare global {
  interface Window {
    /** The routes that replaced another, with their arguments, oldest first. */
    __replaced?: { name: string; arguments: unknown }[];
  }
}

/** From the detail page's place, as its start routing would: "/calibration" with the mode and the players. */
async function openCalibration(page: Page, appUrl: string, scene: 'standing' | 'nobody'): Promise<void> {
  await openTestRoute(page, `${appUrl}?sim_scene=${scene}`, '/video-detail');
  await expect(page.locator(shown('/video-detail'))).toBeVisible();
  await page.evaluate(() => {
    window.__replaced = [];
    const navigator = window.__tvTest!.navigator;
    navigator.addObserver({ didReplace: (route) => void window.__replaced!.push({ name: route.name, arguments: route.arguments }) });
    void navigator.toNamed('/calibration', { arguments: { isDoubleMode: false, connectionMode: 'camera' } });
  });
}

const currentRoute = (page: Page) => page.evaluate(() => window.__tvTest!.navigator.currentRoute);

test.describe('calibration in camera mode', () => {
  test('the first guide holds the player in the box; closed, the dance starts', async ({ page, appUrl }) => {
    await openCalibration(page, appUrl, 'standing');
    await expect(view(page)).toHaveAttribute('data-calibration-view', 'camera');
    await expect(view(page).locator('[data-mode-label="相机体感模式"]')).toBeVisible();

    // A first installation opens the guide: the camera picture, the focus on its close button.
    const guide = view(page).locator('[data-guide-dialog="camera"]');
    await expect(guide).toBeVisible();
    await expect(guide.locator('[data-guide-close][data-focused]')).toBeVisible();
    await expect.poll(() => guide.locator('img[data-guide-picture]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The player stands inside meanwhile: the box fills, yet nothing moves on while the guide is open.
    const frame = view(page).locator('[data-calibration-panel="single"] [data-calibration-frame]');
    await expect(frame).toHaveAttribute('data-progress', '1.00', { timeout: 10_000 });
    // A hand-over would start one frame and 50 ms after a full box; thirty frames leave it room to show.
    await page.evaluate(() => new Promise<void>((done) => {
      let frames = 0;
      const count = () => (++frames >= 30 ? done() : requestAnimationFrame(count));
      requestAnimationFrame(count);
    }));
    expect(await currentRoute(page)).toBe('/calibration');
    await expect(view(page).locator('[data-guidance] [data-revealed]')).toHaveText(/^请将全身移动到框内，与摄像头保持1.5-2米距离/);

    await page.keyboard.press('Enter');
    await expect.poll(() => currentRoute(page)).toBe('/video-play');
    // The dance's address and id come from the detail page's controller, which this test does not open.
    const replaced = await page.evaluate(() => window.__replaced!);
    expect(replaced.map((r) => r.name)).toEqual(['/video-play']);
    expect(Object.keys(replaced[0].arguments as object).sort()).toEqual(['connectionMode', 'isPKMode', 'videoId', 'videoUrl']);
    expect(replaced[0].arguments).toMatchObject({ isPKMode: false, connectionMode: 'camera' });
  });

  test('Back closes only the guide, a second Back returns to the detail page', async ({ page, appUrl }) => {
    await openCalibration(page, appUrl, 'nobody');
    const guide = view(page).locator('[data-guide-dialog]');
    await expect(guide.locator('[data-guide-close][data-focused]')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(guide).toHaveCount(0);
    await expect(view(page).locator('[data-guide-button][data-focused]')).toBeVisible();
    expect(await currentRoute(page)).toBe('/calibration');

    // The guide opens again from its button.
    await page.keyboard.press('Enter');
    await expect(guide.locator('[data-guide-close][data-focused]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(view(page).locator('[data-guide-button][data-focused]')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect.poll(() => currentRoute(page)).toBe('/video-detail');
    await expect(page.locator(shown('/video-detail'))).toBeVisible();
  });
});
