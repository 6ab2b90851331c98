/*
 * Drives the image loader through the bridge transport against a loopback image host that answers
 * over HTTP and HTTPS. Each test chooses the host's answers, then checks the response, the
 * requests the host saw, the pauses asked for and the log lines. Time is a variable the tests move
 * by hand and pauses are only recorded, so retries and the one-hour expiry need no real waiting.
 * The second group covers the cache alone: its expiry, its limit of 50 and its clearing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG_BYTES as PNG, startHostRig, startImageHost, type HostRig, type ImageHost } from '../../../test/fixtures/image_host';
import { BridgeHttpTransport } from '../../platform/http/bridge_http_transport';
import { Logger, type LogRecord } from '../utils/logger';
import { ImageLoadResult, SmartImageLoaderService } from './smart_image_loader_service';

const HOUR = 3_600_000;

let imageHost: ImageHost;
let rig: HostRig;
let https_: string;
let http_: string;
let logs: LogRecord[];
let delays: number[];
let clock: number;

/**
 * Each call gives a service with an empty cache of its own. The clock is read through a closure,
 * so changing `clock` later also moves the time of a loader already built.
 */
function loader(options: { qrOrigin?: string } = {}) {
  return new SmartImageLoaderService({
    http: new BridgeHttpTransport(rig.page),
    now: () => clock,
    // Resolves at once and only notes the length, so the pauses between attempts can be compared
    // without being waited for.
    delay: async (ms) => void delays.push(ms),
    qrOrigin: () => options.qrOrigin ?? '',
  });
}

beforeAll(async () => {
  imageHost = await startImageHost();
  https_ = imageHost.httpsOrigin;
  http_ = imageHost.httpOrigin;
  // The image host is on the host's allow-list in both schemes, as a media origin would be.
  rig = startHostRig({ allowedOrigins: [https_, http_], extraCaFile: imageHost.certFile });
});

afterAll(async () => {
  rig.close();
  await imageHost.close();
});

beforeEach(() => {
  logs = [];
  delays = [];
  clock = Date.UTC(2024, 5, 1);
  // Emptied in place, since the array belongs to the image host, which goes on adding to it.
  imageHost.seen.length = 0;
  imageHost.answerWith(() => ({ status: 200, body: PNG }));
  Logger.setSink((record) => logs.push(record));
});

afterEach(() => {
  Logger.setSink(null);
  vi.useRealTimers();
});

describe('SmartImageLoaderService on a loopback image host', () => {
  it('sends the two image headers and no credentials, and keeps the image for the next load', async () => {
    const service = loader();
    const first = await service.loadImage(`${http_}/a.png`);
    expect(first).toMatchObject({ result: ImageLoadResult.success, imageData: PNG, finalUrl: `${http_}/a.png` });
    const sent = imageHost.seen[0].headers;
    expect(sent['user-agent']).toBe('TovarumTV/1.0');
    expect(sent.accept).toBe('image/*,*/*;q=0.8');
    // Nothing of the back end's header set: images carry no credentials.
    for (const name of ['access-token', 'refresh-token', 'cookie', 'device_sn', 'appchannel', 'content-type']) expect(sent[name], name).toBeUndefined();

    expect(await service.loadImage(`${http_}/a.png`)).toMatchObject({ result: ImageLoadResult.success, imageData: PNG });
    // Still one request after two loads: the second was answered from the cache.
    expect(imageHost.seen).toHaveLength(1);
    // The 12 bytes of the sample are about 0.00001 MB, which two decimals show as 0.00.
    expect(service.getCacheStats()).toEqual({ cacheCount: 1, totalSizeBytes: 12, totalSizeMB: '0.00', maxCacheSize: 50, cacheExpiry: '1:00:00.000000' });
  });

  it('rejects a 7-byte body that starts like a JPEG, after three attempts 500 and 1000 ms apart', async () => {
    // The first three bytes match the JPEG signature, but the check for at least 8 bytes comes
    // first and refuses the body.
    imageHost.answerWith(() => ({ status: 200, body: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a]) }));
    const reply = await loader().loadImage(`${http_}/short.jpg`);
    // `loadTime` is 0 because nothing moves `clock` during the load.
    expect(reply).toEqual({ result: ImageLoadResult.unknownError, errorMessage: '图片加载失败: 无效的图片格式', loadTime: 0 });
    expect(imageHost.seen).toHaveLength(3);
    // The pause is 500 ms times the attempt just failed; no pause follows the third, as no attempt
    // comes after it.
    expect(delays).toEqual([500, 1000]);
    expect(logs.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(
      [1, 2, 3].map((n) => `【智能图片加载】[ORIGINAL] 加载失败 (尝试 ${n}/3): 无效的图片格式`),
    );
    expect(logs.filter((l) => l.level === 'debug').map((l) => l.message)).toEqual([
      `【智能图片加载】[ORIGINAL] 第2次重试: ${http_}/short.jpg`,
      `【智能图片加载】[ORIGINAL] 第3次重试: ${http_}/short.jpg`,
    ]);
  });

  // The rows sit on the edges of the check: 8 bytes is the least accepted, and a WebP needs 12,
  // with "WEBP" starting at byte 8. The RIFF rows fail on a different word there or on a word cut
  // short at 11 bytes.
  it.each([
    ['an 8-byte JPEG', [0xff, 0xd8, 0xff, 0xdb, 0, 0, 0, 0], true],
    ['a PNG signature', [...PNG.slice(0, 8)], true],
    ['a GIF', [...'GIF89a\0\0'].map((c) => c.charCodeAt(0)), true],
    ['a WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), true],
    ['a RIFF file that is not WebP', [...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0)), false],
    ['RIFF and WEB in 11 bytes', [...'RIFF\0\0\0\0WEB'].map((c) => c.charCodeAt(0)), false],
    ['a BMP', [0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0], false],
    ['an SVG', [...'<svg xmlns="http://www.w3.org/2000/svg"/>'].map((c) => c.charCodeAt(0)), false],
  ])('takes %s as an image: %s', async (_label, body, image) => {
    imageHost.answerWith(() => ({ status: 200, body: Uint8Array.from(body) }));
    const reply = await loader().loadImage(`${http_}/x`);
    expect(reply.result).toBe(image ? ImageLoadResult.success : ImageLoadResult.unknownError);
    if (!image) expect(reply.errorMessage).toBe('图片加载失败: 无效的图片格式');
  });

  it('falls back to plain HTTP after three 404s over HTTPS and keeps the bytes under the HTTPS address', async () => {
    imageHost.answerWith((secure) => (secure ? { status: 404 } : { status: 200, body: PNG }));
    const service = loader();
    const reply = await service.loadImage(`${https_}/cover.png`);
    expect(reply).toMatchObject({ result: ImageLoadResult.httpsFailedHttpSuccess, imageData: PNG, finalUrl: `${http_}/cover.png` });
    // Three tries over HTTPS come first; the plain form succeeds on its first try, so there is no
    // fifth request.
    expect(imageHost.seen.map((s) => s.secure)).toEqual([true, true, true, false]);
    expect(logs.some((l) => l.level === 'warning' && l.message === `【智能图片加载】HTTPS加载失败，尝试HTTP降级: ${http_}/cover.png`)).toBe(true);
    expect(logs.filter((l) => l.message.includes('HTTP错误 (尝试')).map((l) => l.message)).toContain('【智能图片加载】[ORIGINAL] HTTP错误 (尝试 3/3): HTTP 404: Not Found');

    // The stored bytes came over HTTP, yet a cache hit reports plain success and the address asked
    // for, because the cache keeps no record of how an image was fetched.
    expect(await service.loadImage(`${https_}/cover.png`)).toMatchObject({ result: ImageLoadResult.success, finalUrl: `${https_}/cover.png`, imageData: PNG });
    expect(imageHost.seen).toHaveLength(4);
  });

  it('reports the HTTPS failure when both forms fail', async () => {
    imageHost.answerWith((secure) => ({ status: secure ? 404 : 500 }));
    const reply = await loader().loadImage(`${https_}/gone.png`);
    // The 404 of the HTTPS form is reported, not the 500 of the fall-back that failed after it.
    expect(reply).toEqual({ result: ImageLoadResult.networkError, errorMessage: 'HTTP请求失败: HTTP 404: Not Found', loadTime: 0 });
    expect(imageHost.seen.map((s) => s.secure)).toEqual([true, true, true, false, false, false]);
  });

  it('never falls back for the QR image origin', async () => {
    imageHost.answerWith((secure) => (secure ? { status: 404 } : { status: 200, body: PNG }));
    // Only the origin is compared with `qrOrigin`, so the path and query play no part in ruling
    // out the fall-back.
    const reply = await loader({ qrOrigin: https_ }).loadImage(`${https_}/oauth/wxMp/getMxQrImg?deviceId=1`);
    expect(reply).toMatchObject({ result: ImageLoadResult.networkError, errorMessage: 'HTTP请求失败: HTTP 404: Not Found' });
    expect(imageHost.seen.every((s) => s.secure)).toBe(true);
    expect(logs.some((l) => l.message.includes('HTTP降级'))).toBe(false);
  });

  it.each([
    ['a closed port', () => 'http://127.0.0.1:1/a.png', /^网络连接失败: .+/],
    ['an origin outside the host allow-list', () => 'http://127.0.0.2:8/a.png', /^网络连接失败: http:\/\/127\.0\.0\.2:8 is not an allowed origin/],
  ])('turns %s into a network error', async (_label, url, message) => {
    const reply = await loader().loadImage(url());
    expect(reply.result).toBe(ImageLoadResult.networkError);
    expect(reply.errorMessage).toMatch(message);
    // One warning per attempt: a refused connection or origin is retried like any other failure.
    expect(logs.filter((l) => l.level === 'warning' && l.message.includes('网络连接错误'))).toHaveLength(3);
  });

  it('gives up a plain-HTTP address that times out three times, with no fall-back', async () => {
    imageHost.answerWith(() => 'hang');
    // Must be faked before the load starts, or its first timeout would run on the real timer.
    // `afterEach` puts the real timers back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const loading = loader().loadImage(`${http_}/slow.png`);
    // Each step lets one 10-second attempt run out. The async form also lets promises settle, so
    // the next attempt has begun before time moves again.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(10_000);
    expect(await loading).toMatchObject({ result: ImageLoadResult.timeoutError, errorMessage: '请求超时，请检查网络连接' });
    expect(logs.filter((l) => l.message.includes('请求超时 (尝试'))).toHaveLength(3);
  });
});

describe('the in-memory image cache', () => {
  const url = (n: number) => `${http_}/img/${n}.png`;

  it('holds an image exactly one hour old and drops it a moment later', async () => {
    const service = loader();
    await service.loadImage(url(1));
    // The age is now exactly 3,600,000 ms, which still counts as fresh; the extra millisecond
    // further down makes it expired.
    clock += HOUR;
    expect((await service.loadImage(url(1))).result).toBe(ImageLoadResult.success);
    expect(imageHost.seen).toHaveLength(1);
    clock += 1;
    await service.loadImage(url(1));
    expect(imageHost.seen).toHaveLength(2);
  });

  it.each([
    // Ten entries older than an hour go first; the remaining 40 leave room.
    ['expired entries first', 10, 41, 10],
    // None expired (the oldest is exactly an hour old): only it goes, so 50 remain after the store.
    ['the oldest entry when none expired', 0, 50, 1],
  ])('the 51st image removes %s', async (_label, expired, count, gone) => {
    const service = loader();
    const start = clock;
    for (let n = 1; n <= 50; n++) {
      // With 10 expired, images 1 to 10 are stored at `start` and the others at 11 to 50 seconds
      // after it. With none, image 1 is stored one second after `start`.
      clock = start + (n <= expired ? 0 : 1000 * n);
      await service.loadImage(url(n));
    }
    // Anything stored at `start` is now one second too old, while an image stored at one second is
    // exactly an hour old and stays valid.
    clock = start + HOUR + 1000;
    await service.loadImage(url(51));
    expect(service.getCacheStats().cacheCount).toBe(count);

    imageHost.seen.length = 0;
    // The oldest survivor is asked for first and must be a hit. Loading the removed images again
    // fills the cache to 50 and pushes that survivor out, so the other order would prove nothing.
    await service.loadImage(url(gone + 1));
    for (let n = 1; n <= gone; n++) await service.loadImage(url(n));
    expect(imageHost.seen.map((s) => s.path)).toEqual(Array.from({ length: gone }, (_, i) => `/img/${i + 1}.png`));
  });

  it('clearCache and the container removal empty the cache', async () => {
    const service = loader();
    await service.loadImage(url(1));
    // The container's removal hook goes through `clearCache`, so this one call covers both.
    service.onClose();
    expect(service.getCacheStats()).toMatchObject({ cacheCount: 0, totalSizeBytes: 0 });
    expect(logs.some((l) => l.level === 'info' && l.message === '【智能图片加载】所有缓存已清空')).toBe(true);
  });
});
