import { type Bench } from 'tinybench';

/** One line a task: its mean time per move and what share of the goal that is. */
export function printMoveTimes(bench: Bench, goalMs: number): void {
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') {
      console.log(`${task.name}: ${result.state}`);
      continue;
    }
    const mean = result.latency.mean;
    console.log(`${task.name}: mean ${(mean * 1000).toFixed(1)} µs per move, ${(mean / goalMs).toFixed(3)} of the ${goalMs} ms goal`);
  }
}
