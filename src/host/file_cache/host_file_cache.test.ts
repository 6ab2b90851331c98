/*
 * Drives HostFileCache from both its sides: method calls over an in-memory channel pair, and HTTP
 * requests to a front server that passes them to handleRequest. Loopback servers play the media
 * sources and record the requests they get, so a test can tell a cached answer from a new
 * download. Each test starts with an empty data folder and a clock that moves only by hand, which
 * makes expiry and eviction exact. The sources must be listening before open() runs, because the
 * host's allow-list is built from their addresses.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, unlinkSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../platform/channels/method_channel';
import { FILE_CACHE_CHANNEL, mediaUrl, type FileCacheEntryInfo } from '../../shared/file_cache_protocol';
import { HostDisk } from '../host_disk';
import { CacheIndex } from './cache_index';
import { indexFileBeside } from './file_cache_manager';
import { HostFileCache } from './host_file_cache';

const TOKEN = 'run-token-123';

/** Deterministic bytes, so any off-by-one in a range shows. */
const bytes = (n: number, seed = 0) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + seed) % 251));

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; hence
 * the wait before address() is read.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The collections are live: the handler reads them on each request, so a test can change what a
 * path does between two requests. Keys are paths without the query. Redirects and failures count
 * as hits too, and `seen` holds the headers in order of arrival.
 */
type Source = {
  url: string;
  server: http.Server;
  hits: Map<string, number>;
  seen: http.IncomingHttpHeaders[];
  files: Map<string, Buffer>;
  failing: Set<string>;
  gzipped: Set<string>;
  /** Path to the Location its 302 names. */
  redirects: Map<string, string>;
  /** Paths whose body breaks off after its first bytes. */
  cut: Set<string>;
  /** The Content-Type a path is served with, its error replies too (null: none); by its extension when absent. */
  types: Map<string, string | null>;
};

/** A media server on loopback that serves what the test puts into it. */
async function startSource(): Promise<Source> {
  const hits = new Map<string, number>();
  const seen: http.IncomingHttpHeaders[] = [];
  const files = new Map<string, Buffer>();
  const failing = new Set<string>();
  const gzipped = new Set<string>();
  const redirects = new Map<string, string>();
  const cut = new Set<string>();
  const types = new Map<string, string | null>();
  // The order of the checks matters. A redirect wins over a file at the same path, a failure over
  // a cut body, and gzip over a range, so a packed reply is the whole file with status 200 even
  // when a range was asked for.
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    const given = types.get(p);
    const typed = (type: string) => (given === null ? {} : { 'Content-Type': given ?? type });
    hits.set(p, (hits.get(p) ?? 0) + 1);
    seen.push(req.headers);
    const location = redirects.get(p);
    if (location) return void res.writeHead(302, { Location: location }).end();
    const body = files.get(p);
    // A failing path answers 500 and an unknown one 404. The body goes along only when the test
    // gave the path a type, so that an error page can be staged on purpose.
    if (!body || failing.has(p)) return void res.writeHead(failing.has(p) ? 500 : 404, given ? typed('') : {}).end(given ? body : undefined);
    if (cut.has(p)) {
      // The reply promises the full length but the socket is destroyed once ten bytes are written,
      // so the client sees a broken transfer and not a short file.
      res.writeHead(200, { ...typed('video/mp4'), 'Content-Length': body.length });
      return void res.write(body.subarray(0, 10), () => res.destroy());
    }
    // Only the form with both ends is understood; anything else gets the whole file. Both ends are
    // inclusive: bytes=100-199 is 199 - 100 + 1 = 100 bytes, cut by subarray(100, 200).
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (gzipped.has(p) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      const packed = zlib.gzipSync(body);
      // The length is that of the packed bytes, as HTTP has it for an encoded body, so it says
      // nothing about the size of the decoded file.
      res.writeHead(200, { ...typed('video/mp4'), 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
      return void res.end(packed);
    }
    if (range) {
      const [s, e] = [Number(range[1]), Number(range[2])];
      res.writeHead(206, { ...typed('video/mp4'), 'Content-Range': `bytes ${s}-${e}/${body.length}`, 'Content-Length': e - s + 1 });
      return void res.end(body.subarray(s, e + 1));
    }
    res.writeHead(200, { ...typed(p.endsWith('.png') ? 'image/png' : 'video/mp4'), 'Content-Length': body.length });
    res.end(body);
  });
  return { url: await listen(server), server, hits, seen, files, failing, gzipped, redirects, cut, types };
}

let dir: string;
/** The allowed sources; `stranger` is not on the host's allow-list. */
let origin: Source;
/**
 * An allowed source like `origin`, but on another port and therefore another origin, which is what
 * the redirect tests need.
 */
let mirror: Source;
let stranger: Source;
/**
 * The host reads this through a closure, so a change takes effect at its next look at the time,
 * without reopening.
 */
let clock: number;
let cache: HostFileCache | undefined;
let front: { url: string; server: http.Server };

/** A fresh host on the same data folder, as after a restart; the previous one is closed. */
function open(): { cache: HostFileCache; channel: MethodChannel } {
  // The old host lets go of the index before the new one opens the same file. Limits set through
  // `configure` are held in memory and end with the old host, while stored entries stay.
  cache?.close();
  cache = new HostFileCache({ dataDir: dir, token: TOKEN, now: () => clock, downloadTimeoutMs: 5000, allowedOrigins: [origin.url, mirror.url] });
  // The test calls from the page end and the host answers on the other, so calls pass through the
  // channel as they would from the app.
  const [page, host] = createChannelPair();
  cache.attach(host);
  return { cache, channel: new MethodChannel(FILE_CACHE_CHANNEL, page) };
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'file-cache-'));
  clock = 1_000_000;
  [origin, mirror, stranger] = await Promise.all([startSource(), startSource(), startSource()]);
  open();
  const frontServer = http.createServer((req, res) => {
    // `cache` is looked up for each request, so after another open() the same front address is
    // answered by the new host.
    void cache!.handleRequest(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  front = { url: await listen(frontServer), server: frontServer };
});

afterEach(async () => {
  cache?.close();
  cache = undefined;
  for (const s of [origin.server, mirror.server, stranger.server, front.server]) {
    // Kept-alive connections would hold up close(), whose callback waits for them to end, so they
    // are cut first.
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so it can add headers or override the address. Without a `key` in it,
 * the full address becomes the key of the entry.
 */
const get = (channel: MethodChannel, cacheName: string, file: string, extra: Record<string, unknown> = {}) =>
  channel.invokeMethod<FileCacheEntryInfo>('getSingleFile', { cacheName, url: `${origin.url}${file}`, ...extra });

describe('file cache', () => {
  it('downloads once with the given headers and finds the file afterwards', async () => {
    const { channel } = open();
    origin.files.set('/cover.png', bytes(300));
    const headers = { 'User-Agent': 'TovarumTvClient/1.0 (Android TV)', Connection: 'keep-alive', 'Accept-Encoding': 'gzip, deflate' };
    const first = await get(channel, 'customImageCache', '/cover.png', { headers });
    expect(first).toMatchObject({ cacheName: 'customImageCache', size: 300, contentType: 'image/png' });
    // The source sees the caller's own values. It still answers unpacked here, since the path is
    // not in `gzipped`.
    expect(origin.seen[0]).toMatchObject({ 'user-agent': headers['User-Agent'], connection: 'keep-alive', 'accept-encoding': 'gzip, deflate' });

    clock += 1000;
    const again = await get(channel, 'customImageCache', '/cover.png');
    expect(origin.hits.get('/cover.png')).toBe(1);
    // A hit is written back as a use: the entry was stored at 1,000,000 and now carries 1,001,000,
    // the value eviction goes by.
    expect(again.lastUsed).toBe(clock);
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'customImageCache' })).toEqual({ count: 1, bytes: 300 });

    const served = await fetch(`${front.url}${first.fileUrl}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes(300));
  });

  it('evicts the least recently used entry past the size limit, and past the object limit', async () => {
    const { channel } = open();
    // Two files of 100 bytes fit into 250, a third makes 300. By then a was last used at +20, b at
    // +10 and c at +30, so b goes and 200 bytes remain.
    await channel.invokeMethod('configure', { cacheName: 'videoCache', config: { maxTotalBytes: 250, maxFileBytes: 200 } });
    for (const f of ['/a.mp4', '/b.mp4', '/c.mp4']) origin.files.set(f, bytes(100));
    await get(channel, 'videoCache', '/a.mp4');
    clock += 10;
    await get(channel, 'videoCache', '/b.mp4');
    clock += 10;
    await get(channel, 'videoCache', '/a.mp4'); // a is now the more recent of the two
    clock += 10;
    await get(channel, 'videoCache', '/c.mp4');
    // Looking the entries up also counts as using them: both survivors now carry the same last
    // use.
    const keys = async () =>
      (await Promise.all(['/a.mp4', '/b.mp4', '/c.mp4'].map((f) => channel.invokeMethod('getFileFromCache', { cacheName: 'videoCache', key: `${origin.url}${f}` })))).map(Boolean);
    expect(await keys()).toEqual([true, false, true]);

    // Limits are merged onto the defaults and not onto the earlier call, so the 250 bytes no
    // longer apply here. The new limit takes effect at once, without a download. As both entries
    // tie on last use, the test checks how many remain and not which.
    await channel.invokeMethod('configure', { cacheName: 'videoCache', config: { maxNrOfObjects: 1 } });
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'videoCache' })).toEqual({ count: 1, bytes: 100 });
  });

  it('keeps its index across a restart of the host', async () => {
    let { channel } = open();
    origin.files.set('/v.mp4', bytes(500));
    const stored = await get(channel, 'videoCache', '/v.mp4');
    // The parentheses are needed to assign to the existing variable by destructuring; a statement
    // that starts with a brace would be read as a block.
    ({ channel } = open());
    const found = await channel.invokeMethod<FileCacheEntryInfo>('getFileFromCache', { cacheName: 'videoCache', key: stored.key });
    expect(found).toMatchObject({ size: 500, url: stored.url });
    // The expiry is stored with the entry, so the reopened host still finds it fresh and the
    // source is not asked a second time.
    await get(channel, 'videoCache', '/v.mp4');
    expect(origin.hits.get('/v.mp4')).toBe(1);
  });

  it('treats an entry whose file vanished as a miss and downloads it again', async () => {
    const { channel, cache: c } = open();
    origin.files.set('/gone.png', bytes(50));
    const stored = await get(channel, 'defaultImageCache', '/gone.png');
    // The file is deleted behind the cache's back while its row stays. The next lookup finds no
    // file, drops the row and returns null, which is why the size afterwards is zero and the
    // second get downloads.
    unlinkSync(c.manager.getFileFromCache('defaultImageCache', stored.key)!.path);
    expect(await channel.invokeMethod('getFileFromCache', { cacheName: 'defaultImageCache', key: stored.key })).toBeNull();
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'defaultImageCache' })).toEqual({ count: 0, bytes: 0 });
    await get(channel, 'defaultImageCache', '/gone.png');
    expect(origin.hits.get('/gone.png')).toBe(2);
  });

  it('fetches a stale entry again, keeps the old file when that fails, and drops entries unused past the period', async () => {
    const { channel } = open();
    await channel.invokeMethod('configure', { cacheName: 'materialImagesCache', config: { stalePeriodMs: 1000 } });
    origin.files.set('/m.png', bytes(10, 1));
    origin.files.set('/n.png', bytes(10, 2));
    await get(channel, 'materialImagesCache', '/m.png');
    // Stored at 1,000,000 with a period of 1000, the entry is valid till 1,001,000; at 1,001,001
    // it is stale and fetched again, which the new size of 20 shows.
    clock += 1001;
    origin.files.set('/m.png', bytes(20, 3));
    expect((await get(channel, 'materialImagesCache', '/m.png')).size).toBe(20);
    clock += 1001;
    origin.failing.add('/m.png');
    // The entry is stale again, but the source now answers 500, so the old file is handed out in
    // place of the error. That lookup also renews its last use.
    expect((await get(channel, 'materialImagesCache', '/m.png')).size).toBe(20);

    // Storing n runs the clean-up. By then m has been unused for 5000, more than its period of
    // 1000, so it goes although the cache is far within its limits.
    clock += 5000;
    await get(channel, 'materialImagesCache', '/n.png');
    expect(await channel.invokeMethod('getFileFromCache', { cacheName: 'materialImagesCache', key: `${origin.url}/m.png` })).toBeNull();
  });

  it('removes one entry and empties one cache without touching another', async () => {
    const { channel } = open();
    origin.files.set('/x.png', bytes(10));
    const a = await get(channel, 'customImageCache', '/x.png');
    // The same address in two caches makes two separate entries, each with its own file, so
    // removing or emptying one leaves the other at one entry of 10 bytes.
    await get(channel, 'defaultImageCache', '/x.png');
    expect(await channel.invokeMethod('removeFile', { cacheName: 'customImageCache', key: a.key })).toBe(true);
    expect(await channel.invokeMethod('removeFile', { cacheName: 'customImageCache', key: a.key })).toBe(false);
    await get(channel, 'customImageCache', '/x.png');
    await channel.invokeMethod('emptyCache', { cacheName: 'customImageCache' });
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'customImageCache' })).toEqual({ count: 0, bytes: 0 });
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'defaultImageCache' })).toEqual({ count: 1, bytes: 10 });
  });

  // The rows hold functions because the table is built while the tests are collected, before
  // beforeEach has started the sources and given them addresses.
  it.each([
    ['a cache name that climbs out of the folder', () => ({ cacheName: '../etc', url: `${origin.url}/x` }), 'bad_args'],
    ['an address that is not http', () => ({ cacheName: 'c', url: 'file:///etc/passwd' }), 'download_failed'],
    ['a missing file at the source', () => ({ cacheName: 'c', url: `${origin.url}/none` }), 'download_failed'],
    ['a source off the allow-list', () => ({ cacheName: 'c', url: `${stranger.url}/cover.png` }), 'forbidden_origin'],
  ])('refuses %s', async (_label, call, code) => {
    const { channel } = open();
    await expect(channel.invokeMethod('getSingleFile', call())).rejects.toMatchObject({ code });
    // The refusal comes before any connection is made: the source off the list must not see even
    // one request.
    expect(stranger.hits.size).toBe(0);
  });

  describe('following a redirect', () => {
    // The names are in mixed case on purpose: credentials have to be recognised whatever case the
    // caller wrote them in.
    const CREDENTIALS = { 'access-token': 'tok-1', 'Refresh-Token': 'tok-2', Cookie: 'sid=abc' };
    const headers = { ...CREDENTIALS, 'User-Agent': 'TovarumTvClient/1.0 (Android TV)' };

    it('keeps the credentials on the same origin and drops them for another', async () => {
      const { channel } = open();
      origin.files.set('/here.png', bytes(10));
      mirror.files.set('/there.png', bytes(20));
      origin.redirects.set('/stay.png', '/here.png');
      origin.redirects.set('/leave.png', `${mirror.url}/there.png`);
      expect((await get(channel, 'c', '/stay.png', { headers })).size).toBe(10);
      expect((await get(channel, 'c', '/leave.png', { headers })).size).toBe(20);
      // The source has seen /stay.png, /here.png and /leave.png in that order, so the second entry
      // is the request that followed the redirect within the origin.
      const [, stayed] = origin.seen;
      expect(stayed).toMatchObject({ 'access-token': 'tok-1', 'refresh-token': 'tok-2', cookie: 'sid=abc' });
      expect(mirror.seen).toHaveLength(1);
      expect(mirror.seen[0]['user-agent']).toBe(headers['User-Agent']);
      for (const name of Object.keys(CREDENTIALS)) expect(mirror.seen[0]).not.toHaveProperty(name.toLowerCase());
    });

    // The allowed source is asked and answers 302; the refusal concerns the address it names. One
    // row leads to an origin off the list, the other has an unclosed bracket, which the URL parser
    // rejects.
    it.each([
      ['off the allow-list', () => `${stranger.url}/x.png`, 'forbidden_origin'],
      ['to an address that cannot be read', () => 'http://[::1', 'download_failed'],
    ])('refuses one %s', async (_label, location, code) => {
      const { channel } = open();
      origin.redirects.set('/away.png', location());
      await expect(get(channel, 'c', '/away.png', { headers })).rejects.toMatchObject({ code });
      expect(stranger.hits.size).toBe(0);
    });
  });
});

describe('cache route', () => {
  const video = bytes(1000, 5);

  // For the cache name and the token, null and undefined differ: undefined takes the default,
  // while null asks for a request without a cache or without a token.
  async function fetchRange(range?: string, cacheName: string | null = 'videoCache', token: string | null = TOKEN) {
    const url = mediaUrl({ url: `${origin.url}/dance.mp4`, headers: { 'User-Agent': 'TovarumTvClient/1.0 (Android TV)' }, cacheName, token, origin: front.url });
    return fetch(url, { headers: range ? { Range: range } : {} });
  }

  beforeEach(() => {
    origin.files.set('/dance.mp4', video);
  });

  // On 1000 bytes the last position is 999. An open end runs up to it, a suffix of 10 starts at
  // 1000 - 10 = 990, and an end of 5000 is cut back to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=500-', 500, 999],
    ['bytes=-10', 990, 999],
    ['bytes=990-5000', 990, 999],
  ])('serves %s byte-exactly from the cached file', async (range, start, end) => {
    const res = await fetchRange(range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video.subarray(start, end + 1));
    // The range is not passed on when the file goes into a cache: the whole file is downloaded and
    // the part is cut from the stored copy.
    expect(origin.seen.every((h) => h.range === undefined)).toBe(true);
  });

  it('serves the whole file without a range, and 416 beyond its end', async () => {
    const whole = await fetchRange();
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(video);
    // Position 1000 is one past the last byte, so nothing can be served. The single hit checked
    // below shows that this answer came from the stored file.
    const beyond = await fetchRange('bytes=1000-');
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
    expect(origin.hits.get('/dance.mp4')).toBe(1);
  });

  // The same answers as the stand-in back end's media route: both read the header with one parser.
  it.each([
    ['bytes=abc', 1000, 200, null, 0, 1000],
    ['bytes=5-2', 1000, 200, null, 0, 1000],
    ['pages=0-9', 1000, 200, null, 0, 1000],
    ['bytes=0-9, 20-29', 1000, 200, null, 0, 1000],
    ['bytes= 10-19 ,', 1000, 206, 'bytes 10-19/1000', 10, 20],
    ['bytes=-0', 1000, 416, 'bytes */1000', 0, 0],
    ['bytes=1000-, 2000-', 1000, 416, 'bytes */1000', 0, 0],
    [undefined, 0, 200, null, 0, 0],
    ['bytes=-500', 0, 200, null, 0, 0],
    ['bytes=0-', 0, 416, 'bytes */0', 0, 0],
  ])('answers Range %j on %i bytes with %i', async (range, size, status, contentRange, from, to) => {
    // `from` and `to` bound a slice whose end is excluded, so bytes 10-19 are given as 10 and 20,
    // and a 416 as an empty slice. Unreadable, reversed or multiple ranges get the whole file with
    // 200. An empty file still counts as present at the source, since an empty Buffer is truthy.
    const body = bytes(size, 5);
    origin.files.set('/dance.mp4', body);
    const res = await fetchRange(range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(body.subarray(from, to));
  });

  it('passes an uncached source through with the headers and the range', async () => {
    // Without a cache the source does the cutting: it receives the Range header itself and its 206
    // is relayed.
    const res = await fetchRange('bytes=100-199', null);
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video.subarray(100, 200));
    expect(origin.seen[0]).toMatchObject({ range: 'bytes=100-199', 'user-agent': 'TovarumTvClient/1.0 (Android TV)' });
  });

  it('passes a file larger than the cache may keep through instead of storing it', async () => {
    const { channel } = open();
    // The limit has to be set on the host opened just before, as the front server hands the next
    // request to that one. The source declares 1000 bytes against a limit of 100, so the download
    // is given up and the reply comes from the source.
    await channel.invokeMethod('configure', { cacheName: 'videoCache', config: { maxFileBytes: 100 } });
    const res = await fetchRange('bytes=0-9');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video.subarray(0, 10));
    expect(await channel.invokeMethod('getCacheSize', { cacheName: 'videoCache' })).toEqual({ count: 0, bytes: 0 });
    // The folder is made before the download starts, so its presence beside a size of zero shows
    // that caching was tried and left no entry.
    expect(existsSync(path.join(dir, 'host', 'file_cache', 'videoCache'))).toBe(true);
  });

  it.each([
    ['cached', 'videoCache'],
    ['passed through', null],
  ])('serves a source the origin sent gzip-encoded as its plain bytes when %s', async (_label, cacheName) => {
    origin.gzipped.add('/dance.mp4');
    // The caller's Accept-Encoding is what makes the source pack its reply; without it the file
    // would come plain and the decoding would go untested.
    const url = mediaUrl({ url: `${origin.url}/dance.mp4`, headers: { 'Accept-Encoding': 'gzip, deflate' }, cacheName, token: TOKEN, origin: front.url });
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(video);
    if (cacheName) {
      const { channel } = open();
      // The recorded size is that of the decoded bytes, 1000, and not of the packed body, because
      // the file is later served by ranges of its plain content.
      expect(await channel.invokeMethod('getCacheSize', { cacheName })).toEqual({ count: 1, bytes: video.length });
    }
  });

  it.each([
    ['passed through', null],
    ['cached', 'videoCache'],
  ])('refuses a source off the allow-list when %s', async (_label, cacheName) => {
    stranger.files.set('/dance.mp4', video);
    const res = await fetch(mediaUrl({ url: `${stranger.url}/dance.mp4`, cacheName, token: TOKEN, origin: front.url }));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe(`${stranger.url} is not an allowed origin (MEDIA_ORIGINS)`);
    // Neither way of serving contacts the source: the origin is checked before a request is
    // opened.
    expect(stranger.hits.size).toBe(0);
  });

  it.each([
    ['passed through', null],
    ['cached', 'videoCache'],
  ])('survives a source that breaks off mid-body when %s, and serves the next request', async (_label, cacheName) => {
    origin.cut.add('/dance.mp4');
    // fetch resolves as soon as the headers are in, so the two ways of failing have to be told
    // apart afterwards, by the status or by reading the body.
    const broken = await fetch(mediaUrl({ url: `${origin.url}/dance.mp4`, cacheName, token: TOKEN, origin: front.url }));
    // Cached, the failed download is an error reply; passed through, the reply was already under way and breaks off too.
    if (cacheName) expect(broken.status).toBe(502);
    else await expect(broken.arrayBuffer()).rejects.toThrow();
    origin.cut.delete('/dance.mp4');
    // The failed download must not linger as the running one for this key, or this request would
    // be given the same failure again.
    const next = await fetchRange('bytes=0-9', cacheName);
    expect(Buffer.from(await next.arrayBuffer())).toEqual(video.subarray(0, 10));
  });

  it.each([null, 'wrong-token'])('refuses a request with token %s', async (token) => {
    expect((await fetchRange(undefined, 'videoCache', token)).status).toBe(403);
    // The token is checked before the source is asked, so a refused request causes no traffic
    // there.
    expect(origin.hits.size).toBe(0);
  });
});

describe('what the cache route answers with', () => {
  // The content is a page whatever type the source claims. A type guessed from the bytes would
  // therefore differ from the expected one.
  const script = Buffer.from('<html><body><script>parent.ran = true</script></body></html>');
  const cacheFolder = () => path.join(dir, 'host', 'file_cache', 'imageCache');
  // The path has no extension, so the declared type is the only hint at what the file is.
  const address = (cacheName: string | null) => mediaUrl({ url: `${origin.url}/cover`, cacheName, token: TOKEN, origin: front.url });

  // Served as what the source says it is, never sniffed; a type a browser would run as a page is refused.
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG; charset=binary', 'image/jpeg'],
    ['image/webp', 'image/webp'],
    ['image/bmp', null],
    ['video/mp4', 'video/mp4'],
    ['audio/mpeg', 'audio/mpeg'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['text/plain; charset=utf-8', 'text/plain'],
    ['text/html; charset=utf-8', null],
    ['image/svg+xml', null],
    ['application/xhtml+xml', null],
    ['text/xml', null],
    ['application/octet-stream', null],
    ['video/mp4, text/html', null],
    [null, null],
  ])('upstream %j: answered as %j, cached and passed through', async (upstream, answered) => {
    origin.files.set('/cover', script);
    origin.types.set('/cover', upstream);
    // Both ways must give the same answer, including the two protective headers, which are
    // expected on refusals as well as on served files.
    for (const cacheName of ['imageCache', null]) {
      const res = await fetch(address(cacheName));
      const body = await res.text();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toBe('sandbox');
      if (answered) {
        expect([res.status, res.headers.get('content-type'), body]).toEqual([200, answered, script.toString()]);
      } else {
        expect(res.status).toBe(502);
        expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
        // The message repeats the type as the source sent it, parameters included, and not in its
        // normalised form.
        expect(body).toBe(`${origin.url}/cover came as ${upstream ?? 'no type'}, which is not media the app loads`);
      }
    }
    // A new host on the same folder shows what was really kept. An accepted file is found with its
    // normalised type; a refused one is asked for again and refused again.
    const { channel } = open();
    const got = channel.invokeMethod<FileCacheEntryInfo>('getSingleFile', { cacheName: 'imageCache', url: `${origin.url}/cover` });
    if (answered) await expect(got).resolves.toMatchObject({ contentType: answered });
    else {
      await expect(got).rejects.toMatchObject({ code: 'download_failed' });
      expect(await channel.invokeMethod('getCacheSize', { cacheName: 'imageCache' })).toEqual({ count: 0, bytes: 0 });
      // The folder may have been made before the type was known, so it can be absent or empty.
      // What counts is that no finished or partial file lies in it.
      expect(existsSync(cacheFolder()) ? readdirSync(cacheFolder()) : []).toEqual([]);
    }
  });

  it('relays a failed source with its status but without its page', async () => {
    origin.files.set('/cover', script);
    origin.types.set('/cover', 'text/html');
    // The source answers 500 with an HTML body. The status passes, while the type and the body are
    // held back.
    origin.failing.add('/cover');
    const res = await fetch(address(null));
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([500, null, '']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('does not serve an entry stored with a type that is not media, and fetches it again', async () => {
    origin.files.set('/cover.png', bytes(300));
    const { channel } = open();
    const stored = await get(channel, 'imageCache', '/cover.png');
    // The host must release the index before the test opens the same database on its own, and the
    // test closes its connection before the next host starts.
    cache!.close();
    // As a host before this check would have stored a page.
    const index = new CacheIndex(indexFileBeside(path.join(dir, 'host', 'file_cache'), new HostDisk()), new HostDisk());
    // Only the type changes. The file is still there with the right size, so the type alone has to
    // make the entry a miss.
    index.put({ ...index.get('imageCache', stored.key)!, contentType: 'text/html' });
    index.close();
    open();

    // This address names the stored entry and not its source, so once the entry is rejected there
    // is nothing to fall back on and the answer is 404.
    const entry = await fetch(`${front.url}${stored.fileUrl}`);
    expect(entry.status).toBe(404);
    // This address carries the source, so the same miss leads to a download, the second hit
    // counted below, and the entry gets its proper type back.
    const again = await fetch(mediaUrl({ url: `${origin.url}/cover.png`, cacheName: 'imageCache', token: TOKEN, origin: front.url }));
    expect([again.status, again.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(origin.hits.get('/cover.png')).toBe(2);
  });
});
