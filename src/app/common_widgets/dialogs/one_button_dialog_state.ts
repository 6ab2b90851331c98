import { signal } from '@preact/signals';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves, Interval } from '../../../platform/ui/animation/curves';
import { Tween } from '../../../platform/ui/animation/tween';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { addPostFrameCallback } from '../../../platform/ui/scheduler';
import { TimerGroup } from '../../../platform/ui/timer_group';
import { type Logger } from '../../utils/logger';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { isBackKey } from './common_dialog/base/dialog_focus_mixin';
import { type DialogRouteCloser } from './common_dialog/base/dialog_route_closer';

const FOCUS_DELAY_MS = 100;

/** The pop-in of the tips and image-guide dialogs: 0.8 to 1 with a slight overshoot, fading in over the first 60 %. */
function createPopIn(label: string): { controller: AnimationController; scale: Animation<number>; fade: Animation<number> } {
  const controller = new AnimationController({ duration: 400, debugLabel: label });
  return {
    controller,
    scale: new Tween(0.8, 1.0).animate(new CurvedAnimation({ parent: controller, curve: Curves.easeOutBack })),
    fade: new Tween(0.0, 1.0).animate(new CurvedAnimation({ parent: controller, curve: new Interval(0, 0.6, Curves.easeOut) })),
  };
}

export interface OneButtonDialogOptions {
  /** The pop-in's debug label. */
  animation: string;
  /** The dialog node's label. */
  dialog: string;
  logger: Logger;
}

/**
 * What the tips and image-guide dialogs share: the pop-in, a dialog node that closes on Back,
 * one button (named after its text) that takes the focus shortly after the first frame and runs
 * `_press` on OK, and timers that die with the dialog.
 */
export abstract class OneButtonDialogState<P extends { buttonText: string }> {
  readonly popIn: ReturnType<typeof createPopIn>;
  readonly _dialogFocusNode: FocusNode;
  readonly _buttonFocusNode: FocusNode;
  readonly buttonFocused = signal(false);
  mounted = true;
  private readonly timers = new TimerGroup();
  private readonly logger: Logger;

  constructor(
    protected readonly props: () => P,
    protected readonly closer: DialogRouteCloser,
    options: OneButtonDialogOptions,
  ) {
    this.logger = options.logger;
    this.popIn = createPopIn(options.animation);
    this._dialogFocusNode = TvNavigationUtils.createLabeledFocusNode(options.dialog);
    this._buttonFocusNode = TvNavigationUtils.createLabeledFocusNode(`${props().buttonText}按钮`);
    this._buttonFocusNode.addListener(this._handleButtonFocusChange);
    void this.popIn.controller.forward();
    addPostFrameCallback(() => this._later(FOCUS_DELAY_MS, () => this._focusButton()));
  }

  /** What the button does once pressed on an open dialog. */
  protected abstract _press(): void;

  /** A key-down on the button other than OK; the button leaves it to its parents. */
  protected _otherButtonKey(_event: KeyDownEvent): KeyEventResult {
    return KeyEventResult.ignored;
  }

  /** A step that finds the dialog gone does nothing. */
  protected _later(ms: number, step: () => void): void {
    this.timers.later(ms, step);
  }

  private _focusButton(): void {
    const button = this._buttonFocusNode;
    if (button.hasFocus) return;
    button.enclosingScope?.unfocus();
    TvNavigationUtils.requestFocusSafely(button);
  }

  private readonly _handleButtonFocusChange = () => {
    if (!this.mounted || this._buttonFocusNode.hasFocus === this.buttonFocused.peek()) return;
    this.buttonFocused.value = this._buttonFocusNode.hasFocus;
    if (this.buttonFocused.peek()) TvNavigationUtils.handleFocusChange(this._buttonFocusNode.element, true, `${this.props().buttonText}按钮`);
  };

  readonly _handleButtonPress = () => {
    if (!this.mounted || this.closer.isClosed) return;
    void HapticFeedback.mediumImpact();
    this._press();
  };

  readonly _handleDismiss = () => {
    if (this.mounted) this.closer.close(null, this.logger);
  };

  readonly _handleButtonKeyEvent = (node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (!TvNavigationUtils.isConfirmationKey(event.logicalKey) || !node.hasFocus) return this._otherButtonKey(event);
    this._handleButtonPress();
    return KeyEventResult.handled;
  };

  readonly _handleDialogKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !isBackKey(event)) return KeyEventResult.ignored;
    this._handleDismiss();
    return KeyEventResult.handled;
  };

  dispose(): void {
    this.mounted = false;
    this.timers.dispose();
    this.popIn.controller.dispose();
    try {
      this._disposeFocusNodes();
    } catch {
      // Nodes on their way out: nothing to tell anyone.
    }
  }

  /** A node that fails to go leaves the ones after it. */
  protected _disposeFocusNodes(): void {
    this._dialogFocusNode.dispose();
    this._buttonFocusNode.dispose();
  }
}
