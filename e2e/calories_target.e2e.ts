import { type Page } from '@playwright/test';
import { expect, onScreen, shown, test } from './app';
import { routes } from './remote';
import { standin } from './sign_in';
import { openSignedIn } from './signed_in';

const home = shown('/home');
const overview = shown('/calories_target');
const goalPage = shown('/calories_target_detail');
const focused = (scope: string, selector: string) => `${scope} ${selector}[data-focused]`;

/** From "首页" down to the top row, right along the tiles to the calories card, and OK. */
async function openOverview(page: Page): Promise<void> {
  const card = focused(home, '[data-calories-card]');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(focused(home, '[data-ai-workshop-entry]'))).toBeVisible();
  for (const label of ['收藏', '排行榜']) {
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused(home, `[aria-label="${label}"]`))).toBeVisible();
  }
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(card)).toContainText('今日热量消耗');
  await expect(page.locator(card)).toContainText('0.0kcal');
  // Right on the card is swallowed: the focus stays.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(card)).toBeVisible();
  await page.keyboard.press('Enter');
}

test('the calories card leads to the goal page, and a chosen preset becomes the goal', async ({ page, appUrl }) => {
  // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
  const tokens = await openSignedIn(page, appUrl);

  await openOverview(page);

  await expect(page.locator(overview)).toBeVisible();
  await expect(page.locator(overview)).toContainText('卡路里消耗详情');
  await expect(page.locator(overview)).toContainText('本周达标');
  await expect(page.locator(`${overview} [data-week-target]`)).toHaveText('当前目标: 500 kcal', { timeout: 10_000 });
  await expect(page.locator(`${overview} [data-line-chart] canvas`)).toBeVisible();
  const button = focused(overview, '[data-set-target-button]');
  await expect(page.locator(button)).toContainText('设置目标');
  // Arrows only pulse the button.
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(button)).toBeVisible();
  await page.keyboard.press('Enter');

  await expect(page.locator(goalPage)).toBeVisible();
  await expect(page.locator(goalPage)).toContainText('目标设置');
  // The goal is 500: its preset takes the focus after the page settles.
  await expect(page.locator(focused(goalPage, '[data-preset="中度运动"]'))).toBeVisible({ timeout: 5_000 });
  // Down from the second row reaches the explanation; Up at its top always comes back to "中度运动".
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(focused(goalPage, '[data-explanation]'))).toContainText('滚动');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(focused(goalPage, '[data-preset="中度运动"]'))).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(focused(goalPage, '[data-preset="中度运动"]'))).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(focused(goalPage, '[data-preset="减脂计划"]'))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(onScreen(page).getByText('已选择减脂计划目标')).toBeVisible();
  await expect(page.locator(`${goalPage} [data-current-goal="800"]`)).toContainText('800 kcal', { timeout: 5_000 });

  await expect
    .poll(async () => ((await standin('/ozuuser/extend/getUserTodayCalorie', {}, tokens.access_token)).data as { targetCalorie?: number }).targetCalorie)
    .toBe(800);

  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page)).toEqual(['/home', '/calories_target']);
  await expect(page.locator(`${overview} [data-week-target]`)).toHaveText('当前目标: 800 kcal');
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page)).toEqual(['/home']);
});
