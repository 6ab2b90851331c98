/*
 * Renders an empty div and fills it by hand with a texture's element: the registry's own canvas,
 * or a new video element for a stream. A subscription bumps a counter when the registry announces
 * this id, and the attaching effect depends on that counter, so each such change runs its cleanup
 * and looks the texture up again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CSSProperties } from 'preact';
import { TextureRegistry } from '../sim/texture_registry';

export interface TextureViewProps {
  textureId: number;
  /** Flip horizontally (scale -1 along x). */
  mirror?: boolean;
  fit?: 'cover' | 'contain' | 'fill';
  registry?: TextureRegistry;
  class?: string;
  style?: CSSProperties;
}

/** Shows a texture the host registered, by its id; nothing while the id is unknown. */
export function TextureView({ textureId, mirror = false, fit = 'cover', registry = TextureRegistry.shared, class: className, style }: TextureViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [version, setVersion] = useState(0);

  useEffect(() => registry.subscribe((id) => id === textureId && setVersion((v) => v + 1)), [registry, textureId]);

  useEffect(() => {
    const host = box.current;
    const texture = registry.get(textureId);
    if (!host || !texture) return;
    let shown: HTMLElement;
    if (texture.stream) {
      const video = document.createElement('video');
      // Browsers commonly refuse to start a video with sound without a user gesture.
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.srcObject = texture.stream;
      void video.play().catch(() => undefined);
      shown = video;
    } else shown = texture.canvas;
    Object.assign(shown.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    host.appendChild(shown);
    const release = registry.watch(textureId);
    return () => {
      release();
      if (shown instanceof HTMLVideoElement) shown.srcObject = null;
      // The canvas is shared through the registry, so another view may have moved it into its own
      // box; only a child still here is removed.
      if (shown.parentNode === host) host.removeChild(shown);
    };
  }, [registry, textureId, version, fit]);

  return (
    <div
      ref={box}
      class={className}
      data-texture-id={textureId}
      style={{ overflow: 'hidden', transform: mirror ? 'scale(-1, 1)' : undefined, ...style }}
    />
  );
}
