import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannelPair, type MemoryChannelEnd } from '../platform/channels/memory_channel_pair';
import { REMOTE_CONFIG_CHANNEL } from '../shared/channel_names';
import { HostServices } from './host_services';
import { readHostSettings } from './host_settings';
import { pluginRecordFile } from './plugin_recorder';

let dataDir: string;
let configFile: string;
let host: HostServices;
let warn: ReturnType<typeof vi.spyOn>;

function session(id: number): (method: string, args?: unknown) => Promise<unknown> {
  const [app, hostEnd]: [MemoryChannelEnd, MemoryChannelEnd] = createChannelPair();
  host.attach({ id, transport: hostEnd, onClose: () => undefined });
  return (method, args = null) => app.invoke(REMOTE_CONFIG_CHANNEL, method, args);
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'remote-config-'));
  configFile = path.join(dataDir, 'remote_config.json');
  host = new HostServices({
    settings: readHostSettings({ DATA_DIR: dataDir, SECRET_KEY_FILE: path.join(dataDir, 'secret.key') }),
    projectRoot: process.cwd(),
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const record = () =>
  readFileSync(pluginRecordFile(dataDir, 'remote_config'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the remote-configuration plug-in', () => {
  it('answers values as the file holds them, the default otherwise, each session on its own', async () => {
    writeFileSync(configFile, JSON.stringify({ prefer_phone_mode: 1, notification_activity: 'x', empty: null }));
    const first = session(1);
    const second = session(2);
    await first('initialize');
    await first('initialize');
    await first('fetchAndActivate');

    expect(await first('getBoolValue', { key: 'prefer_phone_mode', defaultValue: false })).toBe(1);
    expect(await first('getStringValue', { key: 'notification_activity', defaultValue: '' })).toBe('x');
    expect(await first('getStringValue', { key: 'empty', defaultValue: 'd' })).toBeNull();
    expect(await first('getBoolValue', { key: 'absent', defaultValue: true })).toBe(true);
    // Nothing was fetched on the other page yet.
    expect(await second('getStringValue', { key: 'notification_activity', defaultValue: 'default' })).toBe('default');

    expect(record().map(({ session: s, call }) => `${String(s)}:${String(call)}`)).toEqual([
      '1:initialize',
      '1:initialize',
      '1:fetchAndActivate',
      '1:getBoolValue',
      '1:getStringValue',
      '1:getStringValue',
      '1:getBoolValue',
      '2:getStringValue',
    ]);
    expect(record()[3]).toMatchObject({ args: { key: 'prefer_phone_mode', defaultValue: false }, result: 1 });
  });

  it('writes the first configuration when the file is missing and activates it', async () => {
    const call = session(1);
    await call('initialize');
    await call('forceRefreshFromRemote');
    expect(JSON.parse(readFileSync(configFile, 'utf8'))).toEqual({ show_other_login_button: true });
    expect(statSync(configFile).mode & 0o077).toBe(0);
    expect(await call('getBoolValue', { key: 'show_other_login_button', defaultValue: false })).toBe(true);
  });

  it.each([
    ['not JSON', '{"show_other_login_button": tru', /not valid JSON/],
    ['a list', '[true]', /holds a list instead of a JSON object/],
    ['null', 'null', /holds null instead of a JSON object/],
    ['a text', '"on"', /holds a string instead of a JSON object/],
    ['a folder', null, /cannot be read/],
  ])('a file holding %s fails the fetch with one console line and activates nothing', async (_case, text, why) => {
    writeFileSync(configFile, JSON.stringify({ notification_feature: 'kept' }));
    const call = session(1);
    await call('initialize');
    await call('fetchAndActivate');
    rmSync(configFile);
    if (text === null) mkdirSync(configFile);
    else writeFileSync(configFile, text);

    await expect(call('forceRefreshFromRemote')).rejects.toMatchObject({ code: 'config_unusable', message: expect.stringMatching(why) });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(configFile);
    expect(String(warn.mock.calls[0][0])).toMatch(why);
    expect(await call('getStringValue', { key: 'notification_feature', defaultValue: '' })).toBe('kept');
    expect(record().at(-2)).toMatchObject({ call: 'forceRefreshFromRemote', error: { code: 'config_unusable' } });
  });

  it.each([
    ['attributes that are not texts', 'setCustomAttributes', { attributes: { user_id: 7 } }, 'bad_args'],
    ['no attribute map', 'setCustomAttributes', {}, 'bad_args'],
    ['a value call without a key', 'getBoolValue', { defaultValue: false }, 'bad_args'],
    ['an unknown method', 'getDoubleValue', { key: 'a' }, 'unimplemented'],
  ])('refuses %s', async (_case, method, args, code) => {
    const call = session(1);
    await call('initialize');
    await expect(call(method, args)).rejects.toMatchObject({ code });
    expect(record().at(-1)).toMatchObject({ call: method, error: { code } });
  });

  it('serves a page that reconnects on a new session without initialising again', async () => {
    writeFileSync(configFile, JSON.stringify({ prefer_phone_mode: true }));
    await session(1)('initialize');
    // The bridge came back after a host restart: the page's client is still initialised.
    const again = session(2);
    await again('setCustomAttributes', { attributes: { app_channel: 'tv_official' } });
    await again('fetchAndActivate');
    expect(await again('getBoolValue', { key: 'prefer_phone_mode', defaultValue: false })).toBe(true);
  });

  it('takes its file from REMOTE_CONFIG_FILE, by default remote_config.json in DATA_DIR', () => {
    expect(readHostSettings({ DATA_DIR: dataDir }).remoteConfigFile).toBe(configFile);
    expect(readHostSettings({ DATA_DIR: dataDir, REMOTE_CONFIG_FILE: '/etc/tv/remote.json' }).remoteConfigFile).toBe('/etc/tv/remote.json');
  });
});
