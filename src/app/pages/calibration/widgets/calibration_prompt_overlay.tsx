/*
 * Shows the prompt that belongs to the controller's current waiting state and cross-fades when
 * that state changes. The overlay keeps the shown and the outgoing state in refs, turns each into
 * content and draws them in two stacked layers driven by one animation. The landscape hint and the
 * turning phone have animations of their own, and all of them get their controller from the same
 * hook, which also disposes it on unmount. The overlay lets pointer events through to the buttons
 * beneath.
 */
import { mdiCellphone, mdiPhoneRotateLandscape } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationStatus } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../platform/ui/animation/curves';
import { type Animatable, Tween, TweenSequence } from '../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { CalibrationPromptState } from '../controllers/calibration_controller';
import { useCalibrationController } from '../views/calibration_controller_context';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLUE = 0xff2196f3;
const YELLOW = 0xffffe066;
const SWITCH_MS = 400;
const HINT_IN_MS = 800;
/**
 * One full cycle: about 1 s turning, 1.5 s lying still and 1 s turning back.
 */
const TURN_MS = 3500;
const PHONE = mdiIcon(mdiCellphone, 'phone_android');
const ROTATE = mdiIcon(mdiPhoneRotateLandscape, 'screen_rotation');

/** An animation controller for the life of the component, started once by `start`. */
function useController(duration: number, start: (controller: AnimationController) => void, value = 0): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  // Created during the first render only, because the render already reads the value. Later
  // changes to duration or value have no effect on the existing controller.
  ref.current ??= new AnimationController({ duration, value });
  const controller = ref.current;
  // The callers pass a new start function on each render. Listing it as a dependency would run the
  // cleanup on every redraw and dispose a controller that the ref still hands out.
  useLayoutEffect(() => {
    start(controller);
    return () => controller.dispose();
    // Started on mount only.
  }, [controller]);
  return controller;
}

/** The waiting states' prompt; a change of state cross-fades in 400 ms. */
export function CalibrationPromptOverlay() {
  const controller = useCalibrationController();
  const state = controller.currentPromptState;
  // At rest the shown content stands at full strength.
  const switcher = useController(SWITCH_MS, () => {}, 1);
  // Holds the state the last finished change led to. It starts as the current state, so mounting
  // causes no fade.
  const shown = useRef(state);
  const outgoing = useRef<CalibrationPromptState | null>(null);
  // A layout effect runs before the browser paints, so the animation is set back to 0 before the
  // new content can flash at full strength.
  useLayoutEffect(() => {
    if (shown.current === state) return;
    // The old state has to be saved before the next line overwrites it.
    outgoing.current = shown.current;
    shown.current = state;
    // Starts from 0 even when a fade is still running, so a quick second change begins a fresh
    // fade from the state shown last.
    void switcher.forward(0);
  }, [state, switcher]);

  const t = switcher.value;
  // The old content is drawn only while the animation runs forward; afterwards the ref may still
  // hold a state, but it is no longer shown.
  const leaving = switcher.status === AnimationStatus.forward ? outgoing.current : null;
  // Scales from 0.95 at 0 to 1 at 1. The arriving layer passes t and grows to full size, while the
  // leaving one passes 1 - t and shrinks from 1 to 0.95.
  const grow = (x: number) => 0.95 + 0.05 * Curves.easeOutCubic.transform(x);
  // Leaving can equal state for one render when the state flips back during a fade: after A to B,
  // a return to A renders before the effect has replaced the outgoing A. The second test keeps A
  // from being drawn twice.
  return (
    <div data-prompt-state={state} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {leaving !== null && leaving !== state && (
        <_Layer opacity={1 - Curves.easeIn.transform(t)} scale={grow(1 - t)}>
          {_content(leaving, controller.isDoubleMode.value)}
        </_Layer>
      )}
      <_Layer opacity={Curves.easeOut.transform(t)} scale={grow(t)}>
        {_content(state, controller.isDoubleMode.value)}
      </_Layer>
    </div>
  );
}

/**
 * Both layers fill the overlay absolutely, so they lie over each other during a fade instead of
 * pushing each other aside, and they scale about the centre.
 */
function _Layer(props: { opacity: number; scale: number; children: ComponentChildren }) {
  return <div style={{ position: 'absolute', inset: 0, opacity: props.opacity, transform: `scale(${props.scale})` }}>{props.children}</div>;
}

/**
 * Called for the leaving and the arriving state alike. States without a prompt give null, so a
 * change to one of them simply fades the old prompt out.
 */
function _content(state: CalibrationPromptState, double: boolean): ComponentChildren {
  switch (state) {
    case CalibrationPromptState.cameraInitializing:
      return <_CameraInitializing />;
    case CalibrationPromptState.phoneWaitingStart:
      return <_PhoneWaitingStart double={double} />;
    default:
      return null;
  }
}

/**
 * The outer box spans the full width only to centre the pill, which takes the width of its
 * content.
 */
function _CameraInitializing() {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: `${h(180)}px`, display: 'flex', justifyContent: 'center' }}>
      <div
        data-prompt="camera-initializing"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(14)}px ${w(28)}px`,
          borderRadius: `${r(999)}px`,
          background: color(withOpacity(BLACK, 0.7)),
          border: `${w(1.5)}px solid ${color(withOpacity(PINK, 0.5))}`,
        }}
      >
        <CircularProgressIndicator color={PINK} size={w(28)} strokeWidth={w(3)} />
        <span style={{ marginLeft: `${w(14)}px`, fontSize: `${sp(28)}px`, color: color(WHITE) }}>正在初始化相机服务...</span>
      </div>
    </div>
  );
}

/**
 * The dark backdrop fills the whole area and dims the picture behind it. With two players the
 * landscape hint takes the place of the phone icon; the instruction and the spinner stay the same.
 */
function _PhoneWaitingStart({ double }: { double: boolean }) {
  // Shared by the three pieces of the sentence; the middle one spreads it first and then overrides
  // the weight, so the order of the two matters there.
  const text = { fontSize: `${sp(36)}px`, color: color(WHITE), fontWeight: 500 } as const;
  return (
    <div
      data-prompt="phone-waiting-start"
      style={{ position: 'absolute', inset: 0, background: color(withOpacity(BLACK, 0.85)), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {double ? (
        <_LandscapeHint />
      ) : (
        <div
          style={{
            width: `${w(180)}px`,
            height: `${w(180)}px`,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: color(withOpacity(PINK, 0.12)),
            boxShadow: `0 0 ${w(40)}px ${w(8)}px ${color(withOpacity(PINK, 0.3))}`,
          }}
        >
          <IconView icon={PHONE} size={w(110)} color={PINK} />
        </div>
      )}
      <div style={{ marginTop: `${h(40)}px`, display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: `${w(12)}px`, maxWidth: `${w(1200)}px` }}>
        <span style={text}>请点击手机端</span>
        <span data-start-pill="" style={{ ...text, fontWeight: 700, padding: `${h(6)}px ${w(24)}px`, borderRadius: `${r(999)}px`, background: color(PINK) }}>
          开始跟跳
        </span>
        <span style={text}>按钮</span>
      </div>
      <div style={{ marginTop: `${h(36)}px` }}>
        <CircularProgressIndicator color={PINK} size={w(48)} strokeWidth={w(4)} />
      </div>
    </div>
  );
}

/** Two players: the phone belongs on its side; the card fades in once. */
function _LandscapeHint() {
  // Starts at 0 on mount and runs forward once, so the card appears again from the beginning
  // whenever the component is mounted anew.
  const entrance = useController(HINT_IN_MS, (c) => void c.forward());
  // One eased value drives both effects: opacity goes from 0 to 1 while the scale goes from 0.9 to
  // 1.
  const t = Curves.easeOutCubic.transform(entrance.value);
  return (
    <div
      data-landscape-hint=""
      style={{
        opacity: t,
        transform: `scale(${0.9 + 0.1 * t})`,
        padding: `${h(30)}px ${w(48)}px`,
        borderRadius: `${r(28)}px`,
        background: color(withOpacity(BLUE, 0.15)),
        border: `${w(2)}px solid ${color(withOpacity(BLUE, 0.5))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <_PhoneRotationWidget />
      <div style={{ marginTop: `${h(20)}px`, display: 'flex', alignItems: 'center' }}>
        <IconView icon={ROTATE} size={w(40)} color={withOpacity(WHITE, 0.85)} />
        <div style={{ marginLeft: `${w(14)}px`, textAlign: 'center', fontSize: `${sp(32)}px`, color: color(WHITE), lineHeight: 1.5 }}>
          双人模式请将手机
          <br />
          <span
            data-landscape-word=""
            style={{ fontSize: `${sp(40)}px`, fontWeight: 800, color: color(YELLOW), textShadow: `0 0 ${w(12)}px ${color(withOpacity(YELLOW, 0.7))}` }}
          >
            横向摆放
          </span>
          以获得最佳视野
        </div>
      </div>
    </div>
  );
}

/**
 * Easing is applied to the progress first and the result is mapped to degrees, so each turn starts
 * and ends gently. The last turn ends at 0, where the first begins, which lets the cycle repeat
 * without a jump.
 */
const quarterTurn = (from: number, to: number): Animatable<number> => new Tween(from, to).chain(Curves.easeInOutCubic);
/** Turn to landscape, hold, turn back: 28.6 %, 42.8 % and 28.6 % of the 3.5 s cycle. */
const TURN = new TweenSequence<number>([
  { tween: quarterTurn(0, 90), weight: 28.6 },
  { tween: { transform: () => 90 }, weight: 42.8 },
  { tween: quarterTurn(90, 0), weight: 28.6 },
]);

/** A phone that turns to landscape and back, again and again while shown. */
export function _PhoneRotationWidget() {
  // Repeats until the hook disposes it on unmount. Halfway through a cycle, at 1750 ms, the value
  // 0.5 lies between 0.286 and 0.714, so the phone is held at 90 degrees.
  const cycle = useController(TURN_MS, (c) => void c.repeat());
  return (
    <div data-phone-rotation="" style={{ transform: `rotate(${TURN.transform(cycle.value)}deg)` }}>
      <IconView icon={PHONE} size={w(120)} color={PINK} />
    </div>
  );
}
