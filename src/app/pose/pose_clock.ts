/** Milliseconds on a clock that never goes back, for measuring durations. */
export function monotonicMs(): number {
  return performance.now();
}

let lastMicros = 0;

/**
 * Microseconds since the epoch, for the ids of announced poses and judged key frames. Two
 * calls within the same microsecond still get different ids: screens drop a repeated one.
 */
export function nextMicrosecondId(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}
