import { mdiAlertCircleOutline } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { type Animation } from '../../platform/ui/animation/animation';
import { CustomPaint, type CustomPainter, type PaintSize } from '../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../platform/ui/color';
import { IconView, mdiIcon } from '../../platform/ui/icons/icon_view';
import { QrView } from '../../platform/ui/qr_view';
import { h, r, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { decorationCss, textStyleCss, type BoxShadow, type LinearGradient } from '../app_theme/theme_types';

const WHITE = 0xffffffff;
const GREY_100 = 0xfff5f5f5;
const GREY = 0xff9e9e9e;
const ERROR_OUTLINE = mdiIcon(mdiAlertCircleOutline, 'error_outline');

/** One stroke from (x1, y1) to (x2, y2). */
export type Segment = readonly [number, number, number, number];

/** Two legs of length `l` along the edges from each corner of a `width` by `height` square. */
export function scanCornerSegments(width: number, height: number, l: number): Segment[] {
  const [W, H] = [width, height];
  return [
    [0, 0, l, 0], [0, 0, 0, l],
    [W - l, 0, W, 0], [W, 0, W, l],
    [0, H - l, 0, H], [0, H, l, H],
    [W, H - l, W, H], [W - l, H, W, H],
  ];
}

/** The four scan corners around a code. */
export class _ScanCornersPainter implements CustomPainter {
  constructor(
    readonly color: number,
    readonly cornerLength: number,
    readonly strokeWidth: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.strokeStyle = color(this.color);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const [x1, y1, x2, y2] of scanCornerSegments(size.width, size.height, this.cornerLength)) {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    }
    ctx.stroke();
  }

  shouldRepaint(old: CustomPainter): boolean {
    const o = old as _ScanCornersPainter;
    return o.color !== this.color || o.cornerLength !== this.cornerLength || o.strokeWidth !== this.strokeWidth;
  }
}

/** Border width and glow of the card: still without an animation, breathing with `v` from 0 to 1. */
export function qrCardGlow(shadowColor: number, v: number | null): { borderWidth: number; shadow: BoxShadow } {
  if (v === null) {
    return { borderWidth: 2, shadow: { color: withOpacity(shadowColor, 0.2), blurRadius: r(20), offsetX: 0, offsetY: h(8), spreadRadius: 2 } };
  }
  return {
    borderWidth: 3,
    shadow: { color: withOpacity(shadowColor, 0.3 + 0.4 * v), blurRadius: r(20) * (1 + v), offsetX: 0, offsetY: h(8 + 4 * v), spreadRadius: 2 + 6 * v },
  };
}

export interface QRCardWidgetProps {
  title: string;
  /** The text the code encodes. */
  qrData: string;
  /** 0xAARRGGBB of the dark modules. */
  qrColor: number;
  description: string;
  backgroundGradient: LinearGradient;
  borderColor: number;
  shadowColor: number;
  cornerColor: number;
  /** Values 0 to 1 that make the glow breathe; none gives a still glow. */
  glowAnimation?: Animation<number> | null;
  /** Laid over the top-left corner. */
  badge?: ComponentChildren;
}

function CodeError() {
  return (
    <div
      data-qr-error-box=""
      style={{
        width: `${w(270)}px`,
        height: `${w(270)}px`,
        background: color(GREY_100),
        borderRadius: `${AppTheme.smallRadius}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconView icon={ERROR_OUTLINE} size={sp(64)} color={GREY} />
    </div>
  );
}

/** A card with a title, a QR code inside four scan corners and a description below. */
export function QRCardWidget(props: QRCardWidgetProps) {
  // Read on every render: a signal-backed animation redraws the card on each of its frames.
  const glow = qrCardGlow(props.shadowColor, props.glowAnimation ? props.glowAnimation.value : null);
  const code = w(270);
  const corners = code + 2 * w(16);
  return (
    <div
      data-qr-card={props.title}
      style={{
        ...decorationCss({
          gradient: props.backgroundGradient,
          border: { color: props.borderColor, width: glow.borderWidth },
          borderRadius: AppTheme.largeRadius,
          boxShadow: [glow.shadow],
        }),
        position: 'relative',
        width: '100%',
        padding: `${w(32)}px`,
        // The content and the badge are clipped to the corners; the glow stays outside.
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={textStyleCss({ ...AppTheme.tvDanceTitleStyle, color: WHITE, fontWeight: 700 })}>{props.title}</span>
      <div style={{ height: `${h(32)}px` }} />
      <div style={{ position: 'relative', padding: `${w(16)}px`, background: color(WHITE), borderRadius: `${AppTheme.mediumRadius}px`, lineHeight: 0 }}>
        <QrView data={props.qrData} size={code} errorCorrectionLevel="L" padding={10} foregroundColor={props.qrColor} errorView={<CodeError />} />
        <CustomPaint
          painter={new _ScanCornersPainter(props.cornerColor, w(40), 4)}
          width={corners}
          height={corners}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}
        />
      </div>
      <div style={{ height: `${h(44)}px` }} />
      <span style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, color: withOpacity(WHITE, 0.95) }), lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {props.description}
      </span>
      {props.badge != null && <div style={{ position: 'absolute', left: `${w(16)}px`, top: `${h(16)}px` }}>{props.badge}</div>}
    </div>
  );
}
