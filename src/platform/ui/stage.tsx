import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export interface StageSize {
  width: number;
  height: number;
}

export interface StageFit {
  scale: number;
  left: number;
  top: number;
}

/** Largest scale that fits the design size into the window, centred; the rest is black bars. */
export function fitStage(design: StageSize, window: StageSize): StageFit {
  const scale = Math.min(window.width / design.width, window.height / design.height);
  return {
    scale,
    left: (window.width - design.width * scale) / 2,
    top: (window.height - design.height * scale) / 2,
  };
}

let shownDesign: StageSize | null = null;

/** How much the stage is scaled to the window now, worked out from the window's size; 1 without a stage. */
export function stageScale(): number {
  if (!shownDesign || typeof window === 'undefined') return 1;
  const { scale } = fitStage(shownDesign, windowSize());
  return scale > 0 ? scale : 1;
}

function windowSize(): StageSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A fixed design-unit canvas scaled uniformly to the window, as a TV would show it. */
export function Stage(props: { design: StageSize; children?: ComponentChildren }) {
  const { design } = props;
  const [win, setWin] = useState(windowSize);

  useLayoutEffect(() => {
    const onResize = () => setWin(windowSize());
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      shownDesign = null;
    };
  }, []);

  const fit = fitStage(design, win);
  shownDesign = design;
  return (
    <div
      id="stage"
      style={{
        position: 'absolute',
        left: `${fit.left}px`,
        top: `${fit.top}px`,
        width: `${design.width}px`,
        height: `${design.height}px`,
        transform: `scale(${fit.scale})`,
        transformOrigin: '0 0',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}
