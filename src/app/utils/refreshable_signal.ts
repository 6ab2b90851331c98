import { Signal, signal } from '@preact/signals';

/**
 * A signal whose watchers can be told again without a change. Plain signals drop a write of
 * the value they hold, so the value sits in a box that `refresh` replaces.
 */
export class RefreshableSignal<T> extends Signal<T> {
  private readonly box: Signal<{ readonly current: T }>;

  constructor(initial: T) {
    super(initial);
    this.box = signal({ current: initial });
  }

  override get value(): T {
    return this.box.value.current;
  }

  /** Like a plain signal, an equal value changes nothing. */
  override set value(next: T) {
    if (next !== this.box.peek().current) this.box.value = { current: next };
  }

  override peek(): T {
    return this.box.peek().current;
  }

  /** Runs every watcher again with the value it already has. */
  refresh(): void {
    this.box.value = { current: this.box.peek().current };
  }
}
