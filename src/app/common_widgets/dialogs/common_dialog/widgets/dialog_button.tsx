/*
 * Draws one dialog button and turns a click into a confirm sound followed by the owner's callback.
 * The focus node and the focus signal both come from the owner; the button only reads the signal,
 * picks its colours from it and grows slightly while focused.
 */
import { type ReadonlySignal } from '@preact/signals';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { h, r, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';

const WHITE = 0xffffffff;

export interface DialogButtonProps {
  text: string;
  onPressed: () => void;
  color: number;
  /** Outlined (cancel, left) rather than filled (confirm, right). */
  isSecondary: boolean;
  /** Owned by the dialog state. */
  focusNode: FocusNode;
  /** The dialog's mirror of this button's focus. */
  focused: ReadonlySignal<boolean>;
  /**
   * The owner should set this on one button of a pair; the phone notice sets it on the right one.
   */
  autofocus: boolean;
}

function looks(c: number, isSecondary: boolean, focused: boolean) {
  // The outline is visible even without focus: 2.5 px at 60% opacity, then 3.5 px in full colour
  // once focused. The fill stays transparent, so border and scale alone show the focus.
  if (isSecondary) {
    return {
      background: 'transparent',
      border: focused ? `3.5px solid ${color(c)}` : `2.5px solid ${color(withOpacity(c, 0.6))}`,
      boxShadow: 'none',
      labelColor: c,
      labelShadow: 'none',
    };
  }
  // A filled button has no border at rest. Focus adds a white one and strengthens the glow from
  // 35% to 60% opacity, with twice the blur.
  return {
    background: `linear-gradient(to bottom right, ${color(c)}, ${color(withOpacity(c, 0.8))})`,
    border: focused ? `3.5px solid ${color(WHITE)}` : '0 solid transparent',
    boxShadow: focused ? `0 0 ${r(28)}px ${r(4)}px ${color(withOpacity(c, 0.6))}` : `0 0 ${r(14)}px ${r(1)}px ${color(withOpacity(c, 0.35))}`,
    labelColor: WHITE,
    labelShadow: `0 1px 2px ${color(withOpacity(0xff000000, 0.3))}`,
  };
}

/**
 * One button of the shared two-button dialogs. It handles no keys itself: OK reaches the
 * dialog's handler, which knows which button is focused.
 */
export function DialogButton(props: DialogButtonProps) {
  // Reading the signal during render subscribes this button to it, so a focus change redraws the
  // button without the dialog passing new props.
  const focused = props.focused.value;
  const look = looks(props.color, props.isSecondary, focused);
  const onClick = () => {
    // Must precede `onPressed`, which may close the dialog and move the focus; the focus sound
    // would then play over the confirm sound.
    SoundEffectsManager.suppressNextFocusSound();
    SoundEffectsManager.playTvConfirmSound();
    props.onPressed();
  };
  return (
    <Focus
      node={props.focusNode}
      autofocus={props.autofocus}
      data-dialog-button={props.text}
      onClick={onClick}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `${h(20)}px ${w(24)}px`,
        borderRadius: `${r(24)}px`,
        background: look.background,
        border: look.border,
        boxShadow: look.boxShadow,
        transform: `scale(${focused ? 1.08 : 1})`,
        transition: 'transform 150ms ease-out, border 150ms, box-shadow 150ms, background 150ms',
        willChange: 'transform',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(32), fontWeight: 600, color: look.labelColor }),
          textShadow: look.labelShadow,
          whiteSpace: 'nowrap',
        }}
      >
        {props.text}
      </span>
    </Focus>
  );
}
