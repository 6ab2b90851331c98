/*
 * Draws the title panel at the top of the reminder card with inline styles, holding no state and
 * taking no props. Two helpers turn a base colour and an opacity into CSS text, which feeds the
 * layered glow, the edge bands, the icon frame and the divider. Lengths come from the screen
 * scaling functions and the theme during render, while the colour constants and the icon are built
 * once when the module loads.
 */
import { mdiLightbulbOnOutline } from '@mdi/js';
import { color, withOpacity } from '../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../platform/ui/screen_util';
import { AppTheme } from '../../app_theme/app_theme';
import { textStyleCss } from '../../app_theme/theme_types';

const PINK = 0xffff41b4;
/**
 * Packed with alpha in the top byte: 0xff00e5ff is opaque, with red 0x00, green 0xe5 and blue
 * 0xff.
 */
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const TIPS_ICON = mdiIcon(mdiLightbulbOnOutline, 'tips_and_updates_rounded');

/**
 * CSS strings need this converted form; IconView and textStyleCss below are given the packed
 * number instead.
 */
const pink = (opacity: number) => color(withOpacity(PINK, opacity));
const cyan = (opacity: number) => color(withOpacity(CYAN, opacity));
const clear = color(withOpacity(PINK, 0));

/** The reminder card's title panel: "温馨提示" on a pink glow, with its subtitle. */
export function FriendlyReminderBannerHeader() {
  // The card has the same corner radius but does not clip its children, so the panel rounds its
  // own top corners and hides its overflow.
  const radius = AppTheme.largeRadius;
  // The caller's style is spread last and must supply `top` or `bottom`. The bands come before the
  // content block, which is positioned too and therefore paints over them.
  const band = (style: Record<string, string | number>) => <div style={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'none', ...style }} />;
  // In the title span, the transparent colour must follow the spread text style, or that style's
  // colour could cover the clipped gradient. Its shadows are emptied because they would show
  // through transparent letters.
  return (
    <div
      data-reminder-header=""
      style={{
        position: 'relative',
        flex: 'none',
        overflow: 'hidden',
        borderRadius: `${radius}px ${radius}px 0 0`,
        background: [
          `radial-gradient(circle ${h(240)}px at 50% 10%, ${pink(0.12)} 0%, ${pink(0.06)} 50%, ${clear} 100%)`,
          `linear-gradient(to bottom, ${pink(0.15)} 0%, ${pink(0.08)} 30%, ${cyan(0.05)} 70%, ${clear} 100%)`,
        ].join(', '),
      }}
    >
      {band({ top: 0, height: `${h(3)}px`, background: `linear-gradient(to right, ${clear} 0%, ${pink(0.6)} 25%, ${cyan(0.8)} 50%, ${pink(0.6)} 75%, ${clear} 100%)` })}
      {band({ bottom: 0, height: `${h(8)}px`, background: `linear-gradient(to bottom, ${pink(0.1)}, ${clear})` })}
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          padding: `${0.8 * AppTheme.tvSpacing}px ${AppTheme.tvContentPadding}px ${0.6 * AppTheme.tvSpacing}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              display: 'flex',
              padding: `${w(8)}px`,
              borderRadius: `${r(12)}px`,
              border: `1.5px solid ${pink(0.3)}`,
              background: `radial-gradient(circle, ${pink(0.2)}, ${pink(0.1)})`,
            }}
          >
            <IconView icon={TIPS_ICON} size={0.7 * AppTheme.tvIconSize} color={PINK} />
          </div>
          <div style={{ width: `${w(16)}px`, flex: 'none' }} />
          <span
            style={{
              ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(44), fontWeight: 800, letterSpacing: 2, shadows: [] }),
              lineHeight: 1.2,
              backgroundImage: `linear-gradient(to right, ${color(PINK)} 0%, ${color(CYAN)} 50%, ${color(PINK)} 100%)`,
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
            }}
          >
            温馨提示
          </span>
        </div>
        <div style={{ height: `${h(20)}px`, flex: 'none' }} />
        <div
          style={{
            alignSelf: 'stretch',
            height: `${h(2)}px`,
            borderRadius: `${h(1)}px`,
            background: `linear-gradient(to right, ${clear} 0%, ${pink(0.3)} 25%, ${pink(0.6)} 50%, ${pink(0.3)} 75%, ${clear} 100%)`,
          }}
        />
        <div style={{ height: `${h(8)}px`, flex: 'none' }} />
        <span style={textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(24), color: withOpacity(WHITE, 0.8), fontWeight: 500, letterSpacing: 0.5 })}>
          请仔细阅读以下重要信息
        </span>
      </div>
    </div>
  );
}
