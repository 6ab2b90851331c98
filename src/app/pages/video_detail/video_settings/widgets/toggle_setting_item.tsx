/*
 * Draws one on/off row of a settings panel, along with the row style, icon badge and text block
 * that other rows can borrow. The row keeps no copy of the setting: it reads the `value` signal
 * while rendering, derives its look from that and from the focus, and reports the wanted value
 * through `onChanged`. A flip therefore shows only once the owner has changed the signal.
 * Confirmation keys and taps have separate handlers, and both track the click, play the confirm
 * sound and ask for the opposite of the rendered value.
 */
import { type ReadonlySignal } from '@preact/signals';
import { type ComponentChildren, type CSSProperties } from 'preact';
import { HapticFeedback } from '../../../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { IconView, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { analyticsUserId, PINK, SOURCE_PAGE, WHITE } from './settings_card_parts';

export const FUNCTION_AREA = '功能设置区域';
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * The clamp works only as a set: without the box display, the vertical orientation or the hidden
 * overflow, a long subtitle would run past its second line.
 */
const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface ToggleSettingItemProps {
  title: string;
  subtitle: string;
  icon?: IconData | null;
  /** Shown instead of `icon`. */
  customIcon?: ComponentChildren;
  /**
   * Read-only for the row; whoever owns the signal has to write it in answer to `onChanged`, or
   * the switch stays where it was.
   */
  value: ReadonlySignal<boolean>;
  /**
   * Receives the wanted value, not the current one: a row that shows off passes true.
   */
  onChanged: (value: boolean) => void;
  focusNode: FocusNode;
  /** The smaller layout of a row of two. */
  isCompact: boolean;
}

/** Design units. */
export const TOGGLE_HEIGHT = { compact: 140, regular: 155 } as const;

/** The look of a function row while focused, or on, or neither; shared with the frame-rate row. */
export function functionRowStyle(focused: boolean, on: boolean, height: number, scaleWhenFocused: boolean): CSSProperties {
  // Focus outranks the on state: a row that is both gets the 20 % pink, not the 6 % one. The
  // border keeps its width and only turns transparent without focus, so the content does not shift
  // when focus comes or goes.
  return {
    boxSizing: 'border-box',
    height: `${w(height)}px`,
    display: 'flex',
    alignItems: 'center',
    gap: `${w(20)}px`,
    padding: `0 ${w(24)}px`,
    borderRadius: `${r(20)}px`,
    background: focused ? color(withOpacity(PINK, 0.2)) : on ? color(withOpacity(PINK, 0.06)) : 'transparent',
    border: `${w(2)}px solid ${focused ? color(PINK) : 'transparent'}`,
    boxShadow: focused ? `0 0 ${w(20)}px ${color(withOpacity(PINK, 0.4))}` : 'none',
    transform: focused && scaleWhenFocused ? 'scale(1.03)' : 'scale(1)',
    transition: 'background 200ms, border-color 200ms, box-shadow 200ms, transform 200ms',
    cursor: 'pointer',
  };
}

/** The round icon badge at the start of a function row. */
export function IconBadge({ size, tinted, children }: { size: number; tinted: boolean; children: ComponentChildren }) {
  // `size` is in design units and converted here. `flex: none` keeps a long text beside the badge
  // from squeezing the circle into an oval.
  return (
    <div
      style={{
        flex: 'none',
        width: `${w(size)}px`,
        height: `${w(size)}px`,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: color(tinted ? withOpacity(PINK, 0.3) : withOpacity(WHITE, 0.1)),
        transition: 'background 200ms',
      }}
    >
      {children}
    </div>
  );
}

/** The title over the subtitle, filling the row's middle. */
export function RowTexts({ title, subtitle, strong }: { title: string; subtitle: string; strong: boolean }) {
  // `minWidth: 0` lets this column shrink below the natural width of its text; without it a long
  // title would push the switch out of the row instead of ending in an ellipsis.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${w(6)}px` }}>
      <div data-row-title="" style={{ ...ONE_LINE, color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: strong ? 700 : 500 }}>
        {title}
      </div>
      <div data-row-subtitle="" style={{ ...TWO_LINES, color: color(withOpacity(WHITE, 0.6)), fontSize: `${sp(20)}px`, lineHeight: 1.3 }}>
        {subtitle}
      </div>
    </div>
  );
}

function Switch({ on }: { on: boolean }) {
  // With one pixel per design unit the thumb is 45 and the inset (55 - 45) / 2 = 5, so the thumb
  // sits at 5 when off and at 110 - 45 - 5 = 60 when on.
  const thumb = w(45);
  const inset = (w(55) - thumb) / 2;
  return (
    <div
      data-switch={on ? 'on' : 'off'}
      style={{
        flex: 'none',
        position: 'relative',
        width: `${w(110)}px`,
        height: `${w(55)}px`,
        borderRadius: `${w(28)}px`,
        background: color(on ? PINK : withOpacity(WHITE, 0.3)),
        boxShadow: on ? `0 0 ${w(12)}px ${color(withOpacity(PINK, 0.6))}` : 'none',
        transition: 'background 200ms ease-in-out, box-shadow 200ms ease-in-out',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: `${inset}px`,
          left: `${on ? w(110) - thumb - inset : inset}px`,
          width: `${thumb}px`,
          height: `${thumb}px`,
          borderRadius: '50%',
          background: color(WHITE),
          transition: 'left 200ms ease-in-out',
        }}
      />
    </div>
  );
}

/** One on/off setting of the function panel: OK (auto-repeats too) or a tap flips it. */
export function ToggleSettingItem(props: ToggleSettingItemProps) {
  const { title, focusNode } = props;
  // Moving through the list by remote can land on a row that is scrolled out of sight, so gaining
  // the focus brings the row into view; losing it needs nothing.
  const focused = useNodeFocus(focusNode, (now) => {
    if (now) TvNavigationUtils.ensureFocusNodeVisible(focusNode, 200, 0.5);
  });
  // The value of this build: a repeat that arrives before the next build asks for the same change.
  const on = props.value.value;
  // The title is part of the tracked module name, so changing or translating a row's title also
  // changes the name its clicks are recorded under.
  const trackClick = () => AnalyticsHelper.trackModuleClick(`功能开关_${title}`, FUNCTION_AREA, SOURCE_PAGE, analyticsUserId());

  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Key releases and keys other than confirmation are reported as ignored, which leaves arrows
    // and Back to other handlers.
    if (!(event instanceof KeyDownEvent || event instanceof KeyRepeatEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      return KeyEventResult.ignored;
    }
    trackClick();
    props.onChanged(!on);
    // Only the key path gives haptic feedback; a tap plays the sound alone. The result is not
    // waited for, so the key is answered at once.
    void HapticFeedback.mediumImpact();
    SoundEffectsManager.playTvConfirmSound();
    return KeyEventResult.handled;
  };
  const onTap = () => {
    trackClick();
    SoundEffectsManager.playTvConfirmSound();
    props.onChanged(!on);
  };

  // The icon takes half the badge: 30 design units in a compact row, 35 in a regular one. A null
  // or undefined `customIcon` falls back to `icon`, and with neither the badge stays an empty
  // circle.
  const badge = props.isCompact ? 60 : 70;
  return (
    <Focus node={focusNode} onKeyEvent={onKeyEvent} onClick={onTap} data-setting-item={title} data-on={String(on)} style={functionRowStyle(focused, on, props.isCompact ? TOGGLE_HEIGHT.compact : TOGGLE_HEIGHT.regular, true)}>
      <IconBadge size={badge} tinted={on}>
        {props.customIcon ?? (props.icon ? <IconView icon={props.icon} size={w(badge * 0.5)} color={on ? PINK : WHITE} /> : null)}
      </IconBadge>
      <RowTexts title={title} subtitle={props.subtitle} strong={on} />
      <Switch on={on} />
    </Focus>
  );
}
