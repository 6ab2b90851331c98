/**
 * Calls `onExpire` once `ms` have passed by the wall clock. Timers may fire a little early;
 * a time-out must never be reported before the time the caller asked for.
 */
export function startDeadline(ms: number, onExpire: () => void): () => void {
  const start = Date.now();
  let timer: ReturnType<typeof setTimeout>;
  const arm = (wait: number) => {
    timer = setTimeout(() => {
      const left = ms - (Date.now() - start);
      if (left > 0) arm(left);
      else onExpire();
    }, wait);
  };
  arm(Math.max(0, ms));
  return () => clearTimeout(timer);
}
