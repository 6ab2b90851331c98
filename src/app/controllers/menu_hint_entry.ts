import { appContainer } from '../../platform/state/app_instances';
import { type LogicalKeyboardKey } from '../../platform/ui/focus/logical_keyboard_key';
import { MenuHintController } from './menu_hint_controller';
import { resetBetweenTests } from '../../platform/state/test_resets';

/** Where pages reach the app-wide menu hint without holding the controller themselves. */
export class MenuHintEntry {
  private static _controller: MenuHintController | null = null;

  /** The container's controller, looked up at first use and then remembered. */
  static get controller(): MenuHintController {
    const remembered = MenuHintEntry._controller;
    if (remembered && !remembered.isClosed) return remembered;
    return (MenuHintEntry._controller = appContainer.find(MenuHintController));
  }

  /** Feeds one key-down; before start-up has registered the controller the key is only passed by. */
  static handleKeyEvent(key: LogicalKeyboardKey): void {
    const remembered = MenuHintEntry._controller;
    const usable = remembered !== null && !remembered.isClosed;
    if (!usable && !appContainer.isRegistered(MenuHintController)) return;
    MenuHintEntry.controller.handleKeyEvent(key);
  }

  static resetForTests(): void {
    MenuHintEntry._controller = null;
  }
}

resetBetweenTests(MenuHintEntry);
