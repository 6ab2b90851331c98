import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { type BrandApp, signIn, startBrandApp } from './brand_app';
import { focused } from './remote';
import { clearFaults, setFault, type BackendFault } from '../test/fixtures/standin_faults';

const detail = shown('/video-detail');
const results = shown('/settlement');

/** A failing back end behind every screen the walk reaches. */
const FAULTS: [string, BackendFault][] = [
  ['/uaa/danceTypeQmvo/danceThemeTypeList', 'html'],
  ['/userDanceHistory/userDanceListPage', 'noCode'],
  ['/ozuuser/extend/getUserTodayCalorie', 'status500'],
  ['/ozuuser/extend/getUserWeekCalorieList', 'wrongKinds'],
  ['/uaa/qmvoDanceScore/selectDetail', 'wrongKinds'],
  ['/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', 'nullData'],
  ['/dance/userDanceLike/likeBoolean', 'html'],
  ['/dance/userDanceCollect/collectBoolean', 'noData'],
  ['/dance/userDanceLike/save', 'status500'],
  ['/dance/userDanceCollect/save', 'noCode'],
  ['/uaa/qmvoDanceScore/getUserScoreSort', 'wrongKinds'],
];

/** Page errors and unhandled rejections, as the console would show them. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (/unhandled/i.test(message.text())) failures.push(`console: ${message.text()}`);
  });
  return failures;
}

test.describe('screens on a failing back end', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp(null);
  });
  test.afterAll(async () => {
    await app.close();
  });

  test('home, detail and results show their neutral values, a failed like or collect is not shown as made, and nothing is left unhandled', async ({ page }) => {
    test.setTimeout(90_000);
    const failures = watchFailures(page);
    const tokens = await signIn(app.backend.origin);
    for (const [path, fault] of FAULTS) await setFault(app.backend.origin, path, fault);
    // Tokens and the guide seeded: the new-user journey walks that road by keys; the faults are this test's subject.
    await page.addInitScript((secrets) => {
      window.__tvTestSecrets = { ...secrets };
      localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)}`));
    }, tokens);

    await page.goto(app.appUrl);
    await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
    // The recommended tab: no themes but their failure text, today's calories at 0.0, no history.
    const home = shown('/home');
    await expect(page.locator(`${home} [data-themes-error]`)).toHaveText('加载主题失败', { timeout: 15_000 });
    await expect(page.locator(`${home} [data-calories-value]`)).toHaveText('0.0');
    await expect(page.locator(`${home} [data-history-skeleton]`)).toHaveCount(0);

    await page.evaluate(() => {
      void window.__tvTest!.navigator.toNamed('/video-detail', {
        arguments: { id: 1, from: '/home', preloadedCover: '', heroTag: 'material_image_1', isCommunity: false },
      });
    });
    await expect(page.locator(focused(`${detail} [data-preview-button="play"]`))).toBeVisible({ timeout: 15_000 });
    // Unreadable best score: the empty record, not a grade.
    await expect(page.locator(`${detail} [data-grade-badge="待挑战"]`)).toBeVisible();

    // By the remote: collect and like are refused by the back end and stay as they were.
    await page.keyboard.press('ArrowDown');
    const collect = page.locator(focused(`${detail} [data-social-button="collect"]`));
    await expect(collect).toContainText('收藏');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    const like = page.locator(focused(`${detail} [data-social-button="like"]`));
    await expect(like).toContainText('点赞');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__tvTest!.apiRequests().filter((url) => url.includes('/save?')).length)).toBe(2);
    await expect(page.locator(`${detail} [data-social-button="collect"]`)).not.toContainText('已收藏');
    await expect(page.locator(`${detail} [data-social-button="like"]`)).not.toContainText('已点赞');

    // The results of a dance of material 1; the rank reply cannot be read, so no rank is claimed.
    await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/test/settlement'));
    await expect(page.locator(results)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(`${results} [data-info-block="rank"] [data-info-value]`)).toHaveText('--');
    // Waited out to show that no rank comes later.
    await page.waitForTimeout(1_000);
    await expect(page.locator(`${results} [data-info-block="rank"] [data-info-value]`)).toHaveText('--');

    expect(failures).toEqual([]);
    await clearFaults(app.backend.origin);
  });
});
