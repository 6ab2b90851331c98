/*
 * Renders a fixed heading row with no state or behaviour, taking its sizes from the screen scaling
 * helpers and its text style from the theme.
 */
import { sp, w, h } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss } from '../app_theme/theme_types';

/** A section's heading on the settings pages: a short pink bar, then the text. */
export function SettingsSectionTitle({ title }: { title: string }) {
  // The bar's radius is half its width, which rounds its ends fully; change the two together.
  return (
    <div data-section-title={title} style={{ display: 'flex', alignItems: 'center', gap: `${w(16)}px`, margin: `${h(24)}px 0 ${h(16)}px` }}>
      <div style={{ width: `${w(8)}px`, height: `${h(40)}px`, borderRadius: `${w(4)}px`, background: 'linear-gradient(to bottom, #FF6B9D, #FF41B4)', flex: 'none' }} />
      <span style={{ ...textStyleCss({ ...AppTheme.tvTitleStyle, fontSize: sp(42) }), textShadow: '0 2px 8px rgba(255, 65, 180, 0.35)' }}>{title}</span>
    </div>
  );
}
