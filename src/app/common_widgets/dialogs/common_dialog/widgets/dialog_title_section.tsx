/*
 * Lays out a dialog's heading: an optional icon above a title whose letters are filled by a
 * gradient in the theme's accent colour.
 */
import { type VNode } from 'preact';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { h, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { textStyleCss } from '../../../../app_theme/theme_types';
import { type DialogThemeStyle } from '../config/dialog_theme';

const WHITE = 0xffffffff;

/** The icon (when given) over the glowing title, painted through a white and accent gradient. */
export function DialogTitleSection(props: { title: string; themeStyle: DialogThemeStyle; icon?: VNode | null }) {
  const accent = props.themeStyle.accentColor;
  // The glow is a filter on the wrapper because the letters themselves are transparent:
  // `drop-shadow` follows the painted gradient, whereas a text shadow would show through it, hence
  // the empty `shadows`. `inline-block` lets one gradient span the whole title, even over several
  // lines: white at two corners, accent in the middle.
  return (
    <div data-dialog-title="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(24)}px`, padding: `${h(48)}px ${w(40)}px ${h(24)}px` }}>
      {props.icon}
      <div style={{ filter: `drop-shadow(0 0 ${sp(10)}px ${color(withOpacity(accent, 0.6))})` }}>
        <span
          style={{
            ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(50), fontWeight: 900, letterSpacing: 2.5, shadows: [] }),
            display: 'inline-block',
            textAlign: 'center',
            // White text multiplied by the gradient is the gradient itself.
            backgroundImage: `linear-gradient(to bottom right, ${color(WHITE)} 0%, ${color(withOpacity(accent, 0.95))} 50%, ${color(WHITE)} 100%)`,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
          }}
        >
          {props.title}
        </span>
      </div>
    </div>
  );
}
