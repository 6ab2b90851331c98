const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A reply value held as text, read as a decimal number; null when it is none ("null", "abc", ""). */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Today's burnt calories as the card shows them: one decimal, "null" (a reply without the field) as 0. */
export function calorieDisplayText(text: string): string {
  return (parseDecimal(text) ?? 0).toFixed(1);
}

/** The achievement share the ring draws; a text that is no number draws an empty ring. */
export function progressPercentOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

export interface RingCenterText {
  text: string;
  /** Design font size before scaling: three digits need the smaller one. */
  fontSize: number;
}

export function ringCenterText(percent: number): RingCenterText {
  const shown = Number.isFinite(percent) ? Math.round(Math.min(100, Math.max(0, percent))) : 0;
  return { text: `${shown}%`, fontSize: percent >= 99.5 ? 1.5 * 20 : 1.5 * 22 };
}

/** The calories sent with the card's click event: a missing today value counts as none. */
export function clickCalorieText(text: string): string {
  return text === 'null' ? '0' : text;
}
