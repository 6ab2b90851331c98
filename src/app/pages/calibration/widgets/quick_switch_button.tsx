/*
 * Draws the button that offers the switch to phone mode and animates it to draw attention.
 * _QuickSwitchButtonState owns one animation controller, from which opacity and scale are both
 * derived, and decides between pulsing, full and reset from visibility, shouldPulse and focus. The
 * component feeds it through effects: initState once after mounting, then didUpdateWidget when a
 * flag changes. Focus changes travel from the controller's focus node through _ButtonContent into
 * _handleFocusChange. The state object stays alive while the button is hidden, and is disposed
 * when the component unmounts.
 */
import { mdiCellphone } from '@mdi/js';
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { type Animatable, Tween, TweenSequence } from '../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { useCalibrationController } from '../views/calibration_controller_context';

export interface QuickSwitchButtonProps {
  onPressed: () => void;
  isVisible: boolean;
  /** Pulses while it has no focus. */
  shouldPulse: boolean;
}

const ORANGE = 0xffff5722;
const WHITE = 0xffffffff;
const PERIOD_MS = 1500;
const PHONE = mdiIcon(mdiCellphone, 'phone_android');

/**
 * A stretch of the sequence that ignores its progress and stays at one value.
 */
const hold = (value: number): Animatable<number> => ({ transform: () => value });

/**
 * Leaves out onPressed, so a new callback alone never touches the animation.
 */
type Inputs = Pick<QuickSwitchButtonProps, 'isVisible' | 'shouldPulse'>;

/**
 * The button's animation and focus flag. Pulsing repeats the 1.5 s animation from its start
 * (fade in from 0.8 of the size, grow to 1.05, settle at 1.0); full stands at its end; reset
 * at its start.
 */
export class _QuickSwitchButtonState {
  readonly _controller = new AnimationController({ duration: PERIOD_MS, debugLabel: 'quick switch pulse' });
  /**
   * The weights add up to 100, so they read as percentages of the period: 20 is the first 300 ms,
   * in which the button fades in, and it stays opaque for the other 1200 ms.
   */
  readonly _opacityAnimation: Animation<number> = new TweenSequence([
    { tween: new Tween(0, 1).chain(Curves.easeOut), weight: 20 },
    { tween: hold(1), weight: 80 },
  ]).animate(this._controller);
  /**
   * Grows to full size in the first 300 ms, swells to 1.05 by 900 ms and is back at 1 by 1500 ms.
   * Ending at exactly 1 lets the end of the animation serve as the resting look.
   */
  readonly _scaleAnimation: Animation<number> = new TweenSequence([
    { tween: new Tween(0.8, 1).chain(Curves.easeOut), weight: 20 },
    { tween: new Tween(1, 1.05).chain(Curves.easeInOut), weight: 40 },
    { tween: new Tween(1.05, 1).chain(Curves.easeInOut), weight: 40 },
  ]).animate(this._controller);
  readonly _isFocused = signal(false);

  constructor(private inputs: Inputs) {}

  initState(): void {
    // A hidden button needs no step, since the controller already stands at 0.
    if (this.inputs.isVisible && this.inputs.shouldPulse) this._pulse();
    else if (this.inputs.isVisible) this._full();
  }

  /**
   * Compares with the previous inputs and acts on changes only. The call right after mounting
   * brings the same values and so leaves what initState started untouched.
   */
  didUpdateWidget(next: Inputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (next.isVisible !== old.isVisible) {
      if (next.isVisible) {
        if (!next.shouldPulse) this._full();
        else if (!this._isFocused.peek()) this._pulse();
      } else {
        this._reset();
        // A hidden button holds no focus; when it shows again it starts as unfocused.
        this._isFocused.value = false;
      }
    }
    if (next.shouldPulse !== old.shouldPulse) {
      // Full size is the resting look once the issue is dealt with. While the button has the focus
      // a new issue starts nothing; the pulse begins when the focus leaves.
      if (!next.shouldPulse) this._full();
      else if (next.isVisible && !this._isFocused.peek()) this._pulse();
    }
  }

  _handleFocusChange(focused: boolean): void {
    // Repeated notices must stop here: a second false would otherwise restart a running pulse from
    // transparent.
    if (focused === this._isFocused.peek()) return;
    this._isFocused.value = focused;
    if (focused) {
      // Ends the repetition and runs on from the current value to 1, so the button does not jump.
      // Focused at 600 ms, it continues from about 0.4 up to its full look.
      this._controller.stop();
      void this._controller.forward();
    } else if (this.inputs.isVisible && this.inputs.shouldPulse) {
      this._pulse();
    }
  }

  dispose(): void {
    this._controller.dispose();
  }

  private _pulse(): void {
    // Each pulse starts transparent and at 0.8 of the size, wherever the controller stood before.
    this._controller.value = 0;
    void this._controller.repeat();
  }

  private _full(): void {
    // Assigning the value also ends a running repetition; the tests expect running to be false
    // after it.
    this._controller.value = 1;
  }

  private _reset(): void {
    this._controller.value = 0;
  }
}

/** "切换手机体感" at the screen's right edge: shown after a camera performance issue, pulsing until dealt with. */
export function QuickSwitchButton(props: QuickSwitchButtonProps) {
  const state = useRef<_QuickSwitchButtonState | null>(null);
  // Takes the props of the first render only. Later values reach the object through
  // didUpdateWidget.
  state.current ??= new _QuickSwitchButtonState(props);
  const current = state.current;
  // Has to stand before the update effect, because effects run in the order they are declared and
  // the start state must be set first.
  useLayoutEffect(() => {
    current.initState();
    return () => current.dispose();
  }, [current]);
  useLayoutEffect(() => {
    current.didUpdateWidget({ isVisible: props.isVisible, shouldPulse: props.shouldPulse });
  }, [current, props.isVisible, props.shouldPulse]);

  // Comes after the hooks, which must run on every render. Hiding removes the button from the DOM
  // but keeps the state object, so didUpdateWidget sees the button return.
  if (!props.isVisible) return null;
  return (
    <div
      data-quick-switch=""
      data-pulsing={current._controller.isAnimating && !current._isFocused.value ? '' : undefined}
      style={{ opacity: current._opacityAnimation.value, transform: `scale(${current._scaleAnimation.value})` }}
    >
      <_ButtonContent onPressed={props.onPressed} onFocusChange={(focused) => current._handleFocusChange(focused)} focused={current._isFocused.value} />
    </div>
  );
}

function _ButtonContent(props: { onPressed: () => void; onFocusChange: (focused: boolean) => void; focused: boolean }) {
  const controller = useCalibrationController();
  const node = controller.quickSwitchButtonFocusNode;
  // Holds the props of the newest render, so handlers registered earlier still call the current
  // callbacks.
  const latest = useRef(props);
  latest.current = props;
  // The returned flag is not used: the look follows props.focused, the state object's own flag, so
  // that style and animation agree.
  useNodeFocus(node, (focused) => latest.current.onFocusChange(focused));
  const onKeyEvent = (_target: FocusNode, event: KeyEvent) => {
    // Arrow keys and key releases are passed on as ignored, so the screen can still move the focus
    // away from the button.
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    latest.current.onPressed();
    return KeyEventResult.handled;
  };
  const focused = props.focused;
  return (
    <Focus
      node={node}
      onKeyEvent={onKeyEvent}
      onClick={() => latest.current.onPressed()}
      data-quick-switch-button="切换手机体感"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(16)}px ${w(28)}px`,
        borderRadius: `${w(40)}px`,
        background: color(withOpacity(ORANGE, focused ? 0.7 : 0.5)),
        border: focused ? `${w(3.5)}px solid ${color(ORANGE)}` : `${w(2.5)}px solid ${color(withOpacity(ORANGE, 0.8))}`,
        boxShadow: focused ? `0 0 ${w(30)}px ${w(6)}px ${color(withOpacity(ORANGE, 0.6))}` : `0 0 ${w(14)}px ${w(2)}px ${color(withOpacity(ORANGE, 0.35))}`,
        transition: 'background 200ms, border 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      <IconView icon={PHONE} size={w(40)} color={WHITE} />
      <span style={{ marginLeft: `${w(12)}px`, fontSize: `${sp(28)}px`, fontWeight: 600, color: color(WHITE), whiteSpace: 'nowrap' }}>切换手机体感</span>
    </Focus>
  );
}
