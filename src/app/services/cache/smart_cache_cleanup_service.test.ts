import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diskFiles } from '../../../../test/fixtures/disk_files';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { startMemoryHost, type MemoryHost } from '../../../../test/fixtures/memory_host';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { AppFiles } from '../../../platform/native/app_files';
import { Container } from '../../../platform/state/container';
import { SmartCacheCleanupService, type CleanupCaches } from './smart_cache_cleanup_service';
import { StorageMonitorService } from './storage_monitor_service';

const MIB = 1024 * 1024;
const logs = fakeTimersAndLogs();

let host: MemoryHost;
let container: Container;
let actions: string[];
let caches: CleanupCaches;

beforeEach(() => {
  host = startMemoryHost();
  container = new Container();
  // Collects the names of the clearing calls in the order they run, so the tests can compare it
  // with the order of the items.
  actions = [];
  caches = {
    clearSystemCache: async () => void actions.push('system'),
    clearImageCache: async () => void actions.push('image'),
    avatarCacheManager: () => ({ clearAllAvatarCache: async () => void actions.push('avatar') }),
  };
});
afterEach(() => host.close());

/**
 * Builds the service on the recording caches and registers it in the test's container. An override
 * replaces a single clearing call, to make it fail or hang, and leaves the others recording.
 */
function service(overrides: Partial<CleanupCaches> = {}): SmartCacheCleanupService {
  return container.put(new SmartCacheCleanupService({ files: new AppFiles(host.app), caches: { ...caches, ...overrides }, container }));
}

/**
 * One such line is logged per item, with its size, and also for items whose action then reports
 * false. It therefore shows what was attempted, not what was cleaned.
 */
const processed = () => logs.messages().filter((m) => m.startsWith('清理: '));

/**
 * Writes a file of the given size below videoCache in the host's cache folder, so the service has
 * a video cache to measure.
 */
const videoCacheOf = (bytes: number) => diskFiles.sized(host.services.appFiles.folderPath('cache'), 'videoCache/v.mp4', bytes);

describe('SmartCacheCleanupService levels', () => {
  // Each row holds the level, the items in expected order, the bytes freed by category and the
  // clearing calls made. Light gives 30 + 20 = 50 MiB, moderate adds 100 for 150, and aggressive
  // adds 25 + 15 for 190. Emergency lists a sixth item of 10 MiB, yet frees the same 190.
  it.each([
    ['light', ['过期网络缓存 (30.0 MB)', '系统临时文件 (20.0 MB)'], { network: 30 * MIB, temporary: 20 * MIB }, ['system', 'system']],
    [
      'moderate',
      ['大视频缓存文件 (100.0 MB)', '过期网络缓存 (30.0 MB)', '系统临时文件 (20.0 MB)'],
      { video: 100 * MIB, network: 30 * MIB, temporary: 20 * MIB },
      ['system', 'system', 'system'],
    ],
    [
      'aggressive',
      ['大视频缓存文件 (100.0 MB)', '过期网络缓存 (30.0 MB)', '图片缓存 (25.0 MB)', '系统临时文件 (20.0 MB)', '头像缓存 (15.0 MB)'],
      { video: 100 * MIB, network: 30 * MIB, image: 25 * MIB, temporary: 20 * MIB, avatar: 15 * MIB },
      ['system', 'system', 'image', 'system', 'avatar'],
    ],
    [
      'emergency',
      ['大视频缓存文件 (100.0 MB)', '过期网络缓存 (30.0 MB)', '图片缓存 (25.0 MB)', '系统临时文件 (20.0 MB)', '头像缓存 (15.0 MB)', '播放器缓存 (10.0 MB)'],
      { video: 100 * MIB, network: 30 * MIB, image: 25 * MIB, temporary: 20 * MIB, avatar: 15 * MIB },
      ['system', 'system', 'image', 'system', 'avatar'],
    ],
  ] as const)('%s works through its items largest first and counts those whose action ran', async (level, order, byCategory, ran) => {
    const cleanup = service();
    const result = await cleanup.cleanup(level);
    expect(processed()).toEqual(order.map((item) => `清理: ${item}`));
    const freed = Object.values(byCategory).reduce((a, b) => a + b, 0);
    // filesCleaned is the number of items whose action ran, not a number of files on disk. An
    // emergency run handles six items and reports 5.
    expect(result).toMatchObject({ success: true, filesCleaned: ran.length, freedBytes: freed, errors: [], freedBytesByCategory: byCategory });
    // The player item is a key, not a file: it reports false and is not counted.
    expect(result.cleanedItems).toEqual(order.map((item) => item.split(' (')[0]).filter((name) => name !== '播放器缓存'));
    expect(actions).toEqual(ran);
    expect(logs.messages().some((m) => m.includes('紧急清理模式'))).toBe(level === 'emergency');
  });

  it('puts a measured video cache by its size in an aggressive clean-up; as a folder it reports false', async () => {
    videoCacheOf(300 * MIB);
    const cleanup = service();
    // The measured 300 MiB is added to the fixed 190 for an aggressive clean-up. Moderate leaves
    // it out and stays at 150.
    expect(await cleanup.estimateCleanableBytes('aggressive')).toBe(490 * MIB);
    expect(await cleanup.estimateCleanableBytes('moderate')).toBe(150 * MIB);
    const result = await cleanup.cleanup('aggressive');
    expect(processed()[0]).toBe('清理: 视频缓存 (300.0 MB)');
    expect(logs.messages()).toContain('🎥 检测到视频缓存: 300.0 MB，将在激进清理时移除');
    // The video folder is handled first because it is the largest, but its action reports false.
    // Its 300 MiB are missing from the freed bytes, which stay at 190, and only the other five
    // items count.
    expect(result).toMatchObject({ success: true, filesCleaned: 5, freedBytes: 190 * MIB });
    expect(result.cleanedItems).not.toContain('视频缓存');
  });

  // The emergency estimate includes the 10 MiB player item, so it is 200 MiB although a run at
  // that level reports 190 freed.
  it.each([
    ['light', 50 * MIB],
    ['moderate', 150 * MIB],
    ['aggressive', 190 * MIB],
    ['emergency', 200 * MIB],
  ] as const)('estimates %s at %i bytes without a video cache', async (level, bytes) => {
    expect(await service().estimateCleanableBytes(level)).toBe(bytes);
  });

  it('counts an item whose action fails neither as cleaned nor as an error', async () => {
    const cleanup = service({
      clearImageCache: () => Promise.reject(new Error('disk gone')),
    });
    const result = await cleanup.cleanup('aggressive');
    // The failed image item takes away its 25 MiB, so 190 becomes 165 and five items become four.
    // The run still succeeds with an empty error list, and the failure appears only in the log.
    expect(result).toMatchObject({ success: true, filesCleaned: 4, freedBytes: 165 * MIB, errors: [] });
    expect(logs.messages()).toContain('清理缓存项失败: 图片缓存');
  });

  it('tells progress and result observers, and a failing one keeps the others going', async () => {
    const cleanup = service();
    const progress: number[] = [];
    const results: string[] = [];
    // The throwing observer is registered first, so the values that reach the second one prove
    // that the failure did not stop the round.
    cleanup.progressObservers.push(() => {
      throw new Error('progress observer broke');
    });
    cleanup.progressObservers.push((p) => progress.push(p));
    // This observer fails through a rejected promise and not by throwing, so the service has to
    // handle both kinds.
    cleanup.resultObservers.push(() => Promise.reject(new Error('result observer broke')));
    cleanup.resultObservers.push((r) => results.push(String(r)));
    await cleanup.cleanup('light');
    // Gives pending promise callbacks a chance to run, so that the rejected observer has been
    // logged before the messages are checked.
    await vi.advanceTimersByTimeAsync(0);
    // A light run has two items, so progress is reported as 1/2 and then 2/2. The observable value
    // is back at 0 once the run is over.
    expect(progress).toEqual([0.5, 1]);
    expect(results).toEqual(['CleanupResult(success: true, files: 2, freed: 50.0 MB, duration: 0s)']);
    expect(logs.messages()).toEqual(expect.arrayContaining(['进度回调执行失败', '结果回调执行失败']));
    expect(cleanup.progress.value).toBe(0);
  });
});

describe('SmartCacheCleanupService runs', () => {
  it('refuses a second clean-up while one runs and leaves the first alone', async () => {
    let release!: () => void;
    // Both items of a light run wait on this one promise, so a single release lets the whole run
    // finish.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const cleanup = service({ clearSystemCache: () => gate });
    const first = cleanup.cleanup('light');
    // Lets the first run get under way and wait at the gate before the second is attempted.
    await vi.advanceTimersByTimeAsync(0);
    await expect(cleanup.cleanup('emergency')).rejects.toThrow('清理操作已在进行中');
    expect(logs.messages()).toContain('清理已在进行中');
    expect(cleanup.isCleaning.value).toBe(true);
    // The refused emergency call must not overwrite the level of the run in progress.
    expect(cleanup.currentLevel.value).toBe('light');
    release();
    expect((await first).filesCleaned).toBe(2);
    expect(cleanup.isCleaning.value).toBe(false);
    expect(cleanup.currentLevel.value).toBeNull();
  });

  it('gives up after 300 s with the time-out result and takes the next clean-up', async () => {
    // This action never settles, so only the time limit can end the run.
    const cleanup = service({ clearSystemCache: () => new Promise<void>(() => undefined) });
    const running = cleanup.cleanup('light');
    // One millisecond short of the limit the run still counts as active. The next step reaches
    // exactly 300,000 ms.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(cleanup.isCleaning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const result = await running;
    expect(result).toMatchObject({ success: false, filesCleaned: 0, freedBytes: 0, cleanedItems: [], errors: ['清理操作超时'], duration: 300_000 });
    expect(String(result)).toBe('CleanupResult(success: false, files: 0, freed: 0 B, duration: 300s)');
    expect(cleanup.isCleaning.value).toBe(false);
    // A timed-out run is remembered like a finished one, and the cleaning flag is released so that
    // another can start.
    expect(cleanup.history).toEqual([result]);
  });

  it('keeps the last ten results', async () => {
    const cleanup = service();
    const results = [];
    // The first of the eleven runs uses a different level, so its result differs from the other
    // ten. If the wrong entry were dropped, the comparison would show it.
    for (let i = 0; i < 11; i++) results.push(await cleanup.cleanup(i === 0 ? 'moderate' : 'light'));
    expect(cleanup.history).toEqual(results.slice(1));
    cleanup.onClose();
    expect(cleanup.history).toEqual([]);
  });
});

describe('SmartCacheCleanupService advice', () => {
  // Answers the device channel with the given sizes and puts a monitor in the container. The check
  // is awaited so that a measurement exists before any advice is asked for.
  async function withStorage(free: number, total: number): Promise<void> {
    const [app, hostEnd] = createChannelPair();
    hostEnd.setHandler('native_device_info', () => ({ internalTotalBytes: total, internalFreeBytes: free, internalUsedBytes: total - free }));
    const monitor = container.put(new StorageMonitorService({ channel: new MethodChannel('native_device_info', app) }));
    await monitor.checkStorageNow();
  }

  // The rows leave 50, 10, 5 and 1 per cent free, and the advice grows more urgent with each. The
  // releasable sizes are the estimates without a video cache, and the last row names the
  // aggressive 190 MB, not the emergency 200.
  it.each([
    [8 * 1024 * MIB, 16 * 1024 * MIB, '存储空间充足（8.0 GB 可用）\n可选择清理：轻度 50.0 MB'],
    [10, 100, '建议轻度清理（可释放 50.0 MB）\n可选择中度清理（可释放 150.0 MB）'],
    [5, 100, '建议中度清理（可释放 150.0 MB）\n可选择激进清理（可释放 190.0 MB）'],
    [1, 100, '紧急情况！建议立即激进清理（可释放 190.0 MB）'],
  ])('with %i of %i bytes free advises %j', async (free, total, advice) => {
    await withStorage(free, total);
    expect(await service().getCleanupRecommendation()).toBe(advice);
  });

  it('says so without a measurement, and without a storage monitor', async () => {
    const cleanup = service();
    expect(await cleanup.getCleanupRecommendation()).toBe('无法获取清理建议，请尝试手动清理');
    // The monitor is added after the service was built and the answer still changes, so the
    // service looks it up when asked. This one has measured nothing, which gives a different
    // message from having no monitor.
    container.put(new StorageMonitorService());
    expect(await cleanup.getCleanupRecommendation()).toBe('存储状态未知，建议手动检查');
  });
});
