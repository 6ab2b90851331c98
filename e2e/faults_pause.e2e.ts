import { type Page } from '@playwright/test';
import { expect, shown, test } from './app';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';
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

  for (const where of ['calibration', 'dance'] as const) {
    test(`during the ${where}: the resume starts the app again at home, the camera comes back and nothing of the dance is stored`, async ({ page }) => {
      test.setTimeout(75_000);
      const tokens = await signIn(app.backend.origin);
      // Signed in and the detail page's guide seen: sign-in and the guide have journeys of their own.
      await page.addInitScript((secrets) => {
        window.__tvTestSecrets = { ...secrets };
        localStorage.setItem('prefs:first_time_playback_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      }, tokens);
      await page.goto(`${app.appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`);
      await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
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

      // The host's pause, as SIGUSR1 sends it: the background exit releases the camera, and the window stays.
      app.host.services.lifecycle('paused');
      await expect.poll(() => cameraPhase(page), { timeout: 10_000 }).toBe('idle');
      const started = page.waitForEvent('load', { timeout: 15_000 });
      app.host.services.lifecycle('resumed');

      // A fresh start: a new page at its start route, home alone with its focus.
      await started;
      await homeReady(page);
      expect(await routes(page)).toEqual(['/home']);

      // By the remote again: the same dance, calibration with a live picture, the countdown.
      expect(await openFirstMaterial(page)).toBe(id);
      await focusStartButton(page, '单人模式');
      await calibrate(page);
      await toCountdown(page);

      // The interrupted dance left nothing at the stand-in.
      const user = await call<{ id: number | string }>(app.backend.origin, '/ozuuser/getUser', { body: {}, token: tokens.access_token });
      const best = await call(app.backend.origin, `/uaa/qmvoDanceScore/selectDetail?materialId=${id}&userId=${user.data.id}`, { token: tokens.access_token });
      expect(best.data).toBeNull();
      const learnt = await call<{ learnDay: number }>(app.backend.origin, '/uaa/userCount/getUserLearnCountDetail', { body: {}, token: tokens.access_token });
      expect(learnt.data.learnDay).toBe(0);
    });
  }
});
