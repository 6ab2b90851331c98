/*
 * Checks which events `LoginAnalyticsService` produces, by reading what reaches an in-memory
 * plugin at the end of the real `BaseAnalytics` path. Before each test the clock is frozen, a new
 * plugin and consent gate are wired in, and analytics is initialised before the service is
 * created. `sent` then reduces the recorded events to the properties a test names, so exact
 * comparisons are not disturbed by the base properties. The cases cover failures, success, login
 * and registration, as well as calls that must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putConsentGate, testAnalyticsDeps } from '../../../../../test/fixtures/analytics_wiring';
import { debugLogsPerTest } from '../../../../../test/fixtures/log_capture';
import { MemoryAnalyticsPlugin } from '../../../../platform/native/memory_analytics_plugin';
import { Container } from '../../../../platform/state/container';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { BaseAnalytics } from '../../../analytics/core/base_analytics';
import { LoginAnalyticsService } from './login_analytics_service';

/**
 * The month counts from zero, so this is 1 May 2024 in local time. Expected timestamps derive from
 * the same value, which keeps them right in any time zone.
 */
const NOW = new Date(2024, 4, 1, 20, 15, 3, 123);
const T = String(NOW.getTime());

const logs = debugLogsPerTest();
let plugin: MemoryAnalyticsPlugin;
/**
 * The same object the container's gate was built from, so a test can withdraw consent by changing
 * `open`.
 */
let gate: { open: boolean };
let analytics: LoginAnalyticsService;

/** The events as they left for the analytics service, without the base properties the sender adds. */
function sent(...ownKeys: string[][]): { name: string; properties: Record<string, string> }[] {
  return plugin.events.map((event, i) => ({
    name: event.name,
    properties: Object.fromEntries(Object.entries(event.properties).filter(([key]) => ownKeys[i]?.includes(key))),
  }));
}

beforeEach(async () => {
  // Comes before the wiring and `init`, so everything that reads the time sees `NOW`. The clock
  // does not advance by itself, which lets timestamps be compared exactly.
  vi.useFakeTimers({ now: NOW });
  plugin = new MemoryAnalyticsPlugin();
  const container = new Container();
  gate = putConsentGate(container);
  BaseAnalytics.configure(
    testAnalyticsDeps({
      plugin: () => plugin,
      container,
      preferences: () => new MemoryPreferenceStore(),
      currentRoute: () => '/wechat-qr-login',
      now: () => Date.now(),
      // Deferred work runs immediately, so events can be checked right after the call without
      // advancing timers.
      later: (task) => void task(),
    }),
  );
  await BaseAnalytics.init();
  analytics = new LoginAnalyticsService();
});

afterEach(() => {
  // Gives the real clock back, so the frozen time does not carry over to other tests.
  vi.useRealTimers();
});

/**
 * Lists `error_details` for each failure case, so the expiry case, which expects no such property,
 * would fail if one were sent.
 */
const FAILED_KEYS = ['login_method', 'fail_reason', 'duration_ms', 'duration_sec', 'timestamp', 'error_details'];

describe('LoginAnalyticsService', () => {
  // The four methods share one event name and differ in reason, duration and details. Seconds are
  // text with two decimals: 1500 ms gives `1.50` and 2345 ms is rounded to `2.35`.
  it.each([
    [
      'a failed QR request: duration 0',
      (a: LoginAnalyticsService) => a.trackQRGenerationFailed('NetworkException: 网络暂时不可用', 'network_error'),
      { login_method: 'wechat_qr', fail_reason: 'network_error', duration_ms: '0', duration_sec: '0.00', timestamp: T, error_details: 'NetworkException: 网络暂时不可用' },
    ],
    [
      'an expiry: no details',
      (a: LoginAnalyticsService) => a.trackQRExpired(300_000, 'qr_code_expired'),
      { login_method: 'wechat_qr', fail_reason: 'qr_code_expired', duration_ms: '300000', duration_sec: '300.00', timestamp: T },
    ],
    [
      'an image that did not load',
      (a: LoginAnalyticsService) => a.trackQRImageLoadFailed(1500, '图片加载失败'),
      { login_method: 'wechat_qr', fail_reason: 'qr_image_load_failed', duration_ms: '1500', duration_sec: '1.50', timestamp: T, error_details: '图片加载失败' },
    ],
    [
      'a failed success sequence',
      (a: LoginAnalyticsService) => a.trackWechatQRLoginFailed(2345, 'Error: boom'),
      { login_method: 'wechat_qr', fail_reason: 'login_process_error', duration_ms: '2345', duration_sec: '2.35', timestamp: T, error_details: 'Error: boom' },
    ],
  ])('"wechat_qr_login_failed" for %s', (_label, call, properties) => {
    call(analytics);
    // Comparing with a one-element array also proves that the call sent a single event.
    expect(sent(FAILED_KEYS)).toEqual([{ name: 'wechat_qr_login_failed', properties }]);
  });

  it('a success, then the sign-in event with and without a user id, and the registration', () => {
    analytics.trackWechatQRLoginSuccess(1500, 'new_follow');
    analytics.trackUserLogin('42');
    // With null the user id property is expected to be missing, not empty. Its key is still in the
    // third filter list, so a stray value would show up.
    analytics.trackUserLogin(null);
    analytics.trackRegisterSuccess('42');
    expect(
      sent(
        ['login_method', 'duration_ms', 'duration_sec', 'timestamp', 'follow_status'],
        ['Um_Key_LoginType', 'timestamp', 'Um_Key_UserID', 'has_unionid'],
        ['Um_Key_LoginType', 'timestamp', 'Um_Key_UserID', 'has_unionid'],
        ['Um_Key_RegisterType', 'Um_Key_UserID', 'timestamp'],
      ),
    ).toEqual([
      { name: 'wechat_qr_login_success', properties: { login_method: 'wechat_qr', duration_ms: '1500', duration_sec: '1.50', timestamp: T, follow_status: 'new_follow' } },
      { name: 'Um_Event_LoginSuc', properties: { Um_Key_LoginType: 'wechat_qr', timestamp: T, Um_Key_UserID: '42', has_unionid: 'no' } },
      { name: 'Um_Event_LoginSuc', properties: { Um_Key_LoginType: 'wechat_qr', timestamp: T, has_unionid: 'no' } },
      { name: 'Um_Event_RegisterSuc', properties: { Um_Key_RegisterType: '微信扫码', Um_Key_UserID: '42', timestamp: T } },
    ]);
  });

  it('sends nothing for a registration without a user id, or for the QR code itself', () => {
    analytics.trackRegisterSuccess('');
    analytics.trackQRGenerated();
    // Neither call may leave an event. The log check below ties the first to its empty-id branch,
    // so the test does not pass merely because nothing was wired.
    expect(plugin.events).toEqual([]);
    expect(logs.map((r) => r.message)).toContain('【LoginAnalytics】用户ID为空，跳过注册成功埋点');
  });

  it('sends nothing while analytics may not be used', () => {
    // Closed after `init` has run with the gate as set up, so this shows that consent is consulted
    // when an event is sent and not just at start-up.
    gate.open = false;
    analytics.trackWechatQRLoginSuccess(10, 'unknown');
    analytics.trackQRExpired(10, 'qr_code_expired_server');
    analytics.trackUserLogin('1');
    expect(plugin.events).toEqual([]);
  });
});
