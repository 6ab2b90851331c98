import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startLoopbackServer, type LoopbackHttpServer } from '../../test/fixtures/loopback_http_server';
import { tryConnect } from '../../test/fixtures/try_connect';
import { BridgeClient, type BridgeSocket } from '../platform/bridge/bridge_client';
import { startPlatformChannels } from '../platform/bridge/platform_channels';
import { hostConfig } from '../platform/host_config';
import { HOST_CHANNELS } from '../shared/channel_names';
import { HostSecretStore } from './host_secret_store';
import { startHost, type RunningHost } from './host_server';
import { readHostSettings } from './host_settings';

interface Folders {
  base: string;
  dist: string;
  dataDir: string;
  keyFile: string;
  secretsFile: string;
}

function folders(): Folders {
  const base = mkdtempSync(path.join(os.tmpdir(), 'host-faults-'));
  const dist = path.join(base, 'dist');
  execFileSync('mkdir', ['-p', dist, path.join(base, 'key')]);
  writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const dataDir = path.join(base, 'data');
  return { base, dist, dataDir, keyFile: path.join(base, 'key', 'secret.key'), secretsFile: path.join(dataDir, 'host', 'secrets.json') };
}

function hostOn(f: Folders, port: number, apiOrigin = 'http://127.0.0.1:1'): Promise<RunningHost> {
  return startHost({ port, distDir: f.dist, apiOrigin, facilities: readHostSettings({ DATA_DIR: f.dataDir, SECRET_KEY_FILE: f.keyFile }) });
}

function pageOn(host: RunningHost): BridgeClient {
  const page = new BridgeClient({
    url: `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
    createSocket: (url) => new WebSocket(url) as unknown as BridgeSocket,
    minDelayMs: 5,
    maxDelayMs: 20,
  });
  page.start();
  return page;
}

function everyPath(dir: string): string[] {
  return [dir, ...readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? everyPath(path.join(dir, entry.name)) : [path.join(dir, entry.name)]))];
}

/**
 * Takes write access away below `dir`. Root writes through file modes, so there the files are
 * made immutable instead, all but SQLite's shared-memory file: it is mapped into memory, and
 * one turning immutable under the mapping faults the process, which no remount does to a file
 * held open for writing. False when neither holds on this file system.
 */
function makeReadOnly(dir: string): boolean {
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['+i', ...everyPath(dir).filter((entry) => !entry.endsWith('-shm'))], { stdio: 'ignore' });
    } catch {
      return false;
    }
  } else {
    for (const entry of everyPath(dir).reverse()) chmodSync(entry, statSync(entry).isDirectory() ? 0o555 : 0o444);
  }
  try {
    writeFileSync(path.join(dir, 'probe'), 'x');
    unlinkSync(path.join(dir, 'probe'));
    return false;
  } catch {
    return true;
  }
}

function makeWritable(dir: string): void {
  if (process.getuid?.() === 0) execFileSync('chattr', ['-R', '-i', dir], { stdio: 'ignore' });
  else for (const entry of everyPath(dir)) chmodSync(entry, statSync(entry).isDirectory() ? 0o755 : 0o644);
}

describe('host restarted in the middle of a session', () => {
  let f: Folders;
  let api: LoopbackHttpServer;
  let host: RunningHost | null = null;
  let stop: (() => void) | null = null;

  beforeAll(async () => {
    f = folders();
    api = await startLoopbackServer((request) => (request.url === '/hang' ? 'hang' : { body: '{"code":0}' }));
  });
  afterAll(async () => {
    stop?.();
    await host?.close();
    await api.close();
    rmSync(f.base, { recursive: true, force: true });
    vi.unstubAllGlobals();
  });

  it('brings the page back with the new run token: calls in flight fail, calls made meanwhile go once, none goes twice', async () => {
    // The page's own platform code, as a browser runs it: its socket class and its page.
    vi.stubGlobal('WebSocket', WebSocket);
    vi.stubGlobal('document', { getElementById: () => null });
    host = await hostOn(f, 0, api.origin);
    const { port, token: firstToken } = host;
    const channels = startPlatformChannels({ token: firstToken, bridgePath: '/bridge', apiOrigin: api.origin, qrOrigin: '', qrClientSecret: '', testMode: false }, host.url);
    stop = () => channels.stop();
    const call = (channel: string, method: string, args: unknown) => channels.router.invoke(channel, method, args);

    await call(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'kept-across-runs' });
    const inFlight = call(HOST_CHANNELS.http, 'send', { url: `${api.origin}/hang`, method: 'POST', body: 'once' });
    await vi.waitUntil(() => api.received.some((request) => request.url === '/hang'));
    await host.close();
    await expect(inFlight).rejects.toMatchObject({ code: 'disconnected' });

    const meanwhile = [
      call(HOST_CHANNELS.http, 'send', { url: `${api.origin}/meanwhile`, method: 'POST', body: 'once' }),
      call(HOST_CHANNELS.secrets, 'get', { name: 'access_token' }),
    ];
    host = await hostOn(f, port, api.origin);
    expect(host.token).not.toBe(firstToken);
    const [reply, secret] = await Promise.all(meanwhile);
    expect(reply).toMatchObject({ status: 200 });
    expect(secret).toBe('kept-across-runs');
    expect(api.received.map((request) => request.url)).toEqual(['/hang', '/meanwhile']);
    // Addresses the page builds from now on carry the new token; the old one opens nothing.
    expect(hostConfig().token).toBe(host.token);
    expect(await tryConnect(`ws://127.0.0.1:${port}/bridge?token=${firstToken}`)).toBe(403);
  });
});

describe('host whose data directory turned read-only', () => {
  let f: Folders;
  let host: RunningHost;
  let page: BridgeClient;
  let readOnly = false;
  const errors: string[] = [];

  beforeAll(async () => {
    f = folders();
    host = await hostOn(f, 0);
    page = pageOn(host);
    await page.invoke(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'before' });
    await page.invoke(HOST_CHANNELS.appFiles, 'appendLine', { path: 'network_logs.txt', line: 'first\n' });
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void errors.push(parts.map(String).join(' ')));
    readOnly = makeReadOnly(f.dataDir);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    page.stop();
    await host.close();
    if (readOnly) makeWritable(f.dataDir);
    rmSync(f.base, { recursive: true, force: true });
  });

  // One line per store and outage: the rows after the first of a store find the line already there.
  it.each([
    ['a secret', HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'after' }, 'the secret store'],
    ['the removal of a secret', HOST_CHANNELS.secrets, 'remove', { name: 'access_token' }, 'the secret store'],
    ['a line of an app file', HOST_CHANNELS.appFiles, 'appendLine', { path: 'network_logs.txt', line: 'second\n' }, 'an app file'],
    ['the deletion of an app file', HOST_CHANNELS.appFiles, 'delete', { path: 'network_logs.txt' }, 'an app file'],
  ])('fails the write of %s, says so in the log, and still serves what it has', async (_label, channel, method, args, store) => {
    if (!readOnly) return void console.info('skipped: this file system cannot be made read-only here');
    await expect(page.invoke(channel, method, args)).rejects.toMatchObject({ code: expect.any(String) });
    expect(errors.filter((line) => line.includes(`cannot write ${store}`) && line.includes('read-only'))).toHaveLength(1);
    expect(await page.invoke(HOST_CHANNELS.secrets, 'get', { name: 'access_token' })).toBe('before');
    expect(await page.invoke(HOST_CHANNELS.appFiles, 'read', { path: 'network_logs.txt' })).toBe('first\n');
  });
});

describe('host with a damaged secret key', () => {
  const damages: [string, (keyFile: string) => void][] = [
    ['cut short', (keyFile) => writeFileSync(keyFile, readFileSync(keyFile).subarray(0, 20))],
    ['emptied', (keyFile) => writeFileSync(keyFile, '')],
    ['grown by a byte', (keyFile) => writeFileSync(keyFile, Buffer.concat([readFileSync(keyFile), Buffer.from([0])]))],
    ['replaced by another key', (keyFile) => writeFileSync(keyFile, Buffer.alloc(32, 7))],
    ['deleted', (keyFile) => unlinkSync(keyFile)],
  ];

  it.each(damages)('refuses to start when the key was %s, says what to do, and loses or replaces no secret', async (_label, damage) => {
    const f = folders();
    try {
      new HostSecretStore(f.secretsFile, f.keyFile).set('refresh_token', 'the-only-copy');
      const goodKey = readFileSync(f.keyFile);
      const sealed = readFileSync(f.secretsFile);
      damage(f.keyFile);
      const damagedKey = (() => {
        try {
          return readFileSync(f.keyFile);
        } catch {
          return null;
        }
      })();

      await expect(hostOn(f, 0)).rejects.toThrow(/Put the key file back from a backup.*move ".*secret\.key" and ".*secrets\.json" away/);
      expect(readFileSync(f.secretsFile)).toEqual(sealed);
      expect(damagedKey === null ? readdirSync(path.dirname(f.keyFile)) : readFileSync(f.keyFile)).toEqual(damagedKey ?? []);

      writeFileSync(f.keyFile, goodKey, { mode: 0o600 });
      const host = await hostOn(f, 0);
      expect(host.services.secrets.get('refresh_token')).toBe('the-only-copy');
      await host.close();
    } finally {
      rmSync(f.base, { recursive: true, force: true });
    }
  });
});
