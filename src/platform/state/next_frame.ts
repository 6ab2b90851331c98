/** How long to wait for a frame before running anyway (a hidden page gets no frames). */
const FRAME_FALLBACK_MS = 100;

/**
 * Runs `callback` once after the next animation frame, or after a short fallback delay when no
 * frame comes. Returns a cancel function.
 */
export function afterNextFrame(callback: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  const cancel = () => {
    done = true;
    if (frame !== undefined && typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(frame);
    globalThis.clearTimeout(timer);
  };
  const fire = () => {
    if (done) return;
    cancel();
    callback();
  };
  if (typeof globalThis.requestAnimationFrame === 'function') frame = globalThis.requestAnimationFrame(fire);
  const timer = globalThis.setTimeout(fire, FRAME_FALLBACK_MS);
  return cancel;
}
