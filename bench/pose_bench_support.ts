// What the pose benchmarks share: quiet logs, a comparer whose tick the bench runs itself,
// the fixture dance and a long dance made from it.
import { readFileSync } from 'node:fs';
import { PoseComparer } from '../src/app/pose/pose_comparer';
import { PoseController } from '../src/app/pose/pose_controller';
import { Logger } from '../src/app/utils/logger';
import { Container } from '../src/platform/state/container';
import { FakePoseCamera, type SteppedPlayer } from '../test/fixtures/pose_people';

export const FRAME = { width: 1280, height: 720 };

export const fixtureDance = readFileSync(new URL('../test/fixtures/dance.pose.txt', import.meta.url), 'utf8');

/** `count` key frames 0.25 s apart, their poses taken in turn from the fixture dance. */
export function longDance(count: number): string {
  const poses = fixtureDance
    .split('\n')
    .filter((line) => line.includes('#'))
    .map((line) => line.split('#')[1].trim());
  return Array.from({ length: count }, (_, i) => `${(1 + i * 0.25).toFixed(2)}#${poses[i % poses.length]}`).join('\n');
}

/** Runs `work` with the log writers silent, as in a release build. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  Logger.setReleaseMode(true);
  try {
    return await work();
  } finally {
    Logger.setReleaseMode(null);
  }
}

export function twoPlayerController(): PoseController {
  const controller = new PoseController({ camera: new FakePoseCamera(FRAME), container: new Container() });
  controller.maxPoses = 2;
  return controller;
}

/** A comparer with the player attached but no timer of its own: the bench calls the tick. */
export function steppedComparer(controller: PoseController, text: string, player: SteppedPlayer): PoseComparer {
  const comparer = new PoseComparer(controller, { container: new Container() });
  comparer.fromFile(text, false, false);
  const setInterval = globalThis.setInterval;
  globalThis.setInterval = (() => 0) as unknown as typeof globalThis.setInterval;
  try {
    comparer.setPlayerController(player);
  } finally {
    globalThis.setInterval = setInterval;
  }
  comparer.setScoreModel('2');
  return comparer;
}
