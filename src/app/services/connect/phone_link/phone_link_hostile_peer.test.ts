/*
 * Runs the phone link service against a paired peer that floods it with broken frames while a
 * well-behaved phone streams numbered poses. The first test floods once, then looks at the good
 * phone's frames and at a new pairing. The second repeats the flood in rounds while strangers try
 * wrong ids, and also counts error answers, sockets and heap. Poses end in RecordingScreen, which
 * stands in the container where the playing screen would be. Its records are static, so they are
 * emptied before each test. Each test must set `rig` itself, because the clean-up stops it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../test/fixtures/log_capture';
import { phoneLinkRig, TestPhone, type PhoneLinkRig } from '../../../../../test/fixtures/phone_link_rig';
import { heapAfterGc, openTcpSockets, SOAK } from '../../../../../test/fixtures/resource_levels';
import { tryConnect } from '../../../../../test/fixtures/try_connect';
import { MALFORMED_FRAMES } from '../../../../../tools/phone-sim/phone_simulator';
import { poseDataMessage } from '../../../../../tools/phone-sim/phone_points';
import { phoneScene } from '../../../../../tools/phone-sim/phone_scene';
import { appContainer } from '../../../../platform/state/app_instances';
import { PhoneDataConverter } from './phone_data_converter';
import { newPairingId, WRONG_ID_LIMIT } from './pairing_guard';
import { type PhonePoseReceiver, VideoPlayPoseReceiver } from '../../app_tokens';

/**
 * With one deep frame in every 1,000 this gives ten of them, at i = 999, 1999 and so on up to
 * 9999, five of each kind.
 */
const HOSTILE_FRAMES = 10_000;
/** Every this many frames one of the two deeply nested ones, each over half a MiB. */
const DEEP_EVERY = 1000;
/**
 * At 30 frames a second the good phone streams for about two seconds.
 */
const GOOD_FRAMES = 60;
const NESTING = 300_000;

/**
 * The odd values are texts here, because JSON.stringify would write a real NaN or Infinity as
 * null. The 56 entries cycle through the four texts, 14 of each.
 */
const nanPose = JSON.stringify({
  type: 'pose_data',
  pose_data: { pointsArray: Array.from({ length: 56 }, (_, i) => ['NaN', 'Infinity', '-Infinity', '1e999'][i % 4]), num: 'NaN', width: 'NaN', height: 'Infinity' },
});
// JSON.stringify cannot write these; the peer can.
const endlessPose = `{"type":"pose_data","pose_data":{"pointsArray":[${Array(28).fill('1e999').join(',')}],"num":1,"width":1e999}}`;
/**
 * 300,000 opening and as many closing brackets make 600,000 characters. The pose variant below
 * needs six characters a level, so about 1.8 million, which is more than 1 MiB.
 */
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

/** Peers on addresses of their own, each with as many wrong ids as the guard still checks. */
const WRONG_ID_ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 2}`);
/**
 * The heap check compares the last round with the first, so fewer than two rounds would compare a
 * value with itself.
 */
const ROUNDS = SOAK ? 12 : 2;
/**
 * One byte over 1 MiB: each x is one byte in UTF-8, so length and byte size agree.
 */
const OVERSIZE = 'x'.repeat(1024 * 1024 + 1);
/** Deep frames just under the size limit, so that all of the flood is read. */
const UNDER_LIMIT_NESTING = 150_000;
/**
 * The list has 300,000 characters and the pose about 900,000, both below 1,048,576.
 */
const deepFrames = [
  '['.repeat(UNDER_LIMIT_NESTING) + ']'.repeat(UNDER_LIMIT_NESTING),
  `{"type":"pose_data","pose_data":{"pointsArray":[${'{"a":'.repeat(UNDER_LIMIT_NESTING)}1${'}'.repeat(UNDER_LIMIT_NESTING)}]}}`,
];

/** The frame the flood sends as its `i`th. */
function floodFrame(i: number): string | Buffer {
  // Frame 999 gives floor(0.999) & 1 = 0, the list; frame 1999 gives 1, the nested pose; frame
  // 2999 gives 2 & 1 = 0, the list again.
  if (i % DEEP_EVERY === DEEP_EVERY - 1) return deepFrames[Math.floor(i / DEEP_EVERY) & 1];
  return hostileFrames[i % hostileFrames.length];
}

/** A text frame that is not a JSON object is answered with an error; anything else is not answered. */
function answeredWithError(frame: string | Buffer): boolean {
  // Binary frames count as unanswered whatever bytes they hold, so they are sorted out before
  // parsing.
  if (typeof frame !== 'string') return false;
  try {
    const value: unknown = JSON.parse(frame);
    return value === null || typeof value !== 'object' || Array.isArray(value);
  } catch {
    return true;
  }
}

/**
 * Built from the same floodFrame the flood sends with, so a change to the frame list or the cycle
 * moves the expected count along with it.
 */
const EXPECTED_ERRORS = Array.from({ length: HOSTILE_FRAMES }, (_, i) => floodFrame(i)).filter(answeredWithError).length;

/** What a peer without the pairing id tries: the query and the agent, and the answer it must get. */
function wrongTries(id: string, staleId: string): { query: string; agent?: string; status: number }[] {
  // An id made of digits only is the same in lower case, and a fresh draw could hit the current
  // id. The filter removes such entries, since they would pair instead of being refused.
  const ids = [staleId, '', id.toLowerCase(), `${id}0`, id.slice(0, 7), ` ${id}`, newPairingId(), `${id}\u0000`].filter((wrong) => wrong !== id);
  return [
    { query: '', status: 403 },
    ...ids.map((wrong) => ({ query: `?id=${encodeURIComponent(wrong)}`, status: 403 })),
    { query: `?id=${staleId}`, agent: 'Mozilla/5.0 (Linux; Android 12)', status: 301 },
  ].slice(0, WRONG_ID_LIMIT);
}

/** The playing screen's place: converts what it gets and keeps the good phone's frames. */
class RecordingScreen implements PhonePoseReceiver {
  /**
   * Static, so the tests can read the records without holding the instance that the container
   * hands out.
   */
  static readonly goodFrames: number[] = [];
  static converted = 0;

  updatePhonePoseData(poseData: Record<string, unknown>): void {
    // Conversion comes before recording on purpose: if it threw, the frame's number would be
    // missing from goodFrames and the order check would fail.
    if (PhoneDataConverter.convertToPoses(poseData).length > 0) RecordingScreen.converted++;
    if (typeof poseData.seq === 'number') RecordingScreen.goodFrames.push(poseData.seq);
  }
}

let rig: PhoneLinkRig;
let logs: ReturnType<typeof captureLogs>;
let unbindScreen: () => void;

beforeEach(() => {
  logs = captureLogs();
  RecordingScreen.goodFrames.length = 0;
  RecordingScreen.converted = 0;
  // The pose handler finds a screen only through its token, so the class is bound to the token
  // here and an instance is put in as well.
  unbindScreen = appContainer.bind(VideoPlayPoseReceiver, RecordingScreen);
  appContainer.put(new RecordingScreen());
});

afterEach(async () => {
  // The link stops before its receiver is taken away, and the logs are given back last so that
  // messages from the shutdown are still captured.
  await rig.stop();
  appContainer.delete(RecordingScreen, { force: true });
  unbindScreen();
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
        // The number goes inside `pose_data`, because the handler passes only that inner object to
        // the screen.
        good.phone.sendJson({ ...message, pose_data: { ...message.pose_data, seq: sent++ } });
        if (sent === GOOD_FRAMES) {
          clearInterval(timer);
          resolve();
        }
      }, 1000 / 30);
    });
    // The loop never awaits, so all 10,000 frames are queued before the interval above can fire
    // for the first time.
    for (let i = 0; i < HOSTILE_FRAMES; i++) {
      const deep = i % DEEP_EVERY === DEEP_EVERY - 1 ? [deepList, deepInPose][(i / DEEP_EVERY) & 1] : null;
      hostile.phone.send(deep ?? hostileFrames[i % hostileFrames.length]);
    }
    hostile.phone.send('x'.repeat(1024 * 1024 + 1));

    // 1009 is the WebSocket close code for a message that is too big.
    expect(await hostile.phone.closed).toBe(1009);
    await streaming;
    // The last pose may still be on its way when the timer ends. A round trip on the same socket
    // comes after it, so the frames before it have been read.
    await good.phone.roundTrip();
    expect(RecordingScreen.goodFrames).toEqual(Array.from({ length: GOOD_FRAMES }, (_, i) => i));
    // A lower bound only, because poses from the flood reach the same screen and may convert too.
    expect(RecordingScreen.converted).toBeGreaterThanOrEqual(GOOD_FRAMES);

    // The flooding peer is gone, the good one stays, and a new phone still pairs.
    await expect.poll(() => rig.service.connectedClientsCount.value).toBe(1);
    expect(rig.service.getConnectedClients().map((client) => client.id)).toEqual([good.clientId]);
    const late = await TestPhone.paired(rig.port, id);
    await late.phone.roundTrip();
    expect(rig.service.connectedClientsCount.value).toBe(2);
  });
});

describe('phone link under a hostile peer and strangers with wrong ids', () => {
  it('upgrades no wrong id, answers every hostile frame as it should, and gives back its sockets and memory', { timeout: SOAK ? 600_000 : 60_000 }, async () => {
    rig = phoneLinkRig();
    await rig.service.init();
    const staleId = rig.service.connectionId.value;
    // The reset replaces the id, which turns the one read before it into a real but outdated id
    // for the strangers to try.
    await rig.service.resetConnection();
    const id = rig.service.connectionId.value;
    // Taken after the reset and before the first phone, so the count covers the running server but
    // none of the test's connections.
    const socketsBefore = openTcpSockets();
    const good = await TestPhone.paired(rig.port, id);

    const scene = phoneScene({ scene: 'standing', persons: 2, skill: 1, rate: 30 });
    let sent = 0;
    const streamer = setInterval(() => {
      const message = poseDataMessage(scene.frame(Date.now(), { aspect: 4 / 3 }), 640, 480, Date.now());
      good.phone.sendJson({ ...message, pose_data: { ...message.pose_data, seq: sent++ } });
    }, 1000 / 30);

    const flood = async () => {
      const hostile = await TestPhone.paired(rig.port, id);
      for (let i = 0; i < HOSTILE_FRAMES; i++) hostile.phone.send(floodFrame(i));
      // The ping marks the end of the flood: answers keep the order of the frames, so every error
      // answer comes before the pong.
      hostile.phone.sendJson({ type: 'ping' });
      let errors = 0;
      for (let answer = await hostile.phone.next(); (answer as { type?: unknown }).type !== 'pong'; answer = await hostile.phone.next()) {
        expect(answer).toEqual({ type: 'error', message: '无效的消息格式' });
        errors++;
      }
      expect(errors).toBe(EXPECTED_ERRORS);
      // Sent only after the answers are counted, because it ends the connection and would cut off
      // those still to come.
      hostile.phone.send(OVERSIZE);
      expect(await hostile.phone.closed).toBe(1009);
    };
    const strangers = () =>
      Promise.all(
        WRONG_ID_ADDRESSES.map(async (localAddress) => {
          const answers: number[] = [];
          // One address tries its ids one after the other, so its answers line up with the
          // expected list, while the 20 addresses run side by side.
          for (const { query, agent } of wrongTries(id, staleId)) {
            const headers = agent ? { 'User-Agent': agent } : undefined;
            answers.push(await tryConnect(`ws://127.0.0.1:${rig.port}/connect${query}`, { localAddress, headers }));
          }
          return answers;
        }),
      );

    const heap: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const [, answers] = await Promise.all([flood(), strangers()]);
        const expected = wrongTries(id, staleId).map((tried) => tried.status);
        for (const perAddress of answers) expect(perAddress).toEqual(expected);
        await expect.poll(() => rig.service.connectedClientsCount.value).toBe(1);
        // The captured records would otherwise pile up from round to round and be measured as heap
        // growth.
        logs.records.length = 0;
        heap.push(heapAfterGc());
      }
    } finally {
      // Without this a failed round would leave the timer sending into the tests that follow.
      clearInterval(streamer);
    }

    await good.phone.roundTrip();
    // The timer has stopped, so `sent` is final and the numbers must run from 0 to sent - 1
    // without gap, repeat or swap.
    expect(RecordingScreen.goodFrames).toEqual(Array.from({ length: sent }, (_, i) => i));
    expect(rig.service.getConnectedClients().map((client) => client.id)).toEqual([good.clientId]);
    await good.phone.close();
    await expect.poll(() => openTcpSockets()).toBe(socketsBefore);
    // The first round grows what the process keeps for good (compiled code, pools); later ones must not add to it.
    if (SOAK) console.info(`heap after each round: ${heap.map((bytes) => (bytes / 2 ** 20).toFixed(1)).join(', ')} MiB`);
    // The larger of 5 % and 2 MiB is allowed: from 30 MiB growth must stay below 2 MiB, from 100
    // MiB below 5 MiB.
    expect(heap.at(-1)! - heap[0]).toBeLessThan(Math.max(heap[0] * 0.05, 2 * 2 ** 20));
  });
});
