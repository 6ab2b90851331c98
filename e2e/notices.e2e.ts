import { test, expect, shown } from './app';
import { openTestRoute } from './test_route';

// The fixture's schedule: version at 2 s after the start, activity at 5 s, important at 8 s.
const SCHEDULE_WAIT = { timeout: 10_000 };

test('remote notices open one at a time from remote keys: focus, Back only when dismissible, the next by priority, a route action', async ({ page, appUrl }) => {
  test.setTimeout(45_000);
  await openTestRoute(page, appUrl, '/test/notices');
  const testPage = page.locator('[data-notices-test]');
  const banner = page.locator('[data-route-kind="dialog"] [data-banner]');
  const primary = banner.locator('[data-banner-button="primary"]');
  const secondary = banner.locator('[data-banner-button="secondary"]');

  // The version notice: may not be closed with Back, two buttons, the primary focused.
  await expect(banner.locator('[data-banner-label]')).toHaveText('版本升级公告', SCHEDULE_WAIT);
  await expect(primary).toHaveText('立即体验');
  await expect(primary).toHaveAttribute('data-focused', '');
  await page.keyboard.press('ArrowLeft');
  await expect(secondary).toHaveAttribute('data-focused', '');
  await page.keyboard.press('ArrowRight');
  await expect(primary).toHaveAttribute('data-focused', '');
  await page.keyboard.press('Escape');
  // Still taking keys after Back.
  await page.keyboard.press('ArrowLeft');
  await expect(secondary).toHaveAttribute('data-focused', '');
  await page.screenshot({ path: 'test-results/notice-banner.png' });

  // The activity notice waits behind it: seconds after Back the version notice still holds the
  // screen. "稍后再说" ends the banner and the activity follows.
  await expect(testPage).toHaveAttribute('data-queue', '周末舞蹈挑战赛', SCHEDULE_WAIT);
  await expect(testPage).toHaveAttribute('data-current', '新版本 2.0 上线');
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(1);
  await expect(banner.locator('[data-banner-label]')).toHaveText('版本升级公告');
  await expect(secondary).toHaveAttribute('data-focused', '');
  await page.keyboard.press('Enter');
  await expect(testPage).toHaveAttribute('data-current', '周末舞蹈挑战赛');
  await expect(banner.locator('[data-banner-label]')).toHaveText('活动公告');
  await expect(secondary).toHaveCount(0);
  await expect(primary).toHaveAttribute('data-focused', '');
  await expect(testPage).toHaveAttribute('data-shown', '新版本 2.0 上线,周末舞蹈挑战赛');

  // This one may be closed with Back, and its id is then kept out for the run.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
  await expect(testPage).toHaveAttribute('data-closed', '1');

  // The important notice opens "/help" once its banner has gone.
  await expect(banner.locator('[data-banner-label]')).toHaveText('重要公告通知', SCHEDULE_WAIT);
  await expect(primary).toHaveAttribute('data-focused', '');
  await page.keyboard.press('Enter');
  await expect(page.locator(shown('/help'))).toBeVisible();
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
  await expect(testPage).toHaveAttribute('data-closed', '1');
});
