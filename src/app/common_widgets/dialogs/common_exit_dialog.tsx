/*
 * Asks in a two-button modal whether to leave, and reports the answer through callbacks instead of
 * a route result. A state object owns the focus nodes, the pop-in animation and the key handlers,
 * while the component only draws from it. Button focus travels from node listeners into signals,
 * which the view reads to pick the focused look. Remote keys and clicks end in the same two
 * handlers; each closes the route first and runs its callback only if the close succeeded.
 * Disposal clears `mounted` before anything else, because the listeners, the delayed focus request
 * and both answers check it.
 */
import { mdiPower } from '@mdi/js';
import { signal, type Signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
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
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../platform/ui/scheduler';
import { h, r, ScreenUtil, sp, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { Logger } from '../../utils/logger';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { isBackKey } from './common_dialog/base/dialog_focus_mixin';
import { type DialogRouteCloser, useDialogState } from './common_dialog/base/dialog_route_closer';

export interface CommonExitDialogProps {
  /** Runs after the dialog has closed on confirm. */
  onConfirm: () => void;
  /** Runs after the dialog has closed on cancel or Back. */
  onCancel?: (() => void) | null;
  title: string;
  /** May hold line breaks. */
  message: string;
  cancelText: string;
  confirmText: string;
}

/**
 * Colours here are numbers with the alpha byte first, so 0xff at the front means fully opaque;
 * `color` and `withOpacity` turn them into what the styles need.
 */
const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const GREY = 0xff9e9e9e;
const WHITE = 0xffffffff;
/**
 * Each label is used three ways: as the focus node's name, as the text passed on when that button
 * gains focus, and as the title the other button gives for its neighbour.
 */
const CANCEL_LABEL = '继续跳舞按钮';
const CONFIRM_LABEL = '确认退出按钮';

const logger = new Logger('CommonExitDialog');

class _CommonExitDialogState {
  readonly _controller = new AnimationController({ duration: 400, debugLabel: 'exit dialog' });
  /**
   * The elastic curve overshoots before it settles, so the card briefly grows past full size: a
   * curve value of 1.1 gives 0.3 + 0.7 × 1.1 = 1.07. Opacity has its own animation below for a
   * curve that stays within 0 to 1.
   */
  readonly _scaleAnimation: Animation<number> = new Tween(0.3, 1.0).animate(new CurvedAnimation({ parent: this._controller, curve: Curves.elasticOut }));
  /**
   * The interval squeezes the fade into the first half of the controller's run: with 400 ms in
   * total the card is fully opaque at 200 ms, while the scale is still settling.
   */
  readonly _fadeAnimation: Animation<number> = new Tween(0.0, 1.0).animate(
    new CurvedAnimation({ parent: this._controller, curve: new Interval(0, 0.5, Curves.easeOut) }),
  );
  /**
   * The `!` marks are needed because the nodes are assigned in `_initializeFocusNodes`, which the
   * compiler does not follow from the constructor. The constructor must keep calling it before
   * anything uses a node.
   */
  _dialogFocusNode!: FocusNode;
  _cancelButtonFocusNode!: FocusNode;
  _confirmButtonFocusNode!: FocusNode;
  /**
   * Handed to the directional navigation helper together with each key event; while one is true
   * its button is drawn at 95% size.
   */
  readonly _cancelButtonFeedback = signal(false);
  readonly _confirmButtonFeedback = signal(false);
  /**
   * Signal copies of each node's `hasFocus`, kept by `_followFocus`. The view reads these rather
   * than the nodes, so a focus change leads to a redraw.
   */
  readonly _cancelFocused = signal(false);
  readonly _confirmFocused = signal(false);
  /**
   * Turns false once, in `dispose`, and never back. Whatever may run late checks it before
   * touching nodes or callbacks.
   */
  mounted = true;

  /**
   * The props arrive as a getter and are read at the moment of an answer, so the handlers do not
   * hold on to the callbacks given at construction.
   */
  constructor(
    private readonly props: () => CommonExitDialogProps,
    private readonly closer: DialogRouteCloser,
  ) {
    this._initializeFocusNodes();
    void this._controller.forward();
    // The widgets that carry the nodes have not been rendered yet while the constructor runs, so
    // the focus request waits until after the frame. The dialog may be gone by then, hence the
    // check. Confirm, not cancel, is the button that starts with the focus.
    addPostFrameCallback(() => {
      if (this.mounted) TvNavigationUtils.requestFocusSafely(this._confirmButtonFocusNode);
    });
  }

  /**
   * Nodes come first and listeners second, since `_followFocus` needs a finished node. The
   * dialog's own node gets no listener: it cannot take the focus and has no focused look.
   */
  private _initializeFocusNodes(): void {
    this._dialogFocusNode = TvNavigationUtils.createLabeledFocusNode('退出舞蹈对话框');
    this._cancelButtonFocusNode = TvNavigationUtils.createLabeledFocusNode(CANCEL_LABEL);
    this._confirmButtonFocusNode = TvNavigationUtils.createLabeledFocusNode(CONFIRM_LABEL);
    this._followFocus(this._cancelButtonFocusNode, this._cancelFocused, CANCEL_LABEL);
    this._followFocus(this._confirmButtonFocusNode, this._confirmFocused, CONFIRM_LABEL);
    logger.info('【焦点管理】退出对话框焦点节点已创建');
  }

  /** On gaining focus: sound, scroll into view, announcement (`_handleConfirmButtonFocusChange` and its twin). */
  private _followFocus(node: FocusNode, focused: Signal<boolean>, label: string): void {
    // A node may notify without its own focus having changed. Comparing with the last stored value
    // lets only real changes through, so the announcement is made once per gain: node true and
    // signal true returns at once. `peek` reads the signal without subscribing to it.
    node.addListener(() => {
      if (!this.mounted || node.hasFocus === focused.peek()) return;
      focused.value = node.hasFocus;
      // Losing the focus only updates the signal. The steps below are for the button that gained
      // it.
      if (!node.hasFocus) return;
      logger.debug(`【焦点管理】${label}获得焦点`);
      TvNavigationUtils.handleFocusChange(node.element, true, label);
    });
  }

  /**
   * Closing comes before the callback, so `onConfirm` may navigate without this dialog still on
   * top. If `close` returns false the callback is skipped. The route result is null for both
   * answers, so only the callback tells them apart.
   */
  readonly _handleConfirm = () => {
    if (this.mounted && this.closer.close(null, logger)) this.props().onConfirm();
  };

  /**
   * Shared by the cancel button, its click and the Back key. Without an `onCancel` the dialog
   * simply closes.
   */
  readonly _handleCancel = () => {
    if (this.mounted && this.closer.close(null, logger)) this.props().onCancel?.();
  };

  /**
   * Confirmation keys answer at once; other key-down events go to the navigation helper. Cancel
   * stands to the left, so it is the first neighbour passed, and the remaining three directions
   * are declared boundaries. Events other than key-down are ignored, so releasing the key does not
   * answer a second time.
   */
  readonly _handleConfirmButtonKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      logger.info('【按键】确认退出');
      this._handleConfirm();
      return KeyEventResult.handled;
    }
    return TvNavigationUtils.handleDirectionalNavigation(event, this._cancelButtonFocusNode, null, null, null, this._confirmButtonFeedback, {
      isRightBoundary: true,
      isTopBoundary: true,
      isBottomBoundary: true,
      leftTitle: CANCEL_LABEL,
    });
  };

  /**
   * Mirror image of the confirm button's handler: the neighbour is passed in the second place, for
   * the right, and the left edge is the boundary. A confirmation key pressed here means cancel,
   * because it acts on the focused button.
   */
  readonly _handleCancelButtonKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      logger.info('【按键】继续跳舞');
      this._handleCancel();
      return KeyEventResult.handled;
    }
    return TvNavigationUtils.handleDirectionalNavigation(event, null, this._confirmButtonFocusNode, null, null, this._cancelButtonFeedback, {
      isLeftBoundary: true,
      isTopBoundary: true,
      isBottomBoundary: true,
      rightTitle: CONFIRM_LABEL,
    });
  };

  /**
   * Sits on the node around both buttons, which cannot hold the focus itself, so it is there for
   * keys the focused button leaves unhandled. Back counts as a cancel here and therefore runs
   * `onCancel`.
   */
  readonly _handleDialogKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !isBackKey(event)) return KeyEventResult.ignored;
    logger.info('【按键】返回键关闭退出对话框');
    this._handleCancel();
    return KeyEventResult.handled;
  };

  /**
   * `mounted` must fall first: disposing a focused node may notify its listener, which would
   * otherwise write signals and announce a button that is going away.
   */
  dispose(): void {
    this.mounted = false;
    this._controller.dispose();
    this._disposeFocusNodes();
  }

  /** A node that fails to go leaves the ones after it; the rest of the disposal goes on. */
  private _disposeFocusNodes(): void {
    try {
      this._dialogFocusNode.dispose();
      this._cancelButtonFocusNode.dispose();
      this._confirmButtonFocusNode.dispose();
      logger.info('【焦点管理】退出对话框焦点节点已释放');
    } catch (error) {
      logger.error(`【焦点管理】焦点节点释放失败: ${String(error)}`);
    }
  }
}

/**
 * Focus and feedback come in as plain booleans that the parent has read from the signals, so the
 * button keeps no state of its own.
 */
interface TvDialogButtonProps {
  node: FocusNode;
  isConfirm: boolean;
  text: string;
  focused: boolean;
  feedback: boolean;
  onKeyEvent: (node: FocusNode, event: KeyEvent) => KeyEventResult;
  onPressed: () => void;
}

/**
 * `isConfirm` picks everything that differs between the two buttons: pink or grey, 240 or 220
 * units of width, and whether the power icon is shown.
 */
function _TvDialogButton(props: TvDialogButtonProps) {
  const c = props.isConfirm ? PINK : GREY;
  const { focused } = props;
  // `minWidth: 0` lets the text shrink below its natural width inside the flex row. Without it a
  // long caption would push past the button instead of ending in an ellipsis.
  const label: ComponentChildren = (
    <span style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(34), fontWeight: 600, color: withOpacity(WHITE, 0.9) }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
      {props.text}
    </span>
  );
  // The unfocused border is transparent but just as thick, so gaining the focus does not shift the
  // content by 3px. The feedback shrink is a transform, which leaves the neighbouring layout
  // alone.
  return (
    <Focus
      node={props.node}
      onKeyEvent={props.onKeyEvent}
      data-exit-button={props.isConfirm ? 'confirm' : 'cancel'}
      data-feedback={props.feedback ? 'on' : 'off'}
      onClick={props.onPressed}
      style={{
        width: `${props.isConfirm ? w(240) : w(220)}px`,
        height: `${0.55 * AppTheme.tvButtonHeight}px`,
        boxSizing: 'border-box',
        padding: `0 ${w(16)}px`,
        borderRadius: `${r(38)}px`,
        background: focused
          ? `linear-gradient(to bottom right, ${color(c)}, ${color(withOpacity(c, 0.9))})`
          : `linear-gradient(to bottom right, ${color(withOpacity(c, 0.9))}, ${color(withOpacity(c, 0.7))})`,
        border: focused ? `3px solid ${color(withOpacity(WHITE, 0.8))}` : '3px solid transparent',
        boxShadow: focused ? `0 0 20px 4px ${color(withOpacity(c, 0.6))}` : `0 0 12px 2px ${color(withOpacity(c, 0.3))}`,
        transform: `scale(${props.feedback ? 0.95 : 1})`,
        transformOrigin: 'top left',
        transition: 'transform 200ms, background 200ms, border-color 200ms, box-shadow 200ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.isConfirm && (
        <>
          <IconView icon={mdiIcon(mdiPower, 'power_settings_new')} size={sp(24)} color={withOpacity(WHITE, 0.9)} style={{ flex: 'none' }} />
          <span style={{ width: `${w(8)}px`, flex: 'none' }} />
        </>
      )}
      {label}
    </Focus>
  );
}

/**
 * Whether to leave the current dance. It does its own focus work with the remote helpers and
 * answers only through its callbacks, each run after the dialog has closed; a scrim click or a
 * back request from outside closes it without either.
 */
export function CommonExitDialog(props: CommonExitDialogProps) {
  const state = useDialogState(props, _CommonExitDialogState);

  // The fade drives two things at once, the card's opacity and the blur behind it: at 0.5 the card
  // is half visible and the blur is 4px of its final 8px.
  const fade = state._fadeAnimation.value;
  const scale = state._scaleAnimation.value;
  // Used twice: as the divider's background, and behind the title, where it is clipped to the
  // letters and shows through because the text colour is transparent.
  const gradient = `linear-gradient(to bottom right, ${color(PINK)}, ${color(CYAN)})`;
  // The blur layer ignores the pointer so that clicks beside the card reach what lies behind it.
  // The card is positioned and comes later in the markup, which puts it above that layer.
  // `pre-line` is what keeps the line breaks of the message.
  return (
    <>
      <div data-exit-backdrop="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', backdropFilter: `blur(${8 * fade}px)` }} />
      <Focus node={state._dialogFocusNode} canRequestFocus={false} skipTraversal onKeyEvent={state._handleDialogKeyEvent} data-dialog="exit" style={{ position: 'relative', opacity: fade, transform: `scale(${scale})` }}>
        <div
          style={{
            width: `${w(800)}px`,
            maxHeight: `${h(600)}px`,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${AppTheme.tvSpacing / 2}px ${AppTheme.tvContentPadding}px`,
            background: color(0xff1a1a2e),
            border: `3px solid ${color(withOpacity(PINK, 0.15))}`,
            borderRadius: `${r(44)}px`,
            boxShadow: `0 0 ${r(40)}px ${r(4)}px ${color(withOpacity(PINK, 0.25))}, 0 ${r(16)}px ${r(32)}px ${color(withOpacity(0xff000000, 0.5))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span style={{ ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(52), shadows: [] }), backgroundImage: gradient, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' }}>
            {props.title}
          </span>
          <div style={{ width: '100%', maxWidth: `${0.9 * ScreenUtil.screenWidth}px`, height: `${h(2)}px`, margin: `${h(20)}px 0`, borderRadius: `${r(3)}px`, background: gradient, flex: 'none' }} />
          <div style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(40), color: withOpacity(WHITE, 0.8) }), lineHeight: 1.4, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {props.message}
          </div>
          <div style={{ height: `${AppTheme.tvSpacing}px`, flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
            <_TvDialogButton
              node={state._cancelButtonFocusNode}
              isConfirm={false}
              text={props.cancelText}
              focused={state._cancelFocused.value}
              feedback={state._cancelButtonFeedback.value}
              onKeyEvent={state._handleCancelButtonKeyEvent}
              onPressed={state._handleCancel}
            />
            <div style={{ width: `${AppTheme.tvSpacing / 2}px`, flex: 'none' }} />
            <_TvDialogButton
              node={state._confirmButtonFocusNode}
              isConfirm
              text={props.confirmText}
              focused={state._confirmFocused.value}
              feedback={state._confirmButtonFeedback.value}
              onKeyEvent={state._handleConfirmButtonKeyEvent}
              onPressed={state._handleConfirm}
            />
          </div>
        </div>
      </Focus>
    </>
  );
}
