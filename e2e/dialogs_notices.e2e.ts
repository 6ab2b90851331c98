/*
 * Covers the dialogs that inform rather than ask: tips, image guides and the camera check. Tips
 * and guides are opened from the test page's entries and closed by key or by their own timer, with
 * callbacks read from data-events. The camera check is also driven from outside, through the
 * instance that window.__dialogTest.camera() returns while the dialog is open. Where a test claims
 * that nothing happens, it waits out a fixed time before it looks.
 */
import { test, expect } from './app';
import { entry, expectNoDialog, openDialogsPage, openEntry, testPage } from './dialogs_page';

declare global {
  interface Window {
    /**
     * Each entry tells whether the guide button had the focus, and at which performance.now()
     * time.
     */
    __focusChanges?: [boolean, number][];
  }
}

test.describe('tips and image guide dialogs on the remote', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  test('the auto-closing tip goes by itself after its delay without onConfirm; OK before that runs onConfirm', async ({ page }) => {
    await openEntry(page, '提示·自动关闭');
    await expect(page.locator('[data-tips-button="正在跳转"][data-focused]')).toBeVisible();
    // No key is pressed before this, so the dialog has to go by its own timer, and the empty log
    // below shows that onConfirm was left out.
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', '');

    // The focus is back on the entry, so OK opens the tip again; the next OK has to arrive before
    // the delay runs out.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tips-button="正在跳转"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', 'onConfirm');
  });

  test('a tip without a delay stays until OK or Back', async ({ page }) => {
    await openEntry(page, '提示·勋章');
    await expect(page.locator('[data-tips-extra]')).toHaveText('获得时间: 2024-03-15');
    // Waited out to show that it does not close by itself.
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-tips-button="我知道了"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await openEntry(page, '提示·知道了');
    await expect(page.locator('[data-tips-button="我知道了"][data-focused]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    await expect(page.locator(entry('提示·知道了'))).toBeVisible();
  });

  test('the guide keeps the focus on its button: arrows do nothing, and a focus taken away is back 50 ms later', async ({ page }) => {
    // Watched from before the guide opens: on a busy machine the steal can come before any later look.
    await page.evaluate(() => {
      window.__focusChanges = [];
      // The whole body is watched because the button does not exist yet. Attribute records cover
      // changes to elements already in the document, so a button inserted with the focus mark in
      // place adds no entry of its own.
      new MutationObserver((records) => {
        for (const record of records) {
          const el = record.target as Element;
          // The mark is read when the callback runs, so a loss and a return delivered together are
          // both noted as true.
          if (el.matches('[data-guide-button]')) window.__focusChanges!.push([el.hasAttribute('data-focused'), performance.now()]);
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-focused'] });
    });
    await openEntry(page, '图片引导·抢焦点');
    const button = page.locator('[data-guide-button="我知道了"]');
    await expect(button).toHaveAttribute('data-focused', '');
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) await page.keyboard.press(key);
    await expect(button).toHaveAttribute('data-focused', '');
    // The test page takes the focus 600 ms after opening.
    await expect(testPage(page)).toHaveAttribute('data-events', 'stolen');
    // Lost, then back; the 50 ms is checked on a fake clock in the dialog's own test: a busy
    // browser may even paint the loss and the return in one frame, so no loss shows at all.
    await expect
      .poll(async () => {
        // Passes when no loss was recorded or when the latest entry is a focused one. For example
        // [true, false, true] finds the loss at index 1 and ends with true, while [true, false]
        // keeps the poll going.
        const changes = await page.evaluate(() => window.__focusChanges!.map(([focused]) => focused));
        const lost = changes.indexOf(false);
        return lost < 0 || changes.at(-1) === true;
      })
      .toBe(true);
    await expect(button).toHaveAttribute('data-focused', '');
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', 'stolen,onClose');
  });

  test('a missing picture shows "图片加载失败"; Back closes without onClose', async ({ page }) => {
    await openEntry(page, '图片引导·缺图');
    await expect(page.locator('[data-guide-image-failed]')).toHaveText('图片加载失败');
    await expect(page.locator('[data-guide-caption]')).toHaveText('播放设置提示 | 您可以在播放页面调整视频设置 - 倍速和清晰度');
    await page.screenshot({ path: 'test-results/dialog-image-guide.png' });
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    // OK on the guide's button logged onClose in the test above; Back leaves the log empty.
    await expect(testPage(page)).toHaveAttribute('data-events', '');
  });
});

test.describe('camera check dialog driven through its current instance', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  const camera = '[data-dialog="camera-check"]';

  test('detecting (pulse, percent, step, Back refused), then failed, then OK closes and runs onConfirm', async ({ page }) => {
    await openEntry(page, '摄像头检测');
    await expect(page.locator(camera)).toHaveAttribute('data-detection-state', 'detecting');
    const pulse = () => page.locator('[data-detection-icon]').evaluate((el: HTMLElement) => el.style.transform);
    // One sample of the inline transform; the poll then waits for a different one, which shows
    // that the icon is moving.
    const first = await pulse();
    await expect.poll(pulse).not.toBe(first);

    // Progress is a fraction: 0.12 shows as 12%, and 1.5 is held at 100% instead of showing 150%.
    for (const [progress, percent, step] of [
      [0.12, '12%', '检测摄像头硬件...'],
      [0.5, '50%', '分析摄像头设备...'],
      [1.5, '100%', '摄像头检测完成！'],
    ] as const) {
      // The value is passed as an argument because the function runs in the page and cannot see
      // the test's variables.
      await page.evaluate((p) => window.__dialogTest!.camera()!.updateProgress(p), progress);
      await expect(page.locator('[data-detection-percent]')).toHaveText(percent);
      await expect(page.locator('[data-detection-step]')).toHaveText(step);
    }
    // Progress is already at 100% here, yet the dialog is still in its detecting display, so Back
    // is refused.
    await page.keyboard.press('Escape');
    // Waited out to show that Back does not close it.
    await page.waitForTimeout(300);
    await expect(page.locator(camera)).toBeVisible();

    // Switches the open dialog to its failure display, where the button takes the focus and OK can
    // close it.
    await page.evaluate(() => window.__dialogTest!.camera()!.showFailure('未检测到可用的摄像头', false, null));
    await expect(page.locator(camera)).toHaveAttribute('data-detection-state', 'failed');
    await expect(page.locator('[data-detection-title]')).toHaveText('摄像头检测失败');
    await expect(page.locator('[data-detection-title]')).toHaveAttribute('data-color', 'fff44336');
    await expect(page.locator('[data-detection-hint]')).toHaveText('应用将自动切换到手机连接模式');
    await expect(page.locator('[data-detection-icon="error_outline"]')).toBeVisible();
    await expect(page.locator('[data-detection-button="我知道了"][data-focused]')).toBeVisible();
    await page.screenshot({ path: 'test-results/dialog-camera-failed.png' });
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', 'onConfirm');
    // Closing clears the current instance, so the `!` after camera() holds just while the dialog
    // is open.
    expect(await page.evaluate(() => window.__dialogTest!.camera())).toBeNull();
  });

  test('opened straight in its failure display: orange, the disabled texts, Back acknowledges', async ({ page }) => {
    await openEntry(page, '摄像头被禁用');
    await expect(page.locator('[data-detection-title]')).toHaveText('摄像头被禁用');
    await expect(page.locator('[data-detection-title]')).toHaveAttribute('data-color', 'ffff9800');
    await expect(page.locator('[data-detection-hint]')).toHaveText('将切换到手机连接模式');
    // No detection ran in this dialog, so there must be no percentage at all, rather than one of
    // 0%.
    await expect(page.locator('[data-detection-percent]')).toHaveCount(0);
    await expect(page.locator('[data-detection-button="我知道了"][data-focused]')).toBeVisible();
    // Back closes the dialog in this display, although it is refused during detection.
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
  });
});
