/*
 * Renders a gradient button whose focus look is decided by the caller. The focused prop, not the
 * node, selects border, glow and scale, so the owner has to render it again when focus moves. Keys
 * go to onKeyEvent and clicks to onPressed, and nothing here links the two.
 */
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { type KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { color, withOpacity } from '../../../../platform/ui/color';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';

export interface SettlementButtonProps {
  node: FocusNode;
  label: string;
  focused: boolean;
  /**
   * Unscaled like width and fontSize: they pass through h, w and sp before becoming pixels.
   */
  height: number;
  width: number;
  fontSize: number;
  /**
   * Start and end of the diagonal gradient; the first also colours the outer glow while focused.
   */
  colors: readonly [number, number];
  onKeyEvent: (node: FocusNode, event: KeyEvent) => KeyEventResult;
  onPressed: () => void;
}

const WHITE = 0xffffffff;

/** One of the two large buttons under the results. */
export function SettlementButton(props: SettlementButtonProps) {
  const [first, second] = props.colors;
  // The border grows from 2px to 3px with focus, and border-box sizing keeps the button's layout
  // size unchanged.
  const { focused } = props;
  return (
    <Focus
      node={props.node}
      onKeyEvent={props.onKeyEvent}
      onClick={props.onPressed}
      data-settlement-button={props.label}
      style={{
        width: `${w(props.width)}px`,
        height: `${h(props.height)}px`,
        boxSizing: 'border-box',
        borderRadius: `${r(16)}px`,
        background: `linear-gradient(to bottom right, ${color(first)}, ${color(second)})`,
        border: focused ? `3px solid ${color(WHITE)}` : `2px solid ${color(withOpacity(WHITE, 0.4))}`,
        boxShadow: focused
          ? `0 0 24px 6px ${color(withOpacity(WHITE, 0.3))}, 0 0 32px 8px ${color(withOpacity(first, 0.7))}`
          : '0 4px 10px rgba(0,0,0,0.3)',
        transform: focused ? 'scale(1.08)' : 'none',
        transition: 'border 200ms, box-shadow 200ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: color(WHITE),
        fontSize: `${sp(props.fontSize)}px`,
        fontWeight: 600,
        letterSpacing: '1px',
      }}
    >
      {props.label}
    </Focus>
  );
}
