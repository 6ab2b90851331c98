import { test, expect, shown } from './app';
import { press } from './remote';
import { openTestRoute } from './test_route';

declare global {
  interface Window {
    /** The side navigation's edge-flash values as they changed, with the time of each change. */
    __flashes?: [string, number][];
  }
}

const item = (label: string) => `[data-tv-item="${label}"][data-focused]`;
const tab = (i: number) => `[data-tab="${i}"][data-focused]`;

test.describe('focus regions laid out like home', () => {
  test('remote keys move between the tab bar, the side entries and the content', async ({ page, appUrl }) => {
    await openTestRoute(page, appUrl, '/test/home-layout');

    // The selected tab takes the focus without a click.
    await expect(page.locator(tab(1))).toBeVisible();
    expect(await page.evaluate(() => window.__played)).toEqual([]);
    // Each key lands on one element only.
    const pressOnce = async (key: string, target: string) => {
      await press(page, key, target);
      await expect(page.locator('[data-focused]')).toHaveCount(1);
    };

    // Selection follows focus along the bar; onTabChanged once for each.
    await pressOnce('ArrowRight', tab(2));
    await pressOnce('ArrowLeft', tab(1));
    await expect(page.locator('[data-home-layout]')).toHaveAttribute('data-tab-changes', '2,1');

    // Down from a tab enters the content's lowest order, Left from there the first side entry,
    // and Up from that the first tab, not the selected one.
    await pressOnce('ArrowDown', item('功能 10.0'));
    await pressOnce('ArrowLeft', item('侧边 推荐'));
    await pressOnce('ArrowUp', tab(0));
    await expect(page.locator('[data-home-layout]')).toHaveAttribute('data-tab-changes', '2,1,0');

    // The last side entry is a boundary downwards: the alert, and the edge flash for 200 ms.
    await pressOnce('ArrowDown', item('功能 10.0'));
    await pressOnce('ArrowLeft', item('侧边 推荐'));
    await pressOnce('ArrowDown', item('侧边 历史'));
    await pressOnce('ArrowDown', item('侧边 设置'));
    await page.evaluate(() => {
      window.__played!.length = 0;
      window.__flashes = [];
      const nav = document.querySelector<HTMLElement>('[data-side-navigation]')!;
      new MutationObserver(() => window.__flashes!.push([nav.dataset.edgeFlash!, performance.now()])).observe(nav, {
        attributes: true,
        attributeFilter: ['data-edge-flash'],
      });
    });
    await pressOnce('ArrowDown', item('侧边 设置'));
    await expect.poll(() => page.evaluate(() => window.__flashes!.map(([value]) => value))).toEqual(['on', 'off']);
    const [[, on], [, off]] = (await page.evaluate(() => window.__flashes))!;
    expect(off - on).toBeGreaterThanOrEqual(180);
    expect(await page.evaluate(() => window.__played)).toEqual(['alert.wav']);

    // Into the grid. 20.1 and 20.5 start visual rows but stand for columns 1 of four: Left stays.
    await pressOnce('ArrowRight', item('功能 10.0'));
    await pressOnce('ArrowRight', item('功能 10.1'));
    await pressOnce('ArrowDown', item('卡片 20.3'));
    await pressOnce('ArrowLeft', item('卡片 20.2'));
    await pressOnce('ArrowLeft', item('卡片 20.1'));
    await pressOnce('ArrowLeft', item('卡片 20.1'));
    await pressOnce('ArrowDown', item('卡片 20.5'));
    await pressOnce('ArrowLeft', item('卡片 20.5'));
    await page.screenshot({ path: 'test-results/home-layout.png' });

    // OK opens the detail page with the caller's keys and the three of the smart navigation;
    // Back returns to the card. The detail page's first-time guide is left for its own test.
    await page.evaluate(() => localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true })));
    await page.keyboard.press('Enter');
    await expect(page.locator(shown('/video-detail'))).toBeVisible();
    expect(await page.evaluate(() => window.__tvTest!.navigator.arguments)).toEqual({
      id: 'card-20.5',
      from: 'home-layout-test',
      _smartNavigation: true,
      _originalRoute: '/test/home-layout',
      _suppressInitialFocusSound: true,
    });
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/video-detail"]')).toHaveCount(0);
    await expect(page.locator(item('卡片 20.5'))).toBeVisible();
  });
});
