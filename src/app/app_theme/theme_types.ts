import { color as cssColor } from '../../platform/ui/color';

/** Colours are 0xAARRGGBB numbers throughout, as the designs give them. */
export type Argb = number;

export interface Shadow {
  color: Argb;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
}

export interface BoxShadow extends Shadow {
  spreadRadius: number;
}

/** A property left out is inherited from the surrounding text. */
export interface TextStyle {
  fontSize?: number;
  color?: Argb;
  fontWeight?: number;
  letterSpacing?: number;
  shadows?: readonly Shadow[];
}

export interface LinearGradient {
  /** Top left to bottom right. */
  colors: readonly Argb[];
  stops?: readonly number[];
}

export interface BoxDecoration {
  color?: Argb;
  gradient?: LinearGradient;
  border?: { color: Argb; width: number };
  borderRadius?: number;
  shape?: 'rectangle' | 'circle';
  boxShadow?: readonly BoxShadow[];
}

function px(value: number): string {
  return `${value}px`;
}

/** Inline style for a text style. */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.fontSize !== undefined) css.fontSize = px(style.fontSize);
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = px(style.letterSpacing);
  if (style.shadows?.length) {
    css.textShadow = style.shadows
      .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius)} ${cssColor(s.color)}`)
      .join(', ');
  }
  return css;
}

/** Inline style for a decoration; the border is drawn inside the box as the toolkit does. */
export function decorationCss(decoration: BoxDecoration): Record<string, string | number> {
  const css: Record<string, string | number> = { boxSizing: 'border-box' };
  if (decoration.color !== undefined) css.background = cssColor(decoration.color);
  if (decoration.gradient) {
    const { colors, stops } = decoration.gradient;
    const parts = colors.map((c, i) => (stops ? `${cssColor(c)} ${stops[i] * 100}%` : cssColor(c)));
    const layer = `linear-gradient(to bottom right, ${parts.join(', ')})`;
    // A fill given beside the gradient shows through it.
    css.background = decoration.color !== undefined ? `${layer}, ${cssColor(decoration.color)}` : layer;
  }
  if (decoration.border) css.border = `${px(decoration.border.width)} solid ${cssColor(decoration.border.color)}`;
  if (decoration.shape === 'circle') css.borderRadius = '50%';
  else if (decoration.borderRadius !== undefined) css.borderRadius = px(decoration.borderRadius);
  if (decoration.boxShadow?.length) {
    css.boxShadow = decoration.boxShadow
      .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius)} ${px(s.spreadRadius)} ${cssColor(s.color)}`)
      .join(', ');
  }
  return css;
}
