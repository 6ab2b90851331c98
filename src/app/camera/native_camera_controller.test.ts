/*
 * Runs the camera controller, and the manager that caches its camera list, against a scripted
 * host, checking both the calls that reached the host and the signals left behind. Most controller
 * tests start from `opened`, which lists cameras before opening one because an open looks its id
 * up in the stored list. A script swaps single host answers by method name, so a test states just
 * the answer it is about. Releases and open timeouts wait on timers, so their promises finish only
 * when the faked clock is moved, usually through `settle`. Calls in the other direction, from the
 * host to the app, go through `host.callApp`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../shared/platform_exception';
import { MethodChannel } from '../../platform/channels/method_channel';
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import { scriptedCameraHost, type HostScript } from '../../../test/fixtures/camera_host';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { NativeCameraManager } from './native_camera_manager';

/**
 * The clock stands still until a test advances it, and log lines are captured so that tests can
 * assert on warnings that leave no trace in the signals.
 */
const logs = fakeTimersAndLogs();

/**
 * The work is already running when it is passed in, so the clock moves while it is pending and its
 * result is awaited afterwards; awaiting first would hang on a faked timer. The default 500 ms
 * covers the 100 + 50 ms pauses of a release and stays well below the 3000 ms open timeout.
 */
async function settle<T>(work: Promise<T>, ms = 500): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

/**
 * The expectations in here make a broken setup fail at once instead of in a later, misleading
 * assertion. A script that makes listing or opening fail therefore cannot go through this helper.
 */
async function opened(script: HostScript = {}) {
  const host = scriptedCameraHost(script);
  expect(await host.native.getAvailableCameras()).toBe(true);
  expect(await settle(host.native.initializeCamera('0', 1280, 720))).toBe(true);
  return host;
}

/**
 * `extra` is spread last and wins: `camera({ id: '2' })` keeps the name and the size but replaces
 * the id. Type and facing are left out on purpose of the defaults test, which needs an entry
 * without them.
 */
const camera = (extra: Record<string, unknown> = {}) => ({ id: '0', name: 'TV Camera', supportedResolutions: [{ width: 1280, height: 720 }], ...extra });

describe('NativeCameraController camera list', () => {
  it('keeps the readable cameras, defaults type and facing, and leaves no camera open', async () => {
    const host = scriptedCameraHost({
      // Five entries go in and two survive. The plain text is skipped without a word, while the
      // entry without sizes and the one with the height 480.5 are maps that fail conversion and
      // are reported.
      getAvailableCameras: () => [
        camera(),
        'not a camera',
        { id: '1', name: 'No sizes' },
        camera({ id: '2', type: 'uvc', facing: 'front', supportedResolutions: [{ width: 640, height: 480.5 }] }),
        camera({ id: '3', type: 'usb_webcamera', facing: 'front' }),
      ],
    });
    expect(await host.native.getAvailableCameras()).toBe(true);
    const cameras = host.native.availableCameras.value;
    // Camera 0 names neither type nor facing, so its three flags are false. Camera 3 shows that
    // `usb_webcamera` sets the USB flag without setting the UVC one.
    expect(cameras.map((c) => [c.id, c.isUVC, c.isUSBWebcamera, c.isFront])).toEqual([
      ['0', false, false, false],
      ['3', false, true, true],
    ]);
    // Listing passes through `initializing` and must return to `uninitialized`, since no camera
    // was opened.
    expect(host.native.cameraState.value).toBe('uninitialized');
    // Two warnings for three dropped entries: only maps that fail conversion are logged.
    expect(logs.messages().filter((m) => m.startsWith('转换摄像头 '))).toHaveLength(2);
  });

  // A wrong reply shape gives a fixed text, whereas a rejected call appends the exception, whose
  // printed form holds code, message and details.
  it.each([
    ['a reply that is no list', () => ({ cameras: [] }), '获取摄像头列表失败'],
    ['a failing call', () => Promise.reject(new PlatformException('E', 'gone')), '获取摄像头列表异常: PlatformException(E, gone, null)'],
  ])('fails on %s', async (_case, answer, message) => {
    const host = scriptedCameraHost({ getAvailableCameras: answer });
    expect(await host.native.getAvailableCameras()).toBe(false);
    expect(host.native.errorMessage.value).toBe(message);
    expect(host.native.cameraState.value).toBe('error');
  });
});

describe('NativeCameraController open', () => {
  // The entries are compared as a list because `toEqual` on the object itself would accept the
  // keys in another order. The mode 2 and the interval 50 come from the controller's brand
  // configuration, not from the arguments of the open.
  it('sends the four open keys in order, takes texture and size, and applies the frame interval', async () => {
    const host = await opened();
    const open = host.calls.find((c) => c.method === 'initializeCamera')!;
    expect(Object.entries(open.args as object)).toEqual([
      ['cameraId', '0'],
      ['width', 1280],
      ['height', 720],
      ['processorMode', 2],
    ]);
    expect(host.calls.find((c) => c.method === 'setFrameInterval')!.args).toEqual({ intervalMs: 50 });
    expect(host.native.cameraState.value).toBe('initialized');
    expect(host.native.textureId.value).toBe(7);
    expect(host.native.getActualPreviewSize()).toEqual({ width: 1280, height: 720 });
    expect(host.native.currentCamera.value?.id).toBe('0');
    expect(host.native.isInitialized).toBe(true);
  });

  // The cases follow the order of the checks: a reply that is no map gets the plain text, a map
  // with a missing or fractional number becomes a TypeError, and a rejection is sorted by its
  // wording. "Camera II Disabled by policy" matches only because the text is lower-cased before
  // the comparison.
  it.each<[string, () => unknown, string | RegExp]>([
    ['no map', () => true, '摄像头初始化失败'],
    ['a list', () => [7, 1280, 720], '摄像头初始化失败'],
    ['no texture id', () => ({ width: 1280, height: 720 }), /^摄像头初始化异常: TypeError: /],
    ['a real-number width', () => ({ textureId: 7, width: 1280.5, height: 720 }), /^摄像头初始化异常: TypeError: /],
    ['a disabled camera', () => Promise.reject(new PlatformException('CAMERA_ERROR', '摄像头被系统禁用')), '摄像头被系统禁用或被其他应用占用'],
    ['camera ii disabled', () => Promise.reject(new PlatformException('E', 'Camera II Disabled by policy')), '摄像头被系统禁用或被其他应用占用'],
    ['another failure', () => Promise.reject(new PlatformException('E', 'busy bus')), '摄像头初始化异常: PlatformException(E, busy bus, null)'],
  ])('fails on a reply with %s', async (_case, answer, message) => {
    const host = scriptedCameraHost({ initializeCamera: answer });
    await host.native.getAvailableCameras();
    expect(await settle(host.native.initializeCamera('0', 1280, 720))).toBe(false);
    // `toMatch` takes a string as a substring and a RegExp as a pattern, which lets one table hold
    // both exact texts and prefixes of engine-made messages.
    expect(host.native.errorMessage.value).toMatch(message);
    expect(host.native.cameraState.value).toBe('error');
    // The current camera is set only after the reply has passed its checks, so a failed first open
    // leaves it null.
    expect(host.native.currentCamera.value).toBeNull();
  });

  // The lookup throws before the timeout timer is started, so this promise needs no clock
  // movement. No `dispose` follows either, because that is sent only after a timeout.
  it('fails for a camera id that is not listed without asking the host', async () => {
    const host = scriptedCameraHost();
    await host.native.getAvailableCameras();
    expect(await host.native.initializeCamera('9', 1280, 720)).toBe(false);
    expect(host.native.errorMessage.value).toMatch(/^摄像头初始化异常: Error: 未找到摄像头: 9/);
    expect(host.methods()).toEqual(['getAvailableCameras']);
  });

  it('gives up after 3 s as blocked or busy and sends "dispose" so a late open is closed', async () => {
    // A promise that never settles stands for a host that does not answer, leaving the timer as
    // the only way out.
    const host = scriptedCameraHost({ initializeCamera: () => new Promise(() => undefined) });
    await host.native.getAvailableCameras();
    const opening = host.native.initializeCamera('0', 1280, 720);
    // At 2999 ms the open is still pending and nothing more was sent; the one millisecond added
    // below reaches 3000 and triggers both the failure and the `dispose`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(host.methods()).toEqual(['getAvailableCameras', 'initializeCamera']);
    expect(await settle(opening, 1)).toBe(false);
    expect(host.native.errorMessage.value).toBe('摄像头被系统禁用或被其他应用占用');
    expect(host.native.cameraState.value).toBe('error');
    expect(host.methods()).toEqual(['getAvailableCameras', 'initializeCamera', 'dispose']);
  });

  // The frame interval is a tuning step after the open, so its refusal shows up as a warning and
  // not as a failed open.
  it('still opens when the frame interval is refused', async () => {
    const host = await opened({ setFrameInterval: () => Promise.reject(new PlatformException('E', 'no')) });
    expect(host.native.cameraState.value).toBe('initialized');
    expect(logs.messages().some((m) => m.startsWith('⚠️ 帧率配置应用失败，使用默认设置: '))).toBe(true);
  });
});

describe('NativeCameraController preview and switches', () => {
  // Both starts are turned away by the state check, so the host hears nothing and the state is not
  // turned to error.
  it('starts the preview only from an open camera', async () => {
    const host = scriptedCameraHost();
    expect(await host.native.startPreview()).toBe(false);
    expect(host.native.cameraState.value).toBe('uninitialized');
    expect(await host.native.startImageStream()).toBe(false);
    expect(host.methods()).toEqual([]);
  });

  it('starts the image stream once, after the preview runs', async () => {
    const host = await opened();
    expect(await host.native.startPreview()).toBe(true);
    expect(host.native.cameraState.value).toBe('streaming');
    expect(await host.native.startImageStream()).toBe(true);
    // The second start is answered from the streaming flag: it returns true, yet the host has
    // received one call.
    expect(await host.native.startImageStream()).toBe(true);
    expect(host.methods().filter((m) => m === 'startImageStream')).toHaveLength(1);
    expect(host.native.isImageStreaming.value).toBe(true);
  });

  // Replies such as null and 'yes' show that only the exact value true counts as success. The last
  // column separates the two kinds of failure: a failed preview ends in `error`, a refused switch
  // leaves the camera `initialized`.
  it.each<[string, () => unknown, string, string]>([
    ['startPreview', () => false, '预览启动失败', 'error'],
    ['startPreview', () => Promise.reject(new PlatformException('E', 'x')), '预览启动异常: PlatformException(E, x, null)', 'error'],
    ['setPoseDetectionEnabled', () => null, '设置姿态检测状态失败', 'initialized'],
    ['setPoseDetectionEnabled', () => Promise.reject(new PlatformException('E', 'x')), '设置姿态检测状态异常: PlatformException(E, x, null)', 'initialized'],
    ['setMirrorConfig', () => 'yes', '镜像配置设置失败', 'initialized'],
    ['setMirrorConfig', () => Promise.reject(new PlatformException('E', 'x')), '镜像配置设置异常: PlatformException(E, x, null)', 'initialized'],
  ])('%s: an answer other than true fails with its text', async (method, answer, message, state) => {
    const host = await opened({ [method]: answer });
    const native = host.native;
    const result = method === 'startPreview' ? await native.startPreview() : method === 'setMirrorConfig' ? await native.setMirrorConfig({}) : await native.setPoseDetectionEnabled(true);
    expect(result).toBe(false);
    expect(native.errorMessage.value).toBe(message);
    expect(native.cameraState.value).toBe(state);
  });

  // A refused image stream does not disturb the preview, so the state has to remain `streaming`.
  it('keeps streaming and the state when the image stream is refused', async () => {
    const host = await opened({ startImageStream: () => false });
    await host.native.startPreview();
    expect(await host.native.startImageStream()).toBe(false);
    expect(host.native.errorMessage.value).toBe('图像流启动失败');
    expect(host.native.cameraState.value).toBe('streaming');
  });
});

describe('NativeCameraController release', () => {
  // The state becomes `disposed` before the first call reaches its first await, which is why the
  // overlapping call finds nothing to do.
  it('stops the stream, drops the texture and sends one "dispose" for two overlapping calls', async () => {
    const host = await opened();
    await host.native.startPreview();
    await host.native.startImageStream();
    host.native.onPoseDetectedCallback = () => undefined;
    const first = host.native.disposeCamera();
    const second = host.native.disposeCamera();
    await settle(Promise.all([first, second]));
    // A third call after the release needs no clock movement, since it returns before any pause.
    await host.native.disposeCamera();
    expect(host.methods().slice(-2)).toEqual(['stopImageStream', 'dispose']);
    expect(host.methods().filter((m) => m === 'dispose')).toHaveLength(1);
    expect(host.native.cameraState.value).toBe('disposed');
    expect(host.native.textureId.value).toBe(-1);
    expect(host.native.currentCamera.value).toBeNull();
    expect(host.native.onPoseDetectedCallback).toBeNull();
    // The last preview size outlives the release, unlike the texture id and the current camera.
    expect(host.native.getActualPreviewSize()).toEqual({ width: 1280, height: 720 });
  });

  // `disposed` is not a final state: listing replaces it, and the open that follows works as on a
  // fresh controller.
  it('is used again after a release', async () => {
    const host = await opened();
    await settle(host.native.disposeCamera());
    await host.native.getAvailableCameras();
    expect(await settle(host.native.initializeCamera('0', 1280, 720))).toBe(true);
    expect(host.native.cameraState.value).toBe('initialized');
  });
});

describe('NativeCameraController calls from the host', () => {
  // A missing or null error falls back to the unknown-error text. A non-text error such as 5 is
  // only logged, so the camera stays `initialized`.
  it.each<[string, unknown, string, string]>([
    ['a map with a text', { error: 'Camera unplugged' }, 'Camera unplugged', 'error'],
    ['a map without "error"', {}, '未知错误', 'error'],
    ['a plain text', 'lost', 'lost', 'error'],
    ['null', null, '未知错误', 'error'],
    ['a map whose error is no text', { error: 5 }, '', 'initialized'],
  ])('"onCameraError" with %s', async (_case, args, message, state) => {
    const host = await opened();
    expect(await host.callApp('onCameraError', args)).toBeNull();
    expect(host.native.errorMessage.value).toBe(message);
    expect(host.native.cameraState.value).toBe(state);
  });

  it('hands "onPoseDetected" on only while a camera was listed or opened, and not after release', async () => {
    const host = scriptedCameraHost();
    const seen: Record<string, unknown>[] = [];
    host.native.onPoseDetectedCallback = (map) => seen.push(map);
    const detection = { resultCode: 0, posesJson: '[]', width: 1280, height: 720, timestamp: 1, mode: 'sim' };
    // The callback is set, but the state is still `uninitialized`, so the detection is dropped.
    await host.callApp('onPoseDetected', detection);
    expect(seen).toEqual([]);
    await host.native.getAvailableCameras();
    await settle(host.native.initializeCamera('0', 1280, 720));
    await host.callApp('onPoseDetected', 'not a map');
    await host.callApp('onPoseDetected', detection);
    expect(seen).toEqual([detection]);
    // The callback receives an equal map but a different object, so changing it does not reach the
    // host's arguments.
    expect(seen[0]).not.toBe(detection);
    await settle(host.native.disposeCamera());
    // After the release the state is `disposed`, which the state check lets through; the detection
    // stops because the release cleared the callback.
    await host.callApp('onPoseDetected', detection);
    expect(seen).toHaveLength(1);
  });

  // Each case starts from a mirrored preview, so false proves a change and true proves that the
  // value was kept. An empty map means false, while a non-map or a non-boolean value is ignored.
  it.each<[unknown, boolean]>([
    [{ shouldMirror: true }, true],
    [{}, false],
    ['mirror', true],
    [{ shouldMirror: 'yes' }, true],
  ])('"onPreviewMirrorStateChanged" with %j after a mirror request', async (args, mirrored) => {
    const host = await opened();
    await host.callApp('onPreviewMirrorStateChanged', { shouldMirror: true });
    await host.callApp('onPreviewMirrorStateChanged', args);
    expect(host.native.shouldPreviewMirror.value).toBe(mirrored);
  });

  // Frames with broken planes, unexpected arguments and unknown methods must neither throw back at
  // the host nor move the state; only the unknown method leaves a warning.
  it('answers every call with null, also unknown ones and malformed frames', async () => {
    const host = await opened();
    expect(await host.callApp('onImageAvailable', { yPlane: [1, 2], uPlane: 'bad' })).toBeNull();
    expect(await host.callApp('onFrameProcessed', 3)).toBeNull();
    expect(await host.callApp('onSomethingNew', {})).toBeNull();
    expect(logs.messages()).toContain('未处理的方法调用: onSomethingNew');
    expect(host.native.cameraState.value).toBe('initialized');
  });
});

describe('NativeCameraManager', () => {
  function manager(answers: (() => unknown)[]) {
    // Each host call takes the next answer from the front, so the list of answers also fixes the
    // order of replies over time.
    const host = scriptedCameraHost({ getAvailableCameras: () => answers.shift()!() });
    return { host, manager: new NativeCameraManager(new MethodChannel(NATIVE_CAMERA_CHANNEL, host.router)) };
  }

  it('asks the host once within 300 s and again after', async () => {
    const { host, manager: m } = manager([() => [camera()], () => [camera(), camera({ id: '1', facing: 'front' })]]);
    expect(await m.getAvailableCameras()).toHaveLength(1);
    // The first 299,999 ms are still served from the cache, and one more millisecond makes
    // 300,000, where the list counts as expired.
    vi.advanceTimersByTime(299_999);
    expect(await m.getAvailableCameras()).toHaveLength(1);
    expect(host.methods()).toEqual(['getAvailableCameras']);
    vi.advanceTimersByTime(1);
    expect(await m.getAvailableCameras()).toHaveLength(2);
    expect(host.methods()).toHaveLength(2);
  });

  // The empty result is cached like a real one, so the second request does not reach the host.
  it('caches an empty list for a reply that is no list', async () => {
    const { host, manager: m } = manager([() => 'nope']);
    expect(await m.getAvailableCameras()).toEqual([]);
    expect(await m.getAvailableCameras()).toEqual([]);
    expect(host.methods()).toHaveLength(1);
    expect(logs.messages()).toContain('NativeCameraManager: 原生层返回数据格式错误');
  });

  it('serves the previous list when the host call fails, and a copy each time', async () => {
    const { manager: m } = manager([() => [camera()], () => Promise.reject(new PlatformException('E', 'gone'))]);
    const first = await m.getAvailableCameras();
    // Emptying the returned array must not empty the cached one; otherwise the fallback below
    // would return no cameras.
    first.length = 0;
    vi.advanceTimersByTime(300_000);
    expect((await m.getAvailableCameras()).map((c) => c.id)).toEqual(['0']);
  });
});
