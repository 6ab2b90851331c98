/*
 * Runs the start of the analytics service against an in-memory plugin and preference store, then
 * checks the order of the plugin calls, the channel handed over, and what is stored and announced.
 * The dependency functions read `plugin` and `prefs` when they are called, so a service built
 * inside a test works with the objects beforeEach has just made. Single dependencies or plugin
 * methods are replaced to make one step fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLogsPerTest } from '../../../test/fixtures/log_capture';
import { MemoryAnalyticsPlugin } from '../../platform/native/memory_analytics_plugin';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { ChannelUpdateEvent } from './channel_update_event';
import { UmengInitializationService, type UmengInitializationDeps } from './umeng_initialization_service';

const APP_KEY = '5f0c0a1b2c3d4e5f60718293';

const logs = debugLogsPerTest();

let plugin: MemoryAnalyticsPlugin;
let prefs: MemoryPreferenceStore;
let heard: string[];

function service(deps: Partial<UmengInitializationDeps> = {}): UmengInitializationService {
  return new UmengInitializationService({
    plugin: () => plugin,
    preferences: () => prefs,
    appKey: () => APP_KEY,
    packageInfo: async () => ({ appName: 'TovarumTV', packageName: 'tv.tovarum', version: '1.2.0', buildNumber: '7' }),
    mappedChannelName: () => 'store_tv_alpha',
    buildChannel: () => 'store_tv_alpha',
    channelDescription: () => '电视应用商店A版',
    ...deps,
  });
}

/**
 * Lets one timer turn pass before `heard` is examined, so that a listener called later than the
 * start itself has also had its turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin = new MemoryAnalyticsPlugin();
  prefs = new MemoryPreferenceStore();
  heard = [];
  ChannelUpdateEvent.onChannelUpdate((name) => heard.push(name));
});


describe('UmengInitializationService', () => {
  it('starts the service with the channel, then manual pages and the monitor; stores and announces the channel', async () => {
    await service().initUmengSDK();
    // The order is fixed even though the start does not await `init`: it is called first, and the
    // monitor follows only once manual page collection has resolved.
    expect(plugin.calls).toEqual([
      { call: 'init', args: { appKey: APP_KEY, secondKey: '', channel: 'store_tv_alpha', pushSecret: null } },
      { call: 'manualPageCollection', args: null },
      { call: 'performanceMonitor', args: null },
    ]);
    expect(prefs.getString('analytics_app_channel')).toBe('store_tv_alpha');
    await settle();
    expect(heard).toEqual(['store_tv_alpha']);
    const text = logs.map((r) => r.text).join('\n');
    expect(text).toContain('📊 APM配置: TovarumTV v1.2.0+7 [store_tv_alpha]');
    expect(text).not.toContain(APP_KEY);
  });

  it('falls back to "tv_official", stored and announced, when the channel lookup fails', async () => {
    // The lookup throws before anything is written, so the fallback is the only channel that gets
    // stored or announced.
    await service({
      mappedChannelName: () => {
        throw new Error('registry broken');
      },
    }).initUmengSDK();
    expect(plugin.calls[0].args).toMatchObject({ channel: 'tv_official' });
    expect(prefs.getString('analytics_app_channel')).toBe('tv_official');
    await settle();
    expect(heard).toEqual(['tv_official']);
  });

  it('never announces an empty channel', async () => {
    // An empty name is not a failure: nothing throws, so the fallback stays unused.
    await service({ mappedChannelName: () => '' }).initUmengSDK();
    await settle();
    expect(heard).toEqual([]);
    expect(logs.some((r) => r.message === '⚠️ 渠道信息为空，跳过事件发送')).toBe(true);
  });

  it.each([
    ['the background start', 'init', 'resolves'],
    ['the performance monitor', 'performanceMonitor', 'resolves'],
    ['manual page collection', 'manualPageCollection', 'rejects'],
  ] as const)('%s failing: the start %s', async (_case, method, outcome) => {
    // `init` has its own catch and the monitor is caught in `_initUmengAPM`; manual page
    // collection is awaited directly, so its rejection is logged and thrown again.
    plugin[method] = () => Promise.reject(new Error(`${method} refused`));
    const start = service().initUmengSDK();
    if (outcome === 'resolves') await expect(start).resolves.toBeUndefined();
    else await expect(start).rejects.toThrow('manualPageCollection refused');
  });
});
