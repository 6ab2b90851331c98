import { type Bench } from 'tinybench';

/** One measured figure, as printed and as written to the JSON file of a run. */
export interface Figure {
  what: string;
  figure: number;
  unit: string;
  /** The goal, in the figure's unit; the ratio is figure / goal (1 or less when it is met). */
  goal: number;
  ratio: number;
}

const figures: Figure[] = [];

/** The figures printed so far in this run. */
export function recordedFigures(): readonly Figure[] {
  return figures;
}

/**
 * Prints "<what>: <shown figure> <unit> <detail>, <ratio> of the <goal> goal" and records it.
 * `ratio` defaults to figure / goal; a figure with two goals passes the worse ratio.
 */
export function printFigure(line: { what: string; figure: number; unit: string; goal: number; goalText?: string; detail?: string; shown?: string; ratio?: number }): void {
  const ratio = line.ratio ?? line.figure / line.goal;
  const shown = line.shown ?? `${line.figure.toFixed(2)} ${line.unit}`;
  const detail = line.detail ? ` ${line.detail}` : '';
  console.log(`${line.what}: ${shown}${detail}, ${ratio.toFixed(3)} of the ${line.goalText ?? `${line.goal} ${line.unit}`} goal`);
  figures.push({ what: line.what, figure: line.figure, unit: line.unit, goal: line.goal, ratio });
}

/** The p-th quantile (0 to 1) of `values`, 0 when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** One line a task: its mean time in `unit` per `per`, and what share of the goal (in ms) that is. */
export function printLine(bench: Bench, goalMs: number, unit: 'µs' | 'ms', per: string, note = ''): void {
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') {
      console.log(`${task.name}: ${result.state}`);
      continue;
    }
    const mean = result.latency.mean;
    const scale = unit === 'µs' ? 1000 : 1;
    const shown = unit === 'µs' ? (mean * 1000).toFixed(1) : mean.toFixed(2);
    printFigure({ what: task.name, figure: mean * scale, unit, goal: goalMs * scale, goalText: `${goalMs} ms`, shown: `mean ${shown} ${unit} per ${per}${note}` });
  }
}
