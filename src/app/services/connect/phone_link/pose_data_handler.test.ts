/*
 * Checks which screens a pose message reaches, in which order, and what handlePoseData returns for
 * it. Both fake screens write into the one list `received`, so its order is the order of delivery.
 * The handler is a single shared instance working on the app's container, so each test sets its
 * scene by putting screens into that container, and the hooks bind the tokens before and clear
 * everything after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { appContainer } from '../../../../platform/state/app_instances';
import { PoseDataHandler } from './pose_data_handler';
import { CalibrationPoseReceiver, type PhonePoseReceiver, VideoPlayPoseReceiver } from '../../app_tokens';

const received: [string, unknown][] = [];

class FakeCalibration implements PhonePoseReceiver {
  failing = false;
  updatePhonePoseData(poseData: Record<string, unknown>): void {
    // Thrown before the push, so a failed delivery leaves no entry in `received`.
    if (this.failing) throw new Error('calibration broke');
    received.push(['calibration', poseData]);
  }
}

class FakePlayingScreen implements PhonePoseReceiver {
  updatePhonePoseData(poseData: Record<string, unknown>): void {
    received.push(['playing', poseData]);
  }
}

const POSE = { pointsArray: [1, 2], num: 1 };
let logs: ReturnType<typeof captureLogs>;
let unbind: (() => void)[];

beforeEach(() => {
  received.length = 0;
  logs = captureLogs();
  // This binds the tokens only and registers no screen; each test puts in those it needs. The
  // calibration undo stays at index 0, which the last test relies on.
  unbind = [appContainer.bind(CalibrationPoseReceiver, FakeCalibration), appContainer.bind(VideoPlayPoseReceiver, FakePlayingScreen)];
});

afterEach(() => {
  appContainer.delete(FakeCalibration, { force: true });
  appContainer.delete(FakePlayingScreen, { force: true });
  // After the last test the calibration undo runs a second time here, so an undo has to bear being
  // called twice.
  for (const undo of unbind) undo();
  logs.restore();
});

describe('PoseDataHandler.handlePoseData', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no "pose_data"', { type: 'pose_data' }],
    ['"pose_data" null', { type: 'pose_data', pose_data: null }],
    ['"pose_data" a list', { type: 'pose_data', pose_data: [POSE] }],
    ['"pose_data" a text', { type: 'pose_data', pose_data: JSON.stringify(POSE) }],
    ['timestamp 1.5', { type: 'pose_data', pose_data: POSE, timestamp: 1.5 }],
    ['timestamp as text', { type: 'pose_data', pose_data: POSE, timestamp: '1700000000000' }],
  ])('drops a message with %s and reaches nobody', async (_case, message) => {
    // A screen has to be present, or the empty list would also come out for a message that was
    // passed on.
    appContainer.put(new FakeCalibration());
    expect(await PoseDataHandler.instance.handlePoseData(message)).toBe(false);
    expect(received).toEqual([]);
  });

  it('hands the inner object to the calibration screen first, then the playing screen', async () => {
    // Put in the reverse of the expected order, so the result shows the handler's own order and
    // not that of registration.
    appContainer.put(new FakePlayingScreen());
    appContainer.put(new FakeCalibration());
    expect(await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE, timestamp: 1700000000000 })).toBe(true);
    // Without a timestamp the current time is used, so the message is still valid.
    expect(await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE })).toBe(true);
    expect(received).toEqual([
      ['calibration', POSE],
      ['playing', POSE],
      ['calibration', POSE],
      ['playing', POSE],
    ]);
  });

  it('reaches only the screen that is registered, and counts a message for nobody as dispatched', async () => {
    expect(await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE })).toBe(true);
    appContainer.put(new FakePlayingScreen());
    await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE });
    expect(received).toEqual([['playing', POSE]]);
  });

  it('still feeds the playing screen when the calibration screen fails, and reports the failure', async () => {
    // `put` gives back the instance, which lets the test switch it to failing in the same step.
    appContainer.put(new FakeCalibration()).failing = true;
    appContainer.put(new FakePlayingScreen());
    expect(await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE })).toBe(true);
    expect(received).toEqual([['playing', POSE]]);
    expect(logs.records).toContainEqual(expect.objectContaining({ level: 'warning', message: 'CalibrationController 处理姿态数据失败' }));
  });

  it('reaches nobody while the screens have not bound their tokens', async () => {
    appContainer.put(new FakeCalibration());
    // The instance stays in the container, but the handler asks for the token, which now leads
    // nowhere. The playing token is bound but has no screen.
    unbind[0]();
    expect(await PoseDataHandler.instance.handlePoseData({ type: 'pose_data', pose_data: POSE })).toBe(true);
    expect(received).toEqual([]);
  });
});
