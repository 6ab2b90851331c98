import { color as cssColor, withOpacity } from '../../platform/ui/color';
import { SafeAreaInsets } from '../../platform/ui/safe_area';
import { h } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { OperatorSettings } from '../config/build_settings';

/** The operator's two filing numbers, fixed when the build is made. */
export const REGULATORY_FILING_NUMBERS = {
  broadcast: OperatorSettings.broadcastFilingNumber,
  web: OperatorSettings.webFilingNumber,
} as const;

export interface RegulatoryInfoOverlayProps {
  /** White at 70 % when absent. */
  textColor?: number | null;
  /** From the right safe-area inset, in px. */
  rightOffset: number;
  /** From the top safe-area inset, in px. */
  topOffset: number;
  fontSize: number;
  opacity: number;
}

/** The two filing lines in the top-right corner of a screen; the parent is the screen's stack. */
export function RegulatoryInfoOverlay({ textColor, rightOffset, topOffset, fontSize, opacity }: RegulatoryInfoOverlayProps) {
  const insets = SafeAreaInsets.current;
  const spacing = AppTheme.itemSpacing;
  const line = {
    margin: 0,
    color: cssColor(textColor ?? withOpacity(0xffffffff, 0.7)),
    fontSize: `${fontSize}px`,
    fontWeight: 400,
    letterSpacing: '0.3px',
    lineHeight: 1.2,
    textAlign: 'left',
    textShadow: `0 1px 2px ${cssColor(withOpacity(0xff000000, 0.8))}`,
    whiteSpace: 'nowrap',
  } as const;
  return (
    <div
      data-regulatory-info=""
      style={{
        position: 'absolute',
        top: `${insets.top + topOffset}px`,
        right: `${insets.right + rightOffset}px`,
        padding: `${spacing * 0.2}px ${spacing * 0.3}px`,
        opacity,
        pointerEvents: 'none',
      }}
    >
      <p style={line}>广电备案号：{REGULATORY_FILING_NUMBERS.broadcast}</p>
      <div style={{ height: `${h(2)}px` }} />
      <p style={line}>工信部备案号：{REGULATORY_FILING_NUMBERS.web}</p>
    </div>
  );
}
