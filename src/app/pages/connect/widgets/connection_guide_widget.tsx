/*
 * Shows a multi-step guide that is operated with the remote: a header with progress markers, the
 * content of the current step, and key hints with a closing button on the last step. One state
 * object per mounted guide holds the step signal, the focus nodes, the timers and the sound flags.
 * Keys bubble to the outer Focus, whose handler changes the step; rendering follows the signal,
 * and the focus is moved after the next frame, once the new content exists. Each way out from
 * inside the guide ends in one guarded call of onClose, and unmounting disposes the state.
 */
import { mdiArrowLeft, mdiArrowRight, mdiCheck, mdiCheckCircle, mdiExitToApp, mdiImageBroken, mdiLightbulbOnOutline, mdiQrcode } from '@mdi/js';
import { signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { Tween } from '../../../../platform/ui/animation/tween';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyRepeatEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { GO_BACK_OR_ESCAPE_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { addPostFrameCallback } from '../../../../platform/ui/scheduler';
import { TimerGroup } from '../../../../platform/ui/timer_group';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { TvControlButton } from '../../../common_widgets/button/tv_control_button';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { GUIDE_STEPS, QR_EXAMPLE_IMAGE, type GuideStep } from './guide_step';

const PINK = 0xffff41b4;
const YELLOW = 0xffffd800;
const GREEN = 0xff4caf50;
const WHITE = 0xffffffff;
const PANEL = 0xff1a1a2e;

/**
 * Focus gains in this time after creation stay silent, so the guide's own first focus at about 100
 * ms makes no sound.
 */
const SOUND_READY_MS = 500;
const FOCUS_DELAY_MS = 100;
/**
 * Comes on top of FOCUS_DELAY_MS: the button is asked to take the focus about 150 ms after the
 * frame that follows the step change.
 */
const BUTTON_FOCUS_DELAY_MS = 50;
const CONFIRM_CLOSE_MS = 400;

/**
 * These names serve both as focus labels and to tell in _handleFocusChange which part gained the
 * focus.
 */
const GUIDE_AREA = '引导区域';
const CONTENT_AREA = '内容区域';
const UNDERSTAND_BUTTON = '明白了按钮';

const ICONS = {
  left: mdiIcon(mdiArrowLeft, 'arrow_back'),
  right: mdiIcon(mdiArrowRight, 'arrow_forward'),
  check: mdiIcon(mdiCheck, 'check'),
  checkCircle: mdiIcon(mdiCheckCircle, 'check_circle'),
  exit: mdiIcon(mdiExitToApp, 'exit_to_app'),
  broken: mdiIcon(mdiImageBroken, 'broken_image'),
  qr: mdiIcon(mdiQrcode, 'qr_code'),
  tips: mdiIcon(mdiLightbulbOnOutline, 'tips_and_updates'),
} satisfies Record<string, IconData>;

export interface ConnectionGuideWidgetProps {
  /** The guide never closes itself: its caller removes it here. */
  onClose: () => void;
}

/**
 * Turns an error from assetUrl into null, so that a picture without an address shows its
 * placeholder instead of breaking the render of the whole guide.
 */
function pictureUrl(path: string): string | null {
  try {
    return assetUrl(path);
  } catch {
    return null;
  }
}

/**
 * Lives as long as the mounted component and is created once for it. Step changes go through
 * _switchToStep, which also arranges sound and focus; setting the signal alone would leave both
 * behind.
 */
class _ConnectionGuideWidgetState {
  readonly _steps: readonly GuideStep[] = GUIDE_STEPS;
  /**
   * Rendering reads value and so follows it; handlers and timers use peek, which reads without
   * subscribing.
   */
  readonly _currentStepIndex = signal(0);
  _soundReady = false;
  /**
   * Set on the way to the last step: the one sound of that change is played when the button gains
   * the focus.
   */
  _pendingButtonFocusSound = false;
  /**
   * Set when a step change has already played its sound, so that the focus gain that follows is
   * not heard as a second one.
   */
  _skipNextFocusSound = false;
  readonly _guideFocusNode = TvNavigationUtils.createLabeledFocusNode(GUIDE_AREA);
  readonly _contentFocusNode = TvNavigationUtils.createLabeledFocusNode(CONTENT_AREA);
  /**
   * Created with the state and not with the button, so it can be watched from the start although
   * the button is rendered on the last step only.
   */
  readonly _understandButtonFocusNode = TvNavigationUtils.createLabeledFocusNode(UNDERSTAND_BUTTON);
  readonly _fadeController = new AnimationController({ duration: 300, debugLabel: 'connection guide' });
  /**
   * Field initialisers run in order, so the controller has to be declared above this line.
   */
  readonly _fadeAnimation: Animation<number> = new Tween(0, 1).animate(new CurvedAnimation({ parent: this._fadeController, curve: Curves.easeInOutCubic }));
  mounted = true;
  private closed = false;
  private readonly timers = new TimerGroup();
  private readonly unwatch: (() => void)[] = [];

  /**
   * Takes a getter and not the props themselves, because this object outlives single renders and
   * must reach the newest onClose.
   */
  constructor(private readonly props: () => ConnectionGuideWidgetProps) {
    void this._fadeController.forward();
    this.timers.later(SOUND_READY_MS, () => {
      this._soundReady = true;
    });
    // Waits for a frame so that the nodes are attached, then for the delay. The target is chosen
    // when the timer fires, so a user who has already reached the last step by then gets the
    // button focused.
    this.afterFrame(() => this.timers.later(FOCUS_DELAY_MS, () => (this.isLastStep ? this._understandButtonFocusNode : this._guideFocusNode).requestFocus()));
    this.watchPrimaryFocus(this._guideFocusNode, GUIDE_AREA);
    this.watchPrimaryFocus(this._contentFocusNode, CONTENT_AREA);
    this.watchPrimaryFocus(this._understandButtonFocusNode, UNDERSTAND_BUTTON);
  }

  get isLastStep(): boolean {
    // Peeks, so asking this during a render would not subscribe the component; the component works
    // out its own flag from value.
    return this._currentStepIndex.peek() === this._steps.length - 1;
  }

  /** Each part counts its own focus: the guide area does not gain it again when a part inside it does. */
  private watchPrimaryFocus(node: FocusNode, name: string): void {
    // Remembers the last state seen, because a node can notify without its primary focus having
    // changed. Only a real switch between false and true goes on to the sound logic.
    let known = node.hasPrimaryFocus;
    const listener = () => {
      if (node.hasPrimaryFocus === known) return;
      known = node.hasPrimaryFocus;
      this._handleFocusChange(known, name);
    };
    node.addListener(listener);
    // The removers are collected so that dispose can detach every listener before it disposes the
    // nodes.
    this.unwatch.push(() => node.removeListener(listener));
  }

  _handleFocusChange(gained: boolean, name: string): void {
    // Losing the focus is silent, as is any gain before the sounds are ready or after unmounting.
    // The flags below stay as they are in those cases.
    if (!gained || !this._soundReady || !this.mounted) return;
    // Has to come before the skip check. Going from step 0 to 1 sets the skip flag, but the guide
    // area may already have the focus and then no gain uses it up. On the next step to 2 the flag
    // is still set, and testing it first would silence the button.
    if (name === UNDERSTAND_BUTTON && this._pendingButtonFocusSound) {
      this._pendingButtonFocusSound = false;
      SoundEffectsManager.playTvFocusSound();
      return;
    }
    if (this._skipNextFocusSound) {
      this._skipNextFocusSound = false;
      return;
    }
    SoundEffectsManager.playTvFocusSound();
  }

  _switchToStep(index: number): void {
    // Indexes out of range and the current index end here, before a flag is set or a sound played.
    if (index < 0 || index >= this._steps.length || index === this._currentStepIndex.peek()) return;
    // Exactly one sound per change: from 1 to 2 it waits for the button's focus gain, from 2 to 1
    // it plays now and the gain of the guide area is skipped.
    if (index === this._steps.length - 1) {
      this._pendingButtonFocusSound = true;
    } else if (this._soundReady) {
      SoundEffectsManager.playTvFocusSound();
      this._skipNextFocusSound = true;
    }
    this._currentStepIndex.value = index;
    // The signal has been set, but the new content appears with a later render. Moving the focus
    // at once would miss the button, which is not mounted before the last step is drawn.
    this.afterFrame(() => this.timers.later(FOCUS_DELAY_MS, () => this._updateFocusAfterStepChange()));
  }

  /**
   * Looks at the step that is current when it runs, not at the one that scheduled it. After two
   * quick presses of Right both calls therefore aim at the button.
   */
  private _updateFocusAfterStepChange(): void {
    const button = this._understandButtonFocusNode;
    if (!this.isLastStep) {
      // The button disappears when the last step is left, so it gives up the focus before the
      // guide area asks for it.
      if (button.hasFocus) button.unfocus();
      this._guideFocusNode.requestFocus();
      return;
    }
    // The guide area lets go first and the button asks 50 ms later; the check inside the timer
    // covers a guide area that has become primary again in between.
    this._guideFocusNode.unfocus();
    this.timers.later(BUTTON_FOCUS_DELAY_MS, () => {
      if (this._guideFocusNode.hasPrimaryFocus) this._guideFocusNode.unfocus();
      button.requestFocus();
      // The outcome is checked one frame after the request. If the button has no focus by then,
      // there is a single retry after 100 ms.
      this.afterFrame(() => {
        if (button.hasFocus) return;
        this.timers.later(FOCUS_DELAY_MS, () => {
          // Clears the primary focus wherever it sits before asking again. The optional chaining
          // covers a node without a manager and a manager without a primary focus.
          button.manager?.primaryFocus?.unfocus();
          button.requestFocus();
        });
      });
    });
  }

  /**
   * An arrow function in a field, so that this stays bound when the handler is passed to Focus.
   */
  readonly _handleKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Repeats count like presses, so holding an arrow walks through the steps; key-up is ignored,
    // or each press would act twice.
    if (!(event instanceof KeyDownEvent) && !(event instanceof KeyRepeatEvent)) return KeyEventResult.ignored;
    const index = this._currentStepIndex.peek();
    switch (event.logicalKey) {
      case K.arrowLeft:
        // At either end the arrow is ignored and not swallowed, so the surroundings still get it.
        if (index === 0) return KeyEventResult.ignored;
        this._switchToStep(index - 1);
        return KeyEventResult.handled;
      case K.arrowRight:
        if (this.isLastStep) return KeyEventResult.ignored;
        this._switchToStep(index + 1);
        return KeyEventResult.handled;
      case K.select:
      case K.enter:
        // OK moves on until the last step, and closes there only while the button has the focus.
        // In every case it counts as handled, so on the last step without a focused button it does
        // nothing and goes no further.
        if (!this.isLastStep) this._switchToStep(index + 1);
        else if (this._understandButtonFocusNode.hasFocus) this.close();
        return KeyEventResult.handled;
      default:
        // Tested by membership in a key set, which a case label cannot express. Back closes at
        // once, without the sound and the wait of the button.
        if (!GO_BACK_OR_ESCAPE_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
        this.close();
        return KeyEventResult.handled;
    }
  };

  /**
   * Used by the button only. The close is delayed, so Back can still get in first; the timer is
   * then dropped on unmount or stopped by the guard in close.
   */
  readonly _handleConfirmAction = () => {
    SoundEffectsManager.playTvConfirmSound();
    this.timers.later(CONFIRM_CLOSE_MS, () => this.close());
  };

  /** `onClose` once, however many ways out were taken. */
  private close(): void {
    if (this.closed || !this.mounted) return;
    // Set before the callback runs, so a call that comes back here from within onClose finds the
    // guide closed already.
    this.closed = true;
    this.props().onClose();
  }

  /**
   * A frame callback is not held by the timer group and cannot be dropped with it. The mounted
   * check keeps it from starting new timers or moving the focus after dispose.
   */
  private afterFrame(step: () => void): void {
    addPostFrameCallback(() => {
      if (this.mounted) step();
    });
  }

  dispose(): void {
    // Cleared first, so whatever the following steps trigger finds the guide unmounted. Timers and
    // listeners go before the nodes they refer to.
    this.mounted = false;
    this.timers.dispose();
    for (const stop of this.unwatch) stop();
    this._fadeController.dispose();
    this._guideFocusNode.dispose();
    this._contentFocusNode.dispose();
    this._understandButtonFocusNode.dispose();
  }
}

/** The three-step walkthrough of phone pairing, driven by the remote only. */
export function ConnectionGuideWidget(props: ConnectionGuideWidgetProps) {
  // The state is built once, on the first render. The ref, rewritten on each render, lets it call
  // the onClose that was passed last.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new _ConnectionGuideWidgetState(() => latest.current));
  // The cleanup runs when the component unmounts, also when the caller removes the dialog without
  // going through onClose.
  useLayoutEffect(() => () => state.dispose(), [state]);
  const guideFocused = useNodeFocus(state._guideFocusNode);
  // Reading value here subscribes the component, so a step change renders header, content and
  // hints together with the same index.
  const index = state._currentStepIndex.value;
  const last = index === state._steps.length - 1;

  return (
    <Focus
      node={state._guideFocusNode}
      onKeyEvent={state._handleKeyEvent}
      skipTraversal
      data-connection-guide={index}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: `${w(28)}px ${w(40)}px`,
        borderRadius: `${r(28)}px`,
        background: color(withOpacity(PANEL, 0.96)),
        border: `${w(guideFocused ? 3 : 2)}px solid ${color(withOpacity(PINK, guideFocused ? 0.8 : 0.3))}`,
        boxShadow: `0 0 ${w(guideFocused ? 40 : 20)}px ${color(withOpacity(PINK, guideFocused ? 0.35 : 0.15))}`,
        transition: 'border-color 200ms, box-shadow 200ms',
        opacity: state._fadeAnimation.value,
      }}
    >
      {_buildHeader(state._steps.length, index)}
      <_Divider />
      <_StepArea state={state} index={index} />
      <_Divider />
      {_buildBottomContent(state, last)}
    </Focus>
  );
}

function _Divider() {
  return <div style={{ height: '1px', margin: `${w(14)}px 0`, background: color(withOpacity(WHITE, 0.15)), flex: 'none' }} />;
}

function _buildHeader(count: number, index: number) {
  // The shared title style, made 2 px smaller after scaling; sp(56) stands in when the style names
  // no size.
  const title = AppTheme.tvDanceTitleStyle;
  // One marker per step. On step 1 of three they read done, current and later: widths w(24), w(80)
  // and w(24), the first two in full pink, the third at 30 %, and a check mark only in the first.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${w(14)}px`, flex: 'none' }}>
      <div data-guide-title="" style={{ ...textStyleCss({ ...title, fontSize: (title.fontSize ?? sp(56)) - 2 }) }}>
        连接引导
      </div>
      <div style={{ display: 'flex', gap: `${w(12)}px` }}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-guide-marker={i < index ? 'done' : i === index ? 'current' : 'later'}
            style={{
              width: `${w(i === index ? 80 : 24)}px`,
              height: `${w(12)}px`,
              borderRadius: `${w(6)}px`,
              background: color(i <= index ? PINK : withOpacity(PINK, 0.3)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'width 300ms, background 300ms',
            }}
          >
            {i < index ? <IconView icon={ICONS.check} size={w(10)} color={WHITE} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function _StepArea({ state, index }: { state: _ConnectionGuideWidgetState; index: number }) {
  // This area has a focus node of its own inside the guide, with its own border. It has no key
  // handler, so keys pressed here bubble to the guide's.
  const focused = useNodeFocus(state._contentFocusNode);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the new step is not seen at full size
  // first. It depends on the index alone; a render caused by a focus change does not replay the
  // animation.
  useLayoutEffect(() => {
    // The new step fades in while growing from 95 %; a browser without the animation API just shows it.
    const element = box.current;
    if (element && typeof element.animate === 'function') {
      element.animate([{ opacity: 0, transform: 'scale(0.95)' }, { opacity: 1, transform: 'scale(1)' }], { duration: 350, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' });
    }
  }, [index]);
  return (
    <Focus
      node={state._contentFocusNode}
      data-guide-step-area=""
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        borderRadius: `${r(20)}px`,
        border: `${w(3)}px solid ${focused ? color(withOpacity(PINK, 0.8)) : 'transparent'}`,
        boxShadow: focused ? `0 0 ${w(24)}px ${color(withOpacity(PINK, 0.3))}` : 'none',
        transition: 'border-color 200ms, box-shadow 200ms',
        padding: `${w(12)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div ref={box} data-guide-step={index} style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
        {_buildStepContent(state._steps[index], index)}
      </div>
    </Focus>
  );
}

/**
 * The layouts are tied to positions: index 0 stacks picture and text, index 1 puts two pictures
 * beside the text, and any later index puts one there.
 */
function _buildStepContent(step: GuideStep, index: number) {
  if (index === 0) return _buildFirstStepLayout(step);
  return _buildLaterStepsLayout(step, index === 1 ? _buildSecondStepImages(step) : _buildSingleStepImage(step));
}

/**
 * Picture and text share the height 5 to 3. The minHeight of 0 lets the picture shrink into its
 * share instead of pushing the text out.
 */
function _buildFirstStepLayout(step: GuideStep) {
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: '5 1 0', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <_StepPicture path={step.imagePath} />
      </div>
      <div style={{ flex: '3 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {_buildStepInfo(step, true)}
      </div>
    </div>
  );
}

/**
 * Pictures and text share the width 3 to 2, so apart from the gap the pictures get 60 % of it.
 */
function _buildLaterStepsLayout(step: GuideStep, images: ComponentChildren) {
  return (
    <div style={{ flex: '1 1 0', display: 'flex', gap: `${w(32)}px`, minWidth: 0 }}>
      <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex' }}>{images}</div>
      <div style={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{_buildStepInfo(step, false)}</div>
    </div>
  );
}

/**
 * The example of the code on the TV is a fixed picture, while the scanning picture comes from the
 * step. The first has its own placeholder, so a failed load still says what belongs there.
 */
function _buildSecondStepImages(step: GuideStep) {
  const label = { color: color(WHITE), fontSize: `${sp(22)}px`, fontWeight: 600, marginBottom: `${w(8)}px`, flex: 'none' };
  return (
    <div style={{ flex: '1 1 0', display: 'flex', gap: `${w(20)}px`, minWidth: 0 }}>
      <div style={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={label}>电视连接二维码示例</div>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', width: '100%' }}>
          <_StepPicture path={QR_EXAMPLE_IMAGE} failure={{ icon: ICONS.qr, text: '二维码示例' }} />
        </div>
        <div style={{ color: color(withOpacity(WHITE, 0.7)), fontSize: `${sp(18)}px`, marginTop: `${w(8)}px` }}>扫描电视连接页面左侧二维码</div>
      </div>
      <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={label}>扫码操作</div>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', width: '100%' }}>
          <_StepPicture path={step.imagePath} />
        </div>
      </div>
    </div>
  );
}

function _buildSingleStepImage(step: GuideStep) {
  return <_StepPicture path={step.imagePath} />;
}

function _buildStepInfo(step: GuideStep, centred: boolean) {
  // Cuts text off after the given number of lines. The box display, the vertical orientation and
  // the hidden overflow are needed together for the clamp to work.
  const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: String(lines), WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
  return (
    <div data-guide-info="" style={{ display: 'flex', flexDirection: 'column', alignItems: centred ? 'center' : 'flex-start', gap: `${w(14)}px`, textAlign: centred ? 'center' : 'left' }}>
      <div
        data-guide-step-title=""
        style={{ padding: `${w(6)}px ${w(20)}px`, borderRadius: `${r(20)}px`, background: `linear-gradient(to right, ${color(PINK)}, ${color(YELLOW)})`, color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: 700 }}
      >
        {step.title}
      </div>
      <div data-guide-description="" style={{ ...clamp(2), color: color(withOpacity(WHITE, 0.9)), fontSize: `${sp(24)}px`, lineHeight: 1.4 }}>
        {step.description}
      </div>
      <div
        data-guide-tip=""
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: `${w(8)}px`,
          padding: `${w(6)}px ${w(16)}px`,
          borderRadius: `${r(centred ? 20 : 12)}px`,
          background: color(withOpacity(GREEN, 0.2)),
          border: `1px solid ${color(withOpacity(GREEN, 0.6))}`,
          maxWidth: '100%',
        }}
      >
        <IconView icon={ICONS.tips} size={sp(22)} color={GREEN} style={{ flex: 'none' }} />
        <span style={{ color: color(GREEN), fontSize: `${sp(20)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{step.tip}</span>
      </div>
    </div>
  );
}

function _StepPicture({ path, failure }: { path: string; failure?: { icon: IconData; text: string } }) {
  const url = pictureUrl(path);
  // Starts as failed when there is no address, so the placeholder is there from the first render.
  const [failed, setFailed] = useState(url === null);
  // A new address gets a new chance: without this, one failed picture would keep the placeholder
  // when the same instance is given another path.
  useLayoutEffect(() => setFailed(url === null), [url]);
  // The test for null also covers the render in which the address has just become null and the
  // effect has not run yet; it also narrows the type for src.
  if (failed || url === null) {
    // A caller's placeholder replaces icon and text together; without one the general load failure
    // notice is shown.
    const { icon, text } = failure ?? { icon: ICONS.broken, text: '图片加载失败' };
    return (
      <div
        data-guide-picture-failed={text}
        style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(8)}px`, borderRadius: `${r(16)}px`, background: color(withOpacity(WHITE, 0.06)) }}
      >
        <IconView icon={icon} size={sp(56)} color={withOpacity(WHITE, 0.5)} />
        <span style={{ color: color(withOpacity(WHITE, 0.6)), fontSize: `${sp(20)}px` }}>{text}</span>
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      data-guide-picture={path}
      onError={() => setFailed(true)}
      style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: `${r(16)}px` }}
    />
  );
}

/**
 * The button is mounted only on the last step, with a focus node that belongs to the state. That
 * is why the focus code waits for a frame before asking for it.
 */
function _buildBottomContent(state: _ConnectionGuideWidgetState, last: boolean) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      {_buildRemoteControlTips(last)}
      {last ? (
        <div style={{ marginTop: `${w(20)}px` }}>
          <TvControlButton
            focusNode={state._understandButtonFocusNode}
            icon={ICONS.checkCircle}
            label="明白了"
            onPressed={state._handleConfirmAction}
            color={PINK}
            fontSize={sp(28)}
            iconSize={sp(32)}
            insets={{ left: w(40), top: w(14), right: w(40), bottom: w(14) }}
            borderRadius={r(30)}
          />
        </div>
      ) : null}
    </div>
  );
}

function _buildRemoteControlTips(last: boolean) {
  // Takes an array for the arrow pair, whose icons carry keys for that reason, or a single text or
  // icon for the other hints.
  const chip = (children: ComponentChildren) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: `${w(4)}px`, padding: `${w(4)}px ${w(12)}px`, borderRadius: `${r(10)}px`, background: color(withOpacity(WHITE, 0.15)), color: color(WHITE), fontSize: `${sp(18)}px`, fontWeight: 700 }}>
      {children}
    </span>
  );
  const hint = (key: string, keyChip: ComponentChildren, text: string) => (
    <span data-guide-hint={key} style={{ display: 'inline-flex', alignItems: 'center', gap: `${w(8)}px`, color: color(withOpacity(WHITE, 0.8)), fontSize: `${sp(20)}px` }}>
      {keyChip}
      {text}
    </span>
  );
  // The last step drops the arrow hint and changes the text after OK from "下一步" to "完成"; the exit
  // hint is the same on each step.
  return (
    <div data-guide-hints="" style={{ display: 'flex', justifyContent: 'center', gap: `${w(40)}px` }}>
      {last ? null : hint('arrows', chip([<IconView key="l" icon={ICONS.left} size={sp(20)} color={WHITE} />, <IconView key="r" icon={ICONS.right} size={sp(20)} color={WHITE} />]), '切换步骤')}
      {hint('ok', chip('OK'), last ? '完成' : '下一步')}
      {hint('exit', chip(<IconView icon={ICONS.exit} size={sp(20)} color={WHITE} />), '退出')}
    </div>
  );
}
