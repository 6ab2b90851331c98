/** What the element shows at controller value `t` (0 to 1), as CSS properties. */
export type LoopFrame = (t: number) => Keyframe;

export interface CompositedLoopOptions {
  durationMs: number;
  /** Back and forth, like a controller repeating with `reverse`; else each cycle starts over. */
  reverse?: boolean;
  /** Samples per cycle; the curve is followed in straight lines between them. */
  samples?: number;
}

const DEFAULT_SAMPLES = 48;

/**
 * Plays a never-ending animation of transforms or opacity as a Web Animation, which the
 * compositor runs on its own: the page does no work per frame for it. `frame` gives the look
 * at each controller value, so a curve and a tween are sampled exactly as a ticking
 * controller would apply them. Null where the engine has no Web Animations (the look stays).
 */
export function compositedLoop(element: Element, frame: LoopFrame, options: CompositedLoopOptions): Animation | null {
  if (typeof element.animate !== 'function') return null;
  const samples = Math.max(2, options.samples ?? DEFAULT_SAMPLES);
  const keyframes = Array.from({ length: samples + 1 }, (_, i) => frame(i / samples));
  const animation = element.animate(keyframes, {
    duration: options.durationMs,
    iterations: Infinity,
    direction: options.reverse ? 'alternate' : 'normal',
    easing: 'linear',
  });
  // Cancelling rejects `finished`; browsers mark that handled, not every engine does.
  animation.finished.catch(() => undefined);
  return animation;
}
