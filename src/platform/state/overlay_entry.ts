import { signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';

interface OverlayOwner {
  removeOverlay(entry: OverlayEntry): void;
}

let nextId = 1;

/** A layer above the routes that is not a route: it takes no part in Back. */
export class OverlayEntry {
  readonly id = nextId++;
  /** Bumped by `markNeedsBuild` so the layer builds again. */
  readonly version = signal(0);
  private _mounted = true;

  constructor(
    private readonly _owner: OverlayOwner,
    readonly build: () => ComponentChildren,
  ) {}

  /** False once removed. */
  get mounted(): boolean {
    return this._mounted;
  }

  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._owner.removeOverlay(this);
  }

  markNeedsBuild(): void {
    if (this._mounted) this.version.value++;
  }
}
