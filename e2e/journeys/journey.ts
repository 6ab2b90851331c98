// What every journey shares: an app of its own exactly as `npm start` runs it (the stand-in and
// the host, the host's own secret store and data), the way in by phone, the way to a dance, and a
// picture at every stage.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningBackend } from '../../src/backend/backend_server';
import { type RunningHost } from '../../src/host/host_server';
import { onScreen, settledBox, shown } from '../app';
import { call, startBrandApp } from '../brand_app';
import { noteAttributeValues } from '../attribute_values';
import { KEYPAD, keyPlace, typeOnKeypad } from '../keypad';
import { focused, openSideItem, press, pressUntil } from '../remote';

export { expect, onScreen, settledBox, shown };

export interface JourneyApp {
  url: string;
  backend: RunningBackend;
  host: RunningHost;
  /** What the host's secret store holds under the two session names. */
  storedTokens(): { access: string | null; refresh: string | null };
  /** A call to the stand-in as the test makes it (not through the app). */
  api<T = unknown>(route: string, init?: { body?: unknown; token?: string }): Promise<{ code: number; msg: string; data: T }>;
  /** The names of the calls a stand-in plug-in of the host recorded from `since` (ms) on, in order. */
  pluginCalls(plugin: 'analytics' | 'remote_config', since: number): Promise<string[]>;
}

async function startJourneyApp(): Promise<JourneyApp & { close(): Promise<void> }> {
  // CI has no private LAN: the phone link advertises a simulated Wi-Fi, reached through 127.0.0.1.
  const app = await startBrandApp(null, { SIM_LAN_ADDRESS: '192.168.77.10', SIM_WIFI_NAME: 'JourneyNet' });
  const { backend, host } = app;
  return {
    url: app.appUrl,
    backend,
    host,
    storedTokens: () => ({ access: host.services.secrets.get('access_token'), refresh: host.services.secrets.get('refresh_token') }),
    api: (route, init) => call(backend.origin, route, init),
    async pluginCalls(plugin, since) {
      const text = await readFile(path.join(app.dataDir, 'plugins', `${plugin}.jsonl`), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as { at: number; call: string })
        .filter((line) => line.at >= since)
        .map((line) => line.call);
    },
    close: () => app.close(),
  };
}

/** A picture of every stage, numbered in the order the journey reached it. */
export interface Stages {
  shot(page: Page, stage: string): Promise<void>;
}

export const journey = base.extend<{ app: JourneyApp; stages: Stages }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const app = await startJourneyApp();
    await use(app);
    await app.close();
  },
  // eslint-disable-next-line no-empty-pattern
  stages: async ({}, use, info) => {
    const folder = path.join('test-results', 'journeys');
    mkdirSync(folder, { recursive: true });
    // The file's name and the first words of the test's title: short, and no two tests share one.
    const words = info.title.split(/[^\w]+/).filter(Boolean).slice(0, 3).join('_').toLowerCase();
    const name = `${path.basename(info.file, '.e2e.ts')}_${words}`;
    let n = 0;
    await use({
      shot: async (page, stage) => {
        n += 1;
        await page.screenshot({ path: path.join(folder, `${name}_${String(n).padStart(2, '0')}_${stage}.png`) });
      },
    });
  },
});

/** Whether the whole of `inner` lies inside the box of `outer`. */
async function liesInside(page: Page, inner: string, outer: string): Promise<boolean> {
  const [a, b] = await Promise.all([page.locator(inner).boundingBox(), page.locator(outer).boundingBox()]);
  return !!a && !!b && a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5 && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

const REMINDER_TEXT = '[data-reminder-content]';
const REMINDER_LAST_LINE = `${REMINDER_TEXT} p:has-text("即表示您已阅读并同意上述内容")`;

/**
 * The reminder read as a careful user reads it: Up to the privacy link, which comes into view,
 * Down held until the text's last line shows, then Down to the buttons and onto "同意并继续".
 */
export async function readReminderToItsEnd(page: Page): Promise<void> {
  await expect(page.locator('[data-reminder-card][data-focus-settled]')).toBeVisible();
  await press(page, 'ArrowUp', focused('[data-privacy-link]'));
  await expect.poll(() => liesInside(page, '[data-privacy-link]', REMINDER_TEXT), { message: 'the focused link is in view' }).toBe(true);
  expect(await liesInside(page, REMINDER_LAST_LINE, REMINDER_TEXT)).toBe(false);
  await page.keyboard.down('ArrowDown');
  await expect.poll(() => liesInside(page, REMINDER_LAST_LINE, REMINDER_TEXT), { message: 'holding Down brings the end of the text' }).toBe(true);
  // Held to the very end: short of it, the next Down scrolls on instead of leaving for the buttons.
  await expect.poll(() => page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-reminder-content] [data-scroll-view]')!;
    return Math.round(view.scrollHeight - view.clientHeight - view.scrollTop);
  }), { message: 'the text scrolled to its end' }).toBe(0);
  await page.keyboard.up('ArrowDown');
  await press(page, 'ArrowDown', focused('[data-reminder-button="拒绝并退出"]'));
  await press(page, 'ArrowRight', focused('[data-reminder-button="同意并继续"]'));
}

/** A start with no session: "/login-page" with the reminder agreed and the agreement ticked by the remote. */
export async function openLoginPage(page: Page, url: string, options: { readReminder?: boolean } = {}): Promise<void> {
  await page.goto(url);
  await agreeOnLoginPage(page, options);
}

/** On "/login-page" as it comes with no session: the reminder agreed and the agreement ticked by the remote. */
export async function agreeOnLoginPage(page: Page, options: { readReminder?: boolean } = {}): Promise<void> {
  await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(focused('[data-reminder-button="同意并继续"]'))).toBeVisible({ timeout: 10_000 });
  if (options.readReminder) await readReminderToItsEnd(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-friendly-reminder]')).toHaveCount(0);
  await expect(page.locator(focused('[data-login-button="微信扫码登录"]'))).toBeVisible();
  await press(page, 'ArrowDown', focused('[data-agreement-checkbox="unchecked"]'));
  await press(page, 'Enter', focused('[data-agreement-checkbox="checked"]'));
}


let phoneCounter = 0;

/** A phone number no other journey of this run uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `138${String((Date.now() * 10 + phoneCounter + process.pid) % 1e8).padStart(8, '0')}`;
}

/**
 * Signs in as a user would at a first start: the reminder, the agreement, "其它登录方式", the
 * number and then the stand-in's SMS code typed on the keypad, "登录"; ends on "/home" alone.
 * Returns the session the host's secret store now holds.
 */
export async function signInByPhone(page: Page, app: JourneyApp, stages: Stages, options: { query?: string; phone?: string } = {}): Promise<{ access: string; refresh: string; phone: string }> {
  const phone = options.phone ?? freshPhone();
  await openLoginPage(page, `${app.url}${options.query ?? ''}`);
  await stages.shot(page, 'login_page');
  return signInByPhoneHere(page, app, stages, phone);
}

/** From "/login-page" with the agreement ticked: "其它登录方式", the number and the SMS code on the keypad, "登录"; ends on "/home" alone. */
export async function signInByPhoneHere(page: Page, app: JourneyApp, stages: Stages, phone: string): Promise<{ access: string; refresh: string; phone: string }> {
  // Once the remote configuration is read, the other way in appears right of WeChat.
  await expect(page.locator('[data-login-button="其它登录方式"]')).toBeVisible({ timeout: 10_000 });
  await press(page, 'ArrowUp', focused('[data-login-button="微信扫码登录"]'));
  await press(page, 'ArrowRight', focused('[data-login-button="其它登录方式"]'));
  await page.keyboard.press('Enter');

  await expect(page.locator(shown('/phone-login'))).toBeVisible();
  await expect(page.locator(focused('[data-key="1"]'))).toBeVisible({ timeout: 10_000 });
  await typeOnKeypad(page, '1', phone);
  await expect(page.locator('[data-phone-display]')).toHaveText(phone);
  await expect(page.locator(focused('[data-action-button="enabled"]'))).toHaveText('获取验证码');
  await stages.shot(page, 'phone_number');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-phone-prompt]')).toHaveText('请输入验证码');

  const sms = await app.api<{ code: string }>(`/__standin/sms/last?phone=${phone}`);
  expect(sms.data.code).toMatch(/^\d{6}$/);
  await press(page, 'ArrowUp', focused('[data-key="0"]'));
  const last = await typeOnKeypad(page, '0', sms.data.code);
  for (let row = keyPlace(last)[0]; row < KEYPAD.length; row++) await page.keyboard.press('ArrowDown');
  await expect(page.locator(focused('[data-action-button="enabled"]'))).toHaveText('登录');
  await stages.shot(page, 'sms_code');
  await page.keyboard.press('Enter');
  const session = await expectSessionAtHome(page, app);
  return { ...session, phone };
}

/** "/home" is the only route; the session's tokens are in the host's secret store and nowhere in page storage. */
export async function expectSessionAtHome(page: Page, app: JourneyApp): Promise<{ access: string; refresh: string }> {
  await expect(page.locator(shown('/home'))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const { access, refresh } = app.storedTokens();
  expect(access).toBeTruthy();
  expect(refresh).toBeTruthy();
  const pageStorage = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
  expect(pageStorage).not.toContain(access!);
  expect(pageStorage).not.toContain(refresh!);
  return { access: access!, refresh: refresh! };
}

const HOME = shown('/home');
export const DETAIL = shown('/video-detail');

/** The dance types' tabs are loaded and the home screen holds the first tab's focus. */
export async function homeReady(page: Page): Promise<void> {
  await expect(page.locator(focused(`${HOME} [data-tab="0"]`))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${HOME} [data-tab="1"]`)).toBeVisible({ timeout: 15_000 });
}

/**
 * From "/home" with the first tab focused: Right to the first dance type, Down to its chips and
 * its first card, OK. Ends on "/video-detail" ready, its first-time guide walked through by OK.
 * Returns the material's id.
 */
export async function openFirstMaterial(page: Page): Promise<string> {
  await homeReady(page);
  await press(page, 'ArrowRight', focused(`${HOME} [data-tab="1"]`));
  await expect(page.locator(`${HOME} [data-category-page="1"] [data-material-card]`).first()).toBeVisible({ timeout: 15_000 });
  await press(page, 'ArrowDown', `${HOME} [data-focused][data-category-chip="全部"]`);
  await press(page, 'ArrowDown', `${HOME} [data-focused] [data-material-card]`);
  const id = (await page.locator(`${HOME} [data-focused] [data-material-card]`).getAttribute('data-material-card'))!;
  await page.keyboard.press('Enter');
  await expect(page.locator(DETAIL)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${DETAIL} [data-page-ready="true"]`)).toBeVisible({ timeout: 15_000 });
  return id;
}

/**
 * The detail page's first-time guide, as a user meets it: two tooltips pass by themselves, the
 * two picture dialogs close on OK, and the focus lands on "单人模式".
 */
export async function walkFirstTimeGuide(page: Page, stages: Stages): Promise<void> {
  const dialog = page.locator('[data-dialog="image-guide"]');
  for (let n = 0; n < 2; n++) {
    await expect(dialog).toHaveCount(1, { timeout: 15_000 });
    if (n === 0) await stages.shot(page, 'first_time_guide');
    // OK once the dialog holds the focus; it closes by its own route.
    await expect(dialog.locator('[data-focused]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.locator(focused(`${DETAIL} [data-play-button="单人模式"]`))).toBeVisible({ timeout: 15_000 });
}

export const CALIBRATION = shown('/calibration');
export const PLAY = shown('/video-play');
export const RESULTS = shown('/settlement');

/**
 * From the detail page with the focus on a start button: OK, calibration (its first guide closed
 * by OK), the countdown, judgements, the results. Returns the points the results show.
 */
export async function danceToResults(page: Page, stages: Stages, options: { players: 1 | 2; danceSec?: number }): Promise<{ points: number[] }> {
  const label = options.players === 2 ? '双人PK' : '单人模式';
  await expect(page.locator(focused(`${DETAIL} [data-play-button="${label}"]`))).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator(CALIBRATION)).toBeVisible({ timeout: 15_000 });
  const guideClose = `${CALIBRATION} [data-guide-close][data-focused]`;
  await expect(page.locator(`${guideClose}, ${PLAY}`).first()).toBeVisible({ timeout: 15_000 });
  if (await page.locator(guideClose).count()) {
    const frames = page.locator(`${CALIBRATION} [data-calibration-frame]`);
    await expect(frames).toHaveCount(options.players);
    for (const frame of await frames.all()) await expect(frame).toHaveAttribute('data-progress', '1.00', { timeout: 10_000 });
    await stages.shot(page, 'calibration');
    await page.keyboard.press('Enter');
  }
  await expect(page.locator(PLAY)).toBeVisible({ timeout: 15_000 });
  // Each number stays a second: the page notes them, so a slow screenshot cannot miss one.
  const countdown = await noteAttributeValues(page, `${PLAY} [data-countdown-number]`, 'data-countdown-number');
  await expect(page.locator(`${PLAY} [data-countdown-number="3"]`)).toBeVisible({ timeout: 20_000 });
  await stages.shot(page, 'countdown');
  await expect(page.locator(`${PLAY} [data-countdown]`)).toHaveCount(0, { timeout: 10_000 });
  expect(await countdown()).toEqual(['3', '2', '1']);
  const avatars = options.players === 2 ? ['main', 'sub'] : ['main'];
  for (const avatar of avatars) await expect(page.locator(`${PLAY} [data-avatar="${avatar}"] [data-pose-score]`).first()).toBeVisible({ timeout: 20_000 });
  await stages.shot(page, 'dancing');
  await expect(page.locator(RESULTS)).toBeVisible({ timeout: (options.danceSec ?? 45) * 1000 });
  // The final points, whatever the count-up shows at this moment.
  const holders = page.locator(`${RESULTS} ${options.players === 2 ? '[data-player-card] [data-pk-points]' : '[data-score-card] [data-points]'}`);
  await expect(holders).toHaveCount(options.players);
  const points = await holders.evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-pk-points') ?? node.getAttribute('data-points'))));
  return { points };
}

/** Moves the detail page's focus onto a start button by the remote, from wherever the page put it. */
export async function focusStartButton(page: Page, label: '单人模式' | '双人PK'): Promise<void> {
  const any = `${DETAIL} [data-play-button][data-focused]`;
  await pressUntil(page, 'ArrowDown', any, 4);
  if (!(await page.locator(focused(`${DETAIL} [data-play-button="${label}"]`)).count())) await page.keyboard.press(label === '单人模式' ? 'ArrowRight' : 'ArrowLeft');
  await expect(page.locator(focused(`${DETAIL} [data-play-button="${label}"]`))).toBeVisible();
}

/**
 * A later start of the app, signed in, with the simulated camera set by `query`: home, the first
 * material, "单人模式", the dance. Returns the results' points.
 */
export async function danceAfterRestart(page: Page, app: JourneyApp, stages: Stages, query: string): Promise<number> {
  await page.goto(`${app.url}${query}`);
  await openFirstMaterial(page);
  await focusStartButton(page, '单人模式');
  const { points } = await danceToResults(page, stages, { players: 1 });
  return points[0];
}

/** From "/login-page" with the agreement ticked: "微信扫码登录", the stand-in's scan and confirm, "/home". */
export async function signInByQr(page: Page, app: JourneyApp, stages: Stages): Promise<{ access: string; refresh: string }> {
  await press(page, 'ArrowUp', focused('[data-login-button="微信扫码登录"]'));
  await page.keyboard.press('Enter');
  await expect(page.locator(shown('/wechat-qr-login'))).toBeVisible();
  await expect(page.locator('[data-smart-image="loaded"]')).toBeVisible({ timeout: 10_000 });
  await stages.shot(page, 'qr_code');
  // The phone reads the TV's id from the code; the stand-in's hooks play its scan and confirm.
  const deviceId = await page.evaluate(() => window.__tvTest!.deviceId());
  expect((await app.api('/__standin/qr/scan', { body: { deviceId } })).code).toBe(0);
  await expect(page.locator('[data-qr-status]')).toContainText('检测到微信扫码', { timeout: 10_000 });
  await stages.shot(page, 'qr_scanned');
  expect((await app.api('/__standin/qr/confirm', { body: { deviceId } })).code).toBe(0);
  return expectSessionAtHome(page, app);
}

/** From home: "设置", "退出登录", confirmed; ends on "/login-page" alone. */
export async function signOut(page: Page, stages: Stages = { shot: async () => undefined }): Promise<void> {
  const hub = shown('/settings');
  const card = (type: string) => `${hub} [data-setting-item="${type}"][data-focused]`;
  await openSideItem(page, '设置', '/settings');
  await expect(page.locator(card('videoQuality'))).toBeVisible();
  await stages.shot(page, 'settings');
  await press(page, 'ArrowRight', card('storage'));
  // Down is searched from where the card stands: not while its focus animation moves it.
  await settledBox(page, card('storage'));
  await press(page, 'ArrowDown', card('agreement'));
  await press(page, 'ArrowDown', card('logout'));
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-dialog-button="退出登录"]')).toBeVisible();
  await stages.shot(page, 'sign_out_question');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator(shown('/login-page'))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
}
