import { KeyDownEvent, KeyUpEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { type PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { Logger } from './logger';

/** The global hardware-key handler: it sees every press and release before the focus tree does. */
export class KeyboardHandler {
  private static _instance: KeyboardHandler | null = null;

  static get instance(): KeyboardHandler {
    return (KeyboardHandler._instance ??= new KeyboardHandler());
  }

  private readonly logger = new Logger('KeyboardHandler');
  readonly pressedKeys = new Set<PhysicalKeyboardKey>();

  /** Down and up are handled (true); repeats are not (false). */
  readonly handleKeyEvent = (event: KeyEvent): boolean => {
    try {
      if (event instanceof KeyDownEvent) {
        this.pressedKeys.add(event.physicalKey);
        return true;
      }
      if (event instanceof KeyUpEvent) {
        this.pressedKeys.delete(event.physicalKey);
        return true;
      }
      return false;
    } catch (error) {
      this.logger.error('键盘事件处理错误', error);
      return true;
    }
  };
}
