/*
 * Puts the controller's video element into a box on the page and lays a placeholder or an error
 * over it. The element belongs to the controller, so the effect inserts and removes it by hand,
 * while the controller's events drive two states, ready and error, that choose the layer.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CSSProperties } from 'preact';
import type { VideoPlayerController } from './video_player';

export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  class?: string;
  style?: CSSProperties;
}

/**
 * Shows a player's one video element. Removing the view leaves the player alone: the
 * element moves to the next view that shows the same player, still playing.
 */
export function VideoPlayerView({ controller, class: className, style }: VideoPlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(controller.isVideoInitialized);
  const [error, setError] = useState<string | null>(controller.errorText || null);

  useEffect(() => {
    const host = box.current;
    const video = controller.element as unknown as HTMLVideoElement;
    if (!host || controller.isDisposed) return;
    const fit = controller.configuration.fit ?? 'contain';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: fit, display: 'block', background: 'black' });
    // Coming first, the video lies under the absolutely placed layers. A node has one parent, so
    // this also takes it out of a view that still held it.
    host.prepend(video);
    // Read again because the player may have moved on between the first render and this effect, or
    // the controller may be a new one.
    setReady(controller.isVideoInitialized);
    setError(controller.errorText || null);
    const listener = (e: { type: string; parameters?: Record<string, unknown> }) => {
      if (e.type === 'initialized') setReady(true);
      if (e.type === 'setupDataSource') {
        setReady(false);
        setError(null);
      }
      if (e.type === 'exception') setError(String(e.parameters?.exception ?? 'Video error'));
    };
    controller.addEventsListener(listener);
    return () => {
      controller.removeEventsListener(listener);
      // Another view may have taken the element by now, and `removeChild` throws for a node that
      // is not this box's child.
      if (video.parentNode === host) host.removeChild(video);
    };
  }, [controller]);

  const ratio = controller.configuration.aspectRatio;
  const placeholder = controller.dataSource?.placeholder;
  return (
    <div
      ref={box}
      class={className}
      data-video-state={error ? 'error' : ready ? 'ready' : 'loading'}
      style={{ position: 'relative', overflow: 'hidden', background: 'black', ...(ratio ? { aspectRatio: String(ratio) } : {}), ...style }}
    >
      {!ready && !error && placeholder ? <div style={{ position: 'absolute', inset: '0' }}>{placeholder}</div> : null}
      {error && controller.configuration.errorBuilder ? <div style={{ position: 'absolute', inset: '0' }}>{controller.configuration.errorBuilder(error)}</div> : null}
    </div>
  );
}
