/*
 * Checks the analytics layer end to end against an in-memory host: calls go through the real
 * channel router and plugin, and the tests read what the host recorded. Before each test the
 * global singletons are wired to a fresh host, and afterwards they are reset so that nothing leaks
 * into the next one. Events reach the record asynchronously, so the tests wait for the expected
 * number before looking at the contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { startMemoryHost, type MemoryHost } from '../../../test/fixtures/memory_host';
import { ChannelRouter } from '../../platform/channels/channel_router';
import { setDefaultChannelTransport } from '../../platform/channels/method_channel';
import { HostAnalyticsPlugin, setAnalyticsPlugin } from '../../platform/native/analytics_plugin';
import { AppLifecycleSource } from '../../platform/native/app_lifecycle_source';
import { Container } from '../../platform/state/container';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { AppLifecycleManager } from '../services/app_lifecycle_manager';
import { configureAppStores } from '../services/app_stores';
import { DeviceInfoService } from '../services/device_info/device_info_service';
import { PrivacyComplianceService } from '../services/privacy/privacy_compliance_service';
import { reportAudioPlayerError } from '../utils/audio/audio_player_analytics';
import { LocationInfo } from '../utils/location_service';
import { PRIVACY_CONSENT_KEY } from '../utils/privacy_utils';
import { consentAnalytics, installAnalytics } from './analytics_setup';
import { BaseAnalytics } from './core/base_analytics';

let host: MemoryHost;
let logs: ReturnType<typeof captureLogs>;

/**
 * Keeps the recorded order but drops other plugin calls such as init, so the counts below are of
 * events alone.
 */
const events = () =>
  host
    .pluginRecord('analytics')
    .filter((line) => line.call === 'event')
    .map((line) => line.args as { name: string; properties: Record<string, string> });

beforeEach(async () => {
  logs = captureLogs();
  host = startMemoryHost();
  // The router needs the host's app end, and the transport and the plugin need the router, so this
  // order is fixed.
  const router = new ChannelRouter(host.app);
  setDefaultChannelTransport(router);
  setAnalyticsPlugin(new HostAnalyticsPlugin(router));
  const prefs = new MemoryPreferenceStore();
  await prefs.setBool(PRIVACY_CONSENT_KEY, true);
  configureAppStores({ preferences: prefs });

  // The gate itself is tested on its own; here it is simply open.
  const container = new Container();
  // Registered under the real class as its key, so a lookup by that type finds this stub.
  container.put({ canUseAnalytics: () => true } as unknown as PrivacyComplianceService, { type: PrivacyComplianceService });
  // The fixed place is where the city 深圳市 in the device report comes from.
  BaseAnalytics.configure({ container, location: async () => new LocationInfo('CN', '广东', '深圳市') });

  installAnalytics();
  // The exit reporter is not passed here, as installAnalytics has just supplied it.
  AppLifecycleManager.configure({
    source: new AppLifecycleSource(router, null),
    deviceTypeName: async () => 'Android TV',
    shouldKillOnBackground: async () => true,
    cleanup: async () => undefined,
    closeApp: async () => ({ closed: false }),
  });
  AppLifecycleManager.instance.setupLifecycleListener();
  // Sets the starting point from which the exit test's run time is measured.
  AppLifecycleManager.instance.recordAppStartTime();
});

afterEach(() => {
  // Real timers come back first, so that the rest of the clean-up does not run on a frozen clock.
  vi.useRealTimers();
  setAnalyticsPlugin(null);
  setDefaultChannelTransport(null);
  configureAppStores({ preferences: null });
  DeviceInfoService.setInstance(null);
  host.close();
  logs.restore();
});

describe('the analytics layer on the host', () => {
  it('records the start-up of the service, then the device report with its base properties as texts', async () => {
    await consentAnalytics.init();
    await consentAnalytics.startAnalyticsService();
    await consentAnalytics.trackDeviceInfo({
      appVersion: '1.0.0',
      chipset: 'x86',
      deviceBrand: 'Tovarum',
      deviceModel: 'Tovarum TV Box',
      deviceType: 'tv',
      osVersion: 'Linux',
      screenResolution: '1920 x 1080',
    });
    await vi.waitFor(() => expect(events()).toHaveLength(1));

    const record = host.pluginRecord('analytics');
    // The whole sequence is compared, so an extra call or an event sent before init would fail.
    expect(record.map((line) => line.call)).toEqual(['init', 'manualPageCollection', 'performanceMonitor', 'event']);
    expect(record[0].args).toEqual({ appKeyOk: true, secondKey: '', channel: 'tv_official', pushSecret: null });
    const [report] = events();
    expect(report.name).toBe('device_info_report');
    expect(report.properties).toMatchObject({ app_channel: 'tv_official', app_version: '1.0.0', city: '深圳市', Um_Key_DeviceBrand: 'Tovarum' });
    expect(report.properties.device_id).not.toBe('unknown_device');
    expect(record.every((line) => line.error === undefined)).toBe(true);
  });

  it("records the host's pause as the exit and, on a TV, the background exit", async () => {
    // Only setTimeout and Date are faked; promises and the other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    await consentAnalytics.init();
    await vi.advanceTimersByTimeAsync(65_000);
    // Not awaited yet: work waiting on a faked setTimeout can finish only while the clock is
    // advanced below.
    const paused = host.app.peer.invoke(HOST_CHANNELS.lifecycle, 'paused', null);
    await vi.advanceTimersByTimeAsync(1_000);
    await paused;
    await vi.waitFor(() => expect(events()).toHaveLength(2));
    // The two events name their duration differently, so the first one present is taken. The
    // expected 65 is the 65_000 ms that passed before the pause, in seconds; the extra 1_000 ms
    // does not count.
    expect(events().map((e) => [e.name, e.properties.duration ?? e.properties.app_run_duration, e.properties.platform])).toEqual([
      ['app_exit', '65', 'Android TV'],
      ['android_tv_background_exit', '65', 'Android TV'],
    ]);
  });

  it("records a sound player's final failure", async () => {
    await consentAnalytics.init();
    reportAudioPlayerError({ errorMessage: 'decode failed', errorType: 'EncodingError', operation: 'play', playerId: 'sfx_1', retryCount: 1 });
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    // The numeric retry count arrives as the text "1", and stack_trace is sent as empty text
    // although the report gave none.
    expect(events()[0]).toMatchObject({
      name: 'audio_player_error',
      properties: { player_id: 'sfx_1', retry_count: '1', device_brand: 'Tovarum', stack_trace: '' },
    });
  });
});
