import { signal, type ReadonlySignal } from '@preact/signals';

/** A stretch of the video the player holds, in milliseconds from the start. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** One reading of a player's playback, all times in milliseconds. */
export interface PlaybackProgress {
  /** Null (or 0) until the player reports a position. */
  readonly position: number | null;
  /** Null (or 0) until the player knows the length of the video. */
  readonly duration: number | null;
  /** In play order; only the last range's end counts for the buffered bar. */
  readonly buffered: readonly BufferedRange[];
}

/**
 * What the progress ring and bar read of a video player. A player (or a handle that may not
 * hold one yet) implements it with a signal that changes on every position tick, buffering
 * step and duration report; null while there is no playback to show.
 */
export interface PlaybackProgressSource {
  readonly playbackProgress: ReadonlySignal<PlaybackProgress | null>;
}

/** Listened to when a display is given no source at all, so it has one path. */
export const EMPTY_PLAYBACK_PROGRESS: ReadonlySignal<PlaybackProgress | null> = signal(null);

/** A whole, finite, non-negative millisecond count; anything else reads as 0. */
export function wholeMilliseconds(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** a / b clamped to 0..1; 0 when b is under 1 ms. */
export function progressFraction(part: number | null | undefined, whole: number | null | undefined): number {
  const total = wholeMilliseconds(whole);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, wholeMilliseconds(part) / total));
}

/** "mm:ss" of a time in milliseconds; hours drop off (1 h 2 min 5 s reads "02:05"). */
export function formatMinutesSeconds(milliseconds: number | null | undefined): string {
  const seconds = Math.floor(wholeMilliseconds(milliseconds) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
