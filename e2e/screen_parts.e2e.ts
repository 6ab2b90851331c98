import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { test, expect, shown } from './app';
import { openTestRoute } from './test_route';

const ROUTE = '/test/screen-parts';

/** The exposures of the list's cards that the host's analytics plug-in recorded, in order. */
async function exposures(): Promise<string[]> {
  const dir = process.env.DATA_DIR;
  if (!dir) throw new Error('DATA_DIR is not set: run the browser tests through Playwright with its global setup.');
  const text = await readFile(path.join(dir, 'plugins', 'analytics.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line.includes('Um_Event_ContentExposure'))
    .map((line) => (JSON.parse(line) as { args: { properties: Record<string, string> } }).args.properties)
    .filter((p) => p.Um_Key_VideoID.startsWith('screen-parts-'))
    .map((p) => `${p.Um_Key_VideoID} ${p.Um_Key_ExposureLocation}`);
}

const controlFocused = '[data-tv-control-button="明白了"][data-focused]';

/**
 * Opens the route with the pill button focused and the image loader in place: the loader comes
 * with the consent, after the route was shown, so the route is opened afresh once it is there.
 */
async function openScreenParts(page: Page, appUrl: string): Promise<void> {
  await openTestRoute(page, appUrl, ROUTE);
  expect(await page.evaluate(() => window.__tvTest!.privacy.setUserPrivacyConsent(true))).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.__tvTest!.container.isRegistered(window.__tvTest!.serviceTypes.SmartImageLoaderService)))
    .toBe(true);
  await page.evaluate(() => window.__tvTest!.navigator.back());
  await expect(page.locator(`[data-route="${ROUTE}"]`)).toHaveCount(0);
  await page.evaluate((route) => {
    window.__played!.length = 0;
    void window.__tvTest!.navigator.toNamed(route);
  }, ROUTE);
  await expect(page.locator(controlFocused)).toBeVisible();
}

test.describe('shared screen parts', () => {
  test('the remote presses both buttons, covers load or fail, a scrolled-in card is reported once', async ({ page, appUrl }) => {
    await openScreenParts(page, appUrl);
    const view = page.locator(`${shown(ROUTE)} [data-screen-parts]`);
    const events = () => view.getAttribute('data-events');

    // OK on the pill; a held OK presses once, its key-up not again.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(events).toBe('control');
    await page.keyboard.press('ArrowRight');
    await expect(view.locator('[data-tv-help-button][data-focused]')).toBeVisible();
    await expect(view.locator('[data-tv-help-button]')).toHaveCSS('transform', /matrix\(1\.2, 0, 0, 1\.2/);
    await page.keyboard.press('Enter');
    await expect.poll(events).toBe('control,help-focus:true,help');
    // The help button's focus click, the confirm click after each press.
    await expect.poll(() => page.evaluate(() => window.__played)).toEqual(['click.wav', 'click.wav', 'click.wav']);

    // The ready cover shows, the missing one says so, the held one spins until let go.
    const cover = (name: string) => view.locator(`[data-cover="${name}"]`);
    await expect(cover('ready').locator('[data-image-phase="shown"]')).toBeVisible();
    await expect(cover('ready').locator('[data-rating-label="A+"]')).toBeVisible();
    await expect(cover('missing').locator('[data-cover-error]')).toHaveText('加载失败');
    await expect(cover('slow').locator('[data-image-phase="loading"] [data-cover-placeholder] [data-loading-indicator]')).toBeVisible();
    await page.screenshot({ path: 'test-results/screen-parts.png' });
    await page.evaluate(() => window.__screenParts!.releaseSlowCover());
    await expect(cover('slow').locator('[data-image-phase="shown"]')).toBeVisible();
    await expect(view.locator('[data-version-info]')).toHaveText(/^版本号: V\d+\.\d+\.\d+/);

    await expect(view).toHaveAttribute('data-smart-image-events', 'loaded');

    // The cards in view are reported at once; card 4 only when scrolled in, and only once however
    // often it comes back; card 8, reached last, marks the end of the record.
    await expect.poll(exposures).toContain('screen-parts-2 首页_推荐列表');
    expect(await exposures()).not.toContain('screen-parts-4 首页_推荐列表');
    const list = view.locator('[data-exposure-list]');
    const scrollTo = (card: number) => view.locator(`[data-list-card="${card}"]`).scrollIntoViewIfNeeded();
    await list.hover();
    await page.mouse.wheel(0, 360);
    await expect.poll(exposures).toContain('screen-parts-4 首页_推荐列表');
    await page.mouse.wheel(0, -1000);
    await scrollTo(1);
    await scrollTo(4);
    await scrollTo(8);
    await expect.poll(exposures).toContain('screen-parts-8 首页_推荐列表');
    const record = await exposures();
    expect(record.filter((e) => e.startsWith('screen-parts-4 '))).toHaveLength(1);
    expect(record.indexOf('screen-parts-4 首页_推荐列表')).toBeLessThan(record.indexOf('screen-parts-8 首页_推荐列表'));
    await expect(list.locator('[data-no-more-data]')).toHaveText('已经到底啦');
  });
});
