import { type ComponentChildren } from 'preact';
import { useCallback, useRef } from 'preact/hooks';
import { Focus } from '../../platform/ui/focus/focus';
import { type FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { RawKeyDownEvent, type RawKeyEvent } from '../../platform/ui/focus/raw_key_event';
import { MenuHintEntry } from '../controllers/menu_hint_entry';

export interface MenuHintKeyboardListenerProps {
  /** The page's scaffold. */
  child: ComponentChildren;
  /** Made and owned by the page; the listener only attaches it. */
  focusNode: FocusNode;
  /** The page's own key callback; it sees every event, down and up. */
  onKey?: ((event: RawKeyEvent) => void) | null;
}

/**
 * Put around a long page: every key-down that reaches the page (repeats included) goes to the
 * menu hint first, then to the page. It only listens; every event travels on.
 */
export function MenuHintKeyboardListener({ child, focusNode, onKey }: MenuHintKeyboardListenerProps) {
  const pageCallback = useRef(onKey);
  pageCallback.current = onKey;
  const listen = useCallback((_node: FocusNode, event: RawKeyEvent) => {
    if (event instanceof RawKeyDownEvent) MenuHintEntry.handleKeyEvent(event.logicalKey);
    pageCallback.current?.(event);
    return KeyEventResult.ignored;
  }, []);
  return (
    <Focus node={focusNode} onKey={listen} data-menu-hint-listener="" style={{ width: '100%', height: '100%' }}>
      {child}
    </Focus>
  );
}
