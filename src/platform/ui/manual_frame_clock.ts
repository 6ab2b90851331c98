import { type FrameClock } from './scheduler';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

/**
 * A clock for tests: time moves only when the test says so, frames run only on `frame()`.
 * `hidden` stands for a page in the background, whose animation frames never come.
 */
export class ManualFrameClock implements FrameClock {
  hidden = false;
  private time = 0;
  private nextId = 1;
  private frames = new Map<number, (timestamp: number) => void>();
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(callback: (timestamp: number) => void): unknown {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }

  setTimer(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves time on, firing the timers that fall due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (true) {
      const due = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!due) break;
      this.time = due.due;
      this.clearTimer(due.id);
      due.callback();
    }
    this.time = end;
  }

  /** Moves time on by `ms` and then runs one frame, unless the page is hidden. */
  frame(ms = 16): void {
    this.advance(ms);
    if (this.hidden) return;
    const frames = this.frames;
    this.frames = new Map();
    for (const callback of frames.values()) callback(this.time);
  }

  /** Runs `count` frames `ms` apart. */
  runFrames(count: number, ms = 16): void {
    for (let i = 0; i < count; i++) this.frame(ms);
  }
}
