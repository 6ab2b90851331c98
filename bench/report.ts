import { type Bench } from 'tinybench';

/** One line a task: its mean time in `unit` per `per`, and what share of the goal (in ms) that is. */
export function printLine(bench: Bench, goalMs: number, unit: 'µs' | 'ms', per: string, note = ''): void {
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') {
      console.log(`${task.name}: ${result.state}`);
      continue;
    }
    const mean = result.latency.mean;
    const shown = unit === 'µs' ? (mean * 1000).toFixed(1) : mean.toFixed(2);
    console.log(`${task.name}: mean ${shown} ${unit} per ${per}${note}, ${(mean / goalMs).toFixed(3)} of the ${goalMs} ms goal`);
  }
}
