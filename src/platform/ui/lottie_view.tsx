import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../media/asset_url';

/** Starts a looping animation in `container`; resolves with the function that ends it. */
export type LoopingLottiePlayer = (container: HTMLElement, assetPath: string, loop: boolean) => Promise<() => void>;

async function playWithLottieWeb(container: HTMLElement, assetPath: string, loop: boolean): Promise<() => void> {
  // Loaded on first use: the player is large and few screens draw animations. The light build
  // draws SVG without expressions, so it needs no eval.
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  const animation = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, path: assetUrl(assetPath) });
  // The file loads inside the player, after this has resolved: its failure comes as an event.
  animation.addEventListener('data_failed', () => console.warn(`[LottieView] ${assetPath} could not be loaded`));
  // Frames in between the file's own, at the display's rate.
  animation.setSubframe(true);
  return () => animation.destroy();
}

let player: LoopingLottiePlayer = playWithLottieWeb;

/** Replaces how animations are played (tests); null goes back to the vector player. */
export function setLoopingLottiePlayer(next: LoopingLottiePlayer | null): void {
  player = next ?? playWithLottieWeb;
}

export interface LottieViewProps {
  /** Asset path of the animation's JSON, as "assets/lotties/name.json". */
  asset: string;
  loop?: boolean;
  style?: CSSProperties;
}

/**
 * A vector animation from the assets that plays by itself, drawn as SVG into its box. A failure
 * leaves the box empty and is logged.
 */
export function LottieView({ asset, loop = true, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let live = true;
    let stop: (() => void) | null = null;
    const end = (stopIt: () => void) => {
      try {
        stopIt();
      } catch (error) {
        console.warn(`[LottieView] ${asset} could not be stopped`, error);
      }
    };
    player(element, asset, loop).then(
      (stopIt) => {
        if (live) stop = stopIt;
        else end(stopIt);
      },
      (error: unknown) => console.warn(`[LottieView] ${asset} could not be played`, error),
    );
    return () => {
      live = false;
      if (stop) end(stop);
    };
  }, [asset, loop]);
  return <div ref={box} data-lottie={asset} style={{ width: '100%', height: '100%', ...style }} />;
}
