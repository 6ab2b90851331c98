import { type ReadonlySignal } from '@preact/signals';
import { type CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Listenable } from './animation/animation';
import { useOutOfSight } from './out_of_sight';
import { paintCanvas } from './paint_canvas';
import { stageScale } from './stage';

export interface PaintSize {
  width: number;
  height: number;
}

/** Draws into a canvas in CSS px; the backing store's resolution is taken care of. */
export interface CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  /** Asked when a new painter replaces `old` of the same kind: must the picture be redrawn? */
  shouldRepaint(old: CustomPainter): boolean;
  /** Redraw whenever this fires (an animation, a signal), without a new painter. */
  readonly repaint?: Listenable | ReadonlySignal<unknown>;
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: number;
  height: number;
  /**
   * The backing store's share of the screen's resolution, 1 when absent. A soft picture (a
   * glow, blurred dots) looks the same at less, and a large canvas is copied out whole on
   * every repaint.
   */
  resolution?: number;
  class?: string;
  style?: CSSProperties;
}

interface PaintState {
  painter: CustomPainter | null;
  width: number;
  height: number;
  ratio: number;
}

/**
 * Backing-store pixels per CSS px: the device pixel ratio times the stage's scale, so lines stay
 * sharp on a scaled stage. Known without measuring the canvas, whose box would also carry a
 * passing transform (a pulse, an entry) and force a layout on every paint.
 */
export function pixelRatio(): number {
  const device = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return device * stageScale();
}

function subscribe(source: Listenable | ReadonlySignal<unknown>, onChange: () => void): () => void {
  if ('addListener' in source) {
    source.addListener(onChange);
    return () => source.removeListener(onChange);
  }
  let first = true;
  return source.subscribe(() => {
    // subscribe() calls back at once with the current value; that is not a change.
    if (first) first = false;
    else onChange();
  });
}

/** A canvas of the given CSS size that a painter draws into. */
export function CustomPaint(props: CustomPaintProps) {
  const { painter, width, height } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<PaintState>({ painter: null, width: 0, height: 0, ratio: 0 });
  // Repaints fired by the painter's listenable read the latest props, not those of their render.
  const share = props.resolution !== undefined && props.resolution > 0 && props.resolution <= 1 ? props.resolution : 1;
  const current = useRef({ painter, width, height, share });
  current.current = { painter, width, height, share };
  // A covered page's canvases are not drawn: each drawn canvas is copied out on every frame.
  const outOfSight = useOutOfSight();
  const skipped = useRef(false);

  const draw = (force: boolean) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (outOfSight.peek()) {
      skipped.current = true;
      return;
    }
    const { painter: next, width, height, share } = current.current;
    const previous = last.current;
    const ratio = pixelRatio() * share;
    const resized = previous.width !== width || previous.height !== height || previous.ratio !== ratio;
    const replaced =
      previous.painter === null ||
      (previous.painter !== next && (previous.painter.constructor !== next.constructor || next.shouldRepaint(previous.painter)));
    last.current = { painter: next, width, height, ratio };
    if (!force && !resized && !replaced) return;
    paintCanvas(canvas, { width, height }, ratio, resized, (ctx, size) => next.paint(ctx, size));
  };

  useLayoutEffect(() => draw(false));

  const repaint = painter.repaint;
  useLayoutEffect(() => {
    if (!repaint) return undefined;
    return subscribe(repaint, () => draw(true));
  }, [repaint]);

  useLayoutEffect(
    () =>
      outOfSight.subscribe((hidden) => {
        if (hidden || !skipped.current) return;
        skipped.current = false;
        draw(true);
      }),
    [outOfSight],
  );

  // A new device pixel ratio or a rescaled stage shows up as a window resize.
  useLayoutEffect(() => {
    const onResize = () => draw(false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <canvas
      ref={canvasRef}
      class={props.class}
      style={{ ...props.style, width: `${width}px`, height: `${height}px`, display: 'block' }}
    />
  );
}
