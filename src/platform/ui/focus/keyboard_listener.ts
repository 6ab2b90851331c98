import { FocusManager } from './focus_manager';
import { KeyDownEvent, KeyRepeatEvent, KeyUpEvent, type KeyEvent, type KeyEventInit } from './key_event';
import { KeyEventResult } from './key_event_result';
import { LogicalKeyboardKey } from './logical_keyboard_key';
import { PhysicalKeyboardKey } from './physical_keyboard_key';

/** Logical key of a browser event; NumpadEnter is told apart from Enter by its code. */
export function logicalKeyOf(event: Pick<KeyboardEvent, 'key' | 'code'>): LogicalKeyboardKey {
  if (event.code === 'NumpadEnter') return LogicalKeyboardKey.numpadEnter;
  if (event.key === ' ') return LogicalKeyboardKey.space;
  if (event.key) return LogicalKeyboardKey.named(event.key);
  return LogicalKeyboardKey.named(event.code || 'Unidentified');
}

/**
 * The key event for a browser `keydown` / `keyup`; null for events that are not a key press of
 * their own (IME composition).
 */
export function keyEventFromKeyboardEvent(event: KeyboardEvent): KeyEvent | null {
  if (event.isComposing || event.key === 'Process') return null;
  if (event.type !== 'keydown' && event.type !== 'keyup') return null;
  const logicalKey = logicalKeyOf(event);
  const init: KeyEventInit = {
    logicalKey,
    // Some remotes send no code; the key name then stands for the button.
    physicalKey: PhysicalKeyboardKey.named(event.code || logicalKey.keyLabel),
    character: event.key.length === 1 ? event.key : null,
    timeStamp: event.timeStamp,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
  };
  if (event.type === 'keyup') return new KeyUpEvent(init);
  return event.repeat ? new KeyRepeatEvent(init) : new KeyDownEvent(init);
}

// Keys that a text field needs for itself while it has the browser's focus.
const editingKeys = new Set(['Space', 'Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file', 'image'].includes(target.type);
}

export interface KeyboardListenerOptions {
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  manager?: FocusManager;
}

/**
 * Feeds the document's key events to the focus manager. The browser's own action is prevented
 * for every remote key (so arrows do not scroll, Backspace does not navigate) and for other keys
 * that the focus tree handled. Returns the function that removes the listener.
 */
export function installKeyboardListener(options: KeyboardListenerOptions = {}): () => void {
  const target = options.target ?? document;
  const manager = options.manager ?? FocusManager.instance;

  const onKey = (raw: Event) => {
    const browserEvent = raw as KeyboardEvent;
    let event = keyEventFromKeyboardEvent(browserEvent);
    if (!event) return;
    if (isEditable(browserEvent.target) && (event.character !== null || editingKeys.has(event.logicalKey.keyLabel))) {
      return;
    }
    if (event instanceof KeyRepeatEvent && !manager.keyboard.isPhysicalKeyPressed(event.physicalKey)) {
      event = event.asDown();
    }
    const result = manager.handleKeyEvent(event);
    if (event.remoteKey !== null || result === KeyEventResult.handled) browserEvent.preventDefault();
  };
  // Key-ups that happen while the window is in the background never arrive.
  const onBlur = () => manager.keyboard.clearState();

  target.addEventListener('keydown', onKey);
  target.addEventListener('keyup', onKey);
  const win = typeof window === 'undefined' ? null : window;
  win?.addEventListener('blur', onBlur);
  return () => {
    target.removeEventListener('keydown', onKey);
    target.removeEventListener('keyup', onKey);
    win?.removeEventListener('blur', onBlur);
  };
}
