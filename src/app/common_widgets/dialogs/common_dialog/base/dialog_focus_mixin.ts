import { type Signal } from '@preact/signals';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { type Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { type DialogRouteCloser } from './dialog_route_closer';
import { BACK_KEYS } from '../../../../../platform/ui/focus/key_set';

/** What a two-button dialog gives the focus behaviour: its actions, its closer and whether it is on screen. */
export interface DialogFocusHost {
  readonly mounted: boolean;
  readonly logger: Logger;
  readonly closer: DialogRouteCloser;
  /** The left button's action. */
  onPrimaryAction(): void;
  /** The right button's action. */
  onSecondaryAction(): void;
  onCancel(): void;
}

/** The dialogs' Back: Escape, browser back and the remote's go-back. */
export function isBackKey(event: KeyEvent): boolean {
  return BACK_KEYS.has(event.logicalKey);
}

/**
 * Remote-control focus and keys of a two-button dialog: OK runs the focused button, Back
 * cancels, the buttons' looks follow their focus. Left and right are left to the dialog's
 * ordered traversal group.
 */
export class DialogFocusMixin {
  primaryFocusNode!: FocusNode;
  secondaryFocusNode!: FocusNode;
  primaryFocused!: Signal<boolean>;
  secondaryFocused!: Signal<boolean>;

  constructor(private readonly host: DialogFocusHost) {}

  private readonly _onPrimaryFocusChange = () => this._mirror(this.primaryFocusNode, this.primaryFocused);
  private readonly _onSecondaryFocusChange = () => this._mirror(this.secondaryFocusNode, this.secondaryFocused);

  initializeFocusNodes(primaryNode: FocusNode, primaryFocused: Signal<boolean>, secondaryNode: FocusNode, secondaryFocused: Signal<boolean>): void {
    this.primaryFocusNode = primaryNode;
    this.primaryFocused = primaryFocused;
    this.secondaryFocusNode = secondaryNode;
    this.secondaryFocused = secondaryFocused;
    primaryNode.addListener(this._onPrimaryFocusChange);
    secondaryNode.addListener(this._onSecondaryFocusChange);
  }

  /** True when the key was handled. Only key-downs count, so a held key acts once. */
  handleKeyEvent(event: KeyEvent): boolean {
    if (!(event instanceof KeyDownEvent)) return false;
    // The suppression keeps the focus sound quiet when the closing dialog hands focus back.
    if (isBackKey(event)) {
      SoundEffectsManager.suppressNextFocusSound();
      SoundEffectsManager.playTvConfirmSound();
      this.host.onCancel();
      return true;
    }
    if (!TvNavigationUtils.isConfirmationKey(event.logicalKey)) return false;
    SoundEffectsManager.suppressNextFocusSound();
    SoundEffectsManager.playTvConfirmSound();
    if (this.primaryFocusNode.hasFocus) {
      this.host.onPrimaryAction();
      return true;
    }
    if (this.secondaryFocusNode.hasFocus) {
      this.host.onSecondaryAction();
      return true;
    }
    return false;
  }

  /** Closes the dialog's route with `result`, once; nothing when the dialog has left the screen. */
  safeCloseDialog(result: unknown): void {
    if (!this.host.mounted) return;
    this.host.closer.close(result, this.host.logger);
  }

  disposeFocusNodes(): void {
    try {
      this.primaryFocusNode.removeListener(this._onPrimaryFocusChange);
      this.secondaryFocusNode.removeListener(this._onSecondaryFocusChange);
      this.primaryFocusNode.dispose();
      this.secondaryFocusNode.dispose();
    } catch (error) {
      this.host.logger.warning(`⚠️ 焦点节点释放失败: ${String(error)}`);
    }
  }

  private _mirror(node: FocusNode, focused: Signal<boolean>): void {
    if (!this.host.mounted) return;
    const gained = node.hasFocus && !focused.peek();
    focused.value = node.hasFocus;
    if (gained) SoundEffectsManager.playTvFocusSound();
  }
}
