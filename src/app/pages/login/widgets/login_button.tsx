/*
 * Draws a large sign-in button that works by remote control and by touch. Keys go to the shared
 * directional helper, which gets the neighbouring focus nodes from the props; a confirm there
 * gives only the impulse, since the node's own handler runs the action. A tap gives the impulse
 * and calls onPressed itself. Focus and the pressed signal together decide the scale, and focus
 * also sets the border and glow.
 */
import { type Signal } from '@preact/signals';
import { HapticFeedback } from '../../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { IconView, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';

const WHITE = 0xffffffff;

export type LoginButtonStyle = 'primary' | 'secondary';

/**
 * Sizes are design units, scaled where they are used. A null glow means no shadow at all, focused
 * or not.
 */
const LOOKS = {
  primary: {
    gradient: [0xff2dc100, 0xff07c160],
    glow: 0xff07c160,
    height: 110,
    fontSize: 40,
    iconSize: 52,
    focusScale: 1.05,
  },
  secondary: {
    gradient: [0xffff6ec7, 0xffff41b4],
    glow: null,
    height: 90,
    fontSize: 26,
    iconSize: 32,
    focusScale: 1.02,
  },
} as const;

export interface LoginButtonProps {
  node: FocusNode;
  text: string;
  icon: IconData;
  look: LoginButtonStyle;
  /** Share of the row's width. */
  flex: number;
  /** The button's action for a tap; OK runs it through the node's own handler. */
  onPressed: () => void;
  rightTarget?: FocusNode | null;
  leftTarget?: FocusNode | null;
  downTarget: FocusNode;
  /**
   * Owned by the caller, so buttons given the same signal shrink together when one of them is
   * pressed.
   */
  isButtonPressed: Signal<boolean>;
  edgeFlag: Signal<boolean>;
}

/** One of the landing page's big sign-in buttons. */
export function LoginButton(props: LoginButtonProps) {
  const { node, text, look, isButtonPressed } = props;
  const style = LOOKS[look];
  const focused = useNodeFocus(node, (hasFocus) => TvNavigationUtils.handleFocusChange(node.element, hasFocus, text));
  // The null between the right and down targets leaves Up without a destination.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) =>
    TvNavigationUtils.handleDirectionalNavigation(event, props.leftTarget, props.rightTarget, null, props.downTarget, props.edgeFlag, {
      // The node's own handler runs the action on the same key press; the impulse is the button's.
      onConfirm: () => void HapticFeedback.mediumImpact(),
    });
  // Builds a handler for either state. Leave and cancel release the button as well as pointer-up,
  // otherwise a finger sliding off would leave it shrunk.
  const press = (down: boolean) => () => (isButtonPressed.value = down);
  // Pressed wins over focused: a focused primary button goes from 1.05 to 0.95 while held, then
  // back.
  const scale = isButtonPressed.value ? 0.95 : focused ? style.focusScale : 1;
  const glow = style.glow === null ? null : withOpacity(style.glow, focused ? 0.7 : 0.4);
  // The corner radius is half the height, 55 for 110, which gives fully rounded ends.
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      data-login-button={text}
      onPointerDown={press(true)}
      onPointerUp={press(false)}
      onPointerCancel={press(false)}
      onPointerLeave={press(false)}
      onClick={() => {
        void HapticFeedback.mediumImpact();
        props.onPressed();
      }}
      style={{
        flex: `${props.flex} 1 0`,
        height: `${h(style.height)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${w(12)}px`,
        padding: `0 ${w(16)}px`,
        whiteSpace: 'nowrap',
        borderRadius: `${r(style.height / 2)}px`,
        background: `linear-gradient(90deg, ${color(style.gradient[0])}, ${color(style.gradient[1])})`,
        border: `${w(3)}px solid ${focused ? color(WHITE) : 'transparent'}`,
        boxShadow: glow === null ? 'none' : `0 0 ${w(focused ? 36 : 20)}px ${color(glow)}`,
        transform: `scale(${scale})`,
        transition: 'transform 100ms, box-shadow 100ms, border-color 100ms',
        color: color(WHITE),
        fontSize: `${sp(style.fontSize)}px`,
        fontWeight: 600,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <IconView icon={props.icon} size={w(style.iconSize)} color={WHITE} />
      <span>{text}</span>
    </Focus>
  );
}
