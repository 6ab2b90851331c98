/*
 * Floods the phone link from one paired phone with broken, binary and deeply nested frames while a
 * second phone streams 60 numbered poses to the same service. RecordingScreen takes the playing
 * screen's place in the container, so a good frame must pass the link and the pose dispatch before
 * its number is recorded. That record is static, so the hooks empty it, register the screen before
 * a test and take it out afterwards. In the end the flooding phone must be closed, the good one
 * still connected and a third able to pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { phoneLinkRig, TestPhone, type PhoneLinkRig } from '../../../../../../test/fixtures/phone_link_rig';
import { MALFORMED_FRAMES } from '../../../../../../tools/phone-sim/phone_simulator';
import { poseDataMessage } from '../../../../../../tools/phone-sim/phone_points';
import { phoneScene } from '../../../../../../tools/phone-sim/phone_scene';
import { appContainer } from '../../../../../platform/state/app_instances';
import { appServiceTypes, type PhonePoseReceiver } from '../../../../services/app_service_types';
import { PhoneDataConverter } from '../utils/phone_data_converter';

const HOSTILE_FRAMES = 10_000;
/** Every this many frames one of the two deeply nested ones, each over half a MiB. */
const DEEP_EVERY = 1000;
const GOOD_FRAMES = 60;
const NESTING = 300_000;

/**
 * JSON has no NaN or Infinity, so these values travel as strings. The 56 entries go round the four
 * texts, 14 times each, and none is finite once turned into a number.
 */
const nanPose = JSON.stringify({
  type: 'pose_data',
  pose_data: { pointsArray: Array.from({ length: 56 }, (_, i) => ['NaN', 'Infinity', '-Infinity', '1e999'][i % 4]), num: 'NaN', width: 'NaN', height: 'Infinity' },
});
// JSON.stringify cannot write these; the peer can.
const endlessPose = `{"type":"pose_data","pose_data":{"pointsArray":[${Array(28).fill('1e999').join(',')}],"num":1,"width":1e999}}`;
const deepList = '['.repeat(NESTING) + ']'.repeat(NESTING);
const deepInPose = `{"type":"pose_data","pose_data":{"pointsArray":[${'{"a":'.repeat(NESTING)}1${'}'.repeat(NESTING)}],"num":${'['.repeat(1000)}${']'.repeat(1000)}}}`;

/** A paired phone that lost its mind: every kind of broken frame, text and binary, over and over. */
const hostileFrames: (string | Buffer)[] = [
  ...MALFORMED_FRAMES,
  nanPose,
  endlessPose,
  Buffer.alloc(4096, 0xff),
  '{"type":"device_info","deviceName":{"nested":[1,2,3]},"deviceModel":null}',
  '{"type":"pose_data","pose_data":{"payload":{"payload":{"pointsArray":"x"}}},"timestamp":-0.5}',
  '\u0000\uffff',
];

/** The playing screen's place: converts what it gets and keeps the good phone's frames. */
class RecordingScreen implements PhonePoseReceiver {
  static readonly goodFrames: number[] = [];
  static converted = 0;

  updatePhonePoseData(poseData: Record<string, unknown>): void {
    // Converting comes first, so a throw in the converter would also leave seq unrecorded and show
    // up as a gap.
    if (PhoneDataConverter.convertToPoses(poseData).length > 0) RecordingScreen.converted++;
    if (typeof poseData.seq === 'number') RecordingScreen.goodFrames.push(poseData.seq);
  }
}

let rig: PhoneLinkRig;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  RecordingScreen.goodFrames.length = 0;
  RecordingScreen.converted = 0;
  // Dispatch needs both steps: this slot names the type to ask for, and the container must hold an
  // instance of it, or the pose goes to nobody.
  appServiceTypes.videoPlayPoseReceiver = RecordingScreen;
  appContainer.put(new RecordingScreen());
});

afterEach(async () => {
  await rig.stop();
  appContainer.delete(RecordingScreen, { force: true });
  appServiceTypes.videoPlayPoseReceiver = null;
  logs.restore();
});

describe('phone link under a hostile peer', () => {
  it('stays up and dispatches every good frame in order while a paired peer floods it', { timeout: 30_000 }, async () => {
    rig = phoneLinkRig();
    await rig.service.init();
    const id = rig.service.connectionId.value;
    const good = await TestPhone.paired(rig.port, id);
    const hostile = await TestPhone.paired(rig.port, id);

    const scene = phoneScene({ scene: 'standing', persons: 2, skill: 1, rate: 30 });
    let sent = 0;
    const streaming = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const message = poseDataMessage(scene.frame(Date.now(), { aspect: 4 / 3 }), 640, 480, Date.now());
        // seq goes inside pose_data because the screen is given that object alone, not the whole
        // message.
        good.phone.sendJson({ ...message, pose_data: { ...message.pose_data, seq: sent++ } });
        if (sent === GOOD_FRAMES) {
          clearInterval(timer);
          resolve();
        }
      }, 1000 / 30);
    });
    for (let i = 0; i < HOSTILE_FRAMES; i++) {
      // The last frame of each thousand is a deep one, the two kinds in turn: i = 999 gives 0.999
      // & 1 = 0, the plain list, and i = 1999 gives 1.999 & 1 = 1, the nested pose.
      const deep = i % DEEP_EVERY === DEEP_EVERY - 1 ? [deepList, deepInPose][(i / DEEP_EVERY) & 1] : null;
      hostile.phone.send(deep ?? hostileFrames[i % hostileFrames.length]);
    }
    hostile.phone.send('x'.repeat(1024 * 1024 + 1));

    // 1009 is the WebSocket close code for a message that is too big.
    expect(await hostile.phone.closed).toBe(1009);
    await streaming;
    await good.phone.roundTrip();
    expect(RecordingScreen.goodFrames).toEqual(Array.from({ length: GOOD_FRAMES }, (_, i) => i));
    // At least, not exactly: a flood frame that converts to a pose would be counted as well.
    expect(RecordingScreen.converted).toBeGreaterThanOrEqual(GOOD_FRAMES);

    // The flooding peer is gone, the good one stays, and a new phone still pairs.
    await expect.poll(() => rig.service.connectedClientsCount.value).toBe(1);
    expect(rig.service.getConnectedClients().map((client) => client.id)).toEqual([good.clientId]);
    const late = await TestPhone.paired(rig.port, id);
    await late.phone.roundTrip();
    expect(rig.service.connectedClientsCount.value).toBe(2);
  });
});
