/*
 * Exercises the state holder that pages share: its starting values, the stored connection mode,
 * the session's force-phone flag, the reset between tests, and the watcher that clears the flag
 * when the phone count reaches 0. Most tests build their own instance over an in-memory store and
 * hand the watcher a signal they can change; the reset tests need the shared instance instead. Log
 * texts serve as evidence for steps that have no other visible result.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences';
import { ConnectionMode } from '../models/connection_mode';
import { finalDancerScore } from '../models/dance_result';
import { DetailType, GlobalData } from './global_data';

/**
 * Repeats the key that global_data.ts keeps private. If the two differ, the seeded rows load as
 * null and the write check finds no value.
 */
const KEY = 'user_connection_mode';
/**
 * The mode setter starts its save without returning a promise, so there is nothing to await. A
 * zero-delay timer fires after the promise callbacks already queued, by which time the in-memory
 * save has finished. It needs real timers: under fake ones the promise would stay pending.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('GlobalData', () => {
  let logs: ReturnType<typeof captureLogs>;
  // A fresh capture for every test keeps the counted messages and the last-record check free of
  // earlier output.
  beforeEach(() => {
    logs = captureLogs();
  });
  // Runs after a failed test too, so fake timers cannot leak into a later test that waits on
  // settle.
  afterEach(() => {
    logs.restore();
    vi.useRealTimers();
  });

  it('starts with empty lists and every other field none', () => {
    const data = new GlobalData({ preferences: () => new MemoryPreferences() });
    expect(data.videoSourceUrls).toEqual([]);
    expect(data.loginMethods).toEqual([]);
    expect([data.currentVideoDetail, data.currentDetailType, data.videoQuality, data.connectionMode, data.isPKMode]).toEqual([
      null, null, null, null, null,
    ]);
    expect(data.sessionForcePhoneMode).toBe(false);
    // The getter builds the instance on first use and then returns the same object, so both reads
    // must be identical.
    expect(GlobalData.instance).toBe(GlobalData.instance);
  });

  // The stored form carries the enum's name as a prefix. A bare "phone" is therefore not
  // recognised and falls back to camera, just as "wifi" does, while an absent key stays null so
  // that "no choice yet" remains distinct from camera.
  it.each<[string, string | undefined, ConnectionMode | null]>([
    ['nothing stored', undefined, null],
    ['the phone text form', 'ConnectionMode.phone', ConnectionMode.phone],
    ['the camera text form', 'ConnectionMode.camera', ConnectionMode.camera],
    ['a bare member name', 'phone', ConnectionMode.camera],
    ['an unknown text', 'wifi', ConnectionMode.camera],
  ])('reads the stored mode after a restart: %s', async (_case, stored, expected) => {
    const prefs = new MemoryPreferences(stored === undefined ? {} : { [KEY]: stored });
    const data = new GlobalData({ preferences: () => prefs });
    await data.loadConnectionModeFromPrefs();
    expect(data.connectionMode).toBe(expected);
  });

  // A restart is played by a second instance over the same store: nothing but the stored text can
  // carry the mode across.
  it('stores every change and a later run reads it back', async () => {
    const prefs = new MemoryPreferences();
    const first = new GlobalData({ preferences: () => prefs });
    await first.loadConnectionModeFromPrefs();
    first.connectionMode = ConnectionMode.phone;
    // Checked before settling, because the setter must change the value at once and not wait for
    // the store.
    expect(first.connectionMode).toBe(ConnectionMode.phone);
    await settle();
    expect(prefs.values.get(KEY)).toBe('ConnectionMode.phone');
    expect(logs.messages()).toContain('保存连接模式到本地: 手机连接模式');

    const restarted = new GlobalData({ preferences: () => prefs });
    await restarted.loadConnectionModeFromPrefs();
    expect(restarted.connectionMode).toBe(ConnectionMode.phone);
    expect(logs.messages()).toContain('从本地加载连接模式: 手机连接模式');
  });

  // Loading assigns the signal directly and so writes nothing itself. Setting camera again then
  // meets the setter's equality check, which returns before a save begins.
  it('writes nothing when the mode does not change', async () => {
    const prefs = new MemoryPreferences({ [KEY]: 'ConnectionMode.camera' });
    const data = new GlobalData({ preferences: () => prefs });
    await data.loadConnectionModeFromPrefs();
    data.connectionMode = ConnectionMode.camera;
    await settle();
    expect(prefs.writes).toEqual([]);
  });

  it('keeps the new mode in memory when storing fails, and loads none when reading fails', async () => {
    const prefs = new MemoryPreferences();
    // The refused write ends in the save's own catch, which logs it and leaves the mode alone.
    // Without that catch the unawaited promise would become an unhandled rejection.
    prefs.refuseWrites = true;
    const data = new GlobalData({ preferences: () => prefs });
    data.connectionMode = ConnectionMode.phone;
    await settle();
    expect(data.connectionMode).toBe(ConnectionMode.phone);
    expect(logs.messages()).toContain('保存连接模式偏好失败');

    // The mode is still phone at this point, so the null below proves that a failed load
    // overwrites the value in memory.
    prefs.failWith = new Error('storage gone');
    await data.loadConnectionModeFromPrefs();
    expect(data.connectionMode).toBeNull();
    expect(logs.messages()).toContain('加载连接模式偏好失败');
  });

  it('sets the force-phone flag once and logs once', () => {
    const data = new GlobalData({ preferences: () => new MemoryPreferences() });
    data.sessionForcePhoneMode = true;
    // Setting true again returns early, which is why only one message is expected below.
    data.sessionForcePhoneMode = true;
    expect(data.sessionForcePhoneMode).toBe(true);
    expect(logs.messages().filter((m) => m === '设置会话强制手机模式: true')).toHaveLength(1);
    data.clearSessionForcePhoneMode();
    expect(data.sessionForcePhoneMode).toBe(false);
  });

  describe('a reset', () => {
    // Fills the old instance with values that differ from the defaults, so anything carried over
    // would show. The reset does not empty that instance; it drops the reference, and the next
    // read of the getter builds a new one.
    it('leaves the next instance as a fresh start has it', () => {
      const old = GlobalData.instance;
      old.currentDetailType = DetailType.dance;
      old.firstDancerResult = finalDancerScore({ score: 80, stars: 4, perfect: 1, excellent: 0, good: 0, ok: 0, miss: 0, calories: 2 });
      // Changes the array in place, which would reach the new instance if the two shared one
      // default list.
      old.videoSourceUrls.push('a.mp4');
      old.loginMethods = ['WeChat'];
      old.sessionForcePhoneMode = true;
      old.connectionMode = ConnectionMode.phone;
      old.noteDanceSaved({ type: DetailType.dance, videoId: '1' });
      GlobalData.resetForTests();
      const fresh = GlobalData.instance;
      expect(fresh).not.toBe(old);
      expect([fresh.currentDetailType, fresh.firstDancerResult, fresh.connectionMode, fresh.savedDance.value]).toEqual([null, null, null, null]);
      expect([fresh.videoSourceUrls, fresh.loginMethods, fresh.sessionForcePhoneMode]).toEqual([[], [], false]);
    });

    it('stops the old watcher: a phone leaving later clears nothing and logs nothing', () => {
      const count = signal(1);
      const old = GlobalData.instance;
      old.setupGlobalConnectionMonitor(() => ({ connectedClientsCount: count }));
      old.sessionForcePhoneMode = true;
      GlobalData.resetForTests();
      count.value = 0;
      // The old flag staying true is the proof: a watcher still subscribed would have seen the
      // change from 1 to 0 and cleared it.
      expect(old.sessionForcePhoneMode).toBe(true);
      expect(logs.messages()).not.toContain('🌐 全局监听：连接设备数量变化: 0');
    });

    it('ends a set-up still waiting for the phone link: no timer is left', () => {
      // Must come before the set-up, since the retry timer is taken from the global object at the
      // moment it is scheduled.
      vi.useFakeTimers();
      const find = vi.fn(() => null);
      GlobalData.instance.setupGlobalConnectionMonitor(find);
      expect(vi.getTimerCount()).toBe(1);
      GlobalData.resetForTests();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(10_000);
      // The single call is the one made during set-up. Over 10 seconds a surviving retry would
      // have looked again every 2 seconds.
      expect(find).toHaveBeenCalledTimes(1);
    });
  });

  describe('the watcher on the phone-client count', () => {
    // Subscribing reports the current count of 2 at once, and the watcher swallows that first
    // report. The change to 1 is only logged; the change to 0 clears the flag.
    it('clears the force-phone flag exactly once, when the count reaches 0', () => {
      const count = signal(2);
      const data = new GlobalData({ preferences: () => new MemoryPreferences() });
      data.setupGlobalConnectionMonitor(() => ({ connectedClientsCount: count }));
      data.sessionForcePhoneMode = true;
      // Replacing the method on the instance works because the watcher calls it through this.
      const clear = vi.spyOn(data, 'clearSessionForcePhoneMode');
      count.value = 1;
      expect(clear).not.toHaveBeenCalled();
      count.value = 0;
      expect(clear).toHaveBeenCalledTimes(1);
      expect(data.sessionForcePhoneMode).toBe(false);
      expect(logs.messages()).toContain('🌐 全局监听：连接设备数量变化: 1');
      expect(logs.messages()).toContain('🔄 全局监听：所有客户端断开，已清除会话强制手机模式，恢复用户偏好模式');
    });

    // Reaching 0 is not enough: the flag must also be set, otherwise the clearing message would be
    // logged for nothing.
    it('only logs the count when it reaches 0 with the flag clear', () => {
      const count = signal(1);
      const data = new GlobalData({ preferences: () => new MemoryPreferences() });
      data.setupGlobalConnectionMonitor(() => ({ connectedClientsCount: count }));
      const clear = vi.spyOn(data, 'clearSessionForcePhoneMode');
      count.value = 0;
      expect(clear).not.toHaveBeenCalled();
      expect(logs.messages()).toContain('🌐 全局监听：连接设备数量变化: 0');
    });

    // A second subscription would handle every change twice. The warning must be the last record,
    // so nothing follows the early return.
    it('subscribes once; a second set-up only warns', () => {
      const count = signal(1);
      const subscribe = vi.spyOn(count, 'subscribe');
      const data = new GlobalData({ preferences: () => new MemoryPreferences() });
      data.setupGlobalConnectionMonitor(() => ({ connectedClientsCount: count }));
      data.setupGlobalConnectionMonitor(() => ({ connectedClientsCount: count }));
      expect(subscribe).toHaveBeenCalledTimes(1);
      expect(logs.records.at(-1)).toMatchObject({ level: 'warning', message: '全局连接监听器已存在，跳过重复设置' });
    });

    // Traces the retry: one look at 0 ms, still one at 1,999 ms, a second at 2,000 ms and a third
    // at 4,000 ms. That third look finds the source, so no further timer is set and the count
    // stays at 3.
    it('tries again every 2 s until the phone link is registered', () => {
      vi.useFakeTimers();
      const count = signal(1);
      let registered = false;
      const find = vi.fn(() => (registered ? { connectedClientsCount: count } : null));
      const data = new GlobalData({ preferences: () => new MemoryPreferences() });
      data.setupGlobalConnectionMonitor(find);
      vi.advanceTimersByTime(1999);
      expect(find).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(find).toHaveBeenCalledTimes(2);
      registered = true;
      vi.advanceTimersByTime(2000);
      expect(find).toHaveBeenCalledTimes(3);
      expect(logs.messages()).toContain('✅ 全局连接断开监听器设置成功');
      vi.advanceTimersByTime(10_000);
      expect(find).toHaveBeenCalledTimes(3);
    });

    // A finder that throws is treated differently from one that returns null: the error is caught
    // and logged, and no timer is scheduled. The caller sees no exception either.
    it('logs a failing set-up and does not retry', () => {
      vi.useFakeTimers();
      const find = vi.fn(() => {
        throw new Error('container broken');
      });
      const data = new GlobalData({ preferences: () => new MemoryPreferences() });
      data.setupGlobalConnectionMonitor(find);
      vi.advanceTimersByTime(10_000);
      expect(find).toHaveBeenCalledTimes(1);
      expect(logs.messages()).toContain('设置全局连接监听器失败');
    });
  });
});
