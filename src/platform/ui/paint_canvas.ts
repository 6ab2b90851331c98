/** Whether a canvas can be handed over to a worker that draws it. */
export const PAINTS_IN_WORKER =
  typeof Worker === 'function' && typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;

/** A worker's next frame of its own drawing: an animation frame where it has them, else a 60 Hz timer. */
export function nextFrame(draw: (now: number) => void): { cancel(): void } {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(draw);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => draw(performance.now()), 1000 / 60);
  return { cancel: () => clearTimeout(id) };
}

export interface CanvasSize {
  width: number;
  height: number;
}

/** The backing store's size in pixels for a canvas of `size` CSS px at `ratio` pixels per px. */
export function backingSize(size: CanvasSize, ratio: number): CanvasSize {
  return { width: Math.max(1, Math.round(size.width * ratio)), height: Math.max(1, Math.round(size.height * ratio)) };
}

/**
 * Clears `canvas` and has `paint` draw into it in CSS px at `ratio` backing pixels per px. Needs
 * no document, so a worker painting an offscreen canvas uses it too. Assigning the size clears
 * the canvas, so `resized` says whether it changed.
 */
export function paintCanvas(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  size: CanvasSize,
  ratio: number,
  resized: boolean,
  paint: (ctx: CanvasRenderingContext2D, size: CanvasSize) => void,
): void {
  const { width, height } = size;
  if (resized) {
    const backing = backingSize(size, ratio);
    canvas.width = backing.width;
    canvas.height = backing.height;
  }
  // Both contexts draw alike; the painters are written against the document's.
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  try {
    paint(ctx, size);
  } catch (error) {
    console.error('painter failed', error);
  } finally {
    ctx.restore();
  }
}
