import { useCallback, useRef, useState } from 'preact/hooks';
import { color, withOpacity } from '../../../platform/ui/color';
import { FocusParentContext } from '../../../platform/ui/focus/focus_context';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../platform/ui/focus/logical_keyboard_key';
import { useFocusNode } from '../../../platform/ui/focus/use_focus_node';
import { IconView, type IconData } from '../../../platform/ui/icons/icon_view';
import { type EdgeInsets } from '../../../platform/ui/safe_area';
import { w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';
import { useNodeFocus } from '../use_node_focus';

const WHITE = 0xffffffff;

/** The two keys that press the focusable buttons: a key-down of Enter or Select, nothing else. */
export function isPressKey(event: KeyEvent): boolean {
  return event instanceof KeyDownEvent && (event.logicalKey === K.enter || event.logicalKey === K.select);
}

export interface TvControlButtonProps {
  /** Made, placed and disposed by the page; the button only shows and handles keys on it. */
  focusNode: FocusNode;
  icon: IconData;
  label: string;
  onPressed: () => void;
  /** 0xAARRGGBB fill while focused; at 70 % otherwise. */
  color: number;
  fontSize: number;
  iconSize: number;
  insets: EdgeInsets;
  borderRadius: number;
}

/** A pill with an icon and a label, pressed with OK or a tap. It plays no sound: the page does. */
export function TvControlButton(props: TvControlButtonProps) {
  const latest = useRef(props);
  latest.current = props;
  // The node it was first built with stays its node.
  const [node] = useState(() => props.focusNode);
  const focused = useNodeFocus(node);
  const onKeyEvent = useCallback((_node: FocusNode, event: KeyEvent) => {
    if (!isPressKey(event)) return KeyEventResult.ignored;
    latest.current.onPressed();
    return KeyEventResult.handled;
  }, []);
  const handle = useFocusNode({ node, onKeyEvent });
  const { insets } = props;
  return (
    <FocusParentContext.Provider value={node}>
      <div
        ref={handle.ref}
        data-tv-control-button={props.label}
        onClick={() => latest.current.onPressed()}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          borderRadius: `${props.borderRadius}px`,
          background: color(focused ? props.color : withOpacity(props.color, 0.7)),
          border: focused ? `3px solid ${color(WHITE)}` : '3px solid transparent',
          boxShadow: focused ? `0 4px 12px 2px ${color(withOpacity(WHITE, 0.5))}` : 'none',
          transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
          cursor: 'pointer',
        }}
      >
        <IconView icon={props.icon} size={props.iconSize} color={WHITE} style={{ flex: 'none' }} />
        <span
          style={{
            ...textStyleCss({ ...AppTheme.tvBodyStyle, color: WHITE, fontWeight: 700, fontSize: props.fontSize }),
            marginLeft: `${w(8)}px`,
            whiteSpace: 'nowrap',
          }}
        >
          {props.label}
        </span>
      </div>
    </FocusParentContext.Provider>
  );
}
