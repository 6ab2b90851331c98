/*
 * Runs a `PoseController` against a fake camera and made-up persons, from landmark conversion
 * through slot filling to start, release and the first-frame wait. Camera results enter through
 * `detect` and phone results through `updateRawPoses`; the tests then read the public fields, the
 * captured logs and the calls the fake camera counted. Before each test a fresh camera, controller
 * and container are made, so slots and timers do not leak from one test into the next. Ages and
 * time-outs are reached by advancing the faked clock, which makes limits such as 250 against 251
 * ms exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { FakePoseCamera, pointPerson, standingPerson, withLandmarks } from '../../../test/fixtures/pose_people';
import { Container } from '../../platform/state/container';
import { PoseController } from './pose_controller';
import { PoseJoint } from './pose_joint';

const logs = fakeTimersAndLogs();
let camera: FakePoseCamera;
let controller: PoseController;

// A new `Container` keeps the tests off the shared `appContainer`, which the constructor would
// otherwise fall back to.
beforeEach(() => {
  camera = new FakePoseCamera({ width: 1280, height: 720 });
  controller = new PoseController({ camera, container: new Container() });
});

/**
 * Calls the camera entry point directly, so no `initialize` is needed first. The size passed here
 * only reaches the log; the conversion takes its frame from the fake camera's preview size.
 */
function detect(persons: PoseJoint[][]): void {
  controller._onNativePoseDetected(persons, 1280, 720, 0);
}

/** A person whose every landmark stands at the head's x (pixels of a 1280 wide frame). */
const headAt = (x: number) => pointPerson(x / 1280, 0.5);

describe('PoseController conversion', () => {
  // Landmark i at x = i / 100, so each slot shows where it came from.
  const numbered = Array.from({ length: 33 }, (_, i) => new PoseJoint(i / 100, 0.25, 0.7, 0.9, 0.8));
  // Needs its own controller because a describe body runs before `beforeEach` has set
  // `controller`. In a frame 100 wide, x = i / 100 becomes about i pixels, so the x of a slot
  // reads as its landmark number.
  const joints = new PoseController({ camera: new FakePoseCamera() }).toNewFormat(numbered, { width: 100, height: 200 });

  // Slots 0 to 2 are averages: hips 23.5, shoulders 11.5, and the spine halfway between them at
  // 17.5. Landmarks 15, 16, 27 and 28 each fill two neighbouring slots.
  it.each([
    [0, (23 + 24) / 2],
    [1, ((11 + 12) / 2 + (23 + 24) / 2) / 2],
    [2, (11 + 12) / 2],
    [3, 0],
    [4, 11],
    [5, 13],
    [6, 15],
    [7, 15],
    [8, 12],
    [9, 14],
    [10, 16],
    [11, 16],
    [12, 23],
    [13, 25],
    [14, 27],
    [15, 27],
    [16, 24],
    [17, 26],
    [18, 28],
    [19, 28],
  ])('slot %i comes from landmark %d', (slot, source) => {
    // Dividing by 100 and multiplying again need not give back exactly i in floating point, hence
    // the tolerance.
    expect(joints[slot].x).toBeCloseTo(source);
  });

  it('flips y into pixels upwards, drops z and keeps the confidences', () => {
    // With y = 0.25 and a height of 200, the flip gives (1 - 0.25) * 200 = 150.
    expect(joints[3]).toMatchObject({ y: 150, z: 0, visibility: 0.9, presence: 0.8 });
    const edges = withLandmarks(numbered, { 0: new PoseJoint(0, 0, 0, 1, 1), 11: new PoseJoint(0, 1, 0, 1, 1) });
    const converted = controller.toNewFormat(edges, { width: 100, height: 200 });
    expect([converted[3].y, converted[4].y]).toEqual([200, 0]);
  });

  it('counts a landmark that is no number as all zero', () => {
    // One bad number zeroes the whole landmark, not just that field. The zero y is flipped
    // afterwards like any other, so it ends at the full height of 200.
    const bad = withLandmarks(numbered, { 0: new PoseJoint(0.5, Number.POSITIVE_INFINITY, 0, 1, 1), 11: new PoseJoint(0.5, 0.5, 0, Number.NaN, 1) });
    const converted = controller.toNewFormat(bad, { width: 100, height: 200 });
    expect(converted[3]).toMatchObject({ x: 0, y: 200, visibility: 0 });
    expect(converted[4]).toMatchObject({ x: 0, visibility: 0, presence: 0 });
  });

  it('logs and drops a detection with a person too short to convert; the slots stay', () => {
    detect([standingPerson()]);
    const main = controller.mainPose;
    // Landmarks 0 to 27 remain, one short of index 28. The conversion throws before the slots are
    // touched, so the main slot must still hold the very same record.
    detect([standingPerson().slice(0, 28)]);
    expect(controller.mainPose).toBe(main);
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
  });
});

describe('PoseController player slots', () => {
  const headX = (pose: PoseController['mainPose']) => (pose ? Math.round(pose.joints[3].x) : null);

  // The middle is 640. Heads at 300 and 500 are 340 and 140 away on the same side, so 500 takes
  // the slot and the right one stays empty. With three heads, 600 beats 100 on the left and 900 is
  // alone on the right.
  it.each([
    ['heads 700 and 300', [700, 300], 300, 700],
    ['both on the left: the one nearer the middle', [300, 500], 500, null],
    ['a head on the middle line counts as right', [640], null, 640],
    ['a third person is ignored', [100, 600, 900], 600, 900],
  ])('two players, width 1280, %s', (_, heads, main, sub) => {
    controller.maxPoses = 2;
    detect(heads.map(headAt));
    expect([headX(controller.mainPose), headX(controller.subPose)]).toEqual([main, sub]);
  });

  it('in single mode the first person is main wherever they stand', () => {
    // `maxPoses` is still 1 here, so neither side nor distance counts, only the order of the list.
    detect([headAt(1100), headAt(200)]);
    expect([headX(controller.mainPose), controller.subPose]).toEqual([1100, null]);
  });

  it('keeps a slot record from frame to frame and replaces it after the slot emptied', () => {
    controller.maxPoses = 2;
    detect([headAt(300), headAt(900)]);
    const main = controller.mainPose;
    // The test asks for the same object, not equal values: a `PoseData` carries running state such
    // as its still timer, which a new record would lose.
    detect([headAt(320), headAt(900)]);
    expect(controller.mainPose).toBe(main);
    // The detection still holds one person, so the hold-over does not apply and the left slot
    // empties at once.
    detect([headAt(900)]);
    expect(controller.mainPose).toBeNull();
    expect(logs.messages()).toContain('姿势检测: ⚠️ 主控(左侧)已重置（无人）');
    detect([headAt(300), headAt(900)]);
    expect(controller.mainPose).not.toBe(main);
  });

  // 80 and 120 ms lie on either side of the 100 ms hold-over, which works alike in single and
  // two-player mode.
  it.each([
    [1, 80, true],
    [1, 120, false],
    [2, 80, true],
    [2, 120, false],
  ])('max poses %i: a result without persons %i ms later keeps the slots: %s', (maxPoses, after, kept) => {
    controller.maxPoses = maxPoses;
    detect([headAt(300), headAt(900)]);
    vi.advanceTimersByTime(after);
    detect([]);
    expect(controller.mainPose !== null).toBe(kept);
    // The empty result shows here even while the slots are kept, because the held persons come
    // from `lastRawPoses`.
    expect(controller.rawPoses).toEqual([]);
  });

  it('answers recent data up to 250 ms after the last detection with persons', () => {
    expect(controller.hasRecentPhoneData()).toBe(false);
    detect([standingPerson()]);
    vi.advanceTimersByTime(200);
    // An empty detection does not renew the time stamp, so the age still runs from the first one:
    // 200 + 50 = 250 ms is just inside the limit and 251 is out.
    detect([]);
    vi.advanceTimersByTime(50);
    expect(controller.hasRecentPhoneData()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.hasRecentPhoneData()).toBe(false);
  });

  it('counts camera detections and calls the state callback after each', () => {
    const changed = vi.fn();
    controller.setOnStateChanged(changed);
    expect(camera.onStateChanged).toBe(changed);
    detect([standingPerson()]);
    detect([]);
    // Detections without persons count too, so two calls give 2.
    expect(controller.frameCounter.value).toBe(2);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('changes nothing while detection is paused', async () => {
    const changed = vi.fn();
    controller.setOnStateChanged(changed);
    await controller.pauseDetection();
    expect(camera.detectionCalls).toEqual([false]);
    // Pausing also sets the controller's own flag, so a result that still arrives is dropped
    // before any field, the counter or the callback is touched.
    detect([standingPerson()]);
    expect(controller).toMatchObject({ rawPoses: null, convertedPoses: null, mainPose: null, firstFrameReceived: false });
    expect(controller.frameCounter.value).toBe(0);
    expect(changed).not.toHaveBeenCalled();
    await controller.resumeDetection();
    detect([standingPerson()]);
    expect(controller.mainPose).not.toBeNull();
  });
});

describe('PoseController phone input', () => {
  it('converts in the 240 x 320 phone frame unless the phone gives its own size', () => {
    const person = pointPerson(0.5, 0.25);
    controller.updateRawPoses([person]);
    // x = 0.5 * 240 = 120 and y = (1 - 0.25) * 320 = 240; in the 640 x 480 frame below the same
    // person lands at 320 and 360.
    expect(controller.mainPose?.joints[3]).toMatchObject({ x: 120, y: 240 });
    expect(controller.getSmartPreviewSize()).toEqual({ width: 240, height: 320 });
    controller.updateRawPoses([person], { width: 640, height: 480 });
    expect(controller.mainPose?.joints[3]).toMatchObject({ x: 320, y: 360 });
    // A size with one unusable side is refused as a whole, so the valid height of 480 is not used
    // either.
    controller.updateRawPoses([person], { width: Number.NaN, height: 480 });
    expect(controller.getSmartPreviewSize()).toEqual({ width: 240, height: 320 });
  });

  it('ignores an empty list and leaves the frame counter alone', () => {
    // The empty list returns before the phone flag is set, so the frame source does not switch.
    controller.updateRawPoses([]);
    expect(controller.isPhoneData).toBe(false);
    controller.updateRawPoses([standingPerson()]);
    expect(controller).toMatchObject({ isPhoneData: true, firstFrameReceived: true });
    expect(controller.frameCounter.value).toBe(0);
    expect(controller.hasRecentPhoneData()).toBe(true);
  });

  it('is ignored while an initialisation runs', async () => {
    // The held start keeps `isBusy` set, which is what makes `updateRawPoses` drop its input until
    // `releaseStart` is called.
    camera.holdStart = true;
    const started = controller.initialize(true, false, 1);
    controller.updateRawPoses([standingPerson()]);
    expect(controller.mainPose).toBeNull();
    await vi.waitFor(() => expect(camera.releaseStart).not.toBeNull());
    camera.releaseStart?.();
    await expect(started).resolves.toBe(true);
    controller.updateRawPoses([standingPerson()]);
    expect(controller.mainPose).not.toBeNull();
  });
});

describe('PoseController start and release', () => {
  // The columns after the name are: use the camera, phone mode, the fake's start result, the
  // expected answer, and whether the detection callback is installed. A failed start answers false
  // but leaves the callback in place.
  it.each([
    ['phone mode starts no camera and takes no detections', true, true, false, true, false],
    ['without the camera flag detections are taken but nothing is opened', false, false, false, true, true],
    ['a camera that fails to start', true, false, false, false, true],
    ['a camera that starts', true, false, true, true, true],
  ])('%s', async (_, useCamera, phoneMode, startResult, expected, installed) => {
    camera.startResult = startResult;
    await expect(controller.initialize(useCamera, phoneMode, 2)).resolves.toBe(expected);
    expect(controller.maxPoses).toBe(2);
    expect(camera.onDirectPoseDetected !== null).toBe(installed);
    expect(camera.hasOpenCamera).toBe(useCamera && !phoneMode && startResult);
  });

  it('routes camera detections once started', async () => {
    await controller.initialize(true, false, 1);
    camera.onDirectPoseDetected?.([standingPerson()], 1280, 720, 0);
    expect(controller.mainPose).not.toBeNull();
    expect(controller.isCameraInitialized()).toBe(true);
  });

  it('releases the camera and rethrows when the start fails', async () => {
    camera.startResult = new Error('no device');
    // The caller must get the start's own error, with the camera released once and the busy flag
    // cleared so that a later start can run.
    await expect(controller.initialize(true, false, 1)).rejects.toThrow('no device');
    expect(camera.disposals).toBe(1);
    expect(controller.isBusy).toBe(false);
  });

  it('skips a second start while one runs', async () => {
    camera.holdStart = true;
    const first = controller.initialize(true, false, 1);
    // The second call answers false at once instead of waiting for the first.
    await expect(controller.initialize(true, false, 1)).resolves.toBe(false);
    expect(logs.messages()).toContain('姿势检测: ⚠️ 正在操作中，跳过重复操作');
    await vi.waitFor(() => expect(camera.releaseStart).not.toBeNull());
    camera.releaseStart?.();
    await first;
  });

  it('forgets every detection on release, twice without harm, and keeps mode and counter', async () => {
    controller.maxPoses = 2;
    detect([headAt(300)]);
    await controller.dispose();
    await controller.dispose();
    expect(controller).toMatchObject({ mainPose: null, rawPoses: null, lastRawPoses: null, lastPoseTime: null, firstFrameReceived: false, maxPoses: 2 });
    // The counter runs for the life of the instance, so a release does not take it back to 0.
    expect(controller.frameCounter.value).toBe(1);
    expect(camera.disposals).toBe(2);
  });

  it('clearPoseData empties the slots and tells the state callback', () => {
    const changed = vi.fn();
    controller.setOnStateChanged(changed);
    controller.updateRawPoses([standingPerson()]);
    controller.clearPoseData();
    expect([controller.mainPose, controller.rawPoses]).toEqual([null, null]);
    // One call comes from `updateRawPoses`, the other from `clearPoseData`.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('works without a camera controller: no preview, no camera', async () => {
    const bare = new PoseController({ container: new Container() });
    await expect(bare.initialize(true, false, 1)).resolves.toBe(false);
    expect(bare.getCameraPreviewSize()).toEqual({ width: 0, height: 0 });
    expect([bare.isCameraInitialized(), bare.isUVCCamera(), bare.buildCameraPreview()]).toEqual([false, false, null]);
  });
});

describe('PoseController first frame', () => {
  it('answers true at once after a detection', async () => {
    // Even a result without persons counts as the first frame.
    detect([]);
    await expect(controller.waitForFirstFrame(3000)).resolves.toBe(true);
  });

  it('lets several waiters share the first detection', async () => {
    // Both calls wait on one shared promise, each with its own time-out. Only 500 ms pass, so
    // neither time-out fires.
    const a = controller.waitForFirstFrame(3000);
    const b = controller.waitForFirstFrame(2000);
    vi.advanceTimersByTime(500);
    controller.updateRawPoses([standingPerson()]);
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(logs.messages()).toContain('🎬🎬🎬 [PoseController] 首帧姿态数据已接收（手机模式）');
  });

  it('answers false after the time-out', async () => {
    const waiting = controller.waitForFirstFrame(3000);
    // The async form also lets promise callbacks run between timers, which the wait needs to reach
    // its answer.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(waiting).resolves.toBe(false);
    expect(logs.messages()).toContain('⏱️ [PoseController] 等待首帧超时（3000ms）');
  });

  it('answers false when released during the wait, then waits afresh', async () => {
    detect([]);
    await controller.dispose();
    // The first release has cleared the received flag, so this call really waits; the second
    // release rejects the shared promise, which the wait turns into false.
    const waiting = controller.waitForFirstFrame(3000);
    await controller.dispose();
    await expect(waiting).resolves.toBe(false);
    expect(controller.firstFrameReceived).toBe(false);
  });

  it('calls every listener once though one throws; a late listener is called at once and not kept', () => {
    const calls: string[] = [];
    controller.addFirstFrameListener(() => calls.push('a'));
    controller.addFirstFrameListener(() => {
      throw new Error('broken listener');
    });
    const removed = () => calls.push('removed');
    controller.addFirstFrameListener(removed);
    controller.removeFirstFrameListener(removed);
    controller.addFirstFrameListener(() => calls.push('c'));
    detect([]);
    // The second detection must call nobody: the first one marked the frame as received and
    // cleared the listeners.
    detect([]);
    controller.addFirstFrameListener(() => calls.push('late'));
    expect(calls).toEqual(['a', 'c', 'late']);
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(1);
  });
});
