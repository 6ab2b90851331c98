/*
 * Checks the two image cache managers against a real file cache rig and a local image host that
 * records each request it receives. The number of recorded requests tells a download from a cache
 * hit, and the rig's manager shows what is stored under each cache name. The image host is shared
 * by all tests, so its request list and its answer are set again before each one, while the rig is
 * new every time. Setting the transport to null stands for a cache that cannot be reached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHostRig, startImageHost, type HostRig, type ImageHost } from '../../../../test/fixtures/image_host';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { setDefaultChannelTransport } from '../../../platform/channels/method_channel';
import { AvatarCacheManager } from './avatar_cache_manager';
import { ImageCacheManager } from './image_cache_manager';

let imageHost: ImageHost;
let rig: HostRig;
let logs: ReturnType<typeof captureLogs>;
/**
 * A function and not a constant, because imageHost has no value until beforeAll has run.
 */
const avatar = (n: number) => `${imageHost.httpOrigin}/avatars/${n}.png`;
const downloads = () => imageHost.seen.length;

beforeAll(async () => {
  imageHost = await startImageHost();
});

afterAll(() => imageHost.close());

beforeEach(() => {
  rig = startHostRig({ allowedOrigins: [imageHost.httpOrigin] });
  setDefaultChannelTransport(rig.page);
  // The image host outlives each test, so without this downloads() would also count requests made
  // by earlier ones.
  imageHost.seen.length = 0;
  // Puts back a successful answer, since one test below switches the host to 404.
  imageHost.answerWith(() => ({ status: 200, body: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) }));
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  setDefaultChannelTransport(null);
  rig.close();
});

describe('ImageCacheManager', () => {
  it('is the "customImageCache" of 7 days and 500 objects; clearCache empties it and passes failures on', async () => {
    const cache = ImageCacheManager.instance;
    // The getter builds the cache on first use and hands out the same object from then on.
    expect(ImageCacheManager.instance).toBe(cache);
    await cache.getSingleFile(avatar(1));
    expect(rig.fileCache.manager.config('customImageCache')).toMatchObject({ stalePeriodMs: 604_800_000, maxNrOfObjects: 500, maxConcurrentDownloads: 10 });
    expect(rig.fileCache.manager.cacheSize('customImageCache').count).toBe(1);

    await ImageCacheManager.clearCache();
    expect(rig.fileCache.manager.cacheSize('customImageCache').count).toBe(0);

    // clearCache has no catch of its own, so the failure of the unreachable cache arrives at the
    // caller.
    setDefaultChannelTransport(null);
    await expect(ImageCacheManager.clearCache()).rejects.toThrow();
  });
});

describe('AvatarCacheManager', () => {
  it('downloads an address once per run into the default cache, and nothing for an empty one', async () => {
    const manager = AvatarCacheManager.instance;
    await manager.precacheAvatar(avatar(1));
    await manager.precacheAvatar(avatar(1));
    await manager.precacheAvatar('');
    expect(downloads()).toBe(1);
    expect(rig.fileCache.manager.getFileFromCache('defaultCache', avatar(1))).not.toBeNull();
    // The three lines belong to the first two calls: start and success, then the skip. The empty
    // address returns without logging.
    expect(logs.messages()).toEqual([`开始预缓存头像: ${avatar(1)}`, `头像预缓存成功: ${avatar(1)}`, `头像已预缓存，跳过: ${avatar(1)}`]);
  });

  it('lists the addresses in pre-cache order, as copies', async () => {
    const manager = AvatarCacheManager.instance;
    await manager.precacheAvatar(avatar(2));
    await manager.precacheAvatar(avatar(1));
    expect(manager.getCacheStats()).toEqual({ precachedCount: 2, precachedUrls: [avatar(2), avatar(1)] });
    // Empties only the set that the getter returned. The count stays at 2, so callers cannot
    // change the manager's own record through it.
    manager.precachedUrls.clear();
    expect(manager.precachedCount).toBe(2);
  });

  it('tries a failed address again on the next call', async () => {
    imageHost.answerWith(() => ({ status: 404 }));
    const manager = AvatarCacheManager.instance;
    // The call resolves in spite of the 404. The failure shows only as a warning and in the
    // address not being recorded, which is what lets the later call try again.
    await manager.precacheAvatar(avatar(1));
    expect(manager.precachedCount).toBe(0);
    expect(logs.records.find((r) => r.level === 'warning')?.message).toMatch(new RegExp(`^头像预缓存失败: ${avatar(1)}, 错误: .+404`));
    imageHost.answerWith(() => ({ status: 200, body: Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0]) }));
    await manager.precacheAvatar(avatar(1));
    // The failed request counts as well, so the total is two.
    expect(downloads()).toBe(2);
    expect(manager.precachedCount).toBe(1);
  });

  it('clearAllAvatarCache empties the whole default cache, so a pre-cached address downloads again', async () => {
    const manager = AvatarCacheManager.instance;
    await manager.precacheAvatar(avatar(1));
    await manager.clearAllAvatarCache();
    expect(manager.precachedCount).toBe(0);
    // Avatars share the default cache with its other users, so clearing them drops everything
    // stored there.
    expect(rig.fileCache.manager.cacheSize('defaultCache').count).toBe(0);
    expect(logs.messages()).toContain('所有头像缓存已清除');
    await manager.precacheAvatar(avatar(1));
    expect(downloads()).toBe(2);
  });

  it('keeps the addresses when emptying fails', async () => {
    const manager = AvatarCacheManager.instance;
    await manager.precacheAvatar(avatar(1));
    // Emptying now fails, but the call still resolves and only logs the error. The address stays
    // recorded because its file was not removed.
    setDefaultChannelTransport(null);
    await expect(manager.clearAllAvatarCache()).resolves.toBeUndefined();
    expect(manager.getCacheStats().precachedUrls).toEqual([avatar(1)]);
    expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: expect.stringMatching(/^清除所有头像缓存失败: /) });
  });
});
