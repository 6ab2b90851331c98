/*
 * Turns a player's events into an observable reading of position, length and buffered ranges.
 * Asking for a player's source creates it on first use and returns the same one afterwards, so
 * several widgets share one event listener.
 */
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { type VideoPlayerController as VideoPlayer } from '../../../platform/media/video_player';
import { type PlayerEventType } from '../../../platform/media/video_player_types';
import { type BufferedRange, type PlaybackProgress, type PlaybackProgressSource } from '../../common_widgets/playback_progress_source';

/** The events after which position, length or buffer may read differently. */
const READ_AGAIN: ReadonlySet<PlayerEventType> = new Set(['initialized', 'progress', 'seekTo', 'bufferingEnd', 'finished', 'setupDataSource']);

/**
 * Media time ranges are in seconds; the result is in whole milliseconds, so an end of 12.3456
 * becomes 12,346. An element without `buffered` gives an empty list.
 */
function bufferedOf(player: VideoPlayer): BufferedRange[] {
  const ranges = (player.element as { buffered?: TimeRanges }).buffered;
  if (!ranges) return [];
  const out: BufferedRange[] = [];
  for (let i = 0; i < ranges.length; i++) out.push({ start: Math.round(ranges.start(i) * 1000), end: Math.round(ranges.end(i) * 1000) });
  return out;
}

function read(player: VideoPlayer): PlaybackProgress | null {
  // Null tells the widget there is nothing to show.
  if (player.isDisposed || !player.hasVideoOutput) return null;
  return { position: player.position, duration: player.duration, buffered: bufferedOf(player) };
}

class PlayerPlaybackProgress implements PlaybackProgressSource {
  private readonly progress: Signal<PlaybackProgress | null>;

  constructor(player: VideoPlayer) {
    this.progress = signal<PlaybackProgress | null>(read(player));
    // The reading is already null here, and no listener is attached to a disposed player.
    if (player.isDisposed) return;
    player.addEventsListener((event) => {
      if (READ_AGAIN.has(event.type)) this.progress.value = read(player);
    });
  }

  get playbackProgress(): ReadonlySignal<PlaybackProgress | null> {
    return this.progress;
  }
}

/**
 * Weak keys, so this map does not keep a discarded player alive.
 */
const sources = new WeakMap<VideoPlayer, PlaybackProgressSource>();

/** The progress reading of a shared player, one per player, for the progress strip. */
export function playbackProgressOf(player: VideoPlayer | null): PlaybackProgressSource | null {
  if (!player) return null;
  let source = sources.get(player);
  if (!source) {
    source = new PlayerPlaybackProgress(player);
    sources.set(player, source);
  }
  return source;
}
