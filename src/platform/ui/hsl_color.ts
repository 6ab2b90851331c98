import { colord, extend, type Colord } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { alphaOf, blueOf, fromArgb, greenOf, redOf } from './color';

extend([a11yPlugin]);

function toColord(value: number): Colord {
  return colord({ r: redOf(value), g: greenOf(value), b: blueOf(value), a: alphaOf(value) / 255 });
}

function toArgb(value: Colord): number {
  const { r, g, b, a } = value.rgba;
  return fromArgb(a * 255, r, g, b);
}

/** Hue in degrees (0 to 360), saturation and lightness (0 to 1) of a 0xAARRGGBB colour. */
export interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

export function hslOf(value: number): Hsl {
  const { h, s, l } = toColord(value).toHsl();
  return { hue: h, saturation: s / 100, lightness: l / 100 };
}

/** The colour with its hue turned by `degrees` (modulo 360); opacity kept. */
export function rotateHue(value: number, degrees: number): number {
  return toArgb(toColord(value).rotate(degrees));
}

/** The colour with its saturation multiplied by `factor`, clamped to 0..1; opacity kept. */
export function scaleSaturation(value: number, factor: number): number {
  const c = toColord(value);
  const shift = Number.isFinite(factor) ? factor - 1 : -1;
  return toArgb(shift >= 0 ? c.saturate(shift, { relative: true }) : c.desaturate(-shift, { relative: true }));
}

/** Relative luminance as for contrast: 0 for black, 1 for white (two decimals). */
export function relativeLuminance(value: number): number {
  return toColord(value).luminance();
}
