/*
 * Runs the camera check dialog, whose progress and outcome are pushed in from outside. The
 * component obtains a state object through `useDialogState` and calls `initState` after the first
 * commit, which starts the animations and publishes the object in `currentInstance`. The driver
 * then calls `updateProgress` and `showFailure`; these write signals that the rendering reads. The
 * display goes from detecting to failed and never back. In the failed display, OK, a click and
 * Back all lead to `_handleConfirm`, which closes the route before running `onConfirm`.
 */
import { mdiAlertCircleOutline, mdiCameraOutline } from '@mdi/js';
import { signal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { type Animation } from '../../../platform/ui/animation/animation';
import { AnimationController } from '../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../platform/ui/animation/curves';
import { Tween } from '../../../platform/ui/animation/tween';
import { usePopGuard } from '../../../platform/state/route_hooks';
import { color } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon, type IconData } from '../../../platform/ui/icons/icon_view';
import { TimerGroup } from '../../../platform/ui/timer_group';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss, type TextStyle } from '../../app_theme/theme_types';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { isBackKey } from './common_dialog/base/dialog_focus_mixin';
import { type DialogRouteCloser, useDialogState } from './common_dialog/base/dialog_route_closer';
import { noticeButtonStyle, noticeCardStyle, noticeIconStyle } from './notice_card_styles';

export const SmartDetectionState = defineEnum('SmartDetectionState', ['detecting', 'failed']);
export type SmartDetectionState = EnumMember<typeof SmartDetectionState>;

/**
 * The title, message and disabled flag are read once, when the state is built, so changing them
 * later has no effect. `onConfirm` is looked up at the moment of confirmation.
 */
export interface SmartCameraDetectionDialogProps {
  /** Title of the failure display; none gives the default for the kind of failure. */
  title?: string | null;
  /** A failure message opens the dialog straight in its failure display. */
  message?: string | null;
  /** Blocked by the system (disabled, no permission, occupied) rather than missing or broken. */
  isSystemDisabled?: boolean;
  /** Runs after the dialog has closed on the user's acknowledgement. */
  onConfirm?: (() => void) | null;
}

const PINK = 0xffff41b4;
const ORANGE = 0xffff9800;
const RED = 0xfff44336;
const WHITE = 0xffffffff;
/**
 * Longer than the 400 ms pop-in, so a dialog opened straight in its failure display has finished
 * growing when this focus request comes.
 */
const FAILURE_FOCUS_DELAY_MS = 500;

const CAMERA_ICON = mdiIcon(mdiCameraOutline, 'camera_alt_outlined');
const ERROR_ICON = mdiIcon(mdiAlertCircleOutline, 'error_outline');

const logger = new Logger('SmartCameraDetectionDialog');

/** The percentage and step text shown for a progress; outside 0 to 1 it is clamped. */
export function detectionProgressText(progress: number): { percent: string; step: string } {
  const p = clampProgress(progress);
  // The small epsilon keeps 0.29 from showing as 28 %.
  const percent = `${Math.floor(p * 100 + 1e-9)}%`;
  // Each upper bound belongs to its own step: 0.2 still shows the first text and 0.21 the second.
  // The last text needs a full 1, so 0.999 gives 99% with the fifth text.
  let step: string;
  if (p <= 0.2) step = '检测摄像头硬件...';
  else if (p <= 0.5) step = '分析摄像头设备...';
  else if (p <= 0.7) step = '检查摄像头权限...';
  else if (p <= 0.9) step = '测试摄像头可用性...';
  else if (p < 1.0) step = '验证摄像头状态...';
  else step = '摄像头检测完成！';
  return { percent, step };
}

function clampProgress(value: number): number {
  // Finite values are clamped, positive infinity counts as 1, and NaN and negative infinity as 0.
  // NaN needs its own path because `Math.min` and `Math.max` would pass it on, and it would end up
  // in the bar's width.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : value === Infinity ? 1 : 0;
}

/** Colour, icon and title of a display state. */
export function detectionLooks(
  state: SmartDetectionState,
  isSystemDisabled: boolean,
  failureTitle: string | null,
): { color: number; icon: IconData; title: string } {
  // Decided before the title is considered, since a title or disabled flag may be given without a
  // message, and the dialog then still opens detecting.
  if (state === SmartDetectionState.detecting) return { color: PINK, icon: CAMERA_ICON, title: '正在检测摄像头...' };
  if (isSystemDisabled) return { color: ORANGE, icon: CAMERA_ICON, title: failureTitle ?? '摄像头被禁用' };
  return { color: RED, icon: ERROR_ICON, title: failureTitle ?? '摄像头检测失败' };
}

/**
 * The camera check dialog's state, driven from outside: the camera detection reports progress
 * into the one it finds in `currentInstance` and switches it to the failure display.
 */
export class SmartCameraDetectionDialogState {
  /** The dialog built most recently; the driver tests it for null first. */
  static currentInstance: SmartCameraDetectionDialogState | null = null;

  /**
   * Rendering reads these through the getters, whose `.value` subscribes the component to changes.
   * Event and timer code uses `peek()`, which reads without subscribing.
   */
  private readonly _state = signal<SmartDetectionState>(SmartDetectionState.detecting);
  private readonly _progress = signal(0);
  private readonly _failureMessage = signal<string | null>(null);
  private readonly _failureTitle = signal<string | null>(null);
  private readonly _isSystemDisabled = signal(false);
  _scaleAnimationController!: AnimationController;
  _scaleAnimation!: Animation<number>;
  _pulseAnimationController!: AnimationController;
  _pulseAnimation!: Animation<number>;
  _progressAnimationController!: AnimationController;
  _progressAnimation!: Animation<number>;
  _dialogFocusNode!: FocusNode;
  _buttonFocusNode!: FocusNode;
  readonly buttonFocused = signal(false);
  /**
   * True only between `initState` and `dispose`. The driver's calls, the focus listener, the
   * delayed focus and the confirmation all check it, so a reference kept too long does no harm to
   * a dialog that has gone.
   */
  private _attached = false;
  private readonly _timers = new TimerGroup();

  constructor(
    private readonly props: () => SmartCameraDetectionDialogProps,
    private readonly closer: DialogRouteCloser,
  ) {
    const initial = props();
    this._failureMessage.value = initial.message ?? null;
    this._failureTitle.value = initial.title ?? null;
    this._isSystemDisabled.value = initial.isSystemDisabled ?? false;
    // The message alone decides the opening display; a null or absent one means detecting,
    // whatever the title and flag say.
    if (initial.message != null) this._state.value = SmartDetectionState.failed;
    // Controllers and nodes must exist before the first render, which reads them; nothing is
    // started until `initState`.
    this._initAnimations();
    this._initFocusNodes();
  }

  get state(): SmartDetectionState {
    return this._state.value;
  }

  get progress(): number {
    return this._progress.value;
  }

  get failureMessage(): string | null {
    return this._failureMessage.value;
  }

  get failureTitle(): string | null {
    return this._failureTitle.value;
  }

  get isSystemDisabled(): boolean {
    return this._isSystemDisabled.value;
  }

  get mounted(): boolean {
    return this._attached;
  }

  /** Once the dialog has been built: from now on the driver reaches it. */
  initState(): void {
    this._attached = true;
    // Replaces the instance of any dialog still open, so the driver's calls go to the newest one.
    SmartCameraDetectionDialogState.currentInstance = this;
    if (this._state.peek() === SmartDetectionState.detecting) this._startDetectionAnimation();
    else this._startFailureAnimation();
  }

  /** Progress given after a failure is kept but not shown. */
  updateProgress(fraction: number): void {
    if (!this._attached) return;
    // Clamped on the way in, so readers such as the bar's width can rely on 0 to 1; 1.5 is stored
    // as 1.
    this._progress.value = clampProgress(fraction);
    void this._progressAnimationController.forward();
  }

  /**
   * Ends detecting for good. Calling it again replaces the message, title and flag; a null title
   * brings back the default for the flag.
   */
  showFailure(message: string | null, isSystemDisabled: boolean, title: string | null): void {
    if (!this._attached) return;
    this._state.value = SmartDetectionState.failed;
    this._failureMessage.value = message;
    this._failureTitle.value = title;
    this._isSystemDisabled.value = isSystemDisabled;
    // The failed display draws its icon at a fixed scale of 1, so the pulse would run on with
    // nothing to show.
    this._pulseAnimationController.stop();
    this._focusButtonLater();
  }

  dispose(): void {
    // Cleared first, so a focus change set off by the teardown below is no longer written to
    // `buttonFocused`.
    this._attached = false;
    // Clears the slot only when it is its own. If dialog A is opened, then B, closing A must leave
    // B reachable.
    if (SmartCameraDetectionDialogState.currentInstance === this) SmartCameraDetectionDialogState.currentInstance = null;
    this._timers.dispose();
    this._scaleAnimationController.dispose();
    this._pulseAnimationController.dispose();
    this._progressAnimationController.dispose();
    this._disposeFocusNodes();
  }

  private _initAnimations(): void {
    this._scaleAnimationController = new AnimationController({ duration: 400, debugLabel: 'camera check pop-in' });
    // `easeOutBack` runs past its end before settling, so the card briefly grows beyond full size.
    this._scaleAnimation = new Tween(0.8, 1.0).animate(new CurvedAnimation({ parent: this._scaleAnimationController, curve: Curves.easeOutBack }));
    this._pulseAnimationController = new AnimationController({ duration: 1500, debugLabel: 'camera check pulse' });
    this._pulseAnimation = new Tween(0.8, 1.2).animate(new CurvedAnimation({ parent: this._pulseAnimationController, curve: Curves.easeInOut }));
    this._progressAnimationController = new AnimationController({ duration: 300, debugLabel: 'camera check progress' });
    this._progressAnimation = new CurvedAnimation({ parent: this._progressAnimationController, curve: Curves.easeInOut });
  }

  private _initFocusNodes(): void {
    this._dialogFocusNode = TvNavigationUtils.createLabeledFocusNode('智能检测对话框');
    this._buttonFocusNode = TvNavigationUtils.createLabeledFocusNode('我知道了按钮');
    // Mirrors the node's focus into a signal, so that rendering can follow it and draw the
    // button's ring.
    this._buttonFocusNode.addListener(() => {
      if (this._attached) this.buttonFocused.value = this._buttonFocusNode.hasFocus;
    });
  }

  private _startDetectionAnimation(): void {
    void this._scaleAnimationController.forward();
    // With `reverse` the icon shrinks back from 1.2 to 0.8 instead of jumping.
    void this._pulseAnimationController.repeat({ reverse: true });
  }

  private _startFailureAnimation(): void {
    void this._scaleAnimationController.forward();
    this._focusButtonLater();
  }

  /**
   * Serves both ways into the failure display: opening in it and switching to it later. The delay
   * also lets the button, which is not rendered while detecting, appear before it is given the
   * focus.
   */
  private _focusButtonLater(): void {
    this._timers.later(FAILURE_FOCUS_DELAY_MS, () => {
      // Conditions are tested when the timer fires, not when it is set, because the dialog may
      // have changed in between.
      if (this._attached && this._state.peek() === SmartDetectionState.failed) TvNavigationUtils.requestFocusSafely(this._buttonFocusNode);
    });
  }

  readonly _handleConfirm = () => {
    // Refuses while detecting, after `dispose` and once the route is closed, so a second key press
    // arriving in the same moment neither vibrates nor confirms again.
    if (!this._attached || this._state.peek() !== SmartDetectionState.failed || this.closer.isClosed) return;
    void HapticFeedback.mediumImpact();
    // `onConfirm` depends on the result of `close`: it runs only if this call closed the dialog,
    // and after that, so the callback can navigate without this dialog on top.
    if (this.closer.close(null, logger)) this.props().onConfirm?.();
  };

  readonly _handleButtonKeyEvent = (node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Ignored events are left to the parents, which is how Back pressed on the focused button
    // reaches `_handleDialogKeyEvent`.
    if (!(event instanceof KeyDownEvent) || this._state.peek() === SmartDetectionState.detecting) return KeyEventResult.ignored;
    if (!TvNavigationUtils.isConfirmationKey(event.logicalKey) || !node.hasFocus) return KeyEventResult.ignored;
    this._handleConfirm();
    return KeyEventResult.handled;
  };

  readonly _handleDialogKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Back in the failed display counts as an acknowledgement and runs `onConfirm` like the button
    // does. While detecting it is left alone here, and the component's pop guard refuses the pop.
    if (!(event instanceof KeyDownEvent) || this._state.peek() === SmartDetectionState.detecting || !isBackKey(event)) return KeyEventResult.ignored;
    this._handleConfirm();
    return KeyEventResult.handled;
  };

  private _disposeFocusNodes(): void {
    for (const node of [this._dialogFocusNode, this._buttonFocusNode]) {
      // Caught per node, so a failure on the dialog node does not keep the button node from being
      // disposed.
      try {
        node.dispose();
      } catch {
        // Nodes on their way out: nothing to tell anyone.
      }
    }
  }
}

function text(size: number, colour: number, fontWeight?: number): Record<string, string | number> {
  // Works on a copy, leaving the theme's shared style untouched; without a weight argument the
  // theme's own weight stays.
  const style: TextStyle = { ...AppTheme.tvBodyStyle, fontSize: size, color: colour };
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  return textStyleCss(style);
}

/**
 * Accompanies the check of the TV camera: a pulsing icon with progress while detecting, then
 * either the caller closes it on success or it shows why the camera cannot be used and waits
 * for "我知道了". While detecting, Back does not close it.
 */
export function SmartCameraDetectionDialog(props: SmartCameraDetectionDialogProps) {
  const state = useDialogState(props, SmartCameraDetectionDialogState);
  // A layout effect runs right after the commit and before painting, so the driver can find the
  // dialog as soon as it is in the DOM.
  useLayoutEffect(() => state.initState(), [state]);
  // Passed as a function so the state can be consulted at the time of a pop. It holds back
  // requested pops only; the caller can still close the route directly while detecting, as it does
  // on success.
  usePopGuard({ canPop: () => state.state !== SmartDetectionState.detecting });

  const looks = detectionLooks(state.state, state.isSystemDisabled, state.failureTitle);
  const detecting = state.state === SmartDetectionState.detecting;
  return (
    <Focus
      node={state._dialogFocusNode}
      canRequestFocus={false}
      skipTraversal
      onKeyEvent={state._handleDialogKeyEvent}
      data-dialog="camera-check"
      data-detection-state={state.state}
      style={{ transform: `scale(${state._scaleAnimation.value})` }}
    >
      <div style={noticeCardStyle(14)}>
        <div data-detection-icon={looks.icon.name} style={{ ...noticeIconStyle(looks.color), transform: `scale(${detecting ? state._pulseAnimation.value : 1})` }}>
          <IconView icon={looks.icon} size={40} color={WHITE} />
        </div>
        <div data-detection-title="" data-color={looks.color.toString(16)} style={{ ...text(20, 0xff212121, 700), textAlign: 'center' }}>
          {looks.title}
        </div>
        {detecting ? _buildDetectingContent(state) : _buildFailedContent(state)}
        {!detecting && _buildButtonSection(state, looks.color)}
      </div>
    </Focus>
  );
}

function _buildDetectingContent(state: SmartCameraDetectionDialogState) {
  void state._progressAnimation.value;
  // The text is rounded down while the bar takes the exact fraction: 0.125 reads 12% beside a bar
  // 12.5% wide.
  const { percent, step } = detectionProgressText(state.progress);
  return (
    <>
      <div style={{ width: '100%', height: '6px', borderRadius: '3px', background: color(0xffe0e0e0), overflow: 'hidden' }}>
        <div data-detection-bar="" style={{ width: `${state.progress * 100}%`, height: '100%', background: color(PINK) }} />
      </div>
      <div data-detection-percent="" style={text(16, PINK)}>
        {percent}
      </div>
      <div data-detection-step="" style={{ ...text(14, 0xff757575), textAlign: 'center' }}>
        {step}
      </div>
    </>
  );
}

/**
 * The message is left out when there is none, but the hint stays, its wording chosen by the
 * disabled flag. `pre-line` keeps line breaks inside the message.
 */
function _buildFailedContent(state: SmartCameraDetectionDialogState) {
  return (
    <>
      {state.failureMessage ? (
        <div data-detection-message="" style={{ ...text(14, 0xff757575), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state.failureMessage}
        </div>
      ) : null}
      <div data-detection-hint="" style={{ ...text(12, 0xff9e9e9e), textAlign: 'center' }}>
        {state.isSystemDisabled ? '将切换到手机连接模式' : '应用将自动切换到手机连接模式'}
      </div>
    </>
  );
}

/**
 * Rendered only in the failed display, in that display's orange or red. A click goes straight to
 * `_handleConfirm`, while OK passes through the key handler, which first requires the node to have
 * the focus.
 */
function _buildButtonSection(state: SmartCameraDetectionDialogState, stateColor: number) {
  return (
    <Focus
      node={state._buttonFocusNode}
      autofocus
      onKeyEvent={state._handleButtonKeyEvent}
      onClick={state._handleConfirm}
      data-detection-button="我知道了"
      style={{ ...noticeButtonStyle(stateColor, state.buttonFocused.value), marginTop: '6px', ...text(18, WHITE), transition: 'border-color 200ms, box-shadow 200ms, background 200ms' }}
    >
      我知道了
    </Focus>
  );
}
