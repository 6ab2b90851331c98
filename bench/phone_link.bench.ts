// Two phones streaming 30 "pose_data" messages a second each for 10 s through the host's LAN
// server, the phone link server, the pose dispatch and the converter: the time from the
// phone's send to the return of `PoseController.updateRawPoses`, as its 99th percentile.
import { percentile, printFigure } from './report';
import { PhoneDataConverter } from '../src/app/pages/connect/tv/utils/phone_data_converter';
import { appServiceTypes, type PhonePoseReceiver } from '../src/app/services/app_service_types';
import { appContainer } from '../src/platform/state/app_instances';
import { phoneLinkRig, TestPhone } from '../test/fixtures/phone_link_rig';
import { phoneScene } from '../tools/phone-sim/phone_scene';
import { poseDataMessage, type PoseDataMessage } from '../tools/phone-sim/phone_points';
import { quietly, twoPlayerController } from './pose_bench_support';

const GOAL_MS = 2;
const PHONES = 2;
const RATE = 30;
const WARM_UP_MS = 1000;
const MEASURED_MS = 10_000;
/** Only messages named so count; the warm-up's do not. */
const MEASURED = 'phone';

const sentAt = new Map<string, number>();
const latencies: number[] = [];
const poseController = twoPlayerController();

/** The playing screen's part of the path: convert, then update the poses. */
class BenchScreen implements PhonePoseReceiver {
  updatePhonePoseData(poseData: Record<string, unknown>): void {
    poseController.updateRawPoses(PhoneDataConverter.convertToPoses(poseData), PhoneDataConverter.frameSize(poseData));
    const seq = String(poseData.seq);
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


export async function run(): Promise<void> {
  await quietly(async () => {
    const rig = phoneLinkRig();
    appServiceTypes.videoPlayPoseReceiver = BenchScreen;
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
      printFigure({ what: `phone pose_data → pose update, ${PHONES} phones × ${RATE}/s`, figure: p99, unit: 'ms', goal: GOAL_MS, shown: `p99 ${p99.toFixed(2)} ms` });
      for (const { phone } of phones) await phone.close();
    } finally {
      await rig.stop();
      appContainer.delete(BenchScreen, { force: true });
      appServiceTypes.videoPlayPoseReceiver = null;
    }
  });
}
