import { type ComponentChildren } from 'preact';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { FocusScope } from '../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { h, ScreenUtil } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss, type TextStyle } from '../../app_theme/theme_types';
import { useHasFocus } from '../../../platform/ui/focus/use_has_focus';

const PINK = 0xffff41b4;
const pink = (opacity: number) => color(withOpacity(PINK, opacity));

/** A Back while the reminder's layers are up stays with them: the page below does not go back. */
export function refuseBack(_node: FocusNode, event: KeyEvent): KeyEventResult {
  return event instanceof KeyDownEvent && event.remoteKey === 'goBack' ? KeyEventResult.handled : KeyEventResult.ignored;
}

/** The reminder's full-screen layers: they take every click and darken the page below. */
export const reminderLayerCss = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'auto',
  background: color(withOpacity(0xff000000, 0.7)),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The full-screen layer of the reminder's exit question and farewell notice, with its card. */
export function FriendlyReminderDialogCard(props: { kind: string; children?: ComponentChildren }) {
  return (
    <FocusScope debugLabel={`温馨提示 ${props.kind}`} onKeyEvent={refuseBack}>
      <div
        data-reminder-dialog={props.kind}
        style={reminderLayerCss}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: `${0.6 * ScreenUtil.screenWidth}px`,
            margin: `${AppTheme.tvSpacing}px`,
            overflow: 'hidden',
            background: 'linear-gradient(to bottom right, #1a1a2e 0%, #0f0f1e 60%, #080814 100%)',
            border: `2px solid ${pink(0.3)}`,
            borderRadius: `${AppTheme.largeRadius}px`,
            boxShadow: `0 8px 24px 2px ${pink(0.2)}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.children}
        </div>
      </div>
    </FocusScope>
  );
}

/** The bar of text buttons along the card's foot, under a thin pink line. */
export function FriendlyReminderDialogBar({ children }: { children?: ComponentChildren }) {
  return <div style={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${pink(0.3)}` }}>{children}</div>;
}

/** The thin pink line between two bar buttons. */
export function FriendlyReminderDialogDivider() {
  return <div style={{ width: '1px', height: `${h(80)}px`, flex: 'none', background: pink(0.3) }} />;
}

/** A text button of the bar, on a node whose own handler presses it on OK; a click presses it too. */
export function FriendlyReminderTextButton(props: { node: FocusNode; text: string; textStyle: TextStyle; onPressed: () => void }) {
  const { node } = props;
  const focused = useHasFocus(node);
  return (
    <Focus
      node={node}
      data-reminder-dialog-button={props.text}
      onClick={props.onPressed}
      style={{
        flex: '1 1 0',
        boxSizing: 'border-box',
        padding: `${h(24)}px 0`,
        textAlign: 'center',
        cursor: 'pointer',
        background: focused ? pink(0.15) : 'transparent',
        transition: 'background 200ms',
      }}
    >
      <span style={textStyleCss(props.textStyle)}>{props.text}</span>
    </Focus>
  );
}
