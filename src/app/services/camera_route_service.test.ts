/*
 * Checks which page a dance start opens, with what arguments and side effects, using a real
 * container and navigator around faked camera and phone services. A Setup describes the situation,
 * rig builds a service for it, and run carries one start to its end under fake timers. The fakes
 * record their calls in arrays and mocks that the assertions read afterwards. The camera check
 * stays pending until release is called, which lets a second start arrive while the first is still
 * running.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { MemoryPreferenceStore } from '../../platform/storage/memory_preference_store';
import { CameraDetectionEnum, CameraDetectionResult } from '../camera/camera_detection_enum';
import { GlobalCameraService } from '../camera/global_camera_service';
import { PoseCameraController } from '../camera/pose_camera_controller';
import { ConnectionMode } from '../models/connection_mode';
import { TVPoseSocketService } from './connect/phone_link/tv_pose_socket_service';
import { CalibrationController } from '../pages/calibration/controllers/calibration_controller';
import { GlobalData } from '../utils/global_data';
import { freshCalibrationController } from '../dependency_steps';
import { CameraRouteService } from './camera_route_service';

fakeTimersAndLogs();

const View = () => null;

interface Setup {
  mode: ConnectionMode | null;
  force?: boolean;
  cameraActive?: boolean;
  /** The check's answer; "throws" makes it fail. */
  check?: CameraDetectionEnum | 'throws';
  /** Whether the user confirmed the check's failure dialog (which runs the phone step). */
  confirmed?: boolean;
  paired?: boolean;
  double?: boolean;
}

function rig(setup: Setup) {
  const container = new Container();
  const navigator = new Navigator({ container });
  navigator.addRoutes(['/video-detail', '/calibration', '/connect'].map((name) => ({ name, view: View })));
  void navigator.offAllNamed('/video-detail');
  const globalData = new GlobalData({ preferences: () => new MemoryPreferenceStore() });
  // A null mode leaves the store untouched, which stands for a user with no stored preference.
  if (setup.mode) globalData.connectionMode = setup.mode;
  globalData.sessionForcePhoneMode = setup.force ?? false;

  // One flag drives all the conditions the service joins with "and": healthy controller,
  // initialised service, present pose controller and open camera. With false, poseController is
  // null and the start goes on to the check.
  const active = setup.cameraActive ?? false;
  container.put({ isActiveAndHealthy: () => active } as unknown as PoseCameraController, { type: PoseCameraController });
  const camera = {
    isInitialized: signal(active),
    isActive: signal(active),
    maxPoses: signal(1),
    poseController: active ? { cameraController: { hasOpenCamera: true } } : null,
    initialize: vi.fn(async () => undefined),
  };
  container.put(camera as unknown as GlobalCameraService, { type: GlobalCameraService });

  // Records the order of the phone link calls, because stale connections have to be removed before
  // the link is asked whether one is active.
  const order: string[] = [];
  const phoneLink = {
    isServiceReady: vi.fn(() => true),
    cleanupStaleConnections: vi.fn(async () => void order.push('cleanup')),
    hasActiveConnection: vi.fn(() => (order.push('active?'), setup.paired ?? false)),
    getConnectionStatusInfo: () => ({ connectedClientsCount: setup.paired ? 1 : 0 }),
  };
  container.put(phoneLink as unknown as TVPoseSocketService, { type: TVPoseSocketService });

  // Does nothing until the check is under way, so releasing too early is harmless but also has no
  // effect.
  let releaseCheck: () => void = () => undefined;
  const detect: Mock<(onConfirm: () => void) => Promise<CameraDetectionResult>> = vi.fn(async (onConfirm) => {
    await new Promise<void>((resolve) => (releaseCheck = resolve));
    if (setup.check === 'throws') throw new Error('check broke');
    const type = setup.check ?? CameraDetectionEnum.available;
    const found = type === CameraDetectionEnum.available || type === CameraDetectionEnum.hardwareAvailable;
    // The confirmation arrives before the check's result, so for noHardware the phone step is
    // requested twice: first by the dialog, then by the decision. Both must share one run.
    if (!found && setup.confirmed) onConfirm();
    return new CameraDetectionResult(found, found ? null : '没有摄像头', type);
  });
  const showTip = vi.fn();
  // No wait is passed, so the pause after a failed check uses the default delay and runs on the
  // fake clock.
  const service = new CameraRouteService({ container, navigator, globalData, createCameraCheck: () => ({ detectCameraWithUI: detect }), showTip, freshCalibrationController });
  const modeUsage: boolean[] = [];
  const doubleMode: boolean[] = [];
  service.initializeDependencies(() => 3, (d) => void modeUsage.push(d), (d) => void doubleMode.push(d));

  // Index 0 is '/video-detail', the page the start came from; slicing it off leaves only what the
  // routing opened.
  const pushed = () => navigator.stack.value.slice(1).map((route) => ({ name: route.name, arguments: route.arguments }));
  return { container, navigator, service, camera, phoneLink, order, detect, showTip, modeUsage, doubleMode, pushed, release: () => releaseCheck() };
}

/**
 * Carries one start to completion. The repeated zero-length advances let pending promises settle,
 * so that a release lands after the check has installed its resolver. The final 1000 ms covers the
 * pause that follows a failed check; without it, awaiting such a start would hang on the fake
 * clock.
 */
async function run(r: ReturnType<typeof rig>, double = false): Promise<void> {
  const started = r.service.routeBasedOnCameraDetection(double);
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0);
    r.release();
  }
  await vi.advanceTimersByTimeAsync(1000);
  await started;
}

const calibration = (mode: ConnectionMode, double = false) => ({ name: '/calibration', arguments: { isDoubleMode: double, connectionMode: mode } });
/**
 * The videoId of 3 comes from the getter that rig hands to initializeDependencies.
 */
const connect = (double = false) => ({
  name: '/connect',
  arguments: { isDoubleMode: double, returnRoute: '/calibration', sourceController: 'VideoDetail', videoId: 3, navigationIntent: 'ready_to_dance' },
});

describe('CameraRouteService decision', () => {
  // In each row, checks counts camera checks, usage counts mode-usage reports and phoneSteps
  // counts runs of the phone step. The optional started is the player count expected in the camera
  // start. For example, noHardware with a confirmed dialog and no phone gives checks 1, usage 0
  // and phoneSteps 1: the dialog and the decision both ask for the phone step, but it runs once
  // and opens the connect page.
  it.each([
    { case: 'stored phone mode, paired phone', setup: { mode: ConnectionMode.phone, paired: true }, to: calibration(ConnectionMode.phone), checks: 0, usage: 1, phoneSteps: 1 },
    { case: 'stored phone mode, no phone', setup: { mode: ConnectionMode.phone }, to: connect(), checks: 0, usage: 0, phoneSteps: 1 },
    { case: 'camera mode forced to phone for the run', setup: { mode: ConnectionMode.camera, force: true }, to: connect(), checks: 0, usage: 0, phoneSteps: 1 },
    { case: 'no stored mode, camera running', setup: { mode: null, cameraActive: true }, to: calibration(ConnectionMode.camera), checks: 0, usage: 1, phoneSteps: 0 },
    { case: 'no stored mode, camera found', setup: { mode: null, check: CameraDetectionEnum.available }, to: calibration(ConnectionMode.camera), checks: 1, usage: 1, phoneSteps: 0, started: 1 },
    { case: 'two players, camera found', setup: { mode: ConnectionMode.camera, check: CameraDetectionEnum.available, double: true }, to: calibration(ConnectionMode.camera, true), checks: 1, usage: 1, phoneSteps: 0, started: 2 },
    { case: 'camera assumed', setup: { mode: ConnectionMode.camera, check: CameraDetectionEnum.hardwareAvailable }, to: calibration(ConnectionMode.camera), checks: 1, usage: 1, phoneSteps: 0 },
    { case: 'no camera, failure confirmed', setup: { mode: ConnectionMode.camera, check: CameraDetectionEnum.noHardware, confirmed: true }, to: connect(), checks: 1, usage: 0, phoneSteps: 1 },
    { case: 'no camera, paired phone', setup: { mode: ConnectionMode.camera, check: CameraDetectionEnum.noHardware, paired: true }, to: calibration(ConnectionMode.phone), checks: 1, usage: 1, phoneSteps: 1 },
    { case: 'camera refused, failure confirmed', setup: { mode: ConnectionMode.camera, check: CameraDetectionEnum.disabled, confirmed: true }, to: connect(), checks: 1, usage: 0, phoneSteps: 1 },
    { case: 'two players, refused, paired phone', setup: { mode: null, check: CameraDetectionEnum.disabled, confirmed: true, paired: true, double: true }, to: calibration(ConnectionMode.phone, true), checks: 1, usage: 1, phoneSteps: 1 },
  ])('$case → $to.name', async ({ setup, to, checks, usage, phoneSteps, started }) => {
    const r = rig(setup);
    await run(r, setup.double ?? false);
    expect(r.pushed()).toEqual([to]);
    expect(r.detect).toHaveBeenCalledTimes(checks);
    // Usage is reported only when calibration opens, so rows that end at the connect page expect
    // an empty array.
    expect(r.modeUsage).toEqual(Array(usage).fill(setup.double ?? false));
    // The page's double mode is set once per navigation, whichever of the two pages is opened.
    expect(r.doubleMode).toEqual([setup.double ?? false]);
    expect(r.phoneLink.isServiceReady).toHaveBeenCalledTimes(phoneSteps);
    if (phoneSteps > 0) expect(r.order).toEqual(['cleanup', 'active?']);
    // Only an "available" result starts the camera. An assumed camera (hardwareAvailable) and one
    // that is already running go to calibration without that call.
    if (started) expect(r.camera.initialize).toHaveBeenCalledWith(ConnectionMode.camera, true, started);
    else expect(r.camera.initialize).not.toHaveBeenCalled();
  });

  // With a disabled camera the decision itself does nothing more, so an unconfirmed dialog must
  // leave the user on the detail page.
  it('a refused camera whose dialog is not confirmed goes nowhere and takes no phone step', async () => {
    const r = rig({ mode: ConnectionMode.camera, check: CameraDetectionEnum.disabled });
    await run(r);
    expect([r.pushed(), r.phoneLink.isServiceReady.mock.calls.length, r.modeUsage]).toEqual([[], 0, []]);
    expect(r.detect).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'not registered', change: (r: ReturnType<typeof rig>) => r.container.delete(TVPoseSocketService, { force: true }) },
    { what: 'not ready', change: (r: ReturnType<typeof rig>) => r.phoneLink.isServiceReady.mockReturnValue(false) },
  ])('takes the connect page when the phone link is $what', async ({ change }) => {
    // The phone is marked as paired on purpose: the connect page can then only result from the
    // link being unavailable, not from a missing phone.
    const r = rig({ mode: ConnectionMode.phone, paired: true });
    change(r);
    await run(r);
    expect(r.pushed()).toEqual([connect()]);
  });

  it('shows the failure toast, waits 1 s, then takes the phone step when the check fails', async () => {
    const r = rig({ mode: ConnectionMode.camera, check: 'throws' });
    const started = r.service.routeBasedOnCameraDetection(false);
    await vi.advanceTimersByTimeAsync(0);
    r.release();
    // The pause starts at 0 ms on the fake clock, so at 999 ms the tip is visible but no page has
    // opened; the next millisecond ends the pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.showTip).toHaveBeenCalledWith('相机检测失败，将使用手机连接模式');
    expect(r.pushed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(r.pushed()).toEqual([connect()]);
  });

  it('ignores a start while one runs, and a start while calibration is open', async () => {
    const r = rig({ mode: ConnectionMode.camera, check: CameraDetectionEnum.available });
    const first = r.service.routeBasedOnCameraDetection(false);
    // Lets the first start reach the pending check, so the next call meets a start in progress and
    // the later release has a resolver to call.
    await vi.advanceTimersByTimeAsync(0);
    // Asks for two players, yet the calibration page opened below carries isDoubleMode false,
    // which shows that this request left no trace.
    await r.service.routeBasedOnCameraDetection(true);
    r.release();
    await first;
    expect(r.detect).toHaveBeenCalledTimes(1);
    expect(r.pushed()).toEqual([calibration(ConnectionMode.camera)]);

    // An unchanged registration log proves that the controller of the open calibration page was
    // not replaced; replacing it would break that page.
    const log = r.container.registrationLog.length;
    await run(r);
    expect(r.detect).toHaveBeenCalledTimes(1);
    expect(r.container.registrationLog).toHaveLength(log);
    expect(r.pushed()).toHaveLength(1);
  });

  it('gives calibration a fresh controller for each start, and one connect page for two starts', async () => {
    const r = rig({ mode: ConnectionMode.camera, cameraActive: true });
    // Stands for a controller factory left from an earlier start. It must be deleted and
    // registered anew without ever being run.
    const stale = vi.fn(() => new CalibrationController());
    r.container.lazyPut(CalibrationController, stale);
    await run(r);
    const events = r.container.registrationLog.filter((entry) => entry.type === 'CalibrationController').map((entry) => entry.event);
    expect(events).toEqual(['lazyPut', 'deleted', 'lazyPut']);
    expect(stale).not.toHaveBeenCalled();

    // The connect page does not block a new start as calibration does. The second start runs
    // through to the navigation, where preventDuplicates keeps a single page.
    const phone = rig({ mode: ConnectionMode.phone });
    await run(phone);
    await run(phone);
    expect(phone.pushed()).toEqual([connect()]);
  });

  it('survives failing page callbacks and goes without them', async () => {
    const r = rig({ mode: ConnectionMode.phone });
    // Replaces the callbacks set by rig. The throwing double-mode setter is caught and logged
    // before the page opens, and the null getter turns videoId into null instead of 3.
    r.service.initializeDependencies(null, () => {
      throw new Error('analytics broke');
    }, () => {
      throw new Error('page gone');
    });
    await run(r);
    expect(r.pushed()).toEqual([{ ...connect(), arguments: { ...connect().arguments, videoId: null } }]);
  });
});
