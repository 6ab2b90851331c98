import { CustomPaint } from '../../platform/ui/canvas_painter';
import { w } from '../../platform/ui/screen_util';
import { OptimizedProgressRingPainter } from './painters/optimized_progress_ring_painter';
import {
  EMPTY_PLAYBACK_PROGRESS,
  progressFraction,
  wholeMilliseconds,
  type PlaybackProgress,
  type PlaybackProgressSource,
} from './playback_progress_source';

/** The painter's two inputs for one reading; null until the duration is known. */
export function progressRingValues(value: PlaybackProgress | null): { progress: number; remaining: number } | null {
  const duration = wholeMilliseconds(value?.duration);
  if (duration === 0) return null;
  const position = wholeMilliseconds(value?.position);
  return { progress: progressFraction(position, duration), remaining: Math.max(0, duration - position) };
}

export interface VideoProgressRingProps {
  player: PlaybackProgressSource | null | undefined;
  /** 50 draws the ring 100 width units across; other sizes scale from there. */
  size?: number;
}

/** How far the dance video has played, as a ring with the time left in its middle. */
export function VideoProgressRing({ player, size = 50 }: VideoProgressRingProps) {
  const values = progressRingValues((player?.playbackProgress ?? EMPTY_PLAYBACK_PROGRESS).value);
  if (!values) return null;
  const side = (w(100) * size) / 50;
  return (
    // A layer of its own, so position ticks repaint the ring and nothing around it.
    <div data-video-progress-ring="" style={{ width: `${side}px`, height: `${side}px`, contain: 'strict', willChange: 'transform' }}>
      <CustomPaint painter={new OptimizedProgressRingPainter(values.progress, values.remaining)} width={side} height={side} />
    </div>
  );
}
