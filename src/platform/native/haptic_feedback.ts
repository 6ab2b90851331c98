export type HapticImpact = 'light' | 'medium' | 'heavy';

/** What gives the impulses; a TV has no motor, so the page's engine does nothing. */
export interface HapticEngine {
  impact(strength: HapticImpact): void;
}

export const silentHapticEngine: HapticEngine = { impact: () => undefined };

/** Keeps the impulses it was asked for, for tests. */
export class RecordingHapticEngine implements HapticEngine {
  readonly impacts: HapticImpact[] = [];

  impact(strength: HapticImpact): void {
    this.impacts.push(strength);
  }
}

/** Light, medium and heavy impulses; asking never fails. */
export class HapticFeedback {
  private static engine: HapticEngine = silentHapticEngine;

  /** Replaces the engine, e.g. with a recording one in tests; null goes back to the silent one. */
  static setEngine(engine: HapticEngine | null): void {
    HapticFeedback.engine = engine ?? silentHapticEngine;
  }

  static lightImpact(): Promise<void> {
    return HapticFeedback.give('light');
  }

  static mediumImpact(): Promise<void> {
    return HapticFeedback.give('medium');
  }

  static heavyImpact(): Promise<void> {
    return HapticFeedback.give('heavy');
  }

  private static async give(strength: HapticImpact): Promise<void> {
    try {
      HapticFeedback.engine.impact(strength);
    } catch {
      // An impulse is a nicety: a failing engine must not reach the caller.
    }
  }
}
