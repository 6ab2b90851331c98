import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';
import { setFault } from '../test/fixtures/standin_faults';
import { CALIBRATION, focusStartButton, homeReady, openFirstMaterial, PLAY } from './journeys/journey';
import { focused, routes } from './remote';

const GUIDE_CLOSE = focused(`${CALIBRATION} [data-guide-close]`);

/** The simulated camera's state: "idle" once the app has released it. */
const cameraPhase = (page: Page) => page.evaluate(() => window.__tvSim!.camera.stats.phase);

/** From the detail page's start button: OK, calibration and its camera picture. */
async function calibrate(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(page.locator(CALIBRATION)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => cameraPhase(page), { timeout: 15_000 }).toBe('previewing');
}

/**
 * The dancer fills calibration's box, which needs a live picture, and the playing screen counts
 * down; calibration's first guide, when it shows, is closed by OK.
 */
async function toCountdown(page: Page): Promise<void> {
  await expect(page.locator(`${GUIDE_CLOSE}, ${PLAY}`).first()).toBeVisible({ timeout: 15_000 });
  if (await page.locator(GUIDE_CLOSE).count()) await page.keyboard.press('Enter');
  await expect(page.locator(`${PLAY} [data-countdown-number="3"]`)).toBeVisible({ timeout: 20_000 });
}

test.describe('the TV paused and resumed', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp(null);
  });
  test.afterAll(async () => {
    await app.close();
  });

  /** A signed-in start on home, the simulated dancer in front of the camera; `prefs` are stored first. */
  async function openHome(page: Page, prefs: Record<string, unknown> = {}): Promise<{ access_token: string }> {
    const tokens = await signIn(app.backend.origin);
    await page.addInitScript(
      ({ secrets, stored }) => {
        window.__tvTestSecrets = { ...secrets };
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`prefs:${key}`, JSON.stringify(value));
      },
      { secrets: tokens, stored: { first_time_playback_guide_shown: { t: 'bool', v: true }, ...prefs } },
    );
    await page.goto(`${app.appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`);
    await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
    return tokens;
  }

  /** The host's pause, as SIGUSR1 sends it: the background exit releases the camera and the window stays; then the resume. */
  async function pauseAndResume(page: Page): Promise<void> {
    app.host.services.lifecycle('paused');
    await expect.poll(() => cameraPhase(page), { timeout: 10_000 }).toBe('idle');
    const started = page.waitForEvent('load', { timeout: 30_000 });
    app.host.services.lifecycle('resumed');
    // A fresh start: a new page at its start route, home alone with its focus.
    await started;
    await homeReady(page);
    expect(await routes(page)).toEqual(['/home']);
  }

  /** What the stand-in holds of the user's dances of material `id`, asked as the user. */
  async function stored(token: string, id: string) {
    const user = await call<{ id: number | string }>(app.backend.origin, '/ozuuser/getUser', { body: {}, token });
    const best = await call(app.backend.origin, `/uaa/qmvoDanceScore/selectDetail?materialId=${id}&userId=${user.data.id}`, { token });
    const history = await call<{ list: { id: string }[] }>(app.backend.origin, '/userDanceHistory/userDanceListPage', {
      body: { userId: user.data.id, beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize: 20, pageIndex: 1, pages: 0 } },
      token,
    });
    const learnt = await call<{ learnDay: number }>(app.backend.origin, '/uaa/userCount/getUserLearnCountDetail', { body: {}, token });
    return { best: best.data, history: history.data.list.map((entry) => String(entry.id)), learnDay: learnt.data.learnDay };
  }

  for (const where of ['calibration', 'dance'] as const) {
    test(`during the ${where}: the resume starts the app again at home, the camera comes back and nothing of the dance is stored`, async ({ page }) => {
      test.setTimeout(75_000);
      // Signed in and the detail page's guide seen: sign-in and the guide have journeys of their own.
      const tokens = await openHome(page);
      const id = await openFirstMaterial(page);
      await focusStartButton(page, '单人模式');
      await calibrate(page);
      if (where === 'calibration') {
        await expect(page.locator(`${CALIBRATION} [data-calibration-frame]`)).toHaveAttribute('data-progress', '1.00', { timeout: 15_000 });
        expect(await routes(page)).toEqual(['/home', '/video-detail', '/calibration']);
      } else {
        await toCountdown(page);
        await expect(page.locator(`${PLAY} [data-countdown]`)).toHaveCount(0, { timeout: 10_000 });
        await expect(page.locator(`${PLAY} [data-avatar="main"] [data-pose-score]`).first()).toBeVisible({ timeout: 20_000 });
      }
      await pauseAndResume(page);

      // By the remote again: the same dance, calibration with a live picture, the countdown.
      expect(await openFirstMaterial(page)).toBe(id);
      await focusStartButton(page, '单人模式');
      await calibrate(page);
      await toCountdown(page);
      expect(await stored(tokens.access_token, id)).toEqual({ best: null, history: [], learnDay: 0 });
    });
  }

  test('while a finished dance is being saved: the saves all reach the stand-in before the app starts again', async ({ page }) => {
    test.setTimeout(75_000);
    // Signed in, the guide seen, and the dance at three times its speed, which is not this test's subject: it keeps the test short.
    const tokens = await openHome(page, { playback_speed: { t: 'double', v: 3 } });
    await setFault(app.backend.origin, '/uaa/qmvoDanceScore/save', 'timeout', { delayMs: 6_000, times: 1 });
    const id = await openFirstMaterial(page);
    await focusStartButton(page, '单人模式');
    await calibrate(page);
    await toCountdown(page);
    // The completion has begun once its first request, the calories, is answered; the score's save is held.
    await expect.poll(() => page.evaluate(() => window.__tvTest!.apiRequests().some((url) => url.includes('/accCalorie'))), { timeout: 30_000 }).toBe(true);
    await pauseAndResume(page);
    const saved = await stored(tokens.access_token, id);
    expect(saved.best).not.toBeNull();
    expect([saved.history, saved.learnDay]).toEqual([[id], 1]);
  });
});
