import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diskFiles } from '../../../../test/fixtures/disk_files';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { startMemoryHost, type MemoryHost } from '../../../../test/fixtures/memory_host';
import { HostAppFiles, type AppFolderRoots } from '../../../host/host_app_files';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { AppFiles, type AppFolder } from '../../../platform/native/app_files';
import { Container } from '../../../platform/state/container';
import { SmartImageLoaderService } from '../smart_image_loader_service';
import { CacheUtils } from './cache_utils';
import { SmartCacheCleanupService } from './smart_cache_cleanup_service';
import { StorageMonitorService } from './storage_monitor_service';
import { UnifiedCacheCoordinator, type CoordinatedCaches } from './unified_cache_coordinator';

const MIB = 1024 * 1024;
/**
 * Mirrors the coordinator's own global limit, which is a private constant there; if that changes,
 * this has to change with it.
 */
const LIMIT = 150 * MIB;
const logs = fakeTimersAndLogs();

let container: Container;
let cleared: string[];
let systemSize: string;
let caches: CoordinatedCaches;

beforeEach(() => {
  container = new Container();
  // A new array per test, and the order of its entries is the order in which the caches were
  // cleared.
  cleared = [];
  // Read when the size is asked for, not when the coordinator is built, so a test may change it
  // between two measurements.
  systemSize = '0 B';
  caches = {
    getSystemCacheSize: async () => systemSize,
    clearSystemCache: async () => void cleared.push('system'),
    clearImageCache: async () => void cleared.push('image'),
    avatarCacheManager: () => ({ getCacheStats: () => ({ precachedCount: 2 }), clearAllAvatarCache: async () => void cleared.push('avatar') }),
  };
});

/**
 * The tests call nothing but put() and still find the default managers registered and the timers
 * running, so they depend on put() running onInit. Whatever onInit looks up in the container, such
 * as the image loader, has to be put there before this call.
 */
function coordinator(overrides: Partial<CoordinatedCaches> = {}): UnifiedCacheCoordinator {
  return container.put(new UnifiedCacheCoordinator({ caches: { ...caches, ...overrides }, container }));
}

/** A manager that reports `bytes` as its size. */
const sized = (bytes: number) => () => ({ totalSizeBytes: bytes });

describe('UnifiedCacheCoordinator registry', () => {
  it('registers the four caches, the image loader only when it is there, and logs them once', () => {
    container.put(new SmartImageLoaderService());
    expect(coordinator().managerNames).toEqual(['system_cache', 'avatar_cache', 'image_cache', 'smart_image_cache']);
    // One log message with six lines, so the whole text has to match as a single array entry.
    expect(logs.messages()).toContain(
      '=== 缓存管理器注册信息 ===\n' +
        '缓存管理器: system_cache (限制: 80.0 MB)\n' +
        '缓存管理器: avatar_cache (限制: 30.0 MB)\n' +
        '缓存管理器: image_cache (限制: 40.0 MB)\n' +
        '缓存管理器: smart_image_cache (限制: 25.0 MB)\n' +
        '[UnifiedCacheCoordinator] 总计注册管理器: 4 个',
    );
  });

  it('skips the image loader when it is not registered', () => {
    expect(coordinator().managerNames).toEqual(['system_cache', 'avatar_cache', 'image_cache']);
    expect(logs.messages()).toContain('SmartImageLoaderService 未注册，跳过智能图片缓存注册');
  });

  // Avatar and image caches carry neither `totalSizeBytes` nor `cacheSize` in their statistics, so
  // they add 0. The sum is 12.34 × 1,048,576 = 12,939,427.84, rounded to 12,939,428, plus the
  // loader's 1000.
  it('sums the system cache text and the image loader bytes; the others report no size', async () => {
    const loader = container.put(new SmartImageLoaderService());
    vi.spyOn(loader, 'getCacheStats').mockReturnValue({ cacheCount: 3, totalSizeBytes: 1000, totalSizeMB: '0.00' });
    systemSize = '12.34 MB';
    const stats = await coordinator().getGlobalCacheStats();
    expect(stats).toMatchObject({ totalManagers: 4, activeManagers: 4, totalSizeBytes: 12_939_428 + 1000, formattedSize: '12.3 MB', exceedsLimit: false });
    expect(stats.managerStats['avatar_cache']).toMatchObject({ precachedCount: 2, health: 'healthy', registeredAt: expect.any(String) });
    expect(String(stats)).toBe('GlobalCacheStats(managers: 4/4, size: 12.3 MB, exceeds: false)');
  });

  // Units are binary and upper case only: 1.5 × 1024³ gives 1,610,612,736, while "12 kb" has no
  // match and counts as 0. The size may stand in the middle of other text.
  it.each([
    ['12.34 MB', 12_939_428],
    ['500 B', 500],
    ['1.5GB', 1_610_612_736],
    ['共 2 KB 已用', 2048],
    ['1 TB', 1024 ** 4],
    ['12 kb', 0],
    ['0 B', 0],
    ['none', 0],
  ])('reads the size text %j as %i bytes', async (text, bytes) => {
    const c = coordinator();
    // Takes the place of the default system cache, so the text under test is the only source of
    // bytes in the total.
    c.registerCacheManager('system_cache', () => undefined, () => ({ cacheSize: text }), '', 0);
    expect((await c.getGlobalCacheStats()).totalSizeBytes).toBe(bytes);
  });

  it('reads a size text it cannot parse as 0 with a warning', async () => {
    const c = coordinator();
    // The size pattern accepts "1.2.3" as a run of digits and dots, and only the conversion to a
    // number fails. That is why this case warns, while a text without any size gives 0 silently.
    c.registerCacheManager('system_cache', () => undefined, () => ({ cacheSize: '1.2.3 MB' }), '', 0);
    expect((await c.getGlobalCacheStats()).totalSizeBytes).toBe(0);
    expect(logs.messages()).toContain('解析大小字符串失败: 1.2.3 MB');
  });

  it('gives an empty cache as empty in every form', async () => {
    container.put(new SmartImageLoaderService());
    const c = coordinator();
    expect(await c.isCacheEmpty()).toBe(true);
    expect(await c.getFormattedCacheSizeForUI()).toBe('总共 0M');
    expect(await c.getTechnicalCacheSize()).toBe('0 B');
    // 12.345 MB becomes 12,944,671 bytes after rounding to a whole byte, which is slightly more
    // than 12.345 MB and so prints as 12.35 with two decimals.
    systemSize = '12.345 MB';
    expect(await c.getTechnicalCacheSize()).toBe('12.35 MB');
    expect(await c.getFormattedCacheSizeForUI()).toBe('总共 12M');
    expect(await c.isCacheEmpty()).toBe(false);
  });
});

describe('UnifiedCacheCoordinator global limit', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = startMemoryHost();
    // The clean-up service gets caches that do nothing, so a clean-up frees nothing from `big`,
    // and its opening log line is the evidence of which level was asked for.
    container.put(
      new SmartCacheCleanupService({
        files: new AppFiles(host.app),
        caches: { clearSystemCache: async () => undefined, clearImageCache: async () => undefined, avatarCacheManager: () => ({ clearAllAvatarCache: async () => undefined }) },
        container,
      }),
    );
  });
  afterEach(() => host.close());

  // Picks the clean-up service's start messages out of the log; one entry stands for one clean-up
  // begun.
  const started = () => logs.messages().filter((m) => m.startsWith('开始执行 '));

  // Pins both sides of each boundary: a total equal to the limit is still allowed, and excesses of
  // exactly 50 and 100 MiB still belong to the milder level.
  it.each([
    [0, null],
    [1, 'light'],
    [50 * MIB, 'light'],
    [50 * MIB + 1, 'moderate'],
    [100 * MIB, 'moderate'],
    [100 * MIB + 1, 'aggressive'],
  ])('over the limit by %i bytes cleans up at level %s', async (excess, level) => {
    const c = coordinator();
    c.registerCacheManager('big', () => undefined, sized(LIMIT + excess), '', 0);
    await c.enforceGlobalCacheLimit();
    expect(started()).toEqual(level ? [`开始执行 CleanupLevel.${level} 级别缓存清理`] : []);
    // `big` still reports the same size after the clean-up, so healthy here follows from the
    // clean-up finishing and not from a new measurement.
    expect(c.healthStatus.value).toBe('healthy');
  });

  it('only warns when the automatic clean-up is switched off', async () => {
    const c = coordinator();
    c.registerCacheManager('big', () => undefined, sized(LIMIT + 1), '', 0);
    c.setAutoCleanupEnabled(false);
    await c.enforceGlobalCacheLimit();
    expect(started()).toEqual([]);
    expect(c.healthStatus.value).toBe('warning');
    // One byte too many disappears in the one-decimal rounding, hence "150.0 MB > 150.0 MB"; only
    // the excess in brackets shows the difference.
    expect(logs.messages()).toEqual(expect.arrayContaining(['自动清理禁用', '缓存大小超出限制: 150.0 MB > 150.0 MB (超出 1.0 B)', '自动清理已禁用，需要手动清理']));
  });

  it('turns critical when a clean-up is already running', async () => {
    let release!: () => void;
    // Holds the first clean-up inside its system cache step until release() is called, so that the
    // coordinator's own attempt meets a running one.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Removes the service from this group's beforeEach, so the coordinator finds the gated one
    // instead.
    container.delete(SmartCacheCleanupService);
    const cleanup = container.put(
      new SmartCacheCleanupService({
        files: new AppFiles(host.app),
        caches: { clearSystemCache: () => gate, clearImageCache: async () => undefined, avatarCacheManager: () => ({ clearAllAvatarCache: async () => undefined }) },
        container,
      }),
    );
    const c = coordinator();
    c.registerCacheManager('big', () => undefined, sized(LIMIT + 1), '', 0);
    // Deliberately not awaited, since it cannot finish before the gate opens. Awaiting it ahead of
    // release() would hang the test.
    const running = cleanup.cleanup('emergency');
    await c.enforceGlobalCacheLimit();
    expect(c.healthStatus.value).toBe('critical');
    expect(logs.messages()).toEqual(expect.arrayContaining(['清理已在进行中', '自动清理失败']));
    release();
    await running;
  });

  it('checks the limit every 480 s from the start and stops with the coordinator', async () => {
    const c = coordinator();
    c.registerCacheManager('big', () => undefined, sized(LIMIT + 1), '', 0);
    // One millisecond short of the period: starting the coordinator does not itself run a check.
    await vi.advanceTimersByTimeAsync(479_999);
    expect(started()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toHaveLength(1);
    c.onClose();
    expect(c.managerNames).toEqual([]);
    // Long enough for four more monitoring periods, so a timer that survived onClose would have
    // fired. The registry is empty by then, which alone would also keep the total at 0.
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(started()).toHaveLength(1);
  });
});

describe('UnifiedCacheCoordinator health', () => {
  // With a total of 100 bytes, `free` reads directly as a percentage. The check has to finish
  // before the health interval fires, because the coordinator reads the monitor's last status and
  // does not ask for a new one.
  async function storageAt(free: number): Promise<void> {
    const [app, hostEnd] = createChannelPair();
    hostEnd.setHandler('native_device_info', () => ({ internalTotalBytes: 100, internalFreeBytes: free, internalUsedBytes: 100 - free }));
    await container.put(new StorageMonitorService({ channel: new MethodChannel('native_device_info', app) })).checkStorageNow();
  }

  it('isolates a failing manager: an error entry, no size, and a critical health check', async () => {
    const c = coordinator();
    c.registerCacheManager('broken', () => undefined, () => Promise.reject(new Error('stats gone')), '', 0);
    c.registerCacheManager('fine', () => undefined, sized(MIB), '', 0);
    const stats = await c.getGlobalCacheStats();
    // An exact match: a failed manager's entry has no `registeredAt`, and its `error` key is what
    // the health check looks for.
    expect(stats.managerStats['broken']).toEqual({ name: 'broken', error: 'Error: stats gone', enabled: true, health: 'error' });
    expect(stats.totalSizeBytes).toBe(MIB);
    // The monitoring run at 480 s comes first and finds the size within the limit, so the status
    // is still healthy when the health check at 900 s makes it critical.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(c.healthStatus.value).toBe('critical');
    expect(logs.messages()).toContain('缓存健康状态变更: CacheHealthStatus.healthy -> CacheHealthStatus.critical');
  });

  // Five percent free is the monitor's critical level but only a warning here, and one percent is
  // its emergency level, which gives critical. No clean-up service is registered in this group, so
  // the oversized cases stay oversized and keep their warning.
  it.each([
    [50, 0, 'healthy'],
    [5, 0, 'warning'],
    [1, 0, 'critical'],
    [50, LIMIT + 1, 'warning'],
    [5, LIMIT + 1, 'warning'],
  ])('with %i of 100 bytes free and %i bytes cached the health check says %s', async (free, bytes, health) => {
    await storageAt(free);
    const c = coordinator();
    c.registerCacheManager('cached', () => undefined, sized(bytes), '', 0);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(c.healthStatus.value).toBe(health);
  });
});

describe('UnifiedCacheCoordinator clearing', () => {
  it('clears every manager in order and says which failed', async () => {
    const c = coordinator({ clearImageCache: () => Promise.reject(new Error('busy')) });
    expect(await c.clearAllCacheManagers()).toEqual({ system_cache: true, avatar_cache: true, image_cache: false });
    // Checked before the second clearing, which would append both names again. The failing image
    // cache leaves no entry, and it comes last, after the other two have been cleared.
    expect(cleared).toEqual(['system', 'avatar']);
    expect(await c.clearAllCaches()).toBe(false);
    expect(logs.messages()).toEqual(expect.arrayContaining(['清理缓存管理器失败: image_cache', '⚠️ 统一缓存清理部分成功：2/3 个管理器清理成功']));
  });

  it('answers true when all cleared, also with nothing registered, and false for an unknown name', async () => {
    const c = coordinator();
    expect(await c.clearAllCaches()).toBe(true);
    expect(logs.messages()).toContain('✅ 统一缓存清理完成：全部 3 个管理器清理成功');
    expect(await c.clearCacheManager('video_cache')).toBe(false);
    expect(logs.messages()).toContain('缓存管理器不存在: video_cache');
    // Closing empties the registry, which makes the following call the case with nothing to clear:
    // zero successes out of zero.
    c.onClose();
    expect(await c.clearAllCaches()).toBe(true);
  });
});

describe('UnifiedCacheCoordinator over the host folders', () => {
  let host: MemoryHost;
  const emptied = { emptyCache: async () => undefined };
  beforeEach(() => {
    host = startMemoryHost();
  });
  afterEach(() => {
    host.close();
  });

  /** The system cache measured and emptied by the real disk-cache code, on folders placed as given. */
  function onFolders(folders: Partial<AppFolderRoots>): UnifiedCacheCoordinator {
    // Passing no folder keeps the host's default places; a given `temporary` moves just that
    // folder, which is how the overlap cases are built.
    const disk = new HostAppFiles(host.dataDir, { folders });
    // Points CacheUtils at this test's disk, so it has to happen before the coordinator measures
    // or clears anything.
    CacheUtils.configure({
      files: {
        folderPath: async (folder: AppFolder) => disk.folderPath(folder),
        exists: (folder, path, kind) => disk.exists(folder, path, kind),
        list: (folder, path, options) => disk.list(folder, path, options),
        sizeOf: (folder, path) => disk.sizeOf(folder, path),
        deleteEntry: (folder, path, options) => disk.deleteEntry(folder, path, options),
      },
      defaultCache: () => emptied,
      fileCache: () => emptied,
    });
    return coordinator({ getSystemCacheSize: () => CacheUtils.getCacheSize(), clearSystemCache: () => CacheUtils.clearCache() });
  }

  // A function, because `host` is first assigned in beforeEach, after the it.each table below has
  // been built. The table holds functions for the same reason.
  const cacheRoot = () => diskFiles.join(host.dataDir, 'host', 'file_cache');

  // Three files of 1 MiB exist in each case. With the folders apart, two lie in the cache folder
  // and one in the temporary folder, giving 3 MiB. In the overlapping cases `apart.bin` is in
  // neither folder, and `t.bin` would push the total past 2 MiB if it were counted twice.
  it.each([
    ['apart', () => diskFiles.join(host.dataDir, 'host', 'tmp'), 3 * MIB],
    ['the same folder', cacheRoot, 2 * MIB],
    ['one inside the other', () => diskFiles.join(cacheRoot(), 'tmp'), 2 * MIB],
  ])('counts temporary files once when the temporary and cache folders are %s', async (_case, temporary, total) => {
    diskFiles.sized(cacheRoot(), 'videoCache/v.mp4', MIB);
    diskFiles.sized(cacheRoot(), 'tmp/t.bin', MIB);
    diskFiles.sized(host.dataDir, 'host/tmp/apart.bin', MIB);
    const stats = await onFolders({ temporary: temporary() }).getGlobalCacheStats();
    expect(stats.totalSizeBytes).toBe(total);
  });

  it('empties the caches but leaves what a link inside leads to', async () => {
    const outside = diskFiles.text(host.dataDir, 'outside/keep.txt', 'keep me');
    diskFiles.link(diskFiles.join(host.dataDir, 'outside'), cacheRoot(), 'outside-link');
    // A second link sits inside a known cache subfolder, so both the top level and a nested folder
    // are covered.
    diskFiles.link(diskFiles.join(host.dataDir, 'outside'), cacheRoot(), 'videoCache/escape');
    const video = diskFiles.sized(cacheRoot(), 'videoCache/v.mp4', MIB);
    const temp = diskFiles.sized(host.dataDir, 'host/tmp/t.bin', MIB);

    const c = onFolders({});
    expect(await c.clearAllCaches()).toBe(true);
    expect(diskFiles.read(outside)).toBe('keep me');
    expect(diskFiles.read(video)).toBeNull();
    expect(diskFiles.read(temp)).toBeNull();
    // The video and the temporary file are 1 MiB each, exactly the size from which a cache no
    // longer counts as empty, so either one left behind would turn this false.
    expect(await c.isCacheEmpty()).toBe(true);
  });
});
