import { type Page } from '@playwright/test';
import { expect } from './app';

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
