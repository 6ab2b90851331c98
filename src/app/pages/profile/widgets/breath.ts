/** A breath step: the breath is published this often. */
export const BREATH_STEP_MS = 50;
/** Steps from one empty breath to the next: the phase walks 0 → 1 (or back) by 0.01 a step. */
export const BREATH_STEPS = 100;
/** The breath's whole swell and fade. */
export const BREATH_CYCLE_MS = BREATH_STEP_MS * BREATH_STEPS;
/** The breath at its fullest. */
export const FULL_BREATH = 0.5;

/**
 * The breath b at a share `t` of its cycle: 0.5 sin(πx) with x the phase, the same on the way up
 * and the way down, so one cycle of b is one walk of the phase.
 */
export function breathAt(t: number): number {
  const share = t - Math.floor(t);
  return FULL_BREATH * Math.sin(Math.PI * share);
}

/** The breath after `step` steps of the loop. */
export function breathAtStep(step: number): number {
  return breathAt(step / BREATH_STEPS);
}
