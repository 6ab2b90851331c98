import { EventEmitter } from '../../../shared/event_emitter';
import { type Curve } from '../animation/curves';
import { type ScrollPosition } from './scroll_position';

/**
 * What a page holds to read and move one scroll view: the view attaches its position while it
 * is on screen. Without a position the offset is the initial one and moves do nothing.
 */
export class ScrollController {
  private _position: ScrollPosition | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _disposed = false;
  private readonly events = new EventEmitter<{ change: [] }>((error) => console.error('[scroll] listener failed', error));

  constructor(readonly initialScrollOffset = 0) {}

  /** A scroll view is attached. */
  get hasClients(): boolean {
    return this._position !== null;
  }

  /** The attached view's position; throws when none is attached. */
  get position(): ScrollPosition {
    if (!this._position) throw new Error('ScrollController: no scroll view is attached');
    return this._position;
  }

  get offset(): number {
    return this._position?.pixels ?? this.initialScrollOffset;
  }

  /** The largest offset; 0 while nothing is attached. */
  get maxScrollExtent(): number {
    return this._position?.maxScrollExtent ?? 0;
  }

  /** Called on every change of the attached view's offset. */
  addListener(listener: () => void): () => void {
    return this.events.on('change', listener);
  }

  removeListener(listener: () => void): void {
    this.events.off('change', listener);
  }

  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return this._position ? this._position.animateTo(offset, options) : Promise.resolve();
  }

  jumpTo(offset: number): void {
    this._position?.jumpTo(offset);
  }

  /** The view's side: a newer view takes the place of the one before. */
  attach(position: ScrollPosition): void {
    if (this._disposed || position === this._position) return;
    this._unsubscribe?.();
    this._position = position;
    this._unsubscribe = position.addListener(() => this.events.emit('change'));
  }

  detach(position: ScrollPosition): void {
    if (position !== this._position) return;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._position = null;
  }

  dispose(): void {
    if (this._position) this.detach(this._position);
    this._disposed = true;
    this.events.clear();
  }
}
