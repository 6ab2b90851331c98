import { type CSSProperties } from 'preact';
import { color as cssColor } from '../color';

/** One glyph: SVG path data drawn in a square of `viewBox` units (24 for both icon sets). */
export interface IconData {
  readonly path: string;
  readonly viewBox?: number;
  /** Names the glyph in the markup, for tests and diagnostics. */
  readonly name?: string;
}

/** A glyph of the Material Design Icons package, from its path export (`mdiCellphoneCheck`). */
export function mdiIcon(path: string, name?: string): IconData {
  return { path, viewBox: 24, name };
}

export interface IconViewProps {
  icon: IconData;
  /** Side of the square, in px. */
  size: number;
  /** 0xAARRGGBB; the surrounding text colour when absent. */
  color?: number;
  class?: string;
  style?: CSSProperties;
}

/** A glyph as an inline SVG that screen readers skip. */
export function IconView({ icon, size, color, class: className, style }: IconViewProps) {
  const box = icon.viewBox ?? 24;
  return (
    <svg
      class={className}
      style={style}
      data-icon={icon.name ?? ''}
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.path} fill={color === undefined ? 'currentColor' : cssColor(color)} />
    </svg>
  );
}
