// Two phones streaming 30 "pose_data" messages a second each for 10 s through the host's LAN
// server, the phone link server, the pose dispatch and the converter: the time from the
// phone's send to the return of `PoseController.updateRawPoses`, as its 99th percentile. Then
// a burst: both phones send a bounded run of messages back to back, and the rate at which they
// reach the pose update is what the path sustains.
import { percentile, printFigure } from './report';
import { PhoneDataConverter } from '../src/app/services/connect/phone_link/phone_data_converter';
import { appContainer } from '../src/platform/state/app_instances';
import { phoneLinkRig, TestPhone } from '../test/fixtures/phone_link_rig';
import { phoneScene } from '../tools/phone-sim/phone_scene';
import { poseDataMessage, type PoseDataMessage } from '../tools/phone-sim/phone_points';
import { quietly, twoPlayerController } from './pose_bench_support';
import { type PhonePoseReceiver, VideoPlayPoseReceiver } from '../src/app/services/app_tokens';

const GOAL_MS = 2;
const PHONES = 2;
const RATE = 30;
/** The path must sustain this many times the two phones' rate. */
const HEADROOM = 30;
const BURST_PER_PHONE = 3000;
const BURST_TIMEOUT_MS = 30_000;
const WARM_UP_MS = 1000;
const MEASURED_MS = 10_000;
/** Only messages named so count; the warm-up's do not. */
const MEASURED = 'phone';
const BURST = 'burst';

const sentAt = new Map<string, number>();
const latencies: number[] = [];
let burstArrived = 0;
let burstDone: (() => void) | null = null;
const poseController = twoPlayerController();

/** The playing screen's part of the path: convert, then update the poses. */
class BenchScreen implements PhonePoseReceiver {
  updatePhonePoseData(poseData: Record<string, unknown>): void {
    poseController.updateRawPoses(PhoneDataConverter.convertToPoses(poseData), PhoneDataConverter.frameSize(poseData));
    const seq = String(poseData.seq);
    if (seq.startsWith(BURST)) {
      if (++burstArrived === PHONES * BURST_PER_PHONE) burstDone?.();
      return;
    }
    const start = sentAt.get(seq);
    sentAt.delete(seq);
    if (start !== undefined && seq.startsWith(MEASURED)) latencies.push(performance.now() - start);
  }
}

/** A dance of the phone's messages, made beforehand so the phone's own work stays out of the timing. */
function dance(frames: number): PoseDataMessage[] {
  const scene = phoneScene({ scene: 'dancing', persons: 1, skill: 0.75, rate: RATE });
  const start = Date.now();
  return Array.from({ length: frames }, (_, i) => {
    const at = start + Math.round((i * 1000) / RATE);
    return poseDataMessage(scene.frame(at, { aspect: 4 / 3 }), 640, 480, at);
  });
}

function stream(phone: TestPhone, name: string, messages: readonly PoseDataMessage[], durationMs: number): Promise<number> {
  const frames = messages.map((message, i) => ({ seq: `${name}:${i}`, text: JSON.stringify({ ...message, pose_data: { ...message.pose_data, seq: `${name}:${i}` } }) }));
  const count = Math.min(frames.length, Math.ceil((durationMs * RATE) / 1000));
  let sent = 0;
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const { seq, text } = frames[sent++];
      sentAt.set(seq, performance.now());
      phone.send(text);
      if (sent === count) {
        clearInterval(timer);
        resolve(sent);
      }
    }, 1000 / RATE);
  });
}

/** Both phones send their run back to back; the messages a second that reach the pose update. */
async function burst(phones: readonly TestPhone[], messages: readonly PoseDataMessage[]): Promise<number> {
  const runs = phones.map((_, p) =>
    Array.from({ length: BURST_PER_PHONE }, (_, i) => {
      const message = messages[i % messages.length];
      return JSON.stringify({ ...message, pose_data: { ...message.pose_data, seq: `${BURST} ${p}:${i}` } });
    }),
  );
  burstArrived = 0;
  const arrived = new Promise<void>((resolve, reject) => {
    burstDone = resolve;
    setTimeout(() => reject(new Error(`${burstArrived} of ${PHONES * BURST_PER_PHONE} burst messages arrived in time`)), BURST_TIMEOUT_MS).unref();
  });
  const start = performance.now();
  for (let i = 0; i < BURST_PER_PHONE; i++) runs.forEach((run, p) => phones[p].send(run[i]));
  await arrived;
  return (PHONES * BURST_PER_PHONE * 1000) / (performance.now() - start);
}

export async function run(): Promise<void> {
  await quietly(async () => {
    const rig = phoneLinkRig();
    const unbind = appContainer.bind(VideoPlayPoseReceiver, BenchScreen);
    appContainer.put(new BenchScreen());
    try {
      await rig.service.init();
      const phones = await Promise.all(Array.from({ length: PHONES }, () => TestPhone.paired(rig.port, rig.service.connectionId.value)));
      const messages = dance(((WARM_UP_MS + MEASURED_MS) * RATE) / 1000);
      await Promise.all(phones.map(({ phone }, i) => stream(phone, `warm-up ${i}`, messages, WARM_UP_MS)));
      const sent = await Promise.all(phones.map(({ phone }, i) => stream(phone, `${MEASURED} ${i}`, messages, MEASURED_MS)));
      for (const { phone } of phones) await phone.roundTrip();
      const total = sent.reduce((a, b) => a + b, 0);
      if (latencies.length !== total) throw new Error(`${total} messages sent, ${latencies.length} reached the pose update`);
      const p99 = percentile(latencies, 0.99);
      const sustained = await burst(
        phones.map(({ phone }) => phone),
        messages,
      );
      const needed = HEADROOM * PHONES * RATE;
      printFigure({
        what: `phone pose_data → pose update, ${PHONES} phones × ${RATE}/s`,
        figure: p99,
        unit: 'ms',
        goal: GOAL_MS,
        goalText: `${GOAL_MS} ms p99, ≥ ${needed}/s sustained`,
        shown: `p99 ${p99.toFixed(2)} ms, ${Math.round(sustained)} messages/s sustained (${(sustained / (PHONES * RATE)).toFixed(0)} × the phones' rate)`,
        ratio: Math.max(p99 / GOAL_MS, needed / sustained),
      });
      for (const { phone } of phones) await phone.close();
    } finally {
      await rig.stop();
      appContainer.delete(BenchScreen, { force: true });
      unbind();
    }
  });
}
