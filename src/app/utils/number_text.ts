/**
 * A real number as text that always reads as a decimal: whole values keep one decimal ("100.0",
 * "-0.0"), others their shortest exact form ("12.5"), and from 1e21 up or under 1e-6 the
 * exponent form ("1e+21", "1e-7"); NaN and the infinities by name.
 */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
