/*
 * Renders a fixed-size button whose label is scaled down when it is too wide for its box. Each
 * render resolves the defaults and draws; a layout effect then measures the label and, if the
 * scale changes, causes a second render before the browser paints. Taps and the remote's select
 * key both end in the same onPressed.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { color, withOpacity } from '../../../platform/ui/color';
import { h, r } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';

/**
 * 0xAARRGGBB, like the colours passed in as props.
 */
const ORANGE = 0xffff9800;
const WHITE = 0xffffffff;

export interface CommonButtonProps {
  text: string;
  /** None leaves the button without action (and out of the focus order). */
  onPressed?: (() => void) | null;
  /** Orange when absent. */
  backgroundColor?: number | null;
  /** White when absent. */
  textColor?: number | null;
  /**
   * Used as pixels just as it is given; no screen scaling is applied here.
   */
  width: number;
  /** `AppTheme.tvButtonHeight` when absent. */
  height?: number | null;
  /** Of the fill only; 0.5 shows a button that is not active yet. */
  opacity?: number | null;
}

/** How far the label must shrink to fit its box: 1 when it fits. */
function useFitScale(box: { current: HTMLElement | null }, label: { current: HTMLElement | null }, inputs: unknown[]): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    const style = getComputedStyle(outer);
    // clientWidth includes the padding, so it is taken off to get the width left for text.
    const room = outer.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    // offsetWidth ignores transforms, so a label that is already shrunk still reports its full
    // width and the scale does not feed back into itself.
    const natural = inner.offsetWidth;
    // A label of 400 in a room of 300 gives 0.75. Without any room, as before layout, the scale
    // stays 1.
    setScale(room > 0 && natural > room ? room / natural : 1);
  }, inputs);
  return scale;
}

/** A plain rounded text button of a fixed size, with one look in every state. */
export function CommonButton(props: CommonButtonProps) {
  const { text, onPressed, width } = props;
  const height = props.height ?? AppTheme.tvButtonHeight;
  // The nullish defaults keep a given 0, so an opacity of 0 makes the fill fully transparent
  // instead of falling back to 1.
  const fill = withOpacity(props.backgroundColor ?? ORANGE, props.opacity ?? 1);
  const label = props.textColor ?? WHITE;
  const box = useRef<HTMLDivElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  // Only what can change the fit is listed; colours and opacity do not trigger a new measurement.
  const shrink = useFitScale(box, labelRef, [text, width, height]);
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Without an action the key is reported as ignored, so that other handlers can still take it.
    // Repeats are not 'down', so holding the key presses once.
    if (event.kind !== 'down' || event.remoteKey !== 'select' || !onPressed) return KeyEventResult.ignored;
    onPressed();
    return KeyEventResult.handled;
  };
  return (
    <Focus
      data-common-button={text}
      canRequestFocus={Boolean(onPressed)}
      onKeyEvent={onKeyEvent}
      onClick={() => onPressed?.()}
      style={{
        width: `${width}px`,
        height: `${height}px`,
        boxSizing: 'border-box',
        padding: '2px 0',
        borderRadius: `${r(25)}px`,
        background: color(fill),
        cursor: onPressed ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      <div
        ref={box}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: `${h(4)}px ${AppTheme.tvContentPadding / 5}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          ref={labelRef}
          style={{
            ...textStyleCss({ ...AppTheme.tvBodyStyle, color: label, fontWeight: 600, letterSpacing: 1.0 }),
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            transform: shrink < 1 ? `scale(${shrink})` : undefined,
            flex: 'none',
          }}
        >
          {text}
        </span>
      </div>
    </Focus>
  );
}
