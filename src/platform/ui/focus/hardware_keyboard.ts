import { reportFocusError } from './focus_error_reporter';
import { KeyDownEvent, KeyUpEvent, type KeyEvent } from './key_event';
import { type LogicalKeyboardKey } from './logical_keyboard_key';
import { type PhysicalKeyboardKey } from './physical_keyboard_key';

/** A global key handler; true means it handled the event. */
export type KeyEventCallback = (event: KeyEvent) => boolean;

/**
 * Keeps which keys are held and runs the global key handlers. Every handler sees every event,
 * before the focus tree does; their answers never keep the event from the focus tree.
 */
export class HardwareKeyboard {
  private static _instance: HardwareKeyboard | null = null;

  static get instance(): HardwareKeyboard {
    return (HardwareKeyboard._instance ??= new HardwareKeyboard());
  }

  private _handlers: KeyEventCallback[] = [];
  private readonly _pressed = new Map<PhysicalKeyboardKey, LogicalKeyboardKey>();
  private _alt = false;
  private _ctrl = false;
  private _meta = false;
  private _shift = false;

  addHandler(handler: KeyEventCallback): void {
    this._handlers = [...this._handlers, handler];
  }

  removeHandler(handler: KeyEventCallback): void {
    const i = this._handlers.indexOf(handler);
    if (i >= 0) this._handlers = [...this._handlers.slice(0, i), ...this._handlers.slice(i + 1)];
  }

  get physicalKeysPressed(): ReadonlySet<PhysicalKeyboardKey> {
    return new Set(this._pressed.keys());
  }

  get logicalKeysPressed(): ReadonlySet<LogicalKeyboardKey> {
    return new Set(this._pressed.values());
  }

  isPhysicalKeyPressed(key: PhysicalKeyboardKey): boolean {
    return this._pressed.has(key);
  }

  isLogicalKeyPressed(key: LogicalKeyboardKey): boolean {
    for (const logical of this._pressed.values()) if (logical === key) return true;
    return false;
  }

  get isAltPressed(): boolean {
    return this._alt;
  }

  get isControlPressed(): boolean {
    return this._ctrl;
  }

  get isMetaPressed(): boolean {
    return this._meta;
  }

  get isShiftPressed(): boolean {
    return this._shift;
  }

  /** Records the event, then runs every handler; true when any of them handled it. */
  handleKeyEvent(event: KeyEvent): boolean {
    this.record(event);
    let handled = false;
    // A handler that adds or removes handlers changes the next event's list, not this one's.
    for (const handler of this._handlers) {
      try {
        if (handler(event)) handled = true;
      } catch (error) {
        reportFocusError(error, 'HardwareKeyboard: key handler failed');
      }
    }
    return handled;
  }

  /** Records the event as held or released keys and modifiers, without running any handler. */
  record(event: KeyEvent): void {
    if (event instanceof KeyDownEvent) this._pressed.set(event.physicalKey, event.logicalKey);
    else if (event instanceof KeyUpEvent) this._pressed.delete(event.physicalKey);
    this._alt = event.altKey;
    this._ctrl = event.ctrlKey;
    this._meta = event.metaKey;
    this._shift = event.shiftKey;
  }

  /** Forgets held keys, for when key-ups can no longer arrive (the window lost focus). */
  clearState(): void {
    this._pressed.clear();
    this._alt = this._ctrl = this._meta = this._shift = false;
  }
}
