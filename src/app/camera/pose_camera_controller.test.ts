/*
 * Drives PoseCameraController from start to release against a simulated and a scripted host, and
 * checks the calls the host received, the controller's state and the log. Time is faked, so
 * anything waiting on a timer moves on only when a test advances the clock. The last groups test
 * the plain functions for parsing detections, ordering cameras and choosing a size, mostly without
 * a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/state/container';
import { Navigator } from '../../platform/state/navigator';
import { type CameraKind, type SimCameraSettings } from '../../platform/sim/sim_camera_settings';
import { scriptedCameraHost, simulatedCameraHost, testBrand, type HostScript } from '../../../test/fixtures/camera_host';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { PoseController } from '../pose/pose_controller';
import { type PoseJoint } from '../pose/pose_joint';
import { type CameraBrandConfig } from './camera_brand_config';
import { CameraMirrorStrategy } from './camera_mirror_strategy';
import { CameraPermissionService } from './camera_permission_service';
import { NativeCameraInfo, type CameraResolution } from './native_camera_info';
import { type NativeCameraController } from './native_camera_controller';
import { parseDirectDetectionResult, PoseCameraController, selectOptimalResolution, sortCamerasByPriority } from './pose_camera_controller';

const logs = fakeTimersAndLogs();
/**
 * Raises the target to 1920 x 1080, so a camera without that size shows up in the start table with
 * a smaller one: the UVC and front rows end at 1280 x 720.
 */
const FULL_HD = { currentTargetResolution: { width: 1920, height: 1080 } };

/**
 * Takes work that is already running: the clock is advanced first and the promise awaited after.
 * Awaiting it directly would hang on a timer inside it, because fake timers do not move by
 * themselves.
 */
async function settle<T>(work: Promise<T>, ms = 500): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

/**
 * Each controller gets a new container and its own mirror strategy, which keeps it apart from the
 * shared instances; the strategy reads the same brand as the controller.
 */
function controllerOver(native: NativeCameraController, brand: () => CameraBrandConfig, permission: () => Promise<boolean> = async () => true) {
  return new PoseCameraController({ native: () => native, permission, container: new Container(), brand, mirrorStrategy: new CameraMirrorStrategy(brand) });
}

/**
 * An omitted permission reaches controllerOver as undefined, which makes its default apply:
 * granted at once.
 */
function onSim(settings: Partial<SimCameraSettings> = {}, brandRow: Partial<CameraBrandConfig> = {}, permission?: () => Promise<boolean>) {
  const brand = testBrand(brandRow);
  const sim = simulatedCameraHost(settings, 'granted', brand);
  return { ...sim, controller: controllerOver(sim.native, brand, permission) };
}

function onScript(script: HostScript) {
  const host = scriptedCameraHost(script);
  return { ...host, controller: controllerOver(host.native, testBrand()) };
}

describe('PoseCameraController start on the simulated host', () => {
  it.each<[string, CameraKind[], string, [number, number], Record<string, unknown>]>([
    ['builtin', ['builtin'], '0', [1920, 1080], { shouldMirror: false, detectionMirror: false, cameraType: 'back' }],
    // The UVC camera goes first and is opened at a size of its own list, not the built-in one's.
    ['builtin,uvc', ['builtin', 'uvc'], 'usb_1001', [1280, 720], { shouldMirror: true, detectionMirror: true, cameraType: 'uvc', isUVC: true }],
    ['usb', ['usb'], 'usb_2002', [1920, 1080], { shouldMirror: false, detectionMirror: true, cameraType: 'usb_webcamera', isUSBWebcamera: true }],
    ['front', ['front'], '1', [1280, 720], { shouldMirror: false, detectionMirror: true, cameraType: 'front', isFront: true }],
  ])('sim_cameras=%s: the host hears the start in order', async (_name, cameras, id, [width, height], mirror) => {
    const { controller, calls, methods, camera } = onSim({ cameras }, FULL_HD);
    expect(await settle(controller.initialize())).toBe(true);
    // The order is part of the contract: the list before the open, the preview before detector and
    // stream, and the mirror map last, since the controller builds it from the camera it stores
    // once the preview runs.
    expect(methods()).toEqual(['getAvailableCameras', 'initializeCamera', 'setFrameInterval', 'startPreview', 'setPoseDetectionEnabled', 'startImageStream', 'setMirrorConfig']);
    expect(calls[1].args).toEqual({ cameraId: id, width, height, processorMode: 2 });
    const map = calls[6].args as Record<string, unknown>;
    // The count catches a field added to or dropped from the map, which toMatchObject misses when
    // the field is not in the row.
    expect(Object.keys(map)).toHaveLength(14);
    expect(map).toMatchObject(mirror);
    // The simulated preview must follow shouldMirror and not detectionMirror; the USB and front
    // rows tell them apart, with the first false and the second true.
    expect(camera.stats).toMatchObject({ phase: 'previewing', cameraId: id, width, height, imageStreaming: true, detectionEnabled: true, previewMirror: mirror.shouldMirror });
    expect(controller.hasOpenCamera).toBe(true);
    expect(controller.isActiveAndHealthy()).toBe(true);
    expect(controller.getPreviewSize()).toEqual({ width, height });
  });

  it('feeds every detection into the pose controller\'s player slots and closes the camera on dispose', async () => {
    const { controller, camera, native, methods } = onSim({ scene: 'standing', persons: 1 });
    const poses = new PoseController({ camera: controller, container: new Container() });
    expect(await settle(poses.initialize(true, false, 1))).toBe(true);
    const frames = poses.frameCounter.value;
    await vi.advanceTimersByTimeAsync(500);
    // Ten frames in 500 ms means one detection every 50 ms on average.
    expect(poses.frameCounter.value - frames).toBe(10);
    expect(poses.mainPose).not.toBeNull();
    expect(poses.rawPoses?.[0]).toHaveLength(33);

    await settle(controller.dispose());
    expect(camera.stats).toMatchObject({ phase: 'idle', textureId: -1, imageStreaming: false });
    expect(methods().at(-1)).toBe('dispose');
    expect(native.cameraState.value).toBe('disposed');
    expect(controller.hasOpenCamera).toBe(false);
    expect(controller.getPreviewSize()).toEqual({ width: 0, height: 0 });
    expect(controller.buildNativePreview()).toBeNull();
    // Read again after the release: the count must stand still for another 500 ms, so no late
    // detection reaches the pose controller.
    const count = poses.frameCounter.value;
    await vi.advanceTimersByTimeAsync(500);
    expect(poses.frameCounter.value).toBe(count);
  });

  it('builds the preview of the open texture', async () => {
    const { controller, native } = onSim();
    expect(controller.buildNativePreview()).toBeNull();
    await settle(controller.initialize());
    // The preview is built as a virtual node and not rendered here, so the texture id is read from
    // its props.
    const view = controller.buildNativePreview() as { props: { textureId: number } };
    expect(view.props.textureId).toBe(native.textureId.value);
  });

  it('starts over on a second start, never reusing the open camera', async () => {
    const { controller, methods, camera } = onSim();
    await settle(controller.initialize());
    expect(await settle(controller.initialize())).toBe(true);
    // Entries 0 to 6 are the seven calls of the first start. The next three show the old camera
    // being stopped and disposed before the list is asked for again.
    expect(methods().slice(7, 10)).toEqual(['stopImageStream', 'dispose', 'getAvailableCameras']);
    expect(camera.stats.phase).toBe('previewing');
  });
});

describe('PoseCameraController failures', () => {
  it('sends nothing and releases nothing when the permission is refused', async () => {
    const { controller, methods } = onSim({}, {}, async () => false);
    expect(await controller.initialize()).toBe(false);
    expect(methods()).toEqual([]);
    expect(logs.messages()).toContain('相机控制器: 原生相机权限检查失败，需要重新检查权限');
  });

  it('turns a second start away while one runs, without calling the host', async () => {
    const { controller, methods } = onSim();
    const first = controller.initialize();
    // Awaited without moving the clock, so this call can return only if it is turned away at once
    // and does not queue behind the first.
    expect(await controller.initialize()).toBe(false);
    expect(await settle(first)).toBe(true);
    expect(methods().filter((m) => m === 'getAvailableCameras')).toHaveLength(1);
  });

  // The last column is how far the clock moves before the start must have answered: 500 ms for a
  // failing open, 3500 ms for a slow one.
  it.each<[string, Partial<SimCameraSettings>, number]>([
    ['fails', { init: 'fail', cameras: ['builtin', 'uvc'] }, 500],
    ['answers too late', { init: 'slow' }, 3500],
  ])('a camera that %s leaves the camera closed and says how many were tried', async (_case, settings, ms) => {
    const { controller, camera, native, methods } = onSim(settings);
    expect(await settle(controller.initialize(), ms)).toBe(false);
    // A slow camera may still answer after the start has failed; six more seconds give it time to,
    // and the camera must stay closed.
    await vi.advanceTimersByTimeAsync(6000);
    expect(camera.stats.phase).toBe('idle');
    expect(methods().at(-1)).toBe('dispose');
    expect(native.cameraState.value).toBe('disposed');
    const failure = logs.records.find((r) => r.message === '相机控制器: 原生相机初始化失败');
    // The first case lists two cameras, yet the text counts one: with two or more the controller
    // tries only the first in its order.
    expect(String(failure?.error)).toMatch(/所有摄像头初始化失败。已尝试 1 个摄像头。最后错误: 摄像头被系统禁用或被其他应用占用/);
    expect(controller.isActiveAndHealthy()).toBe(false);
  });

  it('fails with no camera listed', async () => {
    const { controller } = onSim({ cameras: [] });
    expect(await settle(controller.initialize())).toBe(false);
    expect(String(logs.records.find((r) => r.message === '相机控制器: 原生相机初始化失败')?.error)).toMatch(/没有找到可用的原生相机/);
  });

  it('gives up a start released meanwhile and closes a camera that opened late', async () => {
    // Holds the resolver of the pending open, so the test decides when the host answers: here
    // after dispose was called.
    let answerOpen!: (reply: unknown) => void;
    const { controller, methods, native } = onScript({ initializeCamera: () => new Promise((resolve) => (answerOpen = resolve)) });
    const start = controller.initialize();
    // Lets the start get past its last check before the open, so that the release arrives while
    // the open is under way.
    await vi.advanceTimersByTimeAsync(10);
    const release = controller.dispose();
    await vi.advanceTimersByTimeAsync(500);
    // The host now reports an open camera, but dispose has bumped the generation, so the start
    // throws at its next check and releases the camera without starting the preview.
    answerOpen({ textureId: 3, width: 1280, height: 720 });
    expect(await settle(start)).toBe(false);
    await release;
    expect(methods().at(-1)).toBe('dispose');
    expect(methods()).not.toContain('startPreview');
    expect(native.cameraState.value).toBe('disposed');
    expect(controller.hasOpenCamera).toBe(false);
  });

  it('counts an "onCameraError" as unhealthy and ignores detections after it', async () => {
    const { controller, camera } = onSim();
    const seen: PoseJoint[][][] = [];
    controller.onDirectPoseDetected = (persons) => seen.push(persons);
    await settle(controller.initialize());
    await camera.raiseCameraError('USB camera unplugged');
    expect(controller.isActiveAndHealthy()).toBe(false);
    // Detections before the error were delivered as usual, so the count is taken only now and may
    // not grow.
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toHaveLength(count);
  });
});

describe('PoseCameraController with the camera permission', () => {
  // The configuration is shared static state; without this call a test's platform and navigator
  // would stay in force for the tests that follow.
  afterEach(() => CameraPermissionService.configure());

  it.each([
    ['ask', true, 7],
    ['refuse', false, 0],
  ] as const)('sim_camera_permission=%s: the camera channel hears nothing while the question is open', async (mode, started, calls) => {
    const brand = testBrand();
    const sim = simulatedCameraHost({}, mode, brand);
    const navigator = new Navigator({ container: new Container() });
    navigator.attachView();
    CameraPermissionService.configure({ platform: sim.permission, navigator: () => navigator });
    // No permission function is passed, so the controller falls back to the
    // CameraPermissionService configured above.
    const controller = new PoseCameraController({ native: () => sim.native, container: new Container(), brand, mirrorStrategy: new CameraMirrorStrategy(brand) });
    const start = controller.initialize();
    // After 1400 ms the question is on screen and unanswered. settle then moves the clock on by
    // 500 ms, within which the answer and, if granted, the whole start must complete.
    await vi.advanceTimersByTimeAsync(1400);
    expect(navigator.overlays.value).toHaveLength(1);
    expect(sim.methods()).toEqual([]);
    expect(await settle(start)).toBe(started);
    expect(navigator.overlays.value).toHaveLength(0);
    expect(sim.methods()).toHaveLength(calls);
  });
});

describe('PoseCameraController preview size and mirror', () => {
  it('falls back to 320 x 180 when the host reported no size', async () => {
    const { controller } = onScript({ initializeCamera: () => ({ textureId: 2, width: 0, height: 0 }) });
    // Without a native controller the size is 0 x 0; the fallback applies only once one exists and
    // reports no usable size.
    expect(controller.getPreviewSize()).toEqual({ width: 0, height: 0 });
    await settle(controller.initialize());
    expect(controller.getPreviewSize()).toEqual({ width: 320, height: 180 });
  });

  it('re-sends the mirror map only while a camera is open', async () => {
    const { controller, methods } = onSim();
    expect(await controller.reapplyMirrorConfiguration()).toBe(false);
    await settle(controller.initialize());
    // 100 ms covers the delay the controller makes after sending. The two calls counted next are
    // the start's own and this one.
    expect(await settle(controller.reapplyMirrorConfiguration(), 100)).toBe(true);
    expect(methods().filter((m) => m === 'setMirrorConfig')).toHaveLength(2);
  });
});

describe('PoseCameraController detections', () => {
  // Gives an open camera that stays silent: detection is switched off and whatever arrived during
  // the start is thrown away, so a test sees only the results it hands in itself.
  async function running() {
    const setup = onSim({ scene: 'nobody' });
    const seen: { persons: PoseJoint[][]; width: number; height: number; timestamp: number }[] = [];
    setup.controller.onDirectPoseDetected = (persons, width, height, timestamp) => seen.push({ persons, width, height, timestamp });
    await settle(setup.controller.initialize());
    await setup.controller.setPoseDetectionEnabled(false);
    // Emptied in place, because the callback keeps pushing into this same array.
    seen.length = 0;
    return { ...setup, seen };
  }

  // The last column is the number of persons passed on; null means the callback must not run at
  // all. Invalid JSON lies between the two: the callback runs, but with an empty list.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a full result', { resultCode: 0, posesJson: '[[{"x":0.5}]]', width: 640, height: 480, timestamp: 9, mode: 'm' }, 1],
    ['no result code', { posesJson: '[]' }, null],
    ['a failing result code', { resultCode: 3, posesJson: '[]' }, null],
    ['no "posesJson"', { resultCode: 0 }, null],
    ['a real-number width', { resultCode: 0, posesJson: '[]', width: 640.5 }, null],
    ['invalid JSON', { resultCode: 0, posesJson: '[[{' }, 0],
  ])('%s', async (_case, map, persons) => {
    const { controller, seen } = await running();
    controller._handleDirectPoseDetected(map);
    if (persons === null) expect(seen).toEqual([]);
    else expect(seen.map((s) => s.persons.length)).toEqual([persons]);
  });

  it('passes the frame size and time and logs only when mode, code or size change', async () => {
    const { controller, seen } = await running();
    const before = logs.messages().filter((m) => m.startsWith('相机控制器: 检测结果 mode=')).length;
    for (let i = 0; i < 3; i++) controller._handleDirectPoseDetected({ resultCode: 0, posesJson: '[]', width: 640, height: 480, timestamp: i, mode: 'm' });
    // Three equal results log one line and the new size a second, hence the 2 below, while all
    // four reach the callback.
    controller._handleDirectPoseDetected({ resultCode: 0, posesJson: '[]', width: 320, height: 240, timestamp: 4, mode: 'm' });
    expect(seen.map((s) => [s.width, s.height, s.timestamp])).toEqual([[640, 480, 0], [640, 480, 1], [640, 480, 2], [320, 240, 4]]);
    expect(logs.messages().filter((m) => m.startsWith('相机控制器: 检测结果 mode=')).length - before).toBe(2);
  });

  it('drops results while no camera is open', () => {
    const { controller } = onSim();
    const seen: unknown[] = [];
    controller.onDirectPoseDetected = (persons) => seen.push(persons);
    controller._handleDirectPoseDetected({ resultCode: 0, posesJson: '[]' });
    expect(seen).toEqual([]);
  });
});

describe('parseDirectDetectionResult', () => {
  const point = (p: PoseJoint) => [p.x, p.y, p.z, p.visibility, p.presence];

  // The columns are the text, the number of key points per person, and the first key points of
  // person 0 as x, y, z, visibility and presence. In the fourth row the z of 9 must come out as 0,
  // since the parser does not read it.
  it.each<[string, string, number[], number[][]]>([
    ['an empty root', '[]', [], []],
    ['one key point, padded to 33', '[[{"x":0.5,"y":0.4}]]', [33], [[0.5, 0.4, 0, 0, 0]]],
    ['40 key points, kept whole', JSON.stringify([Array.from({ length: 40 }, () => ({ x: 1, y: 1, visibility: 1, presence: 1 }))]), [40], [[1, 1, 0, 1, 1]]],
    ['a person given as an object, skipped', '[{"x":1},[{"x":0.1,"y":0.2,"z":9,"visibility":1,"presence":0.5}]]', [33], [[0.1, 0.2, 0, 1, 0.5]]],
    ['a key point that is no object, zero in place', '[[3,{"x":0.3}]]', [33], [[0, 0, 0, 0, 0], [0.3, 0, 0, 0, 0]]],
    ['a number beyond range, zero in place', '[[{"x":1e400,"y":0.2},{"x":0.2}]]', [33], [[0, 0, 0, 0, 0], [0.2, 0, 0, 0, 0]]],
  ])('%s', (_case, text, sizes, first) => {
    const persons = parseDirectDetectionResult(text);
    expect(persons.map((p) => p.length)).toEqual(sizes);
    first.forEach((expected, i) => expect(point(persons[0][i])).toEqual(expected));
  });

  it('pads a short person with all-zero key points', () => {
    const [person] = parseDirectDetectionResult('[[{"x":0.5,"y":0.4,"visibility":0.9,"presence":0.8}]]');
    expect(person.slice(1).map(point)).toEqual(Array.from({ length: 32 }, () => [0, 0, 0, 0, 0]));
  });

  // A value of the wrong type fails the whole text, unlike a key point that is no object, which
  // only becomes zero.
  it.each([
    ['invalid JSON', '[[{'],
    ['a root that is no list', '{"persons":[]}'],
    ['"x" as a text', '[[{"x":"0.5"}]]'],
  ])('fails on %s', (_case, text) => {
    expect(() => parseDirectDetectionResult(text)).toThrow();
  });
});

describe('camera order and resolution', () => {
  const cam = (id: string, name: string, flags: { uvc?: boolean; usb?: boolean; front?: boolean } = {}, sizes: [number, number][] = [[1280, 720]]) =>
    new NativeCameraInfo(id, name, flags.uvc ?? false, flags.usb ?? false, flags.front ?? false, sizes.map(([width, height]) => ({ width, height })));

  // Except in the tie, each row lists the cameras in the opposite of the expected order, so a sort
  // that does nothing would fail.
  it.each<[string, NativeCameraInfo[], string[]]>([
    ['a UVC camera before the built-in one', [cam('0', 'TV'), cam('u', 'Cam', { uvc: true })], ['u', '0']],
    ['a webcam by name', [cam('0', 'TV'), cam('1', 'HD WebCam C270')], ['1', '0']],
    ['a USB id', [cam('0', 'TV'), cam('usb_7', 'Device')], ['usb_7', '0']],
    ['UVC flag before an external name', [cam('1', 'USB Camera'), cam('u', 'X', { uvc: true })], ['u', '1']],
    ['back before front', [cam('f', 'F', { front: true }), cam('b', 'B')], ['b', 'f']],
    ['the larger sensor', [cam('s', 'S', {}, [[640, 480]]), cam('l', 'L', {}, [[1920, 1080], [640, 480]])], ['l', 's']],
    ['the host order on a tie', [cam('a', 'A'), cam('b', 'B')], ['a', 'b']],
  ])('%s', (_case, cameras, order) => {
    expect(sortCamerasByPriority(cameras).map((c) => c.id)).toEqual(order);
  });

  const sizes = (list: [number, number][]): CameraResolution[] => list.map(([width, height]) => ({ width, height }));
  // The target has 921 600 pixels. In the second row 1600 x 900 (1 440 000) is nearer from above
  // than 1920 x 1080 (2 073 600), and 640 x 480 (307 200) falls short.
  it.each<[string, CameraResolution[], CameraResolution]>([
    ['the exact size', sizes([[1920, 1080], [1280, 720]]), { width: 1280, height: 720 }],
    ['the next larger size', sizes([[640, 480], [1920, 1080], [1600, 900]]), { width: 1600, height: 900 }],
    ['the largest smaller size', sizes([[640, 480], [320, 240]]), { width: 640, height: 480 }],
    ['the target when every size is empty', sizes([[0, 0]]), { width: 1280, height: 720 }],
  ])('target 1280 x 720 takes %s', (_case, list, chosen) => {
    expect(selectOptimalResolution(list, { width: 1280, height: 720 }).choice).toEqual(chosen);
  });

  it('opens a camera without a size list at the brand target', async () => {
    const { controller, calls } = onScript({ getAvailableCameras: () => [{ id: '0', name: 'TV', supportedResolutions: [] }] });
    await settle(controller.initialize());
    expect(calls[1].args).toMatchObject({ width: 1280, height: 720 });
  });
});
