/*
 * Checks the toasts, tooltip, menu hint and permission banner on a test route, driven mostly by
 * remote keys. Before each test a recorder starts in the page and logs every change of the toast
 * layer it sees on a frame; the two toast tests read that log after the toasts have gone, because
 * polling from outside could miss a short state. The other tests look at geometry, focus and hit
 * testing directly.
 */
import { type Page } from '@playwright/test';
import { test, expect } from './app';
import { openTestRoute } from './test_route';

declare global {
  // The imports make this a module, so the window field has to be declared in the global scope to
  // be visible to the page callbacks.
  interface Window {
    /** Every change of the toast layer: the texts on screen and when. */
    __toasts?: { texts: string[]; at: number }[];
  }
}

const focused = (label: string) => `[data-tv-item="${label}"][data-focused]`;

/** Records, frame by frame, which toasts are on screen. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toasts = [];
    // Starting from the empty text means an empty screen is not logged at first: the first entry
    // is the first toast, and later entries are changes from it.
    let last = '';
    const look = () => {
      const texts = [...document.querySelectorAll('[data-tip] [data-tip-text]')].map((el) => el.textContent ?? '');
      if (texts.join('|') !== last) {
        last = texts.join('|');
        window.__toasts!.push({ texts, at: performance.now() });
      }
      // Looks again on the next frame for as long as the page lives; nothing stops the loop, so
      // start it once per page.
      requestAnimationFrame(look);
    };
    // The first look runs before evaluate returns, so the log exists before a test presses its
    // first key.
    look();
  });
}

const toastLog = (page: Page) => page.evaluate(() => window.__toasts!);

/** What "排队提示" queues, in the order it shows. */
const QUEUE = ['普通提示', '已选择燃脂目标', '保存成功', '网络较慢'];

test.describe('toasts and overlays on the test route', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openTestRoute(page, appUrl, '/test/overlays');
    // The tests count their key presses from this item, so the focus must rest on it before they
    // begin.
    await expect(page.locator(focused('排队提示'))).toBeVisible();
    await watchToasts(page);
  });

  test('queued toasts show one at a time, a higher one never overtaking the next in line, apart, without taking the focus', async ({ page }) => {
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tip="bottom"] [data-tip-text]')).toHaveText('普通提示');
    await expect(page.locator('[data-tip-emoji]')).toHaveText('🎯');
    // The last of the queue has come and gone (a gap between two toasts is empty too).
    await expect(page.locator('[data-tip-text]')).toHaveText('网络较慢');
    await expect(page.locator('[data-tip]')).toHaveCount(0);
    await expect(page.locator(focused('排队提示'))).toBeVisible();

    const log = await toastLog(page);
    expect(log.every((change) => change.texts.length <= 1)).toBe(true);
    const shown = log.filter((change) => change.texts.length === 1);
    expect(shown.map((change) => change.texts[0])).toEqual(QUEUE);
    // Each toast leaves the screen before the next comes, 100 ms later.
    for (let i = 1; i < log.length; i++) {
      // An entry with a text is timed against the change before it, the emptying of the screen.
      // Times are taken on frames, so a 100 ms gap can measure slightly less; 90 leaves room for
      // that.
      if (log[i].texts.length === 1) expect(log[i].at - log[i - 1].at).toBeGreaterThanOrEqual(90);
    }
  });

  test('a critical toast clears the queue and shows at once', async ({ page }) => {
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tip-text]')).toHaveText('普通提示');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused('错误提示'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tip-text]')).toHaveText('模式切换失败，请稍后重试');
    await expect(page.locator('[data-tip-icon]')).toHaveAttribute('data-tip-icon', 'error_outline_rounded');
    await expect(page.locator('[data-tip]')).toHaveCount(0, { timeout: 6000 });
    const shown = (await toastLog(page)).filter((change) => change.texts.length === 1).map((change) => change.texts[0]);
    // The queue moves on while the keys travel (its first toast stays 800 ms): on a busy machine
    // more of it may have shown, but what was still waiting never shows.
    expect(shown.at(-1)).toBe('模式切换失败，请稍后重试');
    // Takes off the critical toast. If only the first queued toast had shown, one entry remains,
    // which is above 0 and below the queue's 4. All 4 would mean that nothing was left waiting to
    // be cleared.
    const before = shown.slice(0, -1);
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(QUEUE.length);
    expect(before).toEqual(QUEUE.slice(0, before.length));
  });

  test('the tooltip frames its target and a click outside ends it early', async ({ page }) => {
    for (const key of ['ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await expect(page.locator(focused('引导提示'))).toBeVisible();
    await page.keyboard.press('Enter');
    const tooltip = page.locator('[data-guide-tooltip]');
    await expect(tooltip).toHaveAttribute('data-guide-tooltip', 'bottom');
    await expect(page.locator('[data-tooltip-arrow="up"]')).toBeVisible();
    // The highlight is placed by inline styles relative to the stage, while getBoundingClientRect
    // measures from the viewport. The stage's own corner is therefore subtracted from the
    // button's, and both sides are rounded so that 240.4px and 240px agree.
    const frame = await page.locator('[data-tooltip-highlight]').evaluate((el) => [el.style.left, el.style.top, el.style.width]);
    const button = await page.locator('[data-tv-item="引导提示"]').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const stage = document.querySelector('[data-navigator]')!.getBoundingClientRect();
      return [box.left - stage.left, box.top - stage.top, box.width].map((v) => `${Math.round(v)}px`);
    });
    expect(frame.map((v) => `${Math.round(parseFloat(v))}px`)).toEqual(button);
    await page.mouse.click(1500, 900);
    await expect(tooltip).toHaveCount(0);
    // The page notes the close itself, so this shows that the early end is also reported to the
    // code that opened the tooltip.
    await expect(page.locator('[data-overlays-test]')).toHaveAttribute('data-events', 'tooltip closed');
  });

  test('Down presses raise the menu hint and Up lowers it; the permission banner lets keys and taps through', async ({ page }) => {
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-menu-hint]')).toBeVisible();
    await expect(page.locator('[data-menu-hint] span').first()).toHaveText('菜单键导航');
    // This press does two jobs: it lowers the hint and brings the focus to the permission item
    // used next.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('[data-menu-hint]')).toHaveCount(0);

    await expect(page.locator(focused('权限说明'))).toBeVisible();
    await page.keyboard.press('Enter');
    const banner = page.locator('[data-permission-banner]');
    await expect(banner).toContainText('为进行人体姿态识别与AI评分，本应用需要使用相机。');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused('下方按钮'))).toBeVisible();
    // Asks the browser which element a tap at the message's centre would hit. Outside the viewport
    // there is no element, and the optional chain then gives undefined, not null, so that case
    // fails instead of passing by accident.
    const hit = await page.locator('[data-permission-message]').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-permission-banner]') === null;
    });
    expect(hit).toBe(true);
    // Back up to the item that opened the banner; a second Enter on it takes the banner away.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(banner).toHaveCount(0);
  });
});
