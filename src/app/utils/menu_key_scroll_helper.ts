import { mdiArrowUp } from '@mdi/js';
import { SystemSound } from '../../platform/media/system_sound';
import { type FocusNode } from '../../platform/ui/focus/focus_node';
import { HardwareKeyboard, type KeyEventCallback } from '../../platform/ui/focus/hardware_keyboard';
import { KeyDownEvent, type KeyEvent } from '../../platform/ui/focus/key_event';
import { LogicalKeyboardKey as K } from '../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../platform/ui/focus/physical_keyboard_key';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { sp } from '../../platform/ui/screen_util';
import { CommonDialog } from '../common_widgets/dialogs/common_dialog/common_dialog';
import { Logger } from './logger';
import { retry } from './retry';
import { delay } from './delay';

/** Where the back-to-top events go: the analytics catalogue once it exists, nowhere until then. */
/**
 * Asks `node` for the focus and answers, `settleMs` later, whether it arrived. Having arrived at
 * the request counts even when a key has moved it on meanwhile: the restore's next try would
 * otherwise take the focus back from where the user has taken it.
 */
export async function requestFocusAndSettle(node: FocusNode, settleMs: number): Promise<boolean> {
  node.requestFocus();
  const arrived = node.hasFocus;
  await delay(settleMs);
  return arrived || node.hasFocus;
}

export interface CategorySelectTracker {
  trackHomeCategorySelect(categoryName: string, isSelected: boolean, parentTab: string): void | Promise<void>;
}

const silentTracker: CategorySelectTracker = { trackHomeCategorySelect: () => undefined };
let defaultTracker: CategorySelectTracker = silentTracker;

export interface MenuKeyScrollHelperOptions {
  onScrollToTop: () => void;
  getCurrentCategory: () => string;
  /** Whether the page is the one in front; the Menu key is left alone otherwise. */
  isActive: () => boolean;
  /** Puts focus back on the page's current category; true when it arrived. */
  onFocusRestore: (index: number) => Promise<boolean>;
  /** "HomeView" or "CommunityPanel", for the log lines. */
  pageTag: string;
  keyboard?: HardwareKeyboard;
  tracker?: CategorySelectTracker;
}

const PINK = 0xffff41b4;
const FN = K.named('Fn');
const CONTEXT_MENU_KEY = PhysicalKeyboardKey.named('ContextMenu');
const MAX_RESTORE_ATTEMPTS = 4;
const RESTORE_RETRY_MS = 200;

function isMenuKey(event: KeyEvent): boolean {
  return event.logicalKey === K.contextMenu || event.logicalKey === FN || event.physicalKey === CONTEXT_MENU_KEY;
}

function showBackToTopDialog(): Promise<boolean | null> {
  return CommonDialog.showConfirmDialog('导航选项', '是否回到当前页面的顶部？', '回到顶部', {
    cancelText: '取消',
    confirmColor: PINK,
    defaultFocusOnConfirm: true,
    icon: { glyph: mdiIcon(mdiArrowUp, 'arrow_upward_rounded'), size: sp(48), color: PINK },
  });
}


/**
 * A long page's back-to-top shortcut on the remote's Menu key: the key asks in the shared
 * confirm dialog, and on confirmation the page scrolls to its top, the event goes to analytics
 * and focus goes back to the page's current category, with a few retries. Nothing here throws.
 */
export class MenuKeyScrollHelper {
  /** Where every helper sends its events; the analytics catalogue is set here at start-up. */
  static setDefaultTracker(tracker: CategorySelectTracker | null): void {
    defaultTracker = tracker ?? silentTracker;
  }

  private readonly logger: Logger;
  private readonly keyboard: HardwareKeyboard;
  private readonly options: MenuKeyScrollHelperOptions;
  private _isDisposed = false;
  private _isEnabled = false;
  private _dialogOpen = false;
  focusRestoreAttempts = 0;

  constructor(options: MenuKeyScrollHelperOptions) {
    this.options = options;
    this.keyboard = options.keyboard ?? HardwareKeyboard.instance;
    this.logger = new Logger(`MenuKeyScrollHelper(${options.pageTag})`);
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  enable(): void {
    if (this._isDisposed || this._isEnabled) return;
    try {
      this.keyboard.addHandler(this._handleMenuKeyEvent);
      this._isEnabled = true;
    } catch (error) {
      this.logger.error(`[${this.options.pageTag}] 菜单键监听启用失败`, error);
    }
  }

  disable(): void {
    if (!this._isEnabled) return;
    try {
      this.keyboard.removeHandler(this._handleMenuKeyEvent);
      this._isEnabled = false;
    } catch (error) {
      this.logger.error(`[${this.options.pageTag}] 菜单键监听停用失败`, error);
    }
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this.disable();
  }

  /** True only when it opened the dialog, or one of its own is open already. */
  private readonly _handleMenuKeyEvent: KeyEventCallback = (event) => {
    try {
      if (!(event instanceof KeyDownEvent) || !this._isEnabled || this._isDisposed) return false;
      if (!this.options.isActive()) return false;
      if (!isMenuKey(event)) return false;
      // The page stays active under its own dialog: a second press must not stack another.
      if (this._dialogOpen) return true;
      this.logger.info(`[${this.options.pageTag}] 菜单键按下: ${event.logicalKey.keyLabel}`);
      void this._showBackToTopDialog();
      return true;
    } catch (error) {
      this.logger.error(`[${this.options.pageTag}] 菜单键处理失败`, error);
      return false;
    }
  };

  private async _showBackToTopDialog(): Promise<void> {
    this._dialogOpen = true;
    try {
      // Directly, not through the throttled confirm sound.
      SystemSound.play('click').catch(() => undefined);
      let confirmed: boolean | null;
      try {
        confirmed = await showBackToTopDialog();
      } finally {
        this._dialogOpen = false;
      }
      if (confirmed === true && !this._isDisposed) await this._executeScrollToTopWithFocusRestore();
    } catch (error) {
      this.logger.error(`[${this.options.pageTag}] 回到顶部对话框失败`, error);
    }
  }

  private async _executeScrollToTopWithFocusRestore(): Promise<void> {
    try {
      this.options.onScrollToTop();
      this._trackScrollToTop();
      await this._attemptFocusRestore();
    } catch (error) {
      this.logger.error(`[${this.options.pageTag}] 回到顶部失败`, error);
    }
  }

  private _trackScrollToTop(): void {
    this._track('回到顶部', true);
  }

  private async _attemptFocusRestore(): Promise<void> {
    if (this._isDisposed) return;
    this.focusRestoreAttempts = 0;
    const restored = await retry(
      async () => {
        try {
          if (await this.options.onFocusRestore(-1)) return true;
          this.focusRestoreAttempts++;
        } catch (error) {
          this.focusRestoreAttempts++;
          this.logger.error(`[${this.options.pageTag}] 焦点恢复第 ${this.focusRestoreAttempts} 次尝试失败`, error);
        }
        return false;
      },
      { attempts: MAX_RESTORE_ATTEMPTS, isFinal: (done) => done, pauseMs: () => RESTORE_RETRY_MS, wait: delay, stopped: () => this._isDisposed },
    );
    if (restored || this._isDisposed) return;
    this.logger.warning(`[${this.options.pageTag}] 焦点恢复失败，使用降级方案`);
    this._track('焦点恢复失败', false);
  }

  private _track(categoryName: string, isSelected: boolean): void {
    const fail = (error: unknown) => this.logger.error(`[${this.options.pageTag}] 事件上报失败: ${categoryName}`, error);
    try {
      const tracker = this.options.tracker ?? defaultTracker;
      const sent = tracker.trackHomeCategorySelect(categoryName, isSelected, this.options.getCurrentCategory());
      if (sent && typeof sent.then === 'function') sent.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  }
}
