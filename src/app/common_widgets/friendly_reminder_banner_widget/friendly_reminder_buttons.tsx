/*
 * Draws the decline and agree buttons and turns remote keys, taps and long presses into the
 * caller's callbacks. A state object, built once per mounted row, owns both focus nodes, answers
 * their keys and mirrors their focus into signals; the row reads those signals while rendering, so
 * a focus change redraws the buttons. Pointer input takes a separate path through a hook that
 * tells taps from long presses and adds haptics. Both paths read the props at the moment of use,
 * so callbacks replaced by a later render take effect without rebuilding the nodes.
 */
import { signal, type Signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../platform/ui/focus/logical_keyboard_key';
import { RawKeyDownEvent, type RawKeyEvent } from '../../../platform/ui/focus/raw_key_event';
import { type FrameScheduler, frameScheduler } from '../../../platform/ui/scheduler';
import { h, r, sp, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const DECLINE_TEXT = '拒绝并退出';
const AGREE_TEXT = '同意并继续';
const DECLINE_LABEL = '拒绝并退出按钮';
const AGREE_LABEL = '同意并继续按钮';
const LONG_PRESS_MS = 500;

export interface FriendlyReminderButtonsProps {
  onAgree: () => void;
  onRefuse: () => void;
  /** Where Up from either button goes. */
  privacyLinkFocusNode: FocusNode;
  onFocusNodesReady: (decline: FocusNode, agree: FocusNode) => void;
}

/** The two buttons' nodes, their focus flags and their keys. */
export class _FriendlyReminderButtonsState {
  readonly declineFocusNode: FocusNode;
  readonly agreeFocusNode: FocusNode;
  readonly _isDeclineFocused = signal(false);
  readonly _isAgreeFocused = signal(false);
  /**
   * Goes false in dispose and stays so; the focus listeners and the post-frame callback check it
   * before touching anything.
   */
  private _mounted = true;

  /**
   * Props come as a getter because the key handlers are made once here but must call whatever
   * callbacks the latest render supplied.
   */
  constructor(
    private readonly props: () => FriendlyReminderButtonsProps,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {
    this.declineFocusNode = TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => this.props().onRefuse(), DECLINE_LABEL);
    this.agreeFocusNode = TvNavigationUtils.createConfirmableFocusNodeWithLabel(() => this.props().onAgree(), AGREE_LABEL);
    // The buttons' own handlers take the place of the nodes' OK handlers.
    this.declineFocusNode.onKey = this._handleKey(false);
    this.agreeFocusNode.onKey = this._handleKey(true);
    TvNavigationUtils.registerFocusNodes({ [DECLINE_LABEL]: this.declineFocusNode, [AGREE_LABEL]: this.agreeFocusNode });
    this._followFocus(this.declineFocusNode, this._isDeclineFocused, DECLINE_TEXT);
    this._followFocus(this.agreeFocusNode, this._isAgreeFocused, AGREE_TEXT);
    this.scheduler.addPostFrameCallback(() => {
      // The frame may arrive after the row is gone, and the caller must not be handed disposed
      // nodes.
      if (this._mounted) this.props().onFocusNodesReady(this.declineFocusNode, this.agreeFocusNode);
    });
  }

  private _followFocus(node: FocusNode, focused: Signal<boolean>, text: string): void {
    node.addListener(() => {
      // A node can notify without its hasFocus having changed. Comparing with the stored flag lets
      // through real transitions only: with the flag false, a first notice with focus sets it and
      // reports the change, and a second one returns here. Reading by peek creates no signal
      // subscription.
      if (!this._mounted || node.hasFocus === focused.peek()) return;
      focused.value = node.hasFocus;
      TvNavigationUtils.handleFocusChange(node.element, node.hasFocus, text);
    });
  }

  /**
   * One handler serves both buttons, with isAgree choosing the side. On agree, Left moves to
   * decline and Right is ignored; on decline it is the other way round. Up leaves for the privacy
   * link from either. An ignored answer tells the focus system that the key was not used here.
   */
  private _handleKey(isAgree: boolean) {
    return (_node: FocusNode, event: RawKeyEvent): KeyEventResult => {
      // Only key-downs act; otherwise the release of OK would run the action a second time.
      if (!(event instanceof RawKeyDownEvent)) return KeyEventResult.ignored;
      switch (event.logicalKey) {
        case K.select:
        case K.enter:
          if (isAgree) this.props().onAgree();
          else this.props().onRefuse();
          return KeyEventResult.handled;
        case K.arrowLeft:
          if (!isAgree) return KeyEventResult.ignored;
          TvNavigationUtils.requestFocusSafely(this.declineFocusNode);
          return KeyEventResult.handled;
        case K.arrowRight:
          if (isAgree) return KeyEventResult.ignored;
          TvNavigationUtils.requestFocusSafely(this.agreeFocusNode);
          return KeyEventResult.handled;
        case K.arrowUp:
          TvNavigationUtils.requestFocusSafely(this.props().privacyLinkFocusNode);
          return KeyEventResult.handled;
        default:
          return KeyEventResult.ignored;
      }
    };
  }

  dispose(): void {
    // Cleared before the nodes are disposed, so a focus notice raised during disposal changes no
    // signal and triggers no focus effects.
    this._mounted = false;
    this.declineFocusNode.dispose();
    this.agreeFocusNode.dispose();
  }
}

interface FocusableButtonProps {
  text: string;
  node: FocusNode;
  focused: boolean;
  isPrimary: boolean;
  action: () => void;
}

/** A tap gives a medium pulse, a long press a heavy one; either runs the action once. */
function usePointerPresses(action: () => void) {
  const latest = useRef(action);
  // Refreshed on every render, so a timer started before a re-render still runs the current
  // action.
  latest.current = action;
  const timer = useRef<unknown>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    // Resetting to null makes repeated calls harmless: pointer-up and the click after it both
    // cancel.
    if (timer.current !== null) frameScheduler.clock.clearTimer(timer.current);
    timer.current = null;
  };
  // Unmounting during a hold must stop the timer, or the action would run for a button that is
  // gone.
  useLayoutEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      // A long press that ended without a click, for example after the pointer left the button,
      // leaves the flag set; clearing it here keeps the next tap from being swallowed.
      longPressed.current = false;
      timer.current = frameScheduler.clock.setTimer(() => {
        timer.current = null;
        longPressed.current = true;
        void HapticFeedback.heavyImpact();
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      cancel();
      // The browser sends a click after a long press is released too. Held for 500 ms, the timer
      // has already run the action and set the flag, so this click only clears it; a release at
      // 300 ms finds the flag false and counts as a tap.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      void HapticFeedback.mediumImpact();
      latest.current();
    },
  };
}

function _FocusableButton({ text, node, focused, isPrimary, action }: FocusableButtonProps) {
  const pointer = usePointerPresses(action);
  const pink = (opacity: number) => color(withOpacity(PINK, opacity));
  let border = `3px solid ${color(PINK)}`;
  // Without focus both borders thin from 3px to 2px, but the primary button keeps full pink while
  // the other drops to 0.3 opacity.
  if (!focused) border = `2px solid ${isPrimary ? color(PINK) : pink(0.3)}`;
  let shadow = `0 4px 24px 2px ${pink(0.5)}`;
  if (!focused) shadow = isPrimary ? `0 4px 16px 1px ${pink(0.3)}` : 'none';
  let textColor = isPrimary ? WHITE : PINK;
  // The primary label is white in either state; the other one is pink with focus and white at 0.9
  // opacity without.
  if (!focused && !isPrimary) textColor = withOpacity(WHITE, 0.9);
  return (
    <Focus
      node={node}
      data-reminder-button={text}
      {...pointer}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        padding: `${h(20)}px ${w(32)}px`,
        borderRadius: `${r(36)}px`,
        background: isPrimary ? `linear-gradient(to bottom right, ${color(PINK)}, ${color(CYAN)})` : color(0xff1a1a2e),
        border,
        boxShadow: shadow,
        transform: `scale(${focused ? 1.08 : 1})`,
        transformOrigin: 'top left',
        transition: 'transform 200ms ease-in-out, border 200ms ease-in-out, box-shadow 200ms ease-in-out',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...textStyleCss({
            ...AppTheme.tvDanceBodyStyle,
            fontSize: sp(focused ? 28 : 26),
            fontWeight: focused ? 600 : 500,
            letterSpacing: focused ? 0.5 : AppTheme.tvDanceBodyStyle.letterSpacing,
            color: textColor,
            shadows: focused ? [{ color: withOpacity(PINK, 0.7), offsetX: 0, offsetY: 2, blurRadius: 8 }] : [],
          }),
          whiteSpace: 'nowrap',
          transition: 'font-size 200ms ease-in-out, color 200ms ease-in-out',
        }}
      >
        {text}
      </span>
    </Focus>
  );
}

/** The reminder's row of "拒绝并退出" and "同意并继续" under a thin pink line. */
export function FriendlyReminderButtons(props: FriendlyReminderButtonsProps) {
  const latest = useRef(props);
  latest.current = props;
  const holder = useRef<_FriendlyReminderButtonsState | null>(null);
  // Created during the first render because the nodes are needed for that render's output; later
  // renders reuse the same object, so focus survives them.
  const state = (holder.current ??= new _FriendlyReminderButtonsState(() => latest.current));
  // Since state never changes identity, this cleanup runs only on unmount.
  useLayoutEffect(() => () => state.dispose(), [state]);
  return (
    <div
      data-reminder-buttons=""
      style={{
        flex: 'none',
        borderTop: `1px solid ${color(withOpacity(PINK, 0.3))}`,
        padding: `${0.5 * AppTheme.tvSpacing}px ${0.6 * AppTheme.tvContentPadding}px`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <_FocusableButton text={DECLINE_TEXT} node={state.declineFocusNode} focused={state._isDeclineFocused.value} isPrimary={false} action={() => latest.current.onRefuse()} />
      <div style={{ width: `${w(32)}px`, flex: 'none' }} />
      <_FocusableButton text={AGREE_TEXT} node={state.agreeFocusNode} focused={state._isAgreeFocused.value} isPrimary action={() => latest.current.onAgree()} />
    </div>
  );
}
