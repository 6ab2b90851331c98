import { resetBetweenTests } from '../state/test_resets';

const running = new Set<Promise<unknown>>();

/**
 * Work the page must not be cut off in: a write the host has not confirmed yet, a finished
 * dance still being saved. Starting the page again waits for it.
 */
export class PendingWork {
  /** Returns the same outcome; the work counts until it settles, whether it succeeds or fails. */
  static hold<T>(work: Promise<T>): Promise<T> {
    running.add(work);
    const done = () => void running.delete(work);
    work.then(done, done);
    return work;
  }

  /** Resolves once nothing is held, including work that joined while it waited. */
  static async settled(): Promise<void> {
    while (running.size > 0) await Promise.allSettled([...running]);
  }

  static resetForTests(): void {
    running.clear();
  }
}

resetBetweenTests(PendingWork);
