/** A global whose state a unit test may change: it puts back what a fresh start would have. */
export interface ResetForTests {
  resetForTests(): void;
}

const globals = new Set<ResetForTests>();

/**
 * Called where a global is declared, so that the unit tests' setup puts it back before every
 * test without each test having to remember it.
 */
export function resetBetweenTests(global: ResetForTests): void {
  globals.add(global);
}

/** Every global that has joined so far, as a new run would have it. */
export function resetGlobalsForTests(): void {
  for (const global of globals) global.resetForTests();
}

/** The globals that have joined so far. */
export function globalsResetBetweenTests(): ReadonlySet<ResetForTests> {
  return globals;
}
