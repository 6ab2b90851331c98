import { mdiDeleteOutline } from '@mdi/js';
import { type VNode } from 'preact';
import { color, withOpacity } from '../../../../platform/ui/color';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { Logger } from '../../../utils/logger';
import { type DialogNavigator, dialogNavigator, setDialogNavigator } from './base/dialog_navigator';
import { DialogAnimationConfig } from './config/dialog_animation_config';
import { DialogThemePreset, DialogThemeStyle } from './config/dialog_theme';
import { type DialogIcon } from './widgets/dialog_animated_icon';
import { TvConfirmDialog } from './implementations/tv_confirm_dialog';
import { TvCustomDialog } from './implementations/tv_custom_dialog';

export interface ConfirmDialogOptions {
  /** null shows "取消". */
  cancelText?: string | null;
  /** null takes the preset's accent colour. */
  confirmColor?: number | null;
  themePreset?: DialogThemePreset;
  icon?: DialogIcon | null;
  /** An asset shown as the card's background instead of the gradient. */
  backgroundImage?: string | null;
  /** Whether a scrim click or a back request from outside the dialog may close it. */
  barrierDismissible?: boolean;
  hideCancelButton?: boolean;
  defaultFocusOnConfirm?: boolean;
  /** Runs on confirm before the dialog closes; not awaited. */
  onConfirmBefore?: (() => void) | null;
  /** Card width as a share of the screen; the card is at most (widthMultiplier / 0.85 x 600)w wide. */
  widthMultiplier?: number;
  animationConfig?: DialogAnimationConfig;
}

const SCRIM = color(withOpacity(0xff000000, 0.75));
const logger = new Logger('CommonDialog');

/**
 * The one way pages ask a yes-or-no question with the remote. Each call opens a modal dialog
 * route and completes with the answer once the route has closed; it never fails.
 */
export class CommonDialog {
  /** Replaces the router that every shared dialog opens on; tests call it. */
  static configure(deps: { navigator?: DialogNavigator | null }): void {
    setDialogNavigator(deps.navigator ?? null);
  }

  /** true: confirmed; false: cancelled or Back; null: scrim or outside back request (dismissible only). */
  static showConfirmDialog(title: string, message: string | VNode, confirmText: string, options: ConfirmDialogOptions = {}): Promise<boolean | null> {
    const themeStyle = DialogThemeStyle.of(options.themePreset ?? DialogThemePreset.defaultTheme);
    const barrierDismissible = options.barrierDismissible ?? true;
    const dialog = (
      <TvConfirmDialog
        title={title}
        message={message}
        cancelText={options.cancelText ?? null}
        confirmText={confirmText}
        confirmColor={options.confirmColor ?? themeStyle.accentColor}
        barrierDismissible={barrierDismissible}
        icon={options.icon ?? null}
        hideCancelButton={options.hideCancelButton ?? false}
        onConfirmBefore={options.onConfirmBefore ?? null}
        widthMultiplier={options.widthMultiplier ?? 0.85}
        defaultFocusOnConfirm={options.defaultFocusOnConfirm ?? false}
        themeStyle={themeStyle}
        animationConfig={options.animationConfig ?? DialogAnimationConfig.standard}
        backgroundImage={options.backgroundImage ?? null}
      />
    );
    return CommonDialog._show<boolean>(dialog, barrierDismissible);
  }

  /** The deep-orange question with the waste-bin glyph; focus starts on the cancel button. */
  static showDeleteConfirmDialog(title: string, message: string, confirmText: string, cancelText: string | null): Promise<boolean | null> {
    return CommonDialog.showConfirmDialog(title, message, confirmText, {
      cancelText,
      themePreset: DialogThemePreset.warning,
      icon: { glyph: mdiIcon(mdiDeleteOutline, 'delete_outline'), size: 64, color: 0xffff5722 },
    });
  }

  /** The phone-version notice: "left" or "right" after that button's callback, null otherwise. */
  static showCustomDialog(onLeftButton: () => void, onRightButton: () => void): Promise<string | null> {
    return CommonDialog._show<string>(<TvCustomDialog onLeftButton={onLeftButton} onRightButton={onRightButton} />, true);
  }

  private static async _show<T>(dialog: VNode, barrierDismissible: boolean): Promise<T | null> {
    try {
      return (await dialogNavigator().showDialog<T>(dialog, { barrierColor: SCRIM, barrierDismissible })) ?? null;
    } catch (error) {
      logger.error('对话框打开失败', error);
      return null;
    }
  }
}
