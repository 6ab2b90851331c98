/*
 * Runs the analytics channel end to end over an in-memory channel pair and checks what lands in
 * the record file on disk. Calls enter through the app's plug-in class or as raw channel messages,
 * pass the host's handler and come back as a reply or a refusal. The assertions then read the
 * record from the data directory. Both the directory and the host are made anew for each test, so
 * records of one test do not show up in the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair } from '../platform/channels/memory_channel_pair';
import { HostAnalyticsPlugin } from '../platform/native/analytics_plugin';
import { ANALYTICS_CHANNEL } from '../shared/channel_names';
import { HostServices } from './host_services';
import { readHostSettings } from './host_settings';
import { pluginRecordFile } from './plugin_recorder';

/**
 * 24 lower-case hex digits, the form the host tests for. The malformed keys below derive from it:
 * upper-casing breaks the letter case, and slice(1) leaves 23 digits.
 */
const APP_KEY = '0123456789abcdef01234567';

let dataDir: string;
let host: HostServices;

/**
 * Attaches the host to one end of a new pair and returns two ways in from the other. The raw one
 * skips the plug-in class, so arguments its typed methods would not accept can still reach the
 * host.
 */
function session(id: number) {
  const [app, hostEnd] = createChannelPair();
  host.attach({ id, transport: hostEnd, onClose: () => undefined });
  return { plugin: new HostAnalyticsPlugin(app), raw: (method: string, args: unknown) => app.invoke(ANALYTICS_CHANNEL, method, args) };
}

/**
 * The unparsed text lets a test show that a secret is nowhere in the file, not just absent from
 * the fields it compares.
 */
const recordText = () => readFileSync(pluginRecordFile(dataDir, 'analytics'), 'utf8');
/**
 * One JSON object per line; filter(Boolean) drops the empty piece that split leaves after a final
 * newline, which JSON.parse would throw on.
 */
const record = () =>
  recordText()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'analytics-plugin-'));
  host = new HostServices({
    settings: readHostSettings({ DATA_DIR: dataDir, SECRET_KEY_FILE: path.join(dataDir, 'secret.key') }),
    projectRoot: process.cwd(),
  });
});

// The host is closed first, so its directory is not removed while it is still running.
afterEach(() => {
  host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the analytics plug-in', () => {
  it('records every call of a session in order, the app key only as whether it has its form', async () => {
    const { plugin } = session(3);
    await plugin.init({ appKey: APP_KEY, secondKey: '', channel: 'tv_official', pushSecret: null });
    await plugin.manualPageCollection();
    await plugin.performanceMonitor();
    await plugin.pageStart('home_page');
    await plugin.event('app_exit', { duration: '12', platform: 'Android TV' });
    await plugin.pageEnd('home_page');
    await plugin.profileSignIn('42');
    await plugin.profileSignOff();

    expect(record().map(({ session: s, call, args }) => [s, call, args])).toEqual([
      [3, 'init', { appKeyOk: true, secondKey: '', channel: 'tv_official', pushSecret: null }],
      [3, 'manualPageCollection', null],
      [3, 'performanceMonitor', null],
      [3, 'pageStart', { page: 'home_page' }],
      [3, 'event', { name: 'app_exit', properties: { duration: '12', platform: 'Android TV' } }],
      [3, 'pageEnd', { page: 'home_page' }],
      [3, 'profileSignIn', { userId: '42' }],
      [3, 'profileSignOff', null],
    ]);
    expect(recordText()).not.toContain(APP_KEY);
  });

  it.each([
    ['upper-case hex', APP_KEY.toUpperCase()],
    ['23 characters', APP_KEY.slice(1)],
    ['no text', 42],
  ])('records an app key of %s as not in form, and never the key', async (_case, appKey) => {
    const { raw } = session(1);
    await raw('init', { appKey, secondKey: '', channel: 'tv_official', pushSecret: 'push-secret-1' });
    expect(record()[0].args).toEqual({ appKeyOk: false, secondKey: '', channel: 'tv_official', pushSecret: '***' });
    expect(recordText()).not.toContain('push-secret-1');
    // The numeric case has no key text to search for, so only the two text keys are looked up.
    if (typeof appKey === 'string') expect(recordText()).not.toContain(appKey);
  });

  it.each([
    ['an event whose values are not all texts', 'event', { name: 'x', properties: { count: 3 } }, 'bad_args'],
    ['an event without a name', 'event', { properties: {} }, 'bad_args'],
    ['an event without properties', 'event', { name: 'x' }, 'bad_args'],
    ['a page start without a page', 'pageStart', { page: '' }, 'bad_args'],
    ['an init without a channel', 'init', { appKey: APP_KEY, secondKey: '' }, 'bad_args'],
    ['a sign-in without a user', 'profileSignIn', null, 'bad_args'],
    ['an unknown method', 'flush', null, 'unimplemented'],
  ])('refuses %s and records the refusal', async (_case, method, args, code) => {
    const { raw } = session(1);
    await expect(raw(method, args)).rejects.toMatchObject({ code });
    // The refused call must be the last entry, which shows that a failing handler is recorded and
    // not just thrown back to the app.
    expect(record().at(-1)).toMatchObject({ call: method, error: { code } });
  });
});
