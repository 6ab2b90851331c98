/*
 * Runs the global camera service and the status sync against a simulated camera host, with real
 * pose and camera controllers in between. Each test gets its own container and service, and a
 * subscriber that counts its notifications from before the first start. The tests judge a start by
 * three things: the service's observable state, the calls that reached the host, and the number of
 * notifications. The clock is fake, so a start or release finishes only when a test moves time
 * forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/state/container';
import { type SimCameraSettings } from '../../platform/sim/sim_camera_settings';
import { simulatedCameraHost, testBrand } from '../../../test/fixtures/camera_host';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { ConnectionMode } from '../models/connection_mode';
import { NoPoseCamera } from '../pose/pose_camera_port';
import { PoseController } from '../pose/pose_controller';
import { CameraMirrorStrategy } from './camera_mirror_strategy';
import { CameraPermissionService } from './camera_permission_service';
import { CameraStateCache } from './camera_state_cache';
import { CameraStatusSyncService } from './camera_status_sync_service';
import { GlobalCameraService } from './global_camera_service';
import { PoseCameraController } from './pose_camera_controller';

const logs = fakeTimersAndLogs();

/**
 * Builds a service of its own instead of using the shared instance, so no start leaks into another
 * test. The same brand profile goes to the host, the camera controller and the mirror strategy,
 * which keeps their choices consistent. The subscriber joins before any start, so `heard` begins
 * empty.
 */
function setup(settings: Partial<SimCameraSettings> = {}) {
  const brand = testBrand();
  const sim = simulatedCameraHost({ scene: 'standing', ...settings }, 'granted', brand);
  CameraPermissionService.configure({ platform: sim.permission });
  const container = new Container();
  const camera = new PoseCameraController({ native: () => sim.native, permission: async () => true, container, brand, mirrorStrategy: new CameraMirrorStrategy(brand) });
  container.put(camera, { type: PoseCameraController });
  const poses = new PoseController({ camera, container });
  const service = container.put(new GlobalCameraService({ container, poseController: () => poses }), { permanent: true });
  const heard: string[] = [];
  const subscriber = () => heard.push('state');
  service.subscribeToStateChanges(subscriber);
  return { ...sim, host: sim.camera, container, camera, poses, service, heard, subscriber };
}

/** Starts and reports how often the subscriber was told by the time the start completed. */
async function start(s: ReturnType<typeof setup>, mode: ConnectionMode, isCamera: boolean, maxPoses: number): Promise<number> {
  // The count is taken in the then callback, at the moment the start completes. The 400 ms moved
  // below can also deliver pose updates, which would add notifications and blur the number.
  let heardAtEnd = -1;
  const started = s.service.initialize(mode, isCamera, maxPoses).then(() => (heardAtEnd = s.heard.length));
  await vi.advanceTimersByTimeAsync(400);
  await started;
  return heardAtEnd;
}

afterEach(() => CameraPermissionService.configure());

describe('GlobalCameraService.initialize', () => {
  // The exact count of three belongs to the start itself; the larger count checked at the end
  // includes the pose updates that follow it.
  it('starts the camera for two players and tells a subscriber three times', async () => {
    const s = setup();
    expect(await start(s, ConnectionMode.camera, true, 2)).toBe(3);
    const { service } = s;
    expect([service.connectionMode.value, service.maxPoses.value, service.isDoubleMode.value, service.isActive.value, service.isInitialized.value]).toEqual(['camera', 2, true, true, true]);
    expect(service.cameraStatus.value).toBe('available');
    expect(s.poses.maxPoses).toBe(2);
    expect(s.camera.isActiveAndHealthy()).toBe(true);
    expect(CameraStateCache.hasRecentValidDetection()).toBe(true);
    // Pose updates reach the subscriber as long as the service holds the state callback.
    expect(s.heard.length).toBeGreaterThan(3);
  });

  it.each<[string, ConnectionMode, boolean]>([
    ['phone mode', ConnectionMode.phone, false],
    ['camera mode without the camera', ConnectionMode.camera, false],
  ])('%s opens no camera and tells a subscriber twice', async (_case, mode, isCamera) => {
    const s = setup();
    expect(await start(s, mode, isCamera, 1)).toBe(2);
    // An empty call list shows that the host was not contacted at all, yet the service still
    // counts as initialized. Callers must look at isActive to learn whether a camera runs.
    expect(s.methods()).toEqual([]);
    expect(s.service.cameraStatus.value).toBe('hardwareAvailable');
    expect(s.service.isActive.value).toBe(false);
    expect(s.service.isInitialized.value).toBe(true);
  });

  it('keeps a healthy start for the same players, logs the cache verdict, and starts again for another count', async () => {
    const s = setup();
    await start(s, ConnectionMode.camera, true, 1);
    // Remembers how many host calls the first start made, so that later checks can look at the
    // newer calls alone.
    const calls = s.methods().length;
    await start(s, ConnectionMode.camera, true, 1);
    expect(s.methods()).toHaveLength(calls);
    expect(logs.messages()).toContain('GlobalCameraService: 服务和相机都已初始化，跳过重复初始化');
    // The first start stored a camera state moments earlier, so the cache check logs a valid
    // entry.
    expect(logs.messages()).toContain('GlobalCameraService: 缓存检查 canUseCache=true, reason=缓存有效，可优化检测流程');

    await start(s, ConnectionMode.camera, true, 2);
    // Changing from one player to two is enough to reach the host again, although the camera was
    // healthy.
    expect(s.methods().slice(calls)).toContain('getAvailableCameras');
    expect(s.service.maxPoses.value).toBe(2);
    expect(s.poses.maxPoses).toBe(2);
  });

  it('starts again when the camera stopped being healthy', async () => {
    const s = setup();
    await start(s, ConnectionMode.camera, true, 1);
    // The error makes the camera unhealthy while the service still believes it is initialized. The
    // next start for the same player count must notice the difference and open the camera again.
    await s.host.raiseCameraError('unplugged');
    const calls = s.methods().length;
    await start(s, ConnectionMode.camera, true, 1);
    expect(logs.messages()).toContain('GlobalCameraService: 服务已初始化但相机未初始化，强制重新初始化');
    expect(s.methods().slice(calls)).toContain('initializeCamera');
    expect(s.service.isActive.value).toBe(true);
  });

  // A camera that fails to open does not reject the start. It shows in isActive staying false, in
  // the status and in the camera state not being recorded, so the cache never vouches for a camera
  // that did not run.
  it('completes a start whose camera did not open, without calling it available', async () => {
    const s = setup({ init: 'fail' });
    expect(await start(s, ConnectionMode.camera, true, 1)).toBeGreaterThan(0);
    expect(s.service.isInitialized.value).toBe(true);
    expect(s.service.isActive.value).toBe(false);
    expect(s.service.cameraStatus.value).toBe('hardwareAvailable');
    expect(CameraStateCache.getCachedState()).toBeNull();
    expect(s.camera.hasOpenCamera).toBe(false);
  });

  it('cleans up and passes on a failing start', async () => {
    const container = new Container();
    const camera = new NoPoseCamera();
    // Here the camera's initialize rejects, unlike the simulated host above, whose failed opening
    // still lets the start complete.
    camera.initialize = () => Promise.reject(new Error('camera exploded'));
    const service = new GlobalCameraService({ container, poseController: () => new PoseController({ camera, container }) });
    const heard: number[] = [];
    service.subscribeToStateChanges(() => heard.push(1));
    await expect(service.initialize(ConnectionMode.camera, true, 1)).rejects.toThrow('camera exploded');
    expect([service.isInitialized.value, service.isActive.value, service.poseController]).toEqual([false, false, null]);
    expect(service.cameraStatus.value).toBe('hardwareAvailable');
    await service.initialize(ConnectionMode.phone, false, 1);
    // A phone start normally tells a subscriber twice. Hearing nothing shows that the clean-up
    // after the failure also dropped the subscribers, so a screen has to subscribe again.
    expect(heard).toEqual([]);
  });
});

describe('GlobalCameraService subscribers and release', () => {
  it('adds a callback once, ignores removing an unknown one, and keeps notifying past a failing one', async () => {
    const s = setup();
    // The same function is subscribed a second time, and the unknown one removed next must leave
    // it in place. The count of 2 below proves both: a double entry would give 4 and a lost one 0.
    s.service.subscribeToStateChanges(s.subscriber);
    s.service.unsubscribeFromStateChanges(() => undefined);
    // Joins ahead of `late`, so `late` hears its two notifications only if the error is caught for
    // each subscriber separately.
    s.service.subscribeToStateChanges(() => {
      throw new Error('broken screen');
    });
    const late: number[] = [];
    s.service.subscribeToStateChanges(() => late.push(1));
    expect(await start(s, ConnectionMode.phone, false, 1)).toBe(2);
    expect(late).toHaveLength(2);
    expect(logs.messages()).toContain('GlobalCameraService: 通知订阅者失败');
  });

  it('closes the camera and forgets the subscribers on dispose, and can start again', async () => {
    const s = setup();
    await start(s, ConnectionMode.camera, true, 1);
    const release = s.service.dispose();
    // Time has to move before the release is awaited, since closing the camera waits on the fake
    // clock.
    await vi.advanceTimersByTimeAsync(400);
    await release;
    expect(s.host.stats.phase).toBe('idle');
    expect([s.service.isInitialized.value, s.service.isActive.value, s.service.poseController]).toEqual([false, false, null]);
    const count = s.heard.length;
    await start(s, ConnectionMode.camera, true, 1);
    // The second start brings the camera back but leaves the old count unchanged, because dispose
    // forgot the subscriber.
    expect(s.heard).toHaveLength(count);
    expect(s.service.isActive.value).toBe(true);
  });

  it('keeps a dispose that comes while the camera is still opening', async () => {
    // Opening takes 1000 ms here, so at 200 ms the host is still in the middle of it and dispose
    // arrives during the start.
    const s = setup({ init: 'slow', slowDelayMs: 1000 });
    const started = s.service.initialize(ConnectionMode.camera, true, 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.host.stats.phase).toBe('opening');
    const release = s.service.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // Both promises must settle. The start that was overtaken resolves without an error, but it
    // may not mark the service as active, store a camera state or notify anyone after the release.
    await Promise.all([started, release]);
    expect(s.host.stats.phase).toBe('idle');
    expect([s.service.isInitialized.value, s.service.isActive.value, s.service.poseController]).toEqual([false, false, null]);
    expect(s.service.cameraStatus.value).toBe('hardwareAvailable');
    expect(CameraStateCache.getCachedState()).toBeNull();
    expect(s.heard).toEqual([]);
    // The service starts normally afterwards.
    await start(s, ConnectionMode.phone, false, 1);
    expect(s.service.isInitialized.value).toBe(true);
  });

  // On a fresh service the call stores nothing. After a phone start the same call turns the mode
  // to 'camera', and only then does a camera state appear in the cache.
  it('records the camera state only when the mode really changes to camera', async () => {
    const s = setup();
    s.service.updateConnectionMode();
    expect(CameraStateCache.getCachedState()).toBeNull();
    await start(s, ConnectionMode.phone, false, 1);
    s.service.updateConnectionMode();
    expect(s.service.connectionMode.value).toBe('camera');
    expect(CameraStateCache.getCachedState()).not.toBeNull();
  });
});

describe('CameraStatusSyncService', () => {
  it('starts the camera service once per player count and says when the mode page is missing', async () => {
    const s = setup();
    // Passes the test's container, where setup already registered a camera service, so the sync
    // uses that one and not the shared instance.
    const sync = async (double: boolean) => {
      const done = CameraStatusSyncService.handleDetectionSuccess(double, s.container);
      await vi.advanceTimersByTimeAsync(400);
      await done;
    };
    await sync(false);
    expect(s.service.isActive.value).toBe(true);
    expect(s.container.isRegistered(CameraStatusSyncService)).toBe(true);
    // Nothing in setup registers the mode page, so the warning is expected even though the start
    // succeeded.
    expect(logs.messages()).toContain('CameraStatusSyncService: ⚠️ ConnectionModeSwitchController未注册，状态同步可能无效');
    const calls = s.methods().length;
    await sync(false);
    // No new host calls: the service is initialized, active and already set to one player, so the
    // sync returns early. Asking for two players afterwards breaks that match and starts it again.
    expect(s.methods()).toHaveLength(calls);
    expect(logs.messages()).toContain('CameraStatusSyncService: GlobalCameraService已运行，跳过重复初始化');
    await sync(true);
    expect(s.service.maxPoses.value).toBe(2);
    expect(s.methods().length).toBeGreaterThan(calls);
  });

  it('logs a failing start instead of passing it on', async () => {
    const container = new Container();
    const camera = new NoPoseCamera();
    camera.initialize = () => Promise.reject(new Error('camera exploded'));
    container.put(new GlobalCameraService({ container, poseController: () => new PoseController({ camera, container }) }), { type: GlobalCameraService });
    // The camera service itself rejects such a start, as tested above; the sync service turns it
    // into a log entry and resolves.
    await expect(CameraStatusSyncService.handleDetectionSuccess(false, container)).resolves.toBeUndefined();
    expect(logs.messages()).toContain('CameraStatusSyncService: ❌ 摄像头状态同步失败');
  });
});
