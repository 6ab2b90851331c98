/**
 * Colours are 32-bit 0xAARRGGBB numbers, the way the theme writes them; these helpers turn
 * them into CSS text and derive variants. Anything that is not a number reads as transparent.
 */

function argb(value: number): number {
  return Number.isFinite(value) ? value >>> 0 : 0;
}

export function alphaOf(value: number): number {
  return (argb(value) >>> 24) & 0xff;
}

export function redOf(value: number): number {
  return (argb(value) >>> 16) & 0xff;
}

export function greenOf(value: number): number {
  return (argb(value) >>> 8) & 0xff;
}

export function blueOf(value: number): number {
  return argb(value) & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): number {
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** CSS text for a 0xAARRGGBB colour. */
export function color(value: number): string {
  const alpha = Math.round((alphaOf(value) / 255) * 1000) / 1000;
  return `rgba(${redOf(value)}, ${greenOf(value)}, ${blueOf(value)}, ${alpha})`;
}

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(value: number, alpha: number): number {
  return fromArgb(alpha, redOf(value), greenOf(value), blueOf(value));
}

/** The same colour with its opacity replaced (0.0 to 1.0): "pink at 30 %" is withOpacity(pink, 0.3). */
export function withOpacity(value: number, opacity: number): number {
  const o = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  return withAlpha(value, Math.round(o * 255));
}

/** Channel-by-channel blend from a (t = 0) to b (t = 1). */
export function lerpColor(a: number, b: number, t: number): number {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}
