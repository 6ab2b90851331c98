import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves, Interval } from '../../../platform/ui/animation/curves';
import { Tween } from '../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { IconView, type IconData } from '../../../platform/ui/icons/icon_view';
import { addPostFrameCallback, frameScheduler } from '../../../platform/ui/scheduler';
import { Logger } from '../../utils/logger';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { isBackKey } from './common_dialog/base/dialog_focus_mixin';
import { type DialogRouteCloser, useDialogRouteCloser } from './common_dialog/base/dialog_route_closer';

export interface CommonTipsDialogProps {
  title: string;
  message: string;
  icon: IconData;
  /** The icon circle and the button. */
  iconColor: number;
  extraText?: string | null;
  /** Every caller passes 40. */
  iconSize?: number;
  /** Accepted for the callers' sake: the icon circle is always shown. */
  showIcon?: boolean;
  /** Also names the button's focus node: "我知道了" gives "我知道了按钮". */
  buttonText: string;
  /** Run by the button instead of closing; it decides whether the dialog closes. */
  onConfirm?: (() => void) | null;
  autoClose?: boolean;
  /** ms; without it nothing closes by itself. */
  autoCloseDelay?: number | null;
}

const WHITE = 0xffffffff;
const FOCUS_DELAY_MS = 100;

const logger = new Logger('CommonTipsDialog');

/** The pop-in of the tips and image-guide dialogs: 0.8 to 1 with a slight overshoot, fading in over the first 60 %. */
export function createPopIn(label: string): { controller: AnimationController; scale: Animation<number>; fade: Animation<number> } {
  const controller = new AnimationController({ duration: 400, debugLabel: label });
  return {
    controller,
    scale: new Tween(0.8, 1.0).animate(new CurvedAnimation({ parent: controller, curve: Curves.easeOutBack })),
    fade: new Tween(0.0, 1.0).animate(new CurvedAnimation({ parent: controller, curve: new Interval(0, 0.6, Curves.easeOut) })),
  };
}

class _CommonTipsDialogState {
  readonly popIn = createPopIn('tips dialog');
  _dialogFocusNode!: FocusNode;
  _buttonFocusNode!: FocusNode;
  readonly buttonFocused = signal(false);
  mounted = true;
  private readonly timers: unknown[] = [];

  constructor(
    private readonly props: () => CommonTipsDialogProps,
    private readonly closer: DialogRouteCloser,
  ) {
    this._initializeFocusNodes();
    void this.popIn.controller.forward();
    addPostFrameCallback(() => this._later(FOCUS_DELAY_MS, () => this._focusButton()));
    const { autoClose, autoCloseDelay } = props();
    if (autoClose && typeof autoCloseDelay === 'number' && Number.isFinite(autoCloseDelay)) {
      this._later(Math.max(0, autoCloseDelay), () => this._handleDismiss());
    }
  }

  private _initializeFocusNodes(): void {
    this._dialogFocusNode = TvNavigationUtils.createLabeledFocusNode('提示对话框');
    this._buttonFocusNode = TvNavigationUtils.createLabeledFocusNode(`${this.props().buttonText}按钮`);
    this._buttonFocusNode.addListener(this._handleButtonFocusChange);
  }

  /** A step that finds the dialog gone does nothing. */
  private _later(ms: number, step: () => void): void {
    if (!this.mounted) return;
    this.timers.push(frameScheduler.clock.setTimer(() => this.mounted && step(), ms));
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
    const onConfirm = this.props().onConfirm;
    if (onConfirm) onConfirm();
    else this._handleDismiss();
  };

  readonly _handleDismiss = () => {
    if (this.mounted) this.closer.close(null, logger);
  };

  readonly _handleButtonKeyEvent = (node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey) || !node.hasFocus) return KeyEventResult.ignored;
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
    for (const timer of this.timers) frameScheduler.clock.clearTimer(timer);
    this.popIn.controller.dispose();
    this._disposeFocusNodes();
  }

  private _disposeFocusNodes(): void {
    try {
      this._dialogFocusNode.dispose();
      this._buttonFocusNode.dispose();
    } catch {
      // Nodes on their way out: nothing to tell anyone.
    }
  }
}

/**
 * A modal one-button notice: icon, title, message, an optional extra line. It can close itself
 * after a delay; with `onConfirm` the button runs that instead of closing.
 */
export function CommonTipsDialog(props: CommonTipsDialogProps) {
  const closer = useDialogRouteCloser();
  const latest = useRef(props);
  latest.current = props;
  const holder = useRef<_CommonTipsDialogState | null>(null);
  const state = (holder.current ??= new _CommonTipsDialogState(() => latest.current, closer));
  useLayoutEffect(() => () => state.dispose(), [state]);

  const focused = state.buttonFocused.value;
  const c = props.iconColor;
  return (
    <Focus
      node={state._dialogFocusNode}
      canRequestFocus={false}
      skipTraversal
      onKeyEvent={state._handleDialogKeyEvent}
      data-dialog="tips"
      style={{ opacity: state.popIn.fade.value, transform: `scale(${state.popIn.scale.value})` }}
    >
      <div style={{ width: '320px', boxSizing: 'border-box', padding: '28px 24px 24px', borderRadius: '20px', background: color(WHITE), color: '#212121', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        {_buildIconSection(props)}
        <div style={{ fontSize: '20px', fontWeight: 700, textAlign: 'center' }}>{props.title}</div>
        <div style={{ fontSize: '16px', color: '#757575', textAlign: 'center' }}>{props.message}</div>
        {props.extraText ? (
          <div data-tips-extra="" style={{ fontSize: '14px', color: '#9e9e9e', textAlign: 'center' }}>
            {props.extraText}
          </div>
        ) : null}
        <Focus
          node={state._buttonFocusNode}
          autofocus
          onKeyEvent={state._handleButtonKeyEvent}
          onClick={state._handleButtonPress}
          data-tips-button={props.buttonText}
          style={{
            marginTop: '8px',
            padding: '10px 36px',
            borderRadius: '999px',
            background: color(c),
            color: color(WHITE),
            fontSize: '18px',
            border: focused ? `2px solid ${color(WHITE)}` : '2px solid transparent',
            boxShadow: focused ? `0 0 16px 4px ${color(withOpacity(c, 0.6))}` : `0 2px 6px ${color(withOpacity(c, 0.3))}`,
            transition: 'border-color 200ms, box-shadow 200ms',
          }}
        >
          {props.buttonText}
        </Focus>
      </div>
    </Focus>
  );
}

function _buildIconSection(props: CommonTipsDialogProps) {
  const c = props.iconColor;
  return (
    <div
      style={{
        position: 'relative',
        width: '80px',
        height: '80px',
        borderRadius: '50%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${color(c)}, ${color(withOpacity(c, 0.8))})`,
        boxShadow: `0 4px 16px ${color(withOpacity(c, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <IconView icon={props.icon} size={props.iconSize ?? 40} color={WHITE} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom right, ${color(withOpacity(WHITE, 0))}, ${color(withOpacity(WHITE, 0.3))}, ${color(withOpacity(WHITE, 0))})`,
        }}
      />
    </div>
  );
}
