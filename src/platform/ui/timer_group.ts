import { frameScheduler } from './scheduler';

/**
 * Timers on the frame clock owned by one widget: `dispose` stops them all, and none is set or
 * fires after it, so a step never runs on a widget that has left the screen.
 */
export class TimerGroup {
  private readonly timers = new Set<unknown>();
  private disposed = false;

  later(ms: number, step: () => void): void {
    if (this.disposed) return;
    // A fired timer leaves the set, so a widget shown for long keeps no list of old ones.
    const timer = frameScheduler.clock.setTimer(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) frameScheduler.clock.clearTimer(timer);
    this.timers.clear();
  }
}
