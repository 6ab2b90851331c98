import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';
import { clearFaults, setFault } from '../test/fixtures/standin_faults';

const playing = shown('/video-play');
const results = shown('/settlement');
const unsaved = `${results} [data-results-unsaved]`;
const videoElement = '[data-route="/video-play"] [data-video-region] video';
/** The material the test dance route plays. */
const MATERIAL = 1;
const RESULT_PATHS = ['/ozuuser/extend/accCalorie', '/uaa/qmvoDanceScore/save', '/userDanceHistory/save', '/uaa/userCount/saveUserDanceCount'];

/** The signed-in user's results of the test dance as the stand-in stored them. */
function stored(app: BrandApp, userId: number) {
  const count = (sql: string, ...values: number[]) => (app.backend.db.prepare(sql).get(...values) as { n: number }).n;
  return {
    scores: count('SELECT count(*) AS n FROM scores WHERE user_id = ? AND material_id = ?', userId, MATERIAL),
    history: count('SELECT count(*) AS n FROM history WHERE user_id = ? AND material_id = ?', userId, MATERIAL),
    dances: count('SELECT coalesce(sum(dances), 0) AS n FROM dance_days WHERE user_id = ?', userId),
  };
}

/** The result requests the page sent, in order, a failed attempt and its resend told apart by nothing but their place. */
async function resultRequests(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => window.__tvTest!.apiRequests());
  return urls.map((url) => new URL(url).pathname).filter((pathname) => RESULT_PATHS.includes(pathname));
}

const withoutRepeats = (paths: string[]) => paths.filter((p, i) => p !== paths[i - 1]);

/** A fresh user signed in at the app's stand-in; the page opens on home with this session. */
async function openSignedIn(page: Page, app: BrandApp): Promise<number> {
  const tokens = await signIn(app.backend.origin);
  const user = await call<{ id: number }>(app.backend.origin, '/ozuuser/getUser', { body: {}, token: tokens.access_token });
  // Tokens and the guide seeded: signing in is walked elsewhere; what becomes of the dance's end is this file's subject.
  await page.addInitScript((secrets) => {
    window.__tvTestSecrets = { ...secrets };
    localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
  }, tokens);
  await page.goto(`${app.appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`);
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  return user.data.id;
}

/** Starts the test dance and skips to its last seconds: the end of a dance is the subject here, not its middle. */
async function danceToTheEnd(page: Page, secondsLeft: number): Promise<void> {
  await page.evaluate(() => window.__tvTest!.navigator.preloadRoutes());
  await page.evaluate(() => void window.__tvTest!.navigator.toNamed('/test/video-play'));
  await expect(page.locator(playing)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${playing} [data-countdown]`)).toHaveCount(0, { timeout: 25_000 });
  await expect.poll(() => page.evaluate((video) => document.querySelector<HTMLVideoElement>(video)?.currentTime ?? 0, videoElement), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await page.evaluate(
    ({ video, left }) => {
      const element = document.querySelector<HTMLVideoElement>(video)!;
      element.currentTime = Math.max(0, element.duration - left);
    },
    { video: videoElement, left: secondsLeft },
  );
}

/** Resolves once the video has at most `seconds` left. */
async function untilLeft(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => page.evaluate((video) => {
      const element = document.querySelector<HTMLVideoElement>(video);
      return element ? element.duration - element.currentTime : 0;
    }, videoElement), { timeout: 15_000, intervals: [100] })
    .toBeLessThanOrEqual(seconds);
}

/** A dance whose back end goes away 2 s before its video ends; resolves with the results screen shown. */
async function endWithBackendAway(page: Page, app: BrandApp): Promise<number> {
  const userId = await openSignedIn(page, app);
  await danceToTheEnd(page, 5);
  await untilLeft(page, 2);
  await app.stopBackend();
  await expect(page.locator(results)).toBeVisible({ timeout: 20_000 });
  return userId;
}

test.describe('a dance that ends while the back end falters', () => {
  let app: BrandApp;
  test.beforeEach(async () => {
    app = await startBrandApp(null);
  });
  test.afterEach(async () => {
    await app.close();
  });

  test('ended with the back end away: the results say the result is not saved yet, and it is sent in order once the back end is back', async ({ page }) => {
    test.setTimeout(60_000);
    const userId = await endWithBackendAway(page, app);
    await expect(page.locator(unsaved)).toHaveText('成绩暂未保存，网络恢复后将自动上传');
    expect(existsSync(path.join(app.dataDir, 'app', 'dance_result_outbox.jsonl'))).toBe(true);

    await app.startBackend();
    await expect(page.locator(unsaved)).toHaveCount(0, { timeout: 20_000 });
    expect(withoutRepeats(await resultRequests(page))).toEqual(RESULT_PATHS);
    expect(stored(app, userId)).toEqual({ scores: 1, history: 1, dances: 1 });
    expect(existsSync(path.join(app.dataDir, 'app', 'dance_result_outbox.jsonl'))).toBe(false);
  });

  test('kept over a restart: the next start sends what the last run could not', async ({ page }) => {
    test.setTimeout(60_000);
    const userId = await endWithBackendAway(page, app);
    await expect(page.locator(unsaved)).toBeVisible();

    // The TV is switched off with the results unsent, and on again once the back end is back.
    await page.goto('about:blank');
    await app.startBackend();
    expect(stored(app, userId)).toEqual({ scores: 0, history: 0, dances: 0 });
    await page.goto(app.appUrl);
    await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => stored(app, userId), { timeout: 15_000 }).toEqual({ scores: 1, history: 1, dances: 1 });
    await expect.poll(() => existsSync(path.join(app.dataDir, 'app', 'dance_result_outbox.jsonl'))).toBe(false);
  });

  test('Back while a slow score save runs: no exit dialog, a saving state, then the results with everything stored', async ({ page }) => {
    test.setTimeout(60_000);
    const userId = await openSignedIn(page, app);
    await setFault(app.backend.origin, '/uaa/qmvoDanceScore/save', 'timeout', { delayMs: 8_000 });
    await danceToTheEnd(page, 3);

    await expect(page.locator(`${playing} [data-saving-results]`)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(`${playing} [data-saving-results]`)).toContainText('正在保存成绩');
    await page.keyboard.press('Escape');
    // Waited to show that Back opens nothing while the results are saved.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-dialog="exit"]')).toHaveCount(0);
    await expect(page.locator(`${playing} [data-saving-results]`)).toBeVisible();

    await expect(page.locator(results)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(unsaved)).toHaveCount(0);
    expect(stored(app, userId)).toEqual({ scores: 1, history: 1, dances: 1 });
    await clearFaults(app.backend.origin);
  });
});
