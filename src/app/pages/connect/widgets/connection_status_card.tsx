/*
 * Draws a panel with a status badge, an optional error box and the device name. All state is read
 * from the controller during render, and this code stores none of its own. One pure function
 * reduces the error flag and the connection status to a badge, while the error box depends on the
 * flag and the message. Pressing or clicking retry goes back to the controller through
 * resetConnection(), so the panel changes only when the controller's values do.
 */
import { mdiAlertCircle, mdiCheckCircle, mdiTimerSandEmpty, mdiRefresh } from '@mdi/js';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { isPressKey } from '../../../common_widgets/button/tv_control_button';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { type ConnectController } from '../controllers/connect_controller';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';

const PINK = 0xffff41b4;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

/**
 * The one color serves the whole pill: full strength for icon and text, 70% opacity for the border
 * and 12% for the background.
 */
export interface ConnectionBadge {
  icon: IconData;
  text: string;
  color: number;
}

/**
 * The satisfies check validates each entry as a ConnectionBadge but keeps the exact keys, so a
 * misspelt BADGES key fails to compile.
 */
const BADGES = {
  error: { icon: mdiIcon(mdiAlertCircle, 'error'), text: '连接错误', color: RED },
  connected: { icon: mdiIcon(mdiCheckCircle, 'check_circle'), text: '已连接', color: 0xff64ff00 },
  waiting: { icon: mdiIcon(mdiTimerSandEmpty, 'hourglass_empty'), text: '等待连接', color: 0xffffd800 },
} satisfies Record<string, ConnectionBadge>;

/** The first rule that holds: an error of either kind, then connected, else waiting. */
export function connectionBadge(hasError: boolean, status: ConnectionStatus): ConnectionBadge {
  // The flag outranks the status: hasError true with status connected still gives the red error
  // badge.
  if (hasError || status === ConnectionStatus.error) return BADGES.error;
  if (status === ConnectionStatus.connected) return BADGES.connected;
  // Any status not tested above ends here, so a newly added one reads as waiting until it gets its
  // own line.
  return BADGES.waiting;
}

const RETRY_ICON = mdiIcon(mdiRefresh, 'refresh');

/** The server's state: the badge, the error with its retry control, and the TV's name. */
export function ConnectionStatusCard({ controller, retryFocusNode }: { controller: ConnectController; retryFocusNode: FocusNode }) {
  // Badge and error box use different conditions. With status error but hasError false, the badge
  // is red and no retry appears; hasError true with an empty message gives the same picture.
  const hasError = controller.hasError.value;
  const message = controller.errorMessage.value;
  const badge = connectionBadge(hasError, controller.connectionStatus.value);
  return (
    <section data-connect-status="" style={{ display: 'flex', flexDirection: 'column', gap: `${w(16)}px`, padding: `${w(24)}px`, borderRadius: `${r(20)}px`, background: color(withOpacity(WHITE, 0.06)) }}>
      <div style={{ color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: 700 }}>连接状态</div>
      <div
        data-connect-badge={badge.text}
        style={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(10)}px`,
          padding: `${w(8)}px ${w(20)}px`,
          borderRadius: `${r(24)}px`,
          border: `${w(2)}px solid ${color(withOpacity(badge.color, 0.7))}`,
          background: color(withOpacity(badge.color, 0.12)),
        }}
      >
        <IconView icon={badge.icon} size={sp(28)} color={badge.color} />
        <span style={{ color: color(badge.color), fontSize: `${sp(24)}px`, fontWeight: 700 }}>{badge.text}</span>
      </div>
      {hasError && message !== '' ? <_ErrorBox message={message} controller={controller} focusNode={retryFocusNode} /> : null}
      <div data-connect-device-name="" style={{ padding: `${w(10)}px ${w(16)}px`, borderRadius: `${r(12)}px`, background: color(withOpacity(WHITE, 0.06)), color: color(withOpacity(WHITE, 0.85)), fontSize: `${sp(22)}px` }}>
        {`设备名称: ${controller.deviceName.value}`}
      </div>
    </section>
  );
}

/**
 * The focus node comes from the caller, and it has a retry control to focus only while this box is
 * rendered. Line breaks in the message survive because of pre-line.
 */
function _ErrorBox({ message, controller, focusNode }: { message: string; controller: ConnectController; focusNode: FocusNode }) {
  // Focus shows only in the background: solid pink when focused, 70% pink otherwise.
  const focused = useNodeFocus(focusNode);
  return (
    <div data-connect-error="" style={{ display: 'flex', flexDirection: 'column', gap: `${w(12)}px`, padding: `${w(14)}px`, borderRadius: `${r(12)}px`, background: color(withOpacity(RED, 0.12)) }}>
      <div data-connect-error-message="" style={{ color: color(RED), fontSize: `${sp(20)}px`, whiteSpace: 'pre-line' }}>
        {message}
      </div>
      <Focus
        node={focusNode}
        onKeyEvent={(_node, event) => {
          // Keys that are not a press are reported as ignored, so this control does not claim
          // them.
          if (!isPressKey(event)) return KeyEventResult.ignored;
          SoundEffectsManager.playTvConfirmSound();
          // The reset is started but not awaited, because the handler has to return its key result
          // synchronously.
          void controller.resetConnection();
          return KeyEventResult.handled;
        }}
        onClick={() => void controller.resetConnection()}
        data-connect-retry=""
        style={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: `${w(8)}px`,
          padding: `${w(10)}px ${w(24)}px`,
          borderRadius: `${r(24)}px`,
          background: color(focused ? PINK : withOpacity(PINK, 0.7)),
          color: color(WHITE),
          fontSize: `${sp(22)}px`,
          cursor: 'pointer',
        }}
      >
        <IconView icon={RETRY_ICON} size={sp(24)} color={WHITE} />
        重试连接
      </Focus>
    </div>
  );
}
