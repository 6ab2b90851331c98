/*
 * Runs the camera check on the "/test/camera" route and follows it through two outcomes chosen by
 * simulation flags in the address. With the camera failing to open, the dialog moves from
 * detecting to failed and holds the result back until Enter confirms it. With the permission still
 * to be asked, a banner comes and goes, and the check then ends by itself with the dialog gone and
 * the preview running. Both tests read the outcome from data attributes on the page and its
 * dialog, and the second also counts the pixels drawn on the skeleton canvas.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './app';
import { openTestRoute } from './test_route';

const checkPage = (page: Page) => page.locator('[data-camera-test]');
const dialog = (page: Page) => page.locator('[data-dialog="camera-check"]');

/** Painted pixels of the skeleton layer's canvas (the picture under it is a separate layer). */
async function skeletonPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-camera-test] [data-preview-layer="pose"] canvas');
    const ctx = canvas?.getContext('2d');
    // A canvas that is not there yet or has no width counts as 0, since getImageData throws on an
    // empty area; a polling caller then simply asks again.
    if (!canvas || !ctx || canvas.width === 0) return 0;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // The data holds four bytes per pixel in the order red, green, blue, alpha, so the alphas sit
    // at 3, 7, 11 and so on. A 2 by 1 canvas gives 8 bytes, of which 3 and 7 are tested; anything
    // not fully transparent counts as painted.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });
}

test.describe('camera check before a dance', () => {
  test('a camera that does not open: the disabled failure, confirmed with "我知道了"', async ({ page, appUrl }) => {
    await openTestRoute(page, `${appUrl}?sim_camera_init=fail`, '/test/camera');
    await expect(dialog(page)).toHaveAttribute('data-detection-state', 'detecting');
    await expect(dialog(page)).toHaveAttribute('data-detection-state', 'failed', { timeout: 10_000 });
    await expect(dialog(page).locator('[data-detection-title]')).toHaveText('摄像头被禁用');
    await expect(dialog(page).locator('[data-detection-message]')).toContainText('设备摄像头已被系统禁用或权限不足');
    await expect(dialog(page).locator('[data-detection-hint]')).toHaveText('将切换到手机连接模式');
    const button = dialog(page).locator('[data-detection-button="我知道了"]');
    await expect(button).toHaveAttribute('data-focused', /.*/);
    // The check reports nothing until the user has read the failure.
    await expect(checkPage(page)).toHaveAttribute('data-result-type', '');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(checkPage(page)).toHaveAttribute('data-result-type', 'disabled');
    await expect(checkPage(page)).toHaveAttribute('data-result-message', '摄像头被系统禁用或被其他应用占用');
    await expect(checkPage(page)).toHaveAttribute('data-confirmed', '1');
    await expect(checkPage(page).locator('[data-preview-layer="placeholder"] [data-icon="videocam_off"]')).toBeVisible();
  });

  test('a permission still to be asked: the explanation while the system asks, then the picture with the skeleton', async ({ page, appUrl }) => {
    await openTestRoute(page, `${appUrl}?sim_camera_permission=ask`, '/test/camera');
    const banner = page.locator('[data-permission-banner]');
    await expect(banner.locator('[data-permission-title]')).toHaveText('权限说明', { timeout: 10_000 });
    await expect(banner.locator('[data-permission-message]')).toHaveText('为进行人体姿态识别与AI评分，本应用需要使用相机。');
    await expect(dialog(page)).toHaveAttribute('data-detection-state', 'detecting');
    await expect(banner).toHaveCount(0, { timeout: 5000 });
    await expect(checkPage(page)).toHaveAttribute('data-result-type', 'available', { timeout: 10_000 });
    await expect(dialog(page)).toHaveCount(0);
    await expect(checkPage(page).locator('[data-preview-layer="camera"] [data-texture-id] :is(video, canvas)')).toBeVisible({ timeout: 10_000 });
    // Polled because the picture can be visible before a pose is drawn. An untouched canvas counts
    // 0, so passing 500 needs real drawing.
    await expect.poll(() => skeletonPixels(page), { timeout: 10_000 }).toBeGreaterThan(500);
  });
});
