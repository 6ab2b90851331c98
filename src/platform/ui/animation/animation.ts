export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

export type VoidCallback = () => void;
export type AnimationStatusListener = (status: AnimationStatus) => void;

/** Something that tells its listeners when it changed (a painter's repaint trigger, an animation). */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A value that changes over time and a status that says which way it runs. */
export interface Animation<T> extends Listenable {
  readonly value: T;
  readonly status: AnimationStatus;
  addStatusListener(listener: AnimationStatusListener): void;
  removeStatusListener(listener: AnimationStatusListener): void;
}

function reportListenerError(error: unknown): void {
  console.error('animation listener failed', error);
}

/**
 * Listener lists that tolerate removal during notification and keep one failing
 * listener from silencing the rest.
 */
export class ListenerList<F extends (...args: never[]) => void> {
  private listeners: F[] = [];

  add(listener: F): void {
    this.listeners.push(listener);
  }

  remove(listener: F): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  clear(): void {
    this.listeners = [];
  }

  get size(): number {
    return this.listeners.length;
  }

  notify(...args: Parameters<F>): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener(...args);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}
