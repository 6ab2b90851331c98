export interface RetryOptions<T> {
  /** The most attempts made, the first included. */
  attempts: number;
  /** Whether `result` of attempt `n` (from 1) ends the run; asked of every attempt, the last one ends it anyway. */
  isFinal: (result: T, n: number) => boolean;
  /** The pause after a failed attempt `n`, before attempt `n + 1`. */
  pauseMs: (n: number) => number;
  wait: (ms: number) => Promise<void>;
  /** Told before each pause, so the caller can say why it waits. */
  onPause?: (next: number, ms: number) => void;
  /** Checked before and after each pause: true ends the run with the result held. */
  stopped?: () => boolean;
}

/**
 * Runs `attempt` until its result is final, the attempts are spent or the caller stops it, and
 * answers the last result. Attempts report failures in their result rather than throwing.
 */
export async function retry<T>(attempt: (n: number) => Promise<T>, options: RetryOptions<T>): Promise<T> {
  for (let n = 1; ; n++) {
    const result = await attempt(n);
    if (options.isFinal(result, n) || n >= options.attempts || options.stopped?.()) return result;
    const ms = options.pauseMs(n);
    options.onPause?.(n + 1, ms);
    await options.wait(ms);
    if (options.stopped?.()) return result;
  }
}
