/*
 * Starts real hosts on loopback over temporary folders and breaks something under them: a restart
 * in mid-session, a data folder turned read-only, refused writes, a damaged key, loose file modes.
 * The helpers lay out the folders, start a host on them, connect a bridge client in the page's
 * place, and run a media origin that records what it is asked. The tests compare what the page
 * receives with what lies on disk and with the origin's record, which tells a cached answer from a
 * fetched one. Teardown closes the host before its folders are removed, and gives write access
 * back first where it was taken away.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, linkSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { deferred } from '../../test/fixtures/deferred';
import { startLoopbackServer, type LoopbackHttpServer } from '../../test/fixtures/loopback_http_server';
import { tryConnect } from '../../test/fixtures/try_connect';
import { BridgeClient, type BridgeSocket } from '../platform/bridge/bridge_client';
import { startPlatformChannels } from '../platform/bridge/platform_channels';
import { hostConfig } from '../platform/host_config';
import { ANALYTICS_CHANNEL, HOST_CHANNELS, REMOTE_CONFIG_CHANNEL } from '../shared/channel_names';
import { FILE_CACHE_CHANNEL, mediaUrl, type FileCacheEntryInfo } from '../shared/file_cache_protocol';
import { DISK_RETRY_MS } from './file_cache/file_cache_manager';
import { HostSecretStore } from './host_secret_store';
import { startHost, type RunningHost } from './host_server';
import { readHostSettings } from './host_settings';

/**
 * Paths of one throwaway tree. Everything lies below base, so removing base cleans up. The key
 * sits outside dataDir, so making dataDir read-only leaves the key alone.
 */
interface Folders {
  base: string;
  dist: string;
  dataDir: string;
  keyFile: string;
  secretsFile: string;
}

/**
 * Makes the page's folder and the key's folder, but not dataDir: that is left to the host, and a
 * test that needs it before the host starts makes it itself.
 */
function folders(): Folders {
  const base = mkdtempSync(path.join(os.tmpdir(), 'host-faults-'));
  const dist = path.join(base, 'dist');
  execFileSync('mkdir', ['-p', dist, path.join(base, 'key')]);
  writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const dataDir = path.join(base, 'data');
  // secretsFile has to be the path the host itself uses below dataDir, because the damaged-key
  // test fills the store directly and then expects a host on the same folders to read it.
  return { base, dist, dataDir, keyFile: path.join(base, 'key', 'secret.key'), secretsFile: path.join(dataDir, 'host', 'secrets.json') };
}

/**
 * Port 0 lets the system pick a free port; the restart test passes the earlier port instead, to
 * come back at the same address. Settings come from the object built here, not from the
 * environment of the test run.
 */
function hostOn(f: Folders, port: number, apiOrigin = 'http://127.0.0.1:1'): Promise<RunningHost> {
  return startHost({ port, distDir: f.dist, apiOrigin, facilities: readHostSettings({ DATA_DIR: f.dataDir, SECRET_KEY_FILE: f.keyFile }) });
}

/**
 * The address holds the token of this run of the host, so the client belongs to that run. Callers
 * invoke at once without waiting for the socket to open, and must stop the client themselves.
 */
function pageOn(host: RunningHost): BridgeClient {
  const page = new BridgeClient({
    url: `ws://127.0.0.1:${host.port}/bridge?token=${host.token}`,
    // The double cast switches off the compiler's check that the ws class fits BridgeSocket, so a
    // change to that interface shows up here only when the tests run.
    createSocket: (url) => new WebSocket(url) as unknown as BridgeSocket,
    minDelayMs: 5,
    maxDelayMs: 20,
  });
  page.start();
  return page;
}

/**
 * Lists a folder before its contents, with dir itself first; callers rely on that when they
 * reverse the list or drop its first entry. A symbolic link is listed but not followed, since its
 * entry does not count as a directory.
 */
function everyPath(dir: string): string[] {
  return [dir, ...readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? everyPath(path.join(dir, entry.name)) : [path.join(dir, entry.name)]))];
}

/**
 * Takes write access away below `dir`. Root writes through file modes, so there the files are
 * made immutable instead: every one, so that a file the host maps into memory would fault it.
 * False when neither holds on this file system.
 */
function makeReadOnly(dir: string): boolean {
  // getuid does not exist on Windows, hence the optional call; there the branch for ordinary users
  // is taken.
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['+i', ...everyPath(dir)], { stdio: 'ignore' });
    } catch {
      // chattr may be missing, or the file system may not know the flag. Callers then skip their
      // checks instead of failing.
      return false;
    }
  } else {
    // Read and search permission stay, so the host can still open and list what it already has.
    for (const entry of everyPath(dir).reverse()) chmodSync(entry, statSync(entry).isDirectory() ? 0o555 : 0o444);
  }
  // A real write decides the answer, because changed modes or flags alone do not prove that the
  // file system honours them.
  try {
    writeFileSync(path.join(dir, 'probe'), 'x');
    unlinkSync(path.join(dir, 'probe'));
    return false;
  } catch {
    return true;
  }
}

/**
 * Has to run before the tree is removed: entries cannot be deleted from a folder that is immutable
 * or lacks write permission.
 */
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
    // The request to /hang gets no answer, which keeps a call in flight for as long as the test
    // needs; other paths are answered at once.
    api = await startLoopbackServer((request) => (request.url === '/hang' ? 'hang' : { body: '{"code":0}' }));
  });
  afterAll(async () => {
    // The page's channels stop first, so that they do not go on trying to reconnect to a host that
    // is going away. The optional calls cover a setup that failed before these were set.
    stop?.();
    await host?.close();
    await api.close();
    rmSync(f.base, { recursive: true, force: true });
    vi.unstubAllGlobals();
  });

  it('brings the page back with the new run token: calls in flight fail, calls made meanwhile go once, none goes twice', async () => {
    // The page's own platform code, as a browser runs it: its socket class and its page.
    vi.stubGlobal('WebSocket', WebSocket);
    // Gives the page's code a document in which every lookup by id finds nothing.
    vi.stubGlobal('document', { getElementById: () => null });
    host = await hostOn(f, 0, api.origin);
    // The port is kept for the second run, because the page goes on looking for its host at the
    // same address.
    const { port, token: firstToken } = host;
    const channels = startPlatformChannels({ token: firstToken, bridgePath: '/bridge', apiOrigin: api.origin, qrOrigin: '', qrClientSecret: '', testMode: false }, host.url);
    stop = () => channels.stop();
    const call = (channel: string, method: string, args: unknown) => channels.router.invoke(channel, method, args);

    await call(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'kept-across-runs' });
    const inFlight = call(HOST_CHANNELS.http, 'send', { url: `${api.origin}/hang`, method: 'POST', body: 'once' });
    // Waits until the API holds the request. Closing the host earlier could stop the call before
    // it was sent, and the test would say nothing about a call in flight.
    await vi.waitUntil(() => api.received.some((request) => request.url === '/hang'));
    await host.close();
    // The API has already received this POST, so the page must report the loss rather than send it
    // again, which could carry it out twice.
    await expect(inFlight).rejects.toMatchObject({ code: 'disconnected' });

    // No host is running at this point. These promises stay pending until the next one is up, so
    // awaiting them here would hang the test.
    const meanwhile = [
      call(HOST_CHANNELS.http, 'send', { url: `${api.origin}/meanwhile`, method: 'POST', body: 'once' }),
      call(HOST_CHANNELS.secrets, 'get', { name: 'access_token' }),
    ];
    host = await hostOn(f, port, api.origin);
    expect(host.token).not.toBe(firstToken);
    const [reply, secret] = await Promise.all(meanwhile);
    expect(reply).toMatchObject({ status: 200 });
    expect(secret).toBe('kept-across-runs');
    // Compares the whole list in order: a replay of the hanging call, or a second sending of the
    // waiting one, would add an entry.
    expect(api.received.map((request) => request.url)).toEqual(['/hang', '/meanwhile']);
    // Addresses the page builds from now on carry the new token; the old one opens nothing.
    expect(hostConfig().token).toBe(host.token);
    expect(await tryConnect(`ws://127.0.0.1:${port}/bridge?token=${firstToken}`)).toBe(403);
  });
});

/** Deterministic bytes, so a piece out of place shows. */
const bytes = (n: number, seed = 0) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + seed) % 251));

interface Media {
  origin: string;
  /** Path and range of each request, in arrival order. */
  hits: string[];
  /** Lets the second half of each whole file go; until then a download hangs halfway. */
  release(): void;
  close(): Promise<void>;
}

/** A media origin on loopback that serves ranges, and whole files in two halves, the second when released. */
async function startMedia(files: Record<string, Buffer>, held = false): Promise<Media> {
  const hits: string[] = [];
  // One gate serves all files of this origin. Once resolved it stays open, so a release also
  // covers requests that arrive later.
  const gate = deferred<void>();
  if (!held) gate.resolve();
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    // Recorded before the lookup, so unknown paths count too. The trim leaves "/dance.mp4" for a
    // whole file, against "/dance.mp4 bytes=100-199" for a range; tests match these strings
    // exactly.
    hits.push(`${req.url} ${req.headers.range ?? ''}`.trim());
    if (!file) return void res.writeHead(404).end();
    // "bytes=100-199" gives start 100 and end 199. "bytes=200000-" leaves the second group empty,
    // so end becomes the last byte. Other forms, such as a suffix or several ranges, do not match
    // and get the whole file with 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Number(range[2]) : file.length - 1;
    // A range's end is inclusive while subarray's is exclusive: 100-199 becomes subarray(100,
    // 200), which is 100 bytes.
    const body = file.subarray(start, end + 1);
    res.writeHead(range ? 206 : 200, {
      'Content-Type': req.url?.endsWith('.mp4') ? 'video/mp4' : 'image/png',
      'Content-Length': String(body.length),
      'Accept-Ranges': 'bytes',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.length}` } : {}),
    });
    // Ranges do not wait for the gate, so they can be answered while a whole file hangs halfway.
    if (range) return void res.end(body);
    // The header already promised the full length, so the receiver knows the file is unfinished.
    // Of 262144 bytes, the first 131072 go out now.
    res.write(body.subarray(0, body.length >> 1));
    void gate.promise.then(() => res.end(body.subarray(body.length >> 1)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    release: () => gate.resolve(),
    // Connections are cut first because server.close waits for open ones, and a download still
    // held at the gate would keep it waiting.
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The bytes and status the host's cache route answers for a source, as a player or an image element asks. */
async function fetchThrough(host: RunningHost, source: string, range?: string): Promise<{ status: number; body: Buffer }> {
  // Asks through videoCache whatever the source is, so a cover fetched here goes through another
  // cache than one the page requests from defaultImageCache.
  const reply = await fetch(`http://127.0.0.1:${host.port}${mediaUrl({ url: source, cacheName: 'videoCache', token: host.token })}`, { headers: range ? { Range: range } : {} });
  return { status: reply.status, body: Buffer.from(await reply.arrayBuffer()) };
}

/**
 * fileUrl is a path on the host, so the host's origin goes in front. The status is checked here to
 * keep an error page from being compared as if it were the file.
 */
async function fileOf(host: RunningHost, info: FileCacheEntryInfo): Promise<Buffer> {
  const reply = await fetch(`http://127.0.0.1:${host.port}${info.fileUrl}`);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

// The tests share one host and run in order: the last one closes it and sets closed, so that
// teardown does not close it again.
describe('host whose data directory turned read-only', () => {
  let f: Folders;
  let host: RunningHost;
  let page: BridgeClient;
  let media: Media;
  let readOnly = false;
  let closed = false;
  const errors: string[] = [];
  // Different seeds give the covers different bytes, so one served in place of the other would
  // fail the comparison.
  const covers = { '/old.png': bytes(3000, 1), '/new.png': bytes(5000, 2) };

  beforeAll(async () => {
    f = folders();
    media = await startMedia(covers);
    host = await hostOn(f, 0, media.origin);
    page = pageOn(host);
    // Fills the stores while the disk still takes writes; the tests later look for exactly these
    // values.
    await page.invoke(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'before' });
    await page.invoke(HOST_CHANNELS.appFiles, 'appendLine', { path: 'network_logs.txt', line: 'first\n' });
    await page.invoke(FILE_CACHE_CHANNEL, 'getSingleFile', { cacheName: 'defaultImageCache', url: `${media.origin}/old.png` });
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void errors.push(parts.map(String).join(' ')));
    // The host is already running with its stores in use when write access goes, unlike the next
    // group, where it starts on such a folder.
    readOnly = makeReadOnly(f.dataDir);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    page.stop();
    if (!closed) await host.close();
    await media.close();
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
    await expect(page.invoke(channel, method, args)).rejects.toMatchObject({ code: 'disk_unavailable' });
    expect(errors.filter((line) => line.includes(`cannot write ${store}`) && line.includes('read-only'))).toHaveLength(1);
    // Still 'before' after a refused set and a refused removal: a store that changed its memory
    // ahead of its file would answer 'after' or null.
    expect(await page.invoke(HOST_CHANNELS.secrets, 'get', { name: 'access_token' })).toBe('before');
    expect(await page.invoke(HOST_CHANNELS.appFiles, 'read', { path: 'network_logs.txt' })).toBe('first\n');
  });

  // An index whose write-ahead log is mapped from a file ends the process on such a disk, with no
  // line in any log, at the latest when it closes.
  it('shows the cover it cached before, passes a new one through whole, and closes without faulting', async () => {
    if (!readOnly) return void console.info('skipped: this file system cannot be made read-only here');
    const cover = (file: string) => page.invoke(FILE_CACHE_CHANNEL, 'getSingleFile', { cacheName: 'defaultImageCache', url: `${media.origin}${file}` }) as Promise<FileCacheEntryInfo>;
    expect(await fileOf(host, await cover('/old.png'))).toEqual(covers['/old.png']);
    expect(await fileOf(host, await cover('/new.png'))).toEqual(covers['/new.png']);
    // The one hit is the download made during setup, so the old cover was served just now without
    // asking the origin.
    expect(media.hits.filter((hit) => hit === '/old.png')).toHaveLength(1);
    // Closed inside the test rather than in teardown, so that a failure on closing counts against
    // this test.
    await host.close();
    closed = true;
  });
});

describe('host on a data folder read-only from the start', () => {
  it('starts, and shows covers and a dance straight from their source', async () => {
    const f = folders();
    // Made by hand because the folder must exist, empty, before it can be made read-only, and the
    // host has not run yet.
    execFileSync('mkdir', ['-p', f.dataDir]);
    const readOnly = makeReadOnly(f.dataDir);
    const media = await startMedia({ '/cover.png': bytes(2000, 5), '/dance.mp4': bytes(60_000, 6) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let host: RunningHost | null = null;
    try {
      if (!readOnly) return void console.info('skipped: this file system cannot be made read-only here');
      host = await hostOn(f, 0, media.origin);
      const page = pageOn(host);
      const cover = (await page.invoke(FILE_CACHE_CHANNEL, 'getSingleFile', { cacheName: 'defaultImageCache', url: `${media.origin}/cover.png` })) as FileCacheEntryInfo;
      expect(await fileOf(host, cover)).toEqual(bytes(2000, 5));
      expect(await fetchThrough(host, `${media.origin}/dance.mp4`, 'bytes=100-199')).toEqual({ status: 206, body: bytes(60_000, 6).subarray(100, 200) });
      page.stop();
    } finally {
      await host?.close();
      await media.close();
      vi.restoreAllMocks();
      if (readOnly) makeWritable(f.dataDir);
      rmSync(f.base, { recursive: true, force: true });
    }
  });
});

// Each test gets its own host and media origin. The origin holds whole files at half until
// release, so a test can make the disk fail at a chosen moment of a download.
describe('host whose disk refuses writes', () => {
  let f: Folders;
  let host: RunningHost;
  let page: BridgeClient;
  let media: Media;
  const dance = bytes(256 * 1024, 3);
  const cover = bytes(4000, 4);

  beforeEach(async () => {
    // Only the clock of the quiet time is moved by hand; timers and sockets run as they do.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    f = folders();
    media = await startMedia({ '/dance.mp4': dance, '/cover.png': cover }, true);
    host = await hostOn(f, 0, media.origin);
    page = pageOn(host);
  });
  afterEach(async () => {
    page.stop();
    await host.close();
    await media.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
    rmSync(f.base, { recursive: true, force: true });
  });

  // Counts unfinished .part files as well as finished ones. The cache index lies beside this
  // folder, not in it, so it does not show up here.
  const cacheFiles = () => everyPath(path.join(f.dataDir, 'host', 'file_cache')).filter((entry) => statSync(entry).isFile());

  it.each(['EROFS', 'ENOSPC', 'EACCES', 'EDQUOT'])('passes a cover through whole while the disk refuses writes (%s), and caches it again after a quiet time', async (code) => {
    // Released up front: this test is about refused writes, not about a download caught halfway.
    media.release();
    host.disk.refuseWrites(code);
    const ask = () => page.invoke(FILE_CACHE_CHANNEL, 'getSingleFile', { cacheName: 'defaultImageCache', url: `${media.origin}/cover.png` }) as Promise<FileCacheEntryInfo>;
    expect(await fileOf(host, await ask())).toEqual(cover);
    expect(await fetchThrough(host, `${media.origin}/cover.png`)).toEqual({ status: 200, body: cover });
    expect(cacheFiles()).toEqual([]);

    // The disk takes writes again; the cache leaves it alone until its quiet time is over.
    host.disk.refuseWrites(null);
    // The faked Date stands still until it is set, so the quiet time cannot run out here, however
    // slowly the test runs.
    expect(await fileOf(host, await ask())).toEqual(cover);
    expect(cacheFiles()).toEqual([]);
    // Moves the clock by exactly the quiet time, with no margin, so the cache has to try the disk
    // again once that much time has passed.
    vi.setSystemTime(Date.now() + DISK_RETRY_MS);
    const cached = await ask();
    expect(cached.size).toBe(cover.length);
    expect(await fileOf(host, cached)).toEqual(cover);
    // The number of hits before the last request; if it has not grown afterwards, the cover came
    // from the cache.
    const fetched = media.hits.length;
    expect(await fileOf(host, await ask())).toEqual(cover);
    expect(media.hits).toHaveLength(fetched);
    expect(cacheFiles()).toHaveLength(1);
  });

  it('keeps a dance whose download outlasted an outage of the disk, and serves it from the cache afterwards', async () => {
    // Not awaited yet: it cannot finish before the media is released.
    const whole = fetchThrough(host, `${media.origin}/dance.mp4`);
    // Bytes in the .part file show that the download is really being written before the outage
    // begins.
    await vi.waitUntil(() => cacheFiles().some((file) => file.endsWith('.part') && statSync(file).size > 0));
    host.disk.refuseWrites('ENOSPC');
    // The held download writes nothing during the outage, so emptying another cache is what brings
    // the cache into contact with the refusing disk.
    await expect(page.invoke(FILE_CACHE_CHANNEL, 'emptyCache', { cacheName: 'defaultImageCache' })).rejects.toMatchObject({ code: 'disk_unavailable' });
    host.disk.refuseWrites(null);
    vi.setSystemTime(Date.now() + DISK_RETRY_MS);
    // An unfinished download does not count as cached. The cache is back at work on the disk here
    // and must leave the running .part file alone, as the whole dance is expected from it below.
    expect(await page.invoke(FILE_CACHE_CHANNEL, 'getCacheSize', { cacheName: 'videoCache' })).toEqual({ count: 0, bytes: 0 });
    media.release();
    expect(await whole).toEqual({ status: 200, body: dance });
    expect(await page.invoke(FILE_CACHE_CHANNEL, 'getCacheSize', { cacheName: 'videoCache' })).toEqual({ count: 1, bytes: dance.length });
    expect(await fetchThrough(host, `${media.origin}/dance.mp4`, 'bytes=0-99')).toEqual({ status: 206, body: dance.subarray(0, 100) });
    // One request for the whole file and none for a range: the final 100 bytes were read from the
    // cached copy.
    expect(media.hits).toEqual(['/dance.mp4']);
  });

  it('plays a dance whose download the disk refused halfway from its source, every range whole, and goes on serving', async () => {
    const whole = fetchThrough(host, `${media.origin}/dance.mp4`);
    // 50000 bytes from within the first half of the file, asked for while the whole download is
    // still held.
    const part = fetchThrough(host, `${media.origin}/dance.mp4`, 'bytes=1000-50999');
    await vi.waitUntil(() => media.hits.includes('/dance.mp4'));
    // Refused before the release, so the second half arrives at a disk that no longer takes it.
    host.disk.refuseWrites('ENOSPC');
    media.release();
    expect(await whole).toEqual({ status: 200, body: dance });
    expect(await part).toEqual({ status: 206, body: dance.subarray(1000, 51000) });
    // An open range: from byte 200000 to the end of 262144, which makes 62144 bytes.
    expect(await fetchThrough(host, `${media.origin}/dance.mp4`, 'bytes=200000-')).toEqual({ status: 206, body: dance.subarray(200000) });
    // Nothing half-written stays behind, and the bridge still answers.
    expect(cacheFiles()).toEqual([]);
    await expect(page.invoke(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'x' })).rejects.toMatchObject({ code: 'disk_unavailable' });
    // Null because the folders are new and the refused set must not leave 'x' behind in memory.
    expect(await page.invoke(HOST_CHANNELS.secrets, 'get', { name: 'access_token' })).toBeNull();
  });
});

describe('host with a damaged secret key', () => {
  // Each entry pairs the words for the test's title with a function that spoils a working key file
  // in place.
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
      // Uses the store without a host, so that the key and the sealed secrets exist before the
      // damage is done; both are read back right after.
      new HostSecretStore(f.secretsFile, f.keyFile).set('refresh_token', 'the-only-copy');
      const goodKey = readFileSync(f.keyFile);
      const sealed = readFileSync(f.secretsFile);
      damage(f.keyFile);
      // Null stands for a deleted key, which has no bytes to compare later.
      const damagedKey = (() => {
        try {
          return readFileSync(f.keyFile);
        } catch {
          return null;
        }
      })();

      await expect(hostOn(f, 0)).rejects.toThrow(/Put the key file back from a backup.*move ".*secret\.key" and ".*secrets\.json" away/);
      expect(readFileSync(f.secretsFile)).toEqual(sealed);
      // For a deleted key its folder must still be empty, which shows that no new key was made;
      // otherwise the damaged bytes must be untouched. A fresh key would leave the sealed secrets
      // unreadable.
      expect(damagedKey === null ? readdirSync(path.dirname(f.keyFile)) : readFileSync(f.keyFile)).toEqual(damagedKey ?? []);

      // The mode takes effect only where the file is created anew, that is, after the deletion;
      // the other cases keep the mode the file had.
      writeFileSync(f.keyFile, goodKey, { mode: 0o600 });
      const host = await hostOn(f, 0);
      expect(host.services.secrets.get('refresh_token')).toBe('the-only-copy');
      await host.close();
    } finally {
      rmSync(f.base, { recursive: true, force: true });
    }
  });
});

describe('what the host keeps in its data folder, written under umask 022', () => {
  let media: Media;
  let umask: number;
  const made: Folders[] = [];
  const fresh = () => {
    made.push(folders());
    return made[made.length - 1];
  };

  beforeAll(async () => {
    // Under 022 a file made without an explicit mode gets 644, so 600 can only come from the
    // host's own doing. The umask belongs to the whole process, so the old value is kept and put
    // back; Node does not let a worker thread set it.
    umask = process.umask(0o022);
    media = await startMedia({ '/cover.png': bytes(3000, 3) });
  });
  afterAll(async () => {
    process.umask(umask);
    await media.close();
    for (const f of made) rmSync(f.base, { recursive: true, force: true });
  });

  /** The mode of every path the host keeps below DATA_DIR (itself shared with the back end), and the one it ought to have. */
  function modes(f: Folders): { found: Record<string, string>; owned: Record<string, string> } {
    const found: Record<string, string> = {};
    const owned: Record<string, string> = {};
    for (const entry of everyPath(f.dataDir).slice(1)) {
      const stat = lstatSync(entry);
      if (stat.isSymbolicLink() || stat.nlink > 1) continue;
      const name = path.relative(f.dataDir, entry);
      // The mask drops the file type bits, and octal text such as "600" makes a mismatch readable.
      found[name] = (stat.mode & 0o777).toString(8);
      owned[name] = stat.isDirectory() ? '700' : '600';
    }
    // Both records have the same keys, so a single comparison names each path whose mode is wrong.
    return { found, owned };
  }

  /** A session that leaves something in every store: a secret, an app file, both plug-ins' records, a cached cover. */
  async function useEveryStore(f: Folders): Promise<RunningHost> {
    // Hands the host back still running, and the caller has to close it: SQLite normally removes
    // the write-ahead log when its last connection closes, and one test looks for that file.
    const host = await hostOn(f, 0, media.origin);
    const page = pageOn(host);
    await page.invoke(HOST_CHANNELS.secrets, 'set', { name: 'access_token', value: 'personal' });
    await page.invoke(HOST_CHANNELS.appFiles, 'appendLine', { path: 'logs/network_logs.txt', line: 'GET /user\n' });
    await page.invoke(ANALYTICS_CHANNEL, 'pageStart', { page: 'home' });
    await page.invoke(REMOTE_CONFIG_CHANNEL, 'fetchAndActivate', {});
    await page.invoke(FILE_CACHE_CHANNEL, 'getSingleFile', { cacheName: 'defaultImageCache', url: `${media.origin}/cover.png` });
    page.stop();
    return host;
  }

  it('makes every file owner-only and every folder too, the cache index and its journal among them', async () => {
    const f = fresh();
    const host = await useEveryStore(f);
    try {
      const { found, owned } = modes(f);
      // Checks the names first, as the comparison of modes would also pass for files that were not
      // there.
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining(['host/secrets.json', 'host/file_cache_index.sqlite', 'host/file_cache_index.sqlite-wal', 'plugins/analytics.jsonl', 'plugins/remote_config.jsonl', 'app/logs/network_logs.txt']),
      );
      // The cached file's name is not fixed here, so it is found by its folder.
      expect(Object.keys(found).filter((name) => name.startsWith('host/file_cache/defaultImageCache/'))).toHaveLength(1);
      expect(found).toEqual(owned);
    } finally {
      await host.close();
    }
  });

  it('makes what an older run left open to others owner-only at start, and leaves what links lead to alone', async () => {
    const f = fresh();
    // This host is closed before the modes are loosened, so that it is the start of the next one
    // that has to narrow them.
    await (await useEveryStore(f)).close();
    // As the host left them before it made its files private (its remote configuration it always made so).
    for (const folder of ['host', 'app', 'plugins']) {
      for (const entry of everyPath(path.join(f.dataDir, folder))) chmodSync(entry, statSync(entry).isDirectory() ? 0o755 : 0o644);
    }
    const outside = path.join(f.base, 'outside.txt');
    writeFileSync(outside, "not the host's", { mode: 0o644 });
    symlinkSync(outside, path.join(f.dataDir, 'app', 'pointer.txt'));
    // A hard link shares its inode with outside.txt, so changing the mode through twin.txt would
    // change the outside file too; the check of 644 at the end would catch that.
    linkSync(outside, path.join(f.dataDir, 'app', 'twin.txt'));

    const host = await hostOn(f, 0, media.origin);
    try {
      const { found, owned } = modes(f);
      // Makes sure the index was there to be compared, since a missing file would not show up as a
      // mismatch.
      expect(found['host/file_cache_index.sqlite']).toBeDefined();
      expect(found).toEqual(owned);
      expect(statSync(outside).mode & 0o777).toBe(0o644);
    } finally {
      await host.close();
    }
  });
});
