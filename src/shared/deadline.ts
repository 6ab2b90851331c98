/**
 * Calls `onExpire` once `ms` have passed by the wall clock. Timers may fire a little early;
 * a time-out must never be reported before the time the caller asked for.
 */
// Timers take at most 2^31 - 1 ms; a longer wait would fire at once, over and over.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export function startDeadline(ms: number, onExpire: () => void): () => void {
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout>;
  const arm = (wait: number) => {
    timer = setTimeout(() => {
      const left = ms - (Date.now() - start);
      if (left > 0) arm(left);
      else onExpire();
    }, Math.min(wait, LONGEST_TIMER_MS));
  };
  arm(Math.max(0, ms));
  return () => clearTimeout(timer);
}
