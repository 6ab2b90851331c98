/*
 * Draws the title bar of a page in a regular or a TV look, chosen by a flag in the props. Both
 * looks take their height from the same size helper, paint a background layer and lay a shared row
 * over it with the back arrow, the centred title and the actions. No state is kept here: a click
 * on the arrow goes to the caller's handler or else to the app's navigator. The size helper is
 * also attached to the component, so a page can reserve the height without rendering the bar.
 */
import { type ComponentChildren } from 'preact';
import { appNavigator } from '../../platform/state/app_instances';
import { color, withOpacity } from '../../platform/ui/color';
import { IconView } from '../../platform/ui/icons/icon_view';
import { MaterialIcons } from '../../platform/ui/icons/material_icons';
import { assetUrl } from '../../platform/media/asset_url';
import { h, ScreenUtil, sp, w } from '../../platform/ui/screen_util';
import { AppTheme } from '../app_theme/app_theme';
import { textStyleCss } from '../app_theme/theme_types';

/**
 * Colours are packed as 0xAARRGGBB, so a leading ff is full alpha and 0x00000000 is fully
 * transparent.
 */
const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WHITE = 0xffffffff;
const TV_BAR_COLOR = 0xff1a1a2e;
/** The toolkit's own bar colour on a dark theme, for a regular bar given none. */
const DEFAULT_BAR_COLOR = 0xff141218;
export const APP_BAR_DECORATION = 'assets/images/AppBarDecoration.png';

/** Status-bar look; a browser has no status bar, so it is kept for the callers and not applied. */
export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  statusBarBrightness?: 'light' | 'dark';
  statusBarIconBrightness?: 'light' | 'dark';
}

export interface CommonAppBarProps {
  title: string;
  actions?: ComponentChildren[];
  showBackButton?: boolean;
  /**
   * Replaces the default step back; null and absent both leave it to `appNavigator.back()`.
   */
  onBack?: (() => void) | null;
  elevation?: number | null;
  backgroundColor?: number | null;
  systemOverlayStyle?: SystemUiOverlayStyle;
  /**
   * Wins over `backgroundColor` for the header's own fill.
   */
  transparent?: boolean;
  tvMode?: boolean;
}

/** The height the page keeps free for the bar; it spans the full width. */
function preferredSize(tvMode = false): { width: number; height: number } {
  // Worked out on each call, so the result follows the current `ScreenUtil` values.
  return { width: ScreenUtil.screenWidth, height: tvMode ? h(80) : h(56) };
}

/**
 * Two stacked shadows scaled from one number: 4 gives `0 2px 4px` at 0.3 and `0 4px 8px` at 0.15.
 * Null, NaN, infinite, zero and negative values all give `none`, so no broken length reaches the
 * CSS.
 */
function elevationShadow(elevation: number | null | undefined): string {
  const e = typeof elevation === 'number' && Number.isFinite(elevation) && elevation > 0 ? elevation : 0;
  return e === 0 ? 'none' : `0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.3), 0 ${e}px ${2 * e}px rgba(0, 0, 0, 0.15)`;
}

/** Never focusable: the page's own Back key handling is the way back on a remote. */
function _BackArrow({ size, tint, onBack }: { size: number; tint: number; onBack?: (() => void) | null }) {
  // The wrapper around the handler keeps the click event from being passed to `onBack`. A plain
  // div without a tabIndex stays out of the tab order, which a real button element would not.
  return (
    <div
      data-back-arrow=""
      role="button"
      aria-label="返回"
      onClick={() => (onBack ? onBack() : appNavigator.back())}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(8)}px`, cursor: 'pointer', flex: 'none' }}
    >
      <IconView icon={MaterialIcons.arrow_back_ios_new} size={size} color={tint} />
    </div>
  );
}

/**
 * The title is laid over the full row, so it centres on the bar and not on the space left between
 * arrow and actions. It takes no room in the flow, hence the auto margin that pushes the actions
 * right, and it ignores the pointer so that clicks reach the sides.
 */
function _Row(props: { height: number; leading: ComponentChildren; title: ComponentChildren; actions?: ComponentChildren[] }) {
  return (
    <div style={{ position: 'relative', height: `${props.height}px`, display: 'flex', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', zIndex: 1 }}>{props.leading}</div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{props.title}</div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height: '100%', zIndex: 1 }}>{props.actions}</div>
    </div>
  );
}

function _buildRegularAppBar(props: CommonAppBarProps) {
  const { transparent = false } = props;
  // `??` replaces only null and undefined, so a given colour of 0 is kept.
  const barColor = transparent ? 0x00000000 : (props.backgroundColor ?? DEFAULT_BAR_COLOR);
  const height = preferredSize(false).height;
  return (
    <header data-app-bar="regular" style={{ position: 'relative', width: '100%', height: `${height}px`, background: color(barColor), boxShadow: elevationShadow(props.elevation) }}>
      {transparent ? null : (
        <div data-app-bar-background="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: `linear-gradient(to bottom right, ${color(PINK)} 0%, ${color(0xffff71ce)} 50%, ${color(0xffff8de0)} 100%)` }}>
          <img src={assetUrl(APP_BAR_DECORATION)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: 0.5, display: 'block' }} />
        </div>
      )}
      <div style={{ position: 'relative' }}>
        <_Row
          height={height}
          leading={props.showBackButton ? <_BackArrow size={w(24)} tint={WHITE} onBack={props.onBack} /> : null}
          title={<span style={{ ...textStyleCss({ color: WHITE, fontSize: sp(20), fontWeight: 600 }), whiteSpace: 'nowrap' }}>{props.title}</span>}
          actions={props.actions}
        />
      </div>
    </header>
  );
}

function _buildTvAppBar(props: CommonAppBarProps) {
  const { transparent = false } = props;
  // Kept apart from `barColor` because the gradient layer below is tinted from it even when the
  // header's fill is transparent.
  const base = props.backgroundColor ?? TV_BAR_COLOR;
  const barColor = transparent ? 0x00000000 : base;
  const height = preferredSize(true).height;
  // The theme's text shadows are emptied because a text shadow would be painted over the gradient
  // that is clipped to the letters; the drop-shadow filter takes their place.
  const style = { ...AppTheme.tvTitleStyle, fontSize: sp(50), fontWeight: 800, letterSpacing: 1.2, shadows: [] };
  return (
    <header data-app-bar="tv" style={{ position: 'relative', width: '100%', height: `${height}px`, background: color(barColor), boxShadow: elevationShadow(props.elevation) }}>
      <div
        data-app-bar-background=""
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${color(withOpacity(base, 0.9))}, ${color(withOpacity(base, 0.1))})` }}
      />
      <div style={{ position: 'relative' }}>
        <_Row
          height={height}
          leading={props.showBackButton ? <_BackArrow size={AppTheme.tvIconSize} tint={withOpacity(WHITE, 0.9)} onBack={props.onBack} /> : null}
          title={
            // The gradient shows through the letters; the pink shadow follows their shape.
            <span
              data-app-bar-title=""
              style={{
                ...textStyleCss(style),
                whiteSpace: 'nowrap',
                color: 'transparent',
                background: `linear-gradient(to right, ${color(PINK)}, ${color(CYAN)})`,
                backgroundClip: 'text',
                WebkitBackgroundClip: 'text',
                filter: `drop-shadow(0 2px 4px ${color(withOpacity(PINK, 0.5))})`,
              }}
            >
              {props.title}
            </span>
          }
          actions={props.actions}
        />
      </div>
    </header>
  );
}

/** The title bar of inner pages, regular or TV-sized, with an optional back arrow. */
export function CommonAppBar(props: CommonAppBarProps) {
  // The builders are called as plain functions, so the header is this component's direct output.
  // An absent `tvMode` counts as regular.
  return props.tvMode ? _buildTvAppBar(props) : _buildRegularAppBar(props);
}

// Pass the same `tvMode` as the bar gets: with no argument the height is `h(56)`, while the TV bar
// takes `h(80)`.
CommonAppBar.preferredSize = preferredSize;
