// One 16 ms step of the score count-up on the two-player playing screen: both avatars and the
// star bar re-render after 300 judged key frames per player, whose effects have all finished.
// Rendered with Preact into happy-dom, so this measures our own view work, not the browser's.
import { Bench } from 'tinybench';
import { installDom } from './bench_dom';
import { printLine } from './report';

const GOAL_MS = 4;
const ENTRIES = 300;

export async function run(): Promise<void> {
  const window = installDom();
  // The views read the DOM globals when they are loaded.
  const { h, render } = await import('preact');
  const { act } = await import('preact/test-utils');
  const { Container } = await import('../src/platform/state/container');
  const { Navigator } = await import('../src/platform/state/navigator');
  const { PoseScoreEntry } = await import('../src/app/pose/pose_score_entry');
  const { VideoPlayController } = await import('../src/app/pages/video_play/controllers/video_play_controller');
  const { _VideoPlayViewState } = await import('../src/app/pages/video_play/views/video_play_view_state');
  const { FullScreenAvatarArea } = await import('../src/app/pages/video_play/widgets/full_screen_avatar_area');
  type Comparer = InstanceType<typeof VideoPlayController>['poseComparer'];

  const records = { mainScoreData: { score: 0, calories: 0 }, subScoreData: { score: 0, calories: 0 } };
  class BenchController extends VideoPlayController {
    override get poseComparer(): Comparer {
      return records as unknown as Comparer;
    }
  }
  const container = new Container();
  const controller = new BenchController({ container });
  controller.isPKMode.value = true;
  const judges = ['perfect', 'great', 'good', 'ok', 'miss'] as const;
  for (let i = 0; i < ENTRIES; i++) {
    controller.mainScoreEntries.push(new PoseScoreEntry(1_000_000 * (i + 1), judges[i % 5], 0.8));
    controller.subScoreEntries.push(new PoseScoreEntry(1_000_000 * (i + 1) + 1, judges[(i + 2) % 5], 0.7));
  }
  const state = new _VideoPlayViewState(controller, new Navigator({ container }), null);
  const root = window.document.createElement('div');
  window.document.body.appendChild(root);
  const Screen = () => h('div', null, h(FullScreenAvatarArea, { state }), state.buildPkStarRating());
  act(() => render(h(Screen, null), root as unknown as HTMLElement));
  // Every effect runs its course (the longest is 1 s) and leaves the stack, as in a long dance.
  await new Promise((resolve) => setTimeout(resolve, 1300));
  act(() => void controller.revision.value++);
  if (root.querySelectorAll('[data-pose-score]').length !== 0) throw new Error('finished effects are still on screen');

  let step = 0;
  const bench = new Bench({ time: 1000 });
  bench.add(`playing screen score step, 2 players, ${ENTRIES} entries`, () => {
    step++;
    act(() => {
      controller.mainDisplayScore.value = step * 16;
      controller.subDisplayScore.value = step * 12;
      records.mainScoreData.score = (step % 1000) / 10;
      records.subScoreData.score = (step % 800) / 8;
      controller.revision.value++;
    });
  });
  await bench.run();
  if (root.querySelector('[data-avatar="main"] [data-score-text]')?.textContent !== String(step * 16)) throw new Error('the main avatar did not follow the score');
  act(() => render(null, root as unknown as HTMLElement));
  printLine(bench, GOAL_MS, 'ms', 'step');
  await window.happyDOM.close();
}
