import { frameScheduler } from '../../../../platform/ui/scheduler';

/**
 * Settles like `work`, or rejects with `onTimeout()` when `ms` pass first. The timer runs on
 * the platform clock, so tests move it with fake timers.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  const clock = frameScheduler.clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimer(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clock.clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimer(timer);
        reject(error);
      },
    );
  });
}

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}
