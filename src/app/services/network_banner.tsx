/*
 * Draws a dark strip with an offline icon and a fixed message near the top of its positioned
 * container. It keeps no state and does not watch the connection, so whoever renders it decides
 * when it appears.
 */
import { mdiWifiOff } from '@mdi/js';
import { h, r, sp, w } from '../../platform/ui/screen_util';

export const NETWORK_LOST_TEXT = '网络连接已断开，请检查网络设置';

/** The banner over every screen while the network is lost; it takes no focus and no keys. */
export function NetworkBanner() {
  // The status role lets screen readers announce the text, while the icon is hidden from them.
  // Without pointerEvents "none" the strip would catch clicks meant for the screen beneath.
  return (
    <div
      data-network-banner=""
      role="status"
      style={{
        position: 'absolute',
        left: `${w(16)}px`,
        right: `${w(16)}px`,
        top: `${h(10)}px`,
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)}px ${w(16)}px`,
        background: 'rgba(0, 0, 0, 0.87)',
        borderRadius: `${r(8)}px`,
        pointerEvents: 'none',
      }}
    >
      <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path d={mdiWifiOff} fill="#fff" />
      </svg>
      <span style={{ marginLeft: `${w(8)}px`, flex: 1, color: '#fff', fontSize: `${sp(14)}px` }}>{NETWORK_LOST_TEXT}</span>
    </div>
  );
}
