/*
 * Covers the screen with a prompt to start on the phone, and leaves focus, keys and the fade to a
 * state object built on FadingOverlayState. That object is made on the first render, read on each
 * later one for its fade and scale, and disposed on unmount. It reaches the props through a ref,
 * so a close reports to the newest onClose.
 */
import { mdiCellphone } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { FadingOverlayState } from './fading_overlay_state';

export interface DataTransmissionPromptProps {
  /** After the fade-out of a close. */
  onClose: () => void;
}

const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;

/**
 * Adds only its names and its easing to the base class. It starts no timer and subscribes to
 * nothing, so it needs no dispose of its own.
 */
class _DataTransmissionPromptState extends FadingOverlayState<DataTransmissionPromptProps> {
  constructor(props: () => DataTransmissionPromptProps) {
    super(props, { animation: 'data transmission prompt', focus: '数据传输提示' });
  }

  /**
   * Eased out: on the way in it changes quickly at first and slows towards the end.
   */
  get fade(): number {
    return Curves.easeOut.transform(this._animationController.value);
  }
}

/** In phone mode when the phone is there but sends nothing: asks the user to start the dance on the phone. */
export function DataTransmissionPrompt(props: DataTransmissionPromptProps) {
  const latest = useRef(props);
  // Written on each render, before the state can ask for the props again.
  latest.current = props;
  const holder = useRef<_DataTransmissionPromptState | null>(null);
  // The state is created once; the assignment is skipped on later renders, so focus and animation
  // carry on undisturbed.
  holder.current ??= new _DataTransmissionPromptState(() => latest.current);
  const state = holder.current;
  // Runs its cleanup on unmount, as the state does not change in between.
  useLayoutEffect(() => () => state.dispose(), [state]);

  // Read once and used twice, for the backdrop's alpha and for the opacity of the whole, so the
  // two multiply. At 0.5 the backdrop counts for 0.35 × 0.5 = 0.175, and at 1 for the full 0.7: it
  // darkens later than the panel appears.
  const fade = state.fade;
  return (
    <Focus
      node={state.focusNode}
      onKeyEvent={state.onKeyEvent}
      data-data-prompt=""
      style={{ position: 'absolute', inset: 0, background: color(withOpacity(0xff000000, 0.7 * fade)), opacity: fade, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: `${w(800)}px`,
          boxSizing: 'border-box',
          padding: `${h(40)}px ${w(48)}px`,
          borderRadius: `${r(24)}px`,
          background: color(0xff1a1a2e),
          border: `${w(2)}px solid ${color(CYAN)}`,
          boxShadow: `0 0 ${w(30)}px ${color(withOpacity(CYAN, 0.3))}`,
          transform: `scale(${state.scale})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${h(24)}px`,
        }}
      >
        <span style={{ color: color(CYAN), fontSize: `${sp(40)}px`, fontWeight: 700 }}>请开始跟跳</span>
        <div style={{ width: `${w(100)}px`, height: `${w(100)}px`, borderRadius: '50%', background: color(withOpacity(CYAN, 0.15)), border: `${w(2)}px solid ${color(CYAN)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconView icon={mdiIcon(mdiCellphone, 'phone_android')} size={w(56)} color={CYAN} />
        </div>
        <span style={{ color: color(withOpacity(WHITE, 0.7)), fontSize: `${sp(28)}px` }}>已连接到手机，但未收到姿势数据</span>
        <span style={{ color: color(WHITE), fontSize: `${sp(30)}px`, fontWeight: 600 }}>请在手机端点击"开始跟跳"按钮</span>
      </div>
    </Focus>
  );
}
