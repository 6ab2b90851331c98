import { type ComponentChildren, type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Focus } from './focus/focus';
import { FocusNode } from './focus/focus_node';
import { KeyDownEvent } from './focus/key_event';
import { KeyEventResult } from './focus/key_event_result';
import { useHasFocus } from './focus/use_has_focus';

export interface PressableProps {
  onPressed: () => void;
  /** Made and owned elsewhere; without one the button makes its own. */
  focusNode?: FocusNode;
  debugLabel?: string;
  autofocus?: boolean;
  /** The look, given whether the button has the focus. */
  style?: (focused: boolean) => CSSProperties;
  children?: ComponentChildren | ((focused: boolean) => ComponentChildren);
  [attribute: `data-${string}`]: string | undefined;
}

/** An ordinary button: a stop of the focus order, pressed with OK or a click. */
export function Pressable({ onPressed, focusNode, debugLabel, autofocus, style, children, ...attributes }: PressableProps) {
  const own = useRef<FocusNode | null>(null);
  if (!focusNode) own.current ??= new FocusNode({ debugLabel: debugLabel ?? 'button' });
  const node = focusNode ?? own.current!;
  useLayoutEffect(() => () => own.current?.dispose(), []);
  const focused = useHasFocus(node);
  return (
    <Focus
      {...attributes}
      node={node}
      autofocus={autofocus}
      onKeyEvent={(_node, event) => {
        if (!(event instanceof KeyDownEvent) || event.remoteKey !== 'select') return KeyEventResult.ignored;
        onPressed();
        return KeyEventResult.handled;
      }}
      onClick={onPressed}
      style={style?.(focused)}
    >
      {typeof children === 'function' ? children(focused) : children}
    </Focus>
  );
}
