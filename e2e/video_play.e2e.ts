/*
 * Plays one dance with the simulated dancer, from the countdown to leaving through the exit
 * dialog. The test moves the screen on with keys and checks two sides of each step: what the page
 * shows, and what the video element itself reports. The element's state is polled because it can
 * change a moment after the mask, button or dialog does. The steps build on each other: each pause
 * is undone before the next one is tried.
 */
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { routes } from './remote';
import { openTestRoute } from './test_route';

const screen = shown('/video-play');

/** The dance video of the playing screen: how far it played and whether it is paused. */
function video(page: Page) {
  // A DOM element can't be handed back from the page, so its two figures are copied into a plain
  // object. Without a video the result is null; the callers' `?.` turns that into undefined, which
  // is neither true nor false, so their polls go on waiting.
  return page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-route="/video-play"] [data-video-region] video');
    return element ? { time: element.currentTime, paused: element.paused } : null;
  });
}

/**
 * Missing text counts as 0, so a poll for a score above 0 keeps trying.
 */
const mainScore = async (page: Page) => Number((await page.locator(`${screen} [data-avatar="main"] [data-score-text]`).textContent()) ?? '0');

test.describe('playing screen', () => {
  test('a simulated dancer through the countdown, live scoring, pause and the exit dialog back to the detail page', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    // The scene settings travel in the address, so they are in place when the app loads.
    await openTestRoute(page, `${appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`, '/test/video-play');
    await expect(page.locator(screen)).toBeVisible({ timeout: 15_000 });
    // The detail page lies under the playing screen in the stack, which is where the confirmed
    // exit lands at the end.
    expect(await routes(page)).toEqual(['/login-page', '/video-detail', '/video-play']);

    // 3, 2, 1 over the dimmed picture, the video held still; then it plays.
    await expect(page.locator(`${screen} [data-countdown-number="3"]`)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(`${screen} [data-pause-mask]`)).toBeVisible();
    await expect(page.locator(`${screen} [data-countdown-number="2"]`)).toBeVisible();
    await expect(page.locator(`${screen} [data-countdown-number="1"]`)).toBeVisible();
    await expect(page.locator(`${screen} [data-countdown]`)).toHaveCount(0, { timeout: 5_000 });
    await expect(page.locator(`${screen} [data-pause-mask]`)).toHaveCount(0);
    // A position past 0.5 s shows that the picture really moves, which the missing mask alone
    // would not prove.
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect(page.locator(`${screen} [data-layout="fullScreen"]`)).toBeVisible();

    // Key frames are judged by the avatar, the score counts up and the star bar follows.
    await expect(page.locator(`${screen} [data-avatar="main"] [data-pose-score]`).first()).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => mainScore(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // The bar carries its fill as an attribute; it is read afresh on each try until it is above 0.
    await expect.poll(async () => Number(await page.locator(`${screen} [data-score-fill]`).getAttribute('data-score-fill')), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/video_play_dancing.png' });

    // OK pauses under the mask and the play button, and resumes.
    await page.keyboard.press('Enter');
    await expect(page.locator(`${screen} [data-play-button]`)).toBeVisible();
    // The button shows what the screen believes; this asks the video itself.
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator(`${screen} [data-play-button]`)).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);

    // Back pauses and asks; 继续跳舞 plays on.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-dialog="exit"]')).toContainText('退出舞蹈');
    // The dialog opens with the focus on confirm, so an Enter straight away would leave the dance.
    // Left moves to cancel first.
    await expect(page.locator('[data-exit-button="confirm"][data-focused]')).toBeVisible();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('[data-exit-button="cancel"][data-focused]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog="exit"]')).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);

    // Back again and 确认退出: the dance is left unsaved, back on the detail page.
    await page.keyboard.press('Escape');
    // The reopened dialog starts on confirm again, although cancel was chosen last time; Enter
    // waits until that focus is seen.
    await expect(page.locator('[data-exit-button="confirm"][data-focused]')).toBeVisible();
    await page.screenshot({ path: 'test-results/video_play_exit_dialog.png' });
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible({ timeout: 10_000 });
    // A single read is enough here, as the detail page is already visible.
    expect(await routes(page)).toEqual(['/login-page', '/video-detail']);
    // Keeps the requests whose URL contains "save" or "accCalorie" anywhere, in exactly that case;
    // an unsaved exit must leave none.
    const saves = await page.evaluate(() => window.__tvTest!.apiRequests().filter((url) => /save|accCalorie/.test(url)));
    expect(saves).toEqual([]);
  });
});
