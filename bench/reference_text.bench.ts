// Reading a dance's reference text of 6,000 key frames into the scoring clock.
import { Bench } from 'tinybench';
import { PoseComparer } from '../src/app/pose/pose_comparer';
import { Container } from '../src/platform/state/container';
import { longDance, quietly, twoPlayerController } from './pose_bench_support';
import { printLine } from './report';

const GOAL_MS = 10;
const KEY_FRAMES = 6000;

export async function run(): Promise<void> {
  await quietly(async () => {
    // Built before timing starts; the times run from 1.00 to 1500.75 s in quarter seconds, which
    // two decimals hold exactly, so no two key frames share a time.
    const text = longDance(KEY_FRAMES);
    const comparer = new PoseComparer(twoPlayerController(), { container: new Container() });
    const bench = new Bench({ time: 2000 });
    bench.add('reference text, 6,000 key frames', () => {
      comparer.fromFile(text, false, false);
    });
    await bench.run();
    // One comparer takes every parse, so key frames piling up across calls would fail here too, as
    // would missing times.
    if (comparer.keyFrameTimes?.length !== KEY_FRAMES) throw new Error('the text did not give every key frame');
    printLine(bench, GOAL_MS, 'ms', 'parse');
  });
}
