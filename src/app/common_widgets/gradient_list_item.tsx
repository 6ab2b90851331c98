import { type ComponentChildren } from 'preact';
import { color, withOpacity } from '../../platform/ui/color';
import { type EdgeInsets, noInsets } from '../../platform/ui/safe_area';
import { w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';

export interface GradientListItemProps {
  /** Left to right. */
  gradientColors: readonly number[];
  /** One per colour; extra entries are ignored, a missing one counts as fully opaque. */
  opacities: readonly number[];
  borderColor: number;
  /** In width units. */
  borderWidth: number;
  margin?: EdgeInsets;
  children: ComponentChildren;
}

/** A rounded row box with a horizontal colour gradient, a tinted border and a soft shadow. */
export function GradientListItem({ gradientColors, opacities, borderColor, borderWidth, margin = noInsets, children }: GradientListItemProps) {
  const colors = gradientColors.map((c, i) => color(withOpacity(c, opacities[i] ?? 1)));
  const background = colors.length === 1 ? colors[0] : `linear-gradient(to right, ${colors.join(', ')})`;
  const shadow = gradientColors.length ? `0 2px 15px ${color(withOpacity(gradientColors[0], 0.2))}` : 'none';
  return (
    <div
      data-gradient-list-item=""
      style={{
        boxSizing: 'border-box',
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        padding: `${AppTheme.tvSpacing / 2.5}px ${AppTheme.tvSpacing / 2}px`,
        borderRadius: `${AppTheme.mediumRadius}px`,
        border: `${w(borderWidth)}px solid ${color(withOpacity(borderColor, 0.3))}`,
        background: colors.length ? background : 'transparent',
        boxShadow: shadow,
        overflow: 'visible',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: `${w(100)}px` }}>{children}</div>
    </div>
  );
}
