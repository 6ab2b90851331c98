/*
 * Runs the app through two starts in one browser page and compares what the host's analytics
 * plug-in recorded with what each start may report. The host's record is a file of JSON lines,
 * read again on each look and narrowed to one session by a value known to come from this browser.
 * The first start is found by the anonymous user read from local storage, the second by the device
 * id taken from the first start's events, so the two halves depend on their order. Records arrive
 * independently of the page, so each half polls for an expected event before it checks the rest of
 * the session.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, shown } from './app';
import { agreeToReminder } from './test_route';

/**
 * `session` groups the lines of one start, `at` is compared with `Date.now()`, and a line that has
 * `error` fails the check on the first start. `args` can be null, hence the optional chaining in
 * the searches.
 */
interface AnalyticsLine {
  at: number;
  session: number;
  call: string;
  args: ({ name?: string; properties?: Record<string, unknown> } & Record<string, unknown>) | null;
  error?: unknown;
}

function dataDir(): string {
  const dir = process.env.DATA_DIR;
  if (!dir) throw new Error('DATA_DIR is not set: run the browser tests through Playwright with its global setup.');
  return dir;
}

/** Every page's calls to the host's analytics plug-in, as the host recorded them. */
async function analyticsLines(): Promise<AnalyticsLine[]> {
  // An unreadable file counts as no lines, so a poll can begin before the host has written
  // anything; a wrong path therefore shows up as a poll that times out.
  const text = await readFile(path.join(dataDir(), 'plugins', 'analytics.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as AnalyticsLine);
}

/** This browser's anonymous analytics user, the one thing that tells its sessions from those of other tests. */
async function anonymousUser(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('prefs:anonymous_user_id'));
  // The preference is stored as JSON with its value under `v`, so the raw string can't be compared
  // with an event's property directly.
  const id = stored === null ? null : (JSON.parse(stored) as { v: unknown }).v;
  if (typeof id !== 'string' || !id.startsWith('anon_')) throw new Error(`no anonymous analytics user stored (${String(stored)})`);
  return id;
}

/** The lines of the session whose `launchEvent` carries this value under `key` (the anonymous user, or the device). */
async function sessionOf(value: string, launchEvent: string, key = 'Um_Key_UserID'): Promise<AnalyticsLine[]> {
  const lines = await analyticsLines();
  // Only the one event has to carry the value: its session number then brings in the lines without
  // it, such as `init`. Until that event is recorded the result is empty, which the polls take as
  // "not yet".
  const launch = lines.find((l) => l.call === 'event' && l.args?.name === launchEvent && l.args.properties?.[key] === value);
  return launch ? lines.filter((l) => l.session === launch.session) : [];
}

const names = (lines: AnalyticsLine[]) => lines.filter((l) => l.call === 'event').map((l) => l.args?.name);

async function openLoginPage(page: Page, appUrl?: string): Promise<void> {
  if (appUrl) await page.goto(appUrl);
  else await page.reload();
  await expect(page.locator(shown('/login-page'))).toBeVisible();
}

test.describe('analytics', () => {
  test('nothing is recorded before consent; each run with consent starts the service and reports the launch', async ({ page, appUrl }) => {
    // An init script runs again on every navigation, so the reload later in the test also starts
    // without seeded tokens.
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    await openLoginPage(page, appUrl);
    await expect
      .poll(() => page.evaluate(() => window.__tvTest!.container.isRegistered(window.__tvTest!.serviceTypes.PrivacyComplianceService)))
      .toBe(true);

    const consentAt = Date.now();
    expect(await page.evaluate(() => window.__tvTest!.privacy.setUserPrivacyConsent(true))).toBe(true);
    const user = await anonymousUser(page);
    // The checks below read the session once and don't retry, so this wait has to come first.
    await expect.poll(async () => names(await sessionOf(user, 'new_user_first_launch'))).toContain('device_info_report');

    const first = await sessionOf(user, 'new_user_first_launch');
    expect(first.filter((l) => l.at < consentAt)).toEqual([]);
    expect(first.filter((l) => l.error !== undefined)).toEqual([]);
    expect(first.slice(0, 3).map((l) => l.call)).toEqual(['init', 'manualPageCollection', 'performanceMonitor']);
    expect(first[0].args).toEqual({ appKeyOk: true, secondKey: '', channel: 'tv_official', pushSecret: null });
    // Together with the check of the first three calls this fixes the whole order: set-up first,
    // then nothing but events.
    expect(first.slice(3).every((l) => l.call === 'event')).toBe(true);
    expect(names(first)).toEqual(expect.arrayContaining(['device_info_report', 'new_user_first_launch']));
    expect(names(first)).not.toContain('user_return');
    for (const { args } of first.filter((l) => l.call === 'event')) {
      const properties = args!.properties!;
      expect(Object.values(properties).every((value) => typeof value === 'string')).toBe(true);
      expect(properties).toMatchObject({ app_channel: 'tv_official', current_page: '/login-page', is_logged_in: '0', user_id: '' });
      // The optional group makes the pattern match both an empty string and the fallback text, so
      // either one fails.
      expect(properties.device_id).not.toMatch(/^(unknown_device)?$/);
      expect(properties.app_version).not.toMatch(/^(unknown_version)?$/);
    }

    // The next start restores the stored consent and starts the service again, while the sign-in
    // page clears its box: the events of that start-up are dropped until it has ended, then the
    // gate is open, and the day's device report is not repeated.
    await openLoginPage(page);
    await agreeToReminder(page);
    await expect.poll(() => page.evaluate(() => window.__tvTest!.privacy.isInitialized)).toBe(true);
    await expect(page.locator('[data-agreement-checkbox]')).toHaveAttribute('data-agreement-checkbox', 'unchecked');
    // Enter acts on whatever has the focus, so each arrow key is followed by a wait for the focus
    // to arrive.
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-agreement-checkbox][data-focused]').waitFor();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-agreement-checkbox]')).toHaveAttribute('data-agreement-checkbox', 'checked');
    // A login method chosen now is the first event this start lets through.
    await page.keyboard.press('ArrowUp');
    await page.locator('[data-login-button="微信扫码登录"][data-focused]').waitFor();
    await page.keyboard.press('Enter');
    const device = String(first.find((l) => l.call === 'event')!.args!.properties!.device_id);
    // This start sends no first-launch event to search by, so the session is looked up by the
    // login choice, which the first start never made.
    await expect.poll(async () => names(await sessionOf(device, 'login_method_selected', 'device_id'))).toContain('login_method_selected');
    const second = await sessionOf(device, 'login_method_selected', 'device_id');
    expect(second[0].session).not.toBe(first[0].session);
    // `pageStart` calls are dropped before the slice, so one recorded among the set-up calls
    // doesn't upset the expected order.
    expect(second.map((l) => l.call).filter((call) => call !== 'pageStart').slice(0, 3)).toEqual(['init', 'manualPageCollection', 'performanceMonitor']);
    expect(names(second)).not.toContain('user_return');
    expect(names(second)).not.toContain('device_info_report');
    expect(names(second)).not.toContain('new_user_first_launch');
  });
});
