/*
 * Drives the storage monitor against an in-memory host, with fake timers and captured log lines.
 * Each test builds its own monitor and host, swaps the host's reply between checks, and compares
 * the published statuses and levels with what the calls return. The host's call counter shows
 * whether an answer came from a new measurement or from the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { createChannelPair } from '../../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { PlatformException } from '../../../shared/platform_exception';
import { StorageMonitorService, type StorageStatus, type StorageWarningLevel } from './storage_monitor_service';

const logs = fakeTimersAndLogs();

/** A monitor whose host answers "getStorageInfo" with whatever `reply` gives at that moment. */
function monitorWith(first: () => unknown) {
  const [app, hostEnd] = createChannelPair();
  // An object rather than two variables, so a test can swap the reply and read the count after the
  // monitor is built.
  const host = { reply: first, calls: 0 };
  hostEnd.setHandler('native_device_info', ({ method }) => {
    if (method !== 'getStorageInfo') throw new PlatformException('unimplemented', method);
    host.calls++;
    return host.reply();
  });
  // The clock is left at its default, so the age of the cached measurement moves with the fake
  // timers.
  const monitor = new StorageMonitorService({ channel: new MethodChannel('native_device_info', app) });
  const statuses: StorageStatus[] = [];
  const levels: StorageWarningLevel[] = [];
  monitor.statusObservers.push((s) => statuses.push(s));
  monitor.levelObservers.push((l) => levels.push(l));
  return { monitor, host, statuses, levels };
}

/** `used` null leaves the key out. */
const storage = (free: number, total = 10_000, used: number | null = total - free) => () => ({
  internalTotalBytes: total,
  internalFreeBytes: free,
  ...(used === null ? {} : { internalUsedBytes: used }),
});

describe('StorageMonitorService levels', () => {
  // Pairs on either side of each limit. The limits are exclusive: 300 of 10,000 is exactly 0.03,
  // which is not below it, so it is already critical.
  it.each([
    [299, 'emergency'],
    [300, 'critical'],
    [799, 'critical'],
    [800, 'warning'],
    [1499, 'warning'],
    [1500, 'safe'],
  ])('classifies %i free bytes of 10,000 as %s', async (free, level) => {
    const { monitor } = monitorWith(storage(free));
    expect((await monitor.checkStorageNow()).level).toBe(level);
  });

  it('tells level observers of the first level, even safe, and then only of changes', async () => {
    // The free shares run 50%, 50%, 10%, 90%. All four checks publish a status, but the second
    // brings no new level. The first level has no predecessor, so only two change lines are
    // logged.
    const { monitor, host, statuses, levels } = monitorWith(storage(5000));
    await monitor.checkStorageNow();
    await monitor.checkStorageNow();
    host.reply = storage(1000);
    await monitor.checkStorageNow();
    host.reply = storage(9000);
    await monitor.checkStorageNow();
    expect(statuses).toHaveLength(4);
    expect(levels).toEqual(['safe', 'warning', 'safe']);
    expect(logs.messages().filter((m) => m.startsWith('存储警告级别变化'))).toEqual([
      '存储警告级别变化: StorageWarningLevel.safe -> StorageWarningLevel.warning',
      '存储警告级别变化: StorageWarningLevel.warning -> StorageWarningLevel.safe',
    ]);
  });

  it('reads the sizes as reported, truncating fractions and taking a missing used size as 0', async () => {
    // 2,500 of 10,000 bytes gives the 25.0%, and 2,500 / 1,024 gives the 2.4 KB.
    const { monitor } = monitorWith(storage(2500.9, 10_000.7, null));
    const status = await monitor.checkStorageNow();
    expect(status).toMatchObject({ totalBytes: 10_000, usedBytes: 0, availableBytes: 2500, level: 'safe' });
    expect(logs.messages()).toContain('存储信息获取成功: 总容量 9.8 KB, 可用 2.4 KB (25.0%)');
    expect(String(status)).toBe('StorageStatus(total: 9.8 KB, used: 0 B, available: 2.4 KB, level: StorageWarningLevel.safe)');
  });
});

describe('StorageMonitorService failed measurements', () => {
  // The last column is the log line specific to the case. With both sizes 0 the total is reported,
  // because it is checked first; a text size throws while being read, so only the general call
  // failure is logged.
  it.each([
    ['a total of 0', storage(0, 0), '原生插件返回的存储总量无效: 0'],
    ['a negative free size', storage(-1), '原生插件返回的可用空间无效: -1'],
    ['a list', () => [1, 2], '原生插件返回数据格式异常: List<Object?>'],
    ['null', () => null, '原生插件返回数据格式异常: Null'],
    ['a text for a size', () => ({ internalTotalBytes: '10', internalFreeBytes: 5 }), '调用原生插件失败'],
    [
      'a failed call',
      () => {
        throw new PlatformException('UNAVAILABLE', 'no storage');
      },
      '调用原生插件失败',
    ],
  ])('answers zero sizes at safe for %s, and keeps the published warning', async (_case, reply, line) => {
    const { monitor, host, statuses, levels } = monitorWith(storage(1000));
    // 10% free, so a real warning is published before the host starts to fail.
    const warning = await monitor.checkStorageNow();
    host.reply = reply;
    const failed = await monitor.checkStorageNow();
    expect(failed).toMatchObject({ totalBytes: 0, usedBytes: 0, availableBytes: 0, level: 'safe' });
    // Compares identity: the published status is still the very object from before the failure.
    expect(monitor.currentStatus).toBe(warning);
    expect(statuses).toEqual([warning]);
    expect(levels).toEqual(['warning']);
    expect(logs.messages()).toEqual(expect.arrayContaining([line, '检查存储状态失败']));
  });

  it('keeps other observers running when one fails', async () => {
    const { monitor, statuses, levels } = monitorWith(storage(100));
    // Put in front of the recording observer, so that one is reached only if the loop survives the
    // throw.
    monitor.statusObservers.unshift(() => {
      throw new Error('status observer broke');
    });
    // A rejected promise instead of a throw, which takes the other reporting path.
    monitor.levelObservers.unshift(() => Promise.reject(new Error('level observer broke')));
    await monitor.checkStorageNow();
    // Lets pending promise callbacks run, so that the rejection has been logged before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toHaveLength(1);
    expect(levels).toEqual(['emergency']);
    expect(logs.messages()).toEqual(expect.arrayContaining(['状态变化回调执行失败', '警告级别回调执行失败']));
  });
});

describe('StorageMonitorService monitoring', () => {
  it.each([
    [59_000, 0],
    [60_000, 1],
  ])('answers a check %i ms after the last from the cache unless a minute has passed', async (gap, newCalls) => {
    const { monitor, host, statuses } = monitorWith(storage(5000));
    await monitor.startMonitoring();
    // Without the stop, the second start would return early as already running and never reach the
    // cache.
    monitor.stopMonitoring();
    await vi.advanceTimersByTimeAsync(gap);
    await monitor.startMonitoring();
    expect(host.calls).toBe(1 + newCalls);
    // An answer from the cache is not published again, so the observers see nothing new.
    expect(statuses).toHaveLength(1 + newCalls);
  });

  it('measures again every 180 s while monitoring, and a forced check always asks the host', async () => {
    const { monitor, host } = monitorWith(storage(5000));
    await monitor.startMonitoring();
    // No time has passed since the first measurement, so only the forced check can account for the
    // second call.
    await monitor.checkStorageNow();
    expect(host.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(179_999);
    expect(host.calls).toBe(2);
    // The tick falls at exactly 180,000 ms; the last measurement is then older than a minute, so
    // the host is asked.
    await vi.advanceTimersByTimeAsync(1);
    expect(host.calls).toBe(3);
    monitor.stopMonitoring();
    // Three full periods, in which a timer still running would have ticked.
    await vi.advanceTimersByTimeAsync(540_000);
    expect(host.calls).toBe(3);
  });

  it('runs one timer after a stop and a quick restart', async () => {
    const { monitor, host } = monitorWith(storage(5000));
    await monitor.startMonitoring();
    await vi.advanceTimersByTimeAsync(10_000);
    monitor.stopMonitoring();
    await vi.advanceTimersByTimeAsync(90_000);
    // At 100 s the first measurement has outlived its minute, so this start asks the host again.
    await monitor.startMonitoring();
    expect(host.calls).toBe(2);
    // The first timer would have ticked at 180 s; only the second one's tick at 280 s comes.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(host.calls).toBe(3);
  });

  it('leaves no timer behind when stopped while its first measurement runs', async () => {
    const { monitor, host } = monitorWith(storage(5000));
    // Not awaited: the monitoring flag is set before the first await, so the stop on the next line
    // already finds it running.
    const starting = monitor.startMonitoring();
    monitor.stopMonitoring();
    await starting;
    await vi.advanceTimersByTimeAsync(540_000);
    // The one call is the first measurement, which the stop doesn't interrupt.
    expect(host.calls).toBe(1);
    expect(monitor.isMonitoring.value).toBe(false);
  });

  it('starts only once, and a close stops it and forgets observers and the cached measurement', async () => {
    const { monitor, host, statuses } = monitorWith(storage(5000));
    await monitor.startMonitoring();
    await monitor.startMonitoring();
    expect(host.calls).toBe(1);
    expect(logs.messages()).toContain('存储监控已在运行中');
    monitor.onClose();
    expect(monitor.isMonitoring.value).toBe(false);
    await monitor.startMonitoring();
    // No time has passed, so a cached measurement would have been used if the close had kept it.
    expect(host.calls).toBe(2);
    expect(statuses).toHaveLength(1);
  });
});
