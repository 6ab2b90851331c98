import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { MemoryPreferences } from '../../../../../test/fixtures/memory_preferences';
import { type CameraPermissionStatus } from '../../../../platform/native/camera_permission';
import { Container } from '../../../../platform/state/container';
import { SharedPreferences } from '../../../../platform/storage/shared_preferences';
import { CameraDetectionEnum } from '../../../camera/camera_detection_enum';
import { GlobalCameraService } from '../../../camera/global_camera_service';
import { HuaweiRemoteConfigService } from '../../../config/huawei_remote_config_service';
import { ConnectionMode } from '../../../models/connection_mode';
import { SmartConnectionModeService } from '../../../services/connect/smart_connection_mode_service';
import { ConnectionStatusService } from '../../../services/connection_status_service';
import { GlobalData } from '../../../utils/global_data';
import { ConnectionModeSwitchController, ExtendedConnectionMode, type ModeSwitchTips } from './connection_mode_switch_controller';

/**
 * Time stands still unless a test advances it, and the logged messages can be read back.
 */
const logs = fakeTimersAndLogs();

let container: Container;
let preferences: MemoryPreferences;
let globalData: GlobalData;
/**
 * The remote recommendation; changing its value in a test acts like a remote value arriving late.
 */
let preferPhone: ReturnType<typeof signal<boolean>>;
/**
 * Read by the permission callbacks at call time, so a test can replace the whole object before
 * `start`.
 */
let permission: { granted: boolean; status: CameraPermissionStatus };
let toasts: string[];
let tips: ModeSwitchTips;

/** The camera service as the page sees it. */
function cameraService(options: { active?: boolean; failDispose?: boolean; status?: CameraDetectionEnum } = {}) {
  // A plain object with just the members the controller touches; `disposed` counts the calls,
  // which shows whether the camera was closed.
  const camera = {
    cameraStatus: signal<CameraDetectionEnum>(options.status ?? CameraDetectionEnum.hardwareAvailable),
    isActive: signal(options.active ?? false),
    disposed: 0,
    async dispose() {
      // Counted before the possible throw, so a failed close still shows as an attempt, and the
      // camera then stays active.
      camera.disposed++;
      if (options.failDispose) throw new Error('camera busy');
      camera.isActive.value = false;
      camera.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
    },
  };
  // Stored under the real service's token, so the controller's own lookup finds it. Calling this
  // before or after `start` decides whether the service is there at once or has to be waited for.
  container.put(camera, { type: GlobalCameraService as never });
  return camera;
}

// Everything is rebuilt, so no stored flag, registration or toast leaks from one test into the
// next.
beforeEach(() => {
  container = new Container();
  preferences = new MemoryPreferences();
  container.put(preferences, { type: SharedPreferences as never });
  globalData = new GlobalData({ preferences: () => preferences });
  preferPhone = signal(false);
  // Only the one signal of the remote configuration is supplied; the advisor put in next is the
  // real service working on it.
  container.put({ preferPhoneMode: preferPhone }, { type: HuaweiRemoteConfigService as never });
  container.put(new SmartConnectionModeService(container));
  permission = { granted: true, status: 'granted' };
  toasts = [];
  tips = {
    // Toasts are recorded with a prefix for their kind, so one array shows both which were raised
    // and in what order.
    show: (message) => void toasts.push(`show ${message}`),
    showSuccess: (message) => void toasts.push(`success ${message}`),
    showError: (message) => void toasts.push(`error ${message}`),
    showWarning: (message) => void toasts.push(`warning ${message}`),
  };
});

/** As start-up does: registered and initialised at once. */
async function start(options: { manual?: boolean; stored?: ConnectionMode | null } = {}): Promise<ConnectionModeSwitchController> {
  // Seeded straight into the map before the mode is loaded, because `loadConnectionModeFromPrefs`
  // reads what is there at that moment. An option left out leaves its key absent.
  if (options.manual) preferences.values.set('has_manually_selected_connection_mode', true);
  if (options.stored) preferences.values.set('user_connection_mode', ConnectionMode.textOf(options.stored));
  await globalData.loadConnectionModeFromPrefs();
  const controller = new ConnectionModeSwitchController({
    container,
    globalData,
    tips,
    cameraPermission: {
      hasCameraPermission: async () => permission.granted,
      checkCameraPermissionStatus: async () => permission.status,
    },
  });
  // Permanent, which is why a test that starts a second controller deletes this one with `force`.
  container.put(controller, { permanent: true });
  // Advancing by zero lets pending promises settle, such as the permission read begun in `onInit`,
  // without reaching the first camera poll at 1000 ms.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/**
 * The pair is current mode first, selected mode second; after loading the two should agree.
 */
const modes = (c: ConnectionModeSwitchController) => [c.currentMode.value, c.selectedMode.value];

/** A whole switch, its 1.8 s wait included. */
async function switchTo(c: ConnectionModeSwitchController, mode: ExtendedConnectionMode): Promise<void> {
  c.selectMode(mode);
  // The promise is kept, not awaited yet: the switch waits on a fake timer, so awaiting it before
  // the clock is advanced would never finish.
  const done = c.confirmModeSwitch();
  await vi.advanceTimersByTimeAsync(1800);
  await done;
}

describe('ConnectionModeSwitchController start-up', () => {
  // Columns are manual choice, recommendation, stored mode, shown mode and stored mode afterwards.
  // A recommendation turns a stored camera into phone when the user never chose, but leaves it at
  // camera when they did. Null in the last column means that nothing was stored.
  it.each([
    [false, false, null, ExtendedConnectionMode.camera, null],
    [false, false, ConnectionMode.phone, ExtendedConnectionMode.phone, 'ConnectionMode.phone'],
    [false, true, null, ExtendedConnectionMode.phone, 'ConnectionMode.phone'],
    [false, true, ConnectionMode.camera, ExtendedConnectionMode.phone, 'ConnectionMode.phone'],
    [true, true, ConnectionMode.camera, ExtendedConnectionMode.camera, 'ConnectionMode.camera'],
    [true, true, null, ExtendedConnectionMode.camera, null],
    [true, false, ConnectionMode.phone, ExtendedConnectionMode.phone, 'ConnectionMode.phone'],
  ])('manual %s, recommendation %s, stored %s: shows %s and stores %s', async (manual, prefer, stored, shown, after) => {
    preferPhone.value = prefer;
    const c = await start({ manual, stored });
    expect(modes(c)).toEqual([shown, shown]);
    expect(preferences.values.get('user_connection_mode') ?? null).toBe(after);
    // The recommendation may store a mode, but it must not mark it as the user's own choice.
    expect(preferences.values.has('has_manually_selected_connection_mode')).toBe(manual);
  });

  it('without an advisor shows the stored mode, camera when none', async () => {
    // With the advisor gone, the controller has only the stored mode to go by.
    container.delete(SmartConnectionModeService, { force: true });
    expect(modes(await start({ stored: ConnectionMode.phone }))).toEqual(['phone', 'phone']);
  });

  it('a remote value that arrives late moves a user who never chose to phone, and not back', async () => {
    const c = await start({ stored: ConnectionMode.camera });
    expect(modes(c)).toEqual(['camera', 'camera']);
    // No timer is advanced here: the signal reaches the controller within the assignment.
    preferPhone.value = true;
    expect(modes(c)).toEqual(['phone', 'phone']);
    expect(globalData.connectionMode).toBe(ConnectionMode.phone);
    preferPhone.value = false;
    // The stored mode stays phone, and the page shows the mode in force.
    expect([...modes(c), globalData.connectionMode]).toEqual(['phone', 'phone', ConnectionMode.phone]);
  });

  it('after a manual switch the remote value changes nothing, also in a later run', async () => {
    const c = await start();
    await switchTo(c, ExtendedConnectionMode.phone);
    // Going back to camera matters: the final mode is then the opposite of the recommendation, so
    // any influence of the remote value would show.
    await switchTo(c, ExtendedConnectionMode.camera);
    preferPhone.value = true;
    expect(modes(c)).toEqual(['camera', 'camera']);
    // The second `start` reuses the same preferences, where the manual flag was left by the first
    // switch; no option sets it here.
    container.delete(ConnectionModeSwitchController, { force: true });
    expect(modes(await start())).toEqual(['camera', 'camera']);
  });

  it('follows the mode that play stores while no switch runs', async () => {
    const c = await start();
    // Written to the shared data directly, not through a switch, so only the controller's listener
    // can carry it to `currentMode`.
    globalData.connectionMode = ConnectionMode.phone;
    expect(c.currentMode.value).toBe('phone');
  });
});

describe('ConnectionModeSwitchController switching', () => {
  it('the same mode only says so', async () => {
    const c = await start({ stored: ConnectionMode.camera });
    await c.confirmModeSwitch();
    expect(toasts).toEqual(['show 当前已是摄像头模式']);
    // No writes at all: confirming the mode in force neither stores it again nor records a manual
    // choice.
    expect([preferences.writes, c.isSwitching.value]).toEqual([[], false]);
  });

  it('camera to phone with the camera running: closes it, stores, and tells the success 1.8 s later', async () => {
    const camera = cameraService({ active: true, status: CameraDetectionEnum.available });
    const status = new ConnectionStatusService({ findServer: () => null });
    const c = await start({ stored: ConnectionMode.camera });
    // Registered after the controller, as at start-up: the switch finds it when it runs.
    container.put(status);
    // Set beforehand so that the check for false below proves the switch clears it.
    globalData.sessionForcePhoneMode = true;
    c.selectMode(ExtendedConnectionMode.phone);
    const done = c.confirmModeSwitch();
    // Lets the switch run up to its wait. Closing and storing are finished by then, while the
    // success toast is still out.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['show 正在关闭摄像头...']);
    expect([camera.disposed, c.currentMode.value, c.isSwitching.value, c.cameraStatus.value]).toEqual([1, 'phone', true, CameraDetectionEnum.hardwareAvailable]);
    expect(preferences.values.get('has_manually_selected_connection_mode')).toBe(true);
    expect(preferences.values.get('user_connection_mode')).toBe('ConnectionMode.phone');
    expect([globalData.sessionForcePhoneMode, status.connectionMode.value]).toEqual([false, ConnectionMode.phone]);
    // Stops 1 ms short of the 1800 ms wait, and the next single millisecond completes it, which
    // pins the wait exactly.
    await vi.advanceTimersByTimeAsync(1799);
    expect(toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([toasts[1], c.isSwitching.value]).toEqual(['success 切换成功！\n现在使用手机APP连接模式', false]);
  });

  it('to camera opens nothing and shows the camera as not running', async () => {
    const camera = cameraService({ status: CameraDetectionEnum.hardwareAvailable });
    const c = await start({ stored: ConnectionMode.phone });
    await switchTo(c, ExtendedConnectionMode.camera);
    // The count of 0 shows that switching to camera leaves the service alone, and the single toast
    // that nothing had to be closed.
    expect([toasts, camera.disposed, c.getCameraStatusText()]).toEqual([['success 切换成功！\n现在使用摄像头模式'], 0, '未开启']);
  });

  it('ignores new choices and a second OK while a switch runs', async () => {
    const c = await start();
    c.selectMode(ExtendedConnectionMode.phone);
    const first = c.confirmModeSwitch();
    c.selectMode(ExtendedConnectionMode.camera);
    // Returns at once because the first call raised `isSwitching` before its first await; no timer
    // has to be advanced for it.
    await c.confirmModeSwitch();
    await vi.advanceTimersByTimeAsync(1000);
    c.selectMode(ExtendedConnectionMode.camera);
    await c.confirmModeSwitch();
    expect(c.selectedMode.value).toBe('phone');
    // Together with the 1000 ms above this makes the first switch's 1800 ms, so the attempts in
    // between have not restarted the wait.
    await vi.advanceTimersByTimeAsync(800);
    await first;
    expect(toasts).toEqual(['success 切换成功！\n现在使用手机APP连接模式']);
  });

  it('a camera that fails to close warns, and the switch still completes', async () => {
    cameraService({ active: true, failDispose: true });
    const c = await start({ stored: ConnectionMode.camera });
    await switchTo(c, ExtendedConnectionMode.phone);
    // The order tells the path: closing is announced, its failure warned about, and success still
    // reported after the wait.
    expect(toasts).toEqual(['show 正在关闭摄像头...', 'warning 摄像头资源释放失败，但模式切换将继续', 'success 切换成功！\n现在使用手机APP连接模式']);
    expect([c.currentMode.value, globalData.connectionMode]).toEqual(['phone', ConnectionMode.phone]);
  });

  it('a switch that fails on the way shows the error toast and ends the switching', async () => {
    const c = await start();
    // The controller holds this same object, so replacing the method after `start` takes effect.
    // It fails at the last step, after the wait, where the error toast and the reset of
    // `isSwitching` still have to follow.
    tips.showSuccess = () => {
      throw new Error('overlay gone');
    };
    await switchTo(c, ExtendedConnectionMode.phone);
    expect([toasts, c.isSwitching.value]).toEqual([['error 模式切换失败，请稍后重试'], false]);
  });

  it('without a preference store the mode is still stored, the choice reads as not manual', async () => {
    // Only the container entry goes. GlobalData got its own access to the preferences and can
    // still store the mode, while the controller's lookup for the manual flag finds nothing.
    container.delete(SharedPreferences, { force: true });
    const c = await start();
    await switchTo(c, ExtendedConnectionMode.phone);
    expect([globalData.connectionMode, preferences.values.has('has_manually_selected_connection_mode')]).toEqual([ConnectionMode.phone, false]);
    expect(logs.messages()).toContain('偏好存储未注册，无法记录手动选择');
  });
});

describe('ConnectionModeSwitchController camera status', () => {
  it.each([
    [CameraDetectionEnum.noHardware, '不可用', 0xff424242],
    [CameraDetectionEnum.hardwareAvailable, '未开启', 0xff9e9e9e],
    [CameraDetectionEnum.disabled, '禁用', 0xffff9800],
    [CameraDetectionEnum.available, '已开启', 0xff4caf50],
  ])('%s reads "%s"', async (status, text, colour) => {
    const c = await start();
    // Set directly, as no camera service is registered here that could supply a status.
    c.cameraStatus.value = status;
    expect([c.getCameraStatusText(), c.getCameraStatusColor()]).toEqual([text, colour]);
  });

  it('a permanently denied permission shows "禁用" until the camera service, registered later, is copied', async () => {
    permission = { granted: false, status: 'permanentlyDenied' };
    const c = await start();
    expect(c.getCameraStatusText()).toBe('禁用');
    // Polls at 1000 and 2000 ms find nothing. The service is registered at 2500 ms, and the poll
    // at 3000 ms picks it up within the next advance.
    await vi.advanceTimersByTimeAsync(2500);
    const camera = cameraService({ status: CameraDetectionEnum.available });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.getCameraStatusText()).toBe('已开启');
    // Once followed, a change arrives directly, without another poll.
    camera.cameraStatus.value = CameraDetectionEnum.hardwareAvailable;
    expect(c.getCameraStatusText()).toBe('未开启');
  });

  it.each([
    ['granted', true, 'granted'],
    ['permanently denied', false, 'permanentlyDenied'],
  ] as const)('a camera service there from the start wins over the permission read (%s)', async (_, granted, status) => {
    // The denied case is the telling one: the permission read alone would give "禁用", and it
    // settles after the service has been followed.
    permission = { granted, status };
    cameraService({ status: CameraDetectionEnum.available });
    const c = await start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.getCameraStatusText()).toBe('已开启');
  });

  it('gives up waiting for the camera service after 31 ticks', async () => {
    const c = await start();
    // The 31st tick, at 31,000 ms, is the first whose count exceeds the limit of 30, so a service
    // registered after it is not noticed.
    await vi.advanceTimersByTimeAsync(31_000);
    const camera = cameraService({ status: CameraDetectionEnum.available });
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.getCameraStatusText(), camera.cameraStatus.value]).toEqual(['未开启', CameraDetectionEnum.available]);
    // No timer remains, so the poll was really stopped and does not just run on without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
