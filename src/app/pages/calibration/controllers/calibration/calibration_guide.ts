/*
 * Decides whether the first-time guide opens and moves the TV focus between its close button and
 * the page's guide button. The page's signals hold what is visible, and this code keeps just one
 * flag, for a focus request that is under way. Focus requests wait for the next frame and check
 * the state again there, since the guide, the warning or the page may have changed in between.
 */
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { type CalibrationController } from '../calibration_controller';
import { type CalibrationInternals } from './calibration_internals';
import { BACK_KEYS } from '../../../../../platform/ui/focus/key_set';

const KEY_SHOWN_CALIBRATION = 'has_shown_calibration';
const INITIAL_FOCUS_MS = 300;

/** The first-time guide and where the focus goes around it. */
export class CalibrationGuide {
  private isSettingDialogFocus = false;

  constructor(
    private readonly page: CalibrationController,
    private readonly shared: CalibrationInternals,
  ) {}

  async checkFirstTimeCalibration(): Promise<void> {
    try {
      const store = this.shared.preferences();
      // Only a stored true skips the guide; an absent value opens it.
      if (store.getBool(KEY_SHOWN_CALIBRATION) === true) {
        this.page.showLottieDialog.value = false;
        return;
      }
      this.page.showLottieDialog.value = true;
      // Stored when the guide opens, not when it closes, so a visit broken off under the guide
      // counts as shown. A refused write is logged and the guide stays open.
      void store.setBool(KEY_SHOWN_CALIBRATION, true).catch((error: unknown) => this.shared.logger.warning('保存校准引导状态失败', error));
    } catch (error) {
      this.shared.logger.warning('读取校准引导状态失败', error);
    }
  }

  setInitialFocus(): void {
    this.shared.afterFrame(() =>
      this.page.setTimeout(() => {
        // An open guide keeps the focus for its own close button.
        if (!this.page.showLottieDialog.peek() && !this.shared.isDisposing()) this.setGuideButtonFocus();
      }, INITIAL_FOCUS_MS),
    );
  }

  /** Not while the performance warning covers the button: the focus stays on the warning. */
  setGuideButtonFocus(): void {
    const blocked = () => this.shared.isDisposing() || this.page.isClosed || this.page.showLottieDialog.peek() || this.page.showPerformanceWarning.peek();
    if (blocked()) return;
    this.shared.afterFrame(() => {
      if (!blocked()) TvNavigationUtils.requestFocusSafely(this.page.guideButtonFocusNode);
    });
  }

  setDialogCloseFocus(): void {
    if (!this.page.showLottieDialog.peek() || this.isSettingDialogFocus || this.shared.isDisposing() || this.page.isClosed) return;
    // Further calls before the next frame are dropped, so one frame makes one request.
    this.isSettingDialogFocus = true;
    this.shared.afterFrame(() => {
      try {
        if (this.page.showLottieDialog.peek() && !this.shared.isDisposing() && !this.page.isClosed) TvNavigationUtils.requestFocusSafely(this.page.lottieDialogCloseFocusNode);
      } finally {
        this.isSettingDialogFocus = false;
      }
    });
  }

  closeLottieDialog(): void {
    this.page.showLottieDialog.value = false;
    // Lets a guide reopened before the pending frame ask for the focus again.
    this.isSettingDialogFocus = false;
  }

  /** The guide's close button: OK or Back close the guide, unless the screen took this very key press. */
  handleDialogCloseKeyEvent(_node: FocusNode, event: KeyEvent): KeyEventResult {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    // Answered as handled without closing, so that one press does not act twice.
    if (this.page.isConsumedKey(event)) return KeyEventResult.handled;
    if (!TvNavigationUtils.isConfirmationKey(event.logicalKey) && !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    this.closeLottieDialog();
    return KeyEventResult.handled;
  }

  handleDialogCloseFocusChange(hasFocus: boolean): void {
    if (hasFocus) TvNavigationUtils.handleFocusChange(this.page.lottieDialogCloseFocusNode.element, true, 'Lottie对话框关闭按钮');
  }
}
