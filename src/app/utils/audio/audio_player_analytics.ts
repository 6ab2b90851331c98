/** One failure of an audio player, as the analytics event "audio_player_error" carries it. */
export interface AudioPlayerErrorReport {
  errorMessage: string;
  /** Name of the error's type. */
  errorType: string;
  /** "play" or "check_state". */
  operation: string;
  playerId: string;
  poolSize?: number;
  stackTrace?: string;
  assetPath?: string;
  playerState?: string;
  retryCount?: number;
}

/** The analytics layer's side: `EventAnalytics.trackAudioPlayerError`. */
export interface AudioPlayerAnalytics {
  trackAudioPlayerError(report: AudioPlayerErrorReport): void | Promise<void>;
}

const silent: AudioPlayerAnalytics = { trackAudioPlayerError: () => undefined };
let analytics: AudioPlayerAnalytics = silent;

/** Plugs in the analytics layer; until then reports go nowhere. Null unplugs it. */
export function setAudioPlayerAnalytics(next: AudioPlayerAnalytics | null): void {
  analytics = next ?? silent;
}

/** Hands a report on; analytics never gets to fail a sound. */
export function reportAudioPlayerError(report: AudioPlayerErrorReport): void {
  try {
    const result = analytics.trackAudioPlayerError(report);
    if (result && typeof result.then === 'function') result.then(undefined, () => undefined);
  } catch {
    // The analytics layer logs its own failures.
  }
}

/** The error's message and the name of its type, for a report. */
export function describeError(error: unknown): { errorMessage: string; errorType: string; stackTrace?: string } {
  if (error instanceof Error) return { errorMessage: error.message, errorType: error.constructor.name, stackTrace: error.stack };
  const type = error === null || error === undefined ? String(error) : ((error as object).constructor?.name ?? typeof error);
  return { errorMessage: String(error), errorType: type };
}
