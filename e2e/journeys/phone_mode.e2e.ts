/*
 * Plays one phone-mode session from sign-in to the saved dance, with a simulated phone supplying
 * the dancing person while the TV page itself is opened with the `nobody` scene. The address read
 * from the pairing code starts the first phone, and the one read from the reconnection overlay
 * starts its replacement. Each key press relies on the focus the step before it left behind, so
 * the steps cannot be reordered. The token from sign-in is kept to the end, where it fetches the
 * user and the dance history.
 */
import { type Page } from '@playwright/test';
import { parseConnectAddress } from '../../tools/phone-sim/connect_address';
import { phoneScene } from '../../tools/phone-sim/phone_scene';
import { PhoneSimulator } from '../../tools/phone-sim/phone_simulator';
import { CALIBRATION, expect, journey, onScreen, settledBox, openFirstMaterial, PLAY, RESULTS, shown, signInByPhone, walkFirstTimeGuide } from './journey';
import { openSideItem, press } from '../remote';

const HOME = shown('/home');
const MODE_PAGE = shown('/connection-mode-switch');
const CONNECT = shown('/connect');

/** The phone app, pointed at the address of a pairing code but reaching the TV through loopback. */
function phoneFor(address: string): PhoneSimulator {
  const target = parseConnectAddress(address, '127.0.0.1');
  // Each call builds a new simulator under the same device name and model, so the second one
  // presents itself as the first phone coming back.
  return new PhoneSimulator({ target, scene: phoneScene({ scene: 'dancing', persons: 1, skill: 0.9, rate: 20 }), rate: 20, deviceName: '跳舞手机', deviceModel: 'Sim 1' });
}

/**
 * Time and pause flag are read in one evaluation, so they belong to the same moment. The result is
 * null while the play page holds no video, which the polls below treat as not there yet.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-route="/video-play"] [data-video-region] video');
    return video ? { time: video.currentTime, paused: video.paused } : null;
  });

journey.describe('phone mode', () => {
  journey('the mode page, pairing on "/connect", calibration and play on the phone, a lost phone pauses, a reconnection resumes, the dance is saved', async ({ page, app, stages }) => {
    journey.setTimeout(150_000);
    const { access } = await signInByPhone(page, app, stages, { query: '?sim_scene=nobody' });
    await expect(page.locator(`${HOME} [data-tab="1"]`)).toBeVisible({ timeout: 15_000 });

    await openSideItem(page, '设备切换', '/connection-mode-switch');
    const phoneCard = `${MODE_PAGE} [data-mode-card-slot="phoneMode"]`;
    // The focus may already be on the phone card, and Left is pressed only if it is not. The count
    // is read once, without waiting.
    if (!(await page.locator(`${phoneCard}[data-focused]`).count())) await press(page, 'ArrowLeft', `${phoneCard}[data-focused]`);
    await page.keyboard.press('Enter');
    await expect(onScreen(page).getByText('现在使用手机APP连接模式')).toBeVisible({ timeout: 5_000 });
    await expect(page.locator(`${MODE_PAGE} [data-mode-card="phone"] [data-current-mode-label]`)).toHaveText('当前模式');
    await stages.shot(page, 'mode_page');
    await page.keyboard.press('Escape');
    // The page must be gone from the DOM before the next arrow key, or the key could still reach
    // it.
    await expect(page.locator(MODE_PAGE)).toHaveCount(0);
    await expect(page.locator(HOME)).toBeVisible();
    // Back on the side bar: Right returns to the content, Up to the tabs.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');

    await openFirstMaterial(page);
    await walkFirstTimeGuide(page, stages);
    await page.keyboard.press('Enter');

    // No phone yet: the pairing page first, its first-visit tutorial and guide closed by the remote.
    await expect(page.locator(CONNECT)).toBeVisible({ timeout: 10_000 });
    // The selector asks for the focus as well, because OK acts on whatever is focused: pressed too
    // early, it would not close the tutorial.
    const tutorialClose = page.locator('[data-dialog="tutorial-video"] [data-tutorial-close][data-focused]');
    await expect(tutorialClose).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Enter');
    const guide = page.locator('[data-dialog="connection-guide"]');
    await expect(guide.locator('[data-connection-guide][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // The attribute counts from 0, so 1 means the right arrow has moved on by one page.
    await expect(guide.locator('[data-connection-guide]')).toHaveAttribute('data-connection-guide', '1');
    await press(page, 'Enter', '[data-tv-control-button="明白了"][data-focused]');
    // The guide's second page slides in: OK once it stands still, as a user sees it.
    await settledBox(page, '[data-tv-control-button="明白了"][data-focused]');
    await page.keyboard.press('Enter');
    await expect(guide).toHaveCount(0);
    // The address is taken from the drawing's label instead of scanning the code. Its id must
    // equal the one printed on the page.
    const address = (await page.locator(`${CONNECT} [data-connect-qr] svg`).getAttribute('aria-label'))!;
    const id = parseConnectAddress(address, '127.0.0.1').id;
    await expect(page.locator(`${CONNECT} [data-connect-id]`)).toHaveText(`连接ID: ${id}`);
    await stages.shot(page, 'pairing_code');

    // Reassigned on reconnection, so the `finally` block stops whichever phone is current. If a
    // check fails between the stop and the replacement, the same phone is stopped twice, which
    // `stop` has to tolerate.
    let phone = phoneFor(address);
    try {
      await phone.start();
      await expect(page.locator(CALIBRATION)).toBeVisible({ timeout: 15_000 });
      const guideClose = `${CALIBRATION} [data-guide-close][data-focused]`;
      // Either the guide's focused close button or the play page may come first, so the combined
      // selector accepts both, and `first()` keeps the check valid if both match.
      await expect(page.locator(`${guideClose}, ${PLAY}`).first()).toBeVisible({ timeout: 15_000 });
      if (await page.locator(guideClose).count()) {
        // OK is pressed only once the progress reads full; when the play page came first, this
        // whole block and its screenshot are skipped.
        await expect(page.locator(`${CALIBRATION} [data-calibration-frame]`)).toHaveAttribute('data-progress', '1.00', { timeout: 10_000 });
        await stages.shot(page, 'calibration');
        await page.keyboard.press('Enter');
      }
      await expect(page.locator(PLAY)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(`${PLAY} [data-countdown]`)).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator(`${PLAY} [data-avatar="main"] [data-pose-score]`).first()).toBeVisible({ timeout: 20_000 });
      await stages.shot(page, 'dancing');
      // The next moves slide in whole, each as tall as a figure: a canvas cut to its 20-unit box showed a glyph.
      const figures = page.locator(`${PLAY} [data-motion-display] [data-pose-widget] canvas`);
      // The tallest canvas decides: heights of 20 and 80 give 80 and pass. With no canvas yet the
      // leading 0 is the result, and the poll tries again.
      await expect.poll(() => figures.evaluateAll((nodes) => Math.max(0, ...nodes.map((node) => node.getBoundingClientRect().height))), { timeout: 10_000 }).toBeGreaterThan(50);

      // The phone goes away mid-dance: the video and the scoring wait under the reconnection code.
      phone.stop();
      const overlay = page.locator(`${PLAY} [data-connection-qr-overlay]`);
      await expect(overlay).toBeVisible({ timeout: 15_000 });
      await expect.poll(async () => (await videoState(page))?.paused, { timeout: 5_000 }).toBe(true);
      // Read only after the pause is confirmed; taken earlier, the time could still be moving and
      // the comparison below would fail.
      const heldAt = (await videoState(page))!.time;
      await stages.shot(page, 'reconnection_code');
      const again = (await overlay.locator('svg[aria-label]').getAttribute('aria-label')) ?? address;
      // The same id shows that the overlay offers the pairing already in use, not a new one.
      expect(parseConnectAddress(again, '127.0.0.1').id).toBe(id);
      // Waited out to show that the video stays held.
      await page.waitForTimeout(1000);
      // One decimal digit allows a difference under 0.05 s: held at 12.30, a reading of 12.34
      // passes, while a second of playback would give 13.30 and fail.
      expect((await videoState(page))!.time).toBeCloseTo(heldAt, 1);

      phone = phoneFor(again);
      await phone.start();
      await expect(overlay).toHaveCount(0, { timeout: 15_000 });
      // A missing video counts as 0 and keeps the poll going. Held at 12.3, the time has to pass
      // 12.8.
      await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(heldAt + 0.5);
      await expect(page.locator(RESULTS)).toBeVisible({ timeout: 60_000 });
      await stages.shot(page, 'results');
    } finally {
      phone.stop();
    }

    const user = await app.api<{ id: number | string }>('/ozuuser/getUser', { body: {}, token: access });
    const history = await app.api<{ list: { id: string }[] }>('/userDanceHistory/userDanceListPage', {
      body: { userId: Number(user.data.id), beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize: 20, pageIndex: 1, pages: 0 } },
      token: access,
    });
    // One entry means the interrupted dance was saved once, not once per connection; this relies
    // on the account starting with an empty history.
    expect(history.data.list).toHaveLength(1);
  });
});
