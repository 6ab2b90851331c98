// One camera detection of two persons of 33 landmarks through the pose controller in
// two-player mode: conversion to skeletons, slot assignment and the stillness update.
import { Bench } from 'tinybench';
import { STANDING_POSE } from '../src/platform/sim/detector_landmarks';
import { personOf, shifted } from '../test/fixtures/pose_people';
import { FRAME, quietly, twoPlayerController } from './pose_bench_support';
import { printLine } from './report';

const GOAL_MS = 0.1;

export async function run(): Promise<void> {
  await quietly(async () => {
    const controller = twoPlayerController();
    const left = personOf(STANDING_POSE, 0.25);
    const right = personOf(STANDING_POSE, 0.75);
    // The hands move between detections, as a dancing pair's do.
    const frames = [0.02, -0.02].map((dx) => [shifted(left, dx), shifted(right, dx)]);
    let step = 0;
    const bench = new Bench({ time: 1000 });
    bench.add('detection to two skeletons', () => {
      controller._onNativePoseDetected(frames[step++ & 1], FRAME.width, FRAME.height, 0);
    });
    await bench.run();
    if (!controller.mainPose || !controller.subPose) throw new Error('the detection did not fill both slots');
    printLine(bench, GOAL_MS, 'µs', 'detection');
  });
}
