/*
 * Runs CacheUtils against a rig with real folders and file caches, reached through the default
 * channel transport, and a local image host that serves the downloads. The image host lives for
 * the whole file, while each test that needs folders calls hostWith for a fresh rig, and the hooks
 * close it and drop the transport. A test that skips hostWith, or sets the transport to null,
 * therefore sees the platform as unreachable. Captured log lines serve as evidence of which steps
 * ran and in what order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHostRig, startImageHost, type HostRig, type ImageHost } from '../../../../test/fixtures/image_host';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { CacheManager } from '../../../platform/cache/cache_manager';
import { setDefaultChannelTransport } from '../../../platform/channels/method_channel';
import { CacheUtils } from './cache_utils';

let imageHost: ImageHost;
let rig: HostRig | null = null;
let logs: ReturnType<typeof captureLogs>;

/**
 * Keeps the rig in the shared variable so that afterEach can close it, and installs its transport
 * as the default, which CacheUtils depends on to reach the folders. It needs imageHost to be
 * running, since the rig is told to allow that origin.
 */
function hostWith(folders: { temporary?: string } = {}): HostRig {
  rig = startHostRig({ allowedOrigins: [imageHost.httpOrigin], folders });
  setDefaultChannelTransport(rig.page);
  return rig;
}

const lines = (level: string) => logs.records.filter((r) => r.level === level).map((r) => r.message);

beforeAll(async () => {
  imageHost = await startImageHost();
});

afterAll(() => imageHost.close());

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  setDefaultChannelTransport(null);
  rig?.close();
  // Cleared so that a following test without a rig does not close this one a second time.
  rig = null;
});

describe('CacheUtils.getCacheSize', () => {
  it.each([
    ['apart', undefined, '✅ 临时目录和缓存目录不同，分别计算'],
    ['the same folder', 'host/file_cache', '🔄 检测到临时目录和缓存目录相同，避免重复计算'],
    ['the temporary folder inside the cache folder', 'host/file_cache/tmp', '🔄 检测到临时目录和缓存目录相同，避免重复计算'],
  ])('counts temporary and cache folders %s once each', async (_label, temporary, line) => {
    const host = hostWith(temporary ? { temporary } : {});
    // The four files add up to 1000 + 500 + 1000 + 500 = 3000 bytes, and 3000 / 1024 gives 2.93 KB
    // in all three layouts. Adding both folders in the nested layout would count the 1000
    // temporary bytes twice and give 3.91 KB.
    host.writeFile(host.pathIn('temporary', 'upload/part.bin'), 1000);
    host.writeFile(host.pathIn('cache', 'materialImagesCache/a.png'), 500);
    host.writeFile(host.pathIn('cache', 'videoCache/v.mp4'), 1000);
    host.writeFile(host.pathIn('cache', 'other.bin'), 500);
    // A link adds nothing, whatever it leads to.
    host.writeFile(`${host.dataDir}/outside/big.bin`, 50_000);
    host.link(host.pathIn('cache', 'outside-link'), `${host.dataDir}/outside/big.bin`);

    expect(await CacheUtils.getCacheSize()).toBe('2.93 KB');
    expect(lines('info')).toContain(line);
    expect(lines('info')).toContain('总缓存大小: 2.93 KB');
  });

  it('is "0 B" with nothing cached, and "0 B" when the folders cannot be named', async () => {
    hostWith();
    expect(await CacheUtils.getCacheSize()).toBe('0 B');
    // Without a transport the folder lookup rejects. getCacheSize catches that, logs one error and
    // answers as if nothing were cached.
    setDefaultChannelTransport(null);
    expect(await CacheUtils.getCacheSize()).toBe('0 B');
    expect(lines('error')).toEqual(['获取缓存大小失败']);
  });
});

describe('CacheUtils.clearCache', () => {
  it('empties both folders and the two file caches, leaving links, what they lead to and a working index', async () => {
    const host = hostWith();
    const png = (name: string) => `${imageHost.httpOrigin}/${name}.png`;
    await CacheManager.defaultCache.getSingleFile(png('avatar'));
    // The cache name must match the one clearCache builds for its image step, or that step would
    // empty a different cache.
    await new CacheManager('materialImagesCache', { stalePeriodMs: 604_800_000, maxNrOfObjects: 300 }).getSingleFile(png('material'));
    const outside = `${host.dataDir}/outside`;
    host.writeFile(`${outside}/keep.txt`, 10);
    host.writeFile(host.pathIn('temporary', 'a/b/c.bin'), 100);
    // This link sits inside a real folder and goes when `a` is deleted recursively. The one at the
    // top of the cache folder is met as an entry of its own, is skipped, and so is still listed
    // below. The target keeps its file in both cases.
    host.link(host.pathIn('temporary', 'a/to-outside'), outside);
    host.writeFile(host.pathIn('cache', 'videoCache/v.mp4'), 100);
    host.link(host.pathIn('cache', 'out-link'), outside);

    await CacheUtils.clearCache();

    expect(host.tree(host.pathIn('temporary'))).toEqual([]);
    expect(host.tree(host.pathIn('cache'))).toEqual(['out-link']);
    expect(host.tree(outside)).toEqual(['keep.txt']);
    expect(host.fileCache.manager.cacheSize('defaultCache').count).toBe(0);
    expect(host.fileCache.manager.cacheSize('materialImagesCache').count).toBe(0);
    // clearCache ends by measuring the size, which writes its own log lines. These prefixes filter
    // them out so that only the emptying steps are compared.
    const measuring = ['缓存目录信息', '✅ 临时目录和缓存目录不同', '视频缓存大小', '缓存目录总大小', '总缓存大小'];
    // The video folder is reported as missing although a file was put there, because emptying the
    // cache folder just before has already removed it.
    expect(logs.messages().filter((m) => !measuring.some((p) => m.startsWith(p)))).toEqual([
      '开始清理缓存...',
      '临时目录清理完成',
      '缓存目录清理完成',
      '视频缓存目录不存在，跳过清理',
      '默认缓存管理器清理完成',
      '图片缓存清理完成',
      '清理后的缓存大小: 0 B',
      '缓存清理流程完成',
    ]);
    expect([...lines('warning'), ...lines('error')]).toEqual([]);

    // The index lives outside the emptied folder: the cache still downloads and serves.
    imageHost.seen.length = 0;
    const again = await CacheManager.defaultCache.getSingleFile(png('avatar'));
    expect(again.size).toBe(12);
    // One request shows that the image was fetched again and not answered from a leftover index
    // entry.
    expect(imageHost.seen).toHaveLength(1);
  });

  it('skips folders that were never made, with a debug line and no warning', async () => {
    hostWith();
    await CacheUtils.clearCache();
    expect(lines('debug')).toEqual(['临时目录不存在，跳过清理', '视频缓存目录不存在，跳过清理']);
    expect([...lines('warning'), ...lines('error')]).toEqual([]);
  });

  it('goes on past a failing step with a warning', async () => {
    hostWith();
    // Only the default cache is replaced. The other parts stay as they are, so the image step that
    // comes after the failing one can still succeed.
    CacheUtils.configure({ defaultCache: () => ({ emptyCache: () => Promise.reject(new Error('disk gone')) }) });
    await CacheUtils.clearCache();
    expect(lines('warning')).toEqual(['清理默认缓存管理器时出错']);
    expect(logs.messages()).toEqual(expect.arrayContaining(['图片缓存清理完成', '缓存清理流程完成']));
  });

  it('fails when the folders cannot be named', async () => {
    // No rig is set up here, so the folder lookup itself fails. It runs outside the separately
    // guarded steps, which is why the error is logged and passed on.
    await expect(CacheUtils.clearCache()).rejects.toThrow(/No implementation found/);
    expect(lines('error')).toEqual(['清理缓存失败']);
  });
});
