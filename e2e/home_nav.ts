import { type Page } from '@playwright/test';
import { expect, shown } from './app';

/** From home, an item of the side navigation by the remote: down off the tabs, left onto the bar, then down to it. */
export async function openSideItem(page: Page, label: string, opens: string): Promise<void> {
  const side = (name: string) => `${shown('/home')} [data-tv-item="${name}"][data-focused]`;
  const anySide = `${shown('/home')} [data-side-item][data-focused]`;
  for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowLeft']) {
    if (await page.locator(anySide).count()) break;
    await page.keyboard.press(key);
    await page.waitForTimeout(200);
  }
  // The bar may be entered below the item: up to its first item, then down to the one asked for.
  for (let i = 0; i < 8 && !(await page.locator(side('我的')).count()) && !(await page.locator(side(label)).count()); i++) {
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < 8 && !(await page.locator(side(label)).count()); i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(150);
  }
  await expect(page.locator(side(label))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(shown(opens))).toBeVisible();
}

/**
 * The controller's start-up loads every tab's first page and then selects tab 0: until it is
 * through, a move to another tab would be undone under the test's feet.
 */
export async function homeStartUpLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const hooks = window.__tvTest!;
          if (!hooks.container.isRegistered(hooks.serviceTypes.HomeController)) return false;
          const controller = hooks.container.find(hooks.serviceTypes.HomeController);
          const types = controller.danceTypes.peek();
          return types.length > 0 && types.every((type, k) => controller.getCategoryMaterials(k + 1, type.id).length > 0);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}
