import { frameScheduler } from '../../platform/ui/scheduler';

/** Resolves after `ms` on the platform's timers, so tests move it with fake timers. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => void frameScheduler.clock.setTimer(resolve, ms));
}
