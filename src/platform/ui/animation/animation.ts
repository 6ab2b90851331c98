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
