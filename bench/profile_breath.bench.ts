// One 50 ms breath step of the profile page's statistics dashboard with all four items at level
// 5 (the most work: glow spots and particles), where no worker draws the items: the step
// repaints their four canvases and renders nothing again; elsewhere the compositor and a worker
// do the step. Rendered with Preact into happy-dom, so this measures our own view work, not the
// browser's.
import { Bench } from 'tinybench';
import { installDom } from './bench_dom';
import { printLine } from './report';

const GOAL_MS = 2;

export async function run(): Promise<void> {
  const window = installDom();
  const { h, render } = await import('preact');
  const { act } = await import('preact/test-utils');
  const { signal } = await import('@preact/signals');
  const { BreathLoop, ProfileExerciseStats } = await import('../src/app/pages/profile/widgets/profile_exercise_stats');

  const source = { calorie: signal('30000'), learnDay: signal('365'), learnLongTimeMinute: signal('10000'), continueDay: signal('60') };
  const breath = new BreathLoop();
  const root = window.document.createElement('div');
  window.document.body.appendChild(root);
  act(() => render(h(ProfileExerciseStats, { source, breath }), root as unknown as HTMLElement));
  if (root.querySelectorAll('[data-level="5"]').length !== 4) throw new Error('not every item is at level 5');

  const bench = new Bench({ time: 1000 });
  bench.add('profile dashboard breath, 4 items at level 5', () => {
    act(() => breath.advance());
  });
  await bench.run();
  act(() => render(null, root as unknown as HTMLElement));
  printLine(bench, GOAL_MS, 'ms', 'step');
  await window.happyDOM.close();
}
