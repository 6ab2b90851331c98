import { useLayoutEffect, useRef } from 'preact/hooks';
import { HardwareKeyboard, type KeyEventCallback } from './hardware_keyboard';

/** A global key handler while the component is mounted; always calls the latest `handler`. */
export function useHardwareKeyHandler(handler: KeyEventCallback, keyboard: HardwareKeyboard = HardwareKeyboard.instance): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    const forward: KeyEventCallback = (event) => latest.current(event);
    keyboard.addHandler(forward);
    return () => keyboard.removeHandler(forward);
  }, [keyboard]);
}
