/*
 * Runs the camera check end to end against simulated camera and permission hosts, with fake time
 * and a dialog mounted on a stage. Each `rig` wires router, channels, controllers and service into
 * a fresh container; `check` starts a detection, `watch` keeps its outcome readable while it is
 * pending, and `run` moves the clock. A test therefore starts the check first, advances time
 * second, and only then reads the box, the dialog text or the recorded channel methods. A second
 * suite opens the error dialog directly.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DialogStage, mountDialogStage } from '../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { ChannelRouter } from '../../platform/channels/channel_router';
import { MethodChannel } from '../../platform/channels/method_channel';
import { CameraPermissionPlatform } from '../../platform/native/camera_permission';
import { type SimCameraPermission, SimulatedPermissionHost } from '../../platform/sim/sim_camera_permission';
import { type SimCameraSettings } from '../../platform/sim/sim_camera_settings';
import { type InPageHostLine, SimulatedCameraHost } from '../../platform/sim/simulated_camera_host';
import { TextureRegistry } from '../../platform/sim/texture_registry';
import { Container } from '../../platform/state/container';
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import { SmartCameraDetectionDialogState } from '../common_widgets/dialogs/smart_camera_detection_dialog';
import { CameraDependencyManager } from './camera_dependency_manager';
import { CameraDetectionEnum, type CameraDetectionResult } from './camera_detection_enum';
import { CameraDetectionService } from './camera_detection_service';
import { CameraInfoService } from './camera_info_service';
import { CameraPermissionService } from './camera_permission_service';
import { NativeCameraController } from './native_camera_controller';
import { NativeCameraManager } from './native_camera_manager';
import { PoseCameraController } from './pose_camera_controller';

const SYSTEM_DISABLED = '设备摄像头已被系统禁用或权限不足\n\n请检查系统设置或使用手机连接模式';
const NO_ACCESS = '无法访问摄像头设备\n\n请检查设备连接或使用手机连接模式';

interface Rig {
  host: SimulatedCameraHost;
  camera: PoseCameraController;
  service: CameraDetectionService;
  container: Container;
  /** Methods the app sent on the camera channel, in order. */
  sent: string[];
  /** And on the permission channel. */
  asked: string[];
  /**
   * Order of the two endings: 'confirmed' when onConfirm runs, 'result' when the detection promise
   * resolves.
   */
  events: string[];
  check(): Promise<CameraDetectionResult>;
}

describe('CameraDetectionService.detectCameraWithUI', () => {
  fakeTimersAndLogs();
  let stage: DialogStage;
  let rigs: Rig[];

  beforeEach(async () => {
    stage = await mountDialogStage();
    rigs = [];
    CameraDependencyManager.reset();
  });

  afterEach(() => {
    for (const rig of rigs) rig.host.uninstall();
    stage.unmount();
    CameraPermissionService.configure();
    CameraDependencyManager.reset();
  });

  /**
   * The real camera stack over the simulated host, in a container of its own. `holdFirst` keeps
   * the host's first answer to one camera method back for a while.
   */
  function rig(settings: Partial<SimCameraSettings> = {}, permission: SimCameraPermission = 'granted', promptMs?: number, holdFirst?: { method: string; ms: number }): Rig {
    const router = new ChannelRouter(null);
    const sent: string[] = [];
    const asked: string[] = [];
    // Kept in a variable because it is cleared after use: only the first matching call is delayed.
    let held = holdFirst;
    const line: InPageHostLine = {
      serveInPage: (channel, handler) =>
        router.serveInPage(
          channel,
          handler &&
            ((call) => {
              // Both hosts serve through this one line, so the channel name decides the list. The
              // method is recorded on arrival, before any delay, so `sent` keeps the order in
              // which the app called.
              (channel === NATIVE_CAMERA_CHANNEL ? sent : asked).push(call.method);
              if (channel !== NATIVE_CAMERA_CHANNEL || call.method !== held?.method) return handler(call);
              const { ms } = held;
              // Cleared before the wait begins, so a second call of the same method goes straight
              // to the host and may overtake the first, whose handler runs only after the delay.
              held = undefined;
              return new Promise((resolve) => setTimeout(resolve, ms)).then(() => handler(call));
            }),
        ),
      callApp: (channel, method, args) => router.callApp(channel, method, args),
    };
    const host = new SimulatedCameraHost(line, settings, { textures: new TextureRegistry() }).install();
    const wait = promptMs === undefined ? undefined : () => new Promise<void>((resolve) => setTimeout(resolve, promptMs));
    new SimulatedPermissionHost(line, permission, wait).install();
    CameraPermissionService.configure({ platform: new CameraPermissionPlatform(router), navigator: () => stage.navigator });
    const container = new Container();
    // Registered up front, so CameraInfoService.onInit finds this manager and does not create one
    // without the rig's channel.
    container.put(new NativeCameraManager(new MethodChannel(NATIVE_CAMERA_CHANNEL, router)), { permanent: true });
    const native = new NativeCameraController(new MethodChannel(NATIVE_CAMERA_CHANNEL, router));
    native.onInit();
    // The service looks in the container first; without this entry it would fall back to
    // PoseCameraController.instance.
    const camera = container.put(new PoseCameraController({ native: () => native, container }));
    const service = new CameraDetectionService({ container, navigator: stage.navigator });
    const events: string[] = [];
    const made: Rig = {
      host,
      camera,
      service,
      container,
      sent,
      asked,
      events,
      check: () =>
        service.detectCameraWithUI(() => void events.push('confirmed')).then((result) => {
          events.push('result');
          return result;
        }),
    };
    rigs.push(made);
    return made;
  }

  // Advancing asynchronously lets promise callbacks between timers run, and act flushes the
  // resulting renders before the assertions. `run(0)` settles what a key press has set off.
  const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  const text = (attribute: string) => stage.query(`[data-detection-${attribute}]`)?.textContent ?? null;
  const failureShown = () => [text('title'), text('message'), text('hint'), text('button')];

  // Awaiting a pending check directly would hang, since fake time stands still until `run`; a null
  // result in the box means not completed yet.
  function watch(promise: Promise<CameraDetectionResult>): { result: CameraDetectionResult | null } {
    const box = { result: null as CameraDetectionResult | null };
    void promise.then((result) => (box.result = result));
    return box;
  }

  it('success: progress 0.12 to 0.60, at least 1.9 s, the dialog closed and the camera left running', async () => {
    const progress = vi.spyOn(SmartCameraDetectionDialogState.prototype, 'updateProgress');
    const { check, camera, host } = rig();
    const outcome = watch(check());
    // The fixed waits add up to 500 + 300 + 300 + 300 + 300 + 200 = 1900 ms. A cold camera adds 50
    // + 100 ms and its start, so the check must still be pending here.
    await run(1899);
    expect(outcome.result).toBeNull();
    expect(stage.routes()).toEqual(['/home', '/dialog']);
    await run(1000);
    expect(outcome.result).toEqual({ hasCamera: true, errorMessage: null, type: CameraDetectionEnum.available });
    // The check reports 0.2, 0.5, 0.7, 0.9 and 1.0, and the dialog gets 0.6 of each, for example
    // 0.7 × 0.6 = 0.42. Rounding removes floating-point residue.
    expect(progress.mock.calls.map(([p]) => Math.round(p * 100) / 100)).toEqual([0.12, 0.3, 0.42, 0.54, 0.6]);
    expect(stage.routes()).toEqual(['/home']);
    expect([camera.isActiveAndHealthy(), host.stats.phase]).toEqual([true, 'previewing']);
  });

  it('a camera that already runs is not started again and the check takes exactly 1.9 s', async () => {
    const { check, camera, sent } = rig();
    const started = camera.initialize();
    await run(500);
    expect(await started).toBe(true);
    // Emptied in place: the rig keeps pushing to this same array, and the start just made must not
    // count.
    sent.length = 0;
    const outcome = watch(check());
    await run(1899);
    expect(outcome.result).toBeNull();
    // A healthy camera skips the 50 ms recheck, the release and the 100 ms pause, leaving the bare
    // 1900 ms.
    await run(1);
    expect(outcome.result?.type).toBe(CameraDetectionEnum.available);
    expect(sent).toEqual(['getAvailableCameras']);
  });

  it.each<[string, SimCameraPermission, CameraDetectionResult, string[]]>([
    ['permission granted: no hardware', 'granted', { hasCamera: false, errorMessage: '未检测到摄像头硬件', type: CameraDetectionEnum.noHardware }, ['/home', '/dialog']],
    ['permission denied: hardware assumed', 'ask', { hasCamera: true, errorMessage: '摄像头硬件检测需要相机权限', type: CameraDetectionEnum.hardwareAvailable }, ['/home']],
    ['permission blocked: hardware assumed', 'blocked', { hasCamera: true, errorMessage: '摄像头硬件检测需要相机权限', type: CameraDetectionEnum.hardwareAvailable }, ['/home']],
  ])('no camera listed, %s', async (_name, permission, expected, routes) => {
    const { check, sent } = rig({ cameras: [] }, permission);
    const outcome = watch(check());
    await run(2000);
    expect(stage.routes()).toEqual(routes);
    if (expected.hasCamera) {
      // hasCamera true closes the dialog without a confirmation, even though the result carries an
      // errorMessage.
      expect(outcome.result).toEqual(expected);
    } else {
      // Dialog and result differ in text: 未检测到摄像头硬件 matches no disabled keyword, so the user reads
      // the general access message, while the caller still gets the specific one.
      expect(failureShown()).toEqual(['摄像头检测失败', NO_ACCESS, '应用将自动切换到手机连接模式', '我知道了']);
      stage.press('Enter');
      await run(0);
      expect(outcome.result).toEqual(expected);
    }
    expect(sent).toEqual(['getAvailableCameras']);
  });

  it.each<[string, Partial<SimCameraSettings>]>([
    ['fails to open', { init: 'fail' }],
    ['opens too slowly', { init: 'slow', slowDelayMs: 5000 }],
    ['opens after the limit, before the host gives up', { init: 'slow', slowDelayMs: 2500 }],
  ])('a camera that %s: "摄像头被禁用", and the camera is closed afterwards', async (_name, settings) => {
    const { check, camera, host, sent } = rig(settings);
    const outcome = watch(check());
    // The start begins about 1850 ms into the check and is given up at the latest 2000 ms later,
    // near 3850 ms, so the failure is on screen by now.
    await run(5000);
    expect(failureShown()).toEqual(['摄像头被禁用', SYSTEM_DISABLED, '将切换到手机连接模式', '我知道了']);
    expect(outcome.result).toBeNull();
    // Whatever the host does late, nothing stays open.
    await run(10_000);
    expect([camera.isActiveAndHealthy(), camera.hasOpenCamera, camera.isOperating, host.stats.phase]).toEqual([false, false, false, 'idle']);
    expect(sent.at(-1)).toBe('dispose');
    stage.press('Enter');
    await run(0);
    expect(outcome.result).toEqual({ hasCamera: false, errorMessage: '摄像头被系统禁用或被其他应用占用', type: CameraDetectionEnum.disabled });
  });

  it('a start that wins leaves no limit timer behind', async () => {
    const { check, camera } = rig();
    const outcome = watch(check());
    await run(2400);
    expect(outcome.result?.type).toBe(CameraDetectionEnum.available);
    const release = camera.dispose();
    await run(200);
    await release;
    // The limit timer is set near 1850 ms and would be due near 3850 ms. The count is taken at
    // 2600 ms, so a timer left uncleared would still show up in it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a check right after an abandoned start waits for it to settle, then brings the camera up', async () => {
    const { check, camera, host } = rig({}, 'granted', undefined, { method: 'startPreview', ms: 5000 });
    const first = watch(check());
    await run(4000);
    expect(text('title')).toBe('摄像头被禁用');
    stage.press('Enter');
    await run(0);
    expect(first.result?.type).toBe(CameraDetectionEnum.disabled);
    // The abandoned start still waits for the host's late answer.
    expect(camera.isOperating).toBe(true);
    const second = watch(check());
    // The second check reaches its start near 5850 ms overall. The held startPreview answer comes
    // near 6850 ms, within the 2000 ms granted to the abandoned start, and only then is initialize
    // called again.
    await run(5000);
    expect(second.result?.type).toBe(CameraDetectionEnum.available);
    expect([camera.isActiveAndHealthy(), host.stats.phase]).toEqual([true, 'previewing']);
  });

  it('a failure completes only after the user confirmed it: the dialog closes, onConfirm runs, then the result', async () => {
    const { check, events } = rig({ init: 'fail' });
    const outcome = watch(check());
    await run(4000);
    expect(events).toEqual([]);
    expect(stage.focused()).toBe('我知道了按钮');
    stage.press('Enter');
    stage.press('Enter');
    await run(0);
    expect(events).toEqual(['confirmed', 'result']);
    expect(stage.routes()).toEqual(['/home']);
    expect(outcome.result?.type).toBe(CameraDetectionEnum.disabled);
  });

  it('the permission is asked before the 2 s limit starts: a slow answer still brings the camera up', async () => {
    const { check, camera } = rig({}, 'ask', 4000);
    const outcome = watch(check());
    // The question comes up near 1850 ms and is answered 4000 ms later, near 5850 ms. Were the
    // prompt counted in the 2000 ms limit, the start would have been given up near 3850 ms.
    await run(3000);
    expect(stage.query('[data-permission-banner]')).not.toBeNull();
    await run(4000);
    expect(stage.query('[data-permission-banner]')).toBeNull();
    expect(outcome.result?.type).toBe(CameraDetectionEnum.available);
    expect(camera.isActiveAndHealthy()).toBe(true);
  });

  it('a refused permission shows the camera as disabled and opens nothing', async () => {
    const { check, sent } = rig({}, 'refuse');
    const outcome = watch(check());
    await run(5000);
    expect(text('title')).toBe('摄像头被禁用');
    // A refusal ends the attempt before initialize is called, so the host hears nothing beyond the
    // list request.
    expect(sent).toEqual(['getAvailableCameras']);
    stage.press('Enter');
    await run(0);
    expect(outcome.result?.errorMessage).toBe('摄像头被系统禁用或被其他应用占用');
  });

  it('registered, it sets up the camera services once and warms the caches', async () => {
    const { service, container, asked } = rig();
    container.put(service);
    await run(0);
    expect(service.cameraInfoService).toBe(container.find(CameraInfoService));
    expect(container.isRegistered(NativeCameraManager)).toBe(true);
    // The permission cache reads once; the camera-state cache reads the platform on each warm-up.
    expect(asked).toEqual(['status', 'status', 'status']);
    // The camera info service is already set, so a second onInit throws before it touches the
    // caches.
    await expect(service.onInit()).rejects.toThrow();
  });

  it('without a dialog on screen the failure comes back at once', async () => {
    const { service } = rig({ init: 'fail' });
    const outcome = watch(service.detectCameraWithUI(() => undefined));
    await run(100);
    // Closed at 100 ms, while the check is still in its first 500 ms wait. Its route is then
    // inactive, so no failure can be shown and the result returns without waiting for Enter.
    act(() => void stage.navigator.top!.close(null));
    await run(5000);
    expect(outcome.result?.type).toBe(CameraDetectionEnum.disabled);
  });
});

describe('CameraDetectionService.showSmartCameraErrorDialog', () => {
  fakeTimersAndLogs();
  let stage: DialogStage;

  beforeEach(async () => {
    stage = await mountDialogStage();
  });

  afterEach(() => stage.unmount());

  it.each([
    ['a permission error', new Error('Permission denied'), '摄像头被禁用', SYSTEM_DISABLED],
    ['a broken device', new Error('device gone'), '摄像头检测失败', NO_ACCESS],
  ])('%s opens the failure display; confirming only closes it', async (_name, error, title, message) => {
    // The lowercased text of the first error contains the keyword "permission"; "device gone"
    // matches none and gets the general title.
    act(() => void CameraDetectionService.showSmartCameraErrorDialog(error, stage.navigator));
    stage.advance(600);
    expect([stage.query('[data-detection-title]')?.textContent, stage.query('[data-detection-message]')?.textContent]).toEqual([title, message]);
    stage.press('Enter');
    expect(stage.routes()).toEqual(['/home']);
  });
});
