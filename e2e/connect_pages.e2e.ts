/*
 * Walks the connect page and the connection-mode page by remote keys, each opened directly through
 * the app's navigator on top of the login page. The connect tests take the pairing address from
 * the QR code's label, connect a simulated phone to it over loopback, and then compare what the
 * page lists with what the phone itself reports. The mode test checks the result on screen and in
 * localStorage. First-visit guides depend on stored flags, so tests that are not about them write
 * those flags before the app loads.
 */
import { type Page } from '@playwright/test';
import { parseConnectAddress } from '../tools/phone-sim/connect_address';
import { phoneScene } from '../tools/phone-sim/phone_scene';
import { PhoneSimulator } from '../tools/phone-sim/phone_simulator';
import { expect, onScreen, shown, test } from './app';
import { noteAttributeValues } from './attribute_values';
import { agreeToReminder } from './test_route';

const CONNECT = '/connect';
const MODE_PAGE = '/connection-mode-switch';

/**
 * Opens the app signed out, agrees to the start page's reminder as a user would, and goes on
 * to a page with the arguments its opener sends (home, which opens both, is not there yet).
 */
async function openPage(page: Page, appUrl: string, route: string, args: Record<string, unknown> | null = null): Promise<void> {
  // An init script runs ahead of the page's own scripts, so it has to be registered before goto;
  // added later, it would miss this start of the app.
  await page.addInitScript(() => {
    window.__tvTestSecrets = {};
  });
  await page.goto(appUrl);
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  await agreeToReminder(page);
  // evaluate passes a single argument, so the route and its arguments travel as one tuple, which
  // "as const" keeps typed by position. The void drops what toNamed returns, so evaluate does not
  // wait on it; the visibility check below is what waits for the page.
  await page.evaluate(([name, routeArgs]) => void window.__tvTest!.navigator.toNamed(name as string, { arguments: routeArgs as Record<string, unknown> | null }), [route, args] as const);
  await expect(page.locator(shown(route))).toBeVisible();
}

/**
 * The attribute is appended to the end of the selector, so it binds to the last element named:
 * '[data-connect-action="video"] [data-tv-help-button]' asks for a focused help button inside that
 * action, not a focused action. A comma-separated list would get it on its last entry alone. The
 * search covers the whole page, dialogs included.
 */
const focused = (page: Page, selector: string) => page.locator(`${selector}[data-focused]`);

test.describe('the connect page and the connection-mode page', () => {
  test('first visit: the tutorial, the step guide, a phone paired through 127.0.0.1', async ({ page, appUrl }) => {
    await openPage(page, appUrl, CONNECT, { navigationIntent: 'pure_connection', forcePhoneMode: true });
    const view = page.locator(shown(CONNECT));
    await expect(view.locator('[data-connect-badge]')).toHaveText('等待连接', { timeout: 10_000 });
    await expect(view.locator('[data-connect-no-devices]')).toHaveText('暂无已连接设备');
    const address = await view.locator('[data-connect-qr] svg').getAttribute('aria-label');
    // The simulated Wi-Fi address of the host, a port and the pairing id.
    expect(address).toMatch(/^http:\/\/192\.168\.77\.10:\d+\/connect\?id=[0-9A-F]{8}$/);
    const target = parseConnectAddress(address!, '127.0.0.1');
    await expect(view.locator('[data-connect-id]')).toHaveText(`连接ID: ${target.id}`);
    await expect(view.locator('[data-connect-port]')).toHaveText(`端口: ${target.port}`);

    // The tutorial opens by itself, its video from the stand-in's media, the close button focused.
    const tutorial = page.locator('[data-dialog="tutorial-video"]');
    await expect(tutorial).toBeVisible();
    await expect(focused(page, '[data-tutorial-close]')).toBeVisible();
    await expect(tutorial.locator('[data-tutorial-video] video')).toBeVisible({ timeout: 15_000 });
    // The duration leaves 00:00 when the video's length is known, so this shows that the media
    // really loaded and not just that a video element exists.
    await expect(tutorial.locator('[data-tutorial-duration]')).not.toHaveText('00:00');
    // The attribute names what the button would do next: "pause" while the video plays, "play"
    // once Enter has paused it.
    await expect(tutorial.locator('[data-tutorial-play-pause]')).toHaveAttribute('data-tutorial-play-pause', 'pause');
    await page.keyboard.press('ArrowDown');
    await expect(focused(page, '[data-tutorial-play-pause]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(tutorial.locator('[data-tutorial-play-pause]')).toHaveAttribute('data-tutorial-play-pause', 'play');
    await page.screenshot({ path: 'test-results/connect-tutorial.png' });
    await page.keyboard.press('ArrowUp');
    await expect(focused(page, '[data-tutorial-close]')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(tutorial).toHaveCount(0);

    // Then the step guide, once; "明白了" on its last step closes it and the video button has the focus.
    const guide = page.locator('[data-dialog="connection-guide"]');
    await expect(guide.locator('[data-guide-title]')).toHaveText('连接引导');
    await expect(guide.locator('[data-connection-guide]')).toHaveAttribute('data-connection-guide', '0');
    // The guide takes the focus a moment after it opens; keys before that go nowhere.
    await expect(guide.locator('[data-connection-guide][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // Steps are numbered from 0, so one ArrowRight from the first step gives "1". The Enter after
    // it moves on as well, to the point where "明白了" holds the focus.
    await expect(guide.locator('[data-connection-guide]')).toHaveAttribute('data-connection-guide', '1');
    await page.keyboard.press('Enter');
    await expect(focused(page, '[data-tv-control-button="明白了"]')).toBeVisible();
    // The picture is taken once the step's entry and the focus change have settled.
    await expect.poll(() => guide.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
    await page.screenshot({ path: 'test-results/connect-guide.png' });
    await page.keyboard.press('Enter');
    await expect(guide).toHaveCount(0);
    await expect(focused(page, '[data-connect-action="video"] [data-tv-help-button]')).toBeVisible();

    // A phone app pairs through loopback and is listed at once; the page stays.
    const phone = new PhoneSimulator({ target, scene: phoneScene({ scene: 'standing', persons: 1, skill: 1, rate: 10 }), rate: 10, deviceName: '测试手机', deviceModel: 'Sim 1' });
    // The finally block stops the phone even when an expectation throws, so a failed test leaves
    // no simulator connected. On success the same stop is what empties the device list checked
    // after it.
    try {
      await phone.start();
      await expect(view.locator('[data-connect-badge]')).toHaveText('已连接');
      const row = view.locator('[data-connect-device]');
      await expect(row).toHaveCount(1);
      await expect(row.locator('[data-connect-device-title]')).toHaveText('测试手机');
      await expect(row).toContainText('最后活动: ');
      await page.screenshot({ path: 'test-results/connect-paired.png' });
      await expect(page.locator(shown(CONNECT))).toBeVisible();
    } finally {
      phone.stop();
    }
    await expect(view.locator('[data-connect-no-devices]')).toBeVisible({ timeout: 10_000 });

    // One Back leaves the page.
    await page.keyboard.press('Escape');
    // The page was opened on top of the login page, so a single Back uncovers that one. The count
    // of 0 below also demands that the connect page has left the document, not merely been hidden.
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    await expect(page.locator(`[data-route="${CONNECT}"]`)).toHaveCount(0);
  });

  test('a later visit opens no guide; the video button has the focus', async ({ page, appUrl }) => {
    // Both guides seen on an earlier visit: what a later visit shows is this test's subject.
    await page.addInitScript(() => {
      // Stored preferences are JSON with a type in "t" and the value in "v", under a key prefixed
      // with "prefs:". They are written by an init script registered before openPage loads the
      // app, so the first read already finds them.
      localStorage.setItem('prefs:connect_video_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('prefs:connect_guide_shown', JSON.stringify({ t: 'bool', v: true }));
    });
    await openPage(page, appUrl, CONNECT, { navigationIntent: 'pure_connection' });
    await expect(focused(page, '[data-connect-action="video"] [data-tv-help-button]')).toBeVisible();
    // Matches dialogs of every kind, so neither the tutorial nor the step guide may be open. The
    // focus check before it gives the page time to settle first; a count of 0 taken at once could
    // pass too early.
    await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
  });

  test('OK on a paired phone\'s row closes its link: the list and the status say so, the focus stays on the page', async ({ page, appUrl }) => {
    // The guides are the first visit's subject, not this one's.
    await page.addInitScript(() => {
      localStorage.setItem('prefs:connect_video_guide_shown', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('prefs:connect_guide_shown', JSON.stringify({ t: 'bool', v: true }));
    });
    await openPage(page, appUrl, CONNECT, { navigationIntent: 'pure_connection', forcePhoneMode: true });
    const view = page.locator(shown(CONNECT));
    await expect(focused(page, '[data-connect-action="video"] [data-tv-help-button]')).toBeVisible();
    const target = parseConnectAddress((await view.locator('[data-connect-qr] svg').getAttribute('aria-label'))!, '127.0.0.1');
    const phone = new PhoneSimulator({ target, scene: phoneScene({ scene: 'standing', persons: 1, skill: 1, rate: 10 }), rate: 10, deviceName: '测试手机', deviceModel: 'Sim 1' });
    // Collects close codes on the phone's side. The listener is attached before start, so a close
    // early in the link's life is recorded too.
    const closed: number[] = [];
    phone.onEvent((event) => {
      if (event.kind === 'closed') closed.push(event.code);
    });
    try {
      await phone.start();
      await expect(view.locator('[data-connect-badge]')).toHaveText('已连接');
      await page.keyboard.press('ArrowDown');
      await expect(focused(page, '[data-connect-device]')).toBeVisible();
      await page.keyboard.press('Enter');
      // The whole array is compared: a different code or a second close fails the test. The
      // phone's own stop comes later, in finally, so this entry can only stem from the Enter on
      // the row.
      await expect.poll(() => closed).toEqual([1000]);
      await expect(view.locator('[data-connect-no-devices]')).toHaveText('暂无已连接设备');
      await expect(view.locator('[data-connect-badge]')).toHaveText('等待连接');
      await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
      // The focused row disappears with its link, so the focus has to land somewhere else. Either
      // action button will do, but exactly one must hold it; with none, the remote's keys would
      // have no target.
      await expect(view.locator('[data-connect-action] [data-tv-help-button][data-focused]')).toHaveCount(1);
      await expect(page.locator(shown(CONNECT))).toBeVisible();
    } finally {
      phone.stop();
    }
  });

  test('switching to phone mode by keys', async ({ page, appUrl }) => {
    await openPage(page, appUrl, MODE_PAGE);
    const view = page.locator(shown(MODE_PAGE));
    const phoneCard = view.locator('[data-mode-card="phone"]');
    const cameraCard = view.locator('[data-mode-card="camera"]');
    await expect(view.locator('[data-mode-page-title]')).toHaveText('你想要怎么玩');
    await expect(focused(page, '[data-mode-card-slot="phoneMode"]')).toBeVisible();
    await expect(view.locator('[data-mode-description-text]')).toHaveText('通过手机APP连接进行体感互动，精准捕捉动作');
    await expect(cameraCard.locator('[data-current-mode-label]')).toHaveText('当前模式');
    // The pattern is anchored, so the label must be one of these four texts in full. Which one it
    // is does not matter to this test.
    await expect(cameraCard.locator('[data-camera-status]')).toHaveText(/^(未开启|已开启|禁用|不可用)$/);

    // Recording starts before the key is pressed because the "edge" state is brief: it is gone
    // again a moment later, and a plain attribute check could look too late. The returned function
    // is polled for the values noted so far.
    const phoneStates = await noteAttributeValues(page, `${shown(MODE_PAGE)} [data-mode-card="phone"]`, 'data-card-state');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(phoneStates).toContain('edge');
    await expect(phoneCard).not.toHaveAttribute('data-card-state', 'edge');
    await page.keyboard.press('ArrowRight');
    await expect(focused(page, '[data-mode-card-slot="cameraMode"]')).toBeVisible();
    await expect(view.locator('[data-mode-description-text]')).toHaveText('使用TV设备自带摄像头进行实时体感检测，需要摄像头权限');
    // The camera is already the current mode, so OK here brings just a notice. The switch itself
    // follows from the phone card.
    await page.keyboard.press('Enter');
    await expect(onScreen(page).getByText('当前已是摄像头模式')).toBeVisible();

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(onScreen(page).getByText('现在使用手机APP连接模式')).toBeVisible({ timeout: 5000 });
    await expect(phoneCard.locator('[data-current-mode-label]')).toHaveText('当前模式');
    await expect(cameraCard.locator('[data-current-mode-label]')).toHaveCount(0);
    const stored = await page.evaluate(() => [localStorage.getItem('prefs:user_connection_mode'), localStorage.getItem('prefs:has_manually_selected_connection_mode')]);
    // Unwraps the "v" of each stored entry, in the order the keys were read: {"t":"bool","v":true}
    // becomes true. A key that was not written stays null, so the comparison fails with a readable
    // difference instead of an exception.
    expect(stored.map((text) => (text ? (JSON.parse(text) as { v: unknown }).v : null))).toEqual(['ConnectionMode.phone', true]);
    await page.screenshot({ path: 'test-results/connection-mode-switch.png' });

    await page.keyboard.press('Escape');
    await expect(page.locator(shown('/login-page'))).toBeVisible();
  });
});
