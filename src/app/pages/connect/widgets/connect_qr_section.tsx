/*
 * Lays out a centred column with a heading, the QR code on a white plate, the connection details
 * in plain text and a hint naming the phone app to use. The code's content and the printed id,
 * address and port are all taken from the controller during the same render. It holds no state and
 * only reads from the controller.
 */
import { color, withOpacity } from '../../../../platform/ui/color';
import { QrView } from '../../../../platform/ui/qr_view';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { type ConnectController } from '../controllers/connect_controller';

const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * The modules of the code are dark on a white plate, which keeps the contrast a scanner needs;
 * pink is used only for the eyes.
 */
const DARK = 0xff000000;

/** The pairing QR code with the address, port and pairing id it carries. */
export function ConnectQrSection({ controller }: { controller: ConnectController }) {
  // One text style for both detail lines. The address and port row spreads it and adds its flex
  // layout, so a change here alters both.
  const line = { color: color(withOpacity(WHITE, 0.85)), fontSize: `${sp(22)}px`, lineHeight: 1.5 };
  return (
    <section data-connect-qr="" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${w(20)}px` }}>
      <div style={{ color: color(WHITE), fontSize: `${sp(32)}px`, fontWeight: 700 }}>扫描二维码连接</div>
      <div style={{ padding: `${w(16)}px`, borderRadius: `${r(20)}px`, background: color(WHITE), boxShadow: `0 0 ${w(24)}px ${color(withOpacity(PINK, 0.35))}` }}>
        <QrView data={controller.getQrCodeUrl()} size={w(380)} foregroundColor={DARK} eyeColor={PINK} padding={w(8)} errorCorrectionLevel="M" />
      </div>
      <div data-connect-info="" style={{ padding: `${w(12)}px ${w(24)}px`, borderRadius: `${r(14)}px`, background: color(withOpacity(WHITE, 0.08)), textAlign: 'center' }}>
        <div data-connect-id="" style={line}>{`连接ID: ${controller.connectionId.value}`}</div>
        <div style={{ ...line, display: 'flex', gap: `${w(24)}px`, justifyContent: 'center' }}>
          <span data-connect-ip="">{`IP地址: ${controller.localIpAddress.value}`}</span>
          <span data-connect-port="">{`端口: ${controller.serverPort.value}`}</span>
        </div>
      </div>
      <div data-connect-hint="" style={{ padding: `${w(10)}px ${w(20)}px`, borderRadius: `${r(12)}px`, background: color(withOpacity(PINK, 0.12)), color: color(WHITE), fontSize: `${sp(22)}px` }}>
        请使用<span style={{ color: color(PINK), fontWeight: 700 }}>手机版跃影舞坊派对</span>扫码连接
      </div>
    </section>
  );
}
