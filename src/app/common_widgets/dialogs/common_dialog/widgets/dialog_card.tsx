import { type ComponentChildren } from 'preact';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { assetUrl } from '../../../../../platform/media/asset_url';
import { r, ScreenUtil, w } from '../../../../../platform/ui/screen_util';
import { type DialogThemeStyle } from '../config/dialog_theme';

const DEFAULT_MULTIPLIER = 0.85;

/**
 * Card width: `widthMultiplier` of the screen, capped at the base width scaled by the same
 * multiplier (600w at the default 0.85). A multiplier that is no positive number counts as 0.85.
 */
export function dialogCardWidth(widthMultiplier: number, baseMaxWidth: number): number {
  const multiplier = Number.isFinite(widthMultiplier) && widthMultiplier > 0 ? widthMultiplier : DEFAULT_MULTIPLIER;
  return Math.min(multiplier * ScreenUtil.screenWidth, (multiplier / DEFAULT_MULTIPLIER) * w(baseMaxWidth));
}

/** The address of an asset, or null for a path that is none (the card then keeps its gradient). */
function pictureUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    return assetUrl(path);
  } catch {
    return null;
  }
}

export interface DialogCardProps {
  width: number;
  themeStyle: DialogThemeStyle;
  /** An asset painted over the card, darkened, instead of the gradient. */
  backgroundImage?: string | null;
  maxHeight?: number;
  /** Clip the content to the rounded corners. */
  clip?: boolean;
  children: ComponentChildren;
}

/** The card both shared dialogs stand on: rounded, bordered, shadowed, as tall as its content. */
export function DialogCard(props: DialogCardProps) {
  const { themeStyle } = props;
  const picture = pictureUrl(props.backgroundImage);
  const shade = color(withOpacity(0xff000000, 0.3));
  const background = picture
    ? `linear-gradient(${shade}, ${shade}), url("${picture}") center / cover`
    : `linear-gradient(to bottom right, ${themeStyle.backgroundGradient.map(color).join(', ')})`;
  return (
    <div
      data-dialog-card=""
      style={{
        width: `${props.width}px`,
        maxHeight: props.maxHeight === undefined ? undefined : `${props.maxHeight}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${r(32)}px`,
        background,
        backgroundBlendMode: picture ? 'darken' : undefined,
        border: `2.5px solid ${color(withOpacity(themeStyle.borderColor, 0.4))}`,
        boxShadow: `0 ${r(16)}px ${r(48)}px ${color(withOpacity(themeStyle.shadowColor, 0.25))}`,
        overflow: props.clip ? 'hidden' : undefined,
        willChange: 'transform',
      }}
    >
      {props.children}
    </div>
  );
}
