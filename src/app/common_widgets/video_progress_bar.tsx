/*
 * Turns a playback reading into two times above a layered progress track. videoProgressBarValues
 * does the arithmetic and gives null while there is no usable length; the component draws from
 * that result alone and renders nothing on null. The component reads the playback signal while
 * rendering, which is how it follows the player without an effect or listener of its own.
 */
import { color, withOpacity } from '../../platform/ui/color';
import { h, sp, w } from '../../platform/ui/screen_util';
import { textStyleCss, type TextStyle } from '../app_theme/theme_types';
import {
  EMPTY_PLAYBACK_PROGRESS,
  formatMinutesSeconds,
  progressFraction,
  wholeMilliseconds,
  type PlaybackProgress,
  type PlaybackProgressSource,
} from './playback_progress_source';

const VIOLET = 0xff7c3aed;
const INDIGO = 0xff6366f1;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export interface VideoProgressBarValues {
  /**
   * Share played, from 0 to 1, even when the position is negative or past the end.
   */
  progress: number;
  /** Null when nothing is buffered or the length is unknown. */
  buffered: number | null;
  /**
   * Elapsed time as minutes and seconds, not clamped to the length, so it can read more than
   * duration does.
   */
  position: string;
  duration: string;
}

/** What the bar shows for one reading; null while the length is unknown. */
export function videoProgressBarValues(value: PlaybackProgress | null): VideoProgressBarValues | null {
  // A missing, NaN or sub-millisecond length comes out as 0, so the single test below also keeps
  // zero from becoming the divisor.
  const duration = wholeMilliseconds(value?.duration);
  if (!value || duration === 0) return null;
  // Gaps between ranges do not show, since only the last end is used: ends of 10 s and 30 s in a
  // one-minute video give 0.5. An empty list yields undefined here and null in the result.
  const last = value.buffered.at(-1);
  return {
    progress: progressFraction(value.position, duration),
    buffered: last ? progressFraction(last.end, duration) : null,
    position: formatMinutesSeconds(value.position),
    duration: formatMinutesSeconds(duration),
  };
}

export interface VideoProgressBarProps {
  controller: PlaybackProgressSource | null | undefined;
}

/**
 * Both times share this style and differ only in opacity, 0.95 for the elapsed time and 0.8 for
 * the total.
 */
function timeStyle(opacity: number): Record<string, string | number> {
  const style: TextStyle = {
    fontSize: sp(18),
    fontWeight: 600,
    color: withOpacity(WHITE, opacity),
    shadows: [{ color: withOpacity(BLACK, 0.7), offsetX: 0, offsetY: 1, blurRadius: 3 }],
  };
  return { ...textStyleCss(style), textDecoration: 'none', whiteSpace: 'nowrap' };
}

/** Elapsed and total time over a track with the buffered and played parts; follows the player, never seeks. */
export function VideoProgressBar({ controller }: VideoProgressBarProps) {
  // Without a controller the empty source is read instead, so a missing player and an unknown
  // length end in the same null check.
  const values = videoProgressBarValues((controller?.playbackProgress ?? EMPTY_PLAYBACK_PROGRESS).value);
  if (!values) return null;
  // Track, buffered and played parts share this absolute box, so they lie on top of each other in
  // the order they are written: moving the track last would cover the other two.
  const bar = { position: 'absolute', left: 0, top: 0, height: `${h(8)}px`, borderRadius: `${h(4)}px` } as const;
  const glow = withOpacity(VIOLET, 0.6);
  return (
    <div data-video-progress-bar="" style={{ position: 'relative', width: '100%', height: `${h(60)}px`, pointerEvents: 'none' }}>
      <div
        data-shade=""
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${color(0)}, ${color(withOpacity(BLACK, 0.6))})` }}
      />
      <span data-elapsed="" style={{ position: 'absolute', left: `${w(16)}px`, top: `${h(8)}px`, ...timeStyle(0.95) }}>
        {values.position}
      </span>
      <span data-total="" style={{ position: 'absolute', right: `${w(16)}px`, top: `${h(8)}px`, ...timeStyle(0.8) }}>
        {values.duration}
      </span>
      <div style={{ position: 'absolute', left: `${w(16)}px`, right: `${w(16)}px`, top: `${h(35)}px`, bottom: `${h(12)}px` }}>
        <div data-track="" style={{ ...bar, width: '100%', background: color(withOpacity(WHITE, 0.3)) }} />
        {values.buffered !== null && values.buffered > 0 ? (
          <div data-buffered="" style={{ ...bar, width: `${values.buffered * 100}%`, background: color(withOpacity(VIOLET, 0.3)) }} />
        ) : null}
        <div
          data-played=""
          style={{
            ...bar,
            width: `${values.progress * 100}%`,
            background: `linear-gradient(to right, ${color(VIOLET)}, ${color(INDIGO)})`,
            boxShadow: `0 0 8px 1px ${color(glow)}`,
          }}
        />
        <div
          data-thumb=""
          style={{
            position: 'absolute',
            left: `calc(${values.progress * 100}% - ${w(8)}px)`,
            top: `${-h(6)}px`,
            width: `${w(20)}px`,
            height: `${h(20)}px`,
            borderRadius: '50%',
            background: color(WHITE),
            boxShadow: `0 1px 8px 2px ${color(glow)}`,
          }}
        />
      </div>
    </div>
  );
}
