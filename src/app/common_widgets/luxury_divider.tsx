import { color, withOpacity } from '../../platform/ui/color';
import { h, w } from '../../platform/ui/screen_util';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;

const FILL = [
  [0x00000000, 0],
  [withOpacity(PINK, 0.3), 20],
  [withOpacity(CYAN, 0.6), 50],
  [withOpacity(PINK, 0.3), 80],
  [0x00000000, 100],
] as const;

/** A thin glowing rule that fades out at both ends. */
export function LuxuryDivider() {
  return (
    <div
      data-luxury-divider=""
      style={{
        position: 'relative',
        height: `${h(2)}px`,
        margin: `${h(32)}px ${w(8)}px`,
        borderRadius: '1px',
        background: `linear-gradient(to right, ${FILL.map(([c, at]) => `${color(c)} ${at}%`).join(', ')})`,
        boxShadow: `0 0 6px 0.5px ${color(withOpacity(PINK, 0.15))}`,
      }}
    >
      {/* The sheen's mask is white over white, so atop the fill it leaves plain white at the sheen's own alpha. */}
      <div style={{ position: 'absolute', inset: 0, borderRadius: '1px', background: color(withOpacity(WHITE, 0.1)), opacity: 0.8 }} />
    </div>
  );
}
