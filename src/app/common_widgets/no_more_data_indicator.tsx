import { type VNode } from 'preact';
import { color, withOpacity } from '../../platform/ui/color';
import { IconView, type IconData } from '../../platform/ui/icons/icon_view';
import { sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss, type TextStyle } from '../app_theme/theme_types';

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;

export interface NoMoreDataIndicatorProps {
  text: string;
  /** Shown before the text. */
  icon?: IconData | null;
  /** The caption style in white at 70 % when absent. */
  textStyle?: TextStyle | null;
  /** Gradient of the left line; the right line uses it reversed. Faint pink to faint cyan when absent. */
  lineColors?: readonly number[] | null;
  /** Length of each line in px; 60 width units when absent. */
  lineWidth?: number | null;
}

function _Line({ colors, width }: { colors: readonly number[]; width: number }) {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <div
      data-line=""
      style={{ width: `${width}px`, height: '1px', flex: 'none', background: `linear-gradient(to right, ${stops.map(color).join(', ')})` }}
    />
  );
}

/** The end-of-list line: a short text between two gradient lines that match at their outer ends. */
export function NoMoreDataIndicator({ text, icon, textStyle, lineColors, lineWidth }: NoMoreDataIndicatorProps) {
  const colors = lineColors?.length ? lineColors : [withOpacity(PINK, 0.3), withOpacity(CYAN, 0.3)];
  const width = lineWidth ?? w(60);
  const style = textStyle ?? { ...AppTheme.captionStyle, color: withOpacity(WHITE, 0.7) };
  return (
    <div
      data-no-more-data=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${w(16)}px 0` }}
    >
      <_Line colors={colors} width={width} />
      <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(12)}px` }}>
        {icon ? (
          <IconView icon={icon} size={sp(29)} color={withOpacity(WHITE, 0.7)} style={{ marginRight: `${w(8)}px`, flex: 'none' }} />
        ) : null}
        <span style={{ ...textStyleCss(style), whiteSpace: 'nowrap' }}>{text}</span>
      </div>
      <_Line colors={[...colors].reverse()} width={width} />
    </div>
  );
}

/** "已经到底啦" between full pink and cyan lines. */
NoMoreDataIndicator.simple = (textStyle: TextStyle, lineWidth: number): VNode => (
  <NoMoreDataIndicator text="已经到底啦" textStyle={textStyle} lineColors={[PINK, CYAN]} lineWidth={lineWidth} />
);
