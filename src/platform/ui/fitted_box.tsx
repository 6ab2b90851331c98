import { type ComponentChildren, type CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type Size } from './screen_util';

/** How a child of fixed size is scaled into the space it is given. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Horizontal and vertical scale of a child of size `child` fitted into `space`. */
export function fittedScale(fit: BoxFit, child: Size, space: Size): { x: number; y: number } {
  if (!(child.width > 0 && child.height > 0) || !(space.width >= 0 && space.height >= 0)) return { x: 1, y: 1 };
  const sx = space.width / child.width;
  const sy = space.height / child.height;
  const uniform = (s: number) => ({ x: s, y: s });
  switch (fit) {
    case 'contain':
      return uniform(Math.min(sx, sy));
    case 'cover':
      return uniform(Math.max(sx, sy));
    case 'fill':
      return { x: sx, y: sy };
    case 'fitWidth':
      return uniform(sx);
    case 'fitHeight':
      return uniform(sy);
    case 'none':
      return uniform(1);
    case 'scaleDown':
      return uniform(Math.min(1, sx, sy));
  }
}

export interface FittedBoxProps {
  /** The child's own size in CSS px; it is laid out at exactly this size. */
  childSize: Size;
  fit: BoxFit;
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

function measure(element: HTMLElement): Size {
  return { width: element.clientWidth, height: element.clientHeight };
}

/**
 * Fills its parent and shows its child at a fixed size, scaled as one picture by `fit` and
 * centred; the child may reach beyond the box (nothing is clipped here).
 */
export function FittedBox({ childSize, fit, children, class: className, style }: FittedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = () => {
      const next = measure(element);
      setSpace((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const scale = fittedScale(fit, childSize, space ?? childSize);
  return (
    <div ref={ref} class={className} data-fit={fit} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <div
        data-fitted-child=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `${childSize.width}px`,
          height: `${childSize.height}px`,
          transform: `translate(-50%, -50%) scale(${scale.x}, ${scale.y})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
