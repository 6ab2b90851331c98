/*
 * Covers the screen with a QR code and the link facts, and closes itself once a phone is connected
 * again. One state object per mount holds the subscription to isPhoneConnected and the timer it
 * starts; when that runs out, onReconnect is called and then the close begins. The link data is
 * worked out once per render and given to both the code and the text, so the two agree. Without
 * data, each of them shows its own failure message.
 */
import { mdiFingerprint, mdiLan, mdiWifi, mdiWifiOff } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Curves } from '../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { QrView } from '../../../../platform/ui/qr_view';
import { frameScheduler } from '../../../../platform/ui/scheduler';
import { h, r, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { FadingOverlayState } from './fading_overlay_state';
import { TVPoseSocketService, type ConnectionQRData } from '../../../services/connect/phone_link/tv_pose_socket_service';
import { ConnectionStatusService } from '../../../services/connection_status_service';

export interface ConnectionQROverlayProps {
  /** After the fade-out of a close. */
  onClose: () => void;
  /** When a phone is back, just before the overlay closes itself. */
  onReconnect: () => void;
  container?: Container;
}

const ACCENT = 0xffff41b4;
const ORANGE = 0xffff9800;
const WHITE = 0xffffffff;
const RECONNECTED_CLOSE_MS = 500;

/** The phone app reads this map; the order of its keys and a numeric port are part of it. */
export function connectionQrText(data: ConnectionQRData): string {
  // Builds a new object so that the key order is fixed here, whatever order the data has, and any
  // further fields are left out.
  return JSON.stringify({ type: data.type, ip: data.ip, port: data.port, id: data.id, name: data.name });
}

/**
 * The link data as the server holds it now. Reading the server's observables here makes the
 * overlay follow a new address, port, pairing id or name while it is shown.
 */
function connectionData(service: ConnectionStatusService | null, container: Container): ConnectionQRData | null {
  if (!service) return null;
  // The server may be absent, so it is looked up only when registered. The service is asked either
  // way.
  if (container.isRegistered(TVPoseSocketService)) {
    const server = container.find(TVPoseSocketService);
    // The values are thrown away; reading them during render is what subscribes the component.
    // Without this line the overlay would miss changes if getConnectionQRData reads the signals
    // without subscribing.
    void [server.localIpAddress.value, server.serverPort.value, server.connectionId.value, server.deviceName.value];
  }
  try {
    // A throw becomes null, so the overlay shows its failure messages instead of breaking the
    // render.
    return service.getConnectionQRData();
  } catch {
    return null;
  }
}

/**
 * Takes the props as a function, because its callbacks run long after construction and must use
 * the props of the latest render.
 */
class _ConnectionQROverlayState extends FadingOverlayState<ConnectionQROverlayProps> {
  readonly service: ConnectionStatusService | null;
  private readonly unsubscribe: () => void;
  /**
   * Null whenever no wait is running.
   */
  private timer: unknown = null;

  constructor(
    props: () => ConnectionQROverlayProps,
    readonly container: Container,
  ) {
    super(props, { animation: 'connection QR overlay', focus: '二维码根节点' });
    // Looked up once, at construction: a service registered later is not picked up by this
    // overlay.
    this.service = container.isRegistered(ConnectionStatusService) ? container.find(ConnectionStatusService) : null;
    // A signal calls its subscriber at once with the current value. That first call is skipped, so
    // an overlay opened while isPhoneConnected is already true does not close itself; only a later
    // change to true counts.
    let first = true;
    // Without a service the unsubscribe function does nothing, so dispose can call it without a
    // check.
    this.unsubscribe =
      this.service?.isPhoneConnected.subscribe((connected) => {
        if (first) {
          first = false;
          return;
        }
        if (connected) this.onPhoneBack();
      }) ?? (() => undefined);
  }

  get fade(): number {
    return Curves.easeInOut.transform(this._animationController.value);
  }

  private onPhoneBack(): void {
    // A new connection restarts the wait instead of adding a second one. A phone that is back at 0
    // ms, lost, and back again at 300 ms leads to a single run at 800 ms.
    if (this.timer !== null) frameScheduler.clock.clearTimer(this.timer);
    this.timer = frameScheduler.clock.setTimer(() => {
      // Forgotten first, so that a later dispose does not clear a timer that has already fired.
      this.timer = null;
      if (!this.mounted) return;
      // Called before the close, so the owner learns of the phone while the overlay is still up;
      // onClose follows after the fade.
      this.props().onReconnect();
      this.close();
    }, RECONNECTED_CLOSE_MS);
  }

  override dispose(): void {
    // The subscription goes first, so no new wait can start once the timer is cleared. The base
    // class is disposed last.
    this.unsubscribe();
    if (this.timer !== null) frameScheduler.clock.clearTimer(this.timer);
    super.dispose();
  }
}

function InfoItem({ icon, children }: { icon: string; children: ComponentChildren }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: `${w(8)}px`, color: color(WHITE), fontSize: `${sp(24)}px` }}>
      <IconView icon={mdiIcon(icon)} size={w(28)} color={ACCENT} />
      {children}
    </span>
  );
}

/**
 * The failure box serves both cases, no data and a QR view that cannot draw its code. It has the
 * same side as the code, so the panel keeps its size.
 */
function QrArea({ data }: { data: ConnectionQRData | null }) {
  const side = w(280);
  const failed = (
    <div data-qr-failed="" style={{ width: `${side}px`, height: `${side}px`, background: color(0xffeeeeee), display: 'flex', alignItems: 'center', justifyContent: 'center', color: color(0xff757575), fontSize: `${sp(24)}px` }}>
      二维码生成失败
    </div>
  );
  return (
    <div style={{ padding: `${w(16)}px`, background: color(WHITE), borderRadius: `${r(16)}px` }}>
      {data ? <QrView data={connectionQrText(data)} size={side} eyeColor={ACCENT} foregroundColor={0xff000000} backgroundColor={WHITE} errorView={failed} /> : failed}
    </div>
  );
}

function InfoBox({ data }: { data: ConnectionQRData | null }) {
  return (
    <div data-qr-info="" style={{ width: '100%', boxSizing: 'border-box', padding: `${h(16)}px ${w(24)}px`, borderRadius: `${r(12)}px`, background: color(withOpacity(WHITE, 0.08)), display: 'flex', flexDirection: 'column', gap: `${h(10)}px`, alignItems: 'center' }}>
      {data ? (
        <>
          <div style={{ display: 'flex', gap: `${w(32)}px` }}>
            <InfoItem icon={mdiWifi}>{`IP地址: ${data.ip}`}</InfoItem>
            <InfoItem icon={mdiLan}>{`端口: ${data.port}`}</InfoItem>
          </div>
          <InfoItem icon={mdiFingerprint}>{`连接ID: ${data.id}`}</InfoItem>
        </>
      ) : (
        <span style={{ color: color(0xff9e9e9e), fontSize: `${sp(24)}px` }}>连接信息获取失败</span>
      )}
    </div>
  );
}

/** In phone mode when the phone is lost: the dance waits under this, with a code the phone app can reconnect by. */
export function ConnectionQROverlay(props: ConnectionQROverlayProps) {
  const latest = useRef(props);
  // Updated on each render; the state reads the props through this ref and so does not keep the
  // first callbacks.
  latest.current = props;
  const holder = useRef<_ConnectionQROverlayState | null>(null);
  // Built on the first render only, since every construction subscribes to the service. The
  // container is read at that moment too, so a different one passed later has no effect.
  holder.current ??= new _ConnectionQROverlayState(() => latest.current, props.container ?? appContainer);
  const state = holder.current;
  // The cleanup runs on unmount and ends the subscription and any wait.
  useLayoutEffect(() => () => state.dispose(), [state]);

  // Must be called during render, as the signal reads inside it bind this component to the
  // server's facts.
  const data = connectionData(state.service, state.container);
  return (
    <Focus
      node={state.focusNode}
      onKeyEvent={state.onKeyEvent}
      data-connection-qr-overlay=""
      style={{ position: 'absolute', inset: 0, background: color(withOpacity(0xff000000, 0.8)), opacity: state.fade, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: `${w(800)}px`,
          maxHeight: `${0.8 * ScreenUtil.screenHeight}px`,
          boxSizing: 'border-box',
          padding: `${h(36)}px ${w(48)}px`,
          borderRadius: `${r(24)}px`,
          background: color(0xff1a1a2e),
          boxShadow: `0 ${h(12)}px ${w(40)}px ${color(withOpacity(0xff000000, 0.6))}`,
          transform: `scale(${state.scale})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${h(24)}px`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(8)}px` }}>
          <IconView icon={mdiIcon(mdiWifiOff, 'wifi_off')} size={w(64)} color={ORANGE} />
          <span style={{ color: color(WHITE), fontSize: `${sp(40)}px`, fontWeight: 700 }}>手机连接丢失</span>
          <span style={{ color: color(withOpacity(WHITE, 0.7)), fontSize: `${sp(26)}px` }}>请使用手机重新扫描二维码连接</span>
        </div>
        <QrArea data={data} />
        <InfoBox data={data} />
      </div>
    </Focus>
  );
}
