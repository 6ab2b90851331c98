import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../media/asset_url';

/** One loaded vector animation, drawn into the element it was loaded into. */
export interface LottieAnimationHandle {
  /** The file's own length in milliseconds. */
  readonly durationMs: number;
  /** Shows the frame at `t` (0 to 1) of the animation and stays there. */
  goToProgress(t: number): void;
  destroy(): void;
}

export type LottieLoader = (container: HTMLElement, assetPath: string) => Promise<LottieAnimationHandle>;

async function loadWithLottieWeb(container: HTMLElement, assetPath: string): Promise<LottieAnimationHandle> {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`animation ${assetPath}: HTTP ${response.status}`);
  const animationData: unknown = await response.json();
  // Loaded on first use: the player is large and only the dance screens draw animations.
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  const item = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData });
  const lastFrame = Math.max(0, item.totalFrames - 1);
  return {
    durationMs: item.getDuration(false) * 1000,
    goToProgress: (t) => item.goToAndStop(Math.min(1, Math.max(0, t)) * lastFrame, true),
    destroy: () => item.destroy(),
  };
}

let loader: LottieLoader = loadWithLottieWeb;

/** Replaces how animation files are loaded (tests); null goes back to the vector player. */
export function setLottieLoader(next: LottieLoader | null): void {
  loader = next ?? loadWithLottieWeb;
}

export interface LottieFrameViewProps {
  /** An asset path such as "assets/lotties/PERFECT.json". */
  asset: string;
  width: number;
  height: number;
  /** 0 to 1: the frame to show, driven by the caller's animation controller. */
  progress: number;
  /** Once, with the file's own length, when it has loaded. */
  onLoaded?: (durationMs: number) => void;
  onError?: (error: unknown) => void;
  style?: CSSProperties;
}

/**
 * A vector animation whose frame the caller drives, for effects timed by the app rather than by
 * the file; it draws nothing until its file has loaded.
 */
export function LottieFrameView({ asset, width, height, progress, onLoaded, onError, style }: LottieFrameViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const handle = useRef<LottieAnimationHandle | null>(null);
  const latest = useRef({ progress, onLoaded, onError });
  latest.current = { progress, onLoaded, onError };

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let live = true;
    loader(element, asset).then(
      (loaded) => {
        if (!live) return loaded.destroy();
        handle.current = loaded;
        loaded.goToProgress(latest.current.progress);
        latest.current.onLoaded?.(loaded.durationMs);
      },
      (error: unknown) => {
        if (live) latest.current.onError?.(error);
      },
    );
    return () => {
      live = false;
      handle.current?.destroy();
      handle.current = null;
    };
  }, [asset]);

  useLayoutEffect(() => {
    handle.current?.goToProgress(progress);
  }, [progress]);

  return <div ref={box} data-lottie={asset} style={{ width: `${width}px`, height: `${height}px`, ...style }} />;
}
