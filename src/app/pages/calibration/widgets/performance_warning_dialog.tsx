/*
 * Shows the performance warning and turns its three controls into calls on the calibration
 * controller. _DialogContent creates one _DialogContentState per mount, which holds the tick and
 * the focus nodes; the option and the two buttons receive parts of it. The tick stays local until
 * "我知道了" passes it to the controller, and "立即切换" leaves without it. After the first frame the
 * focus is placed on "我知道了"; on unmount that request is cancelled before the nodes are disposed.
 */
import { mdiAlert, mdiCheckboxBlankOutline, mdiCheckboxMarked } from '@mdi/js';
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../platform/ui/focus/focus_order';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { FocusTraversalGroup } from '../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { OrderedTraversalPolicy } from '../../../../platform/ui/focus/ordered_traversal_policy';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { type CalibrationController } from '../controllers/calibration_controller';
import { useCalibrationController } from '../views/calibration_controller_context';

const ORANGE = 0xffff5722;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const NAVY = 0xff1a1a2e;
const WARNING = mdiIcon(mdiAlert, 'warning_amber_rounded');
const TICKED = mdiIcon(mdiCheckboxMarked, 'check_box');
const EMPTY = mdiIcon(mdiCheckboxBlankOutline, 'check_box_outline_blank');
/**
 * Created once at module level, so re-renders hand the traversal group the same policy object.
 */
const ORDERED = new OrderedTraversalPolicy();

/**
 * Each line also serves as its own Preact key below, so no two may be equal.
 */
const CAUSES = [
  '• 摄像头兼容性或摆放位置问题（如位置过高、角度不佳）',
  '• 设备性能不足',
  '• 站位距离不合适（建议保持1.5-2米）',
  '• 光线环境复杂或背景干扰识别',
];

/** OK keys on a control; every other key goes on to the screen. */
function onConfirm(action: () => void) {
  // Ignored keys travel on through the focus tree. Escape, for instance, leaves the dialog open
  // here and is left to handlers further out.
  return (_node: FocusNode, event: KeyEvent) => {
    // Only the key-down counts, so letting go of the same key does not run the action a second
    // time.
    if (!(event instanceof KeyDownEvent) || !TvNavigationUtils.isConfirmationKey(event.logicalKey)) return KeyEventResult.ignored;
    action();
    return KeyEventResult.handled;
  };
}

/** The dialog's own state: the tick of "不再提示此消息" and the three controls' focus nodes. */
class _DialogContentState {
  /**
   * Starts unticked for each mount, so a tick abandoned in one showing does not carry over to the
   * next.
   */
  readonly _neverShowAgain = signal(false);
  /**
   * The debug labels match the visible texts, and the tests find the controls by them.
   */
  readonly _dismissFocusNode = new FocusNode({ debugLabel: '我知道了' });
  readonly _switchFocusNode = new FocusNode({ debugLabel: '立即切换' });
  readonly _checkboxFocusNode = new FocusNode({ debugLabel: '不再提示此消息' });

  constructor(private readonly controller: CalibrationController) {}

  /**
   * An arrow field, like the two below, because it is passed around bare as onClick and to
   * onConfirm; an ordinary method would lose its this there.
   */
  toggle = () => {
    // Flips the tick without storing anything: false, then true, and after a second press false
    // again. Reading with peek subscribes nobody, while the assignment notifies the option that
    // draws it.
    this._neverShowAgain.value = !this._neverShowAgain.peek();
  };

  /**
   * The tick is read at the moment of pressing. With one tick the controller receives true and the
   * preference is stored; with none or two it receives false and nothing is stored.
   */
  dismiss = () => this.controller.dismissPerformanceWarning(this._neverShowAgain.peek());

  /**
   * The tick is not passed on, so ticking the box and then switching stores no preference.
   */
  switchMode = () => this.controller.switchToPhoneMode();

  /**
   * The nodes were created by this object and are released with it, unlike the controller, which
   * is only borrowed.
   */
  dispose(): void {
    this._dismissFocusNode.dispose();
    this._switchFocusNode.dispose();
    this._checkboxFocusNode.dispose();
  }
}

/**
 * "温馨提示" over the calibration screen when the camera's detection struggles: its likely causes,
 * the advice to use the phone, and the choice to keep calibrating or switch at once.
 */
export function PerformanceWarningDialog() {
  // Draws whenever it is mounted and does not look at showPerformanceWarning itself, so whoever
  // places it has to check that signal.
  return (
    <div
      data-performance-warning=""
      style={{ position: 'absolute', inset: 0, background: color(withOpacity(BLACK, 0.85)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: `${w(960)}px`,
          padding: `${w(40)}px`,
          boxSizing: 'border-box',
          borderRadius: `${r(24)}px`,
          background: `linear-gradient(to bottom right, ${color(NAVY)}, ${color(withOpacity(NAVY, 0.85))})`,
          border: `${w(2)}px solid ${color(ORANGE)}`,
          boxShadow: `0 0 ${w(40)}px ${w(4)}px ${color(withOpacity(ORANGE, 0.35))}`,
        }}
      >
        <FocusScope debugLabel="性能提示对话框">
          <_DialogContent />
        </FocusScope>
      </div>
    </div>
  );
}

function _DialogContent() {
  const controller = useCalibrationController();
  const ref = useRef<_DialogContentState | null>(null);
  // Filled on the first render only, so the tick and the nodes survive re-renders. A new state on
  // each render would lose the tick and detach the focus.
  ref.current ??= new _DialogContentState(controller);
  const state = ref.current;
  useLayoutEffect(() => {
    // Waits one frame so that the controls are mounted and their nodes attached before the focus
    // is requested.
    const cancel = afterNextFrame(() => TvNavigationUtils.requestFocusSafely(state._dismissFocusNode));
    return () => {
      // The order matters: a dialog closed before its first frame would otherwise have a focus
      // request waiting for a node that is already disposed.
      cancel();
      state.dispose();
    };
  }, [state]);

  return (
    <FocusTraversalGroup debugLabel="性能提示控件" traversalPolicy={ORDERED}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: `${h(28)}px` }}>
        <IconView icon={WARNING} size={w(44)} color={ORANGE} />
        <span data-warning-title="" style={{ marginLeft: `${w(14)}px`, fontSize: `${sp(32)}px`, fontWeight: 700, color: color(WHITE) }}>
          温馨提示
        </span>
      </div>
      <div style={{ padding: `${w(28)}px`, borderRadius: `${r(16)}px`, background: color(withOpacity(BLACK, 0.3)), color: color(WHITE) }}>
        <div style={{ fontSize: `${sp(28)}px`, fontWeight: 500, marginBottom: `${h(14)}px` }}>检测到体感识别异常，可能由以下原因导致：</div>
        {CAUSES.map((line) => (
          <div key={line} data-warning-cause="" style={{ fontSize: `${sp(26)}px`, lineHeight: 1.6, color: color(withOpacity(WHITE, 0.85)) }}>
            {line}
          </div>
        ))}
        <div
          style={{
            marginTop: `${h(18)}px`,
            padding: `${h(14)}px ${w(18)}px`,
            borderRadius: `${r(12)}px`,
            background: color(withOpacity(ORANGE, 0.12)),
            border: `${w(1.5)}px solid ${color(withOpacity(ORANGE, 0.5))}`,
            color: color(ORANGE),
            fontSize: `${sp(28)}px`,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          建议切换到手机扫码连接，体验更流畅稳定
        </div>
      </div>
      <_NeverShowOption state={state} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: `${w(40)}px`, marginTop: `${h(28)}px` }}>
        <_DialogButton focusNode={state._dismissFocusNode} order={1} onPressed={state.dismiss} text="我知道了" isPrimary={false} />
        <_DialogButton focusNode={state._switchFocusNode} order={2} onPressed={state.switchMode} text="立即切换" isPrimary />
      </div>
    </FocusTraversalGroup>
  );
}

function _NeverShowOption({ state }: { state: _DialogContentState }) {
  const focused = useNodeFocus(state._checkboxFocusNode);
  // Reading value instead of peek subscribes this component, so a toggle redraws the icon and the
  // data attribute.
  const ticked = state._neverShowAgain.value;
  // Order 3 places the option after both buttons in the traversal, although it is drawn above
  // them.
  return (
    <Focus
      node={state._checkboxFocusNode}
      traversalOrder={new NumericFocusOrder(3)}
      onKeyEvent={onConfirm(state.toggle)}
      onClick={state.toggle}
      data-never-show={ticked ? 'checked' : 'unchecked'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        marginTop: `${h(22)}px`,
        padding: `${h(8)}px ${w(14)}px`,
        borderRadius: `${r(10)}px`,
        background: focused ? color(withOpacity(WHITE, 0.08)) : 'transparent',
        border: `${w(1.5)}px solid ${focused ? color(WHITE) : 'transparent'}`,
        transition: 'background 200ms, border-color 200ms',
        cursor: 'pointer',
      }}
    >
      <IconView icon={ticked ? TICKED : EMPTY} size={w(34)} color={ticked ? ORANGE : withOpacity(WHITE, 0.7)} />
      <span style={{ marginLeft: `${w(10)}px`, fontSize: `${sp(26)}px`, color: color(withOpacity(WHITE, 0.85)) }}>不再提示此消息</span>
    </Focus>
  );
}

interface _DialogButtonProps {
  focusNode: FocusNode;
  /**
   * Position in the dialog's traversal: dismiss is 1, switch is 2, and the option has 3. Values
   * must stay distinct to keep the order definite.
   */
  order: number;
  onPressed: () => void;
  text: string;
  /** The filled orange look. */
  isPrimary: boolean;
}

function _DialogButton({ focusNode, order, onPressed, text, isPrimary }: _DialogButtonProps) {
  const focused = useNodeFocus(focusNode);
  // Opacities at the two ends of the background gradient. Focus raises both: the primary button
  // goes from 0.8 and 0.6 to 1 and 0.7, the other from 0.15 and 0.08 to 0.25 and 0.15.
  const [from, to] = isPrimary ? (focused ? [1, 0.7] : [0.8, 0.6]) : focused ? [0.25, 0.15] : [0.15, 0.08];
  const hue = isPrimary ? ORANGE : WHITE;
  // Unfocused, the primary button keeps a transparent border as wide as the focused one, so
  // gaining focus does not change its size. The other button goes from a faint w(2) border to a
  // white w(3) one.
  const border = focused ? `${w(3)}px solid ${color(WHITE)}` : isPrimary ? `${w(3)}px solid transparent` : `${w(2)}px solid ${color(withOpacity(WHITE, 0.3))}`;
  return (
    <Focus
      node={focusNode}
      traversalOrder={new NumericFocusOrder(order)}
      onKeyEvent={onConfirm(onPressed)}
      onClick={onPressed}
      data-warning-button={text}
      style={{
        minWidth: `${w(240)}px`,
        padding: `${h(16)}px ${w(40)}px`,
        boxSizing: 'border-box',
        borderRadius: `${r(999)}px`,
        textAlign: 'center',
        color: color(WHITE),
        fontSize: `${sp(30)}px`,
        fontWeight: 600,
        background: `linear-gradient(to bottom right, ${color(withOpacity(hue, from))}, ${color(withOpacity(hue, to))})`,
        border,
        boxShadow: focused ? `0 0 ${w(24)}px ${w(4)}px ${color(withOpacity(hue, 0.45))}` : 'none',
        transition: 'background 200ms, border 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      {text}
    </Focus>
  );
}
