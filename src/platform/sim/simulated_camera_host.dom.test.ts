/*
 * Drives the simulated camera through a method channel, as the app would, and checks the replies,
 * the detections and the registered texture. Each case builds its own router, texture registry and
 * host, then opens the camera in the order the host requires. Fake timers stand in for the opening
 * delay and the frame ticker, so the number of frames follows exactly from the milliseconds
 * advanced. The last block checks how the settings are read from the page address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRouter } from '../channels/channel_router';
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import { MethodChannel } from '../channels/method_channel';
import { parsePosesJson } from './detector_landmarks';
import { readSimCameraSettings } from './sim_camera_settings';
import { SimulatedCameraHost } from './simulated_camera_host';
import { TextureRegistry } from './texture_registry';
import danceText from '../../backend/seed/media/huanle_dunqi.mp4.pose.txt?raw';

interface Detection {
  resultCode: number;
  posesJson: string;
  width: number;
  height: number;
  timestamp: number;
  mode: string;
}

/**
 * The registry is passed in rather than shared, so texture ids and watchers of one case cannot
 * reach another. The handler collects what the host sends to the app, and a case reads the arrays
 * after advancing the clock.
 */
function setup(settings = {}, deps = {}) {
  const router = new ChannelRouter(null);
  const textures = new TextureRegistry();
  const host = new SimulatedCameraHost(router, settings, { textures, ...deps }).install();
  const camera = new MethodChannel(NATIVE_CAMERA_CHANNEL, router);
  const detections: Detection[] = [];
  const errors: unknown[] = [];
  camera.setMethodCallHandler(({ method, arguments: a }) => {
    if (method === 'onPoseDetected') detections.push(a as Detection);
    if (method === 'onCameraError') errors.push(a);
    return null;
  });
  return { host, camera, textures, detections, errors };
}

/** Opens the camera the way the app does, with the detector and image stream on. */
async function start(camera: MethodChannel, intervalMs = 50, mirror: Record<string, unknown> = { shouldMirror: false, previewMirror: false, detectionMirror: false }) {
  const cameras = await camera.invokeMethod<{ id: string }[]>('getAvailableCameras');
  // Not awaited yet: the reply hangs on a fake timer, so awaiting here would block before the
  // clock could move. The 200 ms below cover the default opening delay of 120 ms.
  const opening = camera.invokeMethod<{ textureId: number; width: number; height: number }>('initializeCamera', { cameraId: cameras[0].id, width: 1280, height: 720, processorMode: 0 });
  await vi.advanceTimersByTimeAsync(200);
  const opened = await opening;
  // Setting the interval before the preview only stores it; startPreview then starts the ticker
  // with it. The image stream comes after the preview because the host answers false to it in any
  // other phase.
  await camera.invokeMethod('setFrameInterval', { intervalMs });
  expect(await camera.invokeMethod('startPreview')).toBe(true);
  expect(await camera.invokeMethod('setPoseDetectionEnabled', { enabled: true })).toBe(true);
  expect(await camera.invokeMethod('startImageStream')).toBe(true);
  expect(await camera.invokeMethod('setMirrorConfig', mirror)).toBe(true);
  return opened;
}

// The fake clock drives Date.now as well as the timers, which is why detection timestamps can be
// compared exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulatedCameraHost', () => {
  it('lists the configured cameras in the host\'s camera maps', async () => {
    const { camera } = setup({ cameras: ['builtin', 'uvc', 'usb', 'front'] });
    const list = await camera.invokeMethod<Record<string, unknown>[]>('getAvailableCameras');
    // The kind 'front' is reported with type 'builtin', so only its facing tells it from the
    // built-in camera.
    expect(list.map((c) => [c.type, c.facing])).toEqual([['builtin', 'back'], ['uvc', 'external'], ['usb_webcamera', 'external'], ['builtin', 'front']]);
    for (const c of list) expect(c.supportedResolutions).toEqual(expect.arrayContaining([{ width: 1280, height: 720 }]));
  });

  it('opens with a registered texture and delivers detections at the set interval with the set number of people', async () => {
    const { camera, textures, detections } = setup({ scene: 'standing', persons: 2 });
    const opened = await start(camera, 50);
    expect(opened).toEqual({ textureId: expect.any(Number), width: 1280, height: 720 });
    expect(textures.get(opened.textureId)).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1000);
    // One detection per 50 ms tick: 1000 / 50 = 20. The first comes a full interval after the
    // preview starts, not at once.
    expect(detections).toHaveLength(20);
    const gaps = detections.slice(1).map((d, i) => d.timestamp - detections[i].timestamp);
    expect(new Set(gaps)).toEqual(new Set([50]));
    for (const d of detections) {
      expect(d).toMatchObject({ resultCode: 0, width: 1280, height: 720, mode: 'sim' });
      const persons = parsePosesJson(d.posesJson);
      expect(persons).toHaveLength(2);
      expect(persons[0]).toHaveLength(33);
      for (const p of persons[0]) expect(Object.keys(p)).toEqual(['x', 'y', 'z', 'visibility', 'presence']);
    }
    // The first person stands in the left half of the picture and the second in the right half,
    // with x running from 0 to 1.
    const [left, right] = parsePosesJson(detections[0].posesJson);
    expect(left[0].x).toBeLessThan(0.5);
    expect(right[0].x).toBeGreaterThan(0.5);
  });

  it('mirrors the detections when the mirror map says so', async () => {
    const plain = setup({ scene: 'standing', persons: 1 });
    await start(plain.camera, 33);
    // Exactly one interval passes, so each host has sent a single detection when the two are
    // compared.
    await vi.advanceTimersByTimeAsync(33);
    const mirrored = setup({ scene: 'standing', persons: 1 });
    await start(mirrored.camera, 33, { shouldMirror: false, previewMirror: false, detectionMirror: true, mirrorMode: 1 });
    await vi.advanceTimersByTimeAsync(33);
    const a = parsePosesJson(plain.detections.at(-1)!.posesJson)[0];
    const b = parsePosesJson(mirrored.detections.at(-1)!.posesJson)[0];
    // Unmirrored, the person's left shoulder is on the right of the picture; mirrored, on the left.
    expect(a[11].x).toBeGreaterThan(a[12].x);
    expect(b[11].x).toBeLessThan(b[12].x);
    expect(b[11].y).toBeCloseTo(a[11].y, 3);
  });

  it('follows a new frame interval, pauses detection on request and stops at dispose', async () => {
    const { camera, host, textures, detections } = setup();
    const opened = await start(camera, 100);
    await vi.advanceTimersByTimeAsync(500);
    // 500 ms at 100 ms give 5 detections; the new interval then adds 100 / 25 = 4, making 9. The
    // ticker is restarted by the change, so the old 100 ms period plays no part in the second
    // count.
    expect(detections).toHaveLength(5);
    await camera.invokeMethod('setFrameInterval', { intervalMs: 25 });
    await vi.advanceTimersByTimeAsync(100);
    expect(detections).toHaveLength(9);
    await camera.invokeMethod('setPoseDetectionEnabled', { enabled: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(detections).toHaveLength(9);
    await camera.invokeMethod('dispose');
    expect(textures.get(opened.textureId)).toBeNull();
    expect(host.stats.phase).toBe('idle');
    // Dispose puts the host back to idle, and a preview needs an opened camera.
    expect(await camera.invokeMethod('startPreview')).toBe(false);
  });

  it('works out a frame only while a view shows the picture or the detector reports it', async () => {
    const { camera, host, textures } = setup({ scene: 'standing' });
    // An empty scene that only counts its calls: one call to frame means that one tick did the
    // work of producing people.
    const frames = vi.fn(() => []);
    host.useScene({ kind: 'standing', frame: frames });
    const opened = await start(camera, 50);
    const framesIn = async (ms: number) => {
      // Counts from earlier windows are dropped, so each result covers just the milliseconds
      // passed in.
      frames.mockClear();
      await vi.advanceTimersByTimeAsync(ms);
      return frames.mock.calls.length;
    };
    expect(await framesIn(500)).toBe(10);
    await camera.invokeMethod('setPoseDetectionEnabled', { enabled: false });
    // With no watcher on the texture and detection off, a tick returns before asking the scene.
    expect(await framesIn(500)).toBe(0);
    const unwatch = textures.watch(opened.textureId);
    // A watcher alone is enough to have frames worked out, even though nothing is reported to the
    // app.
    expect(await framesIn(500)).toBe(10);
    unwatch();
    await camera.invokeMethod('setPoseDetectionEnabled', { enabled: true });
    await camera.invokeMethod('stopImageStream');
    // Detection is on again, but reporting needs the image stream too, so stopping either one
    // silences the ticks.
    expect(await framesIn(500)).toBe(0);
  });

  it('delivers frames without people in the nobody scene', async () => {
    const { camera, detections } = setup({ scene: 'nobody' });
    await start(camera, 50);
    await vi.advanceTimersByTimeAsync(100);
    // An empty picture is still reported: the app gets a detection with an empty list on each tick
    // rather than silence.
    expect(detections.map((d) => d.posesJson)).toEqual(['[]', '[]']);
  });

  it.each([
    ['slow', 'answers only after the app\'s 3 s limit', 5000],
    ['fail', 'fails with the configured text', 120],
  ] as const)('an "initializeCamera" set to %s %s', async (init, _label, delay) => {
    const { camera } = setup({ init });
    // The rejection is turned into a value straight away, so the failing case does not raise an
    // unhandled rejection while the clock is being advanced.
    const result = camera.invokeMethod('initializeCamera', { cameraId: '0', width: 1280, height: 720, processorMode: 0 }).then(
      (v) => ({ ok: v }),
      (e: Error) => ({ error: e.message }),
    );
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3000);
    // At 3000 ms the failing camera has long answered, after 120 ms, while the slow one still
    // waits for its 5000 ms.
    expect(settled).toBe(init === 'fail');
    await vi.advanceTimersByTimeAsync(delay);
    expect(await result).toEqual(init === 'fail' ? { error: '摄像头被系统禁用' } : { ok: expect.objectContaining({ width: 1280 }) });
  });

  it('refuses an unknown camera id and reports camera errors on demand', async () => {
    const { camera, host, errors } = setup();
    // The id is checked before the opening delay starts, so this rejects without moving the clock.
    await expect(camera.invokeMethod('initializeCamera', { cameraId: 'nope', width: 1280, height: 720, processorMode: 0 })).rejects.toThrow(/No camera/);
    await host.raiseCameraError('USB camera unplugged');
    expect(errors).toEqual([{ error: 'USB camera unplugged' }]);
  });

  it('dances along the playing video from the key frames beside it', async () => {
    // The host reads the position through a callback, so assigning this variable later acts like
    // seeking the video.
    let position: number | null = 4000;
    const loadText = vi.fn(async () => danceText);
    const { camera, detections } = setup({ scene: 'dancing', persons: 1, skill: 1 }, { videoUrl: () => 'http://127.0.0.1:8090/media/huanle_dunqi.mp4', videoPosition: () => position, loadText });
    await start(camera, 50);
    // Two ticks pass here, which leaves time for the key frames requested while dancing to arrive
    // before the pose is taken.
    await vi.advanceTimersByTimeAsync(100);
    expect(loadText).toHaveBeenCalledWith('http://127.0.0.1:8090/media/huanle_dunqi.mp4.pose.txt');
    const early = parsePosesJson(detections.at(-1)!.posesJson)[0];
    position = 9000;
    await vi.advanceTimersByTimeAsync(50);
    const later = parsePosesJson(detections.at(-1)!.posesJson)[0];
    // In the 33-point layout these are the wrists and knees. One of them moving by more than 0.02
    // of the picture is enough, since not every limb differs between two moments of a dance.
    const moved = [15, 16, 25, 26].some((i) => Math.hypot(early[i].x - later[i].x, early[i].y - later[i].y) > 0.02);
    expect(moved).toBe(true);
    // Later frames at the same address reuse the loaded key frames.
    expect(loadText).toHaveBeenCalledTimes(1);
  });
});

describe('readSimCameraSettings', () => {
  it('reads the scene settings from the address and keeps defaults for what does not read', () => {
    // The camera list keeps the order of the address and drops the unknown name.
    const s = readSimCameraSettings('?sim_scene=dancing&sim_persons=2&sim_skill=0.4&sim_skill2=0.4&sim_cameras=uvc,builtin,bogus&sim_camera_init=slow');
    expect(s).toMatchObject({ scene: 'dancing', persons: 2, skill: 0.4, secondSkill: 0.4, cameras: ['uvc', 'builtin'], init: 'slow' });
    // Each value fails in its own way and falls back: an unknown scene, 7 outside 0 to 2, text
    // that is no number, and 2 above the limit of 1.
    expect(readSimCameraSettings('?sim_scene=party&sim_persons=7&sim_skill=x&sim_skill2=2')).toMatchObject({ scene: 'standing', persons: 1, skill: 0.75, secondSkill: null });
    // An empty list is a deliberate "no cameras", unlike a list of unknown names, which keeps the
    // default.
    expect(readSimCameraSettings('?sim_cameras=').cameras).toEqual([]);
  });
});
