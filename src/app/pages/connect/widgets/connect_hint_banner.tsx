/*
 * Draws a pink banner, centred near the top of its container, that tells the user to scan with the
 * phone app. Three caller-owned animations are sampled once per render: one drives the strength of
 * background, border and shadows, one the size of both icons, one the opacity of the text. Nothing
 * here starts or stops them, and the banner takes no pointer input, so taps reach what lies below
 * it.
 */
import { mdiCellphone, mdiQrcodeScan } from '@mdi/js';
import { type Animation } from '../../../../platform/ui/animation/animation';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../platform/ui/screen_util';

/**
 * Colours are kept as packed numbers. CSS strings need them passed through color(), while IconView
 * takes the number itself.
 */
const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
const PHONE = mdiIcon(mdiCellphone, 'phone_android');
const SCANNER = mdiIcon(mdiQrcodeScan, 'qr_code_scanner');

export interface ConnectHintBannerProps {
  glow: Animation<number>;
  icon: Animation<number>;
  text: Animation<number>;
}

/**
 * The pulsing reminder over the content. It reads the animations itself, so their frames
 * repaint only the banner, on a layer of its own.
 */
export function ConnectHintBanner({ glow, icon, text }: ConnectHintBannerProps) {
  // Every glow strength is a linear function of this one sample, so the parts pulse in step. With
  // 0 the border opacity is 0.4 and the outer blur w(12); with 1 they are 0.9 and w(30).
  const g = glow.value;
  // Shared by the phone and the scanner icon so that both grow together; a transform leaves the
  // layout of the text between them alone.
  const scale = `scale(${icon.value})`;
  return (
    <div
      data-connect-banner=""
      style={{
        position: 'absolute',
        top: `${w(16)}px`,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: `${w(800)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: `${w(20)}px`,
        padding: `${w(12)}px ${w(28)}px`,
        borderRadius: `${r(40)}px`,
        background: `linear-gradient(to right, ${color(withOpacity(PINK, 0.12 * g))}, ${color(withOpacity(0xff1a1a2e, 0.92))}, ${color(withOpacity(PINK, 0.12 * g))})`,
        border: `${w(2)}px solid ${color(withOpacity(PINK, 0.4 + 0.5 * g))}`,
        boxShadow: `0 0 ${w(12 + 18 * g)}px ${color(withOpacity(PINK, 0.3 * g))}`,
        willChange: 'transform, box-shadow',
        contain: 'layout paint',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <div style={{ flex: 'none', width: `${w(56)}px`, height: `${w(56)}px`, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: color(withOpacity(PINK, 0.2)), boxShadow: `0 0 ${w(16 * g)}px ${color(withOpacity(PINK, 0.6 * g))}`, transform: scale }}>
        <IconView icon={PHONE} size={sp(32)} color={PINK} />
      </div>
      <div style={{ opacity: text.value, minWidth: 0 }}>
        <div style={{ color: color(PINK), fontSize: `${sp(24)}px`, fontWeight: 700 }}>请注意：使用手机版APP扫码连接</div>
        <div style={{ color: color(withOpacity(WHITE, 0.85)), fontSize: `${sp(20)}px` }}>确保手机与电视在同一WiFi网络下</div>
      </div>
      <div style={{ flex: 'none', transform: scale }}>
        <IconView icon={SCANNER} size={sp(36)} color={PINK} />
      </div>
    </div>
  );
}
