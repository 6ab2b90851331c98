import { isValidElement, type VNode } from 'preact';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { type AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { alphaOf, blueOf, color, fromArgb, greenOf, redOf, withOpacity } from '../../../../../platform/ui/color';
import { IconView, type IconData } from '../../../../../platform/ui/icons/icon_view';
import { r } from '../../../../../platform/ui/screen_util';
import { type DialogAnimationConfig } from '../config/dialog_animation_config';
import { type DialogThemeStyle } from '../config/dialog_theme';

/** A glyph in a colour of its own. */
export interface DialogGlyph {
  glyph: IconData;
  /** px */
  size: number;
  color: number;
}

/** What a dialog may show as its icon: a glyph, or any ready-made visual (a picture). */
export type DialogIcon = DialogGlyph | VNode;

export function isDialogGlyph(icon: unknown): icon is DialogGlyph {
  return typeof icon === 'object' && icon !== null && !isValidElement(icon) && typeof (icon as DialogGlyph).glyph?.path === 'string';
}

/** Channel-by-channel product, as a multiply blend paints `a` through `b`. */
export function multiplyColors(a: number, b: number): number {
  const mul = (x: number, y: number) => (x * y) / 255;
  return fromArgb(mul(alphaOf(a), alphaOf(b)), mul(redOf(a), redOf(b)), mul(greenOf(a), greenOf(b)), mul(blueOf(a), blueOf(b)));
}

let gradientIds = 0;

/** A one-colour glyph painted through a diagonal gradient: the gradient of its colour times each stop. */
function TintedGlyph({ icon, gradient }: { icon: DialogGlyph; gradient: readonly number[] }) {
  const id = `dialog-icon-${++gradientIds}`;
  const box = icon.glyph.viewBox ?? 24;
  const last = Math.max(1, gradient.length - 1);
  return (
    <svg data-icon={icon.glyph.name ?? ''} width={icon.size} height={icon.size} viewBox={`0 0 ${box} ${box}`} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {gradient.map((stop, i) => (
            <stop key={i} offset={i / last} stop-color={color(multiplyColors(icon.color, stop))} />
          ))}
        </linearGradient>
      </defs>
      <path d={icon.glyph.path} fill={`url(#${id})`} />
    </svg>
  );
}

export interface DialogAnimatedIconProps {
  icon: DialogIcon;
  themeStyle: DialogThemeStyle;
  animationConfig: DialogAnimationConfig;
  animationController: AnimationController;
  iconScaleAnimation: Animation<number>;
}

/**
 * The icon on a glowing disc, scaled by the host's icon animation on every tick. A glyph is
 * tinted with the preset's gradient unless the configuration keeps its colours; a ready-made
 * visual always keeps its own.
 */
export function DialogAnimatedIcon(props: DialogAnimatedIconProps) {
  const { icon, themeStyle } = props;
  const scale = props.iconScaleAnimation.value;
  const disc = themeStyle.iconGradient.map((c) => color(withOpacity(c, 0.2))).join(', ');
  let content: VNode;
  if (!isDialogGlyph(icon)) content = icon;
  else if (props.animationConfig.keepIconColors) content = <IconView icon={icon.glyph} size={icon.size} color={icon.color} />;
  else content = <TintedGlyph icon={icon} gradient={themeStyle.iconGradient} />;
  return (
    <div
      data-dialog-icon={props.animationConfig.iconAnimationType}
      style={{
        padding: `${r(24)}px`,
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${disc})`,
        boxShadow: `0 0 ${r(30)}px ${r(4)}px ${color(withOpacity(themeStyle.glowColor, 0.35))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        willChange: 'transform',
      }}
    >
      <div data-icon-scale={scale.toFixed(3)} style={{ display: 'flex', transform: `scale(${scale})` }}>
        {content}
      </div>
    </div>
  );
}
