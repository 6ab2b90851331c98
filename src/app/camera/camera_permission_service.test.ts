/*
 * Checks how the camera permission is asked for and how long cached answers are served, under a
 * fake clock. The first group wires the service to a simulated permission host and to a dialog and
 * tip that only record their calls, then moves the clock to look at the screen during and after
 * the prompt. The second group replaces the platform with a stub whose answer can change within a
 * test, and probes the exact ages at which cached entries stop counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRouter } from '../../platform/channels/channel_router';
import { CameraPermissionPlatform, type CameraPermissionStatus } from '../../platform/native/camera_permission';
import { SimulatedPermissionHost, type SimCameraPermission } from '../../platform/sim/sim_camera_permission';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { BANNER_TITLE, CameraPermissionService, REFUSED_TIP, SETTINGS_MESSAGE } from './camera_permission_service';
import { CameraStateCache } from './camera_state_cache';
import { PermissionCache } from './permission_cache';
import { SmartCameraDetection } from './smart_camera_detection';

fakeTimersAndLogs();

interface Dialog {
  title: string;
  message: string;
  confirmText: string;
  options: Record<string, unknown>;
}

/**
 * Builds a fresh host, navigator and recorders for one test and hooks them into the service.
 * `answer` is what the settings dialog returns: true for the confirm button, false for the cancel
 * button, null when it is closed without a choice. With `attached` false the navigator has no
 * view, so the banner has nowhere to go.
 */
function setup(mode: SimCameraPermission, answer: boolean | null = null, attached = true) {
  const router = new ChannelRouter(null);
  const host = new SimulatedPermissionHost(router, mode).install();
  const navigator = new Navigator({ container: new Container() });
  if (attached) navigator.attachView();
  const dialogs: Dialog[] = [];
  const tips: string[] = [];
  CameraPermissionService.configure({
    platform: new CameraPermissionPlatform(router),
    navigator: () => navigator,
    confirm: async (title, message, confirmText, options) => {
      // The options are copied, so a later change to the caller's object could not alter what the
      // test compares.
      dialogs.push({ title, message, confirmText, options: { ...options } });
      return answer;
    },
    tip: (message) => tips.push(message),
  });
  return { host, navigator, dialogs, tips, bannerShown: () => navigator.overlays.value.length > 0 };
}

// The hooks live in a static field and would otherwise carry over into the next test; calling
// without an argument puts the defaults back.
afterEach(() => CameraPermissionService.configure());

describe('CameraPermissionService.checkAndRequestCameraPermission', () => {
  // Each row gives the host's mode, the dialog answer and the outcome. A boolean outcome is the
  // resolved value, a string is the message of the error the call fails with. The last column
  // lists what the user must have seen and the status the host ends with.
  it.each<[string, SimCameraPermission, boolean | null, boolean | string, { banner: boolean; dialog: boolean; tip: boolean; settings: number; after: CameraPermissionStatus }]>([
    ['granted', 'granted', null, true, { banner: false, dialog: false, tip: false, settings: 0, after: 'granted' }],
    ['asked and allowed', 'ask', null, true, { banner: true, dialog: false, tip: false, settings: 0, after: 'granted' }],
    ['asked and refused', 'refuse', null, '请在系统设置中开启相机权限', { banner: true, dialog: false, tip: false, settings: 0, after: 'denied' }],
    ['blocked, "去设置"', 'blocked', true, false, { banner: false, dialog: true, tip: false, settings: 1, after: 'permanentlyDenied' }],
    ['blocked, "不允许"', 'blocked', false, '用户取消了相机权限申请', { banner: false, dialog: true, tip: true, settings: 0, after: 'permanentlyDenied' }],
    ['blocked, Back', 'blocked', null, '用户取消了相机权限申请', { banner: false, dialog: true, tip: true, settings: 0, after: 'permanentlyDenied' }],
  ])('%s', async (_case, mode, answer, outcome, expected) => {
    const { host, dialogs, tips, bannerShown } = setup(mode, answer);
    // Both handlers are attached before the clock moves, so a refusal that arrives while the
    // timers run is already handled and turns into a plain string to compare.
    const result = CameraPermissionService.checkAndRequestCameraPermission().then(
      (value) => value,
      (error: Error) => error.message,
    );
    // The first second ends while the simulated prompt is still open, which is the moment to look
    // for the banner. The next second lets the prompt finish, after which the banner must be gone
    // in all the rows.
    await vi.advanceTimersByTimeAsync(1000);
    const bannerDuringPrompt = bannerShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(outcome);
    expect(bannerDuringPrompt).toBe(expected.banner);
    expect(bannerShown()).toBe(false);
    expect(dialogs.length > 0).toBe(expected.dialog);
    expect(tips).toEqual(expected.tip ? [REFUSED_TIP] : []);
    expect(host.settingsOpened).toBe(expected.settings);
    expect(host.status).toBe(expected.after);
  });

  it('asks with the settings dialog the user cannot tap away, and answers 1 s after opening the settings', async () => {
    const { dialogs } = setup('blocked', true);
    let settled = false;
    const result = CameraPermissionService.checkAndRequestCameraPermission().finally(() => (settled = true));
    // At 999 ms the pause after opening the settings still holds the call back; one more
    // millisecond releases it. This pins the pause at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(dialogs).toEqual([
      { title: BANNER_TITLE, message: SETTINGS_MESSAGE, confirmText: '去设置', options: { cancelText: '不允许', confirmColor: 0xffff41b4, barrierDismissible: false } },
    ]);
  });

  // The banner is only an explanation, so a missing view must not stop the system prompt or change
  // its result.
  it('still asks the system when there is no screen for the banner', async () => {
    const { bannerShown } = setup('ask', null, false);
    const result = CameraPermissionService.checkAndRequestCameraPermission();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await result).toBe(true);
    expect(bannerShown()).toBe(false);
  });

  it('passes a platform failure on', async () => {
    // A router without any host behind it makes each platform call fail, and both the asking and
    // the plain check must let that error through.
    CameraPermissionService.configure({ platform: new CameraPermissionPlatform(new ChannelRouter(null)) });
    await expect(CameraPermissionService.checkAndRequestCameraPermission()).rejects.toThrow(/No implementation found/);
    await expect(CameraPermissionService.hasCameraPermission()).rejects.toThrow();
  });
});

describe('permission and camera-state caches', () => {
  let reads: number;
  let next: CameraPermissionStatus | Error;

  beforeEach(() => {
    reads = 0;
    next = 'granted';
    // Stands in for both the status read and the request. It looks at `next` when called, so a
    // test can change the answer or make it an Error halfway through, and `reads` counts how often
    // the platform was really asked.
    const answer = async (): Promise<CameraPermissionStatus> => {
      reads++;
      if (next instanceof Error) throw next;
      return next;
    };
    CameraPermissionService.configure({ platform: { status: answer, request: answer, openAppSettings: async () => true } });
  });

  it('serves the permission for 180 s and reads it again just after', async () => {
    expect(await PermissionCache.getCameraPermissionStatus()).toBe('granted');
    next = 'denied';
    // The limit is inclusive: at exactly 180 000 ms the old 'granted' is still served although the
    // platform would now say 'denied'. One millisecond later the entry is too old and a second
    // read takes place.
    vi.advanceTimersByTime(180_000);
    expect(await PermissionCache.getCameraPermissionStatus()).toBe('granted');
    expect(reads).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await PermissionCache.getCameraPermissionStatus()).toBe('denied');
    expect(reads).toBe(2);
  });

  it('keeps the old entry when a refresh fails, and the warm-ups never fail', async () => {
    await PermissionCache.getCameraPermissionStatus();
    vi.advanceTimersByTime(180_001);
    next = new Error('platform gone');
    // A direct read reports the platform's error to its caller, while the two warm-ups below meet
    // the same error and still resolve.
    await expect(PermissionCache.getCameraPermissionStatus()).rejects.toThrow('platform gone');
    await expect(SmartCameraDetection.warmupDetectionSystem()).resolves.toBeUndefined();
    await expect(CameraStateCache.warmupCache()).resolves.toBeUndefined();
    next = 'limited';
    await SmartCameraDetection.warmupDetectionSystem();
    expect(await PermissionCache.getCameraPermissionStatus()).toBe('limited');
  });

  // The two limits are 120 s for a recent state and 300 s for a cached one, both inclusive. Each
  // pair of rows sits on a limit and one millisecond past it.
  it.each<[number, boolean, boolean]>([
    [120_000, true, true],
    [120_001, false, true],
    [300_000, false, true],
    [300_001, false, false],
  ])('a camera state %i ms old: recent %s, cached %s', (age, recent, cached) => {
    CameraStateCache.updateCameraState([]);
    vi.advanceTimersByTime(age);
    expect(CameraStateCache.hasRecentValidDetection()).toBe(recent);
    expect(CameraStateCache.canSkipFullDetection()).toBe(recent);
    expect(CameraStateCache.getCachedState() !== null).toBe(cached);
    // Asking with a limit of one hour still finds the state, which shows that an expired state is
    // withheld and not deleted.
    expect(CameraStateCache.getCachedState({ maxAgeMs: 3_600_000 })).not.toBeNull();
  });

  it('describes itself and tells listeners only when the camera count changes', () => {
    const heard: string[] = [];
    // The failing listener is registered first, so the second one is reached only if its error is
    // caught inside the loop.
    CameraStateCache.addStateChangeListener(() => {
      throw new Error('broken listener');
    });
    CameraStateCache.addStateChangeListener(() => heard.push('changed'));
    CameraStateCache.updateCameraState([]);
    // The count goes from nothing to 0, stays 0, then becomes 1, so the three updates cause two
    // notifications.
    CameraStateCache.updateCameraState([]);
    expect(heard).toEqual(['changed']);
    CameraStateCache.updateCameraState([{ id: '0' }]);
    expect(heard).toEqual(['changed', 'changed']);
    // The last update restarted the age, and 42 500 ms is rounded down to 42 s in the text.
    vi.advanceTimersByTime(42_500);
    expect(CameraStateCache.getCachedState()!.toString()).toBe('CachedCameraState{isAvailable: true, cameras: 1, permission: granted, type: camera_initialized, age: 42s}');
  });
});
