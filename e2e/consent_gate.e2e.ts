/*
 * Drives the app in a browser and checks that remote configuration and the address lookup stay
 * untouched until consent is given. The state before consent is read through window.__tvTest,
 * consent is then granted inside the page, and the host's JSONL record is read from disk to check
 * what followed. Other pages write to the same record, so the test finds its own session by time
 * first and then filters by session number. The order matters: the early checks mean something
 * because consent comes after them.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test, expect, shown } from './app';

/**
 * One line of the record. The test compares `at` with its own Date.now(), so both must count
 * milliseconds from the same epoch, and it takes an undefined `error` as success.
 */
interface PluginCall {
  at: number;
  session: number;
  call: string;
  args: unknown;
  result?: unknown;
  error?: unknown;
}

/**
 * Both lists are in sorted order because valueCalls sorts what it collects. They hold 5 + 8 = 13
 * keys, and the offsets of 14 in the test depend on that sum, so a new key changes both places.
 */
const VALUE_KEYS = {
  getBoolValue: [
    'enable_camera_performance_detection',
    'is_in_debug_mode',
    'prefer_phone_mode',
    'show_mobile_device_dialog',
    'show_other_login_button',
  ],
  getStringValue: [
    'connect_video_guide_url',
    'notification_activity',
    'notification_dance_update',
    'notification_feature',
    'notification_important',
    'notification_maintenance',
    'notification_version_update',
    'phone_app_download_url',
  ],
};

function dataDir(): string {
  const dir = process.env.DATA_DIR;
  // An empty value counts as unset too; path.join would otherwise give a path relative to the
  // working directory.
  if (!dir) throw new Error('DATA_DIR is not set: run the browser tests through Playwright with its global setup.');
  return dir;
}

async function linesOf(file: string): Promise<string[]> {
  // A file that cannot be read counts as one without lines, so a record that does not exist yet
  // means no calls.
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** Every page's calls to the host's remote-configuration plug-in, as the host recorded them. */
async function remoteConfigCalls(): Promise<PluginCall[]> {
  return (await linesOf(path.join(dataDir(), 'plugins', 'remote_config.jsonl'))).map((line) => JSON.parse(line) as PluginCall);
}


/** The value calls of one read of all keys, by method, each list sorted (they run at once). */
function valueCalls(calls: PluginCall[]): Record<string, string[]> {
  const byMethod: Record<string, string[]> = {};
  // The cast is unchecked, so callers must pass nothing but calls that carry a key.
  for (const { call, args } of calls) (byMethod[call] ??= []).push((args as { key: string }).key);
  for (const keys of Object.values(byMethod)) keys.sort();
  return byMethod;
}

test.describe('consent gate', () => {
  test('nothing reaches remote configuration or the address lookup before consent; the start-up runs after it', async ({ page, appUrl }) => {
    // Must be installed before goto, since init scripts run ahead of the page's own scripts.
    await page.addInitScript(() => {
      window.__tvTestSecrets = {};
    });
    // The names come back in the order of serviceTypes, not of registration, and the lists
    // expected below follow that order.
    const registered = () =>
      page.evaluate(() => {
        const { container, serviceTypes } = window.__tvTest!;
        return Object.entries(serviceTypes)
          .filter(([, type]) => container.isRegistered(type))
          .map(([name]) => name);
      });
    const showOtherLoginButton = () =>
      page.evaluate(() => {
        const { container, serviceTypes } = window.__tvTest!;
        return container.find(serviceTypes.HuaweiRemoteConfigService).showOtherLoginButton.value;
      });
    // The request log file is shared by every page of this host: count this page's own requests.
    const addressRequests = () => page.evaluate(() => window.__tvTest!.apiRequests().filter((url) => url.includes('/oauth/getAddress')).length);
    await page.goto(appUrl);
    await expect(page.locator(shown('/login-page'))).toBeVisible();
    // The start-up registers the gate and goes on without waiting for it.
    await expect.poll(registered).toEqual(['HuaweiRemoteConfigService', 'PrivacyComplianceService']);
    expect(await showOtherLoginButton()).toBe(false);
    const gate = () =>
      page.evaluate(() => {
        const { privacy } = window.__tvTest!;
        return { consent: privacy.userConsent, starting: privacy.isInitializing, open: privacy.isInitialized };
      });
    expect(await gate()).toEqual({ consent: false, starting: false, open: false });
    expect(await addressRequests()).toBe(0);

    // Taken before consent is given, so every call that consent causes has an equal or later time.
    const consentAt = Date.now();
    expect(await page.evaluate(() => window.__tvTest!.privacy.setUserPrivacyConsent(true))).toBe(true);
    expect(await gate()).toEqual({ consent: true, starting: false, open: true });

    // Sessions of other pages share the record: this page's is the one that initialised just now.
    const firstInit = (await remoteConfigCalls()).find((line) => line.call === 'initialize' && line.at >= consentAt);
    expect(firstInit, 'no "initialize" reached the remote-configuration plug-in after consent').toBeDefined();
    const mine = (await remoteConfigCalls()).filter((line) => line.session === firstInit!.session);
    expect(mine.filter((line) => line.at < consentAt)).toEqual([]);
    expect(mine.filter((line) => line.error !== undefined)).toEqual([]);

    const calls = mine.map((line) => line.call);
    const fetch = calls.indexOf('fetchAndActivate');
    const refresh = calls.indexOf('forceRefreshFromRemote');
    expect(calls.slice(0, 3)).toEqual(['initialize', 'setCustomAttributes', 'fetchAndActivate']);
    // The 13 value calls lie between the two: with the fetch at index 2, the refresh is at 16 and
    // the whole list is 30 long.
    expect(refresh).toBe(fetch + 14);
    expect(calls).toHaveLength(refresh + 14);
    expect(valueCalls(mine.slice(fetch + 1, refresh))).toEqual(VALUE_KEYS);
    expect(valueCalls(mine.slice(refresh + 1))).toEqual(VALUE_KEYS);

    const attributes = (mine[1].args as { attributes: Record<string, string> }).attributes;
    expect(Object.keys(attributes)).toContain('app_channel');
    expect(Object.keys(attributes)).not.toContain('user_id');
    // The overlay that a fresh data folder starts with is what the second read answered, and
    // what the observable holds.
    expect(mine.find((line, i) => i > refresh && (line.args as { key: string }).key === 'show_other_login_button')?.result).toBe(true);
    expect(await showOtherLoginButton()).toBe(true);

    await expect.poll(addressRequests).toBe(1);
    expect(await registered()).toEqual([
      'HuaweiRemoteConfigService',
      'PrivacyComplianceService',
      'StorageMonitorService',
      'SmartImageLoaderService',
      'SmartCacheCleanupService',
      'UnifiedCacheCoordinator',
    ]);
  });
});
