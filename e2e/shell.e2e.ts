/*
 * Checks the page's outer frame in a real browser: how the fixed-size stage is fitted into windows
 * of different shapes, and whether the page's own configuration is enough to open the bridge's
 * WebSocket. Each test loads the app itself and depends on no other.
 */
import { test, expect } from './app';

test.describe('application shell', () => {
  test('the 1920 x 1080 stage fills a 1280 x 720 window at 2/3 scale', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(appUrl);
    await expect(page).toHaveTitle('跃影舞坊');
    const stage = page.locator('#stage');
    await expect(stage).toBeVisible();
    // The offset sizes ignore CSS transforms while the bounding box includes them, so together
    // they show a stage laid out at 1920 x 1080 and drawn at 1280 x 720.
    const layout = await stage.evaluate((el: HTMLElement) => ({ box: el.getBoundingClientRect().toJSON(), w: el.offsetWidth, h: el.offsetHeight }));
    expect(layout.w).toBe(1920);
    expect(layout.h).toBe(1080);
    expect(layout.box.width).toBeCloseTo(1280, 1);
    expect(layout.box.height).toBeCloseTo(720, 1);
    expect(layout.box.x).toBeCloseTo(0, 1);
    expect(layout.box.y).toBeCloseTo(0, 1);
    await page.screenshot({ path: 'test-results/shell-1280x720.png' });
  });

  test('a window of another shape gets black bars and a centred stage', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1000, height: 1000 });
    await page.goto(appUrl);
    const box = await page.locator('#stage').evaluate((el) => el.getBoundingClientRect().toJSON());
    expect(box.width).toBeCloseTo(1000, 1);
    // Width is the tighter limit: 1000 / 1920 scales the height of 1080 to 562.5, leaving 218.75
    // above and below.
    expect(box.height).toBeCloseTo(562.5, 1);
    expect(box.y).toBeCloseTo((1000 - 562.5) / 2, 1);
    const bar = await page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);
    expect(bar).toBe('rgb(0, 0, 0)');
  });

  test('the page carries the bridge token and the bridge accepts it', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const opened = await page.evaluate(async () => {
      const config = JSON.parse(document.getElementById('tv-host-config')!.textContent!);
      const url = new URL(config.bridgePath, location.href);
      url.protocol = 'ws:';
      url.searchParams.set('token', config.token);
      return new Promise<boolean>((resolve) => {
        const ws = new WebSocket(url);
        ws.onopen = () => { ws.close(); resolve(true); };
        // A refused connection resolves to false, so the test fails on its expectation instead of
        // waiting for an open that never comes.
        ws.onerror = () => resolve(false);
      });
    });
    expect(opened).toBe(true);
  });
});
