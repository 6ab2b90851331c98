// One tick of the scoring clock with both player slots taken, at positions spread over a
// dance of 6,000 key frames; and the points of a fixture dance fed through the pose
// controller and the clock: main copies the reference, sub copies it with both arms
// turned by 60 degrees.
import { Bench } from 'tinybench';
import { type PoseController } from '../src/app/pose/pose_controller';
import { type PoseComparer } from '../src/app/pose/pose_comparer';
import { type SkeletonPoint } from '../src/platform/sim/reference_poses';
import { armsTurned, personOf, shifted, SteppedPlayer } from '../test/fixtures/pose_people';
import { FRAME, fixtureDance, longDance, quietly, steppedComparer, twoPlayerController } from './pose_bench_support';
import { printLine } from './report';

const GOAL_MS = 0.33;
const KEY_FRAMES = 6000;
const POSITIONS = 997;
/** A detection every 20 ms; the bodies sway 0.02 of the frame width so their hands move. */
const STEP_MS = 20;
const SWAY = 0.02;

function detectPair(controller: PoseController, skeleton: readonly SkeletonPoint[], step: number): void {
  const dx = step % 2 === 0 ? SWAY : -SWAY;
  const main = shifted(personOf(skeleton, 0.25), dx);
  const sub = shifted(personOf(armsTurned(skeleton, 60), 0.75), dx);
  controller._onNativePoseDetected([main, sub], FRAME.width, FRAME.height, 0);
}

/** The reference pose nearest a position, in the units the painter of skeletons uses. */
function nearestPose(comparer: PoseComparer, seconds: number): SkeletonPoint[] {
  const times = comparer.keyFrameTimes ?? [];
  let best = times[0];
  for (const t of times) if (Math.abs(t - seconds) < Math.abs(best - seconds)) best = t;
  return (comparer.keyFrames?.get(best) ?? []).map((j) => ({ x: j.x, y: j.y }));
}

function fixturePoints(): { main: number; sub: number } {
  const controller = twoPlayerController();
  const player = new SteppedPlayer();
  const comparer = steppedComparer(controller, fixtureDance, player);
  const end = ((comparer.keyFrameTimes ?? []).at(-1) ?? 0) * 1000 + 400;
  for (let ms = 0, step = 0; ms <= end; ms += STEP_MS, step++) {
    player.positionMs = ms;
    detectPair(controller, nearestPose(comparer, ms / 1000), step);
    comparer._checkVideoPosition();
  }
  player.playing = false;
  player.post({ type: 'finished' });
  return { main: comparer.mainScoreData?.score ?? 0, sub: comparer.subScoreData?.score ?? 0 };
}

export async function run(): Promise<void> {
  await quietly(async () => {
    const points = fixturePoints();
    const controller = twoPlayerController();
    const player = new SteppedPlayer();
    const comparer = steppedComparer(controller, longDance(KEY_FRAMES), player);
    const lastMs = ((comparer.keyFrameTimes ?? []).at(-1) ?? 0) * 1000;
    const positions = Array.from({ length: POSITIONS }, (_, i) => Math.round((i * lastMs) / (POSITIONS - 1)));
    detectPair(controller, nearestPose(comparer, 1), 0);
    detectPair(controller, nearestPose(comparer, 1), 1);
    if (!controller.mainPose || !controller.subPose) throw new Error('both slots must be taken');
    let k = 0;
    const bench = new Bench({ time: 1000 });
    bench.add('scoring tick, two players', () => {
      player.positionMs = positions[k++ % POSITIONS];
      comparer._checkVideoPosition();
    });
    await bench.run();
    comparer.dispose();
    printLine(bench, GOAL_MS, 'µs', 'tick', ` (fixture dance: main ${points.main.toFixed(1)} points, sub ${points.sub.toFixed(1)} points)`);
  });
}
