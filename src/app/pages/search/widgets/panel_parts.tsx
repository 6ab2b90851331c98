/*
 * Shared pieces for the search page's panels: a key handler factory, a hook that ties a focus node
 * to one component's life, and a common header, button style and stylesheet text. A button takes
 * its node from the hook, wraps its action with `okOnly` and carries `data-search-focusable`,
 * which the stylesheet matches; `data-focused` then switches it to the pink look.
 */
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { type FocusNode, type FocusOnKeyEventCallback } from '../../../../platform/ui/focus/focus_node';
import { px, r, sp, w } from '../../../../platform/ui/screen_util';

/**
 * A number in the form `color` and `withOpacity` take; convert it with `color` before it goes into
 * a CSS string.
 */
export const PINK = 0xffff41b4;

/** On the panels' buttons and suggestion cards only select and enter count as OK. */
export function okOnly(action: () => void): FocusOnKeyEventCallback {
  return (_node: FocusNode, event: KeyEvent) => {
    // Only a key-down runs the action, so letting go of OK does not run it again.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.logicalKey !== K.select && event.logicalKey !== K.enter) return KeyEventResult.ignored;
    action();
    return KeyEventResult.handled;
  };
}

/** A node made for one mounted element and disposed with it. */
export function useOwnedNode<N extends FocusNode>(create: () => N): N {
  // `create` is the lazy initial state: it runs on the first render only, and closures passed
  // later are not called.
  const [node] = useState(create);
  // The effect exists for its cleanup, which runs on unmount since `node` keeps its identity
  // between renders.
  useLayoutEffect(() => () => node.dispose(), [node]);
  return node;
}

/** The focus look of the panels' buttons and entries, by attribute, so focus moves redraw nothing. */
export const PANEL_STYLES = `
[data-search-focusable] { transition: background 200ms, border-color 200ms, box-shadow 200ms, transform 200ms;
  border: 1px solid ${color(withOpacity(0xffffffff, 0.15))}; background: ${color(withOpacity(0xffffffff, 0.06))}; }
[data-search-focusable][data-focused] { background: ${color(withOpacity(PINK, 0.3))}; border-color: ${color(PINK)};
  box-shadow: 0 0 12px ${color(withOpacity(PINK, 0.6))}; transform: scale(1.05); }
`;

export function PanelHeader({ title, children }: { title: string; children?: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: px(w(52)) }}>
      <div style={{ color: '#fff', fontSize: px(sp(30)), fontWeight: 600 }}>{title}</div>
      {children}
    </div>
  );
}

export const buttonStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: px(w(6)),
  padding: `${px(w(8))} ${px(w(18))}`,
  borderRadius: px(r(24)),
  color: '#fff',
  fontSize: px(sp(22)),
  cursor: 'pointer',
} as const;
