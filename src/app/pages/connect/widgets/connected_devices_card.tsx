/*
 * Lists the phones the controller reports and lets the user disconnect one by key or tap. The card
 * renders again when the client count changes and once a second, and fetches the client list anew
 * each time. Every row owns a focus node for as long as it is mounted, and hands the disconnect
 * back to the controller instead of editing the list itself. Client fields are checked at run
 * time, so a missing name, id or time still gives a usable row.
 */
import { mdiCellphone, mdiDevices } from '@mdi/js';
import { useSignal, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useState } from 'preact/hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { isPressKey } from '../../../common_widgets/button/tv_control_button';
import { useNodeFocus } from '../../../common_widgets/use_node_focus';
import { DateTime } from '../../../utils/date_time';
import { type ConnectController } from '../controllers/connect_controller';
import { type PhoneClientInfo } from '../../../services/connect/phone_link/tv_pose_socket_service';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const PHONE = mdiIcon(mdiCellphone, 'phone_android');
const DEVICES = mdiIcon(mdiDevices, 'devices');
const TICK_MS = 1000;

/**
 * "N秒前" up to 59 s, then whole minutes up to 59, then whole hours. A time that cannot be read
 * gives no line at all; one from the future counts as just now.
 */
export function timeSinceText(lastActivity: unknown, nowMs: number): string | null {
  // The argument is unknown on purpose: anything but a string ends here and the row leaves the
  // activity line out.
  if (typeof lastActivity !== 'string') return null;
  let then: number;
  try {
    then = DateTime.parse(lastActivity).epochMs;
  } catch {
    // A string that DateTime.parse rejects is treated like a missing time, so one bad value cannot
    // break the rendering of the list.
    return null;
  }
  // The clamp to 0 covers a phone whose clock runs ahead: a time 5 s in the future gives "0秒前" and
  // no negative number.
  const seconds = Math.max(0, Math.trunc((nowMs - then) / 1000));
  if (seconds <= 59) return `${seconds}秒前`;
  // Both divisions cut off and never round up. 3,725,000 ms are 3725 s, then 62 minutes, then
  // "1小时前"; 119 s still read "1分钟前".
  const minutes = Math.trunc(seconds / 60);
  return minutes > 59 ? `${Math.trunc(minutes / 60)}小时前` : `${minutes}分钟前`;
}

/** Counts seconds while mounted: a phone's activity changes without telling anyone, so the card looks again each second. */
function useSecondTick(): ReadonlySignal<number> {
  const tick = useSignal(0);
  useLayoutEffect(() => {
    // Kept in a local so that the cleanup clears the timer on the same clock that set it.
    const clock = frameScheduler.clock;
    let handle: unknown;
    const next = () => {
      // One-shot timers are chained: each one counts and then arms its successor, so handle holds
      // the timer that is pending.
      handle = clock.setTimer(() => {
        tick.value++;
        next();
      }, TICK_MS);
    };
    next();
    // Without this the chain would go on re-arming itself after the card is gone.
    return () => clock.clearTimer(handle);
  }, [tick]);
  return tick;
}

/** The phones on the link; OK or a tap on a row disconnects that phone. */
export function ConnectedDevicesCard({ controller }: { controller: ConnectController }) {
  // Read here so the list follows every change, and every device introduction, of the count.
  const count = controller.connectedClientsCount.value;
  // The number itself is not used. Reading it subscribes the card to the tick, and that makes it
  // render again and fetch the clients each second.
  void useSecondTick().value;
  // A count of 0 skips the controller call and leads straight to the empty notice.
  const clients = count === 0 ? [] : controller.getConnectedClients();
  return (
    <section data-connect-devices="" style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${w(14)}px`, padding: `${w(24)}px`, borderRadius: `${r(20)}px`, background: color(withOpacity(WHITE, 0.06)) }}>
      <div style={{ color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: 700 }}>已连接设备</div>
      {clients.length === 0 ? (
        <div data-connect-no-devices="" style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(10)}px` }}>
          <IconView icon={DEVICES} size={sp(56)} color={withOpacity(WHITE, 0.4)} />
          <span style={{ color: color(withOpacity(WHITE, 0.6)), fontSize: `${sp(22)}px` }}>暂无已连接设备</span>
        </div>
      ) : (
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${w(10)}px` }}>
          {clients.map((client, index) => {
            // A phone without a readable id still gets a row, a key and a focus label of its own.
            const rowKey = typeof client.id === 'string' && client.id !== '' ? client.id : `#${index}`;
            // The key decides which row keeps its focus node between renders, so it follows the
            // phone's id where there is one. Without an id the position serves, for example "#2"
            // for the third entry.
            return <_DeviceRow key={rowKey} rowKey={rowKey} client={client} controller={controller} />;
          })}
        </div>
      )}
    </section>
  );
}

function _DeviceRow({ rowKey, client, controller }: { rowKey: string; client: PhoneClientInfo; controller: ConnectController }) {
  const name = typeof client.deviceName === 'string' && client.deviceName !== '' ? client.deviceName : '未知设备';
  // An id that is not a string becomes empty, so the attribute, the printed line and the
  // disconnect call all receive a string.
  const id = typeof client.id === 'string' ? client.id : '';
  // Measured against the clock at render time, so the text is as fresh as the row's latest render.
  const since = timeSinceText(client.lastActivity, Date.now());
  // The result is dropped on purpose. The row stays until a later fetch of the client list no
  // longer contains this phone.
  const disconnect = () => void controller.disconnectClient(id);
  // The initialiser runs once per mounted row, so renders keep the same node and the focus on it.
  // The label cannot go stale, because a different rowKey is also a different key and mounts a new
  // row.
  const [node] = useState(() => new FocusNode({ debugLabel: `已连接设备 ${rowKey}` }));
  useLayoutEffect(() => () => node.dispose(), [node]);
  const focused = useNodeFocus(node);
  return (
    <Focus
      node={node}
      onKeyEvent={(_node, event) => {
        // Keys that are not a press are left to the surroundings, so moving between rows still
        // works while a row has the focus.
        if (!isPressKey(event)) return KeyEventResult.ignored;
        disconnect();
        return KeyEventResult.handled;
      }}
      onClick={disconnect}
      data-connect-device={id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(16)}px`,
        padding: `${w(12)}px ${w(16)}px`,
        borderRadius: `${r(14)}px`,
        background: color(withOpacity(focused ? PINK : WHITE, focused ? 0.25 : 0.08)),
        border: `${w(2)}px solid ${focused ? color(PINK) : 'transparent'}`,
        cursor: 'pointer',
      }}
    >
      <IconView icon={PHONE} size={sp(36)} color={PINK} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${w(4)}px`, minWidth: 0 }}>
        <span data-connect-device-title="" style={{ color: color(WHITE), fontSize: `${sp(24)}px`, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </span>
        <span style={{ color: color(withOpacity(WHITE, 0.7)), fontSize: `${sp(18)}px` }}>{`设备ID: ${id}`}</span>
        {since === null ? null : <span data-connect-device-activity="" style={{ color: color(withOpacity(WHITE, 0.6)), fontSize: `${sp(18)}px` }}>{`最后活动: ${since}`}</span>}
      </div>
    </Focus>
  );
}
