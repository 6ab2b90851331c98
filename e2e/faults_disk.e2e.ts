/*
 * Runs one app whose host is refused every disk write, and checks what a user still gets: covers
 * on home, a playing dance video, and a phone sign-in that fails with the right message. The three
 * tests share that app, started once with its remote configuration already in place, while each
 * has a page of its own. Around each test, hooks gather page errors and unhandled rejections into
 * a list that must end up empty, so a test also fails when the screen looks right but a refused
 * write escaped.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, shown, test } from './app';
import { type BrandApp, call, signIn, startBrandApp } from './brand_app';
import { KEYPAD, keyPlace, typeOnKeypad } from './keypad';
import { focused } from './remote';
import { openTestRoute } from './test_route';

const home = shown('/home');
const playing = shown('/video-play');

test.describe('a data folder that refuses writes', () => {
  let app: BrandApp;
  test.beforeAll(async () => {
    app = await startBrandApp(null);
    // As on a TV that ran before: its remote configuration (the other sign-in way) is already on disk.
    writeFileSync(path.join(app.dataDir, 'remote_config.json'), JSON.stringify({ show_other_login_button: true }));
    // Refused below the host's file layer: file modes do not stop root, who runs the tests in CI.
    app.host.disk.refuseWrites('EROFS');
  });
  test.afterAll(async () => {
    // The refusal is lifted before the close, so the host shuts down on a disk that takes writes
    // again.
    app.host.disk.refuseWrites(null);
    await app.close();
  });
  // A refused write is answered, never thrown at the page unhandled.
  let failures: string[];
  test.beforeEach(async ({ page }) => {
    failures = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (/unhandled/i.test(message.text())) failures.push(message.text());
    });
    // Init scripts run before the page's own, so early rejections are caught too. The logged text
    // contains "unhandled", which is what the console listener above matches.
    await page.addInitScript(() => window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)}`)));
  });
  test.afterEach(() => {
    expect(failures).toEqual([]);
  });

  test('home shows its covers, passed through from their source', async ({ page }) => {
    const tokens = await signIn(app.backend.origin);
    // Tokens seeded: signing in on this disk is the phone test's subject; here it is the covers.
    await page.addInitScript((secrets) => {
      window.__tvTestSecrets = { ...secrets };
    }, tokens);
    await page.goto(app.appUrl);
    await expect(page.locator(home)).toBeVisible({ timeout: 15_000 });
    const covers = page.locator(`${home} [data-image-phase="shown"] img`);
    await expect.poll(() => covers.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    // A picture that could not be decoded has a natural width of 0, so the width check proves that
    // image data arrived, not just that an element exists.
    const drawn = await covers.evaluateAll((images) => (images as HTMLImageElement[]).map((image) => ({ src: image.src, width: image.naturalWidth })));
    for (const cover of drawn) {
      expect(cover.src).toContain('/cache/pass?');
      expect(cover.width).toBeGreaterThan(0);
    }
    await expect(page.locator(`${home} [data-image-phase="failed"]`)).toHaveCount(0);
  });

  test('a dance video plays from its source', async ({ page }) => {
    await openTestRoute(page, `${app.appUrl}?sim_scene=dancing&sim_skill=0.9&sim_seed=7`, '/test/video-play');
    await expect(page.locator(playing)).toBeVisible({ timeout: 15_000 });
    // A count of 0 also holds before the countdown first appears, so this line alone proves
    // nothing; the video's clock passing 0.5 s below does.
    await expect(page.locator(`${playing} [data-countdown]`)).toHaveCount(0, { timeout: 25_000 });
    // Without a video element this gives time 0 and an empty source, so the poll keeps trying
    // instead of throwing.
    const video = () =>
      page.evaluate(() => {
        const element = document.querySelector<HTMLVideoElement>('[data-route="/video-play"] [data-video-region] video');
        return { time: element?.currentTime ?? 0, src: element?.currentSrc ?? '' };
      });
    await expect.poll(async () => (await video()).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await video()).src).toContain('/cache/file?');
    await expect(page.locator('[data-tip-text]', { hasText: '视频播放失败' })).toHaveCount(0);
  });

  test('phone sign-in says the storage is unavailable, not the network, and stays on its page', async ({ page }) => {
    test.setTimeout(60_000);
    // The clock's last eight digits, padded, make 11 digits: a remainder of 1234567 gives
    // 13601234567. Runs get different numbers until the remainder repeats, after about 28 hours.
    const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
    // Nothing seeded: the tokens go to the host's secret store, on the refusing disk.
    await page.goto(app.appUrl);
    await expect(page.locator(focused('[data-reminder-button="同意并继续"]'))).toBeVisible({ timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect(page.locator(focused('[data-login-button="微信扫码登录"]'))).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused('[data-agreement-checkbox="unchecked"]'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator(focused('[data-agreement-checkbox="checked"]'))).toBeVisible();
    // This button must be there before the arrows are pressed, or ArrowRight would have nothing to
    // move to.
    await expect(page.locator('[data-login-button="其它登录方式"]')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(focused('[data-login-button="其它登录方式"]'))).toBeVisible();
    await page.keyboard.press('Enter');

    await expect(page.locator(focused('[data-key="1"]'))).toBeVisible();
    await typeOnKeypad(page, '1', phone);
    await expect(page.locator(focused('[data-action-button="enabled"]'))).toHaveText('获取验证码');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-phone-prompt]')).toHaveText('请输入验证码');
    // Asked for only after the prompt has changed, when the code has been requested for this phone
    // number.
    const code = ((await call(app.backend.origin, `/__standin/sms/last?phone=${phone}`)).data as { code: string }).code;
    await page.keyboard.press('ArrowUp');
    const last = await typeOnKeypad(page, '0', code);
    // One press per row from the last typed key down, the final one leaving the keypad for the
    // button. With four rows and a last key in row 1, that is three presses: two to the bottom
    // row, one more to the button.
    for (let row = keyPlace(last)[0]; row < KEYPAD.length; row++) await page.keyboard.press('ArrowDown');
    await expect(page.locator(focused('[data-action-button="enabled"]'))).toHaveText('登录');
    await page.keyboard.press('Enter');

    await expect(page.locator('[data-tip-text]')).toHaveText('存储空间不可用，无法保存登录信息', { timeout: 10_000 });
    // The tip alone could also show over another page, so the route is checked as well.
    await expect(page.locator(shown('/phone-login'))).toBeVisible();
    await expect(page.locator(shown('/home'))).toHaveCount(0);
  });
});
