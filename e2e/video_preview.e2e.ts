/*
 * Drives the detail preview player by remote keys through one unbroken session: start, pause and
 * resume, full screen, and back. Expectations on data attributes check what the page reports,
 * while videoState reads the video element itself, so both the interface and the real playback are
 * covered. Each stage starts from the focus and play state left by the one before, so the order of
 * the key presses matters.
 */
import { type Page } from '@playwright/test';
import { test, expect } from './app';
import { openTestRoute } from './test_route';

const preview = '[data-video-preview]';
/**
 * Both attributes must sit on the same element. The button's name changes between play and pause,
 * so matching it checks the play state along with the focus.
 */
const focused = (name: string) => `[data-preview-button="${name}"][data-focused]`;

/** The preview's video element: where it loads from, how far it played, whether it is paused. */
function videoState(page: Page) {
  // The callback runs inside the page and only serialisable values come back, hence a plain object
  // rather than the element.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-preview-surface] video');
    // Decoding lets a percent-encoded address match too: "%2Fmedia%2F" becomes "/media/".
    return video ? { src: decodeURIComponent(video.currentSrc), time: video.currentTime, paused: video.paused } : null;
  });
}

test.describe('detail preview player', () => {
  test('material 2 falls back past its broken first address and plays, driven by the remote', async ({ page, appUrl }) => {
    await openTestRoute(page, appUrl, '/test/video-preview');
    await expect(page.locator(preview)).toHaveAttribute('data-detail', 'loaded');
    await expect(page.locator('[data-preview-thumbnail]')).toBeVisible();
    await expect(page.locator('[data-video-settings-badge]')).toHaveText('1.0x|720p');
    await expect(page.locator(focused('play'))).toBeVisible();

    // OK starts the preview; the first address fails (also without the cache), the next one plays.
    await page.keyboard.press('Enter');
    // A missing video counts as 0, so polling goes on until one exists and has really advanced
    // past half a second.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const playing = (await videoState(page))!;
    expect(playing.src).toContain('/media/');
    expect(playing.src).not.toContain('/missing/');
    // The index counts from zero, so 1 is the second address.
    await expect(page.locator(preview)).toHaveAttribute('data-source-index', '1');
    await expect(page.locator(preview)).toHaveAttribute('data-has-error', 'false');
    await expect(page.locator(preview)).toHaveAttribute('data-playing', 'true');
    await expect(page.locator(focused('pause'))).toBeVisible();
    await expect(page.locator('[data-video-settings-badge]')).toHaveCSS('opacity', '0');

    // OK pauses and resumes.
    await page.keyboard.press('Enter');
    await expect(page.locator(focused('play'))).toBeVisible();
    // Without a video the value is undefined, which equals neither true nor false, so these polls
    // also wait for the element.
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await expect(page.locator('[data-video-settings-badge]')).toHaveCSS('opacity', '1');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);

    // Right to the full-screen button, OK into full screen, Escape back out; Left returns to play.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused('fullscreen'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-fullscreen-overlay]')).toBeVisible();
    await expect(page.locator('[data-fullscreen-overlay] [data-preview-player]')).toHaveAttribute('data-fullscreen', 'true');
    // During inline play the badge is only transparent; in full screen it must be gone from the
    // document.
    await expect(page.locator('[data-video-settings-badge]')).toHaveCount(0);
    await expect(page.locator(`[data-fullscreen-overlay] ${focused('pause')}`)).toBeVisible();
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-fullscreen-overlay]')).toHaveCount(0);
    // One reason for entering and one for leaving, in that order: a doubled Escape would add a
    // third.
    await expect(page.locator(preview)).toHaveAttribute('data-fullscreen-reasons', 'button_click,esc_key');
    // The picture is back in the page's own view, still playing.
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    await expect(page.locator(focused('pause'))).toBeVisible();
    await page.screenshot({ path: 'test-results/video_preview.png' });
  });
});
