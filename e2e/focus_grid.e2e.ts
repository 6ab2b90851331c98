/*
 * Walks the focus over a test route's grid by key presses, each move checked before the next, then
 * activates a cell and leaves with Escape.
 */
import { test, expect } from './app';
import { openTestRoute } from './test_route';

const focused = (cell: number) => `[data-cell="${cell}"][data-focused]`;

test.describe('focus on a 3 x 3 grid', () => {
  test('arrow keys move the focus to the neighbouring cell and OK activates it', async ({ page, appUrl }) => {
    await openTestRoute(page, appUrl, '/test/focus-grid');
    await expect(page.locator(focused(0))).toBeVisible();

    // Cells count row by row from 0, so Down adds 3 (2 to 5); the third Right stays on 2, not
    // wrapping to 3.
    const moves: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['ArrowDown', 5],
      ['ArrowLeft', 4],
      ['ArrowDown', 7],
      ['ArrowUp', 4],
    ];
    for (const [key, cell] of moves) {
      await page.keyboard.press(key);
      await expect(page.locator(focused(cell)), `${key} -> ${cell}`).toBeVisible();
      // The check above would still pass if the previous cell kept its focus mark.
      await expect(page.locator('[data-cell][data-focused]')).toHaveCount(1);
    }

    // The walk ended on cell 4, hence the expected '4'.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-focus-grid]')).toHaveAttribute('data-activated', '4');
    await page.screenshot({ path: 'test-results/focus-grid.png' });

    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/test/focus-grid"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  });
});
